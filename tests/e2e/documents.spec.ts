// The documents screen in Chromium against the stand-in back end, with the clock of both and the
// device's time zone fixed: the certificates whose sealed files are on the device, each shown
// from its ".encrypt" file.
import type { Page } from '@playwright/test';
import { expect, inkedPixels, scanStoredBytes, test } from '../helpers/browser/fixtures';
import { ANNA, signedIn } from '../helpers/browser/session';

// 10 March 2026, 12:00 in Oslo
const NOW = Date.UTC(2026, 2, 10, 11, 0, 0);
// Both settings cover every test here. 11:00 UTC is 12:00 in Oslo because the date lies before the
// change to summer time, when the offset is still one hour.
test.use({ fixedNow: NOW, timezoneId: 'Europe/Oslo' });

/**
 * The number is the prefix of this employee's file names, as in
 * "40801_HealthPassport.pdf.encrypt", so it has to agree with the account's data.
 */
const TOMAS = { user: 'tlindqvist', password: 'Tideway!Deck4', systemID: 40801 };

/**
 * Needs a signed-in page. Setting the hash keeps the document loaded, so what the sign-in left in
 * memory survives the change of screen.
 */
async function openDocuments(page: Page): Promise<void> {
  await page.evaluate(() => (location.hash = '#/mydocuments'));
  await expect(page.locator('.documentsScreen')).toBeVisible();
}

const entry = (page: Page, label: string) => page.getByRole('button', { name: label });
/**
 * Reads the folder once, without retrying, and gives bare file names.
 */
const sealedFiles = (page: Page) => page.evaluate(() => window.__orvelloTest!.listFiles('files/certificates'));

/** The viewer of that certificate shows its first page with ink on it, then closes. */
async function showsCertificate(page: Page, name: string): Promise<void> {
  const viewer = page.getByRole('dialog', { name });
  await expect(viewer).toBeVisible();
  // The space after the 1 keeps "Page 10 of" from matching.
  const first = viewer.getByRole('img', { name: /^Page 1 of / });
  await expect(first).toBeVisible();
  // The image element can be visible before its page is drawn, hence the poll; a blank page never
  // passes 500.
  await expect.poll(() => inkedPixels(first)).toBeGreaterThan(500);
  await viewer.getByRole('button', { name: 'Close' }).click();
  await expect(viewer).toHaveCount(0);
}

test('both certificates are offered, and each opens from its sealed file, in memory only', async ({ app }) => {
  await signedIn(app, ANNA.user, ANNA.password);
  // Other files and any order are accepted here; only these two must be present.
  expect(await sealedFiles(app)).toEqual(expect.arrayContaining([`${ANNA.systemID}_HealthPassport.pdf.encrypt`, `${ANNA.systemID}_MedicalCertificate.pdf.encrypt`]));
  await openDocuments(app);
  // the company's own name for the screen
  await expect(app.locator('#titleID')).toHaveText('My Certificates');
  await expect(app.locator('.documentLabel')).toHaveText(['My health passport', 'My fitness certificate']);
  await expect(app.locator('.documentImage')).toHaveCount(2);
  // all() does not wait for elements, so the count of two has to be settled first or the loop
  // could run over none.
  for (const img of await app.locator('.documentImage').all()) {
    // An image that failed to load is also "complete"; only a natural width above 0 shows that it
    // was decoded.
    expect(await img.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true);
  }
  await expect(app.locator('.documentImage').first()).toHaveAttribute('src', 'img/My-health-passport.png');
  await expect(app.locator('.documentImage').nth(1)).toHaveAttribute('src', 'img/My-fitness-certificate.png');

  await entry(app, 'My health passport').click();
  await showsCertificate(app, 'HealthPassport');
  await entry(app, 'My fitness certificate').click();
  await showsCertificate(app, 'MedicalCertificate');

  // no plain document anywhere in the page's storage
  expect(await scanStoredBytes(app, ['%PDF', 'JVBERi0'], '%PDF', { everyValue: true })).toMatchObject({ hits: [], withHeader: 0 });
  expect((await sealedFiles(app)).filter((n) => !n.endsWith('.encrypt'))).toEqual([]);
});

test('an employee issued the health passport alone is offered that one; a sealed file gone is not offered the next time', async ({ app }) => {
  await signedIn(app, TOMAS.user, TOMAS.password);
  expect(await sealedFiles(app)).toEqual([`${TOMAS.systemID}_HealthPassport.pdf.encrypt`]);
  await openDocuments(app);
  await expect(app.locator('#titleID')).toHaveText('Documents');
  await expect(app.locator('.documentLabel')).toHaveText(['My health passport']);
  await entry(app, 'My health passport').click();
  await showsCertificate(app, 'HealthPassport');

  await app.evaluate((id) => window.__orvelloTest!.removeFile(`files/certificates/${id}_HealthPassport.pdf.encrypt`), TOMAS.systemID);
  // Setting the hash to the value it already has fires no event. The detour through the profile
  // makes the documents screen be entered anew, after the file was removed.
  await app.evaluate(() => (location.hash = '#/myprofile'));
  await expect(app.locator('.profileScreen')).toBeVisible();
  await openDocuments(app);
  await expect(app.locator('.noDocuments')).toHaveText('There are no documents available.');
  await expect(app.locator('.documentEntry')).toHaveCount(0);
});

test('an employee without exam reports: "There are no documents available."', async ({ app }) => {
  await signedIn(app, 'kmensah', 'Harmattan!Wind9');
  await openDocuments(app);
  await expect(app.locator('.noDocuments')).toHaveText('There are no documents available.');
  await expect(app.locator('.documentEntry')).toHaveCount(0);
  const centred = await app.locator('.noDocuments').evaluate((p) => getComputedStyle(p).textAlign);
  expect(centred).toBe('center');
});
