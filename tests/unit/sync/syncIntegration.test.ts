// A whole run against the stand-in back end over loopback, written into the real engine.
import { beforeEach, describe, expect, it } from 'vitest';
import { appconfig } from '../../../src/config/appconfig';
import type { SqlDatabase } from '../../../src/platform/database';
import type { MemoryPlatform } from '../../../src/platform/memory';
import type { FailedRequest } from '../../../src/services/backend';
import { setUpPayLoad } from '../../../src/services/syncRequests';
import { syncService } from '../../../src/services/syncService';
import { signInOverWire, freshDevice, useBackend, type TestBackend } from '../../helpers/backend';
import { rows } from '../../helpers/db';

let backend: TestBackend;
let db: SqlDatabase;
let platform: MemoryPlatform;
let failures: FailedRequest[];
/**
 * The run hands a failed request to this connection check; collecting them lets a test compare the
 * reported statuses with the failures it arranged.
 */
const scope = { checkConnection: (e: FailedRequest) => failures.push(e) };

useBackend((b) => (backend = b));
beforeEach(async () => {
  // The parentheses are needed because a statement that begins with a brace is read as a block,
  // not as a destructuring assignment to the outer variables.
  ({ db, platform } = await freshDevice(backend));
  failures = [];
});

/**
 * The answers pass from sync to populateDB inside syncService, not through this function, so the
 * two calls belong together in this order. The result is that of the write; a failed request shows
 * up in it only indirectly. The delta flag must match the request list, since it reaches both
 * steps.
 */
async function run(list: ReturnType<typeof setUpPayLoad>, delta: boolean): Promise<boolean> {
  await syncService.sync(scope, list, delta, false);
  return syncService.populateDB(delta);
}

/**
 * The table name and the clause go into the SQL text as they are, while values travel as bound
 * parameters. A clause has to bring its own WHERE.
 */
async function count(table: string, where = '', params: unknown[] = []): Promise<number> {
  return Number((await rows(db, `SELECT count(*) AS c FROM ${table} ${where}`, params as never))[0].c);
}

/**
 * Returns what was logged since the last DELETE of the requests, in the order sent. Tests clear
 * the log after signing in, otherwise the sign-in's own requests would be part of the comparison.
 */
async function sentOperations(): Promise<string[]> {
  const log = await backend.control<{ requests: Array<{ operation: string }> }>('GET', 'requests');
  return log.requests.map((r) => r.operation);
}

describe('full runs of each request set', () => {
  it('general set on an empty device, then the company set for another company, then the user set alone', async () => {
    await signInOverWire(backend, 'AMartin', 'Northwind!2024');
    // A company that is not held gives a single row with the number of companies on the device,
    // here 0.
    expect(await syncService.selectParentRecords(1001)).toEqual([{ CompanyCount: 0 }]);
    expect(await run(setUpPayLoad(false, true, false), false)).toBe(true);
    expect(syncService.CheckDataPresent(true, false, false)).toBe(true);
    for (const table of ['Codes', 'Error', 'Company', 'CompanyMenu', 'StaticInfo', 'MedicalCenters', 'EmployeeDetails', 'Vaccination', 'VanteloDetails', 'BMIDashboard', 'GraphCtrlBetTwoDates', 'IsNotificationConfig']) {
      // The second argument of expect is the failure message, so a failing pass of the loop names
      // the empty table.
      expect(await count(table), table).toBeGreaterThan(0);
    }
    // DISTINCT folds all rows into one per id, so a vaccination stored for anyone else would add a
    // second row and fail the comparison.
    expect(await rows(db, 'SELECT DISTINCT SystemID AS id FROM Vaccination')).toEqual([{ id: 20451 }]);
    expect(await count('CompanyMenu', 'WHERE CompanyID = 1001')).toBe(7);

    // The service keeps its collected answers after a write, so the next user's run starts from a
    // reset. The database is left alone: the rows of the first run are what the next probe counts.
    syncService.resetData();
    await signInOverWire(backend, 'oberg', 'Fjord#Pass55');
    await backend.control('DELETE', 'requests');
    // Company 1001 is held from the first run and 1002 is not, so the probe gives the count alone.
    // General data is therefore present and the run asks for the company set.
    expect(await syncService.selectParentRecords(1002)).toEqual([{ CompanyCount: 1 }]);
    expect(await run(setUpPayLoad(false, false, true), false)).toBe(true);
    expect(await sentOperations()).toEqual(['GetCompanyMetadata', 'GetCompanyMasterdata', 'GetUserDataResponse']);
    expect(await count('CompanyMenu', 'WHERE CompanyID = 1002')).toBe(4);
    // A full run adds to what is stored: company 1001 stays next to the new 1002.
    expect(await count('Company')).toBe(2);

    syncService.resetData();
    await signInOverWire(backend, 'jbakker', 'Harbour#Light7');
    await backend.control('DELETE', 'requests');
    // Both rows use the column name CompanyCount, but only the first is a count. The second
    // appears when the company is held and carries its id, so 2 means two companies and 1001 is
    // the id that was asked for.
    expect(await syncService.selectParentRecords(1001)).toEqual([{ CompanyCount: 2 }, { CompanyCount: 1001 }]);
    expect(await run(setUpPayLoad(false, false, false), false)).toBe(true);
    expect(await sentOperations()).toEqual(['GetCompanyMasterdata', 'GetUserDataResponse']);
    // One employee record for each of the three users signed in so far, which shows that a later
    // user's run does not remove the earlier ones.
    expect(await count('EmployeeDetails')).toBe(3);
    expect(await count('ProcessExam', 'WHERE SystemID = 20452')).toBeGreaterThan(0);
  });
});

describe('delta run', () => {
  it('applies changes, deletions and page removals, keeping default menus and the phone own rows', async () => {
    await signInOverWire(backend, 'AMartin', 'Northwind!2024');
    await run(setUpPayLoad(false, true, false), false);
    // The start time of the full run becomes the stored sync time, from which the delta request
    // derives its lastsynctime. It is read before the reset that follows, because a service that
    // starts afresh has no start time.
    appconfig.defaultPreferences.LAST_SYNC_TIME.defaultValue = syncService.getSyncStartTime();
    syncService.resetData();
    // A row with IsFromMobile 1 exists on the phone alone. The delta clears the widget rows that
    // have 0 there, so this one has to be left at the end.
    await rows(db, 'INSERT INTO MobilePsnlWidgets (SystemID, HealthCheckItemID, IsFromMobile) VALUES (20451, 4242, 1)');
    // The ids are picked before the back end changes, because the deleted records must still be
    // known by key when the result is checked.
    const [vaccination] = await rows(db, 'SELECT EmpVaccinationID FROM Vaccination ORDER BY EmpVaccinationID LIMIT 1');
    const [page] = await rows(db, 'SELECT MobileStaticContentId FROM StaticInfo WHERE CompanyID = 1001 ORDER BY MobileStaticContentId LIMIT 1');
    await backend.control('POST', 'mutate', {
      mutations: [
        { kind: 'updateRecord', list: 'EmployeeDTOs', match: { SystemID: 20451 }, fields: { FirstName: 'Anne' } },
        { kind: 'deleteRecord', list: 'EmployeeVaccinationDTOs', match: { EmpVaccinationID: vaccination.EmpVaccinationID } },
        { kind: 'deleteRecord', list: 'CompanyStaticContentDTOs', match: { CompanyID: 1001, MobileStaticContentId: page.MobileStaticContentId } },
        {
          kind: 'setMenu',
          companyID: 1001,
          entries: ['My Vantelo', 'Documents', 'Vaccination', 'Dashboard'].map((n) => ({ DefaultMenuItemName: n })).concat({ DefaultMenuItemName: 'My Profile', AlternateMenuItemName: 'Me' } as never),
        },
      ],
    });
    await backend.control('DELETE', 'requests');
    expect(await run(setUpPayLoad(true, false, false), true)).toBe(true);

    const log = await backend.control<{ requests: Array<{ operation: string; body: { objDeltaRequest: Record<string, unknown> } }> }>('GET', 'requests');
    expect(log.requests.map((r) => r.operation)).toEqual(['GetDeltasync']);
    // Comparing the key list also fixes the order of the fields, and shows that a delta body has
    // no userID.
    expect(Object.keys(log.requests[0].body.objDeltaRequest)).toEqual(['lastsynctime', 'companyID', 'systemID']);

    expect(await rows(db, 'SELECT FirstName FROM EmployeeDetails WHERE SystemID = 20451')).toEqual([{ FirstName: 'Anne' }]);
    expect(await count('Vaccination', 'WHERE EmpVaccinationID = ?', [vaccination.EmpVaccinationID])).toBe(0);
    // Answers without a page list count as empty, and a page without IsActive counts as active.
    // What remains is the set of ids the table should hold.
    const pagesSent = syncService.getFinalData().flatMap((r) => (r.CompanyStaticContentDTOs ?? []) as Array<{ MobileStaticContentId: number; IsActive?: unknown }>);
    const activeIds = pagesSent.filter((p) => p.IsActive !== false).map((p) => p.MobileStaticContentId).sort();
    // The default sort orders numbers as text, 10 before 9. Both sides are sorted the same way, so
    // the comparison is unaffected.
    const stored = (await rows(db, 'SELECT MobileStaticContentId FROM StaticInfo WHERE CompanyID = 1001')).map((r) => Number(r.MobileStaticContentId)).sort();
    expect(stored).toEqual(activeIds);
    expect(stored).not.toContain(page.MobileStaticContentId);
    const menu = await rows(db, 'SELECT DefaultMenuItemName AS n, AlternateMenuItemName AS alt FROM CompanyMenu WHERE CompanyID = 1001 ORDER BY n');
    expect(menu.map((r) => r.n)).toEqual(['Dashboard', 'Documents', 'My Profile', 'My Vantelo', 'Vaccination']);
    // My Profile is one of the names a delta leaves in CompanyMenu, and the list above holds it
    // once, so the new alternate name has reached that single row.
    expect(menu.find((r) => r.n === 'My Profile')?.alt).toBe('Me');
    expect(await count('MobilePsnlWidgets', 'WHERE IsFromMobile = 1')).toBe(1);
  });
});

describe('failed and empty runs', () => {
  it('a 500 on the second request stops the run there and leaves nothing to write', async () => {
    await signInOverWire(backend, 'AMartin', 'Northwind!2024');
    await backend.control('DELETE', 'requests');
    // With count 1 the fault applies to one request of this operation.
    await backend.control('POST', 'faults', { operation: 'GetCompanyMetadata', count: 1, mode: 'status', status: 500 });
    await syncService.sync(scope, setUpPayLoad(false, true, false), false, false);
    // Four requests were set up and two were sent: the failure of the second keeps the other two
    // from going out.
    expect(await sentOperations()).toEqual(['GetGeneralReferenceData', 'GetCompanyMetadata']);
    // Failed data is listed under the key of the request set-up, CompMetaData, and not under the
    // operation name.
    expect(syncService.getFailedData().map((f) => f.key)).toEqual(['CompMetaData']);
    expect(failures.map((f) => f.status)).toEqual([500]);
    expect(syncService.CheckDataPresent(true, false, false)).toBe(false);
  });

  it('an empty answer is recorded; an expired token mid-run brings nothing more', async () => {
    await signInOverWire(backend, 'AMartin', 'Northwind!2024');
    await backend.control('POST', 'faults', { operation: 'GetDeltasync', count: 1, mode: 'empty' });
    await syncService.sync(scope, setUpPayLoad(true, false, false), true, true);
    // An empty answer is noted under its request key and adds nothing to the final data, so there
    // is no list to write.
    expect(syncService.getFailedData()).toEqual([{ key: 'Datasync', value: '' }]);
    expect(syncService.getFinalData()).toEqual([]);

    syncService.resetData();
    // The original client is kept in a constant because the replacement calls it; going through
    // platform.http there would call the replacement itself without end.
    const http = platform.http;
    let calls = 0;
    platform.http = {
      async request(req) {
        const res = await http.request(req);
        // The tokens expire after the first answer has arrived and before it is handed on, so the
        // second request of the set goes out with a token that is no longer valid.
        if (++calls === 1) await backend.control('POST', 'expire-tokens');
        return res;
      },
    };
    await syncService.sync(scope, setUpPayLoad(false, false, false), false, false);
    const lists = syncService.getFinalData().map((r) => Object.keys(r)[0]);
    expect(lists).toContain('EmployeeDTOs');
    expect(lists.some((l) => l === 'BMIforDashboard' || l === 'VanteloDetails')).toBe(false);
    // The run leaves no failed entry for the expired token; the gap is visible only in the lists
    // that are absent.
    expect(syncService.getFailedData()).toEqual([]);
  });
});
