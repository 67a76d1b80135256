// The dashboard's reads that every main screen waits for, in the browser's own database.
import type { Page } from '@playwright/test';
import { expect, sql, test } from '../helpers/browser/fixtures';
import { ANNA, signedIn, tapRefresh } from '../helpers/browser/session';

/** The employee's rating records that the device made itself (their time is a number, the server's a text). */
const copies = (page: Page) =>
  sql<{ t: string; id: number; text: string | null }>(
    page,
    `SELECT 'std' AS t, HealthCheckItemID AS id, NonNumericText AS text FROM StdSmileyWidget WHERE SystemID = ? AND typeof(LastUpdateTime) = 'integer'
     UNION ALL SELECT 'stdText', HealthCheckItemID, NonNumericText FROM StdSmileyNonNumHealthCheckItem WHERE SystemID = ? AND typeof(LastUpdateTime) = 'integer'
     UNION ALL SELECT 'psnlText', HealthCheckItemID, NonNumericText FROM PerSmileyNonNumHealthCheckItem WHERE SystemID = ? AND typeof(LastUpdateTime) = 'integer'
     ORDER BY 1, 2`,
    [ANNA.systemID, ANNA.systemID, ANNA.systemID],
  );

const EXPECTED = [
  { t: 'psnlText', id: 1033, text: 'A+' },
  { t: 'std', id: 105, text: null },
  { t: 'stdText', id: 108, text: null },
];

test('the first main screen after a sign-in copies the unrated widgets; after a refresh they are copied again', async ({ app }) => {
  await signedIn(app);
  expect(await copies(app)).toEqual(EXPECTED);

  // the refresh's delta deletes every rating record of the employee; the reloaded screen builds anew
  await sql(app, 'UPDATE StdSmileyWidget SET NonNumericText = ? WHERE HealthCheckItemID = 105', ['kept from before']);
  await tapRefresh(app);
  await expect(app.locator('.loadingPopup')).toBeVisible();
  await expect(app.locator('.loadingPopup')).toBeHidden({ timeout: 30_000 });
  await expect.poll(() => copies(app)).toEqual(EXPECTED);
});
