// The framework and its screens run on the device services they are handed, never on ones of
// their own: here the in-memory twins, whose records show every use.
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { startFramework } from '../../../src/app/framework';
import { appconfig } from '../../../src/config/appconfig';
import type { MemoryPlatform } from '../../../src/platform/memory';
import { freshRun } from '../../helpers/session';

const PHONE = { userAgent: 'Mozilla/5.0 (Linux; Android 14) Mobile', platform: 'Android', version: '14' };

let platform: MemoryPlatform;
let root: HTMLElement;

beforeEach(() => {
  platform = freshRun();
  root = document.createElement('div');
  document.body.replaceChildren(root);
  location.hash = '';
});

afterEach(() => {
  platform.idleWatch.stop();
  document.body.replaceChildren();
});

it('keeps "lastTab", counts idle time and opens the registration site on the services it was given', async () => {
  platform.storage.setItem('lastTab', '#table');
  startFramework(PHONE, platform, root);
  expect(platform.storage.getItem('lastTab')).toBe('#grid');
  expect(platform.idleWatch.watching).toBe(true);

  const link = await vi.waitFor(() => {
    const found = root.querySelector<HTMLAnchorElement>('#loginPage .registrationLink');
    if (!found) throw new Error('the sign-in screen is not shown yet');
    return found;
    // the screen's chunk loads slowly while the whole suite runs beside it
  }, { timeout: 10_000 });
  link.click();
  await vi.waitFor(() => expect(platform.browser.opened).toEqual([appconfig.registrationUrl]));
  expect(appconfig.registrationUrl).toBe('https://www.kelvara.com/registration');
});
