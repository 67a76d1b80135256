// The slider and the chart are heavy: they load with the dashboard's chunk, never with the
// sign-in screen or another screen before it. (No fixed clock here: it stands in for the page's
// performance timeline, whose resource list this reads.)
import type { Page } from '@playwright/test';
import { expect, test } from '../helpers/browser/fixtures';
import { signedIn } from '../helpers/browser/session';

/** Whether each script holds the slider or the chart, by its text. */
function inspect(page: Page, paths: string[]): Promise<Array<{ path: string; slider: boolean; chart: boolean }>> {
  return page.evaluate(
    (list) =>
      Promise.all(
        list.map(async (path) => {
          const text = await (await fetch(path)).text();
          return { path, slider: text.includes('Swiper Loop Warning'), chart: text.includes('Canvas is already in use') };
        }),
      ),
    paths,
  );
}

test('the slider and the chart come with the dashboard\'s chunk, not before it', async ({ app }) => {
  // what the sign-in screen loaded, then everything after it
  await expect(app.locator('#username')).toBeVisible();
  const paths = new Set(await app.evaluate(() => performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname)));
  app.on('response', (r) => void paths.add(new URL(r.url()).pathname));
  const scripts = () => inspect(app, [...paths].filter((p) => p.endsWith('.js')));
  await signedIn(app);
  const before = await scripts();
  expect(before.map((s) => s.path)).toEqual(expect.arrayContaining([expect.stringMatching(/\/assets\/login-[^/]+\.js$/), expect.stringMatching(/\/assets\/myprofile-[^/]+\.js$/)]));
  expect(before.filter((s) => s.slider || s.chart)).toEqual([]);
  await app.evaluate(() => (location.hash = '#/dashboard'));
  await expect(app.locator('#standardTileCarousel')).toBeVisible();
  const after = await scripts();
  // the slider may sit in a chunk of its own that another screen shares
  expect(after.some((s) => s.slider) && after.some((s) => s.chart)).toBe(true);
  expect(after.some((s) => /\/assets\/dashboard_new-[^/]+\.js$/.test(s.path))).toBe(true);
});
