/*
 * Takes the login screen through its outcomes: first and repeated sign-ins, offline checks, the
 * lock after three wrong passwords, refusals, failures and kills in mid-run, and the limits of the
 * form. Small helpers submit the form, wait for a landing route or dismiss an alert; the tests
 * then compare the local tables with the back end's request log. Stored data outlives a page, so
 * restartApp and relaunch continue with what the page before them wrote. Tests that go offline or
 * come back wait for the app's own network flag before they sign in, since it decides which path a
 * sign-in takes.
 */
import type { Page } from '@playwright/test';
import { dialog, expect, scanStoredBytes, sql, test, waitForDatabase, type Backend } from '../helpers/browser/fixtures';
import { killAtAlert, killDuringWrite, relaunch } from '../helpers/browser/kill';

test.describe.configure({ mode: 'parallel' });

/**
 * The name is typed in mixed case while the rows are stored under "amartin", so a sign-in with it
 * also covers the change to lower case.
 */
const ANNA = { user: 'AMartin', password: 'Northwind!2024', systemID: 20451 };
const JAN = { user: 'jbakker', password: 'Harbour#Light7', systemID: 20452 };

/**
 * Shown for the lock the app sets itself offline and for several refusals that come from the
 * server.
 */
const LOCKED = 'Your account is locked. Please contact the system administrator';
const OFFLINE_INVALID = 'The username or password entered is invalid';
const SYNC_FAILED = 'Sync failed, taking back to login page';

interface LoggedRequest {
  operation: string;
  time: number;
  /**
   * Only sync calls carry objDeltaRequest, which is how the tests pick them out of the log; the
   * sign-in call has a different body.
   */
  body: { objDeltaRequest?: Record<string, unknown> } | null;
}

/**
 * Returns all that was logged since the log was last cleared, so a test that compares whole lists
 * has to clear it just before the action it measures.
 */
async function requests(backend: Backend): Promise<LoggedRequest[]> {
  return (await backend.control<{ requests: LoggedRequest[] }>('GET', 'requests')).requests;
}

async function operations(backend: Backend): Promise<string[]> {
  return (await requests(backend)).map((r) => r.operation);
}

/**
 * Only submits the form and does not wait for the result, because callers expect different ones: a
 * landing page, an alert, a restart or a killed page.
 */
async function signIn(page: Page, user: string, password: string): Promise<void> {
  const name = page.locator('#username');
  await expect(name).toBeVisible();
  await name.fill(user);
  await page.locator('#password').fill(password);
  await page.getByRole('button', { name: 'Login' }).click();
}

async function landed(page: Page, route = '/myprofile'): Promise<void> {
  // The route is checked before the overlay: right after the submit the overlay may not be up yet,
  // and its absence would prove nothing. The long timeout leaves room for the sync that runs
  // before the landing page opens.
  await expect(page).toHaveURL(new RegExp(`#${route}$`), { timeout: 20_000 });
  await expect(page.locator('.loadingPopup')).toBeHidden();
}

/** The alert with that title shows exactly that text; it is dismissed. */
async function alertSays(page: Page, title: string, text: string): Promise<void> {
  // The filter keeps an alert with the same title but another text from being taken. It accepts
  // partial matches, so the exact text is checked afterwards.
  const box = dialog(page, title).filter({ hasText: text });
  await expect(box.locator('.appDialogMessage')).toHaveText(text);
  await box.getByRole('button', { name: 'OK' }).click();
  // Waits until the alert is gone, so that a following attempt with the same text cannot be
  // satisfied by the old one.
  await expect(box).toHaveCount(0);
}

/** A fresh start page, as a restart of the app gives. */
async function restartApp(page: Page): Promise<void> {
  // Loading the page anew drops everything held in memory, while the database and the stored files
  // stay.
  await page.goto('/');
  await waitForDatabase(page);
  await expect(page.locator('#username')).toBeVisible();
}

async function markPage(page: Page): Promise<void> {
  // The flag lives on the window object: a change of route inside the app keeps it, a new page
  // load loses it. It must be set before the action that should restart the app.
  await page.evaluate(() => ((window as unknown as { __beforeRestart: boolean }).__beforeRestart = true));
}

async function expectRestarted(page: Page): Promise<void> {
  // The missing flag shows that the page is a new one, and the test hook shows that the app's
  // script has run in it. Either alone could be true too early or on the old page.
  await page.waitForFunction(() => !('__beforeRestart' in window) && window.__orvelloTest !== undefined);
  await waitForDatabase(page);
  await expect(page).toHaveURL(/#\/login$/);
}

/**
 * Loads the landing screen's chunk while online. On a device the app's files are local; here
 * they come from the test server, which going offline cuts off.
 */
async function loadLandingScreen(page: Page): Promise<void> {
  // The route is changed directly, without a sign-in, just to have the module loaded. This has to
  // follow any restart, because a new page does not keep the modules of the old one.
  await page.evaluate(() => (location.hash = '#/myprofile'));
  await expect(page.locator('.profileScreen')).toBeVisible();
  await page.evaluate(() => (location.hash = '#/login'));
  await expect(page.locator('#username')).toBeVisible();
}

/**
 * Rows come in the order in which the users were first stored; the lock test relies on this when
 * it takes the first row as Anna's and the second as Jan's.
 */
const prefRows = (page: Page) => sql(page, 'SELECT * FROM USER_PREFERENCES ORDER BY rowid');
/**
 * Sorted by id, so the result does not depend on who signed in first: with both users it is 20451,
 * then 20452.
 */
const employees = async (page: Page) =>
  (await sql<{ id: number }>(page, 'SELECT SystemID AS id FROM EmployeeDetails ORDER BY id')).map((r) => r.id);

test('first sign-in on an empty device: full run, one row, the company menu in order, the logo, the landing page', async ({ app, backend }) => {
  // the company's menu rows in an order of their own
  await backend.control('POST', 'mutate', {
    kind: 'setMenu',
    companyID: 1001,
    entries: [
      { DefaultMenuItemName: 'Information', AlternateMenuItemName: 'Health Info' },
      { DefaultMenuItemName: 'Dashboard', AlternateMenuItemName: 'Health Dashboard' },
      { DefaultMenuItemName: 'CreateExam', AlternateMenuItemName: '' },
      { DefaultMenuItemName: 'My Profile', AlternateMenuItemName: 'Me' },
      { DefaultMenuItemName: 'My Vantelo' },
    ],
  });
  await backend.control('DELETE', 'requests');
  await signIn(app, 'AMartin', ANNA.password);
  await landed(app);

  const log = await requests(backend);
  // Only the first six calls have a fixed order here; whatever follows them is left open.
  expect(log.slice(0, 6).map((r) => r.operation)).toEqual([
    'ValidateUser',
    'GetAccountDetail',
    'GetGeneralReferenceData',
    'GetCompanyMetadata',
    'GetCompanyMasterdata',
    'GetUserDataResponse',
  ]);
  // These are the four sync calls after the two account calls. A null time asks for everything, as
  // nothing has been synchronised yet.
  expect(log.slice(2, 6).map((r) => r.body?.objDeltaRequest?.lastsynctime)).toEqual([null, null, null, null]);

  const rows = await prefRows(app);
  expect(rows).toHaveLength(1);
  expect(rows[0]).toMatchObject({ USER_ID: 'amartin', SYSTEM_ID: ANNA.systemID, COMPANY_ID: 1001, LOGIN_ATTEMPTS: 0, IS_ACCOUNT_LOCKED: 0 });
  // The stored value serves the offline password check, so it has to be an Argon2id hash, and the
  // typed password may not appear even as a part of it.
  expect(String(rows[0].PASSWORD)).toMatch(/^\$argon2id\$/);
  expect(String(rows[0].PASSWORD)).not.toContain(ANNA.password);

  // The app keeps its own order, whatever order the rows arrived in: "Information" was sent first
  // and is shown last. An alternate name replaces the default one unless it is empty or absent,
  // which is why "CreateExam" and "My Vantelo" keep theirs.
  expect(await app.locator('#navigationMenu li.list-group').allTextContents()).toEqual(['Me', 'My Vantelo', 'Health Dashboard', 'CreateExam', 'Health Info']);
  await expect(app.locator('#navCompanyLogo')).toHaveAttribute('src', /^blob:/);
  await expect(app.locator('#cmpLogo')).toHaveAttribute('src', /^blob:/);
  await expect(app.locator('#cmpLogo')).toBeVisible();
});

test('after a sign-in with a past exam only sealed certificates are stored, and the database keeps nothing in clear', async ({ app }) => {
  await signIn(app, ANNA.user, ANNA.password);
  await landed(app);
  const names = await app.evaluate(() => window.__orvelloTest!.listFiles('files/certificates'));
  expect(names.sort()).toEqual(['20451_HealthPassport.pdf.encrypt', '20451_MedicalCertificate.pdf.encrypt']);
  for (const name of names) {
    const bytes = await app.evaluate((p) => window.__orvelloTest!.readFile(p), `files/certificates/${name}`);
    // Rules out an empty or cut-off file, which would pass the next check without proving
    // anything.
    expect(bytes!.length).toBeGreaterThan(100);
    // A PDF starts with this marker, so finding it would mean that the file was stored in clear.
    expect(Buffer.from(bytes!).includes('%PDF')).toBe(false);
  }
  // the synchronised rows are there ...
  expect(await sql(app, 'SELECT FirstName, LastName FROM EmployeeDetails WHERE SystemID = ?', [ANNA.systemID])).toEqual([{ FirstName: 'Anna', LastName: 'Martin' }]);

  // ... and no stored block of IndexedDB shows them
  const found = await scanStoredBytes(app, ['Anna', 'Martin', 'amartin', 'NWE-004512', 'Offshore technician', '20451']);
  // A scan that read no blocks would also report no hits.
  expect(found.blocks).toBeGreaterThan(0);
  expect(found.hits).toEqual([]);
});

test('the same user again: one delta from 5 minutes before the stored sync time, without the user id', async ({ app, backend }) => {
  await signIn(app, ANNA.user, ANNA.password);
  await landed(app);
  // Read before the second sign-in, which stores a new sync time over this one.
  const [first] = await prefRows(app);
  await restartApp(app);
  await backend.control('DELETE', 'requests');
  await signIn(app, ANNA.user, ANNA.password);
  await landed(app);
  const log = await requests(backend);
  const syncs = log.filter((r) => r.body && 'objDeltaRequest' in r.body);
  // One delta takes the place of the four sync calls of a first sign-in.
  expect(syncs.map((r) => r.operation)).toEqual(['GetDeltasync']);
  const request = syncs[0].body!.objDeltaRequest!;
  // Compares the complete set of keys and their order, so an added user id would fail here.
  expect(Object.keys(request)).toEqual(['lastsynctime', 'companyID', 'systemID']);
  // Both times are compared as milliseconds: a stored 10:00:00 must be requested as 09:55:00,
  // however the text is formatted.
  expect(Date.parse(String(request.lastsynctime))).toBe(Date.parse(String(first.LAST_SYNC_TIME)) - 5 * 60_000);
  expect(await prefRows(app)).toHaveLength(1);
  await expect(app.locator('#cmpLogo')).toHaveAttribute('src', /^blob:/);
});

test('offline sign-in: a wrong password is refused and counted, the right one opens the landing page', async ({ app, backend, context }) => {
  await signIn(app, ANNA.user, ANNA.password);
  await landed(app);
  await restartApp(app);
  await loadLandingScreen(app);
  await backend.control('DELETE', 'requests');
  await context.setOffline(true);
  await expect.poll(() => app.evaluate(() => window.__orvelloTest!.config.network.online)).toBe(false);

  await signIn(app, ANNA.user, 'Not-the-one1');
  await alertSays(app, 'Error', OFFLINE_INVALID);
  // The emptied name field shows that the login screen was reset after the refusal.
  await expect(app.locator('#username')).toHaveValue('');
  expect((await prefRows(app))[0].LOGIN_ATTEMPTS).toBe(1);

  await signIn(app, ANNA.user, ANNA.password);
  await landed(app);
  // A successful sign-in sets the counter back, so earlier mistakes do not add up towards the
  // lock.
  expect((await prefRows(app))[0].LOGIN_ATTEMPTS).toBe(0);
  // the side menu and logo come from the stored company rows
  expect(await app.locator('#navigationMenu li.list-group').count()).toBe(7);
  await expect(app.locator('#cmpLogo')).toHaveAttribute('src', /^blob:/);
  await context.setOffline(false);
  // The log was cleared before going offline, so an empty list shows that neither attempt reached
  // the back end.
  expect(await operations(backend)).toEqual([]);
});

test('three wrong passwords offline lock the user and empty only their tables; the next online sign-in reloads and unlocks', async ({ app, backend, context }) => {
  await signIn(app, ANNA.user, ANNA.password);
  await landed(app);
  await restartApp(app);
  await signIn(app, JAN.user, JAN.password);
  await landed(app);
  await restartApp(app);
  // Both users' rows have to be on the device first; otherwise the later check that only one
  // user's data went would mean little.
  expect(await employees(app)).toEqual([ANNA.systemID, JAN.systemID]);
  // Lists the files afresh at each call, sorted, so that the states before and after the lock can
  // be compared directly.
  const sealed = async () => (await app.evaluate(() => window.__orvelloTest!.listFiles('files/certificates'))).sort();
  const before = await sealed();
  expect(before).toContain('20451_HealthPassport.pdf.encrypt');

  await context.setOffline(true);
  await expect.poll(() => app.evaluate(() => window.__orvelloTest!.config.network.online)).toBe(false);
  // The first two attempts bring the counter to 1 and 2 and show the ordinary text. The third
  // brings it to 3, sets the lock and changes the text.
  for (const text of [OFFLINE_INVALID, OFFLINE_INVALID, LOCKED]) {
    await signIn(app, ANNA.user, 'Wrong-pass-1');
    await alertSays(app, 'Error', text);
  }
  expect(await employees(app)).toEqual([JAN.systemID]);
  // File names begin with the owner's system id, so the prefix "20451_" picks out Anna's
  // certificates; the others must all still be there.
  expect(await sealed()).toEqual(before.filter((n) => !n.startsWith('20451_')));
  // Anna's preference row outlives the wipe of her data, because it holds the counter and the lock
  // that refuse her next attempt.
  const [anna, jan] = await prefRows(app);
  expect([anna.LOGIN_ATTEMPTS, anna.IS_ACCOUNT_LOCKED, jan.LOGIN_ATTEMPTS, jan.IS_ACCOUNT_LOCKED]).toEqual([3, 1, 0, 0]);
  // locked: even the right password is refused offline
  await signIn(app, ANNA.user, ANNA.password);
  await alertSays(app, 'Error', LOCKED);
  await expect(app).toHaveURL(/#\/login$/);

  await context.setOffline(false);
  // Until the app sees the network again, a sign-in would take the offline path and be refused as
  // locked.
  await expect.poll(() => app.evaluate(() => window.__orvelloTest!.config.network.online)).toBe(true);
  await backend.control('DELETE', 'requests');
  await signIn(app, ANNA.user, ANNA.password);
  await landed(app);
  // Her rows were wiped, so the whole run of a first sign-in is expected here instead of a single
  // delta.
  expect((await operations(backend)).slice(0, 6)).toEqual([
    'ValidateUser',
    'GetAccountDetail',
    'GetGeneralReferenceData',
    'GetCompanyMetadata',
    'GetCompanyMasterdata',
    'GetUserDataResponse',
  ]);
  expect(await employees(app)).toEqual([ANNA.systemID, JAN.systemID]);
  const [unlocked] = await prefRows(app);
  expect([unlocked.LOGIN_ATTEMPTS, unlocked.IS_ACCOUNT_LOCKED]).toEqual([0, 0]);
});

test.describe('a wrong password is counted before its alert shows: the app killed at the alert keeps the count', () => {
  // Each case holds its name, whether the network is up, and the alert for each attempt. Online
  // the text stays the same for all three, while offline the third one announces the lock; the
  // stored counter and lock must come out alike in both.
  const cases: Array<[string, boolean, string[]]> = [
    ['online', true, ['The provided password is incorrect', 'The provided password is incorrect', 'The provided password is incorrect']],
    ['offline', false, [OFFLINE_INVALID, OFFLINE_INVALID, LOCKED]],
  ];
  for (const [name, online, texts] of cases) {
    test(name, async ({ app, context }) => {
      await signIn(app, ANNA.user, ANNA.password);
      await landed(app);
      // Only the page is closed. The context keeps its storage, which the relaunched page then
      // reads.
      await app.close();
      let page = await relaunch(context);
      for (const [i, text] of texts.entries()) {
        if (!online) {
          // Set anew for each attempt and lifted before each relaunch, because the page's files
          // come from the test server and could not be loaded offline.
          await context.setOffline(true);
          await expect.poll(() => page.evaluate(() => window.__orvelloTest!.config.network.online)).toBe(false);
        }
        // Has to be armed before the form is submitted, or the alert could appear unnoticed; done
        // settles with the title and message of the alert at which the page was killed.
        const killed = await killAtAlert(page);
        await signIn(page, ANNA.user, 'Wrong-pass-1');
        expect(await killed.done).toEqual({ title: 'Error', message: text });
        await context.setOffline(false);
        page = await relaunch(context);
        const [row] = await prefRows(page);
        // Read by a new page, so the values come from storage. With i = 0 and 1 the counter is 1
        // and 2 and the lock 0; with i = 2 the counter is 3 and the lock 1.
        expect([row.LOGIN_ATTEMPTS, row.IS_ACCOUNT_LOCKED]).toEqual([i + 1, i === 2 ? 1 : 0]);
        // the lock's wipe is done by then too
        expect(await employees(page)).toEqual(i === 2 ? [] : [ANNA.systemID]);
      }
    });
  }
});

test('a first sign-in killed during its table writes: its row is refused offline, and the next online sign-in asks from an empty sync time', async ({ app, backend, context }) => {
  // Armed before the sign-in, since the write to be interrupted starts during it. The 3 returns
  // below as the number of blocks written when the page was stopped.
  const killed = await killDuringWrite(app, 3, 'signInWrites');
  await signIn(app, ANNA.user, ANNA.password);
  // stopped inside the write, before its commit
  expect(await killed.done).toEqual({ blocks: 3, begun: 1, commits: 0 });
  const page = await relaunch(context);
  // The rest pattern collects further rows, so the next line fails if the user was stored twice.
  const [row, ...more] = await prefRows(page);
  expect(more).toEqual([]);
  // The user's row was already stored when the table writes were cut off. Its null sync time tells
  // that no sync has been completed for this user.
  expect(row).toMatchObject({ USER_ID: 'amartin', SYSTEM_ID: ANNA.systemID, COMPANY_ID: 1001, LAST_SYNC_TIME: null });
  expect(String(row.PASSWORD)).toMatch(/^\$argon2id\$/);
  // The interrupted write left nothing behind: the tables are empty and not partly filled.
  expect(await employees(page)).toEqual([]);
  expect(await sql(page, 'SELECT count(*) AS c FROM Company')).toEqual([{ c: 0 }]);

  await context.setOffline(true);
  await expect.poll(() => page.evaluate(() => window.__orvelloTest!.config.network.online)).toBe(false);
  await signIn(page, ANNA.user, ANNA.password);
  // The password is right and its hash is stored, yet without synchronised data there is nothing
  // to open, so the app asks for a connection.
  await alertSays(page, 'Error', 'An internet connection is required. Please try again later.');
  await expect(page.locator('#username')).toHaveValue('');
  await expect(page).toHaveURL(/#\/login$/);
  // This refusal is no wrong password and must not count towards the lock.
  expect((await prefRows(page))[0].LOGIN_ATTEMPTS).toBe(0);

  await context.setOffline(false);
  await expect.poll(() => page.evaluate(() => window.__orvelloTest!.config.network.online)).toBe(true);
  await backend.control('DELETE', 'requests');
  await signIn(page, ANNA.user, ANNA.password);
  await landed(page);
  const syncs = (await requests(backend)).filter((r) => r.body && 'objDeltaRequest' in r.body);
  // The row exists, so a delta is sent instead of a full run. An empty sync time counts as the
  // start of 1970, and 5 minutes before that is 23:55:00 on 31 December 1969.
  expect(syncs.map((r) => [r.operation, r.body!.objDeltaRequest!.lastsynctime])).toEqual([['GetDeltasync', 'Wed, 31 Dec 1969 23:55:00 GMT']]);
  expect(await employees(page)).toEqual([ANNA.systemID]);
  expect(await sql(page, 'SELECT count(*) AS c FROM Company WHERE CompanyID = 1001')).toEqual([{ c: 1 }]);
  const [after, ...others] = await prefRows(page);
  expect(others).toEqual([]);
  expect(after.LAST_SYNC_TIME).not.toBeNull();
});

test('every refusal shows its own text and reloads the screen', async ({ app, backend }) => {
  // Jan's account works in other tests, so it is disabled here for this back end before he tries
  // to sign in.
  await backend.control('POST', 'mutate', { kind: 'setAccount', userID: 'jbakker', disabled: true });
  // Builds an answer for error keys the test wants to see directly. The given fields are spread
  // last and so override the defaults.
  const crafted = (fields: Record<string, unknown>) => ({
    ValidateUserResult: { status: 'FAILURE', TokenID: null, IsAuthenticated: false, UserStatus: 'ACTIVE', IsMobileAppEnabled: true, IsPwdChgRqd: false, ...fields },
  });
  // Each case gives the user, the password, a crafted answer or null to let the back end answer,
  // and the text expected in the alert.
  const cases: Array<[string, string, Record<string, unknown> | null, string]> = [
    ['lfischer', 'Inactive!User1', null, 'It seems that you do not have the proper rights to access this application. Please contact the administrator for more information.'],
    ['cvoss', 'Quarry!Stone8', null, 'You cannot log in since the company you belong has been set to inactive or is no more online. Please contact Kelvara for more details.'],
    ['nobody', 'Whatever-1', null, 'The provided username is not registered in the application.'],
    ['rkowalski', 'Locked!Out99', null, LOCKED],
    ['someone', 'x', crafted({ ErrorKey: 'UserManagement_ValidateUser_005' }), LOCKED],
    ['ehansen', 'Disabled!Acc3', null, 'Your account has been disabled. Please contact Kelvara for more details.'],
    ['jbakker', JAN.password, null, 'Your account has been disabled. Please contact Kelvara for more details.'],
    ['someone', 'x', crafted({ ErrorKey: 'UserManagement_ValidateUser_010' }), 'The user you are trying to log in as does not belong to this company.'],
    ['someone', 'x', crafted({ ErrorKey: 'UserManagement_ValidateUser_004' }), LOCKED],
    ['sdubois', 'NoMobile!App2', null, 'It seems that you are not allowed to access this application. Please contact the administrator for more information.'],
    ['AMartin', 'Wrong-pass-1', null, 'The provided password is incorrect'],
  ];
  for (const [user, password, reply, text] of cases) {
    if (reply) await app.route('**/ValidateUser*', (r) => r.fulfill({ json: reply }));
    await signIn(app, user, password);
    await alertSays(app, 'Error', text);
    await expect(app.locator('#username')).toHaveValue('');
    await expect(app.locator('#password')).toHaveValue('');
    await expect(app).toHaveURL(/#\/login$/);
    // The route would otherwise stay in place and give the crafted answer to the following cases
    // too.
    if (reply) await app.unroute('**/ValidateUser*');
  }
  // A refused user who has never signed in on this device gets no row, and so no counter either,
  // even after a wrong password.
  expect(await prefRows(app)).toEqual([]);
});

test('a temporary password opens the change screen and leaves no offline check value', async ({ app }) => {
  await signIn(app, 'tnguyen', 'Temp-4821x');
  // The sign-in succeeds but ends on this route instead of the default "/myprofile".
  await landed(app, '/changepassword');
  expect((await prefRows(app)).map((r) => [r.USER_ID, r.PASSWORD])).toEqual([['tnguyen', '']]);
});

test.describe('a first sign-in that fails', () => {
  // Each case names the failure, sets it up, and gives the title and text of the alert. They cover
  // three kinds: an error status, a request that gets no answer at all, and an answer that arrives
  // but lacks the expected data.
  const cases: Array<[string, (page: Page, backend: Backend) => Promise<void>, string, string]> = [
    ['a 500', (_p, b) => b.control('POST', 'faults', { operation: 'GetCompanyMetadata', count: 1, mode: 'status', status: 500 }), 'Server Error', 'Internal Server Error'],
    [
      'an unreachable server',
      async (p) => {
        // An aborted request has no status or message to show, hence the general "Unknown Error".
        await p.route('**/GetUserDataResponse*', (r) => r.abort());
      },
      'Server Error',
      'Unknown Error',
    ],
    ['an answer without EmployeeDTOs', (_p, b) => b.control('POST', 'faults', { operation: 'GetCompanyMasterdata', count: 1, mode: 'empty' }), 'Error', SYNC_FAILED],
  ];
  for (const [name, arrange, title, text] of cases) {
    test(`${name}: "${text}", a restart, nothing written`, async ({ app, backend }) => {
      await arrange(app, backend);
      await markPage(app);
      await signIn(app, ANNA.user, ANNA.password);
      // The restart is awaited before the alert, so it is the new page that shows the message; the
      // text has to outlast the reload.
      await expectRestarted(app);
      await alertSays(app, title, text);
      // The failure may be reported only once.
      await expect(dialog(app)).toHaveCount(0);
      // Unlike a sign-in killed in mid-write, one that fails in an orderly way leaves no user row
      // behind.
      expect(await prefRows(app)).toEqual([]);
      expect(await sql(app, 'SELECT count(*) AS c FROM Company')).toEqual([{ c: 0 }]);
      await expect(app.locator('.loadingPopup')).toBeHidden();
    });
  }
});

test('a name over 15 or a password over 20 characters stays as typed, shows its message and sends nothing', async ({ app, backend }) => {
  const name = app.locator('#username');
  const password = app.locator('#password');
  const messages = app.locator('.fieldMessage');
  // The first two cases go one character over one limit while the other field sits exactly at its
  // own, so just one message may show; the third breaks both.
  const cases: Array<[string, string, string[]]> = [
    ['a'.repeat(16), 'p'.repeat(20), ['Please enter a valid user Username']],
    ['a'.repeat(15), 'p'.repeat(21), ['Please enter a valid Password']],
    ['a'.repeat(40), 'a pasted pass-phrase, far too long to keep', ['Please enter a valid user Username', 'Please enter a valid Password']],
  ];
  await backend.control('DELETE', 'requests');
  for (const [user, secret, shown] of cases) {
    await name.fill('');
    // Typed key by key, so a field that cuts off or refuses further characters would be noticed.
    await name.pressSequentially(user);
    await password.fill('');
    await password.pressSequentially(secret);
    await expect(name).toHaveValue(user);
    await expect(password).toHaveValue(secret);
    await expect(messages).toHaveText(shown);
    await app.getByRole('button', { name: 'Login' }).click();
    // Enter is the second way to submit and must be held back like the button.
    await password.press('Enter');
    await expect(messages).toHaveText(shown);
  }
  // at the limits the attempt goes out, and it is the only request the back end has seen
  await name.fill('');
  // Exactly 15 characters, the longest name that is accepted.
  await name.pressSequentially('Nobody-at-all15');
  await password.fill('');
  await password.pressSequentially('p'.repeat(20));
  await expect(messages).toHaveCount(0);
  await app.getByRole('button', { name: 'Login' }).click();
  await alertSays(app, 'Error', 'The provided username is not registered in the application.');
  // The log was cleared before the loop, so a request sent by one of the blocked attempts would
  // appear here as an extra entry.
  const sent = (await requests(backend)).map((r) => [r.operation, (r.body as { objAuthenticationDTO?: unknown } | null)?.objAuthenticationDTO]);
  // The name goes out in lower case and the password unchanged. The device id differs from run to
  // run, so only its type is checked.
  expect(sent).toEqual([['ValidateUser', { userID: 'nobody-at-all15', password: 'p'.repeat(20), deviceId: expect.any(String) }]]);
});

test('the form: empty-field messages, busy overlay, one attempt at a time, the registered-users pop-up', async ({ app, backend }) => {
  const name = app.locator('#username');
  const password = app.locator('#password');
  // the screen clears the spinner itself and shows the doctors picture
  await expect(app.locator('#doc')).toBeVisible();
  await expect(app.locator('.app-body .contentSpinner')).toBeHidden();
  for (const [attr, value] of [['autocomplete', 'off'], ['autocorrect', 'off'], ['autocapitalize', 'off'], ['spellcheck', 'false']]) {
    await expect(name).toHaveAttribute(attr, value);
  }
  await expect(password).toHaveAttribute('type', 'password');
  // The messages may not be there before the first submit; an untouched form shows none.
  await expect(app.getByText('Please enter the Username')).toHaveCount(0);
  await app.getByRole('button', { name: 'Login' }).click();
  await expect(app.getByText('Please enter the Username')).toBeVisible();
  await expect(app.getByText('Please enter the Password')).toBeVisible();

  // the pop-up under the info icon, and the registration site in a browser of its own
  const info = app.getByRole('button', { name: 'About registration' });
  await info.click();
  const popup = app.locator('#registeredPopup');
  await expect(popup).toBeVisible();
  await expect(popup).toContainText('This app is for registered users only.');
  await expect(popup).toContainText('Employee with a valid Kelvara provided Use ID and Password can access this app.');
  await expect(popup).toContainText('First time users, please register at our website');
  await expect(info.locator('img')).toHaveAttribute('src', 'img/selected_info.svg');
  const iconBox = (await info.boundingBox())!;
  const popupBox = (await popup.boundingBox())!;
  // The pop-up has to begin below the icon, with one pixel allowed for rounding: an icon at 100
  // with a height of 24 requires a top above 123.
  expect(popupBox.y).toBeGreaterThan(iconBox.y + iconBox.height - 1);
  await app.evaluate(() => {
    // Replaced before the click, so no real window opens and the arguments can be read afterwards.
    window.open = (...args: unknown[]) => {
      (window as unknown as { __opened: unknown[] }).__opened = args;
      return null;
    };
  });
  const url = await app.evaluate(() => window.__orvelloTest!.config.registrationUrl);
  await popup.getByRole('link', { name: url }).click();
  expect(await app.evaluate(() => (window as unknown as { __opened: unknown[] }).__opened)).toEqual([url, '_blank', 'noopener,noreferrer']);
  await app.locator('.loginHeading').click();
  await expect(popup).toBeHidden();
  await expect(info.locator('img')).toHaveAttribute('src', 'img/unselected_info.svg');

  // while ValidateUser is pending: "Authenticating", and a second Login or Enter sends nothing
  await backend.control('POST', 'faults', { operation: 'ValidateUser', count: 1, mode: 'delay', delayMs: 1200 });
  await backend.control('DELETE', 'requests');
  await name.fill('AMARTIN');
  await password.fill('Wrong-pass-1');
  await password.press('Enter');
  await expect(app.getByRole('status').filter({ hasText: 'Authenticating' })).toBeVisible();
  // The field itself changes to lower case on submit, not just the value that is sent.
  await expect(name).toHaveValue('amartin');
  // The event goes straight to the button. A normal click would wait until the busy overlay no
  // longer covers it, and by then the first attempt would be over.
  await app.locator('.loginButton').dispatchEvent('click');
  await password.dispatchEvent('keydown', { key: 'Enter', keyCode: 13 });
  await alertSays(app, 'Error', 'The provided password is incorrect');
  await expect(app.getByRole('status').filter({ hasText: 'Authenticating' })).toHaveCount(0);
  // Three submits, by Enter, click and Enter again, leave a single request.
  expect(await operations(backend)).toEqual(['ValidateUser']);
});

test('a pending reset: the notice, the name kept, and the temporary-password text on a wrong password', async ({ app }) => {
  await signIn(app, ANNA.user, ANNA.password);
  await landed(app);
  await restartApp(app);
  // No condition is needed, as this device holds only Anna's row. The change is made before the
  // sign-in that has to react to it.
  await sql(app, 'UPDATE USER_PREFERENCES SET RESET_PASSWORD = 1');
  await signIn(app, ANNA.user, 'Wrong-pass-1');
  await alertSays(app, 'Error', 'The provided password is incorrect');
  await expect(app.getByText('Your temporary password has just been sent by email. Please try and login again.')).toBeVisible();
  // Other refusals empty the field; with a reset pending the name stays, so the user only has to
  // type the new password.
  await expect(app.locator('#username')).toHaveValue('amartin');
  await app.locator('#password').fill('Wrong-pass-2');
  await app.getByRole('button', { name: 'Login' }).click();
  // The second wrong attempt gets a different title and text from the first, now pointing to the
  // temporary password.
  await alertSays(app, 'Information', 'Your temporary password has just been sent by email. Please try and loggin again.');
  // Both attempts are counted, whichever text was shown.
  expect((await prefRows(app))[0].LOGIN_ATTEMPTS).toBe(2);
});
