// The information screens in Chromium against the stand-in back end, with the clock of both and
// the device's time zone fixed: the page list, a page with its formatting and links opened
// outside by app code, hostile markup that runs nothing, two pages under one name, a page never
// fetched, and the centre names of the "Medical Center" entry.
import type { Page } from '@playwright/test';
import { expect, test, type Backend } from '../helpers/browser/fixtures';
import { landed, loadScreenChunk, logout, requests, signIn, signedIn, waitUntilOnline } from '../helpers/browser/session';

// 10 March 2026, 12:00 in Oslo
const NOW = Date.UTC(2026, 2, 10, 11, 0, 0);
test.use({ fixedNow: NOW, timezoneId: 'Europe/Oslo' });

const TOMAS = { user: 'tlindqvist', password: 'Tideway!Deck4' };

async function openInformation(page: Page): Promise<void> {
  await signedIn(page, TOMAS.user, TOMAS.password);
  await page.evaluate(() => (location.hash = '#/information'));
  await expect(page.locator('.informationScreen')).toBeVisible();
}

const menu = (page: Page, name: string) => page.locator('.informationEntry', { hasText: name });

/** Opens the page of that name once its file has been read (a tap before that does nothing). */
async function openPage(page: Page, name: string, nth = 0): Promise<void> {
  await expect(async () => {
    await menu(page, name).nth(nth).click();
    await expect(page).toHaveURL(/#\/informationsubpage$/, { timeout: 1000 });
  }).toPass();
  await expect(page.locator('#titleID')).toHaveText(name);
}

/** Every address app code opens: window.open (web) and a followed link (mail). */
async function recordOpened(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __opened: string[] };
    w.__opened = [];
    window.open = (url?: string | URL) => (w.__opened.push(String(url)), null);
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      w.__opened.push(this.href);
    };
  });
}
const opened = (page: Page) => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);

const leaks = async (backend: Backend) => (await requests(backend)).filter((r) => JSON.stringify(r).includes('leak'));

test('the list, and a page with its formatting, pictures and links opened outside the app', async ({ app }) => {
  await openInformation(app);
  await expect(app.locator('.informationText')).toHaveText(
    'Our information is developed by public health, security and logistics experts, and is continually updated. Please feel free to contact us should you need any assistance.',
  );
  await expect(app.locator('.informationName')).toHaveText([
    'Healthy watches',
    'Vaccination schedule',
    'Deck plan',
    'Medical Center',
    'Shore leave',
    'Shore leave',
    'Archived circular',
    'Security notice',
  ]);

  await openPage(app, 'Healthy watches');
  const body = app.locator('.compiledMarkup');
  await expect(body.locator('h2')).toHaveText('Healthy watches');
  await expect(body.locator('h3')).toHaveText(['Sleep', 'Food']);
  await expect(body.locator('strong')).toHaveText('one fixed sleep window');
  await expect(body.locator('em')).toHaveText('even on port days');
  await expect(body.locator('ol > li')).toHaveText(['Darken the cabin.', 'No screens for the last half hour.']);
  await expect(body.locator('ul > li')).toHaveText(['Two warm meals a day.', 'Water with every meal.']);
  const chart = body.getByRole('img', { name: 'Chart of sleep hours per watch' });
  await expect(chart).toBeVisible();
  expect(await chart.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true);

  await recordOpened(app);
  await body.getByRole('link', { name: 'sleep at sea' }).click();
  await body.getByRole('link', { name: 'health@saltmere.example' }).click();
  expect(await opened(app)).toEqual(['https://www.example.org/sleep-at-sea', 'mailto:health@saltmere.example?subject=Watches']);
  await expect(app).toHaveURL(/#\/informationsubpage$/);

  // of two pages under one name, the one read last
  await app.goBack();
  await openPage(app, 'Shore leave');
  await expect(body).toContainText('Shore leave rules of 2026: back on board three hours before sailing.');
  await app.goBack();
  await openPage(app, 'Shore leave', 1);
  await expect(body.locator('h2')).toHaveText('Shore leave 2026');

  // a ".htm" page is never fetched: its tap does nothing
  await app.goBack();
  await expect(app.locator('.informationScreen')).toBeVisible();
  await openPage(app, 'Deck plan');
  await app.goBack();
  await menu(app, 'Archived circular').click();
  await expect(app).toHaveURL(/#\/information$/);
  await expect(app.locator('.informationScreen')).toBeVisible();
});

test('hostile markup is shown as text and pictures and runs nothing: no script, no handler, no request, no navigation', async ({ app, backend, context }) => {
  const errors: string[] = [];
  app.on('pageerror', (e) => errors.push(e.message));
  let popups = 0;
  context.on('page', () => popups++);
  await openInformation(app);
  // nothing reports a blocked script or handler either
  const consoleErrors: string[] = [];
  app.on('console', (m) => void (m.type() === 'error' && consoleErrors.push(m.text())));
  await backend.control('DELETE', 'requests');
  await openPage(app, 'Security notice');
  const body = app.locator('.compiledMarkup');
  await expect(body.locator('strong')).toHaveText('before');
  await expect(body).toContainText('Your crew number is {{ 6 * 7 }}.');
  await expect(body.locator('script, iframe, form, input, button, style, svg, object, meta')).toHaveCount(0);

  await recordOpened(app);
  await body.getByText('Tap this line for the details.').hover();
  await body.getByText('Tap this line for the details.').click();
  for (const name of ['Open the details', 'Open the summary', 'Open the annex']) await body.getByText(name).click();
  await body.getByText('Send the form').click();
  await expect(body.locator('img[alt="Notice picture"]')).not.toHaveAttribute('src');
  // the one web link opens outside through app code; its own handler does not run
  await body.getByRole('link', { name: 'Safety rules' }).click();
  expect(await opened(app)).toEqual(['https://www.example.org/safety']);

  expect(await app.evaluate(() => (window as unknown as { __hostile?: unknown }).__hostile)).toBeUndefined();
  await expect(app).toHaveURL(/#\/informationsubpage$/);
  await expect(app.locator('#titleID')).toHaveText('Security notice');
  await expect(app.locator('body')).toBeVisible();
  expect(await leaks(backend)).toEqual([]);
  expect(popups).toBe(0);
  expect(errors).toEqual([]);
  expect(consoleErrors).toEqual([]);
});

test('"Medical Center" lists the company\'s centres by country, then by name', async ({ app }) => {
  await openInformation(app);
  await menu(app, 'Medical Center').click();
  await expect(app).toHaveURL(/#\/medicalcenters$/);
  await expect(app.locator('#titleID')).toHaveText('Medical Centers');
  await expect(app.locator('.centreNames li')).toHaveText([
    'Zeebrugge Port Health',
    'Aarhus Quay Clinic',
    'Bergen Seamen Health Centre',
    'Malmo Dock Medical',
    'Port Clinic Harbourside',
  ]);
});

test('a wide table scrolls inside the page and a wide picture shrinks to the screen', async ({ app }) => {
  await openInformation(app);
  const fits = () => app.evaluate(() => document.documentElement.scrollWidth <= document.documentElement.clientWidth);
  await openPage(app, 'Vaccination schedule');
  const table = app.locator('.compiledMarkup table');
  await expect(table.locator('th')).toHaveCount(8);
  expect(await table.evaluate((t) => t.scrollWidth > t.clientWidth && t.getBoundingClientRect().right <= document.documentElement.clientWidth)).toBe(true);
  expect(await fits()).toBe(true);
  await app.goBack();
  await openPage(app, 'Deck plan');
  const plan = app.getByRole('img', { name: 'Deck plan with the clinic and the muster station' });
  await expect(plan).toBeVisible();
  expect(await plan.evaluate((i) => i.getBoundingClientRect().right <= document.documentElement.clientWidth)).toBe(true);
  expect(await fits()).toBe(true);
});

test('after a logout, an offline sign-in still shows the pages of the last synchronisation', async ({ app, context }) => {
  await signedIn(app, TOMAS.user, TOMAS.password);
  await logout(app);
  for (const route of ['/information', '/informationsubpage']) await loadScreenChunk(app, route);
  await context.setOffline(true);
  await waitUntilOnline(app, false);
  await signIn(app, TOMAS.user, TOMAS.password);
  await landed(app, '/myprofile');
  await app.evaluate(() => (location.hash = '#/information'));
  await expect(app.locator('.informationName')).toHaveCount(8);
  await openPage(app, 'Healthy watches');
  await expect(app.locator('.compiledMarkup strong')).toHaveText('one fixed sleep window');
  await context.setOffline(false);
});
