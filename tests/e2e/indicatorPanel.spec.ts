// The dashboard's indicator panel in Chromium against the stand-in back end, with the clock and
// the time zone fixed: the recent graph of a tile, BMI, values of 0 and none, the From/To range
// and its alerts, and a hostile widget name.
import type { Locator, Page } from '@playwright/test';
import { dialog, expect, test } from '../helpers/browser/fixtures';
import { alertSays, signedIn } from '../helpers/browser/session';

// 15 June 2025, 12:00 in Berlin; the demo employee's exams lie 30, 395, 760, 1125 and 1490 days before
const NOW = Date.UTC(2025, 5, 15, 10, 0, 0);
// The page's fixed clock would hold the chart's transition at its first frame: these tests draw without one.
test.use({ fixedNow: NOW, timezoneId: 'Europe/Berlin', viewport: { width: 1024, height: 1366 }, reducedMotion: 'reduce' });

const USER = 'saydin';
const PASSWORD = 'Bosphorus#Line3';

function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

async function openDashboard(page: Page): Promise<void> {
  await signedIn(page, USER, PASSWORD);
  await page.evaluate(() => (location.hash = '#/dashboard'));
  await expect(page.locator('#standardTileCarousel')).toBeVisible();
  // the scroller keeps its area off to the right until it has hidden the pull row
  await expect(page.locator('#wrapper')).toHaveCSS('left', '0px');
}

/** Taps the shown tile of the item in the standard carousel. */
async function tapTile(page: Page, item: number): Promise<void> {
  await page.locator(`#standardTileCarousel .wgt_${item}`).filter({ visible: true }).first().click();
}

const report = (page: Page) => page.locator('.indicatorReport');
/** The points as the chart describes them beside its drawing. */
const points = (page: Page) => page.locator('#exampleId canvas li');
const tableRows = (page: Page) => page.locator('#indicatorTablePanel tbody tr');

async function rowTexts(page: Page): Promise<string[][]> {
  return tableRows(page).evaluateAll((trs) => trs.map((tr) => Array.from(tr.querySelectorAll('td'), (td) => td.textContent ?? '')));
}

/** The orange pixels of the chart's drawing: how many, and the highest and lowest of them as shares of its height from the top. */
async function orange(page: Page): Promise<{ count: number; top: number; bottom: number }> {
  return page.locator('#exampleId canvas').evaluate((c: HTMLCanvasElement) => {
    const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    let count = 0;
    let top = c.height;
    let bottom = 0;
    for (let i = 0; i < data.length; i += 4) {
      if (data[i] > 230 && data[i + 1] > 140 && data[i + 1] < 190 && data[i + 2] < 40) {
        count++;
        const y = Math.floor(i / 4 / c.width);
        top = Math.min(top, y);
        bottom = Math.max(bottom, y);
      }
    }
    return { count, top: top / c.height, bottom: bottom / c.height };
  });
}

async function pickDay(page: Page, field: 'From' | 'To', isoDay: string): Promise<void> {
  await page.getByRole('textbox', { name: field, exact: true }).click();
  const picker = page.getByRole('dialog', { name: 'Choose a date' });
  await picker.getByLabel('Date').fill(isoDay);
  await picker.getByRole('button', { name: 'Done' }).click();
  await expect(picker).toHaveCount(0);
}

const field = (page: Page, name: 'From' | 'To'): Locator => page.getByRole('textbox', { name, exact: true });

test('a numeric tile: the report of its three newest exams, its points, and its table newest first', async ({ app }) => {
  const errors = watchErrors(app);
  await openDashboard(app);
  await tapTile(app, 101);
  await expect(report(app)).toHaveText('Systolic blood pressure Report from 17-May-2023 to 16-May-2025');
  await expect(points(app)).toHaveText(['16-May-25 value: 118 mmHg', '16-May-24 value: 124 mmHg', '17-May-23 value: 131 mmHg']);
  await expect(app.locator('#exampleId canvas')).toBeVisible();
  // 118 to 131 on an axis up to 200: the points lie a little above the middle
  await expect.poll(async () => (await orange(app)).count).toBeGreaterThan(50);
  const drawn = await orange(app);
  expect(drawn.top).toBeGreaterThan(0.2);
  expect(drawn.bottom).toBeLessThan(0.5);

  await app.getByRole('tab', { name: 'Table' }).click();
  await expect(app.locator('#indicatorTablePanel th')).toHaveText(['Date of Exam', 'Value(mmHg)']);
  expect(await rowTexts(app)).toEqual([['16-May-2025', '118'], ['16-May-2024', '124'], ['17-May-2023', '131']]);
  await expect(app.locator('#exampleId')).toBeHidden();
  // sorted by date, oldest first, then back
  await app.getByRole('button', { name: 'Date of Exam' }).click();
  await expect(tableRows(app).first()).toContainText('17-May-2023');
  await app.getByRole('button', { name: 'Date of Exam' }).click();
  await expect(tableRows(app).first()).toContainText('16-May-2025');

  await app.getByRole('tab', { name: 'Graph' }).click();
  await expect(app.locator('#exampleId canvas')).toBeVisible();
  await expect(points(app)).toHaveCount(3);
  expect(errors).toEqual([]);
});

test('BMI from a height of 175 and a weight of 70 is 22.86; values of 0 and none give an empty chart', async ({ app }) => {
  const errors = watchErrors(app);
  await openDashboard(app);
  await tapTile(app, 1064);
  await expect(report(app)).toHaveText('BMI Report from 17-May-2023 to 16-May-2025');
  await expect(points(app)).toHaveText(['16-May-25 value: 22.86 ', '16-May-24 value: 23.67 ', '17-May-23 value: 24.16 ']);
  await app.getByRole('tab', { name: 'Table' }).click();
  await expect(app.locator('#indicatorTablePanel th')).toHaveText(['Date of Exam', 'Value']);
  expect(await rowTexts(app)).toEqual([['16-May-2025', '22.86'], ['16-May-2024', '23.67'], ['17-May-2023', '24.16']]);

  // glucose was 0, none and 0 at the three newest exams: the report keeps its dates, nothing is plotted
  await tapTile(app, 105);
  await expect(app.getByRole('tab', { name: 'Graph' })).toHaveAttribute('aria-selected', 'true');
  await expect(report(app)).toHaveText('Fasting blood glucose Report from 17-May-2023 to 16-May-2025');
  await expect(app.locator('#exampleId canvas')).toBeVisible();
  await expect(points(app)).toHaveCount(0);
  await expect(app.getByText('No Data Available')).toHaveCount(0);
  await app.getByRole('tab', { name: 'Table' }).click();
  await expect(tableRows(app)).toHaveCount(0);
  await expect(app.locator('#indicatorTablePanel th')).toHaveText(['Date of Exam', 'Value']);

  // the older values are there for a range that holds them
  await app.getByRole('tab', { name: 'Graph' }).click();
  await pickDay(app, 'From', '2021-01-01');
  await pickDay(app, 'To', '2025-06-15');
  await expect(report(app)).toHaveText('Fasting blood glucose Report from 01-Jan-2021 to 15-Jun-2025');
  await expect(points(app)).toHaveText(['17-May-22 value: 5.4 mmol/L', '17-May-21 value: 5.9 mmol/L']);
  await expect.poll(async () => (await orange(app)).count).toBeGreaterThan(20);
  expect(errors).toEqual([]);
});

test('the range: each alert empties its field; a same-day range shows that day; a range without values', async ({ app }) => {
  const errors = watchErrors(app);
  await openDashboard(app);
  await tapTile(app, 101);
  await expect(points(app)).toHaveCount(3);

  // From alone: the field shows it, nothing is drawn yet
  await pickDay(app, 'From', '2024-05-16');
  await expect(field(app, 'From')).toHaveValue('16-May-2024');
  await expect(report(app)).toHaveText('Systolic blood pressure Report from 17-May-2023 to 16-May-2025');

  await pickDay(app, 'To', '2025-06-16');
  await alertSays(app, 'Error', 'Invalid to Date');
  await expect(field(app, 'To')).toHaveValue('');
  await expect(field(app, 'From')).toHaveValue('16-May-2024');

  // the same day at both ends: that day's value
  await pickDay(app, 'To', '2024-05-16');
  await expect(report(app)).toHaveText('Systolic blood pressure Report from 16-May-2024 to 16-May-2024');
  await expect(points(app)).toHaveText(['16-May-24 value: 124 mmHg']);

  await pickDay(app, 'From', '2025-06-16');
  await alertSays(app, 'Error', 'Invalid from Date');
  await expect(field(app, 'From')).toHaveValue('');
  await expect(field(app, 'To')).toHaveValue('16-May-2024');

  await pickDay(app, 'From', '2025-01-01');
  await alertSays(app, 'Error', 'Invalid Dates');
  await expect(field(app, 'From')).toHaveValue('');
  await expect(field(app, 'To')).toHaveValue('');

  // today is not in the future; no exam in the range
  await pickDay(app, 'From', '2025-06-01');
  await pickDay(app, 'To', '2025-06-15');
  await expect(dialog(app)).toHaveCount(0);
  await expect(report(app)).toHaveText('No Data for Systolic blood pressure');
  await expect(app.locator('#indicatorGraphPanel')).toContainText('No Data Available');
  await app.getByRole('tab', { name: 'Table' }).click();
  await expect(app.locator('#indicatorTablePanel')).toContainText('No Data Available');
  expect(errors).toEqual([]);
});

test('a range picked on the Table tab leaves the drawn chart as it was, through a resize too, until Graph is shown', async ({ app }) => {
  const errors = watchErrors(app);
  await openDashboard(app);
  await tapTile(app, 101);
  await expect.poll(async () => (await orange(app)).count).toBeGreaterThan(50);
  const drawn = await orange(app);

  await app.getByRole('tab', { name: 'Table' }).click();
  await pickDay(app, 'From', '2021-01-01');
  await pickDay(app, 'To', '2022-12-31');
  await expect.poll(() => rowTexts(app)).toEqual([['17-May-2022', '127'], ['17-May-2021', '122']]);
  // the window changes size while the chart is out of sight: it is drawn again as it was
  await app.setViewportSize({ width: 1000, height: 1366 });
  await expect.poll(async () => (await orange(app)).count).toBeGreaterThan(drawn.count / 2);
  const again = await orange(app);
  expect(again.top).toBeCloseTo(drawn.top, 1);
  expect(again.bottom).toBeCloseTo(drawn.bottom, 1);

  await app.getByRole('tab', { name: 'Graph' }).click();
  await expect(points(app)).toHaveText(['17-May-22 value: 127 mmHg', '17-May-21 value: 122 mmHg']);
  expect(errors).toEqual([]);
});

test('a hostile widget name shows as text in the report line', async ({ app, backend }) => {
  const errors = watchErrors(app);
  const hostile = '<img src=x onerror="window.__hostile=1">Pressure';
  await backend.control('POST', 'mutate', { kind: 'updateRecord', list: 'HealthCheckItemforDashboard', match: { SystemID: 20501, HealthCheckItemID: 101 }, fields: { WidgetName: hostile } });
  await openDashboard(app);
  await tapTile(app, 101);
  await expect(report(app)).toHaveText(`${hostile} Report from 17-May-2023 to 16-May-2025`);
  await expect(app.locator('.indicatorPanelBox img[src="x"]')).toHaveCount(0);
  expect(await app.evaluate(() => (window as unknown as { __hostile?: number }).__hostile)).toBeUndefined();
  expect(errors).toEqual([]);
});

test.describe('on a phone held sideways', () => {
  test.use({
    viewport: { width: 844, height: 390 },
    userAgent: 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36',
    isMobile: true,
    hasTouch: true,
  });

  test('the graph keeps a readable height below the report, tabs and date fields', async ({ app }) => {
    const errors = watchErrors(app);
    await openDashboard(app);
    await tapTile(app, 101);
    await expect(points(app)).toHaveCount(3);
    const canvas = app.locator('#exampleId canvas');
    await expect.poll(async () => (await orange(app)).count).toBeGreaterThan(50);
    const box = await canvas.boundingBox();
    expect(box!.height).toBeGreaterThanOrEqual(160);
    // the panel still fits between the header and the footer
    const panel = await app.locator('.indicatorPanelBox').boundingBox();
    const visible = await app.locator('#wrapper').boundingBox();
    expect(panel!.height).toBeLessThanOrEqual(visible!.height);
    expect(errors).toEqual([]);
  });
});
