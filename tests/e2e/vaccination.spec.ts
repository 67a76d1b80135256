// The vaccination screens in Chromium against the stand-in back end, with the clock of both and
// the device's time zone fixed: the boxes with their frames and names, the table and its sort,
// the tab kept across the link page and the orientation rebuild, the empty state, and the
// carousel library fetched with the screen only.
import type { ConsoleMessage, Page, Response } from '@playwright/test';
import { expect, test } from '../helpers/browser/fixtures';
import { ANNA, pullTo, requests, signedIn } from '../helpers/browser/session';

// 10 March 2026, 12:00 in Oslo
const NOW = Date.UTC(2026, 2, 10, 11, 0, 0);
// The expected colours and icons below hang on this day: 24-Jan-2026 is past and 09-Apr-2026 still
// ahead. Moving NOW means checking them again.
test.use({ fixedNow: NOW, timezoneId: 'Europe/Oslo' });

const VERA = { user: 'vlind', password: 'Booster#Shot31' };
/**
 * Computed styles report colours in rgb() form, so toHaveCSS needs them written this way.
 */
const GREEN = 'rgb(75, 194, 57)';
const RED = 'rgb(206, 0, 0)';

/**
 * Signs in and changes only the hash, which keeps the loaded page and its session. Returns once
 * the screen's main content is visible, so callers can use it straight away.
 */
async function openVaccination(page: Page, user = VERA.user, password = VERA.password): Promise<void> {
  await signedIn(page, user, password);
  await page.evaluate(() => (location.hash = '#/vaccination'));
  await expect(page.locator('#vaccineMainContent')).toBeVisible();
}

/**
 * Takes the name as the box shows it, cut or shortened. The exact match respects case and the
 * whole text; a loose one would accept parts of longer names.
 */
const slide = (page: Page, shownName: string) =>
  page.locator('.swiper-slide').filter({ has: page.locator('.vaccineName').getByText(shownName, { exact: true }) });
const tab = (page: Page, name: 'Grid' | 'Table') => page.getByRole('tab', { name, exact: true });
/**
 * A locator is looked up anew at each check, so the same call follows the rows through every sort.
 */
const tableNames = (page: Page) => page.locator('.vaccineTable tbody td.nameCell');

/** Warnings and errors of the page, but for the blocked service worker of the test setup. */
function complaints(page: Page): string[] {
  // The returned array stays live: the listeners go on adding to it after the return. Call this
  // before the actions to be watched and compare with [] at the end.
  const seen: string[] = [];
  page.on('console', (m: ConsoleMessage) => {
    if ((m.type() === 'error' || m.type() === 'warning') && !/Service Worker registration blocked/.test(m.text())) seen.push(m.text());
  });
  // Uncaught exceptions arrive through this event rather than as console messages.
  page.on('pageerror', (e) => seen.push(e.message));
  return seen;
}

test('the boxes: frames by next shot, label names, cut names, no inactive rows; a tap shows the tooltip', async ({ app }) => {
  const seen = complaints(app);
  await openVaccination(app);
  await expect(tab(app, 'Grid')).toHaveAttribute('aria-selected', 'true');
  await expect(app.locator('.vaccineLegend').first()).toHaveText(/Up to date\s*Out of date/);

  // in the engine's text order; the inactive Cholera and the flagless Influenza are absent
  await expect(app.locator('.vaccineName')).toHaveText(['Hepatitis A', 'Japanese Encephalitis...', 'Rabies', 'Tetanus', 'BCG', 'Typhoid', 'hepatitis E']);
  // A null next means no frame at all, an empty last means a box without that date. The order
  // follows the full names: BCG stands where Tuberculosis sorts, and hepatitis E comes last
  // because lower-case letters sort after capitals.
  const boxes: Array<[name: string, next: string | null, border: string | null, last: string]> = [
    ['Hepatitis A', '09-Apr-2026', GREEN, '14-Apr-2025'],
    ['Japanese Encephalitis...', '31-Oct-2027', GREEN, '10-Nov-2025'],
    ['Rabies', null, null, '22-Aug-2025'],
    ['Tetanus', '24-Jan-2026', RED, '22-Jan-2016'],
    ['BCG', '14-Apr-2027', GREEN, '05-Oct-2009'],
    // due today: out of date since midnight
    ['Typhoid', '10-Mar-2026', RED, '16-Mar-2023'],
    ['hepatitis E', '26-Sep-2026', GREEN, ''],
  ];
  for (const [name, next, border, last] of boxes) {
    const box = slide(app, name);
    await expect(box.locator('.lastShotLabel')).toHaveText('Last shot');
    await expect(box.locator('.lastShotDate')).toHaveText(last);
    const frame = box.locator('.nextShotFrame');
    // Without a next shot there is no frame to look into; the checks after this block would wait
    // for elements that never come.
    if (next === null) {
      await expect(frame).toHaveCount(0);
      continue;
    }
    await expect(frame.locator('.nextShotLabel')).toHaveText('Next shot');
    await expect(frame.locator('.nextShotDate')).toHaveText(next);
    // The border is null only in the row whose next is null, and that one has already been
    // skipped, so the ! holds.
    await expect(frame).toHaveCSS('border-top-color', border!);
    // An element has a computed border colour even when no border is drawn; the width shows that
    // the frame is really there.
    await expect(frame).toHaveCSS('border-top-width', '1px');
  }
  // The full list of names was matched above, so the boxes are already drawn and a count of zero
  // is not just an early look.
  await expect(app.getByText('Cholera')).toHaveCount(0);
  await expect(app.getByText('Influenza')).toHaveCount(0);

  // three boxes a page on a phone: BCG is on the second
  await expect(slide(app, 'BCG').locator('.vaccineTile')).not.toBeInViewport();
  await app.getByRole('button', { name: 'Next vaccinations' }).click();
  await expect(slide(app, 'BCG').locator('.vaccineTile')).toBeInViewport();
  await slide(app, 'BCG').locator('.vaccineTile').click();
  await expect(app.getByRole('tooltip')).toHaveText('Tuberculosis');
  await app.getByRole('button', { name: 'Previous vaccinations' }).click();
  // Japanese Encephalitis is the second box, on the first page, so the carousel has to go back
  // before the tap. The tooltip gives the full name where the box cuts it.
  await slide(app, 'Japanese Encephalitis...').locator('.vaccineTile').click();
  await expect(app.getByRole('tooltip')).toHaveText('Japanese Encephalitis Inactivated Vero Cell');
  expect(seen).toEqual([]);
});

test('the table: the vaccines themselves, status images, the sort by next shot with empty dates first, a column resized', async ({ app }) => {
  const seen = complaints(app);
  await openVaccination(app);
  await tab(app, 'Table').click();
  const table = app.locator('.vaccineTable');
  await expect(table).toBeVisible();
  await expect(table.locator('thead th')).toHaveText(['Vaccination Name', 'Last Shot', 'Next Shot', 'Status']);
  // The fourth heading, Status, has no button and so offers no sort.
  await expect(table.locator('thead th').nth(3).getByRole('button')).toHaveCount(0);
  await expect(tableNames(app)).toHaveText(['Hepatitis A', 'Japanese Encephalitis Inactivated Vero Cell', 'Rabies', 'Tetanus', 'Tuberculosis', 'Typhoid', 'hepatitis E']);
  // Finds the row by a cell with exactly this name, then the image in its status cell; it works
  // whatever the current sort is.
  const status = (name: string) => table.locator('tbody tr').filter({ has: app.getByRole('cell', { name, exact: true }) }).locator('.statusCell img');
  await expect(status('Typhoid')).toHaveAttribute('src', 'img/Out-of-date.png');
  await expect(status('Typhoid')).toHaveAttribute('alt', 'Out of date');
  await expect(status('Tuberculosis')).toHaveAttribute('src', 'img/Upto-date.png');
  // No next shot means no status to show, so the cell stays without an image.
  await expect(status('Rabies')).toHaveCount(0);

  const nextShot = table.getByRole('button', { name: 'Next Shot' });
  await nextShot.click();
  await expect(table.locator('thead th').nth(2)).toHaveAttribute('aria-sort', 'ascending');
  // Sorted as dates, not as text: 24-Jan-2026, 10-Mar-2026, 09-Apr-2026 and so on, while by their
  // characters 09-Apr would precede 10-Mar. Rabies has no date and leads.
  await expect(tableNames(app)).toHaveText(['Rabies', 'Tetanus', 'Typhoid', 'Hepatitis A', 'hepatitis E', 'Tuberculosis', 'Japanese Encephalitis Inactivated Vero Cell']);
  await expect(table.locator('tbody tr').first().locator('td').nth(2)).toHaveText('');
  await nextShot.click();
  // The second click reverses the whole order, so the empty date goes to the end.
  await expect(tableNames(app)).toHaveText(['Japanese Encephalitis Inactivated Vero Cell', 'Tuberculosis', 'hepatitis E', 'Hepatitis A', 'Typhoid', 'Tetanus', 'Rabies']);
  await table.getByRole('button', { name: 'Last Shot' }).click();
  // A newly chosen column starts ascending again; hepatitis E has no last shot and therefore comes
  // first.
  await expect(tableNames(app).first()).toHaveText('hepatitis E');

  // nothing of the table reaches past the screen's width
  const overflow = await app.locator('.vaccineTableFrame').evaluate((el) => el.scrollWidth - el.clientWidth);
  // scrollWidth exceeds clientWidth only when the content is wider than its frame.
  expect(overflow).toBeLessThanOrEqual(0);

  // a column is resized on its own: the others keep their widths
  const widths = () => table.locator('thead th').evaluateAll((ths) => ths.map((th) => Math.round(th.getBoundingClientRect().width)));
  const before = await widths();
  // boundingBox gives null for an element that is not visible; the ! relies on the table being
  // shown.
  const handle = (await table.getByRole('separator', { name: 'Resize Vaccination Name' }).boundingBox())!;
  await app.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2);
  await app.mouse.down();
  // Moves 30 pixels to the left in five steps, so that the resize code receives a run of move
  // events as in a real drag.
  await app.mouse.move(handle.x + handle.width / 2 - 30, handle.y + handle.height / 2, { steps: 5 });
  await app.mouse.up();
  const after = await widths();
  // One pixel of play on either side allows for the rounding of the widths: a column of 150 may
  // end anywhere from 119 to 121.
  expect(after[0]).toBeGreaterThanOrEqual(before[0] - 31);
  expect(after[0]).toBeLessThanOrEqual(before[0] - 29);
  // The freed space is not shared out among the other columns; the table as a whole gets narrower.
  expect(after.slice(1)).toEqual(before.slice(1));
  // the drag moved no row and opened no menu
  await expect(tableNames(app).first()).toHaveText('hepatitis E');
  await expect(app.locator('body')).not.toHaveClass(/sidebar-left-in/);
  expect(seen).toEqual([]);
});

test('the Table tab survives the link page and the turn of the device; another main screen resets it', async ({ app }) => {
  const seen = complaints(app);
  await openVaccination(app);
  await tab(app, 'Table').click();
  await expect(tab(app, 'Table')).toHaveAttribute('aria-selected', 'true');

  await app.getByRole('link', { name: 'Learn more on vaccinations and frequency' }).click();
  await expect(app).toHaveURL(/#\/vaccinationLink$/);
  await expect(app.locator('#titleID')).toHaveText('Vaccination');
  // Here page is the locator of the link screen, so the lookups through it stay inside that
  // screen.
  const page = app.locator('.vaccinationLinkScreen');
  await expect(page.locator('p')).toHaveText([
    'Should you need further information about vaccination around the world, please click on the following link',
    'https://www.who.int/immunization',
    "This will redirect you to the World Health Organization's website.",
  ]);
  // Replaced before the click, so that no outside site is opened; the arguments are kept on
  // window, where the test can read them.
  await app.evaluate(() => {
    window.open = (...args: unknown[]) => {
      (window as unknown as { __opened: unknown[] }).__opened = args;
      return null;
    };
  });
  await page.getByRole('link', { name: 'https://www.who.int/immunization' }).click();
  // The third argument matters as much as the address: it denies the opened site a handle on the
  // app's window and sends it no referrer.
  expect(await app.evaluate(() => (window as unknown as { __opened: unknown[] }).__opened)).toEqual([
    'https://www.who.int/immunization',
    '_blank',
    'noopener,noreferrer',
  ]);
  await expect(app).toHaveURL(/#\/vaccinationLink$/);

  await app.getByRole('button', { name: 'Back' }).click();
  await expect(app).toHaveURL(/#\/vaccination$/);
  await expect(tab(app, 'Table')).toHaveAttribute('aria-selected', 'true');
  await expect(tableNames(app)).toHaveCount(7);

  // the turn rebuilds the screen on the same tab
  await app.locator('#vaccineMainContent').evaluate((el) => el.setAttribute('data-before-turn', ''));
  // The attribute set above goes away with the old element, so the :not() selector below matches
  // only a newly built one. The event is sent by hand; the viewport keeps its size.
  await app.evaluate(() => screen.orientation.dispatchEvent(new Event('change')));
  await expect(app.locator('#vaccineMainContent:not([data-before-turn])')).toBeVisible();
  await expect(tab(app, 'Table')).toHaveAttribute('aria-selected', 'true');
  await expect(app.locator('.vaccineTable')).toBeVisible();

  await app.evaluate(() => (location.hash = '#/dashboard'));
  await expect(app).toHaveURL(/#\/dashboard$/);
  // Waits until the old screen is gone; otherwise the tab check after the return could still meet
  // the earlier one.
  await expect(app.locator('#vaccineMainContent')).toHaveCount(0);
  await app.evaluate(() => (location.hash = '#/vaccination'));
  await expect(tab(app, 'Grid')).toHaveAttribute('aria-selected', 'true');
  // Hidden is also fulfilled when the table is not in the document at all.
  await expect(app.locator('.vaccineTable')).toBeHidden();
  await expect(app.locator('.vaccineName').first()).toBeVisible();
  expect(seen).toEqual([]);
});

test('no swipe on the screen opens the side menu, a drag on the boxes moves them, the pull-down still refreshes; the link page swipes', async ({ app, backend }) => {
  const seen = complaints(app);
  await openVaccination(app);
  // the scroller is in place
  await expect(app.locator('#wrapper')).toHaveCSS('left', '0px');
  const menuOpen = () => app.locator('body').evaluate((b) => b.classList.contains('sidebar-left-in'));
  // Ten steps give the swipe handlers intermediate moves to judge by. The drift of 4 pixels
  // downwards imitates a finger while the movement stays clearly horizontal.
  const drag = async (from: { x: number; y: number }, toX: number) => {
    await app.mouse.move(from.x, from.y);
    await app.mouse.down();
    await app.mouse.move(toX, from.y + 4, { steps: 10 });
    await app.mouse.up();
  };
  const middle = async (selector: string) => {
    const b = (await app.locator(selector).first().boundingBox())!;
    return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
  };

  // a right swipe over the legend, over the empty area below the link, and over the boxes
  const legend = await middle('.vaccineLegend');
  await drag({ x: 40, y: legend.y }, 330);
  const link = await middle('.vaccineLink');
  // 120 pixels below the middle of the link, where the screen is empty. Like the swipe before, it
  // runs 290 pixels to the right.
  await drag({ x: 40, y: link.y + 120 }, 330);
  expect(await menuOpen()).toBe(false);
  // BCG is still on the second page, so the swipes outside the boxes did not turn the carousel
  // either.
  await expect(slide(app, 'BCG').locator('.vaccineTile')).not.toBeInViewport();
  const boxes = (await app.locator('.vaccinationCarousel .swiper').boundingBox())!;
  // Runs from 10 pixels inside the right edge to 10 inside the left, which brings the next page;
  // the drag after it goes the other way and returns to the first.
  await drag({ x: boxes.x + boxes.width - 10, y: boxes.y + boxes.height - 20 }, boxes.x + 10);
  await expect(slide(app, 'BCG').locator('.vaccineTile')).toBeInViewport();
  await drag({ x: boxes.x + 10, y: boxes.y + boxes.height - 20 }, boxes.x + boxes.width - 10);
  await expect(slide(app, 'BCG').locator('.vaccineTile')).not.toBeInViewport();
  expect(await menuOpen()).toBe(false);

  // Empties the request log, so that the count below covers only what the pull-down sends and
  // nothing from signing in.
  await backend.control('DELETE', 'requests');
  expect(await pullTo(app, 50)).toBe('Release to refresh');
  // The popup has to be seen before its end is awaited: the hidden check alone would pass before
  // the refresh had begun.
  await expect(app.locator('.loadingPopup')).toBeVisible();
  await expect(app.locator('.loadingPopup')).toBeHidden({ timeout: 30_000 });
  expect(await requests(backend, 'GetDeltasync')).toHaveLength(1);
  await expect(app).toHaveURL(/#\/vaccination$/);
  await expect(app.locator('.vaccineName').first()).toBeVisible();

  await app.getByRole('link', { name: 'Learn more on vaccinations and frequency' }).click();
  await expect(app.locator('.vaccinationLinkScreen')).toBeVisible();
  // The same movement to the right that did nothing on the boxes' screen opens the menu here, and
  // the reverse one closes it.
  await drag({ x: 40, y: 500 }, 330);
  await expect(app.locator('body')).toHaveClass(/sidebar-left-in/);
  await drag({ x: 330, y: 500 }, 40);
  await expect(app.locator('body')).not.toHaveClass(/sidebar-left-in/);
  expect(seen).toEqual([]);
});

test('an employee without vaccinations gets the empty-state text', async ({ app }) => {
  await openVaccination(app, 'kmensah', 'Harmattan!Wind9');
  await expect(app.locator('.noVaccinations')).toHaveText(
    'There are no vaccination details available. We invite you to update your vaccination status by logging into our web application.',
  );
  // The text replaces the whole content: neither tabs nor an empty carousel are built.
  await expect(app.getByRole('tab')).toHaveCount(0);
  await expect(app.locator('.swiper')).toHaveCount(0);
});

test('the carousel library comes with the screen only; on a tablet ten boxes go round, five a page', async ({ app }) => {
  const seen = complaints(app);
  const bodies: Array<Promise<string>> = [];
  const watch = (r: Response) => {
    // The body is read as soon as the response arrives, since it may no longer be available after
    // a navigation. A failed read counts as empty text, so that one lost body does not reject
    // Promise.all below.
    if (/\.(m?js|css)$/.test(new URL(r.url()).pathname)) bodies.push(r.text().catch(() => ''));
  };
  app.on('response', watch);
  // The page was loaded before the listener was attached; the reload lets the start-up files pass
  // through it.
  await app.reload();
  await expect(app.locator('#username')).toBeVisible();
  // Recognises the library by a class name in its code instead of a file name, which a build may
  // change. Waits for the bodies collected so far.
  const carouselCode = async () => (await Promise.all(bodies)).some((b) => b.includes('swiper-wrapper'));
  expect(await carouselCode()).toBe(false);

  await app.setViewportSize({ width: 1024, height: 1366 });
  await signedIn(app, ANNA.user, ANNA.password);
  // Checked again after signing in, because the screen shown then must not fetch the library
  // either.
  expect(await carouselCode()).toBe(false);
  await app.evaluate(() => (location.hash = '#/vaccination'));
  await expect(app.locator('.vaccineName').first()).toBeVisible();
  expect(await carouselCode()).toBe(true);

  await expect(app.locator('.swiper-slide')).toHaveCount(10);
  // Names of the boxes that lie fully within the window's width; a box cut by an edge does not
  // count. Sorted, so that comparisons do not depend on the order of the slides in the document.
  const inView = async () => {
    const names = [];
    for (const box of await app.locator('.vaccineTile').all()) if (await box.evaluate((el) => {
      const r = el.getBoundingClientRect();
      return r.left >= 0 && r.right <= window.innerWidth && r.width > 0;
    })) names.push(await box.locator('.vaccineName').textContent());
    return names.sort();
  };
  // Polled because boxes still sliding may be partly outside; five full ones mean that the page
  // has settled.
  await expect.poll(inView).toHaveLength(5);
  const first = await inView();
  await app.getByRole('button', { name: 'Next vaccinations' }).click();
  // Ten boxes at five a page make two pages with no box in common, so none of the first names may
  // remain.
  await expect.poll(async () => (await inView()).some((n) => first.includes(n))).toBe(false);
  await app.getByRole('button', { name: 'Next vaccinations' }).click();
  // round again to the first page
  await expect.poll(inView).toEqual(first);
  expect(seen).toEqual([]);
});
