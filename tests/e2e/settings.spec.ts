/*
 * Follows two settings, the landing page and the distance unit, from the screen to the user's
 * stored row and back. The test changes both, leaves the screen and opens it again to see the
 * stored values shown, then signs out and in to see the chosen page open. Each stored value is
 * polled, because the row is written separately from what the screen shows.
 */
import type { Page } from '@playwright/test';
import { expect, sql, test } from '../helpers/browser/fixtures';
import { ANNA, logout, openSideMenu, signedIn } from '../helpers/browser/session';

const prefs = async (page: Page) =>
  (await sql<{ landing: string; unit: string }>(page, "SELECT LANDING_PAGE AS landing, DISTANCE_MEASURE AS unit FROM USER_PREFERENCES WHERE USER_ID = 'amartin'"))[0];

async function openSettings(page: Page): Promise<void> {
  await openSideMenu(page);
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page).toHaveURL(/#\/settings$/);
  await expect(page.getByText('Default Menu')).toBeVisible();
}

const selected = (page: Page) => page.locator('.toggleButton button.btn-primary');

test('settings: the landing page chosen there opens after the next sign-in; "MI" stored shows "MI" selected and one tap selects "KM"', async ({ app }) => {
  await signedIn(app);
  await openSettings(app);
  await expect(app.getByText('Distance')).toBeVisible();

  // The list shows the company's names of its screens, in the side menu's order.
  const menu = await app.evaluate(() => window.__orvelloTest!.pageState.menuItems.map((m) => ({ name: m.name, href: m.href })));
  // A locator is looked up again at each use, so this one still works after the screen has been
  // left and reopened.
  const list = app.locator('#defaultMenu');
  expect(await list.locator('option').allTextContents()).toEqual(menu.map((m) => m.name));
  await expect(list.locator('option:checked')).toHaveText(menu.find((m) => m.href === '#/myprofile')!.name);

  // Factory "KM"; the switch stores the unit it links with and every tap.
  await expect(selected(app)).toHaveAttribute('id', 'km');
  // A tap on the selected unit switches to the other one: here "km" is tapped and "mi" becomes
  // selected.
  await app.locator('#km').click();
  await expect(selected(app)).toHaveAttribute('id', 'mi');
  await expect.poll(async () => (await prefs(app)).unit).toBe('MI');

  const vaccination = menu.find((m) => m.href === '#/vaccination')!;
  await list.selectOption({ label: vaccination.name });
  // The route is stored without its "#": the menu's "#/vaccination" becomes "/vaccination".
  await expect.poll(async () => (await prefs(app)).landing).toBe('/vaccination');

  // With "MI" stored the switch shows "MI" selected; the first tap selects "KM".
  await app.evaluate(() => (location.hash = '#/myprofile'));
  await expect(app).toHaveURL(/#\/myprofile$/);
  await openSettings(app);
  await expect(selected(app)).toHaveText('MI');
  await expect(selected(app)).toHaveAttribute('id', 'mi');
  await expect(list.locator('option:checked')).toHaveText(vaccination.name);
  await app.locator('#mi').click();
  await expect(selected(app)).toHaveText('KM');
  await expect(selected(app)).toHaveAttribute('id', 'km');
  await expect.poll(async () => (await prefs(app)).unit).toBe('KM');

  await logout(app);
  await signedIn(app, ANNA.user, ANNA.password, '/vaccination');
});
