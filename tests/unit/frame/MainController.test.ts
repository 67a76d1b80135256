/*
 * Runs the frame controller on an in-memory platform and checks what it leaves in the page state,
 * the configuration, the storage and the dialogs. A test builds and starts a frame, calls its
 * methods or moves the clock, and then reads the recorded effects. The fake navigation raises no
 * route events, so the tests announce a route change themselves through "routeChangeStart" and
 * "routeChangeSuccess". Handlers registered before each test record which cached states are
 * dropped. Where time matters, the fake clock has to be in place before the frame is built,
 * because starting the frame arms the idle watch.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SCREEN_ROUTES } from '../../../src/config/routes';
import { appconfig, type MenuKey } from '../../../src/config/appconfig';
import {
  createMainController,
  routeChangeDecision,
  type FrameNavigation,
  type MainController,
} from '../../../src/controllers/MainController';
import type { DatabaseOpener } from '../../../src/platform/types';
import { createMemoryOpener, type MemoryPlatform } from '../../../src/platform/memory';
import { resetDataService } from '../../../src/services/resetDataService';
import { pageState } from '../../../src/services/pageState';
import { screenStateServices, type ScreenStateName } from '../../../src/services/screenStateServices';
import { freshRun } from '../../helpers/session';

const SESSION_EXPIRED =
  'The session has expired.You have been logged out due to a period of inactivity. Please log in again.';

/**
 * The order counts: the resets seen are compared with this list as an array, so the frame must
 * reset the states in this sequence.
 */
const SCREEN_STATES: ScreenStateName[] = [
  'SaveExamData',
  'MedicalCenterDataService',
  'CreateMyExamService',
  'MedicalCenterCurrentTab',
  'ShareLocationService',
  'MedicalCenterInfoService',
];

/**
 * Adds to the frame's navigation a path the test can set and a record of each move asked for.
 */
interface FakeNavigation extends FrameNavigation {
  path: string;
  went: string[];
  backs: number;
  reloads: number;
}

/**
 * The functions use the "nav" variable and not "this", so they also work when called apart from
 * the object. "go" changes the path at once, whereas "back" and "reload" only count and leave the
 * path alone.
 */
function fakeNavigation(path: string): FakeNavigation {
  const nav: FakeNavigation = {
    path,
    went: [],
    backs: 0,
    reloads: 0,
    currentPath: () => nav.path,
    go(p) {
      nav.went.push(p);
      nav.path = p;
    },
    back() {
      nav.backs++;
    },
    reload() {
      nav.reloads++;
    },
  };
  return nav;
}

/**
 * The opener is made once for all tests, as it takes an asynchronous start; the platform, frame
 * and counters below are made anew.
 */
let opener: DatabaseOpener;
let platform: MemoryPlatform;
let nav: FakeNavigation;
let frame: MainController;
let resetsSeen: ScreenStateName[];
let sessionResets: number;

/** The company offers every main screen but "Information", under names of its own. */
const COMPANY_MENU: Array<[MenuKey, string]> = [
  ['My Profile', 'Profile'],
  ['My Vantelo', 'Vantelo File'],
  ['Dashboard', 'Health Board'],
  ['Documents', 'Documents'],
  ['Vaccination', 'Shots'],
  ['CreateExam', 'Book an Exam'],
];

/**
 * Positions follow the list from 1, so "My Profile" is row 1 and "CreateExam" row 6; the highlight
 * numbers in the tests rest on this. The entries are changed in place, and "Information" keeps its
 * defaults, which makes it the screen that is not offered.
 */
function offerCompanyMenu(): void {
  COMPANY_MENU.forEach(([key, title], i) => {
    Object.assign(appconfig.menu[key], { isPresent: true, title, position: i + 1 });
  });
}

/**
 * Replaces the shared "nav" and "frame", and starts the frame. Anything the start must see, such
 * as the menu, a stored value or the fake clock, has to be set before this call.
 */
function build(path = '/login'): MainController {
  nav = fakeNavigation(path);
  frame = createMainController({ navigation: nav, storage: platform.storage, idleWatch: platform.idleWatch });
  frame.start();
  return frame;
}

beforeAll(async () => {
  opener = await createMemoryOpener();
});

beforeEach(async () => {
  platform = freshRun({ opener, deviceWidth: 390 });
  resetsSeen = [];
  // The handlers stand under the names the frame itself resets, and write down their name in the
  // order of the calls.
  for (const name of SCREEN_STATES) screenStateServices.register(name, { resetData: () => void resetsSeen.push(name) });
  sessionResets = 0;
  // One registered data service is enough to count session resets: the counter goes up once each
  // time all data services are reset.
  resetDataService.register('employeeDetailsService', { resetData: () => void sessionResets++ });
});

// The optional call covers a test that ends before any frame was built. Disposing keeps an old
// frame's listeners and idle watch from acting in the next test.
afterEach(() => {
  frame?.dispose();
  vi.useRealTimers();
});

describe('route-change success over the 21 routes', () => {
  const ALL_RESETS = SCREEN_STATES;
  // Without "SaveExamData" and "MedicalCenterDataService", so the typed form and the chosen centre
  // outlive the return to the exam screen.
  const KEEP_EXAM: ScreenStateName[] = ['CreateMyExamService', 'MedicalCenterCurrentTab', 'ShareLocationService', 'MedicalCenterInfoService'];
  // On the way to the centre list only the reply is dropped; the current tab, the shared location
  // and the centre details are kept as well.
  const LOCATOR: ScreenStateName[] = ['CreateMyExamService'];
  // "kept" means that the value set up before the route change must still be there, while null
  // means that the highlight has been cleared.
  type Row = [path: string, kind: string, title: string, highlight: number | null | 'kept', resets: ScreenStateName[], lastTab: '#grid' | 'kept'];
  // Before each row: title "previous", row 3 highlighted, "lastTab" "#table".
  const table: Row[] = [
    ['/login', 'sign-in', 'previous', 'kept', [], 'kept'],
    ['/forgotpassword', 'sign-in', 'previous', 'kept', [], 'kept'],
    ['/changepassword', 'sign-in', 'previous', 'kept', [], 'kept'],
    ['/myprofile', 'main', 'Profile', 1, ALL_RESETS, '#grid'],
    ['/statusInfo', 'sub-page', 'List of Beneficiary Status', 'kept', ALL_RESETS, 'kept'],
    ['/multiNotifications', 'sub-page', 'Notification', 'kept', ALL_RESETS, 'kept'],
    ['/createMyExam', 'main', 'Book an Exam', 6, KEEP_EXAM, '#grid'],
    ['/allmedicalcenters', 'sub-page', 'All Medical Centers', 'kept', LOCATOR, 'kept'],
    ['/examAcknowledgement', 'sub-page', 'Create My Exam', 'kept', ALL_RESETS, 'kept'],
    ['/dashboard', 'main', 'Health Board', 3, ALL_RESETS, '#grid'],
    ['/personalwidgets', 'sub-page', 'My Health', 'kept', ALL_RESETS, 'kept'],
    ['/vaccination', 'main', 'Shots', 5, ALL_RESETS, 'kept'],
    ['/vaccinationLink', 'sub-page', 'Vaccination', 'kept', ALL_RESETS, 'kept'],
    ['/vantelo', 'main', 'Vantelo File', 2, ALL_RESETS, '#grid'],
    ['/vanteloprocessflow', 'sub-page', 'My File Process Flow', 'kept', ALL_RESETS, 'kept'],
    ['/vantelolearnrestrictions', 'sub-page', 'Definitions', 'kept', ALL_RESETS, 'kept'],
    ['/mydocuments', 'main', 'Documents', 4, ALL_RESETS, '#grid'],
    // Not on the company's menu: empty title and no row highlighted, not the row at a stale position.
    ['/information', 'main', '', null, ALL_RESETS, '#grid'],
    ['/informationsubpage', 'sub-page', 'Information', 'kept', ALL_RESETS, 'kept'],
    ['/medicalcenters', 'sub-page', 'Medical Centers', 'kept', ALL_RESETS, 'kept'],
    ['/settings', 'settings', 'Settings', null, ALL_RESETS, 'kept'],
  ];

  // Comparing the sorted paths works both ways: a new route without a row fails here, and so does
  // a row whose route is gone.
  it('covers every route of the table', () => {
    expect(table.map((r) => r[0]).sort()).toEqual(SCREEN_ROUTES.map((r) => r.path).sort());
    expect(SCREEN_ROUTES).toHaveLength(21);
  });

  it.each(table)('%s (%s): title "%s", highlight %s', (path, kind, title, highlight, resets, lastTab) => {
    offerCompanyMenu();
    build('/myprofile');
    pageState.title = 'previous';
    pageState.highlightedPosition = 3;
    // Both header flags start as true, a pair that no laid-out screen leaves behind: main screens
    // end with true and false, sub-pages with false and true. If both are still true afterwards,
    // the flags were not touched.
    pageState.isMainMenu = true;
    pageState.isBack = true;
    // Written after the build, because starting the frame itself sets "lastTab" to "#grid" and
    // would hide whether the route change did so.
    platform.storage.setItem('lastTab', '#table');
    frame.routeChangeStart();
    expect(pageState.loading).toBe(true);
    expect(frame.state.titleVisible).toBe(false);
    // Emptied here so that the list holds the resets of the success step alone.
    resetsSeen = [];

    nav.path = path;
    frame.routeChangeSuccess(path);

    expect(routeChangeDecision(path)?.kind).toBe(kind);
    expect(frame.state.titleVisible).toBe(true);
    expect(pageState.title).toBe(title);
    // For "/statusInfo" row 3 stays marked, for "/vaccination" it moves to 5, and for "/settings"
    // no row is marked.
    expect(pageState.highlightedPosition).toBe(highlight === 'kept' ? 3 : highlight);
    expect(resetsSeen).toEqual(resets);
    expect(platform.storage.getItem('lastTab')).toBe(lastTab === 'kept' ? '#table' : lastTab);
    const signIn = kind === 'sign-in';
    // One object for the whole layout, so a failure shows all the parts side by side. On the
    // sign-in routes each of them is the reverse of the other screens.
    expect({
      isGenericHeader: pageState.isGenericHeader,
      isLoginFooter: pageState.isLoginFooter,
      isGenericFooter: pageState.isGenericFooter,
      sideMenuShown: frame.state.sideMenuShown,
      barInsets: frame.state.barInsets,
      marginLeft: frame.state.appAreaMarginLeft,
    }).toEqual({
      isGenericHeader: !signIn,
      isLoginFooter: signIn,
      isGenericFooter: !signIn,
      sideMenuShown: !signIn,
      barInsets: !signIn,
      marginLeft: signIn ? '0' : '',
    });
    // The header's buttons are left alone on the sign-in routes, whose header is hidden.
    expect(pageState.isMainMenu).toBe(signIn ? true : kind !== 'sub-page');
    expect(pageState.isBack).toBe(signIn ? true : kind === 'sub-page');
    // The sign-in screen clears the spinner of "/login" itself.
    expect(pageState.loading).toBe(path === '/login');
  });

  it('closes an open side menu on the sign-in routes and hides the picture block where the frame owns it', () => {
    build('/myprofile');
    frame.showNavMenu();
    // The block must survive "/login", where the frame leaves it alone, and go on
    // "/forgotpassword", where the frame does hide it.
    frame.state.pictureBlockVisible = true;
    frame.routeChangeSuccess('/login');
    expect(frame.state.sideMenuOpen).toBe(false);
    expect(frame.state.pictureBlockVisible).toBe(true);
    frame.routeChangeSuccess('/forgotpassword');
    expect(frame.state.pictureBlockVisible).toBe(false);
  });

  it('keeps the exam form and chosen centre from the exam screen to the locator and back, and drops them elsewhere', () => {
    // A count for each state shows more than a flag would: the trip to the centre list and back
    // must leave both at 0, and the profile screen must bring each to exactly 1.
    const kept: Record<string, number> = { SaveExamData: 0, MedicalCenterDataService: 0 };
    screenStateServices.register('SaveExamData', { resetData: () => void kept.SaveExamData++ });
    screenStateServices.register('MedicalCenterDataService', { resetData: () => void kept.MedicalCenterDataService++ });
    build('/createMyExam');
    frame.routeChangeSuccess('/allmedicalcenters');
    frame.routeChangeSuccess('/createMyExam');
    expect(kept).toEqual({ SaveExamData: 0, MedicalCenterDataService: 0 });
    frame.routeChangeSuccess('/myprofile');
    expect(kept).toEqual({ SaveExamData: 1, MedicalCenterDataService: 1 });
  });

  it('skips the screen states that are not built and still lays the screen out', () => {
    // With no handler left, a reset by name has to pass over the missing ones. If it threw, the
    // title, the highlight and the cleared spinner checked below would not be reached.
    for (const name of SCREEN_STATES) screenStateServices.unregister(name);
    offerCompanyMenu();
    build('/myprofile');
    frame.routeChangeStart();
    frame.routeChangeSuccess('/dashboard');
    expect(resetsSeen).toEqual([]);
    expect([pageState.title, pageState.highlightedPosition, pageState.loading, pageState.isGenericHeader]).toEqual(['Health Board', 3, false, true]);
  });
});

describe('frame start', () => {
  it('writes "#grid" under "lastTab", hides the pop-up and keeps the ring percentage at label / 100', () => {
    platform.storage.setItem('lastTab', '#table');
    pageState.syncPopupVisible = true;
    build();
    expect(platform.storage.getItem('lastTab')).toBe('#grid');
    expect(pageState.syncPopupVisible).toBe(false);
    pageState.roundProgressData.label = 40;
    // The percentage is brought up to date in a microtask after the label changes, so the check
    // waits for one resolved promise. 40 gives 0.4.
    return Promise.resolve().then(() => {
      expect(pageState.roundProgressData.percentage).toBe(0.4);
      // The whole object is replaced this time. The frame has to follow the new object too, and
      // overwrite its percentage of 0 with 75 / 100.
      pageState.roundProgressData = { label: 75, percentage: 0, text: 'Data Synchronization' };
      return Promise.resolve().then(() => expect(pageState.roundProgressData.percentage).toBe(0.75));
    });
  });

  it('hides the splash screen 1,500 ms after the first update and shows both company logos', async () => {
    vi.useFakeTimers();
    const hidden = vi.fn();
    platform.events.on('splash:hidden', hidden);
    build();
    frame.firstUpdate();
    expect(frame.state.companyLogosVisible).toBe(true);
    // Stops one millisecond short of the delay and then takes the last step, which pins the delay
    // to exactly 1,500 ms.
    await vi.advanceTimersByTimeAsync(1499);
    expect(hidden).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(hidden).toHaveBeenCalledOnce();
  });

  it('takes only heights above 0 of the header and footer', () => {
    build();
    frame.reportBarHeights(52, 48);
    // A bar that is hidden measures 0; taking that over would pull the page area under the bars
    // once they show again, so 52 and 48 must remain.
    frame.reportBarHeights(0, 0);
    expect([frame.state.mainheaderTop, frame.state.mainfooterBottom]).toEqual([52, 48]);
  });
});

describe('side menu', () => {
  const EXAM_ROW = { href: '#/createMyExam', position: 6 };

  // The online state can be false or an empty string, and both count as offline.
  it.each([[false], ['' as const]])('refuses the exam row while offline (online %j)', (online) => {
    appconfig.network.online = online;
    build('/myprofile');
    pageState.highlightedPosition = 1;
    frame.showNavMenu();
    // False tells the caller that the row was not followed. The menu closes all the same, but the
    // highlight stays on the screen that is still showing.
    expect(frame.leftMenuClick(EXAM_ROW)).toBe(false);
    expect(platform.dialogs.shown).toEqual([
      {
        kind: 'alert',
        message: 'An internet connection is required to create an exam. Please try again later. ',
        title: 'Create My Exam Error',
        buttons: ['OK'],
      },
    ]);
    expect(nav.went).toEqual([]);
    expect(frame.state.sideMenuOpen).toBe(false);
    expect(pageState.highlightedPosition).toBe(1);
  });

  it('opens the exam screen online, marking its row at once; other rows open offline too', () => {
    appconfig.network.online = true;
    build('/myprofile');
    frame.showNavMenu();
    expect(frame.leftMenuClick(EXAM_ROW)).toBe(true);
    expect(nav.went).toEqual(['/createMyExam']);
    // The fake navigation announces no route change, so the mark can only come from the click
    // itself.
    expect(pageState.highlightedPosition).toBe(6);
    expect(frame.state.sideMenuOpen).toBe(false);

    appconfig.network.online = false;
    // Only the exam row needs a connection; the dashboard opens offline without an alert.
    frame.leftMenuClick({ href: '#/dashboard', position: 3 });
    expect(nav.went).toEqual(['/createMyExam', '/dashboard']);
    expect(platform.dialogs.shown).toEqual([]);
  });

  it('toggles with the menu button and the swipes, closes on the way to the settings', () => {
    build('/myprofile');
    frame.showNavMenu();
    expect(frame.state.sideMenuOpen).toBe(true);
    frame.showPageArea();
    expect(frame.state.sideMenuOpen).toBe(false);
    frame.showNavMenu();
    frame.goToSettingsPage();
    expect(frame.state.sideMenuOpen).toBe(false);
    expect(nav.went).toEqual(['/settings']);
    frame.goback();
    expect(nav.backs).toBe(1);
  });
});

describe('logout', () => {
  // Gives each value that a logout clears a setting other than its cleared one, so that both a
  // clearing and its absence can be seen.
  function signedIn(): void {
    offerCompanyMenu();
    build('/myprofile');
    pageState.companyLogo = 'memory://data/files/logo/7_LOGO.png?1';
    pageState.highlightedPosition = 1;
    appconfig.defaultPreferences.LANDING_PAGE.defaultValue = '/dashboard';
    appconfig.defaultPreferences.COMPANY_ID.defaultValue = 7;
  }

  it('"Cancel" changes nothing', async () => {
    signedIn();
    // Answers are button numbers counted from 1, in the order of the "buttons" list: 2 is "Cancel"
    // and 1 is "Ok".
    platform.dialogs.answer = 2;
    await frame.logout();
    expect(platform.dialogs.shown).toEqual([
      { kind: 'confirm', message: 'Are you sure that you want to Logout?', title: 'Confirm', buttons: ['Ok', 'Cancel'] },
    ]);
    expect(pageState.companyLogo).not.toBe('');
    expect(pageState.highlightedPosition).toBe(1);
    expect(appconfig.menu['My Profile'].title).toBe('Profile');
    expect(appconfig.defaultPreferences.LANDING_PAGE.defaultValue).toBe('/dashboard');
    expect(sessionResets).toBe(0);
    expect([platform.app.cacheClears, platform.app.restarts]).toEqual([0, 0]);
  });

  it('"Ok" clears the caches, the preferences, the logo, the highlight and the titles, then restarts', async () => {
    signedIn();
    platform.dialogs.answer = 1;
    await frame.logout();
    expect(sessionResets).toBe(1);
    expect(appconfig.defaultPreferences.LANDING_PAGE.defaultValue).toBe('/myprofile');
    expect(appconfig.defaultPreferences.COMPANY_ID.defaultValue).toBe(null);
    expect(pageState.companyLogo).toBe('');
    expect(pageState.highlightedPosition).toBe(null);
    // All seven titles are emptied, that of "Information" included, so no name chosen by one
    // company is left for the next sign-in.
    expect(Object.values(appconfig.menu).map((e) => e.title)).toEqual(['', '', '', '', '', '', '']);
    expect(frame.state.companyLogosVisible).toBe(true);
    expect([platform.app.cacheClears, platform.app.restarts]).toEqual([1, 1]);
  });

  it('restarts even when the cache cannot be cleared', async () => {
    signedIn();
    platform.app.clearWebCache = () => Promise.reject(new Error('no cache'));
    // Calls the dialog's callback directly with the "Ok" answer. A failed cache clearing must not
    // hold up the restart, as the session data is gone by then and the screen cannot be used
    // further.
    await frame.logoutCallback(1);
    expect(platform.app.restarts).toBe(1);
  });
});

describe('idle time-out', () => {
  // In milliseconds, which makes 300 s or five minutes.
  const PERIOD = 300_000;

  // The clock must be replaced before "build", or the idle watch would be armed on the real one
  // and the steps below would not move it.
  beforeEach(() => {
    vi.useFakeTimers();
  });

  // Filtered by title so that other dialogs do not count.
  const timeOuts = () => platform.dialogs.shown.filter((d) => d.title === 'Time Out');

  it('alerts after 300 s without input, not before, and ends the session when dismissed', async () => {
    offerCompanyMenu();
    build('/myprofile');
    pageState.companyLogo = 'logo.png';
    await vi.advanceTimersByTimeAsync(PERIOD - 1);
    expect(timeOuts()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(timeOuts()).toEqual([{ kind: 'alert', message: SESSION_EXPIRED, title: 'Time Out', buttons: ['OK'] }]);
    expect(appconfig.idleTimeObj.resumeAletflag).toBe(true);
    // The alert is answered and the session ended through promises that follow the timer, so the
    // restart is waited for rather than read at once.
    await vi.waitFor(() => expect(platform.app.restarts).toBe(1));
    expect(sessionResets).toBe(1);
    expect(pageState.companyLogo).toBe('');
    expect(appconfig.menu.Dashboard.title).toBe('');
    expect(platform.app.cacheClears).toBe(1);
  });

  it('counts from the last input', async () => {
    build('/myprofile');
    // The input comes at 200 s, so the next check stands at 499,999 ms after the start. A count
    // from the start would have alerted at 300,000; a count from the input alerts at 500,000.
    await vi.advanceTimersByTimeAsync(200_000);
    platform.idleWatch.activity();
    await vi.advanceTimersByTimeAsync(PERIOD - 1);
    expect(timeOuts()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(timeOuts()).toHaveLength(1);
  });

  it('is armed at frame start although the app starts on "/login"', async () => {
    build('/login');
    // The path is changed without any input or route event: the frame reads it when the period
    // ends, not when the watch is armed.
    nav.path = '/myprofile';
    await vi.advanceTimersByTimeAsync(PERIOD);
    expect(timeOuts()).toHaveLength(1);
  });

  it('does nothing on "/login", and counts again from the next input', async () => {
    build('/login');
    // Two periods pass, so the watch has run out on "/login" without an alert. The later input has
    // to arm it again, or the second part would stay silent.
    await vi.advanceTimersByTimeAsync(2 * PERIOD);
    expect(timeOuts()).toEqual([]);
    nav.path = '/forgotpassword';
    platform.idleWatch.activity();
    await vi.advanceTimersByTimeAsync(PERIOD);
    expect(timeOuts()).toHaveLength(1);
  });

  it('does nothing while a session-expiry alert is up', async () => {
    build('/dashboard');
    // This is the flag that the time-out sets when it shows its own alert; while it is set, a
    // second alert and a second restart are held back.
    appconfig.idleTimeObj.resumeAletflag = true;
    await vi.advanceTimersByTimeAsync(PERIOD);
    expect(timeOuts()).toEqual([]);
    expect(platform.app.restarts).toBe(0);
  });
});

describe('connection check', () => {
  // A missing status is treated like 0. Codes without a text of their own, such as 418 and 302,
  // fall back to "Server Error", the same words as the title.
  it.each<[number | undefined, string]>([
    [0, 'Unknown Error'],
    [undefined, 'Unknown Error'],
    [400, 'Bad Request'],
    [401, 'Unauthorized'],
    [403, 'Forbidden'],
    [404, 'The requested page could not be found.'],
    [408, 'Request Timeout'],
    [500, 'Internal Server Error'],
    [501, 'Not Implemented'],
    [502, 'Bad Gateway'],
    [503, 'Service Unavailable'],
    [504, 'Gateway Timed Out'],
    [418, 'Server Error'],
    [302, 'Server Error'],
  ])('status %s alerts "%s" titled "Server Error", then restarts', async (status, message) => {
    build('/myprofile');
    pageState.syncPopupVisible = true;
    await frame.checkConnection(status === undefined ? {} : { status });
    expect(platform.dialogs.shown).toEqual([{ kind: 'alert', message, title: 'Server Error', buttons: ['OK'] }]);
    // The spinner stays on through the restart, so the screen cannot be used in between, while the
    // synchronization pop-up is taken down.
    expect(pageState.loading).toBe(true);
    expect(pageState.syncPopupVisible).toBe(false);
    expect([platform.app.cacheClears, platform.app.restarts]).toEqual([1, 1]);
  });

  it('restarts without waiting for the alert to be dismissed', async () => {
    build('/myprofile');
    // This alert never settles. If the frame awaited it, the next line would hang and no restart
    // would come.
    platform.dialogs.alert = () => new Promise(() => undefined);
    await frame.checkConnection({ status: 503 });
    expect(platform.app.restarts).toBe(1);
  });
});

describe('orientation handler', () => {
  it('is registered once, on the first main screen, and rebuilds only the vaccination screen and the locator', () => {
    build('/login');
    // No main screen has been opened yet, so no handler is registered and turning the device does
    // nothing.
    platform.events.emit('orientationchange');
    expect(nav.reloads).toBe(0);
    // Three main screens are visited on purpose: with one registration for each visit, a single
    // turn would reload three times instead of once.
    for (const path of ['/myprofile', '/dashboard', '/vaccination']) frame.routeChangeSuccess(path);
    platform.storage.setItem('lastTab', '#table');
    nav.path = '/vaccination';
    platform.events.emit('orientationchange');
    expect(nav.reloads).toBe(1);
    // The reload for a turned device must leave the chosen tab alone, so the user comes back to
    // the table and not to the grid.
    expect(platform.storage.getItem('lastTab')).toBe('#table');
    nav.path = '/allmedicalcenters';
    frame.doOnOrientationChangeVaccination();
    expect(nav.reloads).toBe(2);
    // The handler is still registered here but looks at the current path, and the dashboard is not
    // one of the screens it rebuilds.
    nav.path = '/dashboard';
    platform.events.emit('orientationchange');
    expect(nav.reloads).toBe(2);
  });
});
