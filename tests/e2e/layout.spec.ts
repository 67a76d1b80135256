// The sign-in screen and the side menu on a phone and on a tablet.
import type { Locator, Page } from '@playwright/test';
import { expect, test, waitForDatabase } from '../helpers/browser/fixtures';
import { openSideMenu, signedIn } from '../helpers/browser/session';

const DEVICES = [
  {
    name: 'Android phone',
    viewport: { width: 390, height: 844 },
    // 78% of the width, at most 300 px
    drawerWidth: 300,
    // the phone's ring is drawn on a canvas the size of the viewport
    ringCanvas: { width: '390px', height: '844px' },
    userAgent: 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36',
  },
  {
    name: 'Android tablet',
    viewport: { width: 1024, height: 1366 },
    drawerWidth: 340,
    // radius 150 and ring width 20: 2 x 150 + 20 + 100
    ringCanvas: { width: '420px', height: '420px' },
    userAgent: 'Mozilla/5.0 (Linux; Android 13; SM-X700) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Safari/537.36',
  },
];

async function box(page: Page, selector: string | Locator) {
  const b = await (typeof selector === 'string' ? page.locator(selector) : selector).boundingBox();
  if (!b) throw new Error(`${String(selector)} has no box`);
  return { top: b.y, bottom: b.y + b.height, height: b.height, width: b.width };
}

for (const device of DEVICES) {
  test.describe(device.name, () => {
    test.use({ viewport: device.viewport, userAgent: device.userAgent, isMobile: true, hasTouch: true });

    test('sign-in: the whole screen fits, the picture above the footer', async ({ page, backend }) => {
      const errors: string[] = [];
      page.on('console', (m) => {
        if (m.type() === 'error') errors.push(m.text());
      });
      page.on('pageerror', (e) => errors.push(e.message));
      await backend.control('POST', 'reset');
      await page.goto('/');
      await waitForDatabase(page);
      const picture = page.locator('#doc img');
      await expect(picture).toBeVisible();
      await expect(page.locator('#loginFooter')).toHaveText('Kelvara medical assistance');
      // the screen has placed the picture block (on a phone it is fixed above the footer)
      await page.waitForFunction(() => window.__orvelloTest?.pageState.loading === false);
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));

      const { scrollHeight, viewportHeight } = await page.evaluate(() => ({ scrollHeight: document.documentElement.scrollHeight, viewportHeight: window.innerHeight }));
      expect(scrollHeight).toBeLessThanOrEqual(viewportHeight);
      const pictureBox = await box(page, '#doc img');
      const footer = await box(page, '#loginFooter');
      expect(pictureBox.height).toBeGreaterThan(0);
      expect(pictureBox.bottom).toBeLessThanOrEqual(footer.top);
      expect(footer.bottom).toBeLessThanOrEqual(viewportHeight);
      expect((await box(page, '.loginButton')).bottom).toBeLessThanOrEqual(pictureBox.top);

      await expect(page.locator('#password')).toHaveAttribute('autocomplete', 'current-password');
      await expect(page.locator('#username')).toHaveAttribute('autocomplete', 'off');
      expect(errors).toEqual([]);
    });

    test('side menu: its width for the device, its footer bar at the bottom of the drawer', async ({ app }) => {
      await signedIn(app);
      await openSideMenu(app);
      await expect(app.locator('#mainSidebar')).toBeInViewport();
      await app.locator('#mainSidebar').evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
      const drawer = await box(app, '#mainSidebar');
      expect(drawer.width).toBe(device.drawerWidth);
      const footer = await box(app, '#navigationMenu .menuFooter');
      expect(Math.abs(footer.bottom - drawer.bottom)).toBeLessThan(1);
      const lastRow = await box(app, app.locator('#navigationMenu .list-group').last());
      expect(lastRow.bottom).toBeLessThanOrEqual(footer.top);
    });

    test('synchronisation ring: the size the device class read at start asks for', async ({ app }) => {
      const canvas = app.locator('#mainCanvas');
      await expect(canvas).toHaveCount(1);
      expect(await canvas.evaluate((el) => ({ width: el.style.width, height: el.style.height }))).toEqual(device.ringCanvas);
    });
  });
}
