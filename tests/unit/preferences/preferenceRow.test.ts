/*
 * Checks the stored preference row of a user together with its in-memory mirror,
 * appconfig.defaultPreferences. Inserts, updates and lookups go through the login and preference
 * services, which work on appconfig.db; the tests then read the table directly and compare it with
 * a snapshot of the mirror. A lookup or an update that finds its row loads it into the mirror,
 * except for PASSWORD, which stays in the table. Many cases pin what must not change: unusable
 * criteria, unknown columns, a failing statement or an absent handle leave both sides as they
 * were, and the calls still resolve.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { appconfig, type PreferenceKey, type PreferenceValue } from '../../../src/config/appconfig';
import type { SqlDatabase, SqlParam, SqlTransaction } from '../../../src/platform/database';
import { kelvaraPrefService, landingPageOf, preferenceTable } from '../../../src/services/kelvaraPrefService';
import { loginService } from '../../../src/services/loginService';
import { getCurrentTimeUTCSQLite } from '../../../src/services/services';
import { recording, rows } from '../../helpers/db';
import { freshSession } from '../../helpers/session';

const TABLE = 'USER_PREFERENCES';
/**
 * These tests only store this value and compare it as text; they never check a password against
 * it.
 */
const CHECK_VALUE = '$argon2id$v=19$m=19456,t=2,p=1$c2FsdHNhbHRzYWx0c2FsdA$aGFzaGhhc2hoYXNoaGFzaGhhc2hoYXNoaGFzaGhhc2g';
/**
 * Keeps the real handle of the current test. Some tests replace appconfig.db with a recorder or
 * null, and the table can still be read through this one.
 */
let db: SqlDatabase;

/**
 * Builds a new object on every call, so a result kept in a variable is a snapshot that later
 * changes to the mirror do not touch.
 */
function mirror(): Record<PreferenceKey, PreferenceValue> {
  return Object.fromEntries(Object.entries(appconfig.defaultPreferences).map(([k, v]) => [k, v.defaultValue])) as Record<
    PreferenceKey,
    PreferenceValue
  >;
}

/**
 * Reads userPrefrences, the separate set of factory values, and not the defaultPreferences that
 * the services overwrite.
 */
function factory(): Record<PreferenceKey, PreferenceValue> {
  return Object.fromEntries(Object.entries(appconfig.userPrefrences).map(([k, v]) => [k, v.defaultValue])) as Record<
    PreferenceKey,
    PreferenceValue
  >;
}

/** The thirteen values of a first online sign-in, in column order. */
function firstSignIn(userId: string, systemId: number, companyId: number, password: string = CHECK_VALUE): SqlParam[] {
  // The login id is derived from the system id, so system 11 gives 900 + 11 = 911. The position of
  // each value matters, because the insert takes them by column order and without names.
  return [userId, password, 900 + systemId, systemId, companyId, new Date(2024, 0, 2).toString(), false, 0, false, false, null, '/myprofile', 'KM'];
}

/**
 * Runs the query anew on each call. Rows come in the order they were inserted, so index 0 is the
 * oldest one.
 */
const table = () => rows(db, `SELECT * FROM ${TABLE} ORDER BY rowid`);

beforeEach(async () => {
  // The parentheses are needed: a statement that starts with a brace would be parsed as a block
  // and not as an assignment to db.
  ({ db } = await freshSession());
});

describe('life of the preference row', () => {
  it('is inserted at the first sign-in, loaded by the three ids and keeps the check value out of the mirror', async () => {
    await loginService.insertDataInDB(TABLE, firstSignIn('jdoe', 11, 7));
    const stored = await table();
    expect(stored).toHaveLength(1);
    // IS_FIRST_LOGIN was given as false and reads back as 0, because SQLite stores booleans as
    // integers.
    expect(stored[0]).toMatchObject({ USER_ID: 'jdoe', PASSWORD: CHECK_VALUE, SYSTEM_ID: 11, COMPANY_ID: 7, IS_FIRST_LOGIN: 0, LAST_SYNC_TIME: null });

    await loginService.getRecord(TABLE, ['SYSTEM_ID', 'COMPANY_ID', 'USER_ID'], [11, 7, 'jdoe']);
    expect(mirror()).toMatchObject({ USER_ID: 'jdoe', LOGIN_ID: 911, SYSTEM_ID: 11, COMPANY_ID: 7, LOGIN_ATTEMPTS: 0, LANDING_PAGE: '/myprofile' });
    expect(mirror().PASSWORD).toBeNull();
  });

  it('updates the named columns, reloads the mirror by the same criteria and leaves PASSWORD null in it', async () => {
    await loginService.insertDataInDB(TABLE, firstSignIn('jdoe', 11, 7));
    // Months count from 0 in Date.UTC, so this is 1 May 2024, 08:30 UTC.
    const syncTime = getCurrentTimeUTCSQLite(new Date(Date.UTC(2024, 4, 1, 8, 30)));
    await kelvaraPrefService.updatePreference(
      ['LAST_SYNC_TIME', 'LOGIN_ATTEMPTS', 'IS_ACCOUNT_LOCKED', 'LANDING_PAGE'],
      [syncTime, 2, true, '/dashboard'],
      ['USER_ID'],
      ['jdoe'],
    );
    expect((await table())[0]).toMatchObject({ LAST_SYNC_TIME: syncTime, LOGIN_ATTEMPTS: 2, IS_ACCOUNT_LOCKED: 1, LANDING_PAGE: '/dashboard', PASSWORD: CHECK_VALUE });
    // The lock was passed as true but shows as 1, so the mirror holds what was read back from the
    // row and not the arguments. SYSTEM_ID was not among the updated columns, yet it is loaded
    // too, as the whole row is read.
    expect(mirror()).toMatchObject({ USER_ID: 'jdoe', SYSTEM_ID: 11, LAST_SYNC_TIME: syncTime, LOGIN_ATTEMPTS: 2, IS_ACCOUNT_LOCKED: 1, LANDING_PAGE: '/dashboard' });
    expect(mirror().PASSWORD).toBeNull();

    // The password change writes a new check value: still only in the table.
    await kelvaraPrefService.updatePreference(['RESET_PASSWORD', 'PASSWORD'], [false, 'new-check-value'], ['USER_ID'], ['jdoe']);
    expect((await table())[0].PASSWORD).toBe('new-check-value');
    expect(mirror().PASSWORD).toBeNull();
  });

  it('matches numeric criteria given as numbers and boolean criteria as stored', async () => {
    await loginService.insertDataInDB(TABLE, firstSignIn('jdoe', 11, 7));
    // The criterion false has to be bound as 0 to match the stored value. Both criteria must hold
    // for the row to be found.
    await kelvaraPrefService.updatePreference(['DISTANCE_MEASURE'], ['MI'], ['SYSTEM_ID', 'IS_ACCOUNT_LOCKED'], [11, false]);
    expect((await table())[0].DISTANCE_MEASURE).toBe('MI');
    expect(mirror().DISTANCE_MEASURE).toBe('MI');
  });

  it('resets the mirror to the factory defaults when a lookup finds no row', async () => {
    await loginService.insertDataInDB(TABLE, firstSignIn('jdoe', 11, 7));
    await loginService.getRecord(TABLE, ['USER_ID'], ['jdoe']);
    expect(mirror().SYSTEM_ID).toBe(11);

    // Only the company differs, 8 instead of 7, and that is enough to find no row.
    await loginService.getRecord(TABLE, ['SYSTEM_ID', 'COMPANY_ID', 'USER_ID'], [11, 8, 'jdoe']);
    expect(mirror()).toEqual(factory());
    // Spells out some of the factory values, so a change to the factory set itself is noticed as
    // well.
    expect(mirror()).toMatchObject({ IS_FIRST_LOGIN: true, LOGIN_ATTEMPTS: 0, LANDING_PAGE: '/myprofile', DISTANCE_MEASURE: 'KM', SYSTEM_ID: null, COMPANY_ID: null });
  });

  it('leaves table and mirror as they were when the criteria match no row', async () => {
    await loginService.insertDataInDB(TABLE, firstSignIn('jdoe', 11, 7));
    await loginService.getRecord(TABLE, ['USER_ID'], ['jdoe']);
    const before = { table: await table(), mirror: mirror() };
    // Unlike a lookup that finds nothing, an update that matches nothing must not reset the mirror
    // to factory defaults.
    await kelvaraPrefService.updatePreference(['LANDING_PAGE', 'LOGIN_ATTEMPTS'], ['/vantelo', 3], ['USER_ID'], ['someone-else']);
    expect(await table()).toEqual(before.table);
    expect(mirror()).toEqual(before.mirror);
  });

  it.each<[string, SqlParam[], string[], SqlParam[]]>([
    ['an absent criterion value', ['/vantelo'], ['USER_ID'], [undefined]],
    ['a missing criterion value', ['/vantelo'], ['USER_ID', 'SYSTEM_ID'], ['jdoe']],
    ['a null criterion value', ['/vantelo'], ['USER_ID'], [null]],
    ['no criteria at all', ['/vantelo'], [], []],
  ])('writes nothing for %s', async (_name, values, criteriaCols, criteriaVals) => {
    await loginService.insertDataInDB(TABLE, firstSignIn('jdoe', 11, 7));
    await loginService.getRecord(TABLE, ['USER_ID'], ['jdoe']);
    const before = { table: await table(), mirror: mirror() };
    // Comparing the table alone would miss an update that ran but matched no row. The recorder
    // shows that no statement was sent at all.
    const rec = recording(db);
    appconfig.db = rec.db;
    await kelvaraPrefService.updatePreference(['LANDING_PAGE'], values, criteriaCols, criteriaVals);
    expect(rec.statements).toEqual([]);
    expect(await table()).toEqual(before.table);
    expect(mirror()).toEqual(before.mirror);
  });

  it('writes nothing when a column is not one of the row', async () => {
    await loginService.insertDataInDB(TABLE, firstSignIn('jdoe', 11, 7));
    const before = await table();
    // Column names cannot be bound as parameters, so a name outside the row's columns has to stop
    // the update. The first name is valid, yet its value is not written either: one unknown column
    // cancels the whole call.
    await kelvaraPrefService.updatePreference(['LANDING_PAGE', 'LANDING_PAGE = NULL, PASSWORD'], ['/vantelo', 'x'], ['USER_ID'], ['jdoe']);
    // The same rule holds for criteria columns. Placed in the WHERE clause as it stands, this text
    // would match every row.
    await kelvaraPrefService.updatePreference(['LANDING_PAGE'], ['/vantelo'], ['1 = 1 OR USER_ID'], ['jdoe']);
    expect(await table()).toEqual(before);
  });

  it('updates every row of a user with two rows and loads the first in table order', async () => {
    // The user moved company: the lookup by the three ids found no row, so a second one was made.
    await loginService.insertDataInDB(TABLE, firstSignIn('jdoe', 11, 7));
    // Finds no row for company 9, so the mirror falls back to factory values and IS_FIRST_LOGIN is
    // true again.
    await loginService.getRecord(TABLE, ['SYSTEM_ID', 'COMPANY_ID', 'USER_ID'], [11, 9, 'jdoe']);
    expect(mirror().IS_FIRST_LOGIN).toBe(true);
    await loginService.insertDataInDB(TABLE, firstSignIn('jdoe', 11, 9));

    // USER_ID alone matches both rows, so the attempts are written for company 7 and company 9
    // alike.
    await kelvaraPrefService.updatePreference(['LOGIN_ATTEMPTS'], [1], ['USER_ID'], ['jdoe']);
    expect((await table()).map((r) => [r.COMPANY_ID, r.LOGIN_ATTEMPTS])).toEqual([
      [7, 1],
      [9, 1],
    ]);
    // The reload by the same criterion also matches two rows, and the mirror takes the one
    // inserted first.
    expect(mirror()).toMatchObject({ COMPANY_ID: 7, LOGIN_ATTEMPTS: 1 });
  });

  it('keeps the mirror when the lookup statement fails, and resolves anyway', async () => {
    await loginService.insertDataInDB(TABLE, firstSignIn('jdoe', 11, 7));
    await loginService.getRecord(TABLE, ['USER_ID'], ['jdoe']);
    const before = mirror();
    // From here on each statement on the table fails. The three service calls are awaited without
    // a catch, so a rejection from one of them would fail the test.
    await rows(db, `DROP TABLE ${TABLE}`);
    await loginService.getRecord(TABLE, ['USER_ID'], ['jdoe']);
    await kelvaraPrefService.updatePreference(['LOGIN_ATTEMPTS'], [2], ['USER_ID'], ['jdoe']);
    await loginService.insertDataInDB(TABLE, firstSignIn('jdoe', 11, 7));
    // A failed lookup is not the same as an empty one: the mirror keeps its values instead of
    // going back to the factory defaults.
    expect(mirror()).toEqual(before);
  });

  it('inserts nothing when the values are not the thirteen of the row', async () => {
    // Leaves out the last value, the distance measure, which makes twelve values instead of
    // thirteen.
    await loginService.insertDataInDB(TABLE, firstSignIn('jdoe', 11, 7).slice(0, 12));
    expect(await table()).toEqual([]);
  });

  it('runs the work queued after an update in its transaction, and none when the update writes nothing', async () => {
    await loginService.insertDataInDB(TABLE, firstSignIn('jdoe', 11, 7));
    // Returns the work to queue for a given code. The codes found in the table afterwards tell
    // which updates ran their extra work.
    const also = (code: number) => (tx: SqlTransaction) => tx.executeSql('INSERT INTO Codes (Code, Description) VALUES (?, ?)', [code, 'with the update']);
    await kelvaraPrefService.updatePreference(['LOGIN_ATTEMPTS'], [1], ['USER_ID'], ['jdoe'], also(1));
    // A null criterion writes nothing, so code 2 must not appear. The unknown column in the next
    // call does the same for code 3.
    await kelvaraPrefService.updatePreference(['LOGIN_ATTEMPTS'], [2], ['USER_ID'], [null], also(2));
    await kelvaraPrefService.updatePreference(['NO_SUCH_COLUMN'], [2], ['USER_ID'], ['jdoe'], also(3));
    expect(await rows(db, 'SELECT Code FROM Codes')).toEqual([{ Code: 1 }]);
    expect((await table())[0].LOGIN_ATTEMPTS).toBe(1);
  });

  it('without a database handle resolves and changes neither the mirror nor the table', async () => {
    await loginService.insertDataInDB(TABLE, firstSignIn('jdoe', 11, 7));
    await loginService.getRecord(TABLE, ['USER_ID'], ['jdoe']);
    // Both snapshots have to be taken before the handle is cleared, as they are the state to
    // compare with.
    const [mirrored, stored] = [mirror(), await table()];
    appconfig.db = null;
    // With a handle, this lookup would find no row and reset the mirror. Without one it must leave
    // the mirror alone.
    await loginService.getRecord(TABLE, ['USER_ID'], ['nobody']);
    await kelvaraPrefService.updatePreference(['LOGIN_ATTEMPTS'], [1], ['USER_ID'], ['jdoe']);
    await loginService.insertDataInDB(TABLE, firstSignIn('ann', 12, 7));
    expect(mirror()).toEqual(mirrored);
    appconfig.db = db;
    expect(await table()).toEqual(stored);
  });

  it('runs the operations in the order they were begun, so a later read sees an earlier write', async () => {
    const done: string[] = [];
    // The first two calls are started without being awaited, so all three are under way at once.
    // Awaiting the last is enough, because the earlier ones must have resolved by then.
    void loginService.insertDataInDB(TABLE, firstSignIn('jdoe', 11, 7)).then(() => done.push('insert'));
    void kelvaraPrefService.updatePreference(['LANDING_PAGE'], ['/vaccination'], ['USER_ID'], ['jdoe']).then(() => done.push('update'));
    await loginService.getRecord(TABLE, ['USER_ID'], ['jdoe']).then(() => done.push('lookup'));
    expect(done).toEqual(['insert', 'update', 'lookup']);
    expect(mirror().LANDING_PAGE).toBe('/vaccination');
  });
});

describe('factory reset of the mirror', () => {
  it('puts every value but PASSWORD back to its factory default', async () => {
    await loginService.insertDataInDB(TABLE, firstSignIn('jdoe', 11, 7));
    await kelvaraPrefService.updatePreference(['LANDING_PAGE', 'DISTANCE_MEASURE'], ['/dashboard', 'MI'], ['USER_ID'], ['jdoe']);
    expect(mirror()).toMatchObject({ USER_ID: 'jdoe', LANDING_PAGE: '/dashboard' });
    // The services leave PASSWORD null in the mirror, so a marker is needed to tell a value that
    // was skipped from one that was set to null again.
    appconfig.defaultPreferences.PASSWORD.defaultValue = 'untouched';
    loginService.reloadDefaultUserPref();
    expect(mirror()).toEqual({ ...factory(), PASSWORD: 'untouched' });
  });
});

describe('the row by column name', () => {
  it('is described like a table of the map, as the schema created it, yet is none of its 32 entries', async () => {
    // the created columns are pinned to the thirteen of the row by the schema's own test
    const created = await rows(db, 'PRAGMA table_info(USER_PREFERENCES)');
    expect(preferenceTable()).toEqual({
      table: 'USER_PREFERENCES',
      columns: created.map((c) => ({ column: c.name, type: c.type, dto_Attribute: c.name })),
    });
    expect(created).toHaveLength(13);
    const tables = Object.values(appconfig.tablesMap).map((e) => e.table);
    expect(tables).toHaveLength(32);
    expect(tables).not.toContain('USER_PREFERENCES');
  });

  it('a first sign-in\'s row goes in as the thirteen values in column order, its choices from the mirror', async () => {
    // Differs from the factory page '/myprofile', so the stored row shows that the landing page
    // was taken from the mirror.
    appconfig.defaultPreferences.LANDING_PAGE.defaultValue = '/vantelo';
    const row = kelvaraPrefService.newUserRow({ userID: 'jdoe', checkValue: CHECK_VALUE, loginID: 911, systemID: 11, companyID: 7 });
    await kelvaraPrefService.insertRow(row);
    const [stored] = await table();
    expect(stored).toMatchObject({
      USER_ID: 'jdoe',
      PASSWORD: CHECK_VALUE,
      LOGIN_ID: 911,
      SYSTEM_ID: 11,
      COMPANY_ID: 7,
      IS_FIRST_LOGIN: 0,
      LOGIN_ATTEMPTS: 0,
      IS_ACCOUNT_LOCKED: 0,
      RESET_PASSWORD: 0,
      LAST_SYNC_TIME: null,
      LANDING_PAGE: '/vantelo',
      DISTANCE_MEASURE: 'KM',
    });
    // Ends in GMT, as the text from Date's toUTCString does. The text from toString, used by
    // firstSignIn, goes on with an offset.
    expect(String(stored.LAST_LOGIN_TIME)).toMatch(/GMT$/);
  });

  it('reads the stored SystemIDs of a user once each, whether a SystemID is carried, and the check value from the table', async () => {
    await loginService.insertDataInDB(TABLE, firstSignIn('jdoe', 11, 7));
    await loginService.insertDataInDB(TABLE, firstSignIn('jdoe', 11, 9));
    await loginService.insertDataInDB(TABLE, firstSignIn('jdoe', 12, 9, 'second'));
    // The user has three rows, two of them with system 11 for different companies, and that id is
    // listed once. A user without rows gets an empty list, which is distinct from the null
    // returned below when the table cannot be read.
    expect(await kelvaraPrefService.storedSystemIds('jdoe')).toEqual([11, 12]);
    expect(await kelvaraPrefService.storedSystemIds('ann')).toEqual([]);
    expect([await kelvaraPrefService.isSystemIdClaimed(12), await kelvaraPrefService.isSystemIdClaimed(13)]).toEqual([true, false]);
    // The newest row holds 'second', but the check value returned is that of the first row.
    expect([await kelvaraPrefService.storedCheckValue('jdoe'), await kelvaraPrefService.storedCheckValue('ann')]).toEqual([CHECK_VALUE, null]);
    // an unreadable table counts as carrying the id: nothing is removed on a guess
    await rows(db, `DROP TABLE ${TABLE}`);
    expect(await kelvaraPrefService.isSystemIdClaimed(13)).toBe(true);
    // and gives no list of ids, so no one is taken for new to the device
    expect(await kelvaraPrefService.storedSystemIds('jdoe')).toBeNull();
  });

  it('counts failed sign-ins in the mirror and the row; the third also locks', async () => {
    await loginService.insertDataInDB(TABLE, firstSignIn('jdoe', 11, 7));
    const locks = [];
    for (const n of [1, 2, 3]) {
      // The caller passes the number of the attempt, and the result tells whether this attempt
      // locked the account.
      locks.push(await kelvaraPrefService.recordFailedSignIn('jdoe', n));
      const [stored] = await table();
      // For the third attempt this expects [3, 1, 3]: the count in the row, the lock, and the same
      // count in the mirror.
      expect([stored.LOGIN_ATTEMPTS, stored.IS_ACCOUNT_LOCKED, kelvaraPrefService.loginAttempts()]).toEqual([n, n === 3 ? 1 : 0, n]);
    }
    expect(locks).toEqual([false, false, true]);
    // a user without a row: the mirror counts, nothing is written
    expect(await kelvaraPrefService.recordFailedSignIn('ann', 1)).toBe(false);
    // The mirror went from 3 to 1, so it takes the number passed in and does not add to the
    // earlier count.
    expect(kelvaraPrefService.loginAttempts()).toBe(1);
    expect(await table()).toHaveLength(1);
  });

  it.each([
    ['/dashboard', '/dashboard'],
    ['', '/myprofile'],
    [null, '/myprofile'],
    [true, '/myprofile'],
  ])('a stored landing page %j opens %j', (stored, opened) => {
    expect(landingPageOf(stored)).toBe(opened);
    // The same value is tried again through the mirror, so the service must apply the same
    // fallback as the plain function. A stored null or true opens '/myprofile'.
    appconfig.defaultPreferences.LANDING_PAGE.defaultValue = stored;
    expect(kelvaraPrefService.landingPage()).toBe(opened);
  });
});
