/*
 * Drives syncService with scripted server answers: request templates go in, and collected lists,
 * recorded failures and progress come out. `answers` is a queue from which each request takes the
 * next entry, `sent` keeps the requests, and `failures` holds what is reported through
 * scope.checkConnection. A sync adds its non-empty lists to the final data and its failures to a
 * second list, and CheckDataPresent later judges from these whether the run was sufficient.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { appconfig } from '../../../src/config/appconfig';
import type { HttpRequest, HttpResponse } from '../../../src/platform/types';
import type { MemoryPlatform } from '../../../src/platform/memory';
import type { FailedRequest } from '../../../src/services/backend';
import { pageState } from '../../../src/services/pageState';
import { setUpPayLoad } from '../../../src/services/syncRequests';
import { syncService } from '../../../src/services/syncService';
import { freshSession, signIn } from '../../helpers/session';

let platform: MemoryPlatform;
let sent: HttpRequest[];
let answers: HttpResponse[];
let failures: FailedRequest[];
/**
 * Reads the variable `failures` at the moment of the call, so this one object keeps working
 * although the array is replaced before each test.
 */
const scope = { checkConnection: (e: FailedRequest) => failures.push(e) };

beforeEach(async () => {
  ({ platform } = await freshSession('https://backend.test'));
  signIn({ systemID: 501, companyID: 11, tokenID: 'tok-9' });
  sent = [];
  failures = [];
  answers = [];
  platform.http = {
    request: async (req) => {
      sent.push(req);
      // Once the queue is empty, further requests get an empty record, so a surplus request shows
      // up in `sent` instead of breaking the run.
      return answers.shift() ?? { status: 200, ok: true, data: {} };
    },
  };
});

const ok = (data: unknown): HttpResponse => ({ status: 200, ok: true, data });

describe('sync', () => {
  it('posts the templates in order with the token and the time-out, and collects non-empty lists in map order', async () => {
    // The lists sit one level down, inside a result member. From the second answer only
    // BMIforDashboard gets through, as the other members are text or null. The switch `true` is
    // wrapped into a list with one record, which gives it the same shape as the real lists.
    answers = [
      ok({ GetCompanyMasterdataResult: { EmployeeDTOs: [{ FirstName: 'Ada' }], EmployeeVaccinationDTOs: [], CompanyFitnessRestrictions: [{ Name: 1 }], IsNotificationConfig: true } }),
      ok({ GetUserDataResponseResult: { VanteloDetails: 'not a list', BMIforDashboard: [{ Widgetlst: [] }], BloodGroup: null } , extra: 'text member' }),
    ];
    await syncService.sync(scope, setUpPayLoad(false, false, false), false, false);
    expect(sent.map((r) => [r.method, r.url, r.headers, r.timeoutMs])).toEqual([
      ['POST', 'https://backend.test/DataServices/DataSync.svc/GetCompanyMasterdata', { TokenID: 'tok-9' }, 300_000],
      ['POST', 'https://backend.test/DataServices/DataSync.svc/GetUserDataResponse', { TokenID: 'tok-9' }, 300_000],
    ]);
    expect(sent[0].body).toEqual({ objDeltaRequest: { lastsynctime: null, companyID: 11, systemID: 501 } });
    // the employee-only template takes the switch too, never the fitness list
    expect(syncService.getFinalData()).toEqual([
      { EmployeeDTOs: [{ FirstName: 'Ada' }] },
      { IsNotificationConfig: [{ IsNotificationConfig: true }] },
      { BMIforDashboard: [{ Widgetlst: [] }] },
    ]);
    expect(syncService.getFailedData()).toEqual([]);
    expect(failures).toEqual([]);
    expect(syncService.getSyncStartTime()).toMatch(/GMT$/);
  });

  // Status 0 is recorded as the word 'timeout', while an answer with a real status keeps its
  // status and data. Both are reported through checkConnection with their original status.
  it.each([
    [{ status: 500, ok: false, data: 'oops' }, { status: 500, data: 'oops' }],
    [{ status: 0, ok: false, data: null }, 'timeout'],
  ])('stops at the first failure, records it and reports it (%j)', async (failure, recorded) => {
    answers = [ok({ R: { CodesDTOs: [{ Code: 1 }] } }), failure];
    await syncService.sync(scope, setUpPayLoad(false, true, false), false, false);
    expect(sent).toHaveLength(2);
    // The failure is filed under the key of the template that failed, here the second one; the
    // first had succeeded and leaves no entry.
    expect(syncService.getFailedData()).toEqual([{ key: 'CompMetaData', value: recorded }]);
    expect(failures.map((f) => f.status)).toEqual([failure.status]);
  });

  it('records an empty or non-record answer and collects nothing from null lists', async () => {
    // Empty text and an array count as failures despite status 200, but unlike a failed request
    // they do not stop the run: the second template is still sent after the first is recorded.
    answers = [ok(''), ok([]), ok({ GetDatasyncResult: { CodesDTOs: null, EmployeeDTOs: [] } })];
    await syncService.sync(scope, setUpPayLoad(false, true, false), false, false);
    expect(syncService.getFailedData().map((f) => f.key)).toEqual(['GenRefData', 'CompMetaData']);
    expect(syncService.getFinalData()).toEqual([]);
  });

  it('sends no token to another origin', async () => {
    // Only the host differs from the back end's, the path looks the same, so the token must depend
    // on the origin of the address.
    appconfig.url.deltaURL[0].method = 'https://elsewhere.test/DataServices/DataSync.svc/GetDeltasync';
    await syncService.sync(scope, setUpPayLoad(true, false, false), true, true);
    expect(sent[0].headers).toEqual({});
  });
});

describe('progress and sufficiency', () => {
  it('labels six steps 16.7 … 83.3 then 100 "Sync Completed", published to the frame', () => {
    // The count starts at 1 and the label is count / total * 100: the first call gives 1 / 6 =
    // 16.7, the fifth 83.3. The sixth reaches 100 and replaces the given text, and a seventh stays
    // there instead of passing 100.
    syncService.setTotalCounts(6);
    const labels: Array<[string, string]> = [];
    for (let i = 0; i < 7; i++) {
      syncService.updateProgress(scope, 'Data Synchronization', true, true);
      const p = pageState.roundProgressData;
      labels.push([Number(p.label).toFixed(1), p.text]);
    }
    expect(labels).toEqual([
      ['16.7', 'Data Synchronization'],
      ['33.3', 'Data Synchronization'],
      ['50.0', 'Data Synchronization'],
      ['66.7', 'Data Synchronization'],
      ['83.3', 'Data Synchronization'],
      ['100.0', 'Sync Completed'],
      ['100.0', 'Sync Completed'],
    ]);
    expect(pageState.roundProgressData).toStrictEqual(syncService.getLocalRoundProgressData());
    syncService.resetData();
    expect(syncService.getLocalRoundProgressData()).toEqual({ label: 0, percentage: 0, text: '' });
    // A reset puts the count back to 1, not 0, because the first step shows the count before
    // raising it.
    expect(syncService.getCount()).toBe(1);
    expect(syncService.getTotalCounts()).toBe(5);
  });

  // The flags raise the demand: with both off EmployeeDTOs alone is enough, company adds
  // CompanyDTOs, and with both on even these two lists do not suffice.
  it.each([
    // general, company, data held, sufficient
    [false, false, ['EmployeeDTOs'], true],
    [false, false, ['CompanyDTOs'], false],
    [false, true, ['EmployeeDTOs'], false],
    [false, true, ['EmployeeDTOs', 'CompanyDTOs'], true],
    [true, false, ['EmployeeDTOs', 'CompanyDTOs'], true],
    [true, true, ['EmployeeDTOs', 'CompanyDTOs'], false],
  ] as const)('full run general=%s company=%s with %j is sufficient: %s', (g, c, lists, expected) => {
    // Each name becomes a record of its own with a one-entry list, as a sync would leave it.
    syncService.getFinalData().push(...lists.map((l) => ({ [l]: [{}] })));
    expect(syncService.CheckDataPresent(g, c, false)).toBe(expected);
  });

  it('a delta run suffices exactly when nothing failed', async () => {
    // The final data is empty here and the run still suffices, since a delta may bring no changes;
    // only the recorded failures count.
    expect(syncService.CheckDataPresent(false, false, true)).toBe(true);
    // An empty answer with status 200 is enough to be recorded as a failure, which turns the
    // result around.
    answers = [ok('')];
    await syncService.sync(scope, setUpPayLoad(true, false, false), true, true);
    expect(syncService.CheckDataPresent(false, false, true)).toBe(false);
  });
});
