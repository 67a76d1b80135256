/*
 * Drives the app's refresh in a browser, started by the icon or by a pull, and checks the screen,
 * the local database and the requests the back end logged. A test signs in, arranges the back end
 * or the network, starts the refresh and, where a sync should run, waits for the loading overlay
 * to come and go. Rebuilding of a screen is detected by an attribute put on its old element. Sync
 * times are read from USER_PREFERENCES, because the start of the next delta is derived from the
 * stored one.
 */
import type { Page } from '@playwright/test';
import { dialog, expect, sql, test } from '../helpers/browser/fixtures';
import { alertSays, expectRestarted, markPage, openSideMenu, pullTo, requests, signedIn, tapRefresh, waitUntilOnline } from '../helpers/browser/session';

test.describe.configure({ mode: 'parallel' });

/**
 * Needs a signed-in amartin, as the first row is read without a check. A null time would become
 * the text "null", which Date.parse turns into NaN.
 */
const lastSyncTime = async (page: Page) =>
  String((await sql<{ t: string }>(page, "SELECT LAST_SYNC_TIME AS t FROM USER_PREFERENCES WHERE USER_ID = 'amartin'"))[0].t);

/** Marks the element of the current screen, so that its rebuilding can be seen. */
async function markScreen(page: Page): Promise<void> {
  // The mark sits on the DOM node and not in the app's state, so it is lost when the node is
  // replaced. Counting it later gives 1 for an untouched screen and 0 for a rebuilt one.
  await page.locator('.app-body .screen > *').first().evaluate((el) => el.setAttribute('data-before-refresh', ''));
}

async function refreshDone(page: Page): Promise<void> {
  // The overlay must be seen first: a wait for its absence alone could pass before the refresh has
  // begun.
  await expect(page.locator('.loadingPopup')).toBeVisible();
  await expect(page.locator('.loadingPopup')).toBeHidden({ timeout: 30_000 });
}

test('offline the refresh icon refuses and the screen stays as it was', async ({ app, backend, context }) => {
  await signedIn(app);
  await markScreen(app);
  await backend.control('DELETE', 'requests');
  await context.setOffline(true);
  // The app learns of the lost network a moment after the browser does; a tap before that could
  // start a real sync.
  await waitUntilOnline(app, false);
  await tapRefresh(app);
  await alertSays(app, 'Info', 'In offline you cannot sync the data.');
  await expect(app.locator('.loadingPopup')).toBeHidden();
  await expect(app).toHaveURL(/#\/myprofile$/);
  await expect(app.locator('[data-before-refresh]')).toHaveCount(1);
  await context.setOffline(false);
  expect(await requests(backend)).toEqual([]);
});

test('a refresh brings a changed record: the screen reloads, LAST_SYNC_TIME moves, the next delta asks from 5 minutes before it', async ({ app, backend }) => {
  await signedIn(app);
  const signInTime = await lastSyncTime(app);
  await backend.control('POST', 'mutate', { kind: 'updateRecord', list: 'EmployeeDTOs', match: { SystemID: 20451 }, fields: { FirstName: 'Anne' } });
  await backend.control('DELETE', 'requests');
  await markScreen(app);
  // The sync time is text with whole seconds: let it move on.
  await app.waitForTimeout(1100);

  await tapRefresh(app);
  await refreshDone(app);
  // the side menu stays as the refresh found it
  await expect(app.locator('body')).toHaveClass(/sidebar-left-in/);
  await expect(app).toHaveURL(/#\/myprofile$/);
  await expect(app.locator('#myProfileContent')).toBeVisible();
  await expect(app.locator('[data-before-refresh]')).toHaveCount(0);
  expect(await sql(app, 'SELECT FirstName FROM EmployeeDetails WHERE SystemID = 20451')).toEqual([{ FirstName: 'Anne' }]);
  const [first] = await requests(backend, 'GetDeltasync');
  // A stored time of 10:00:00 must be asked for as 09:55:00, written in the GMT form of
  // toUTCString.
  expect(first.body.objDeltaRequest?.lastsynctime).toBe(new Date(Date.parse(signInTime) - 5 * 60_000).toUTCString());
  const refreshTime = await lastSyncTime(app);
  expect(Date.parse(refreshTime)).toBeGreaterThan(Date.parse(signInTime));
  // The stored time may not be later than the moment the back end logged the request; otherwise
  // changes made in between could be skipped by later deltas.
  expect(Date.parse(refreshTime)).toBeLessThanOrEqual(first.time);
  expect(await sql(app, "SELECT LOGIN_ATTEMPTS AS n, IS_ACCOUNT_LOCKED AS locked FROM USER_PREFERENCES WHERE USER_ID = 'amartin'")).toEqual([{ n: 0, locked: 0 }]);

  // Without this, the first entry read below would be the request of the previous refresh.
  await backend.control('DELETE', 'requests');
  await tapRefresh(app);
  await refreshDone(app);
  const [next] = await requests(backend, 'GetDeltasync');
  // Counted from the time the first refresh stored, no longer from the sign-in.
  expect(next.body.objDeltaRequest?.lastsynctime).toBe(new Date(Date.parse(refreshTime) - 5 * 60_000).toUTCString());
});

test('a refresh whose answer is empty: "Session Time out", then a restart at the sign-in screen without the logo', async ({ app, backend }) => {
  await signedIn(app);
  const before = await lastSyncTime(app);
  await backend.control('POST', 'faults', { operation: 'GetDeltasync', count: 1, mode: 'empty' });
  await markPage(app);
  await tapRefresh(app);
  const box = dialog(app, 'Session Time out');
  await expect(box.locator('.appDialogMessage')).toHaveText('The session has expired. Please log in again.');
  await expect(app.locator('.loadingPopup')).toBeHidden();
  await box.getByRole('button', { name: 'OK' }).click();
  await expectRestarted(app);
  // Passes for a missing src as well as for an empty one.
  await expect(app.locator('#cmpLogo')).not.toHaveAttribute('src', /.+/);
  // The failed refresh leaves the sync time alone, so the next delta still covers the same period.
  expect(await lastSyncTime(app)).toBe(before);
});

test('a refresh whose company menu drops the current screen opens the landing page', async ({ app, backend }) => {
  await signedIn(app);
  await openSideMenu(app);
  // Found by its link, so the test does not depend on the name the row displays.
  const dashboardRow = app.locator('#navigationMenu li.list-group').filter({ has: app.locator('a[href="#/dashboard"]') });
  await dashboardRow.locator('.leftMenuName').click();
  await expect(app).toHaveURL(/#\/dashboard$/);
  await backend.control('POST', 'mutate', {
    kind: 'setMenu',
    companyID: 1001,
    entries: ['My Profile', 'My Vantelo', 'Documents', 'Vaccination'].map((n) => ({ DefaultMenuItemName: n })),
  });
  await tapRefresh(app);
  await refreshDone(app);
  await expect(app).toHaveURL(/#\/myprofile$/);
  await expect(app.locator('#navigationMenu a[href="#/dashboard"]')).toHaveCount(0);
  // A list given to toHaveText checks the number of rows and their order too.
  await expect(app.locator('#navigationMenu li.list-group')).toHaveText(['My Profile', 'My Vantelo', 'Documents', 'Vaccination']);
});

test('the ring shows the progress rounded up to tens and ends with "Sync Completed"', async ({ app }) => {
  await signedIn(app);
  // The observer has to be in place before the tap, since the values pass too quickly to be polled
  // from the test.
  await app.evaluate(() => {
    const canvas = document.getElementById('mainCanvas')!;
    const seen: string[] = [];
    (window as unknown as { __ring: string[] }).__ring = seen;
    new MutationObserver(() => {
      const text = canvas.getAttribute('aria-valuetext') ?? '';
      // Setting an attribute to its old value also triggers the observer, so a text equal to the
      // last one is dropped.
      if (seen[seen.length - 1] !== text) seen.push(text);
    }).observe(canvas, { attributes: true, attributeFilter: ['aria-valuetext'] });
  });
  await tapRefresh(app);
  await refreshDone(app);
  const seen = await app.evaluate(() => (window as unknown as { __ring: string[] }).__ring);
  // After the run the frame takes the engine's fresh record.
  expect(seen[seen.length - 1]).toBe('0%');
  // The closing "0%" is cut off, as it would break the ascending order checked below.
  const during = seen.slice(0, -1);
  // "20% Data Synchronization" gives 20; a text without a leading percentage gives NaN and fails
  // the integer check.
  const labels = during.map((t) => Number(/^(\d+)%/.exec(t)?.[1]));
  expect(labels.every((n) => Number.isInteger(n) && n % 10 === 0)).toBe(true);
  // Sorting a copy matters: sort works in place, and the list would otherwise be compared with
  // itself. Equal neighbours are allowed, a step back is not.
  expect(labels).toEqual([...labels].sort((a, b) => a - b));
  expect(during).toContain('20% Data Synchronization');
  expect(during).toContain('40% Data Synchronization');
  expect(during[during.length - 1]).toBe('100% Sync Completed');
});

/** A scrolling screen's page structure, as the scrolling screens build it, with its scroller. */
async function scrollingContent(page: Page): Promise<void> {
  await page.locator('.app-body .screen').evaluate((screen) => {
    screen.insertAdjacentHTML(
      'beforeend',
      '<div id="wrapper"><div id="scroller"><div class="pullDown"><span class="pullDownIcon"></span><span class="pullDownLabel">Pull down to refresh</span></div>' +
        '<div style="height: 1500px; padding-top: 200px"><button type="button" id="inContent">a button of the screen</button></div></div></div>',
    );
  });
  // A screen rebuilds its scroller each time its content is shown.
  await page.evaluate(() => window.load_content!());
  // If the first call's scroller stayed active beside the new one, a single pull could start two
  // refreshes.
  await page.evaluate(() => window.load_content!());
  await expect(page.locator('#wrapper')).toHaveCSS('left', '0px');
}

test('a pull to 49 pixels starts nothing; to 50 pixels one refresh', async ({ app, backend }) => {
  await signedIn(app);
  // a page without a scroller of its own
  await app.evaluate(() => (location.hash = '#/statusInfo'));
  await expect(app.locator('.statusInfoScreen')).toBeVisible();
  await scrollingContent(app);
  await backend.control('DELETE', 'requests');
  // The screen's own buttons get their native clicks.
  const clicks = await app.locator('#inContent').evaluateHandle((b) => {
    // The object stays in the page and the handle points to it, so a later evaluate reads the
    // current count.
    const seen = { n: 0 };
    b.addEventListener('click', () => seen.n++);
    return seen;
  });
  await app.locator('#inContent').click();
  expect(await clicks.evaluate((seen) => seen.n)).toBe(1);
  // The last matrix value is the vertical shift: at rest the content sits 40 pixels higher, which
  // moves the pull label out of view.
  await expect(app.locator('#scroller')).toHaveCSS('transform', 'matrix(1, 0, 0, 1, 0, -40)');

  expect(await pullTo(app, 49)).toBe('Pull down to refresh');
  await expect(app.locator('#wrapper .pullDown')).toHaveClass('pullDown');
  // Gives a wrongly started refresh time to show itself before its absence is checked.
  await app.waitForTimeout(600);
  await expect(app.locator('.loadingPopup')).toBeHidden();
  expect(await requests(backend, 'GetDeltasync')).toEqual([]);

  expect(await pullTo(app, 50)).toBe('Release to refresh');
  await refreshDone(app);
  expect(await requests(backend, 'GetDeltasync')).toHaveLength(1);
});
