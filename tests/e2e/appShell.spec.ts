// The browser build as an installed app: after one online visit its worker holds every file of
// the build, so the app starts and runs offline; back-end answers never enter or leave it.
import type { Page, Response } from '@playwright/test';
import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { buildServer } from '../../backend/server';
import { expect, test, waitForDatabase } from '../helpers/browser/fixtures';
import { ANNA, landed, logout, openSideMenu, signIn, signedIn, waitUntilOnline } from '../helpers/browser/session';

test.use({ serviceWorkers: 'allow' });

const BACKEND = /\/(DataServices|Logos|StaticContent)\//;

/** The worker has installed the build and controls the page. */
async function shellInstalled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

/** Every URL held in the origin's Cache Storage, by cache name. */
async function cachedUrls(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(async () => {
    const out: Record<string, string[]> = {};
    for (const name of await caches.keys()) out[name] = (await (await caches.open(name)).keys()).map((r) => r.url);
    return out;
  });
}

function watchResponses(page: Page): Response[] {
  const seen: Response[] = [];
  page.on('response', (r) => seen.push(r));
  return seen;
}

test('after one online visit the app restarts offline, signs in and opens screens never opened before, those with the slider and the chart too', async ({ app, context }) => {
  await shellInstalled(app);
  await signedIn(app);
  await logout(app);

  await context.setOffline(true);
  await app.reload();
  await waitForDatabase(app);
  await waitUntilOnline(app, false);
  await signIn(app, ANNA.user, ANNA.password);
  await landed(app, '/myprofile');
  await expect(app.locator('#myProfileContent .profileHeading')).toHaveText('Ms ANNA MARTIN');

  // The settings screen's code was never loaded in this context: only the shell can give it.
  const responses = watchResponses(app);
  await openSideMenu(app);
  await app.getByRole('button', { name: 'Settings' }).click();
  await expect(app).toHaveURL(/#\/settings$/);
  await expect(app.getByText('Default Menu')).toBeVisible();
  const chunk = responses.find((r) => /\/assets\/settings-[^/]+\.js$/.test(r.url()));
  expect(chunk?.fromServiceWorker()).toBe(true);
  await expect(app.getByRole('alertdialog')).toHaveCount(0);

  // The screens with the heavy libraries (slider, chart) come from the shell as well.
  for (const [route, shown] of [['dashboard', '#standardTileCarousel .tileBody'], ['vaccination', '.vaccineTile']] as const) {
    await app.evaluate((r) => (location.hash = `#/${r}`), route);
    await expect(app).toHaveURL(new RegExp(`#/${route}$`));
    await expect(app.locator(shown).first()).toBeVisible();
  }
  const libraries = responses.filter((r) => /\/assets\/(dashboard_new|vaccination|swiper)[^/]*\.js$/.test(r.url()));
  expect(libraries.length).toBeGreaterThan(0);
  expect(libraries.every((r) => r.fromServiceWorker())).toBe(true);
  await expect(app.getByRole('alertdialog')).toHaveCount(0);
});

test('logout clears cached answers but keeps the shell; back-end answers never come from or go into it', async ({ app }) => {
  await shellInstalled(app);
  const responses = watchResponses(app);
  await signedIn(app);
  const backend = responses.filter((r) => BACKEND.test(new URL(r.url()).pathname));
  expect(backend.map((r) => new URL(r.url()).pathname)).toEqual(expect.arrayContaining(['/DataServices/UserManagement.svc/ValidateUser']));
  expect(backend.filter((r) => r.fromServiceWorker()).map((r) => r.url())).toEqual([]);

  // Something else's cached answer, as a page of the origin could leave it.
  await app.evaluate(async () => {
    const other = await caches.open('answers');
    await other.put(`${location.origin}/DataServices/answer`, new Response('{}'));
  });
  const before = await cachedUrls(app);
  const [shell] = Object.keys(before).filter((n) => n.startsWith('workbox-precache'));
  expect(shell).toBeDefined();

  await logout(app);
  const after = await cachedUrls(app);
  expect(Object.keys(after)).toEqual([shell]);
  expect(after[shell]).toEqual(before[shell]);
  const files = after[shell].map((u) => new URL(u).pathname);
  expect(files).toEqual(expect.arrayContaining(['/index.html', '/img/sign_in_picture.png']));
  expect(files.some((p) => /\/assets\/mc-wa-sqlite-async-[^/]+\.wasm$/.test(p))).toBe(true);
  expect(files.filter((p) => BACKEND.test(p) || p.startsWith('/__test/'))).toEqual([]);
});

test('an address of the back end opened in the page reaches the back end, not the shell', async ({ app }) => {
  await shellInstalled(app);
  for (const path of ['/DataServices/none', '/Logos/none.png', '/StaticContent/1/none.html']) {
    const response = await app.goto(path);
    expect(response?.fromServiceWorker(), path).toBe(false);
    expect(response?.status(), path).not.toBe(200);
    expect(response?.headers()['cache-control'], path).toBe('no-store');
  }
});

test.describe('a new build', () => {
  let dir: string;
  let server: Awaited<ReturnType<typeof buildServer>>;
  let url: string;

  test.beforeEach(async () => {
    dir = mkdtempSync(join(tmpdir(), 'orvello-shell-'));
    cpSync(join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'dist-e2e'), dir, { recursive: true });
    server = buildServer({ staticDir: dir });
    url = await server.listen({ port: 0, host: '127.0.0.1' });
  });

  test.afterEach(async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  /** A built file as a build writes it: the file and its compressed copies beside it. */
  function writeBuilt(path: string, text: string): void {
    writeFileSync(path, text);
    writeFileSync(`${path}.br`, brotliCompressSync(text));
    writeFileSync(`${path}.gz`, gzipSync(text));
  }

  /** What a rebuild with a changed start page writes: the page, and the worker's list with its new revision. */
  function deployNewBuild(): string {
    const page = join(dir, 'index.html');
    const html = readFileSync(page, 'utf8').replace('<title>Orvello</title>', '<title>Orvello</title><meta name="build" content="2" />');
    writeBuilt(page, html);
    const revision = createHash('md5').update(html).digest('hex');
    const sw = join(dir, 'sw.js');
    const worker = readFileSync(sw, 'utf8');
    const next = worker.replace(/(\{url:"index\.html",revision:")[0-9a-f]+"/, `$1${revision}"`);
    expect(next).not.toBe(worker);
    writeBuilt(sw, next);
    return revision;
  }

  const isNewBuild = (page: Page) => page.locator('meta[name="build"]');

  test('replaces the old shell at the next start, not during the running one', async ({ page }) => {
    await page.goto(`${url}/`);
    await waitForDatabase(page);
    await shellInstalled(page);
    const revision = deployNewBuild();

    // This start still runs the old shell; the browser finds and installs the new one beside it.
    await page.reload();
    await waitForDatabase(page);
    await expect(isNewBuild(page)).toHaveCount(0);
    await expect.poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state ?? null)).toBe('installed');

    // The next start hands over to it and comes up from the new build.
    await page.reload();
    await expect(isNewBuild(page)).toHaveCount(1);
    await waitForDatabase(page);
    await expect(page.locator('#username')).toBeVisible();
    expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting ?? null)).toBeNull();
    const pages = Object.values(await cachedUrls(page))
      .flat()
      .filter((u) => new URL(u).pathname === '/index.html');
    expect(pages).toEqual([`${url}/index.html?__WB_REVISION__=${revision}`]);
  });
});
