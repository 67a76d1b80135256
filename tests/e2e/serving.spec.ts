// The built app as the stand-in serves it: the page's policy in the header, compressed files
// cached by kind, and an app that works under that policy.
import type { Response } from '@playwright/test';
import { parsePolicy } from '../../build/contentPolicy';
import { expect, test, waitForDatabase } from '../helpers/browser/fixtures';
import { ANNA, signedIn } from '../helpers/browser/session';

test('the header carries the page\'s own policy and adds frame-ancestors; scripts and the engine come compressed, cached by kind', async ({ page, request, backend }) => {
  await backend.control('POST', 'reset');
  const index = await request.get('/', { headers: { 'accept-encoding': 'br, gzip' } });
  const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(await index.text())?.[1];
  expect(meta).toBeDefined();
  const header = index.headers();
  // Browsers ignore frame-ancestors in a meta element, so only the header can carry it; the rest
  // of both policies must be equal.
  expect(parsePolicy(header['content-security-policy'])).toEqual({ ...parsePolicy(meta as string), 'frame-ancestors': ["'none'"] });
  // The start page is revalidated on each load, so a new build's asset names are picked up at
  // once.
  expect([header['content-encoding'], header['cache-control']]).toEqual(['br', 'no-cache']);

  // What the start page loads, as Chromium asks for it (brotli among its encodings).
  const loaded: Response[] = [];
  page.on('response', (response) => {
    // Attached before the navigation, or the first responses would be missed.
    if (/\/assets\/.+\.(js|wasm)$/.test(new URL(response.url()).pathname)) loaded.push(response);
  });
  await page.goto('/');
  await waitForDatabase(page);
  const files = await Promise.all(
    loaded.map(async (response) => {
      const h = await response.allHeaders();
      // Cuts the eight-character hash out of the name: "/assets/x-AbCd1234.js" becomes
      // "/assets/x.js", so the check holds for any build.
      return { file: new URL(response.url()).pathname.replace(/-[\w-]{8}\./, '.'), encoding: h['content-encoding'], cache: h['cache-control'] };
    }),
  );
  // Also proves that the list is not empty, in which case the loop below would pass without
  // checking anything.
  expect(files.map((f) => f.file)).toContain('/assets/mc-wa-sqlite-async.wasm');
  for (const f of files) expect(f, f.file).toMatchObject({ encoding: 'br', cache: 'public, max-age=31536000, immutable' });
});

test('the app works under that policy: the engine runs, the company logo shows from its blob address, nothing is refused', async ({ page, backend }) => {
  const refused: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) refused.push(m.text());
  });
  // Init scripts run before the page's own, so violations during loading are recorded as well.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __refused: string[] }).__refused = seen;
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.effectiveDirective} ${e.blockedURI}`));
  });
  await backend.control('POST', 'reset');
  await page.goto('/');
  await waitForDatabase(page);
  await signedIn(page, ANNA.user, ANNA.password);
  const logo = page.locator('#cmpLogo');
  await expect(logo).toHaveAttribute('src', /^blob:/);
  // A broken image also counts as complete; only a natural width above 0 shows that the picture
  // was decoded.
  await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  expect(await page.evaluate(() => (window as unknown as { __refused: string[] }).__refused)).toEqual([]);
  expect(refused).toEqual([]);
});
