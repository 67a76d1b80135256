// The device key service of this run. A device build asks the app's native key service through
// the Capacitor bridge "AppKey"; only a browser build keeps its key in the origin's storage.
import { Capacitor, registerPlugin } from '@capacitor/core';
import { webAppKey } from './appkey.web';
import type { AppKeyService } from './types';

/** The native side's contract: `getAppKey({ key: 'getAppKey' })` answers `{ value: <the key> }`. */
export interface AppKeyBridge {
  getAppKey(options: { key: 'getAppKey' }): Promise<{ value?: unknown }>;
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

/** On a device the native service, never the browser's stored key; in a browser the web one. */
export function deviceAppKey(win: Window = window): AppKeyService {
  return Capacitor.isNativePlatform() ? nativeAppKey(appKeyBridge()) : webAppKey(win);
}
