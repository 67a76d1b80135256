// The manual refresh against the stand-in back end over loopback, written into the real engine.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appconfig } from '../../../src/config/appconfig';
import {
  createMainController,
  refreshDestination,
  type FrameNavigation,
  type MainController,
} from '../../../src/controllers/MainController';
import type { SqlDatabase } from '../../../src/platform/database';
import type { MemoryPlatform } from '../../../src/platform/memory';
import type { FailedRequest } from '../../../src/services/backend';
import { loginService } from '../../../src/services/loginService';
import { pageState } from '../../../src/services/pageState';
import { setUpPayLoad } from '../../../src/services/syncRequests';
import { syncService } from '../../../src/services/syncService';
import { signInOverWire, freshDevice, useBackend, type TestBackend } from '../../helpers/backend';
import { rows } from '../../helpers/db';
import { freshRun } from '../../helpers/session';

let backend: TestBackend;
let db: SqlDatabase;
let platform: MemoryPlatform;
let frame: MainController;
/**
 * A navigation double that also keeps the current path, the list of visited paths and a reload
 * counter for the assertions.
 */
let nav: FrameNavigation & { path: string; went: string[]; reloads: number };
/**
 * The start time of the run made in beforeEach. It is what LAST_SYNC_TIME holds before a refresh,
 * so tests compare with it to show that nothing was stored.
 */
let firstSyncTime: string;

/**
 * One entry of the back end's request log. time is in epoch milliseconds, as it is compared with
 * Date.parse results.
 */
interface Logged {
  operation: string;
  time: number;
  headers: Record<string, unknown>;
  body: { objDeltaRequest?: Record<string, unknown> } | null;
}

/**
 * Without an operation the whole log comes back, which lets a test show that no other request was
 * sent.
 */
async function requests(operation?: string): Promise<Logged[]> {
  const log = await backend.control<{ requests: Logged[] }>('GET', `requests${operation ? `?operation=${operation}` : ''}`);
  return log.requests;
}

async function row(): Promise<Record<string, unknown>> {
  return (await rows(db, "SELECT * FROM USER_PREFERENCES WHERE USER_ID = 'amartin'"))[0];
}

const firstName = async () => (await rows(db, 'SELECT FirstName FROM EmployeeDetails WHERE SystemID = 20451'))[0]?.FirstName;
/**
 * Title and message pairs in the order the dialogs were shown.
 */
const alerts = () => platform.dialogs.shown.map((d) => [d.title, d.message]);

useBackend((b) => (backend = b));

/** AMartin signed in online on this device: a full run, the row, the mirror and the menu. */
beforeEach(async () => {
  ({ db, platform } = await freshDevice(backend));
  await signInOverWire(backend, 'AMartin', 'Northwind!2024');
  // A request that fails during this preparation ends the test here, instead of showing up later
  // as a puzzling refresh result.
  const scope = { checkConnection: (e: FailedRequest) => expect.fail(`sign-in run failed: ${e.status}`) };
  await syncService.sync(scope, setUpPayLoad(false, true, false), false, false);
  expect(await syncService.populateDB(false)).toBe(true);
  // Taken before resetData, while the run's data is still held; the preference row below stores it
  // as the last sync time.
  firstSyncTime = syncService.getSyncStartTime()!;
  syncService.resetData();
  // The eighth value sets LOGIN_ATTEMPTS to 2, so a cleared counter (0) can be told from an
  // untouched one (2).
  await loginService.insertDataInDB('USER_PREFERENCES', ['amartin', '', 5101, 20451, 1001, 'then', false, 2, false, false, firstSyncTime, '/myprofile', 'KM']);
  await loginService.getRecord('USER_PREFERENCES', ['USER_ID'], ['amartin']);
  await loginService.displayMenus();
  // The logo is given a value so that the expired-session path has something visible to clear.
  Object.assign(pageState, { companyLogo: 'blob:logo', syncPopupVisible: false });
  nav = {
    path: '/dashboard',
    went: [],
    reloads: 0,
    currentPath: () => nav.path,
    // go also moves path, so currentPath afterwards answers with the new screen, as a real
    // navigation would.
    go(p) {
      nav.went.push(p);
      nav.path = p;
    },
    back() {},
    reload() {
      nav.reloads++;
    },
  };
  frame = createMainController({ navigation: nav, storage: platform.storage, idleWatch: platform.idleWatch });
  frame.start();
  // Comes last so that the log holds nothing from the sign-in and the first sync; the tests count
  // requests from here.
  await backend.control('DELETE', 'requests');
});

afterEach(() => {
  // Disposes of the controller started in beforeEach before the next test builds its own, and then
  // puts the spied service methods back.
  frame.dispose();
  vi.restoreAllMocks();
});

describe('a refresh that brings data', () => {
  it('writes the changes, stores the run start as LAST_SYNC_TIME with the counters cleared, and reloads the screen', async () => {
    await backend.control('POST', 'mutate', { kind: 'updateRecord', list: 'EmployeeDTOs', match: { SystemID: 20451 }, fields: { FirstName: 'Anne' } });
    // Rounded down to the full second because the stored time is a UTC text without milliseconds:
    // a start at 10:00:05.800 is stored as 10:00:05, which would be below an unrounded value.
    const before = Math.floor(Date.now() / 1000) * 1000;
    const seenPopup: boolean[] = [];
    // Keeps the real function before the spy replaces it; calling syncService.sync inside the mock
    // would call the mock again without end.
    const realSync = syncService.sync;
    vi.spyOn(syncService, 'sync').mockImplementation(async (...args) => {
      // Notes the popup's state at the moment the sync starts, because it is hidden again by the
      // time refreshData has finished.
      seenPopup.push(pageState.syncPopupVisible);
      return realSync(...args);
    });

    await frame.refreshData(true);

    const [delta] = await requests('GetDeltasync');
    expect(delta.headers.tokenid).toBe(appconfig.login.tokenID);
    // The request reaches back five minutes before the stored time: a last sync at 10:00:00 asks
    // for changes since 09:55:00.
    expect(delta.body?.objDeltaRequest?.lastsynctime).toBe(new Date(Date.parse(firstSyncTime) - 5 * 60_000).toUTCString());
    expect(seenPopup).toEqual([true]);
    // Both closing arguments are true for a manual refresh, while the sync in beforeEach passed
    // false for both.
    expect(syncService.sync).toHaveBeenCalledWith(expect.anything(), expect.any(Array), true, true);
    expect(await firstName()).toBe('Anne');
    const stored = await row();
    const storedTime = Date.parse(String(stored.LAST_SYNC_TIME));
    expect(storedTime).toBeGreaterThanOrEqual(before);
    // The stored time may not be later than the arrival of the delta request, which shows that it
    // is the start of the run and not its end.
    expect(storedTime).toBeLessThanOrEqual(delta.time);
    expect(Number(stored.LOGIN_ATTEMPTS)).toBe(0);
    // The value in memory must follow the table, since both hold the last sync time.
    expect(appconfig.defaultPreferences.LAST_SYNC_TIME.defaultValue).toBe(stored.LAST_SYNC_TIME);
    expect(pageState.syncPopupVisible).toBe(false);
    // The company menu still offers /dashboard, so the screen is reloaded and no path is visited.
    expect(nav.reloads).toBe(1);
    expect(nav.went).toEqual([]);
    expect(alerts()).toEqual([]);
    expect(platform.app.restarts).toBe(0);

    // The next refresh asks for the changes since 5 minutes before the stored time.
    await backend.control('DELETE', 'requests');
    await frame.refreshData(true);
    const [next] = await requests('GetDeltasync');
    expect(next.body?.objDeltaRequest?.lastsynctime).toBe(new Date(storedTime - 5 * 60_000).toUTCString());
  });

  it('goes to the landing page when the company menu no longer offers the current screen', async () => {
    // Dashboard is left out of the new menu while the device is on /dashboard, so the refresh
    // takes away the screen the user is looking at.
    await backend.control('POST', 'mutate', {
      kind: 'setMenu',
      companyID: 1001,
      entries: ['My Profile', 'Vaccination', 'My Vantelo', 'Documents'].map((n) => ({ DefaultMenuItemName: n })),
    });
    // The landing page is set both in memory and in the row, so the two agree whichever one is
    // consulted.
    appconfig.defaultPreferences.LANDING_PAGE.defaultValue = '/vaccination';
    await rows(db, "UPDATE USER_PREFERENCES SET LANDING_PAGE = '/vaccination'");
    await frame.refreshData(true);
    expect(appconfig.menu.Dashboard.isPresent).toBe(false);
    expect(pageState.menuItems.map((m) => m.defaultMenu)).not.toContain('Dashboard');
    expect(nav.went).toEqual(['/vaccination']);
    expect(nav.reloads).toBe(0);
  });

  it('does not store the sync time or clear the counters when the writes did not commit, and still reloads', async () => {
    // The download still runs for real; only the result of the write is forced to false.
    vi.spyOn(syncService, 'populateDB').mockResolvedValue(false);
    const before = await row();
    await frame.refreshData(true);
    const after = await row();
    expect(after.LAST_SYNC_TIME).toBe(before.LAST_SYNC_TIME);
    // The counter keeps the 2 from beforeEach, and the old sync time stays, so the next refresh
    // asks for the same period again.
    expect(Number(after.LOGIN_ATTEMPTS)).toBe(2);
    expect(nav.reloads).toBe(1);
  });
});

describe('a refresh that cannot run', () => {
  it('offline: the refusal alert and nothing else', async () => {
    appconfig.network.online = false;
    const before = await row();
    await frame.refreshData(true);
    expect(alerts()).toEqual([['Info', 'In offline you cannot sync the data.']]);
    expect(pageState.syncPopupVisible).toBe(false);
    expect(await requests()).toEqual([]);
    expect(await row()).toEqual(before);
    // None of these counters can be negative, so a sum of 0 means that each of them is 0.
    expect(nav.reloads + nav.went.length + platform.app.restarts).toBe(0);
  });

  // Shared expectations for an expired session: one alert, the session state emptied, then one
  // cache clear and one restart, with no navigation. The preference row must keep its old sync
  // time and its 2 attempts. Callers run refreshData first.
  async function expectExpiredPath(): Promise<void> {
    expect(alerts()).toEqual([['Session Time out', 'The session has expired. Please log in again.']]);
    expect(platform.dialogs.shown[0].buttons).toEqual(['OK']);
    expect(pageState.syncPopupVisible).toBe(false);
    expect(pageState.companyLogo).toBe('');
    expect(pageState.highlightedPosition).toBe(null);
    expect(Object.values(appconfig.menu).map((e) => e.title)).toEqual(['', '', '', '', '', '', '']);
    expect(appconfig.defaultPreferences.USER_ID.defaultValue).toBe(null);
    expect([platform.app.cacheClears, platform.app.restarts]).toEqual([1, 1]);
    expect(nav.reloads + nav.went.length).toBe(0);
    const stored = await row();
    expect(stored.LAST_SYNC_TIME).toBe(firstSyncTime);
    expect(Number(stored.LOGIN_ATTEMPTS)).toBe(2);
  }

  // Each case passes a function, since the backend is not yet available while the table is being
  // built; the test calls it once the device is ready.
  it.each([
    ['an expired token (every list null)', () => backend.control('POST', 'expire-tokens')],
    ['an empty answer', () => backend.control('POST', 'faults', { operation: 'GetDeltasync', count: 1, mode: 'empty' })],
    ['an answer of null', () => backend.control('POST', 'faults', { operation: 'GetDeltasync', count: 1, mode: 'empty', emptyBody: 'null' })],
  ])('%s takes the expired-session path and writes nothing', async (_name, arrange) => {
    await arrange();
    // Gives the back end something new, so a write that happened by mistake would show up as the
    // first name Anne.
    await backend.control('POST', 'mutate', { kind: 'updateRecord', list: 'EmployeeDTOs', match: { SystemID: 20451 }, fields: { FirstName: 'Anne' } });
    // Starts from a value other than null, so the clearing checked later is a real change.
    pageState.highlightedPosition = 3;
    await frame.refreshData(true);
    expect((await requests()).map((r) => r.operation)).toEqual(['GetDeltasync']);
    expect(await firstName()).not.toBe('Anne');
    await expectExpiredPath();
  });

  it('after an offline sign-in (no token, no ids) sends nothing and takes the expired-session path', async () => {
    // Replaces the whole login object, leaving no token and no ids to send; the log must then stay
    // empty.
    appconfig.login = { username: 'amartin' };
    await frame.refreshData(true);
    expect(await requests()).toEqual([]);
    await expectExpiredPath();
  });

  it.each([
    [500, 'Internal Server Error'],
    [0, 'Unknown Error'],
  ])('a failed request (%s) goes to the connection check alone: nothing downloaded or written', async (status, message) => {
    if (status === 0) {
      // No answer at all: the client gives up at once.
      appconfig.url.timeout = 300;
      // The fault withholds the answer, so the client's own 300 ms limit ends the request and the
      // status is reported as 0.
      await backend.control('POST', 'faults', { operation: 'GetDeltasync', count: 1, mode: 'timeout' });
    } else {
      await backend.control('POST', 'faults', { operation: 'GetDeltasync', count: 1, mode: 'status', status });
    }
    await backend.control('POST', 'mutate', { kind: 'updateRecord', list: 'EmployeeDTOs', match: { SystemID: 20451 }, fields: { FirstName: 'Anne' } });
    // These spies have no replacement, so a call would still do the real work; they are here to
    // show that none is made.
    const populate = vi.spyOn(syncService, 'populateDB');
    const download = vi.spyOn(syncService, 'downloadFiles');
    await frame.refreshData(true);
    // The restart may come after refreshData has resolved, so it is polled for before the other
    // results are checked.
    await vi.waitFor(() => expect(platform.app.restarts).toBe(1));
    expect(alerts()).toEqual([['Server Error', message]]);
    expect((await requests()).map((r) => r.operation)).toEqual(['GetDeltasync']);
    expect(populate).not.toHaveBeenCalled();
    expect(download).not.toHaveBeenCalled();
    expect(await firstName()).not.toBe('Anne');
    expect((await row()).LAST_SYNC_TIME).toBe(firstSyncTime);
    expect(nav.reloads + nav.went.length).toBe(0);
  });
});

describe('where a completed refresh goes', () => {
  beforeEach(() => {
    // Runs after the outer beforeEach and starts the run's state afresh, so the three entries
    // marked as present below are set by this block and not by the synced menu.
    freshRun();
    for (const key of ['My Profile', 'Dashboard', 'Vaccination'] as const) appconfig.menu[key].isPresent = true;
  });

  // A screen the menu offers, or one that is itself the landing page, is reloaded. /vantelo is not
  // marked as present, so it gives way to the landing page, and /information with no landing page
  // goes to /myprofile. The last three paths reload although the landing page is another one.
  it.each([
    ['/dashboard', '/vaccination', { reload: true }],
    ['/vantelo', '/vaccination', { go: '/vaccination' }],
    ['/information', '', { go: '/myprofile' }],
    ['/vaccination', '/vaccination', { reload: true }],
    ['/mydocuments', '/mydocuments', { reload: true }],
    ['/settings', '/dashboard', { reload: true }],
    ['/vanteloprocessflow', '/dashboard', { reload: true }],
    ['/allmedicalcenters', '/dashboard', { reload: true }],
  ])('from %s with the landing page %j', (path, landing, expected) => {
    expect(refreshDestination(path, landing)).toEqual(expected);
  });
});
