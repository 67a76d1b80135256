/*
 * Runs the ways a session can end against the in-memory platform and compares what each one
 * clears, shows and restarts. Before each test a signed-in state is built in which the things an
 * end may touch have telling values; a test then calls endSession and reads the result from the
 * platform, the preferences and the page state. Further tests pin the order of steps: certificate
 * closed first, alert next, and the restart held until the alert is dismissed for most ends.
 * Preferences and page state are module-level objects, so they are set up anew for each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { appconfig } from '../../../src/config/appconfig';
import type { MemoryPlatform, RecordedDialog } from '../../../src/platform/memory';
import { pageState } from '../../../src/services/pageState';
import { resetDataService } from '../../../src/services/resetDataService';
import { endSession, type SessionEnd } from '../../../src/services/session';
import { freshRun } from '../../helpers/session';

const TIME_OUT: RecordedDialog = {
  kind: 'alert',
  message: 'The session has expired.You have been logged out due to a period of inactivity. Please log in again.',
  title: 'Time Out',
  buttons: ['OK'],
};
const REFRESH_EXPIRED: RecordedDialog = { kind: 'alert', message: 'The session has expired. Please log in again.', title: 'Session Time out', buttons: ['OK'] };
const SERVICE_UNAVAILABLE: RecordedDialog = { kind: 'alert', message: 'Service Unavailable', title: 'Server Error', buttons: ['OK'] };

/**
 * Replaced before each test; a platform kept from an earlier test would hold old alerts and
 * restart counts.
 */
let platform: MemoryPlatform;
let cacheResets: number;

/** A signed-in user on "/dashboard" with the sync pop-up up: everything an end may clear is set. */
async function signedIn(): Promise<void> {
  platform = freshRun();
  cacheResets = 0;
  // Stands in for the cached data of a service: the counter shows whether a reset ran and how
  // often. Registering under the same name replaces the earlier callback, so repeated set-up does
  // not count twice.
  resetDataService.register('employeeDetailsService', { resetData: () => void cacheResets++ });
  // Deliberately not the factory values, which are "/myprofile" for the landing page and null for
  // the company. Otherwise a reset could not be told from no reset.
  appconfig.defaultPreferences.LANDING_PAGE.defaultValue = '/dashboard';
  appconfig.defaultPreferences.COMPANY_ID.defaultValue = 1001;
  appconfig.menu.Dashboard.title = 'Health Board';
  // The pop-up starts visible and the spinner off, so an end that changes either one shows up in
  // the outcome.
  Object.assign(pageState, { companyLogo: 'memory://data/files/logo/1001_LOGO.png', highlightedPosition: 3, syncPopupVisible: true, loading: false });
  // A readable certificate left on the device, which each of the ends in the table has to remove.
  await platform.files.writeFile('files/certificates/HealthPassport.pdf', new Uint8Array([1]));
  // Leaves the picker open with a callback that does nothing; only the idle time-out is expected
  // to close it.
  platform.datePicker.show({ date: new Date(), mode: 'date', x: 0, y: 0 }, () => undefined);
}

/** What an end left behind, in the terms of the steps the ends differ in. */
async function outcome() {
  // Collects everything into one object so that toEqual compares all the steps at once, and an end
  // that clears too much fails just like one that clears too little.
  return {
    alerts: platform.dialogs.shown,
    cacheResets,
    factoryPreferences: appconfig.defaultPreferences.LANDING_PAGE.defaultValue === '/myprofile' && appconfig.defaultPreferences.COMPANY_ID.defaultValue === null,
    menuTitles: appconfig.menu.Dashboard.title,
    companyLogo: pageState.companyLogo,
    highlight: pageState.highlightedPosition,
    popup: pageState.syncPopupVisible,
    spinner: pageState.loading,
    plainCertificates: await platform.files.list('files/certificates'),
    webCacheClears: platform.app.cacheClears,
    restarts: platform.app.restarts,
    pickerOpen: platform.datePicker.isOpen,
  };
}

beforeEach(signedIn);

describe('the ends of a session', () => {
  // Each row holds a name, the end and the full expected outcome. The resume, for example,
  // restores preferences and titles but leaves logo, highlight and cached data, while the logout
  // clears those and shows no alert. The rows agree on two points: the certificate folder ends up
  // empty and the app restarts once.
  it.each<[string, SessionEnd, Awaited<ReturnType<typeof outcome>>]>([
    [
      'a resume after 5 minutes away: preferences and titles only, no cache reset, no web-cache clearing',
      'resume',
      { alerts: [TIME_OUT], cacheResets: 0, factoryPreferences: true, menuTitles: '', companyLogo: 'memory://data/files/logo/1001_LOGO.png', highlight: 3, popup: true, spinner: false, plainCertificates: [], webCacheClears: 0, restarts: 1, pickerOpen: true },
    ],
    [
      'a confirmed logout: everything, the web cache too',
      'logout',
      { alerts: [], cacheResets: 1, factoryPreferences: true, menuTitles: '', companyLogo: '', highlight: null, popup: true, spinner: false, plainCertificates: [], webCacheClears: 1, restarts: 1, pickerOpen: true },
    ],
    [
      'the idle time-out: the highlight stays, the web cache is cleared, an open date picker closes',
      'idleTimeOut',
      { alerts: [TIME_OUT], cacheResets: 1, factoryPreferences: true, menuTitles: '', companyLogo: '', highlight: 3, popup: true, spinner: false, plainCertificates: [], webCacheClears: 1, restarts: 1, pickerOpen: false },
    ],
    [
      'an expired refresh: the pop-up goes, everything is cleared',
      'refreshExpired',
      { alerts: [REFRESH_EXPIRED], cacheResets: 1, factoryPreferences: true, menuTitles: '', companyLogo: '', highlight: null, popup: false, spinner: false, plainCertificates: [], webCacheClears: 1, restarts: 1, pickerOpen: true },
    ],
    [
      'the connection check: the alert by status, the spinner, no pop-up, nothing of the session cleared',
      { connectionCheck: 503 },
      { alerts: [SERVICE_UNAVAILABLE], cacheResets: 0, factoryPreferences: false, menuTitles: 'Health Board', companyLogo: 'memory://data/files/logo/1001_LOGO.png', highlight: 3, popup: false, spinner: true, plainCertificates: [], webCacheClears: 1, restarts: 1, pickerOpen: true },
    ],
    [
      "the locator's expired answer: everything but the web cache",
      'locatorExpired',
      { alerts: [TIME_OUT], cacheResets: 1, factoryPreferences: true, menuTitles: '', companyLogo: '', highlight: null, popup: true, spinner: false, plainCertificates: [], webCacheClears: 0, restarts: 1, pickerOpen: true },
    ],
  ])('%s', async (_name, end, expected) => {
    await endSession(end);
    expect(await outcome()).toEqual(expected);
  });

  it.each<[SessionEnd]>([['resume'], ['logout'], ['idleTimeOut'], ['refreshExpired'], [{ connectionCheck: 500 }], ['locatorExpired']])(
    '%j closes an open certificate before any alert shows or the app restarts',
    async (end) => {
      // Holds the viewer's hide count at the moment of each alert and each restart, so the order
      // of steps can be checked afterwards.
      const seen: number[] = [];
      const { alert } = platform.dialogs;
      // The wrapper notes the count, then calls the original with its own object as this and
      // passes its result on, so the end runs on as usual.
      platform.dialogs.alert = (...args) => (seen.push(platform.pdfViewer.hidden), alert.apply(platform.dialogs, args));
      const { restartAtStartPage } = platform.app;
      platform.app.restartAtStartPage = () => (seen.push(platform.pdfViewer.hidden), restartAtStartPage.call(platform.app));
      await endSession(end);
      // Needed because every() is true for an empty array: without it the test would pass if
      // neither an alert nor a restart had been reached.
      expect(seen.length).toBeGreaterThan(0);
      // A count of 1 at each noted moment means the viewer was closed beforehand and not closed
      // again in between.
      expect(seen.every((hidden) => hidden === 1)).toBe(true);
    },
  );

  // The logout has no row because it raises no alert. Only the connection check goes on to restart
  // without waiting for the answer.
  it.each<[SessionEnd, number]>([
    ['resume', 0],
    ['idleTimeOut', 0],
    ['refreshExpired', 0],
    ['locatorExpired', 0],
    [{ connectionCheck: 0 }, 1],
  ])('%j restarts before its alert is dismissed: %i times', async (end, restarts) => {
    // An alert that is never dismissed: the promise stays pending for good.
    platform.dialogs.alert = () => new Promise(() => undefined);
    // Not awaited, since an end that waits for its alert would never finish here.
    void endSession(end);
    // A zero timer fires after the pending promise callbacks have run, so the end has gone as far
    // as it can by then.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The cache count is 0 in all rows: the ends that reset the data services do so only after the
    // alert is dismissed.
    expect([platform.app.restarts, cacheResets]).toEqual([restarts, 0]);
  });

  it('the resume and the idle time-out raise one session-expiry alert between them; the locator does not look', async () => {
    await endSession('resume');
    // The flag records that the expiry alert has been raised, which keeps the next two ends from
    // showing it again.
    expect(appconfig.idleTimeObj.resumeAletflag).toBe(true);
    await endSession('idleTimeOut');
    await endSession('resume');
    expect(platform.dialogs.shown).toEqual([TIME_OUT]);
    await endSession('locatorExpired');
    expect(platform.dialogs.shown).toEqual([TIME_OUT, TIME_OUT]);
    // Four ends, two alerts and two restarts: the ends that raised no alert did not restart the
    // app either.
    expect(platform.app.restarts).toBe(2);
  });

  it('a web cache that cannot be cleared, or a certificate that cannot be removed, holds no restart back', async () => {
    // Both failures are set up together, and the logout uses both calls, so neither rejection may
    // escape or stop the steps that follow.
    platform.app.clearWebCache = () => Promise.reject(new Error('no cache'));
    platform.files.remove = () => Promise.reject(new Error('read-only'));
    await endSession('logout');
    expect(platform.app.restarts).toBe(1);
  });
});
