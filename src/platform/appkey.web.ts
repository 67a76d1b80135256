// Web side of the device key service: a random 256-bit key made once per installation and kept
// in this origin's storage. It is handed only to the database and the certificate cipher.
import type { AppKeyService } from './types';

const STORE_KEY = 'orvello.appkey';

export interface AppKeyPlugin {
  getAppKey(...ignored: unknown[]): string;
}

declare global {
  interface Window {
    plugins?: { appkey?: AppKeyPlugin } & Record<string, unknown>;
  }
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
