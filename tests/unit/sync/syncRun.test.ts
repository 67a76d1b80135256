// The synchronisation run's outcomes, against the stand-in back end over loopback and the real
// engine: what each kind of run asks for, writes and stores, and what it leaves alone.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appconfig } from '../../../src/config/appconfig';
import type { SqlDatabase } from '../../../src/platform/database';
import { kelvaraPrefService } from '../../../src/services/kelvaraPrefService';
import { pageState } from '../../../src/services/pageState';
import { syncRun, type SyncOutcome, type SyncRun } from '../../../src/services/syncRun';
import { syncService } from '../../../src/services/syncService';
import { freshDevice, signInOverWire, useBackend, type TestBackend } from '../../helpers/backend';
import { rows } from '../../helpers/db';

let backend: TestBackend;
let db: SqlDatabase;

useBackend((b) => (backend = b));
beforeEach(async () => {
  ({ db } = await freshDevice(backend));
  await signInOverWire(backend, 'AMartin', 'Northwind!2024');
});
afterEach(() => {
  // The spies sit on service objects shared by the tests, so one left in place would still answer
  // in the next test.
  vi.restoreAllMocks();
});

interface Logged {
  operation: string;
  time: number;
  body: { objDeltaRequest?: Record<string, unknown> } | null;
}

/** The synchronisation requests the stand-in saw, not the sign-in's or the downloads. */
const log = async (): Promise<Logged[]> =>
  (await backend.control<{ requests: Logged[] }>('GET', 'requests')).requests.filter((r) => r.operation.startsWith('Get') && r.operation !== 'GetAccountDetail');
const operations = async () => (await log()).map((r) => r.operation);
/**
 * Ordering by rowid gives a stable sequence, so whole results can be compared before and after a
 * run.
 */
const prefRows = () => rows(db, 'SELECT * FROM USER_PREFERENCES ORDER BY rowid');
/**
 * The query must name its result c, or the conversion gives NaN.
 */
const count = async (sql: string) => Number((await rows(db, sql))[0].c);
const employees = () => count('SELECT count(*) AS c FROM EmployeeDetails WHERE SystemID = 20451');

/** A screen's scope: the statuses its connection check was handed. */
function screen(): { failures: number[]; checkConnection(e: { status: number }): void } {
  const failures: number[] = [];
  // The void operator drops the new length that push returns, so the check returns nothing as its
  // signature says.
  return { failures, checkConnection: (e) => void failures.push(e.status) };
}

const firstRun = (): SyncRun => ({
  kind: 'firstSignIn',
  row: kelvaraPrefService.newUserRow({ userID: 'amartin', checkValue: 'check-1', loginID: 5101, systemID: 20451, companyID: 1001 }),
});

/** AMartin's first run on this device went through; the mirror holds the row, as after a sign-in. */
async function signedInBefore(row: Record<string, unknown> = {}): Promise<Record<string, unknown>> {
  // The state of a returning user is built by a real first run and not by inserted rows, so the
  // lists, the row and its sync time agree with each other.
  expect(await syncRun.run(screen(), firstRun())).toBe('committed');
  // Ending the run resets the engine, so that answers and step counts of this run do not reach the
  // one under test.
  syncRun.endRun(false);
  // Column names and bound values match up because Object.keys and Object.values list properties
  // in the same order. The UPDATE needs no WHERE, as the table holds this one row.
  const sets = Object.keys(row).map((c) => `${c} = ?`);
  if (sets.length) await rows(db, `UPDATE USER_PREFERENCES SET ${sets.join(', ')}`, Object.values(row) as never);
  // The UPDATE went past the service, so the row is read again to bring its in-memory copy in line
  // with the table.
  await kelvaraPrefService.getRecord('USER_PREFERENCES', ['SYSTEM_ID', 'COMPANY_ID', 'USER_ID'], [20451, 1001, 'amartin']);
  await backend.control('DELETE', 'requests');
  // The row is returned with the changes applied, as the baseline for tests that expect it to be
  // untouched.
  return (await prefRows())[0];
}

/**
 * Returns a function because the case tables are built while the file loads, before a test has its
 * back end. The fault is set when the test calls it.
 */
const failRequest = (operation: string) => () => backend.control('POST', 'faults', { operation, count: 1, mode: 'status', status: 500 });
const answerEmpty = (operation: string) => () => backend.control('POST', 'faults', { operation, count: 1, mode: 'empty' });
/**
 * The write step is replaced altogether: no list reaches the tables and the run is told that
 * nothing was committed.
 */
const notCommitting = () => void vi.spyOn(syncService, 'populateDB').mockResolvedValue(false);

describe('a first sign-in', () => {
  it('committed: the full set of requests, the row in before the downloads, then its sync time; one step per request, descriptor, page and the writes', async () => {
    const atDownloads: unknown[] = [];
    // The original is taken before the spy replaces it; the replacement could not reach it through
    // syncService afterwards.
    const download = syncService.downloadFiles;
    vi.spyOn(syncService, 'downloadFiles').mockImplementation(async (...args) => {
      // Captures the row at the moment the downloads begin. The null sync time expected below
      // proves that the row is inserted first and gets its time later.
      atDownloads.push(...(await prefRows()).map((r) => [r.USER_ID, r.PASSWORD, r.LAST_SYNC_TIME]));
      return download(...args);
    });
    const s = screen();
    expect(await syncRun.run(s, firstRun())).toBe('committed');
    expect(s.failures).toEqual([]);
    expect(await operations()).toEqual(['GetGeneralReferenceData', 'GetCompanyMetadata', 'GetCompanyMasterdata', 'GetUserDataResponse']);
    expect(atDownloads).toEqual([['amartin', 'check-1', null]]);
    const [row, ...more] = await prefRows();
    expect(more).toEqual([]);
    expect(row).toMatchObject({ USER_ID: 'amartin', LOGIN_ID: 5101, SYSTEM_ID: 20451, COMPANY_ID: 1001, IS_FIRST_LOGIN: 0, LOGIN_ATTEMPTS: 0 });
    // the time taken before the first request
    expect(Date.parse(String(row.LAST_SYNC_TIME))).toBeLessThanOrEqual((await log())[0].time);
    expect(await employees()).toBe(1);
    const pages = await count('SELECT count(*) AS c FROM StaticInfo WHERE CompanyID = 1001');
    // With more than one page the page share of the step count below is above zero, so it is
    // really tested.
    expect(pages).toBeGreaterThan(1);
    // Four requests, the 5 steps a fresh engine starts with, and one for each page after the
    // first. Three pages would give 4 + 4 + 1 + 3 - 1 = 11.
    expect(syncService.getTotalCounts()).toBe(4 + 4 + 1 + pages - 1);
  });

  it('asks for the company and user lists only when the general data is already on the device, and the user lists alone with the company too', async () => {
    // Any held company makes the device count as having the general data. As 1002 is not the
    // user's company, the company lists are still asked for.
    await rows(db, 'INSERT INTO Company (CompanyID) VALUES (1002)');
    expect(await syncRun.run(screen(), firstRun())).toBe('committed');
    expect(await operations()).toEqual(['GetCompanyMetadata', 'GetCompanyMasterdata', 'GetUserDataResponse']);

    // Removing the row makes the user new again while the tables keep company 1001 from the run
    // before, so now the company lists can be left out too.
    await rows(db, 'DELETE FROM USER_PREFERENCES');
    await backend.control('DELETE', 'requests');
    syncRun.endRun(false);
    expect(await syncRun.run(screen(), firstRun())).toBe('committed');
    expect(await operations()).toEqual(['GetCompanyMasterdata', 'GetUserDataResponse']);
  });

  // The last column holds the statuses given to the connection check. Only the failed request
  // reports one; the unusable cases end without calling it.
  it.each<[string, SyncOutcome, () => unknown, number[]]>([
    ['the company probe fails', 'unusable', () => vi.spyOn(syncService, 'selectParentRecords').mockResolvedValue(null), []],
    ['the answers lack EmployeeDTOs', 'unusable', answerEmpty('GetCompanyMasterdata'), []],
    ['a request fails', 'requestFailed', failRequest('GetUserDataResponse'), [500]],
    ["the user's stored rows cannot be read", 'unusable', () => vi.spyOn(kelvaraPrefService, 'storedSystemIds').mockResolvedValue(null), []],
  ])('%s: %s, no row and no table written', async (_name, outcome, arrange, failures) => {
    await arrange();
    const s = screen();
    expect(await syncRun.run(s, firstRun())).toBe(outcome);
    expect(s.failures).toEqual(failures);
    expect(await prefRows()).toEqual([]);
    // Company stands for the mirrored tables: it is empty on a fresh device, so a single row would
    // show that the run wrote before it had judged the answers.
    expect(await count('SELECT count(*) AS c FROM Company')).toBe(0);
  });

  it('writes that do not commit: notCommitted, the row stays without a sync time', async () => {
    notCommitting();
    expect(await syncRun.run(screen(), firstRun())).toBe('notCommitted');
    // The row goes in although the writes fail and is not taken back. The null sync time marks it
    // as a user whose data has not been committed.
    expect((await prefRows()).map((r) => [r.USER_ID, r.LAST_SYNC_TIME])).toEqual([['amartin', null]]);
  });
});

describe('a returning user', () => {
  it('committed: a delta from 5 minutes before the stored time, then the new sync time, the counters cleared and the new check value', async () => {
    const before = await signedInBefore({ LOGIN_ATTEMPTS: 2 });
    expect(await syncRun.run(screen(), { kind: 'returningSignIn', username: 'amartin', checkValue: 'check-2' })).toBe('committed');
    const [delta, ...others] = await log();
    expect([delta.operation, others]).toEqual(['GetDeltasync', []]);
    // The preference is in GMT text, so both sides are parsed to milliseconds. A stored 10:00:00
    // must be sent as 09:55:00.
    expect(Date.parse(String(delta.body?.objDeltaRequest?.lastsynctime))).toBe(Date.parse(String(before.LAST_SYNC_TIME)) - 5 * 60_000);
    const [row] = await prefRows();
    expect([row.LOGIN_ATTEMPTS, row.IS_ACCOUNT_LOCKED, row.PASSWORD]).toEqual([0, 0, 'check-2']);
    // The new time may not be later than the request. Otherwise a change made on the server in
    // between would lie before the next delta's starting point and could be missed.
    expect(Date.parse(String(row.LAST_SYNC_TIME))).toBeLessThanOrEqual(delta.time);
    // Equality is allowed because the stored text has whole seconds and both runs can fall within
    // the same one.
    expect(Date.parse(String(row.LAST_SYNC_TIME))).toBeGreaterThanOrEqual(Date.parse(String(before.LAST_SYNC_TIME)));
    // One request on top of the initial 5. A delta adds no steps for pages here.
    expect(syncService.getTotalCounts()).toBe(1 + 4 + 1);
  });

  it('without a check value (a password change is demanded) keeps the stored one', async () => {
    await signedInBefore();
    expect(await syncRun.run(screen(), { kind: 'returningSignIn', username: 'amartin' })).toBe('committed');
    expect((await prefRows())[0].PASSWORD).toBe('check-1');
  });

  it.each<[string, SyncOutcome, () => unknown]>([
    ['the delta answered empty', 'unusable', answerEmpty('GetDeltasync')],
    ['the delta failed', 'requestFailed', failRequest('GetDeltasync')],
    ['the writes do not commit', 'notCommitted', notCommitting],
  ])('%s: %s, the row as it was', async (_name, outcome, arrange) => {
    // Two failed attempts are stored so that a counter cleared by mistake would show; with 0 the
    // comparison could not tell.
    const before = await signedInBefore({ LOGIN_ATTEMPTS: 2 });
    await arrange();
    expect(await syncRun.run(screen(), { kind: 'returningSignIn', username: 'amartin', checkValue: 'check-2' })).toBe(outcome);
    // The whole row is compared, so the offered check value check-2 must not have replaced check-1
    // either.
    expect(await prefRows()).toEqual([before]);
  });
});

describe('the reload after a local lock', () => {
  const lockedReload: SyncRun = { kind: 'lockedReload', username: 'amartin', checkValue: 'check-2' };

  // Builds the state after a lock: the flag and the counter set, an old sync time, and the
  // employee's rows wiped. The wipe leaves USER_PREFERENCES alone, so the row read before it is
  // still the right baseline.
  async function locked(): Promise<Record<string, unknown>> {
    const before = await signedInBefore({ LOGIN_ATTEMPTS: 3, IS_ACCOUNT_LOCKED: 1, LAST_SYNC_TIME: 'Mon, 01 Jan 2024 10:00:00 GMT' });
    await syncService.deleteUserTables(20451);
    return before;
  }

  it('committed: the four lists of the employee, the lock lifted, the stored sync time kept', async () => {
    await locked();
    expect(await syncRun.run(screen(), lockedReload)).toBe('committed');
    // All four operations are sent although the company is already on the device, unlike a first
    // sign-in, which leaves out what the probe finds.
    expect(await operations()).toEqual(['GetGeneralReferenceData', 'GetCompanyMetadata', 'GetCompanyMasterdata', 'GetUserDataResponse']);
    expect(await employees()).toBe(1);
    const [row] = await prefRows();
    // The sync time stays at its 2024 value, whereas a returning sign-in moves it forward. The
    // next delta therefore still starts from the old time.
    expect([row.LOGIN_ATTEMPTS, row.IS_ACCOUNT_LOCKED, row.LAST_SYNC_TIME, row.PASSWORD]).toEqual([0, 0, 'Mon, 01 Jan 2024 10:00:00 GMT', 'check-2']);
    expect(syncService.getTotalCounts()).toBe(4 + 4 + 1);
  });

  it('unusable when it brings no record of the employee: nothing written, the lock stays', async () => {
    const before = await locked();
    const sync = syncService.sync;
    vi.spyOn(syncService, 'sync').mockImplementation(async (...args) => {
      await sync(...args);
      // The list stays in the answer but loses its records, so the run has to look inside it and
      // not just for its name. Editing in place works because getFinalData gives out the records
      // the run goes on to check.
      for (const r of syncService.getFinalData()) if (Array.isArray(r.EmployeeDTOs)) r.EmployeeDTOs = [];
    });
    expect(await syncRun.run(screen(), lockedReload)).toBe('unusable');
    expect(await prefRows()).toEqual([before]);
    // The wipe emptied this table and the answer did carry other lists, so a count of 0 shows that
    // nothing was written before the refusal.
    expect(await count('SELECT count(*) AS c FROM VanteloDetails WHERE SystemID = 20451')).toBe(0);
  });
});

describe('the manual refresh', () => {
  it('committed: the delta written, then the sync time and the counters in the row of the user in memory', async () => {
    await signedInBefore({ LOGIN_ATTEMPTS: 2 });
    await backend.control('POST', 'mutate', { kind: 'updateRecord', list: 'EmployeeDTOs', match: { SystemID: 20451 }, fields: { FirstName: 'Anne' } });
    // A refresh names no user; the row to update is found through the identity in memory.
    expect(await syncRun.run(screen(), { kind: 'refresh' })).toBe('committed');
    const [delta] = await log();
    expect(delta.operation).toBe('GetDeltasync');
    expect(await rows(db, 'SELECT FirstName FROM EmployeeDetails WHERE SystemID = 20451')).toEqual([{ FirstName: 'Anne' }]);
    const [row] = await prefRows();
    expect([row.LOGIN_ATTEMPTS, row.IS_ACCOUNT_LOCKED]).toEqual([0, 0]);
    expect(Date.parse(String(row.LAST_SYNC_TIME))).toBeLessThanOrEqual(delta.time);
    // Row and memory must agree, since the next delta takes its starting time from the preference
    // in memory.
    expect(appconfig.defaultPreferences.LAST_SYNC_TIME.defaultValue).toBe(row.LAST_SYNC_TIME);
    expect(syncService.getTotalCounts()).toBe(6);
  });

  // The last column lists the requests expected. Without a token the run ends before sending any,
  // which sets that case apart from an empty answer.
  it.each<[string, SyncOutcome, () => unknown, string[]]>([
    ['no token (an offline sign-in)', 'unusable', () => (appconfig.login = { username: 'amartin' }), []],
    ['the delta answered empty', 'unusable', answerEmpty('GetDeltasync'), ['GetDeltasync']],
    ['the delta failed', 'requestFailed', failRequest('GetDeltasync'), ['GetDeltasync']],
    ['the writes do not commit', 'notCommitted', notCommitting, ['GetDeltasync']],
  ])('%s: %s, nothing stored', async (_name, outcome, arrange, sent) => {
    const before = await signedInBefore({ LOGIN_ATTEMPTS: 2 });
    await arrange();
    expect(await syncRun.run(screen(), { kind: 'refresh' })).toBe(outcome);
    expect(await operations()).toEqual(sent);
    expect(await prefRows()).toEqual([before]);
  });
});

describe('the end of a run', () => {
  it.each([
    ['the refresh', true, { label: 0, percentage: 0, text: '' }],
    ['a sign-in', false, { label: 20, percentage: 0, text: 'Data Synchronization' }],
  ])('after %s the engine starts afresh and the ring shows its new record', async (_name, fromMain, shown) => {
    await syncRun.run(screen(), firstRun());
    // The record in use is kept so that the checks below can compare identity and not just
    // content.
    const used = pageState.roundProgressData;
    syncRun.endRun(fromMain);
    // The total goes back to 5, the steps counted before any request is added, not to 0.
    expect([syncService.getFinalData(), syncService.getSyncStartTime(), syncService.getTotalCounts()]).toEqual([[], null, 5]);
    expect(pageState.roundProgressData).not.toBe(used);
    // The screen state and the run must share one object; two equal copies would pass a comparison
    // by content, yet progress made in one would not show in the other.
    expect(pageState.roundProgressData).toBe(syncRun.progressRecord());
    expect({ ...pageState.roundProgressData }).toEqual(shown);
  });
});
