/*
 * Checks what surrounds the screens: header, footers, side menu, alerts, logout and the idle
 * time-out. Instead of signing in, the tests that need a menu write its rows into the page's own
 * database, have the menu built from them, and then move between screens by changing the hash.
 * Where a restart is expected, a marker is put on the window beforehand, and its absence later
 * proves that a new document was loaded. The time-out tests replace the page's clock before the
 * app loads and wind it forward by hand.
 */
import type { Page } from '@playwright/test';
import { dialog, expect, sql, test, waitForDatabase } from '../helpers/browser/fixtures';

const SESSION_EXPIRED =
  'The session has expired.You have been logged out due to a period of inactivity. Please log in again.';

/** The company's menu rows: five screens, most under names of its own; no "Vaccination", no "Information". */
const COMPANY_MENU: Array<[string, string]> = [
  ['CreateExam', 'Book an Exam'],
  ['My Profile', 'Profile'],
  ['Documents', ''],
  ['Dashboard', 'Health Board'],
  ['My Vantelo', 'Vantelo File'],
];

/** The signed-in company's side menu, built from its menu rows as the sign-in builds it. */
async function withCompanyMenu(page: Page): Promise<void> {
  for (const [key, alternate] of COMPANY_MENU) {
    // An empty alternate name leaves the row under its default one: "Documents" stays "Documents",
    // while "Dashboard" is shown as "Health Board".
    await sql(page, 'INSERT INTO CompanyMenu (CompanyID, DefaultMenuItemName, AlternateMenuItemName) VALUES (?, ?, ?)', [7, key, alternate]);
  }
  await page.evaluate(async () => {
    // Has to equal the company number of the rows inserted above, and has to be set before the
    // menus are built.
    window.__orvelloTest!.config.defaultPreferences.COMPANY_ID.defaultValue = 7;
    await window.__orvelloTest!.displayMenus();
  });
}

/** The first route has been entered and its screen is shown. */
async function screenShown(page: Page): Promise<void> {
  await expect(page.locator('#appID')).toBeVisible();
  // Until the test hook exists the left side is undefined, which is not false, so the wait goes
  // on.
  await page.waitForFunction(() => window.__orvelloTest?.pageState.loading === false);
}

/** Changes the route inside the running page, as the app's own links do. */
async function open(page: Page, path: string): Promise<void> {
  // Lets the current screen finish first, so that two route changes do not overlap.
  await screenShown(page);
  await page.evaluate((p) => {
    location.hash = `#${p}`;
  }, path);
  // Returns once the address matches, which may be before the new screen has its data; callers
  // wait for titles or poll the rows. A path that is redirected fails here.
  await expect(page).toHaveURL(new RegExp(`#${path.replace(/\//g, '\\/')}$`));
}

/** Marks the page so a restart of the start page can be told from a route change. */
async function markPage(page: Page): Promise<void> {
  // A property of the window outlives a hash change but not a reload. Set it before the action
  // that may restart the page.
  await page.evaluate(() => {
    (window as unknown as { __beforeRestart: boolean }).__beforeRestart = true;
  });
}

async function expectRestarted(page: Page): Promise<void> {
  // Both conditions are needed: the old page still carries the marker, and a new one whose scripts
  // have not run yet has no hook.
  await page.waitForFunction(() => !('__beforeRestart' in window) && window.__orvelloTest !== undefined);
  await waitForDatabase(page);
  await expect(page).toHaveURL(/#\/login$/);
}

const header = (page: Page) => page.locator('.mainHeader');
const title = (page: Page) => page.locator('#titleID');
const menuButton = (page: Page) => page.getByRole('button', { name: 'Menu' });
const backButton = (page: Page) => page.getByRole('button', { name: 'Back' });
const rows = (page: Page) => page.locator('#navigationMenu li.list-group');

/**
 * Gives the names of the highlighted rows as they are at this moment, without waiting. Callers
 * poll it when the screen may still be loading.
 */
async function highlightedRows(page: Page): Promise<string[]> {
  return rows(page).evaluateAll((lis) =>
    lis
      .filter((li) => {
        const icon = li.querySelector<HTMLImageElement>('.leftMenuIcon')!.getAttribute('src')!;
        const arrow = li.querySelector<HTMLImageElement>('.leftMenuArrow')!.getAttribute('src')!;
        const border = getComputedStyle(li.querySelector('.leftMenuName')!).borderBottomColor;
        const marked = [icon.startsWith('img/selected_'), arrow === 'img/selected_arrow-right.png', border === 'rgb(255, 0, 0)'];
        // Icon, arrow and border have to change together. A selected icon over a border of another
        // colour gives true, false, false and throws, instead of passing as either state.
        if (marked.some(Boolean) && !marked.every(Boolean)) throw new Error(`row half highlighted: ${marked.join()}`);
        return marked[0];
      })
      .map((li) => li.textContent!.trim()),
  );
}

async function openSideMenu(page: Page): Promise<void> {
  await menuButton(page).click();
  // This class on the body is how the tests tell an open menu from a closed one.
  await expect(page.locator('body')).toHaveClass(/sidebar-left-in/);
}

test.describe('header, footers and side menu by route kind', () => {
  for (const path of ['/login', '/forgotpassword', '/changepassword']) {
    test(`sign-in route ${path}: sign-in footer only`, async ({ app }) => {
      await open(app, path);
      await expect(app.locator('#loginFooter')).toBeVisible();
      // toBeHidden also passes for an element that is not in the page at all.
      await expect(header(app)).toBeHidden();
      await expect(app.locator('#commonFooter')).toBeHidden();
      await expect(app.locator('#mainSidebar')).toBeHidden();
      await expect(app.locator('#loadingMainPage')).toBeHidden();
      await expect(app.locator('.app-body .contentSpinner')).toBeHidden();
    });
  }

  test('a sub-page has the back arrow and its own title; the arrow goes back', async ({ app }) => {
    await withCompanyMenu(app);
    await open(app, '/myprofile');
    await expect(title(app)).toHaveText('Profile');
    // Reached from the profile, so the history holds an entry for the arrow to return to.
    await open(app, '/vanteloprocessflow');
    await expect(title(app)).toHaveText('My File Process Flow');
    await expect(backButton(app)).toBeVisible();
    await expect(menuButton(app)).toBeHidden();
    await expect(app.locator('#commonFooter')).toBeVisible();
    await expect(app.locator('#loginFooter')).toBeHidden();

    await backButton(app).click();
    await expect(app).toHaveURL(/#\/myprofile$/);
    await expect(title(app)).toHaveText('Profile');
    await expect(menuButton(app)).toBeVisible();
    await expect(backButton(app)).toBeHidden();
  });

  test('settings has the menu button, the title "Settings" and no highlighted row', async ({ app }) => {
    await withCompanyMenu(app);
    // Starts from a screen with a highlighted row; without one, the empty list at the end would
    // not show that "/settings" clears it.
    await open(app, '/dashboard');
    // the main screens wait for their reads
    await expect.poll(() => highlightedRows(app)).toEqual(['Health Board']);
    await open(app, '/settings');
    await expect(title(app)).toHaveText('Settings');
    await expect(menuButton(app)).toBeVisible();
    await expect(backButton(app)).toBeHidden();
    expect(await highlightedRows(app)).toEqual([]);
  });

  test('a main screen highlights its row and shows the company\'s name; one the company does not offer highlights none', async ({ app }) => {
    await withCompanyMenu(app);
    await open(app, '/mydocuments');
    await expect(header(app)).toBeVisible();
    await expect(app.locator('#commonFooter')).toBeVisible();
    await expect(title(app)).toHaveText('Documents');
    // The list is compared whole and in order, so an additional row would fail it. The order
    // differs from that of the inserted rows.
    await expect(rows(app)).toHaveText(['Profile', 'Vantelo File', 'Health Board', 'Documents', 'Book an Exam']);
    expect(await highlightedRows(app)).toEqual(['Documents']);
    expect(await app.evaluate(() => localStorage.getItem('lastTab'))).toBe('#grid');

    // The route exists but has no row in COMPANY_MENU, hence the empty title.
    await open(app, '/information');
    await expect(title(app)).toHaveText('');
    expect(await highlightedRows(app)).toEqual([]);
  });

  // Letter case and a trailing slash count: only the table's own paths open their screens.
  for (const path of ['/Settings', '/settings/', '/MyProfile']) {
    test(`"#${path}" opens the sign-in route, from a running screen or at load`, async ({ app }) => {
      await open(app, '/settings');
      // Sets the hash directly because open() would wait for an address that the redirect
      // replaces.
      await app.evaluate((p) => {
        location.hash = `#${p}`;
      }, path);
      await expect(app).toHaveURL(/#\/login$/);
      await expect(app.locator('#loginFooter')).toBeVisible();
      await expect(app.locator('.app-body .contentSpinner')).toBeHidden();

      await app.goto(`/#${path}`);
      await expect(app).toHaveURL(/#\/login$/);
      await expect(app.getByPlaceholder('User Name')).toBeVisible();
      await expect(app.locator('.app-body .contentSpinner')).toBeHidden();
    });
  }

  test('an unknown path opens the sign-in route', async ({ app }) => {
    await open(app, '/myprofile');
    await app.evaluate(() => {
      location.hash = '#/no/such/screen';
    });
    await expect(app).toHaveURL(/#\/login$/);
    await expect(app.locator('#loginFooter')).toBeVisible();
  });
});

test.describe('side menu', () => {
  test('right swipe opens it, left swipe closes it; the settings icon opens "/settings"', async ({ app }) => {
    await withCompanyMenu(app);
    await open(app, '/myprofile');
    await expect.poll(() => highlightedRows(app)).toEqual(['Profile']);
    const body = app.locator('body');
    // Moves 260 pixels across and only 4 down, with a stop halfway, so the gesture has a clear
    // direction: 40 to 300 passes through 170.
    const swipe = async (fromX: number, toX: number) => {
      await app.mouse.move(fromX, 400);
      await app.mouse.down();
      await app.mouse.move((fromX + toX) / 2, 402);
      await app.mouse.move(toX, 404);
      await app.mouse.up();
    };
    await swipe(40, 300);
    await expect(body).toHaveClass(/sidebar-left-in/);
    await swipe(300, 40);
    await expect(body).not.toHaveClass(/sidebar-left-in/);

    await openSideMenu(app);
    await app.getByRole('button', { name: 'Settings' }).click();
    await expect(app).toHaveURL(/#\/settings$/);
    await expect(body).not.toHaveClass(/sidebar-left-in/);
  });

  test('the exam row is refused offline and opens online', async ({ app, context }) => {
    await withCompanyMenu(app);
    await open(app, '/myprofile');
    // The app's own flag follows the browser's state with a delay. Tapping before it has changed
    // would test the wrong case.
    const online = () => app.evaluate(() => window.__orvelloTest!.config.network.online);
    await context.setOffline(true);
    await expect.poll(online).toBe(false);

    await openSideMenu(app);
    await rows(app).filter({ hasText: 'Book an Exam' }).locator('.leftMenuName').click();
    const alert = dialog(app, 'Create My Exam Error');
    await expect(alert).toContainText('An internet connection is required to create an exam. Please try again later.');
    await expect(app.locator('body')).not.toHaveClass(/sidebar-left-in/);
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(app).toHaveURL(/#\/myprofile$/);
    // The refused tap leaves both the route and the highlight where they were.
    expect(await highlightedRows(app)).toEqual(['Profile']);

    await context.setOffline(false);
    await expect.poll(online).toBe(true);
    await openSideMenu(app);
    // The offline tap was on the row's name, this one is on its icon; both parts have to react.
    await rows(app).filter({ hasText: 'Book an Exam' }).locator('.leftMenuIcon').click();
    await expect(app).toHaveURL(/#\/createMyExam$/);
    await expect(title(app)).toHaveText('Book an Exam');
    expect(await highlightedRows(app)).toEqual(['Book an Exam']);
  });
});

test.describe('connection check', () => {
  // 0 and 418 stand for codes that get a general text, 404 for one with a message of its own.
  for (const [status, message] of [
    [0, 'Unknown Error'],
    [418, 'Server Error'],
    [404, 'The requested page could not be found.'],
  ] as const) {
    test(`status ${status}: "${message}" titled "Server Error", then a restart with the alert still up`, async ({ app }) => {
      await open(app, '/vantelo');
      // Marked before the check, since the restart may follow at once.
      await markPage(app);
      await app.evaluate((s) => window.__orvelloTest!.checkConnection(s), status);
      await expectRestarted(app);
      const alert = dialog(app, 'Server Error');
      // Looked for only after the restart, so the alert has to have been carried over to the new
      // page, and exactly once.
      await expect(alert).toHaveCount(1);
      await expect(alert.locator('p')).toHaveText(message);
      await alert.getByRole('button', { name: 'OK' }).click();
      await expect(dialog(app)).toHaveCount(0);
      await expect(app.locator('#loginFooter')).toBeVisible();
    });
  }
});

test('an alert kept for a restart shows after that restart only, not again after an ordinary reload', async ({ app }) => {
  await open(app, '/vantelo');
  await markPage(app);
  await app.evaluate(() => window.__orvelloTest!.checkConnection(503));
  await expectRestarted(app);
  await expect(dialog(app, 'Server Error').locator('p')).toHaveText('Service Unavailable');

  await app.reload();
  await waitForDatabase(app);
  // Waits for the sign-in screen before looking for alerts, as a count of 0 would pass at once on
  // an unfinished page.
  await expect(app.getByPlaceholder('User Name')).toBeVisible();
  await expect(dialog(app)).toHaveCount(0);
});

test.describe('logout', () => {
  // Sets up by hand what these tests need of a session: the menu, a main screen and a logo. The
  // marker comes last, when everything is in place.
  async function signedInWithLogo(page: Page): Promise<void> {
    await withCompanyMenu(page);
    await open(page, '/dashboard');
    await page.evaluate(() => {
      window.__orvelloTest!.pageState.companyLogo = 'img/firm_logo.png?company';
    });
    // Shows that the logo has reached the header, so its absence after the logout means something.
    await expect(page.locator('#cmpLogo')).toHaveAttribute('src', 'img/firm_logo.png?company');
    await markPage(page);
  }

  test('"Cancel" changes nothing', async ({ app }) => {
    await signedInWithLogo(app);
    await app.getByRole('button', { name: 'Logout' }).click();
    const confirm = dialog(app, 'Confirm');
    await expect(confirm).toContainText('Are you sure that you want to Logout?');
    await confirm.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog(app)).toHaveCount(0);
    await expect(app).toHaveURL(/#\/dashboard$/);
    await expect(title(app)).toHaveText('Health Board');
    await expect(app.locator('#cmpLogo')).toHaveAttribute('src', 'img/firm_logo.png?company');
    // The marker is still there, so cancelling has not reloaded the page.
    expect(await app.evaluate(() => '__beforeRestart' in window)).toBe(true);
  });

  test('"Ok" restarts at the sign-in screen without the company logo', async ({ app }) => {
    await signedInWithLogo(app);
    await app.getByRole('button', { name: 'Logout' }).click();
    await dialog(app, 'Confirm').getByRole('button', { name: 'Ok' }).click();
    await expectRestarted(app);
    await expect(dialog(app)).toHaveCount(0);
    // The attribute has to be missing altogether; an empty one would fail.
    await expect(app.locator('#cmpLogo')).not.toHaveAttribute('src');
    await expect(app.locator('#navCompanyLogo')).not.toHaveAttribute('src');
    expect(await app.evaluate(() => window.__orvelloTest!.config.menu.Dashboard.title)).toBe('');
  });
});

test.describe('idle time-out', () => {
  // Uses the bare page because the clock must be installed before the app loads and sets its
  // timers, and the app fixture hands over a page already opened. The reset is therefore done
  // here.
  test.beforeEach(async ({ page, backend }) => {
    await backend.control('POST', 'reset');
    await page.clock.install();
    await page.goto('/');
    await waitForDatabase(page);
  });

  test('300 s without input ends the session with the "Time Out" alert, not before', async ({ page }) => {
    await withCompanyMenu(page);
    await open(page, '/myprofile');
    await page.clock.fastForward(250_000);
    // input starts the period again
    await page.mouse.move(100, 300);
    await page.mouse.move(120, 320);
    // 549 s have passed since the screen was opened but only 299 s since the last input, so an
    // alert now would mean that input does not restart the period.
    await page.clock.fastForward(299_000);
    // Real time, giving a wrong alert the chance to appear before the count of 0 is checked. The
    // page's clock runs on meanwhile, to about 299.2 s, still under 300.
    await page.waitForTimeout(200);
    await expect(dialog(page)).toHaveCount(0);

    await markPage(page);
    await page.clock.fastForward(2_000);
    const alert = dialog(page, 'Time Out');
    await expect(alert).toContainText(SESSION_EXPIRED);
    // The alert comes up over the open screen; the restart waits for "OK".
    await expect(page).toHaveURL(/#\/myprofile$/);
    await alert.getByRole('button', { name: 'OK' }).click();
    await expectRestarted(page);
    await expect(dialog(page)).toHaveCount(0);
  });

  test('a moment in the background does not put the time-out off: 298 s idle, away, and 2.5 s more end the session', async ({ page }) => {
    await withCompanyMenu(page);
    await open(page, '/myprofile');
    const visibility = (state: 'hidden' | 'visible') =>
      page.evaluate((v) => {
        // The tab really stays in front, so the state is overridden and the event sent by hand.
        // Without "configurable" the second call could not redefine the property.
        Object.defineProperty(document, 'visibilityState', { value: v, configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      }, state);
    // input starts the period; then 298 s idle in the foreground
    await page.mouse.move(100, 300);
    await page.mouse.move(120, 320);
    await page.clock.fastForward(298_000);
    await visibility('hidden');
    // These 30 s do not count as idle, or the alert would be up on return. The 298 s from before
    // do: with 2.5 s more they make 300.5 s, past the limit.
    await page.clock.fastForward(30_000);
    await visibility('visible');
    await page.waitForTimeout(200);
    await expect(dialog(page)).toHaveCount(0);
    await page.clock.fastForward(2_500);
    await expect(dialog(page, 'Time Out')).toContainText(SESSION_EXPIRED);
  });

  test('nothing happens on the sign-in screen', async ({ page }) => {
    await expect(page).toHaveURL(/#\/login$/);
    // More than twice the period, so a timer running on this screen would have fired.
    await page.clock.fastForward(700_000);
    await page.waitForTimeout(200);
    await expect(dialog(page)).toHaveCount(0);
    await expect(page).toHaveURL(/#\/login$/);
  });
});

test('a screen that fails to load shows an "Error" alert', async ({ page, backend }) => {
  await backend.control('POST', 'reset');
  // Has to be in place before the page is loaded. Only the script of the settings screen is cut
  // off, so the rest of the app starts and can report the failure.
  await page.route('**/assets/settings*.js', (route) => route.abort());
  await page.goto('/#/settings');
  await expect(dialog(page, 'Error')).toContainText('The screen could not be opened. Please try again.');
  // The failed load has to end the waiting state too, not leave the spinner turning behind the
  // alert.
  await expect(page.locator('.app-body .contentSpinner')).toBeHidden();
});
