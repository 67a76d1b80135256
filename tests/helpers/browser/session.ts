// Sign-in and page helpers shared by the refresh, password and settings browser tests.
import type { Page } from '@playwright/test';
import { dialog, expect, waitForDatabase, type Backend } from './fixtures';

export const ANNA = { user: 'AMartin', password: 'Northwind!2024', systemID: 20451 };

export interface LoggedRequest {
  operation: string;
  time: number;
  headers: Record<string, unknown>;
  body: { objDeltaRequest?: Record<string, unknown> } & Record<string, unknown>;
}

export async function requests(backend: Backend, operation?: string): Promise<LoggedRequest[]> {
  const q = operation ? `?operation=${operation}` : '';
  return (await backend.control<{ requests: LoggedRequest[] }>('GET', `requests${q}`)).requests;
}

/** Types the credentials into the sign-in screen and taps "Login". */
export async function signIn(page: Page, user: string, password: string): Promise<void> {
  const name = page.locator('#username');
  await expect(name).toBeVisible();
  await name.fill(user);
  await page.locator('#password').fill(password);
  await page.getByRole('button', { name: 'Login' }).click();
}

/** The route is shown and no synchronisation pop-up covers it. */
export async function landed(page: Page, route = '/myprofile'): Promise<void> {
  await expect(page).toHaveURL(new RegExp(`#${route}$`), { timeout: 30_000 });
  await expect(page.locator('.loadingPopup')).toBeHidden({ timeout: 30_000 });
}

export async function signedIn(page: Page, user = ANNA.user, password = ANNA.password, route = '/myprofile'): Promise<void> {
  await signIn(page, user, password);
  await landed(page, route);
}

/** The alert with that title shows exactly that text; it is dismissed. */
export async function alertSays(page: Page, title: string, text: string): Promise<void> {
  const box = dialog(page, title).filter({ hasText: text });
  await expect(box.locator('.appDialogMessage')).toHaveText(text);
  await box.getByRole('button', { name: 'OK' }).click();
  await expect(box).toHaveCount(0);
}

export async function openSideMenu(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await expect(page.locator('body')).toHaveClass(/sidebar-left-in/);
}

/** The refresh icon in the side menu's footer; the refresh leaves the menu open. */
export async function tapRefresh(page: Page): Promise<void> {
  const open = await page.locator('body').evaluate((b) => b.classList.contains('sidebar-left-in'));
  if (!open) await openSideMenu(page);
  await page.locator('#mainSidebar').getByRole('button', { name: 'Refresh' }).click();
}

/** Marks the page so a restart of the start page can be told from a route change. */
export async function markPage(page: Page): Promise<void> {
  await page.evaluate(() => ((window as unknown as { __beforeRestart: boolean }).__beforeRestart = true));
}

export async function expectRestarted(page: Page): Promise<void> {
  await page.waitForFunction(() => !('__beforeRestart' in window) && window.__orvelloTest !== undefined);
  await waitForDatabase(page);
  await expect(page).toHaveURL(/#\/login$/);
  await expect(page.locator('#username')).toBeVisible();
}

/** Logout with "Ok": the app restarts at the sign-in screen. */
export async function logout(page: Page): Promise<void> {
  await markPage(page);
  await page.getByRole('button', { name: 'Logout' }).click();
  await dialog(page, 'Confirm').getByRole('button', { name: 'Ok' }).click();
  await expectRestarted(page);
}

export async function waitUntilOnline(page: Page, online: boolean): Promise<void> {
  await expect.poll(() => page.evaluate(() => window.__orvelloTest!.config.network.online)).toBe(online);
}

/**
 * Loads a screen's chunk while online. On a device the app's files are local; here they come
 * from the test server, which going offline cuts off.
 */
export async function loadScreenChunk(page: Page, route: string): Promise<void> {
  await page.evaluate((r) => (location.hash = `#${r}`), route);
  await expect(page.locator('.app-body .screen > *').first()).toBeVisible();
  await page.evaluate(() => (location.hash = '#/login'));
  await expect(page.locator('#username')).toBeVisible();
}

/** Drags the content down so far that the scroller reports that position, and lets go. */
export async function pullTo(page: Page, y: number): Promise<string> {
  const box = (await page.locator('#wrapper').boundingBox())!;
  const x = box.x + box.width / 2;
  const startY = box.y + 60;
  await page.mouse.move(x, startY);
  await page.mouse.down();
  // at rest the content sits 40 pixels up, the pull row hidden above the top
  await page.mouse.move(x, startY + 40 + y, { steps: 12 });
  const label = (await page.locator('#wrapper .pullDownLabel').textContent()) ?? '';
  await page.mouse.up();
  return label;
}
