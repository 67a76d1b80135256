// The Vantelo screens in Chromium against the stand-in back end, with the clock of both and the
// device's time zone fixed: the summary, the process flow, the definitions and the certificate viewer.
import type { Page } from '@playwright/test';
import { dialog, expect, inkedPixels, scanStoredBytes, test } from '../helpers/browser/fixtures';
import { alertSays, ANNA, signedIn } from '../helpers/browser/session';

// 10 March 2026, 12:00 in Oslo
const NOW = Date.UTC(2026, 2, 10, 11, 0, 0);
// Playwright hands `fixedNow` to the worker fixture of the back end, so server data and page dates
// count from the same instant. The named zone keeps the day shown from depending on the machine
// that runs the tests.
test.use({ fixedNow: NOW, timezoneId: 'Europe/Oslo' });

/**
 * Waits for the profile route and the end of the synchronisation pop-up before it moves on, so the
 * sign-in's own navigation cannot override the new route. Changing only the hash keeps the
 * document loaded, and with it the session held in memory.
 */
async function openVantelo(page: Page, user: string, password: string): Promise<void> {
  await signedIn(page, user, password);
  await page.evaluate(() => (location.hash = '#/vantelo'));
  await expect(page.locator('.vanteloScreen')).toBeVisible();
}

/**
 * Finds a box by its title. `hasText` with a string matches a part of the text in any case, so
 * titles must stay distinct. The locator is looked up again at each use and survives a redraw.
 */
const box = (page: Page, title: string) => page.locator('.vanteloBox').filter({ has: page.locator('.boxTitle', { hasText: title }) });

test('the summary of a past exam: last and next exam with the time left, blood group, fitness', async ({ app }) => {
  await openVantelo(app, ANNA.user, ANNA.password);
  const exam = app.locator('.examBlock');
  await expect(exam.locator('.examLine').first()).toHaveText('Last Completed Exam : 10-Nov-2025');
  // The computed style always reads as `rgb(...)`, so a stylesheet colour of #1e8a3c has to be
  // written here as 30, 138, 60.
  await expect(exam.locator('.statusCompleted')).toHaveCSS('color', 'rgb(30, 138, 60)');
  // Compared through `textContent` and `toBe` because `toHaveText` would fold the two spaces
  // before "left" into one. This reads only once, which is enough as the block's first line was
  // awaited above.
  expect(await exam.locator('.examLine').nth(1).textContent()).toBe('Next Exam : 10-Nov-2026 (8 months 2 days  left)');
  await expect(app.locator('.awaitingBox')).toHaveCount(0);
  await expect(box(app, 'Blood Group').locator('.boxValue')).toHaveText('A+');
  await expect(box(app, 'Fitness Conclusion').locator('.boxValue')).toHaveText('Tap here!');
});

test('an employee without past exam: no exam data, no fitness, and the awaiting box opens the process flow', async ({ app }) => {
  await openVantelo(app, 'kmensah', 'Harmattan!Wind9');
  await expect(app.locator('.examBlock')).toHaveText('Exam data not available.');
  await expect(box(app, 'Blood Group').locator('.boxValue')).toHaveText('Not available');
  await expect(box(app, 'Fitness Conclusion').locator('.boxValue')).toHaveText('Not availabile.');
  await box(app, 'Fitness Conclusion').click();
  // without a past exam the tap opens nothing: no viewer, no alert
  await expect(app.getByRole('dialog')).toHaveCount(0);
  // The viewer has the role `dialog` and the in-page alerts `alertdialog`. Neither role query
  // finds the other, so both must be checked.
  await expect(dialog(app)).toHaveCount(0);

  await app.locator('.awaitingBox').click();
  await expect(app).toHaveURL(/#\/vanteloprocessflow$/);
  // Given an array, `toHaveText` requires exactly these six elements in this order, so a missing,
  // extra or swapped step fails as well.
  await expect(app.locator('.textStatus')).toHaveText([
    'Consent not provided',
    'Exam created',
    'Medical data not provided on time',
    'Results & final fitness available',
    'Deleted',
    'On hold by the firm',
  ]);
  // "Deleted" and a value outside the table carry the end-of-flow icon
  await expect(app.locator('img.flowIcon.processImage')).toHaveCount(3);
});

test('the process flow of an awaited exam: four steps on the serpentine line', async ({ app }) => {
  await openVantelo(app, 'jbakker', 'Harbour#Light7');
  const awaiting = app.locator('.awaitingBox');
  await expect(awaiting).toContainText('Awaiting Exam date');
  await expect(awaiting.locator('.awaitingDate')).toHaveText('22-Feb-2026');
  await expect(awaiting).toContainText('Exam ID : 7452');
  // Here the tap goes to the link inside the box, while the case above taps the box itself; both
  // must lead to the same route.
  await awaiting.locator('.tapHere').click();

  await expect(app).toHaveURL(/#\/vanteloprocessflow$/);
  await expect(app.locator('#titleID')).toHaveText('My File Process Flow');
  await expect(app.locator('.awaitingHeading')).toHaveText('Awaiting Exam date 22-Feb-2026');
  await expect(app.locator('.textDate')).toHaveText(['08-Feb-2026', '22-Feb-2026', '01-Mar-2026', '07-Mar-2026']);
  await expect(app.locator('.textStatus')).toHaveText(['Exam created', 'Pending further investigations', 'Pending Kelvara medical review', 'Pending final review']);

  // All positions are read in one call, so they belong to a single layout. Taking them relative to
  // `#contentMain` cancels out whatever stands above it and any scrolling of the page.
  const layout = await app.evaluate(() => {
    const main = document.getElementById('contentMain')!;
    const origin = main.getBoundingClientRect();
    const at = (el: Element) => {
      const r = el.getBoundingClientRect();
      return [Math.round(r.left - origin.left), Math.round(r.top - origin.top)];
    };
    return {
      width: main.clientWidth,
      icons: [...main.querySelectorAll('img.flowIcon:not(.flowEnd)')].map(at),
      end: at(main.querySelector('img.flowEnd')!),
      line: main.querySelector('#svgMarginTop polyline')!.getAttribute('points'),
      svg: [Number(main.querySelector('#svgMarginTop')!.getAttribute('width')), Number(main.querySelector('#svgMarginTop')!.getAttribute('height'))],
    };
  });
  // a phone: W = the drawing element's width, L = W / 2, V = W / 2.5, the line starting at (0, 8)
  const W = layout.width;
  // With W = 400, L is 200 and V is 160. The icons then lie at (0, -2), (200, -2), (200, 158) and
  // (0, 158), the end icon at (0, 318), and the drawing measures 400 by 320.
  const L = W / 2;
  const V = W / 2.5;
  const r = Math.round;
  // Document order is step order: the first row runs left to right, the second back from right to
  // left. Each icon's top is 10 px above its point on the line.
  expect(layout.icons).toEqual([[0, -2], [r(L), -2], [r(L), r(V - 2)], [0, r(V - 2)]]);
  expect(layout.end).toEqual([0, r(2 * V - 2)]);
  expect(layout.svg).toEqual([W, 2 * V]);
  // The points are compared as text and without rounding. For W = 400 they read 0,8 200,8 400,8
  // 400,168 200,168 0,168 0,328.
  expect(layout.line).toBe(`0,8 ${L},8 ${W},8 ${W},${8 + V} ${L},${8 + V} 0,${8 + V} 0,${8 + 2 * V}`);
  // turned to a wide window: drawn again with the wide geometry, the icons 15 px right and 16 px up
  const firstIcon = () => app.locator('img.flowIcon').first().evaluate((el) => {
    const o = document.getElementById('contentMain')!.getBoundingClientRect();
    const r = el.getBoundingClientRect();
    return [Math.round(r.left - o.left), Math.round(r.top - o.top)];
  });
  await app.setViewportSize({ width: 1024, height: 700 });
  // Dispatched by hand, so the redraw does not depend on the browser raising this event for a
  // changed viewport size.
  await app.evaluate(() => window.dispatchEvent(new Event('orientationchange')));
  // `firstIcon` measures just once per call, so it is polled until the redraw has happened.
  await expect.poll(firstIcon).toEqual([15, 19]);
  // In the wide geometry the drawing is 50 px narrower than its container, whereas on the phone
  // both widths were equal.
  await expect(app.locator('#svgMarginTop')).toHaveAttribute('width', String(await app.locator('#contentMain').evaluate((el) => el.clientWidth - 50)));
});

test('the definitions in the order of their conclusions', async ({ app }) => {
  await signedIn(app, ANNA.user, ANNA.password);
  await app.evaluate(() => (location.hash = '#/vantelolearnrestrictions'));
  await expect(app.locator('#titleID')).toHaveText('Definitions');
  // The expected rows come from the app's own database, so the case follows the demo data without
  // a copied list. 1001 is the company of the signed-in user.
  const expected = (await app.evaluate(() =>
    window.__orvelloTest!.sql('SELECT Name, Definition FROM CompanyFitnessRestrictions WHERE CompanyID = 1001 ORDER BY FitnessConclusionId'),
  )) as { Name: string; Definition: string }[];
  // Without this check an empty result would match a screen with no definitions at all. Three or
  // more rows also give the order something to prove.
  expect(expected.length).toBeGreaterThan(2);
  await expect(app.locator('.definitionHeading')).toHaveText(expected.map((d) => d.Name));
  await expect(app.locator('.definitionText')).toHaveText(expected.map((d) => d.Definition));
});

test('the fitness certificate opens from the summary over the app, drawn from memory only', async ({ app }) => {
  const fetched: string[] = [];
  // The fixture has already loaded the start page, so the list begins with the sign-in. Only the
  // path is kept, which leaves query strings out of the matches below.
  app.on('request', (r) => fetched.push(new URL(r.url()).pathname));
  await openVantelo(app, ANNA.user, ANNA.password);
  // the viewer and the pdf.js worker come only when a certificate opens
  expect(fetched.filter((p) => /pdf/i.test(p))).toEqual([]);
  const files = await app.evaluate(() => window.__orvelloTest!.listFiles('files/certificates'));
  // The encrypted file, 20451_MedicalCertificate.pdf.encrypt for this user, must be on the device
  // before the tap.
  expect(files).toContain(`${ANNA.systemID}_MedicalCertificate.pdf.encrypt`);

  await box(app, 'Fitness Conclusion').click();
  const viewer = app.getByRole('dialog', { name: 'MedicalCertificate' });
  await expect(viewer).toBeVisible();
  const first = viewer.getByRole('img', { name: /^Page 1 of / });
  await expect(first).toBeVisible();
  // The pattern leaves room for a build hash between `pdf.worker` and `.mjs`. A single look is
  // enough, since the first page is already visible.
  expect(fetched.some((p) => /\/assets\/pdf\.worker[^/]*\.mjs$/.test(p))).toBe(true);
  // A canvas is visible before anything is drawn on it, so the ink is polled.
  await expect.poll(() => inkedPixels(first)).toBeGreaterThan(500);

  const widthBefore = (await first.boundingBox())!.width;
  await viewer.getByRole('button', { name: 'Zoom in' }).click();
  // A page being replaced during the zoom may have no box for a moment; that counts as width 0 and
  // the poll goes on.
  await expect.poll(async () => (await viewer.getByRole('img', { name: /^Page 1 of / }).boundingBox())?.width ?? 0).toBeGreaterThan(widthBefore);

  await viewer.getByRole('button', { name: 'Close' }).click();
  await expect(viewer).toHaveCount(0);
  // no plain document anywhere in the page's storage: not as bytes, not as a text or blob, not in base64
  expect(await scanStoredBytes(app, ['%PDF', 'JVBERi0'], '%PDF', { everyValue: true })).toMatchObject({ hits: [], withHeader: 0 });
  expect((await app.evaluate(() => window.__orvelloTest!.listFiles('files/certificates'))).filter((n) => !n.endsWith('.encrypt'))).toEqual([]);
});

test('a certificate whose file is gone shows the "Error" alert instead of a viewer', async ({ app }) => {
  await openVantelo(app, ANNA.user, ANNA.password);
  // Removed only after the summary is open, so the tap is what meets the missing file. The check
  // for true ensures that the removal took place.
  expect(await app.evaluate((id) => window.__orvelloTest!.removeFile(`files/certificates/${id}_MedicalCertificate.pdf.encrypt`), ANNA.systemID)).toBe(true);
  await box(app, 'Fitness Conclusion').click();
  await alertSays(app, 'Error', 'The certificate could not be opened.');
  await expect(app.getByRole('dialog', { name: 'MedicalCertificate' })).toHaveCount(0);
});

test('two quick taps open one viewer, and closing it while it draws reports nothing', async ({ app }) => {
  await openVantelo(app, ANNA.user, ANNA.password);
  const fitness = box(app, 'Fitness Conclusion');
  await fitness.click();
  // Follows without a wait, so that it can arrive while the first tap is still opening the viewer.
  await fitness.click();
  const viewer = app.getByRole('dialog', { name: 'MedicalCertificate' });
  await expect(viewer.getByRole('img', { name: /^Page 1 of / })).toBeVisible();
  await expect(viewer).toHaveCount(1);

  await viewer.getByRole('button', { name: 'Zoom in' }).click();
  // Closes right after the zoom without waiting for the redraw, so drawing may be cut off midway.
  await viewer.getByRole('button', { name: 'Close' }).click();
  await expect(viewer).toHaveCount(0);
  await fitness.click();
  await app.keyboard.press('Escape');
  await expect(viewer).toHaveCount(0);
  // Called without a title, `dialog` matches any alert, so an interrupted drawing reported under
  // whatever heading fails here.
  await expect(dialog(app)).toHaveCount(0);
});
