// The device key service. A device build asks the app's native key service through the
// Capacitor bridge "AppKey"; only a browser build keeps its key in the origin's storage: a random
// 256-bit key made once per installation. The key is handed only to the database and the
// certificate cipher.
import { Capacitor, registerPlugin } from '@capacitor/core';
import type { AppKeyService } from './types';

const STORE_KEY = 'orvello.appkey';

/** The native side's contract: `getAppKey({ key: 'getAppKey' })` answers `{ value: <the key> }`. */
export interface AppKeyBridge {
  getAppKey(options: { key: 'getAppKey' }): Promise<{ value?: unknown }>;
}

export interface AppKeyPlugin {
  getAppKey(...ignored: unknown[]): string;
}

declare global {
  interface Window {
    plugins?: { appkey?: AppKeyPlugin } & Record<string, unknown>;
  }
}

let bridge: AppKeyBridge | undefined;

/** Registered once: Capacitor refuses a second registration of the same name. */
function appKeyBridge(): AppKeyBridge {
  bridge ??= registerPlugin<AppKeyBridge>('AppKey');
  return bridge;
}

/** The native key; a failure, or an answer without a text, gives the empty text and nothing else. */
export function nativeAppKey(plugin: AppKeyBridge): AppKeyService {
  return {
    async getAppKey() {
      try {
        const answer = await plugin.getAppKey({ key: 'getAppKey' });
        return typeof answer?.value === 'string' ? answer.value : '';
      } catch {
        return '';
      }
    },
  };
}

function makeKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(32));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function readOrCreate(storage: Storage): string {
  try {
    const stored = storage.getItem(STORE_KEY);
    // A key that is there is never replaced: the database made with it would be lost for good.
    if (stored !== null) return /^[0-9a-fA-F]{64}$/.test(stored) ? stored : '';
    const key = makeKey();
    storage.setItem(STORE_KEY, key);
    // A store that does not keep what it was given cannot hold the key across runs.
    return storage.getItem(STORE_KEY) === key ? key : '';
  } catch {
    return '';
  }
}

/** Installs `window.plugins.appkey`; an object already installed stays. */
export function installAppKeyPlugin(win: Window = window): AppKeyPlugin {
  win.plugins ??= {};
  win.plugins.appkey ??= { getAppKey: () => readOrCreate(win.localStorage) };
  return win.plugins.appkey;
}

export function webAppKey(win: Window = window): AppKeyService {
  installAppKeyPlugin(win);
  return { getAppKey: async () => win.plugins?.appkey?.getAppKey() ?? '' };
}

/** On a device the native service, never the browser's stored key; in a browser the web one. */
export function deviceAppKey(win: Window = window): AppKeyService {
  return Capacitor.isNativePlatform() ? nativeAppKey(appKeyBridge()) : webAppKey(win);
}
