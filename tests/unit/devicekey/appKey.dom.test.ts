/*
 * Checks where the app key comes from: a device build asks the native plugin, a browser build
 * makes a key and keeps it in localStorage, and neither falls back on the other. A shared fake of
 * Capacitor holds the platform flag, the plugin's answer and the names registered. Tests set the
 * flag and the answer first and only then load the module, which is imported afresh each time.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is moved above the imports, so the object its factory uses has to be hoisted as well.
 */
const capacitor = vi.hoisted(() => ({
  native: false,
  registered: [] as string[],
  bridge: { getAppKey: (_options: unknown): Promise<unknown> => Promise.resolve({ value: '' }) },
}));

vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: () => capacitor.native },
  registerPlugin: (name: string) => {
    capacitor.registered.push(name);
    return capacitor.bridge;
  },
}));

/** The key service as a fresh page load would pick it. */
async function deviceAppKey() {
  // Without the reset the import would return the cached module, along with any state from the
  // page load before.
  vi.resetModules();
  return (await import('../../../src/platform/appkey.web')).deviceAppKey(window);
}

const BROWSER_KEY = 'a1'.repeat(32);

beforeEach(() => {
  localStorage.clear();
  delete window.plugins;
  capacitor.registered = [];
});

describe('device build', () => {
  beforeEach(() => {
    capacitor.native = true;
  });

  it('asks the native service "AppKey" with {key: "getAppKey"} and uses its answer; the browser storage is left alone', async () => {
    const asked: unknown[] = [];
    capacitor.bridge = { getAppKey: async (options) => (asked.push(options), { value: 'native-device-key' }) };
    const service = await deviceAppKey();
    expect(await service.getAppKey()).toBe('native-device-key');
    expect(await service.getAppKey()).toBe('native-device-key');
    // Registered once but asked twice: the service passes every call on and does not remember the
    // answer.
    expect(capacitor.registered).toEqual(['AppKey']);
    expect(asked).toEqual([{ key: 'getAppKey' }, { key: 'getAppKey' }]);
    expect(localStorage.length).toBe(0);
    expect(window.plugins?.appkey).toBeUndefined();
  });

  it.each<[string, () => Promise<unknown>]>([
    ['a failure answer', () => Promise.reject(new Error('UNIMPLEMENTED'))],
    ['an answer without a key', async () => ({})],
    ['an answer whose key is no text', async () => ({ value: 42 })],
    ['no answer at all', async () => undefined],
  ])('%s gives the empty text, never the key kept in the browser', async (_label, answer) => {
    // A key is put in the storage first, so that falling back on it would show up as BROWSER_KEY
    // in the answer.
    localStorage.setItem('orvello.appkey', BROWSER_KEY);
    capacitor.bridge = { getAppKey: answer };
    const service = await deviceAppKey();
    // Each kind of bad answer, a rejection included, ends as the same empty text, so callers need
    // not catch anything.
    expect(await service.getAppKey()).toBe('');
    expect(localStorage.getItem('orvello.appkey')).toBe(BROWSER_KEY);
  });
});

describe('browser build', () => {
  beforeEach(() => {
    capacitor.native = false;
  });

  it('makes a 256-bit key once, keeps it in the origin storage and answers it on every call', async () => {
    // If the browser build asked the plugin, this answer would come through and fail the hex
    // pattern below.
    capacitor.bridge = { getAppKey: async () => ({ value: 'native-device-key' }) };
    const first = await deviceAppKey();
    const key = await first.getAppKey();
    expect(key).toMatch(/^[0-9a-f]{64}$/);
    expect(await first.getAppKey()).toBe(key);
    expect(localStorage.getItem('orvello.appkey')).toBe(key);
    expect(capacitor.registered).toEqual([]);
    // the next page load keeps it
    delete window.plugins;
    expect(await (await deviceAppKey()).getAppKey()).toBe(key);
  });

  it('keeps a stored key as it is, and a malformed one opens nothing rather than being replaced', async () => {
    localStorage.setItem('orvello.appkey', BROWSER_KEY);
    expect(await (await deviceAppKey()).getAppKey()).toBe(BROWSER_KEY);
    delete window.plugins;
    localStorage.setItem('orvello.appkey', 'not a key');
    // Anything but a proper key gives the empty text and stays stored as it was; a new key written
    // here would destroy the old entry for good.
    expect(await (await deviceAppKey()).getAppKey()).toBe('');
    expect(localStorage.getItem('orvello.appkey')).toBe('not a key');
  });
});
