// The sign-in flow's decisions, against the real engine: scripted answers for the refusal table
// and the edge replies, the stand-in back end over loopback for whole sign-ins.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appconfig } from '../../../src/config/appconfig';
import { createLoginController, type LoginController } from '../../../src/controllers/loginController';
import { memoryBrowser } from '../../../src/platform/memory';
import type { SqlDatabase, SqlParam } from '../../../src/platform/database';
import type { HttpRequest, HttpResponse } from '../../../src/platform/types';
import type { MemoryPlatform } from '../../../src/platform/memory';
import type { FailedRequest } from '../../../src/services/backend';
import { setDeviceKey } from '../../../src/services/deviceFiles';
import { makeOfflineCheckValue, verifyOfflineCheckValue } from '../../../src/services/offlineCheck';
import { pageState } from '../../../src/services/pageState';
import { syncService } from '../../../src/services/syncService';
import { freshDevice, useBackend, type TestBackend } from '../../helpers/backend';
import { rows, TEST_KEY } from '../../helpers/db';

// The system's own texts, as the sign-in shows them.
const NO_RIGHTS = 'It seems that you do not have the proper rights to access this application. Please contact the administrator for more information.';
const WRONG_PASSWORD = 'The provided password is incorrect';
const LOCKED = 'Your account is locked. Please contact the system administrator';
const OFFLINE_INVALID = 'The username or password entered is invalid';
const UNKNOWN_USER = 'An internet connection is required. Please try again later.';
const SYNC_FAILED = 'Sync failed, taking back to login page';

/**
 * The helpers below read these three variables when they are called, not when they are defined, so
 * each test works on the device that beforeEach has just set up.
 */
let backend: TestBackend;
let db: SqlDatabase;
let platform: MemoryPlatform;

useBackend((b) => (backend = b));
beforeEach(async () => {
  // freshDevice takes the back end as an argument, so the useBackend callback must have assigned
  // it before this hook runs.
  ({ db, platform } = await freshDevice(backend));
  // This id comes back as deviceId in the ValidateUser body, which the form test compares exactly.
  appconfig.device.uuid = 'dev-1';
});
afterEach(() => {
  // The spies sit on the shared syncService object. Left in place, a populateDB that answers false
  // would make later sign-ins fail.
  vi.restoreAllMocks();
});

/**
 * What a test can observe of one sign-in screen: the paths navigated to, the number of reloads,
 * the failures handed to the connection check and the links opened. The controller's callbacks
 * write into this same object, so the values stay current after screen() has returned.
 */
interface Screen {
  ctrl: LoginController;
  went: string[];
  reloads: number;
  failures: FailedRequest[];
  opened: string[];
  frame: { state: { sideMenuOpen: boolean; pictureBlockVisible: boolean } };
}

function screen(): Screen {
  // The cast is needed because ctrl, opened and frame are filled in further down, before the
  // object is returned.
  const s = { went: [] as string[], reloads: 0, failures: [] as FailedRequest[] } as Screen;
  // Both flags start as the opposite of what the screen should make of them, so the test of the
  // screen start can see them change.
  const frame = {
    state: { sideMenuOpen: true, pictureBlockVisible: false },
    // The connection check is replaced by a recorder. An empty failures list later proves that a
    // run ended without being treated as a failed request.
    checkConnection: (e?: Partial<FailedRequest> | null) => void s.failures.push(e as FailedRequest),
  };
  const browser = memoryBrowser();
  s.opened = browser.opened;
  s.frame = frame;
  // Navigation and reload are recorded and nothing else happens, so the controller keeps its state
  // after a "reload". Tests that need a new page call screen() again.
  s.ctrl = createLoginController({ frame, navigate: (p) => s.went.push(p), reload: () => s.reloads++, browser });
  s.ctrl.start();
  return s;
}

/**
 * Fills the form state directly, without the page, and waits for the whole sign-in, so alerts,
 * rows and navigation can be checked as soon as it resolves.
 */
async function attempt(s: Screen, username: string, password: string): Promise<void> {
  s.ctrl.state.username = username;
  s.ctrl.state.password = password;
  await s.ctrl.login();
}

/**
 * Reads the dialog log of the whole device, so alerts add up over several screens within a test.
 * Prompts are left out.
 */
const alerts = () => platform.dialogs.shown.filter((d) => d.kind === 'alert').map((d) => [d.title, d.message]);

/** Scripted answers by operation name; anything else fails with 500. */
function scripted(answers: Record<string, (req: HttpRequest) => HttpResponse | Promise<HttpResponse>>): HttpRequest[] {
  const sent: HttpRequest[] = [];
  platform.http = {
    async request(req) {
      // The request is recorded before its answer is awaited, so a request that is still pending
      // already counts as sent.
      sent.push(req);
      // The first key whose name follows a slash in the URL wins. An operation whose name begins
      // with another key would match that key too, so the order of the keys matters in such a
      // case.
      const op = Object.keys(answers).find((name) => req.url.includes(`/${name}`));
      return op ? answers[op](req) : { status: 500, ok: false, data: null };
    },
  };
  return sent;
}

/**
 * Refusals by the service go through here as well: they arrive with HTTP 200 and carry their
 * reason in the body, unlike the 500 of an operation that has no script.
 */
const ok = (data: unknown): HttpResponse => ({ status: 200, ok: true, data });

async function prefRows(): Promise<Record<string, unknown>[]> {
  // The order by rowid keeps rows in the order of insertion, which lets tests take index 0 as the
  // row they inserted first.
  return rows(db, 'SELECT * FROM USER_PREFERENCES ORDER BY rowid');
}

/**
 * The column list comes from the configured preferences, so inserted rows follow that
 * configuration.
 */
const PREF_COLUMNS = Object.keys(appconfig.defaultPreferences);

/**
 * Inserts a preference row that by default belongs to an unlocked user with no failed attempts and
 * an earlier sync. The given values are spread last and override the defaults.
 */
async function insertPref(values: Partial<Record<string, SqlParam>>): Promise<void> {
  const row: Record<string, SqlParam> = {
    USER_ID: 'amartin',
    PASSWORD: '',
    LOGIN_ID: 5101,
    SYSTEM_ID: 20451,
    COMPANY_ID: 1001,
    LAST_LOGIN_TIME: 'x',
    IS_FIRST_LOGIN: 0,
    LOGIN_ATTEMPTS: 0,
    IS_ACCOUNT_LOCKED: 0,
    RESET_PASSWORD: 0,
    LAST_SYNC_TIME: 'Mon, 01 Jan 2024 10:00:00 GMT',
    LANDING_PAGE: '/myprofile',
    DISTANCE_MEASURE: 'KM',
    ...values,
  };
  // A configured column without a value is stored as null. A key in values that is not a
  // configured column is dropped silently, so a misspelt name changes nothing in the row.
  await rows(db, `INSERT INTO USER_PREFERENCES (${PREF_COLUMNS.join(', ')}) VALUES (${PREF_COLUMNS.map(() => '?').join(', ')})`, PREF_COLUMNS.map((c) => row[c] ?? null));
}

/** User-level rows of two employees, to see whose the lock wipe empties. */
async function userData(): Promise<void> {
  // Two employees get one row in each of two tables, so a wipe that misses a table or hits the
  // wrong employee shows up.
  for (const id of [20451, 20452]) {
    await rows(db, 'INSERT INTO EmployeeDetails (SystemID, FirstName) VALUES (?, ?)', [id, `E${id}`]);
    await rows(db, 'INSERT INTO ExamRPTCount (SystemID, Count) VALUES (?, ?)', [id, 2]);
  }
  // This row belongs to no employee and must outlive a wipe. employeesLeft expects exactly one
  // such row, so userData may run only once per test.
  await rows(db, 'INSERT INTO Codes (Code, Description) VALUES (1, ?)', ['shared']);
}

/** Sealed certificates of both employees and a plain copy left behind. */
async function certificates(): Promise<void> {
  // Three of these go when the first employee is wiped: both files with the 20451 prefix and the
  // plain copy, which carries no id. The file of 20452 has to stay.
  const names = ['HealthPassport.pdf', '20451_HealthPassport.pdf.encrypt', '20451_MedicalCertificate.pdf.encrypt', '20452_HealthPassport.pdf.encrypt'];
  for (const name of names) await platform.files.writeFile(`files/certificates/${name}`, new TextEncoder().encode(`%PDF-1.4 ${name}`));
}

/**
 * Sorted, so that expectations do not depend on the order in which the file system lists names.
 */
const certificatesLeft = async () => (await platform.files.list('files/certificates')).sort();

/**
 * Returns the ids that still have user data. It also asserts on the way that both user tables
 * agree and that the shared Codes row is there, so userData must have run first.
 */
async function employeesLeft(): Promise<number[]> {
  const [a, b] = await Promise.all([
    rows(db, 'SELECT SystemID AS id FROM EmployeeDetails ORDER BY id'),
    rows(db, 'SELECT SystemID AS id FROM ExamRPTCount ORDER BY id'),
  ]);
  expect(b).toEqual(a);
  expect(await rows(db, 'SELECT count(*) AS c FROM Codes')).toEqual([{ c: 1 }]);
  return a.map((r) => Number(r.id));
}

/**
 * Builds a refusal with the given fields on top. Without an ErrorKey, the remaining
 * IsAuthenticated false is enough to be taken as a wrong password.
 */
const refused = (fields: Record<string, unknown>) => ({
  status: 'FAILURE',
  TokenID: null,
  IsAuthenticated: false,
  ErrorKey: null,
  UserStatus: 'ACTIVE',
  IsMobileAppEnabled: true,
  IsPwdChgRqd: false,
  ...fields,
});

describe('the ValidateUser reply', () => {
  // Each case holds a name, the reply and the alert text. The combinations also fix the order of
  // the tests: key 002 with the mobile app off still gives the text of the key, and the app flag
  // in turn comes before the password test, since those replies are unauthenticated too.
  const cases: Array<[string, Record<string, unknown>, string | null]> = [
    ['inactive user, even when authenticated', { status: 'SUCCESS', TokenID: 't', IsAuthenticated: true, UserStatus: 'INACTIVE' }, NO_RIGHTS],
    ['M011_AccountDisable', refused({ ErrorKey: 'M011_AccountDisable' }), NO_RIGHTS],
    ['UserManagement_ValidateUser_001', refused({ ErrorKey: 'UserManagement_ValidateUser_001' }), 'You cannot log in since the company you belong has been set to inactive or is no more online. Please contact Kelvara for more details.'],
    ['UserManagement_ValidateUser_002', refused({ ErrorKey: 'UserManagement_ValidateUser_002', IsMobileAppEnabled: false }), 'The provided username is not registered in the application.'],
    ['UserManagement_ValidateUser_005', refused({ ErrorKey: 'UserManagement_ValidateUser_005' }), LOCKED],
    ['M003_AccountLocked', refused({ ErrorKey: 'M003_AccountLocked' }), LOCKED],
    ['UserManagement_ValidateUser_009', refused({ ErrorKey: 'UserManagement_ValidateUser_009' }), 'Your account has been disabled. Please contact Kelvara for more details.'],
    ['UserManagement_ValidateUser_010', refused({ ErrorKey: 'UserManagement_ValidateUser_010' }), 'The user you are trying to log in as does not belong to this company.'],
    ['UserManagement_ValidateUser_004', refused({ ErrorKey: 'UserManagement_ValidateUser_004' }), LOCKED],
    ['mobile app off (false)', refused({ IsMobileAppEnabled: false }), 'It seems that you are not allowed to access this application. Please contact the administrator for more information.'],
    ['mobile app off (0), before the password test', refused({ IsMobileAppEnabled: 0, status: 'failure' }), 'It seems that you are not allowed to access this application. Please contact the administrator for more information.'],
    ['wrong password (false)', refused({ ErrorKey: 'UserManagement_ValidateUser_003' }), WRONG_PASSWORD],
    ['wrong password (0)', refused({ IsAuthenticated: 0 }), WRONG_PASSWORD],
  ];

  it.each(cases)('%s: its alert titled "Error", the screen reloads, no lock', async (_name, reply, message) => {
    // Starting at 1 makes both outcomes visible: a wrong password gives 2, which is still below
    // the lock at 3, and any other refusal leaves 1.
    await insertPref({ LOGIN_ATTEMPTS: 1 });
    await userData();
    const sent = scripted({ ValidateUser: () => ok({ ValidateUserResult: reply }) });
    const s = screen();
    await attempt(s, 'AMartin', 'whatever');
    expect(alerts()).toEqual([['Error', message]]);
    expect(s.reloads).toBe(1);
    // A refusal must end the attempt, so GetAccountDetail is not requested after ValidateUser.
    expect(sent.map((r) => r.url.split('/').pop())).toEqual(['ValidateUser']);
    // a refusal keeps the user name alone; the inactive-user test comes before that
    if (message !== NO_RIGHTS) expect(appconfig.login).toEqual({ username: 'amartin' });
    // only a wrong password counts; nothing but the local lock empties tables
    const [row] = await prefRows();
    expect(row.LOGIN_ATTEMPTS).toBe(message === WRONG_PASSWORD ? 2 : 1);
    expect(row.IS_ACCOUNT_LOCKED).toBe(0);
    expect(await employeesLeft()).toEqual([20451, 20452]);
    expect(pageState.syncPopupVisible).toBe(false);
  });

  // These replies fit neither an acceptance nor a known refusal. Null in IsAuthenticated differs
  // from false and 0 here: those two count as a wrong password, null does not.
  it.each([
    ['refused without any known reason', refused({ IsAuthenticated: null, IsMobileAppEnabled: null })],
    ['refused but with a token', refused({ TokenID: 'tok' })],
    ['accepted status without authentication', { status: 'SUCCESS', IsAuthenticated: false, TokenID: null }],
    ['authenticated with an unknown status', { status: 'pending', IsAuthenticated: true, TokenID: 't' }],
    ['no result record', null],
  ])('%s: nothing follows, the form stays as it was', async (_name, reply) => {
    await insertPref({ LOGIN_ATTEMPTS: 1 });
    // A null reply stands for a body that lacks the ValidateUserResult property altogether.
    scripted({ ValidateUser: () => ok(reply === null ? { Other: 1 } : { ValidateUserResult: reply }) });
    const s = screen();
    await attempt(s, 'amartin', 'pw');
    expect(alerts()).toEqual([]);
    expect([s.reloads, s.went.length, pageState.syncPopupVisible]).toEqual([0, 0, false]);
    // The typed values stay because there is no reload and no clearing, so the user can simply try
    // again.
    expect([s.ctrl.state.username, s.ctrl.state.password]).toEqual(['amartin', 'pw']);
    expect((await prefRows())[0].LOGIN_ATTEMPTS).toBe(1);
  });
});

describe('wrong passwords online', () => {
  beforeEach(() => {
    // This hook runs after the file's own beforeEach, so the script lands on the platform of the
    // current test.
    scripted({ ValidateUser: () => ok({ ValidateUserResult: refused({ ErrorKey: 'UserManagement_ValidateUser_003' }) }) });
  });

  it('the third in a row empties only that employee\'s tables and certificates, then locks', async () => {
    await insertPref({});
    // A second user on the same device, whose row, data and certificate must come through the lock
    // untouched.
    await insertPref({ USER_ID: 'jbakker', SYSTEM_ID: 20452, LOGIN_ID: 5102 });
    await userData();
    await certificates();
    const counts: unknown[] = [];
    for (let i = 0; i < 3; i++) {
      // Each attempt uses a new screen, so the count can only come from the stored row and not
      // from controller state. The typed capitals also show that the row is found under the
      // lower-cased name.
      await attempt(screen(), 'AMartin', 'wrong');
      counts.push((await prefRows())[0].LOGIN_ATTEMPTS);
      // The wipe belongs to the third attempt, so after the first and second both employees still
      // have their data.
      if (i < 2) expect(await employeesLeft()).toEqual([20451, 20452]);
    }
    expect(counts).toEqual([1, 2, 3]);
    // Three attempts give four alerts, because online the third one shows the wrong-password text
    // first and then the lock.
    expect(alerts().map((a) => a[1])).toEqual([WRONG_PASSWORD, WRONG_PASSWORD, WRONG_PASSWORD, LOCKED]);
    expect(await employeesLeft()).toEqual([20452]);
    expect(await certificatesLeft()).toEqual(['20452_HealthPassport.pdf.encrypt']);
    const [amartin, jbakker] = await prefRows();
    // The count stays at 3 next to the lock flag. Offline, a count of 3 is enough to lock even
    // where the flag is missing.
    expect([amartin.LOGIN_ATTEMPTS, amartin.IS_ACCOUNT_LOCKED]).toEqual([3, 1]);
    expect([jbakker.LOGIN_ATTEMPTS, jbakker.IS_ACCOUNT_LOCKED]).toEqual([0, 0]);
  });

  it('a user without a row is counted from 0 every time and never locked', async () => {
    await userData();
    // Four attempts are one more than it takes to lock a user who has a row. Without a row there
    // is nowhere to keep the count, and the refusal must not create one.
    for (let i = 0; i < 4; i++) await attempt(screen(), 'nobody', 'wrong');
    expect(alerts().map((a) => a[1])).toEqual(Array(4).fill(WRONG_PASSWORD));
    expect(await prefRows()).toEqual([]);
    expect(await employeesLeft()).toEqual([20451, 20452]);
  });

  it('with a reset pending the wrong-password alert says the temporary password was sent', async () => {
    await insertPref({ RESET_PASSWORD: 1 });
    // The reset flag and the remembered name are set before screen(), because the check below
    // expects both in the form state right after the start, before any sign-in.
    appconfig.defaultPreferences.RESET_PASSWORD.defaultValue = 1;
    appconfig.login = { username: 'amartin' };
    const s = screen();
    expect([s.ctrl.state.isResetPwd, s.ctrl.state.username]).toEqual([true, 'amartin']);
    await attempt(s, 'amartin', 'wrong');
    // The same refusal that normally gives "Error" with the wrong-password text is worded as
    // information while a reset is pending.
    expect(alerts()).toEqual([['Information', 'Your temporary password has just been sent by email. Please try and loggin again.']]);
  });
});

describe('offline sign-in', () => {
  beforeEach(() => {
    appconfig.network.online = false;
    // Any request now throws, so an offline sign-in has to decide from the stored row alone.
    platform.http = { request: async () => expect.unreachable('nothing is sent offline') };
  });

  it('right password: count back to 0, the landing page of the row, the company menu built', async () => {
    // The earlier count of 2 shows that success writes 0, and the landing page differs from the
    // insertPref default, so the path must come from the row.
    await insertPref({ PASSWORD: await makeOfflineCheckValue('Secret#1'), LOGIN_ATTEMPTS: 2, LANDING_PAGE: '/dashboard' });
    // The menu row has both names, and the menu must show the alternate one, "Board", instead of
    // "Dashboard".
    await rows(db, "INSERT INTO CompanyMenu (CompanyID, DefaultMenuItemName, AlternateMenuItemName) VALUES (1001, 'Dashboard', 'Board')");
    const s = screen();
    await attempt(s, 'AMartin', 'Secret#1');
    expect(s.went).toEqual(['/dashboard']);
    expect(alerts()).toEqual([]);
    expect((await prefRows())[0].LOGIN_ATTEMPTS).toBe(0);
    expect(pageState.menuItems.map((m) => m.name)).toEqual(['Board']);
    // Offline, only the user name is remembered. The ids that an accepted online sign-in adds are
    // not there.
    expect(appconfig.login).toEqual({ username: 'amartin' });
  });

  it('wrong passwords: two invalid, then the lock with the wipe; a locked user is wiped and refused again', async () => {
    await insertPref({ PASSWORD: await makeOfflineCheckValue('Secret#1') });
    await insertPref({ USER_ID: 'jbakker', SYSTEM_ID: 20452 });
    await userData();
    await certificates();
    for (let i = 0; i < 3; i++) await attempt(screen(), 'amartin', 'nope');
    // Unlike online, the third wrong password shows the lock text alone, so three attempts give
    // three alerts.
    expect(alerts().map((a) => a[1])).toEqual([OFFLINE_INVALID, OFFLINE_INVALID, LOCKED]);
    expect(await employeesLeft()).toEqual([20452]);
    expect(await certificatesLeft()).toEqual(['20452_HealthPassport.pdf.encrypt']);
    expect([(await prefRows())[0].LOGIN_ATTEMPTS, (await prefRows())[0].IS_ACCOUNT_LOCKED]).toEqual([3, 1]);

    // The wiped tables and files are filled again, so the next refusal has something to remove.
    // Codes is left alone, since its single row survived and employeesLeft expects exactly one.
    await rows(db, 'INSERT INTO EmployeeDetails (SystemID) VALUES (20451)');
    await rows(db, 'INSERT INTO ExamRPTCount (SystemID) VALUES (20451)');
    await certificates();
    const s = screen();
    // Even the right password does not open a locked account offline. Lifting the lock takes an
    // accepted online sign-in.
    await attempt(s, 'amartin', 'Secret#1');
    expect(s.went).toEqual([]);
    expect(s.reloads).toBe(1);
    expect(alerts().at(-1)).toEqual(['Error', LOCKED]);
    expect(await employeesLeft()).toEqual([20452]);
    expect(await certificatesLeft()).toEqual(['20452_HealthPassport.pdf.encrypt']);
  });

  // Each case gives the row fields, the expected alert and the number of reloads. A null row means
  // the user has no preference row at all. Where no reload is expected, the form is emptied in
  // place instead.
  it.each([
    ['unknown user: the form is emptied', null, 'Error', UNKNOWN_USER, 0],
    ['a row without a sync time (its first run never wrote): refused like an unknown user', { LAST_SYNC_TIME: null }, 'Error', UNKNOWN_USER, 0],
    ['a row with an empty sync time: the same', { LAST_SYNC_TIME: '' }, 'Error', UNKNOWN_USER, 0],
    ['reset pending: reloads with no alert', { RESET_PASSWORD: 1 }, null, null, 1],
    ['count at 3 without the lock flag: locked', { LOGIN_ATTEMPTS: 3 }, 'Error', LOCKED, 1],
    ['empty check value (temporary password): counts', { PASSWORD: '' }, 'Error', OFFLINE_INVALID, 1],
  ] as const)('%s', async (_name, row, title, message, reloads) => {
    // the right password, where the row holds one
    if (row) await insertPref({ PASSWORD: await makeOfflineCheckValue('Secret#1'), ...row });
    const s = screen();
    await attempt(s, 'amartin', 'Secret#1');
    // A null title means that no alert may appear, as in the pending reset.
    expect(alerts()).toEqual(title ? [[title, message]] : []);
    expect(s.reloads).toBe(reloads);
    expect(s.went).toEqual([]);
    // The user name field is now empty, yet its "Please enter" message must not appear, so the
    // form has to count as not submitted again.
    if (!reloads) expect([s.ctrl.state.username, s.ctrl.state.password, s.ctrl.usernameMessage()]).toEqual(['', '', '']);
    const stored = await prefRows();
    // These checks look at which key the case sets, not at its value, so a LAST_SYNC_TIME of null
    // is covered as well. Such a refusal is not counted as a failed attempt.
    if (row && 'LAST_SYNC_TIME' in row) expect([stored[0].LOGIN_ATTEMPTS, stored[0].IS_ACCOUNT_LOCKED]).toEqual([0, 0]);
    // The flag was 0 in the inserted row, so the sign-in itself has to set it when it finds the
    // count at 3.
    if (row && 'LOGIN_ATTEMPTS' in row) expect(stored[0].IS_ACCOUNT_LOCKED).toBe(1);
    // An empty check value matches no password, so even the one typed here moves the count from 0
    // to 1.
    if (row && 'PASSWORD' in row) expect(stored[0].LOGIN_ATTEMPTS).toBe(1);
  });
});

describe('the form', () => {
  // The length limits are tested on the page itself (browser tests), where the typing happens.
  it('empty fields send nothing; the name is lower-cased; Enter needs both fields', async () => {
    const sent = scripted({ ValidateUser: () => ok({ ValidateUserResult: refused({ ErrorKey: 'UserManagement_ValidateUser_002' }) }) });
    const s = screen();
    // The messages stay empty until a sign-in has been tried, although both fields are empty from
    // the start.
    expect([s.ctrl.usernameMessage(), s.ctrl.passwordMessage()]).toEqual(['', '']);
    s.ctrl.state.password = 'pw';
    // With one field empty, Enter does not even mark the form as submitted. Calling login() does,
    // which is why the user name message appears after the next step.
    s.ctrl.keypress({ keyCode: 13 });
    expect(s.ctrl.state.submitted).toBe(false);
    await s.ctrl.login();
    expect(s.ctrl.usernameMessage()).toBe('Please enter the Username');
    // The messages are worked out from the current state on each call, so emptying the field is
    // enough and no second attempt is needed.
    s.ctrl.state.password = '';
    expect(s.ctrl.passwordMessage()).toBe('Please enter the Password');
    expect(sent).toEqual([]);
    s.ctrl.state.username = 'ADA';
    s.ctrl.state.password = 'p'.repeat(20);
    // Enter is recognised by key as well as by keyCode, and with both fields filled keypress hands
    // back the attempt to wait for.
    await s.ctrl.keypress({ key: 'Enter' });
    expect(s.ctrl.state.username).toBe('ada');
    // The list holds exactly one body, so the attempts with an empty field sent nothing. The name
    // goes out in lower case, the password unchanged.
    expect(sent.map((r) => (r.body as { objAuthenticationDTO: unknown }).objAuthenticationDTO)).toEqual([
      { userID: 'ada', password: 'p'.repeat(20), deviceId: 'dev-1' },
    ]);
  });

  it('a second tap or Enter while an attempt is under way starts nothing', async () => {
    // The promise executor runs at once, so release is assigned before it is used. The assertion
    // mark tells the compiler so.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const sent = scripted({
      ValidateUser: async () => {
        await gate;
        return ok({ ValidateUserResult: refused({ ErrorKey: 'UserManagement_ValidateUser_002' }) });
      },
    });
    const s = screen();
    s.ctrl.state.username = 'ada';
    s.ctrl.state.password = 'pw';
    // Deliberately not awaited: the attempt has to hang on the gate while the next taps arrive.
    const first = s.ctrl.login();
    // Waits until the request is really out, so the second tap meets an attempt that is under way.
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    // the busy overlay's promise is the pending request
    expect(s.ctrl.state.myPromise).not.toBeNull();
    // Both calls must return without waiting for the first attempt. The gate opens only after
    // them, so a call that waited would hang the test.
    await s.ctrl.login();
    await s.ctrl.keypress({ keyCode: 13 });
    release();
    await first;
    expect(sent).toHaveLength(1);
    expect(alerts()).toHaveLength(1);
    // The busy mark has to be gone after a refusal too, or the form would take no further attempt.
    expect(s.ctrl.busy()).toBe(false);
  });

  it('screen start closes the side menu; the info icon toggles the pop-up; the link opens the registration site', async () => {
    const s = screen();
    // Checked before viewShown, so closing the menu belongs to the start of the controller.
    // Showing the picture block belongs to viewShown.
    expect(s.frame.state.sideMenuOpen).toBe(false);
    s.ctrl.viewShown();
    expect([pageState.loading, s.frame.state.pictureBlockVisible]).toEqual([false, true]);
    expect(s.ctrl.state.myVar).toBe(false);
    // myVar decides whether the pop-up is open: selectedP turns it from false to true here, and
    // closePopup sets it back.
    s.ctrl.selectedP();
    expect(s.ctrl.state.myVar).toBe(true);
    s.ctrl.closePopup();
    expect(s.ctrl.state.myVar).toBe(false);
    await s.ctrl.openRegistrationSite();
    expect(s.opened).toEqual([appconfig.registrationUrl]);
  });

  // The columns are the network state, the typed name, the prompt button, the name expected in
  // appconfig.login and the expected alert. Buttons count from 1 in the order shown, so 1 is "Ok"
  // and 2 is "Cancel"; 0 is used where no prompt appears.
  it.each([
    ['offline', false, 'Ada', 0, null, 'Error', 'An internet connection is required to retrieve your password. Please try again later.'],
    ['online with a name, as typed', true, 'Ada', 0, 'Ada', null, null],
    ['online, prompt answered "Ok"', true, '', 1, 'Bo', null, null],
    ['online, prompt cancelled', true, '', 2, null, null, null],
  ] as const)('forgotten password %s', async (_name, online, typed, button, name, title, message) => {
    appconfig.network.online = online;
    platform.dialogs.answer = button;
    // The prompt text is set even for the cancelled case, where it must be ignored.
    platform.dialogs.promptText = 'Bo';
    const s = screen();
    s.ctrl.state.username = typed;
    await s.ctrl.forgotPwd();
    expect(s.went).toEqual(name ? ['/forgotpassword'] : []);
    // The name is kept as typed, "Ada" with its capital, whereas signing in lower-cases it.
    if (name) expect(appconfig.login).toEqual({ username: name });
    const shown = platform.dialogs.shown.map((d) => [d.kind, d.title, d.message, d.buttons]);
    if (title) expect(shown).toEqual([['alert', title, message, ['OK']]]);
    else if (typed === '') expect(shown).toEqual([['prompt', 'Forgot your password?', 'Please enter your username', ['Ok', 'Cancel']]]);
    else expect(shown).toEqual([]);
  });
});

/**
 * Returns the requests the back end has recorded, in order. A test that signs in twice clears this
 * log in between, so that its indexes start at the second run.
 */
async function log(): Promise<Array<{ operation: string; time: number; body: { objDeltaRequest?: Record<string, unknown> } }>> {
  return (await backend.control<{ requests: never[] }>('GET', 'requests')).requests;
}

describe('accepted sign-ins over the wire', () => {

  it('first sign-in: the full run, one row with the check value, sync time from before the run, the landing page', async () => {
    const s = screen();
    await attempt(s, 'AMartin', 'Northwind!2024');
    expect(s.went).toEqual(['/myprofile']);
    const requests = await log();
    // The data requests must follow in this order. Only the first six are compared, so later
    // requests of the same run do not disturb the test.
    expect(requests.slice(0, 6).map((r) => r.operation)).toEqual([
      'ValidateUser',
      'GetAccountDetail',
      'GetGeneralReferenceData',
      'GetCompanyMetadata',
      'GetCompanyMasterdata',
      'GetUserDataResponse',
    ]);
    const [row, ...more] = await prefRows();
    expect(more).toEqual([]);
    expect(row).toMatchObject({ USER_ID: 'amartin', LOGIN_ID: 5101, SYSTEM_ID: 20451, COMPANY_ID: 1001, IS_FIRST_LOGIN: 0, LOGIN_ATTEMPTS: 0, IS_ACCOUNT_LOCKED: 0, LANDING_PAGE: '/myprofile' });
    expect(await verifyOfflineCheckValue('Northwind!2024', row.PASSWORD as string)).toBe(true);
    // Index 2 is the first data request. The stored time must not be later than that, because a
    // change made on the server during the run would otherwise fall before the next delta's
    // starting point and be missed.
    expect(Date.parse(row.LAST_SYNC_TIME as string)).toBeLessThanOrEqual(requests[2].time);
    expect(appconfig.login).toMatchObject({ username: 'amartin', userID: 'amartin', systemID: 20451, companyID: 1001, loginID: 5101 });
    expect(pageState.menuItems.length).toBe(7);
    expect(pageState.syncPopupVisible).toBe(false);
    // The sign-in does not wait for the error texts to load, so they may arrive after login() has
    // resolved.
    await vi.waitFor(() => expect(Object.keys(appconfig.errors).length).toBeGreaterThan(0));
  });

  it('a temporary password opens the change screen and stores no check value', async () => {
    const s = screen();
    await attempt(s, 'tnguyen', 'Temp-4821x');
    expect(s.went).toEqual(['/changepassword']);
    // With an empty check value the temporary password cannot be used offline. An attempt there
    // counts as a wrong password.
    expect((await prefRows()).map((r) => [r.USER_ID, r.PASSWORD])).toEqual([['tnguyen', '']]);
  });

  it('returning sign-in: a delta, and the password accepted now is the one verified offline', async () => {
    await attempt(screen(), 'AMartin', 'Northwind!2024');
    const before = (await prefRows())[0];
    // The password changes on the server only, so the stored check value still belongs to the old
    // one until the next accepted sign-in.
    await backend.control('POST', 'mutate', { kind: 'setPassword', userID: 'AMartin', password: 'Changed#Else9' });
    await backend.control('DELETE', 'requests');
    // The stored sync time is a text with whole seconds. Waiting more than one second makes sure
    // the second run gets a later time, which is compared below.
    await new Promise((r) => setTimeout(r, 1100));
    const s = screen();
    await attempt(s, 'amartin', 'Changed#Else9');
    expect(s.went).toEqual(['/myprofile']);
    const requests = await log();
    expect(requests.map((r) => r.operation).slice(0, 3)).toEqual(['ValidateUser', 'GetAccountDetail', 'GetDeltasync']);
    // The delta asks from five minutes before the stored time, so a stored 10:00:00 gives
    // 09:55:00. The overlap is 5 * 60,000 = 300,000 milliseconds.
    expect(Date.parse(requests[2].body.objDeltaRequest!.lastsynctime as string)).toBe(Date.parse(before.LAST_SYNC_TIME as string) - 5 * 60_000);
    const [row, ...more] = await prefRows();
    expect(more).toEqual([]);
    expect(Date.parse(row.LAST_SYNC_TIME as string)).toBeGreaterThan(Date.parse(before.LAST_SYNC_TIME as string));
    expect(await verifyOfflineCheckValue('Changed#Else9', row.PASSWORD as string)).toBe(true);
    // The check value is replaced, not added to, so the old password stops working offline as
    // well.
    expect(await verifyOfflineCheckValue('Northwind!2024', row.PASSWORD as string)).toBe(false);
  });

  it('a locked user with the right password gets the reload of their own data, and the lock is lifted', async () => {
    await attempt(screen(), 'AMartin', 'Northwind!2024');
    // Builds the state a local lock leaves: count 3, the flag set and, with the next line, the
    // user tables emptied. There is a single row, so the update needs no condition.
    await rows(db, 'UPDATE USER_PREFERENCES SET LOGIN_ATTEMPTS = 3, IS_ACCOUNT_LOCKED = 1');
    await syncService.deleteUserTables(20451);
    await backend.control('DELETE', 'requests');
    const s = screen();
    await attempt(s, 'AMartin', 'Northwind!2024');
    expect(s.went).toEqual(['/myprofile']);
    // A locked user gets the full series of requests instead of GetDeltasync. A delta would bring
    // changes only and could not refill the emptied tables.
    expect((await log()).map((r) => r.operation).slice(0, 6)).toEqual([
      'ValidateUser',
      'GetAccountDetail',
      'GetGeneralReferenceData',
      'GetCompanyMetadata',
      'GetCompanyMasterdata',
      'GetUserDataResponse',
    ]);
    const [row] = await prefRows();
    expect([row.LOGIN_ATTEMPTS, row.IS_ACCOUNT_LOCKED]).toEqual([0, 0]);
    expect(await rows(db, 'SELECT count(*) AS c FROM EmployeeDetails WHERE SystemID = 20451')).toEqual([{ c: 1 }]);
    expect(Number((await rows(db, 'SELECT count(*) AS c FROM VanteloDetails WHERE SystemID = 20451'))[0].c)).toBe(1);
  });

  it('the reload after a lock keeps the stored sync time, so the next delta asks for what the reload did not', async () => {
    await attempt(screen(), 'AMartin', 'Northwind!2024');
    // synchronised a while ago, locked since
    await rows(db, "UPDATE USER_PREFERENCES SET LOGIN_ATTEMPTS = 3, IS_ACCOUNT_LOCKED = 1, LAST_SYNC_TIME = 'Mon, 01 Jan 2024 10:00:00 GMT'");
    // The sync time above is set far back and the user tables are emptied, as after a lock that
    // came long after the last sync.
    await syncService.deleteUserTables(20451);
    const [before] = await prefRows();
    // Any medical centre will do. What matters is that it is not part of the employee's own lists,
    // which are all that the reload brings.
    const [{ id }] = await rows(db, 'SELECT MedicalCenterID AS id FROM MedicalCenters ORDER BY MedicalCenterID LIMIT 1');
    await backend.control('POST', 'mutate', { kind: 'updateRecord', list: 'MedicalCenters', match: { MedicalCenterID: id }, fields: { Name: 'Renamed centre' } });
    // A function, because the name is read twice: after the reload, when it must still be the old
    // one, and after the delta.
    const centre = () => rows(db, 'SELECT Name FROM MedicalCenters WHERE MedicalCenterID = ?', [id]);

    const s = screen();
    await attempt(s, 'AMartin', 'Northwind!2024');
    expect(s.went).toEqual(['/myprofile']);
    const [row] = await prefRows();
    // The lock is lifted but the old sync time stays. A new time would move the next delta past
    // the renaming, and the device would keep the old name.
    expect([row.LOGIN_ATTEMPTS, row.IS_ACCOUNT_LOCKED, row.LAST_SYNC_TIME]).toEqual([0, 0, before.LAST_SYNC_TIME]);
    expect(await rows(db, 'SELECT count(*) AS c FROM EmployeeDetails WHERE SystemID = 20451')).toEqual([{ c: 1 }]);
    // the reload asks for the employee's lists only
    expect(await centre()).not.toEqual([{ Name: 'Renamed centre' }]);

    await backend.control('DELETE', 'requests');
    await attempt(screen(), 'AMartin', 'Northwind!2024');
    const deltas = (await log()).filter((r) => r.operation === 'GetDeltasync');
    // Exactly one delta, starting five minutes before the kept time, so at 09:55:00 on 1 January
    // 2024. That reaches back far enough to include the renaming.
    expect(deltas.map((r) => Date.parse(r.body.objDeltaRequest!.lastsynctime as string))).toEqual([Date.parse(before.LAST_SYNC_TIME as string) - 5 * 60_000]);
    expect(await centre()).toEqual([{ Name: 'Renamed centre' }]);
  });

  it('an employee who moved company keeps one row, updated in place, with their own choices', async () => {
    // The row carries ids other than those the server will return, and choices that differ from
    // the defaults, so what is replaced and what is kept can be told apart.
    await insertPref({ SYSTEM_ID: 99, COMPANY_ID: 9, LOGIN_ATTEMPTS: 2, PASSWORD: 'old', LANDING_PAGE: '/vaccination', DISTANCE_MEASURE: 'MI' });
    await insertPref({ USER_ID: 'jbakker', SYSTEM_ID: 20452 });
    await attempt(screen(), 'AMartin', 'Northwind!2024');
    const stored = await prefRows();
    // The row is found by user name, not by SystemID. It stays first in the list with its new ids
    // and a count of 0, and no second row appears.
    expect(stored.map((r) => [r.USER_ID, r.SYSTEM_ID, r.COMPANY_ID, r.LOGIN_ATTEMPTS])).toEqual([
      ['amartin', 20451, 1001, 0],
      ['jbakker', 20452, 1001, 0],
    ]);
    expect(stored[0].LAST_SYNC_TIME).not.toBe('Mon, 01 Jan 2024 10:00:00 GMT');
    // The landing page and the distance unit belong to the user, so the new run must not reset
    // them.
    expect([stored[0].LANDING_PAGE, stored[0].DISTANCE_MEASURE]).toEqual(['/vaccination', 'MI']);
    expect(await verifyOfflineCheckValue('Northwind!2024', stored[0].PASSWORD as string)).toBe(true);
  });

  describe('the data an employee who moved company left under the previous SystemID', () => {
    // Undoes the setDeviceKey call in movedEmployee, so later tests do not run with TEST_KEY.
    afterEach(() => setDeviceKey(''));

    /** amartin's row under the old ids 99 / 9, with data and certificates; jbakker beside. */
    async function movedEmployee(): Promise<void> {
      // the device can seal, so the new run brings its own certificates
      setDeviceKey(TEST_KEY);
      await insertPref({ SYSTEM_ID: 99, COMPANY_ID: 9, LOGIN_ATTEMPTS: 2, PASSWORD: 'old' });
      await insertPref({ USER_ID: 'jbakker', SYSTEM_ID: 20452 });
      // Each of the two ids gets one row in two tables and two certificates, which is what left()
      // reports as 2 and 2.
      for (const id of [99, 20452]) {
        await rows(db, 'INSERT INTO EmployeeDetails (SystemID, FirstName) VALUES (?, ?)', [id, `E${id}`]);
        await rows(db, 'INSERT INTO ExamRPTCount (SystemID, Count) VALUES (?, 2)', [id]);
        for (const name of ['HealthPassport.pdf', 'MedicalCertificate.pdf']) {
          // The content does not matter here, since left() only counts files by the id at the
          // start of their names.
          await platform.files.writeFile(`files/certificates/${id}_${name}.encrypt`, new Uint8Array([1, 2, 3]));
        }
      }
    }
    // Counts what remains for one id: the rows of both tables added up, and the certificates. The
    // underscore after the id keeps 99 from matching a longer id such as 990.
    const left = async (id: number) => ({
      rows: (await rows(db, 'SELECT (SELECT count(*) FROM EmployeeDetails WHERE SystemID = ?) + (SELECT count(*) FROM ExamRPTCount WHERE SystemID = ?) AS c', [id, id]))[0].c,
      certificates: (await platform.files.list('files/certificates')).filter((n) => n.startsWith(`${id}_`)).length,
    });

    it('goes once the new run has committed, in the step that gives the row its new ids', async () => {
      await movedEmployee();
      const s = screen();
      await attempt(s, 'AMartin', 'Northwind!2024');
      expect(s.went).toEqual(['/myprofile']);
      expect((await prefRows()).map((r) => [r.USER_ID, r.SYSTEM_ID, r.COMPANY_ID, r.LOGIN_ATTEMPTS])).toEqual([
        ['amartin', 20451, 1001, 0],
        ['jbakker', 20452, 1001, 0],
      ]);
      // The old id must have lost everything, the other employee nothing, and the new id must have
      // its own two rows and two certificates from the run.
      expect(await left(99)).toEqual({ rows: 0, certificates: 0 });
      expect(await left(20452)).toEqual({ rows: 2, certificates: 2 });
      expect(await left(20451)).toEqual({ rows: 2, certificates: 2 });
    });

    it('stays while another preference row carries that SystemID', async () => {
      await movedEmployee();
      // Two preference rows now share SystemID 99. Its data may still be needed by the second
      // user, so moving the first one must not remove it.
      await insertPref({ USER_ID: 'amartin.old', SYSTEM_ID: 99, COMPANY_ID: 9 });
      await attempt(screen(), 'AMartin', 'Northwind!2024');
      expect((await prefRows()).map((r) => [r.USER_ID, r.SYSTEM_ID])).toEqual([
        ['amartin', 20451],
        ['jbakker', 20452],
        ['amartin.old', 99],
      ]);
      expect(await left(99)).toEqual({ rows: 2, certificates: 2 });
    });

    // Two ways to fail after the sign-in was accepted: populateDB answers false, or a data request
    // gets status 500. The old data may go only once the new data is stored, so both must leave
    // everything in place.
    it.each([
      ['the writes do not commit', async () => void vi.spyOn(syncService, 'populateDB').mockResolvedValue(false)],
      ['a request fails', () => backend.control('POST', 'faults', { operation: 'GetUserDataResponse', count: 1, mode: 'status', status: 500 })],
    ])('stays, with the row as it was, when %s', async (_name, arrange) => {
      await movedEmployee();
      const before = await prefRows();
      await arrange();
      await attempt(screen(), 'AMartin', 'Northwind!2024');
      // Compares whole rows, so the old ids, the count of 2, the old check value and the sync time
      // all have to be unchanged.
      expect(await prefRows()).toEqual(before);
      expect(await left(99)).toEqual({ rows: 2, certificates: 2 });
    });
  });
});

describe('runs that cannot be used', () => {
  // The common ending of a run that cannot be used: the alert, one restart, the pop-up gone and no
  // navigation. The empty failures list separates it from a failed request, which goes to the
  // connection check. It expects exactly one restart, so it fits one failed run per test.
  async function expectSyncFailed(s: Screen): Promise<void> {
    expect(alerts().at(-1)).toEqual(['Error', SYNC_FAILED]);
    expect(platform.app.restarts).toBe(1);
    expect(pageState.syncPopupVisible).toBe(false);
    expect(s.went).toEqual([]);
    expect(s.failures).toEqual([]);
  }

  it.each([
    ['GetAccountDetail refused', { status: 'FAILURE', SystemID: null }, false],
    ['GetAccountDetail without ids', { status: 'SUCCESS', SystemID: null, CompanyID: null, UserID: 'amartin' }, false],
    ['offline between the two requests', null, true],
  ])('%s: the pop-up goes, "Sync failed", restart, no row', async (_name, account, goOffline) => {
    scripted({
      ValidateUser: () => {
        // The network goes down while the first request is being answered, so the controller meets
        // the offline state just before it would ask for the account.
        if (goOffline) appconfig.network.online = false;
        return ok({ ValidateUserResult: { status: 'SUCCESS', IsAuthenticated: true, TokenID: 'tok', IsPwdChgRqd: false } });
      },
      GetAccountDetail: () => ok({ GetAccountDetailResult: account }),
    });
    const s = screen();
    await attempt(s, 'amartin', 'pw');
    await expectSyncFailed(s);
    // one alert: the sign-in's own offline refusal does not come on top
    expect(alerts()).toHaveLength(1);
    expect(await prefRows()).toEqual([]);
  });

  it('anything that breaks after the pop-up is up ends the same way instead of leaving it up', async () => {
    // The pop-up is already up when the download rejects. An error that escaped from login() would
    // leave it covering the screen.
    vi.spyOn(syncService, 'downloadFiles').mockRejectedValue(new Error('storage full'));
    const s = screen();
    await attempt(s, 'AMartin', 'Northwind!2024');
    await expectSyncFailed(s);
    expect(await rows(db, 'SELECT count(*) AS c FROM Company')).toEqual([{ c: 0 }]);
  });

  it('a failed parent probe ends the same way', async () => {
    // Null stands for a query that failed, which must not be read as an empty result and lead to a
    // run on wrong assumptions.
    vi.spyOn(syncService, 'selectParentRecords').mockResolvedValue(null);
    const s = screen();
    await attempt(s, 'AMartin', 'Northwind!2024');
    await expectSyncFailed(s);
    expect(await prefRows()).toEqual([]);
  });

  it('a first sign-in without EmployeeDTOs writes no row and no table', async () => {
    // GetCompanyMasterdata is the reply that carries EmployeeDTOs. With it empty there is no
    // record of the employee, and the other lists that did arrive must not be stored either.
    await backend.control('POST', 'faults', { operation: 'GetCompanyMasterdata', count: 1, mode: 'empty' });
    const s = screen();
    await attempt(s, 'AMartin', 'Northwind!2024');
    await expectSyncFailed(s);
    expect(await prefRows()).toEqual([]);
    expect(await rows(db, 'SELECT count(*) AS c FROM Company')).toEqual([{ c: 0 }]);
  });

  it('first-sign-in writes that do not commit leave the row without a sync time, so the next run asks for everything', async () => {
    vi.spyOn(syncService, 'populateDB').mockResolvedValue(false);
    const s = screen();
    await attempt(s, 'AMartin', 'Northwind!2024');
    await expectSyncFailed(s);
    // Here the row does exist, unlike in the tests above, but without a sync time. Offline such a
    // row is refused like an unknown user, so the incomplete device cannot be used by mistake.
    expect((await prefRows()).map((r) => [r.USER_ID, r.LAST_SYNC_TIME])).toEqual([['amartin', null]]);
  });

  it('a failed request stops the attempt: the connection check restarts, nothing is written', async () => {
    await backend.control('POST', 'faults', { operation: 'GetUserDataResponse', count: 1, mode: 'status', status: 500 });
    const s = screen();
    await attempt(s, 'AMartin', 'Northwind!2024');
    // A request that fails goes to the connection check with its status, and the sign-in adds no
    // alert of its own.
    expect(s.failures.map((f) => f.status)).toEqual([500]);
    expect(alerts()).toEqual([]);
    expect(s.went).toEqual([]);
    expect(await prefRows()).toEqual([]);
    expect(await rows(db, 'SELECT count(*) AS c FROM Company')).toEqual([{ c: 0 }]);
  });

  describe('a returning or locked user', () => {
    // Signs in once for real, locks the row if asked and returns it as the state to compare with
    // after the failed second run.
    async function signedInOnce(locked: boolean): Promise<Record<string, unknown>> {
      await attempt(screen(), 'AMartin', 'Northwind!2024');
      if (locked) await rows(db, 'UPDATE USER_PREFERENCES SET LOGIN_ATTEMPTS = 3, IS_ACCOUNT_LOCKED = 1');
      // Emptied in place, so that alerts() afterwards sees only the dialogs of the second sign-in.
      platform.dialogs.shown.length = 0;
      return (await prefRows())[0];
    }

    // A returning user runs a delta and a locked one a reload, so the empty reply is placed on a
    // different operation in each case.
    it.each([
      ['delta answered empty', false, 'GetDeltasync'],
      ['reload answered empty', true, 'GetUserDataResponse'],
    ])('%s: nothing written, the row (and a lock) as it was, "Sync failed"', async (_name, locked, operation) => {
      const before = await signedInOnce(locked);
      // Marks the stored record with a value the server does not send. If the failed run wrote or
      // deleted anything in this table, "kept" would be gone.
      await rows(db, "UPDATE EmployeeDetails SET FirstName = 'kept'");
      await backend.control('POST', 'faults', { operation, count: 1, mode: 'empty' });
      const s = screen();
      await attempt(s, 'AMartin', 'Northwind!2024');
      await expectSyncFailed(s);
      // The whole row is compared, so for the locked case this also proves that count 3 and the
      // flag are still set.
      expect(await prefRows()).toEqual([before]);
      expect(await rows(db, 'SELECT FirstName FROM EmployeeDetails WHERE SystemID = 20451')).toEqual([{ FirstName: 'kept' }]);
    });

    it('a reload that brings no record of the employee keeps the lock: "Sync failed", nothing written', async () => {
      const before = await signedInOnce(true);
      // The real connection is kept and wrapped, so the requests still reach the back end and a
      // single reply is changed on its way back.
      const http = platform.http;
      platform.http = {
        async request(req) {
          const res = await http.request(req);
          // The other operations have no such property and the data may be null, so the optional
          // access lets their replies pass unchanged.
          const result = (res.data as Record<string, Record<string, unknown>> | null)?.GetCompanyMasterdataResult;
          if (result) result.EmployeeDTOs = [];
          return res;
        },
      };
      // Emptied beforehand, so that a count of 0 at the end shows that the lists received by the
      // reload were not written.
      await rows(db, 'DELETE FROM VanteloDetails WHERE SystemID = 20451');
      const s = screen();
      await attempt(s, 'AMartin', 'Northwind!2024');
      await expectSyncFailed(s);
      expect(await prefRows()).toEqual([before]);
      // the user lists that did come were not written either
      expect(await rows(db, 'SELECT count(*) AS c FROM VanteloDetails WHERE SystemID = 20451')).toEqual([{ c: 0 }]);
    });

    it('an expired token mid-run (the delta brings nothing) also ends in "Sync failed"', async () => {
      const before = await signedInOnce(false);
      const http = platform.http;
      platform.http = {
        async request(req) {
          // The tokens expire just before the delta is forwarded. ValidateUser and
          // GetAccountDetail have succeeded by then, so the sign-in itself counts as accepted.
          if (req.url.includes('GetDeltasync')) await backend.control('POST', 'expire-tokens');
          return http.request(req);
        },
      };
      const s = screen();
      await attempt(s, 'AMartin', 'Northwind!2024');
      await expectSyncFailed(s);
      expect(await prefRows()).toEqual([before]);
    });

    it('writes that do not commit store no sync time and no counters', async () => {
      // The locked variant is used so that a reset of the counters would show: had they been
      // written apart from the data, the row would no longer hold 3 and 1.
      const before = await signedInOnce(true);
      vi.spyOn(syncService, 'populateDB').mockResolvedValue(false);
      const s = screen();
      await attempt(s, 'AMartin', 'Northwind!2024');
      await expectSyncFailed(s);
      expect(await prefRows()).toEqual([before]);
    });
  });
});
