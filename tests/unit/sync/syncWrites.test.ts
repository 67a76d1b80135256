/*
 * Tests how server answers become table rows, in the three modes full, delta and keyed. populateDB
 * takes a list of answer records and the identity of the run: full adds rows, delta first clears a
 * fixed set of tables and then applies changes by key, and keyed applies changes without clearing.
 * The identity comes from the sign-in before each test and must be set before a write. The
 * remaining tests check the list of fixed deletes, the wipe of one user, the company probe and the
 * reading of key columns.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { appconfig } from '../../../src/config/appconfig';
import type { SqlDatabase } from '../../../src/platform/database';
import { populateDB, deleteUserTables, selectParentRecords, getPrimaryKeys, FIXED_DELETES, type FinalDataRecord } from '../../../src/services/syncWrites';
import { rows } from '../../helpers/db';
import { freshSession, signIn } from '../../helpers/session';

let db: SqlDatabase;

beforeEach(async () => {
  ({ db } = await freshSession());
  // This sign-in supplies the ids 501 and 11 that the writes put into the rows and the deletes use
  // as their filter.
  signIn({ systemID: 501, companyID: 11 });
});

/**
 * The systemID of 777 differs from the signed-in 501 on purpose, so a test can see which of the
 * two ends up in the table.
 */
const vaccination = (id: number, extra: Record<string, unknown> = {}) => ({
  EmpVaccinationID: id,
  systemID: 777,
  VaccineName: 'Tetanus',
  DateTaken: '/Date(1400000000123+0100)/',
  NextDueDate: null,
  ...extra,
});

describe('full write', () => {
  it('inserts active items only, with the run identity, the dates converted and one sync time', async () => {
    // False, zero and their text forms count as inactive, whatever the letter case. A record with
    // null, true or no IsActive is active, which leaves ids 1, 7 and 8.
    const data: FinalDataRecord[] = [
      {
        EmployeeVaccinationDTOs: [
          vaccination(1),
          vaccination(2, { IsActive: false }),
          vaccination(3, { IsActive: 0 }),
          vaccination(4, { IsActive: '' }),
          vaccination(5, { IsActive: 'FALSE' }),
          vaccination(6, { IsActive: '0' }),
          vaccination(7, { IsActive: null, DateTaken: '2014-05-13T00:00:00Z' }),
          vaccination(8, { IsActive: true, DateTaken: 'not a date' }),
        ],
      },
      { EmployeeDTOs: [{ SystemID: 999, CompanyID: 42, FirstName: 'Ada', DateOfBirth: '/Date(-86400000)/' }] },
    ];
    expect(await populateDB(data, 'full')).toBe(true);
    const vacc = await rows(db, 'SELECT EmpVaccinationID, systemID, DateTaken, LastUpdateTime FROM Vaccination ORDER BY EmpVaccinationID');
    expect(vacc.map((r) => r.EmpVaccinationID)).toEqual([1, 7, 8]);
    // the column systemID keeps the record's own value
    expect(vacc.map((r) => r.systemID)).toEqual([777, 777, 777]);
    // Dates are stored as seconds since 1970: 1400000000123 ms becomes 1400000000.123, and the
    // +0100 suffix does not shift it. The month in Date.UTC counts from 0, so 4 is May. A text
    // that is no date gives null, and its row is still written.
    expect(vacc.map((r) => r.DateTaken)).toEqual([1400000000.123, Date.UTC(2014, 4, 13) / 1000, null]);
    const emp = await rows(db, 'SELECT SystemID, CompanyID, DateOfBirth, LastUpdateTime FROM EmployeeDetails');
    // Here the run identity wins: the record came with 999 and 42 and is stored under 501 and 11.
    // A date before 1970 becomes a negative number of seconds.
    expect(emp).toEqual([{ SystemID: 501, CompanyID: 11, DateOfBirth: -86400, LastUpdateTime: vacc[0].LastUpdateTime }]);
    // All rows of a write share one time, which is also the one in EmployeeDetails above, so it is
    // taken once and not per row or table.
    expect(new Set(vacc.map((r) => r.LastUpdateTime)).size).toBe(1);
    expect(String(vacc[0].LastUpdateTime)).toMatch(/GMT$/);
  });

  it('keeps a stored row on a duplicate key, adds a row to a keyless table, and skips empty inner lists', async () => {
    await populateDB([{ CodesDTOs: [{ Code: 1, Description: 'first' }] }], 'full');
    await populateDB(
      [
        { CodesDTOs: [{ Code: 1, Description: 'second' }, { Code: 2, Description: 'two' }] },
        { CompanyDisclosureDTOs: [{ Disclosure1Text: 'a' }, { Disclosure1Text: 'b' }] },
        { BMIforDashboard: [{ Widgetlst: [] }, { Widgetlst: [{ HealthCheckItemID: 1064, WidgetName: 'BMI' }] }, { other: 1 }] },
      ],
      'full',
    );
    // Code 1 keeps its first text: a full write skips a record whose key is stored and goes on
    // with the next one.
    expect(await rows(db, 'SELECT Code, Description FROM Codes ORDER BY Code')).toEqual([
      { Code: 1, Description: 'first' },
      { Code: 2, Description: 'two' },
    ]);
    // The table has no key, so both records are added and a repeated write would add them again.
    // The records bring no CompanyID; 11 comes from the run.
    expect(await rows(db, 'SELECT CompanyID, Disclosure1Text FROM ComapnyDisclosure')).toEqual([
      { CompanyID: 11, Disclosure1Text: 'a' },
      { CompanyID: 11, Disclosure1Text: 'b' },
    ]);
    // The rows come from the inner Widgetlst. An item with an empty list, or without one, yields
    // no row and does not stop the write.
    expect(await rows(db, 'SELECT SystemID, HealthCheckItemID, WidgetName FROM BMIDashboard')).toEqual([
      { SystemID: 501, HealthCheckItemID: 1064, WidgetName: 'BMI' },
    ]);
  });

  it('stores the notification switch whatever form it comes in', async () => {
    await populateDB([{ IsNotificationConfig: [{ IsNotificationConfig: ['true'] }] }], 'full');
    // The value arrives as an array and is stored as its JSON text, so a reader of this column
    // gets a string to parse.
    expect(await rows(db, 'SELECT SystemID, IsNotificationConfig FROM IsNotificationConfig')).toEqual([
      { SystemID: 501, IsNotificationConfig: '["true"]' },
    ]);
  });

  it('refuses to write without the run identity', async () => {
    // One missing id is enough to refuse. The Codes record carries no user id, yet it is held back
    // too, because the check covers the whole write, and the caller gets false.
    appconfig.objectMap.keys.SystemID = null;
    expect(await populateDB([{ CodesDTOs: [{ Code: 1 }] }], 'full')).toBe(false);
    expect(await rows(db, 'SELECT * FROM Codes')).toEqual([]);
  });
});

describe('delta write', () => {
  // Fills the tables a delta clears as well as Codes, which it does not clear, so that one delta
  // shows both treatments.
  async function seed() {
    await populateDB(
      [
        { CompanyStaticContentDTOs: [{ MobileStaticContentId: 1, ContentLocation: 'a.html' }, { MobileStaticContentId: 2, ContentLocation: 'b.html' }] },
        {
          MenuItemDTOs: ['My Profile', 'Vaccination', 'My Vantelo', 'Documents', 'Dashboard', 'Information'].map((n, i) => ({
            MenuItemId: i,
            DefaultMenuItemName: n,
          })),
        },
        { BMIforDashboard: [{ Widgetlst: [{ HealthCheckItemID: 1 }, { HealthCheckItemID: 2 }] }] },
        { CodesDTOs: [{ Code: 1, Description: 'old' }, { Code: 2, Description: 'gone soon' }] },
      ],
      'full',
    );
    // Item 9 was entered on the phone and item 8 was not, so the delta should remove 8 and keep 9.
    await rows(db, 'INSERT INTO MobilePsnlWidgets (SystemID, HealthCheckItemID, IsFromMobile) VALUES (501, 9, 1), (501, 8, 0)');
    // another company's and user's rows must stay untouched
    await rows(db, "INSERT INTO StaticInfo (MobileStaticContentId, CompanyID, ContentLocation) VALUES (1, 12, 'x.html')");
    // The item id 1 is also used by user 501, so a delete that filtered by item and not by user
    // would take this row.
    await rows(db, 'INSERT INTO BMIDashboard (SystemID, HealthCheckItemID) VALUES (502, 1)');
  }

  it('leaves exactly what the answer carried in the cleared tables, default menus and phone rows kept', async () => {
    await seed();
    expect(
      await populateDB(
        [
          { CompanyStaticContentDTOs: [{ MobileStaticContentId: 3, ContentLocation: 'c.html' }] },
          { MenuItemDTOs: [{ MenuItemId: 9, DefaultMenuItemName: 'CreateExam' }] },
          { BMIforDashboard: [{ Widgetlst: [{ HealthCheckItemID: 2, WidgetName: 'new' }] }] },
          { CodesDTOs: [{ Code: 1, Description: 'new' }, { Code: 2, IsActive: false }, { Code: 3, IsActive: false }, { Code: 4, Description: 'added' }] },
        ],
        'delta',
      ),
    ).toBe(true);
    // The pages 1 and 2 of company 11 are gone though the answer did not mention them. Page 1 of
    // company 12 stays, since the delete filters by company.
    expect(await rows(db, 'SELECT CompanyID, MobileStaticContentId FROM StaticInfo ORDER BY CompanyID')).toEqual([
      { CompanyID: 11, MobileStaticContentId: 3 },
      { CompanyID: 12, MobileStaticContentId: 1 },
    ]);
    // Dashboard and Information are cleared and not sent again, so they disappear. The four
    // default names are outside the delete, and CreateExam is the one entry the answer adds.
    expect((await rows(db, 'SELECT DefaultMenuItemName FROM CompanyMenu ORDER BY MenuItemId')).map((r) => r.DefaultMenuItemName)).toEqual([
      'My Profile',
      'Vaccination',
      'My Vantelo',
      'Documents',
      'CreateExam',
    ]);
    expect(await rows(db, 'SELECT SystemID, HealthCheckItemID, WidgetName FROM BMIDashboard ORDER BY SystemID')).toEqual([
      { SystemID: 501, HealthCheckItemID: 2, WidgetName: 'new' },
      { SystemID: 502, HealthCheckItemID: 1, WidgetName: null },
    ]);
    expect(await rows(db, 'SELECT HealthCheckItemID FROM MobilePsnlWidgets')).toEqual([{ HealthCheckItemID: 9 }]);
    // Codes is changed record by record: 1 is stored and updated, 2 is inactive and deleted, 3 is
    // inactive and was not stored, so nothing happens, and 4 is new and inserted.
    expect(await rows(db, 'SELECT Code, Description FROM Codes ORDER BY Code')).toEqual([
      { Code: 1, Description: 'new' },
      { Code: 4, Description: 'added' },
    ]);
  });

  it('with a repeated key: inserts the first when new, applies both updates in order when stored', async () => {
    await populateDB([{ CodesDTOs: [{ Code: 5, Description: 'a' }, { Code: 5, Description: 'b' }] }], 'delta');
    // The first record wins: the row it inserts does not turn the second one into an update.
    expect(await rows(db, 'SELECT Description FROM Codes WHERE Code = 5')).toEqual([{ Description: 'a' }]);
    await populateDB([{ CodesDTOs: [{ Code: 5, Description: 'c' }, { Code: 5, Description: 'd' }] }], 'delta');
    // With the key already stored, both records are updates and run in list order, c and then d,
    // so the last one stands.
    expect(await rows(db, 'SELECT Description FROM Codes WHERE Code = 5')).toEqual([{ Description: 'd' }]);
  });

  it('by key (the reload of a locked user) updates stored general records and clears nothing', async () => {
    await seed();
    await populateDB([{ CodesDTOs: [{ Code: 1, Description: 'changed' }] }], 'keyed');
    // Code 1 is updated, where a full write would have kept the old text. Code 2 is missing from
    // the answer and stays, because absence does not mean deletion here.
    expect(await rows(db, 'SELECT Code, Description FROM Codes ORDER BY Code')).toEqual([
      { Code: 1, Description: 'changed' },
      { Code: 2, Description: 'gone soon' },
    ]);
    // The answer has no pages, yet both stay; a delta would have cleared them for company 11.
    expect(await rows(db, 'SELECT count(*) AS c FROM StaticInfo WHERE CompanyID = 11')).toEqual([{ c: 2 }]);
  });
});

describe('the fixed deletes of a delta write', () => {
  // in their order: table, the run's id, and the rows kept or the only ones taken
  const FIXED: Array<[string, string, string?]> = [
    ['PerSmileyWidget', 'SystemID'],
    ['PerSmileyNonNumHealthCheckItem', 'SystemID'],
    ['StdSmileyWidget', 'SystemID'],
    ['StdSmileyNonNumHealthCheckItem', 'SystemID'],
    ['PerBloodWidgetColDashboard', 'SystemID'],
    ['PerAlcTobDashboard', 'SystemID'],
    ['BMIDashboard', 'SystemID'],
    ['StdBloodWidgetColDashboard', 'SystemID'],
    ['StdAlcTobDashboard', 'SystemID'],
    ['HealthCheckItemDashboard', 'SystemID'],
    ['PerWigBySysID', 'SystemID'],
    ['MobilePsnlWidgets', 'SystemID', 'only IsFromMobile 0'],
    ['ExamRPTCount', 'SystemID'],
    ['HealthCheckCol', 'SystemID'],
    ['GraphCtrlBetTwoDates', 'SystemID'],
    ['CompanyMenu', 'CompanyID', 'except DefaultMenuItemName My Profile,Vaccination,My Vantelo,Documents'],
    ['StaticInfo', 'CompanyID'],
  ];

  it('are these, in this order, each on one table of the map by columns it has (a renamed table fails here)', () => {
    // Turns each delete into the short form of the list above so that the two can be compared as
    // text. An entry without a condition gets two elements, because a third undefined one would
    // make the arrays differ in length.
    const described = FIXED_DELETES.map((d): [string, string, string?] => {
      const condition = d.only ? `only ${d.only.column} ${String(d.only.value)}` : d.except ? `except ${d.except.column} ${d.except.values().join(',')}` : undefined;
      return condition ? [d.table, d.by, condition] : [d.table, d.by];
    });
    expect(described).toEqual(FIXED);
    for (const d of FIXED_DELETES) {
      const entries = Object.values(appconfig.tablesMap).filter((e) => e.table === d.table);
      // Exactly one match is required: none means the delete names a table the map does not have,
      // and two would leave its columns ambiguous.
      expect(entries, d.table).toHaveLength(1);
      const columns = entries[0].columns.map((c) => c.column);
      // Conditions are optional, so absent columns are skipped. The names are compared with exact
      // letter case, which is stricter than SQLite's own handling of column names.
      for (const column of [d.by, d.only?.column, d.except?.column]) if (column) expect(columns, `${d.table}.${column}`).toContain(column);
    }
  });
});

describe('user wipe and company probe', () => {
  it('empties only the given user rows', async () => {
    await populateDB([{ EmployeeDTOs: [{ FirstName: 'Ada' }] }, { CodesDTOs: [{ Code: 1 }] }, { CompanyDTOs: [{ CompanyName: 'Acme' }] }], 'full');
    // The second user must be signed in before the next write, as the user id in the rows comes
    // from the session and not from the record.
    signIn({ systemID: 502, companyID: 11 });
    await populateDB([{ EmployeeDTOs: [{ FirstName: 'Bob' }] }], 'full');
    await rows(db, "INSERT INTO USER_PREFERENCES (USER_ID, SYSTEM_ID) VALUES ('ada', 501)");
    // User 502 is signed in while 501 is wiped, so the argument decides whose rows go, not the
    // identity of the run.
    expect(await deleteUserTables(501)).toBe(true);
    expect(await rows(db, 'SELECT SystemID, FirstName FROM EmployeeDetails')).toEqual([{ SystemID: 502, FirstName: 'Bob' }]);
    expect(await rows(db, 'SELECT count(*) AS c FROM Codes')).toEqual([{ c: 1 }]);
    expect(await rows(db, 'SELECT count(*) AS c FROM Company')).toEqual([{ c: 1 }]);
    // The preference row belongs to 501 and still survives, so the user's stored sign-in state
    // outlasts the wipe of the mirrored data.
    expect(await rows(db, 'SELECT count(*) AS c FROM USER_PREFERENCES')).toEqual([{ c: 1 }]);
  });

  it('answers the count and, when the company is held, its id', async () => {
    expect(await selectParentRecords(1)).toEqual([{ CompanyCount: 0 }]);
    await rows(db, 'INSERT INTO Company (CompanyID) VALUES (1)');
    expect(await selectParentRecords(11)).toEqual([{ CompanyCount: 1 }]);
    // The first 1 is the number of companies and the second is the id that was asked for. They are
    // equal only because the one company held has the id 1; the number of rows tells whether it is
    // held.
    expect(await selectParentRecords(1)).toEqual([{ CompanyCount: 1 }, { CompanyCount: 1 }]);
  });

  it('reads key columns out of the clause text', () => {
    // The names come back in clause order and without the blanks around them, so they can be used
    // as column names directly.
    expect(getPrimaryKeys(' PRIMARY KEY (CompanyID, MobileStaticContentId)')).toEqual(['CompanyID', 'MobileStaticContentId']);
  });
});
