/*
 * Adapts Capacitor's plugins and the browser's own events to the app's device services. Where a
 * device and a browser differ, the methods ask Capacitor.isNativePlatform() at each call and take
 * the plugin or the DOM route. Listeners are added and never removed here, so a caller registers
 * each one once. The keyboard listeners share one viewport watch, made at the first registration.
 * Restarting and cache clearing depend on the dialogs and app shell modules for what has to
 * survive them.
 */
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { Network, type ConnectionStatus } from '@capacitor/network';
import { SplashScreen } from '@capacitor/splash-screen';
import { isShellCache } from './appShell.web';
import { keepAlertsForRestart } from './dialogs.web';
import type {
  AppControlService,
  ConnectionType,
  DeviceInfoService,
  LifecycleService,
  NetworkService,
  SplashService,
} from './types';

const PLATFORM_NAMES: Record<string, string> = { ios: 'iOS', android: 'Android', web: 'browser' };

export const webDevice: DeviceInfoService = {
  async getInfo() {
    const [info, id] = await Promise.all([Device.getInfo(), Device.getId()]);
    return {
      platform: PLATFORM_NAMES[Capacitor.getPlatform()] ?? info.platform,
      version: info.osVersion ?? '',
      uuid: id.identifier,
    };
  },
  userAgent: () => navigator.userAgent,
};

/** Capacitor reports a browser's live connection as 'unknown'; a browser that is connected is online. */
export function connectionTypeOf(status: ConnectionStatus, native: boolean): ConnectionType {
  if (!status.connected) return 'none';
  switch (status.connectionType) {
    case 'wifi':
      return 'wifi';
    case 'cellular':
      return 'cellular';
    case 'none':
      return 'none';
    default:
      // A connected browser must not come out as 'unknown', so anything unrecognised there is
      // 'other'; on a device it stays 'unknown'.
      return native ? 'unknown' : 'other';
  }
}

export const webNetwork: NetworkService = {
  async getConnectionType() {
    // A browser is judged by navigator.onLine alone, without asking the plugin, and never reports
    // wifi or cellular.
    if (!Capacitor.isNativePlatform()) return navigator.onLine ? 'other' : 'none';
    return connectionTypeOf(await Network.getStatus(), true);
  },
  onOnline(listener) {
    window.addEventListener('online', listener);
  },
  onOffline(listener) {
    window.addEventListener('offline', listener);
  },
};

function onVisibility(state: DocumentVisibilityState, listener: () => void): void {
  document.addEventListener('visibilitychange', () => {
    // The event fires on hiding and on showing alike; the check lets each listener hear only its
    // own direction.
    if (document.visibilityState === state) listener();
  });
}

export const webLifecycle: LifecycleService = {
  onDeviceReady(listener) {
    if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', () => listener(), { once: true });
    else queueMicrotask(listener);
  },
  onPause(listener) {
    if (Capacitor.isNativePlatform()) void App.addListener('pause', listener);
    else onVisibility('hidden', listener);
  },
  onResume(listener) {
    if (Capacitor.isNativePlatform()) void App.addListener('resume', listener);
    else onVisibility('visible', listener);
  },
  onBackButton(listener) {
    // Only a device has a hardware back button.
    if (Capacitor.isNativePlatform()) void App.addListener('backButton', () => listener());
  },
  onOrientationChange(listener) {
    if (screen.orientation) screen.orientation.addEventListener('change', listener);
    else window.addEventListener('orientationchange', listener);
  },
  onKeyboardShow(listener) {
    keyboardWatch().show.push(listener);
  },
  onKeyboardHide(listener) {
    keyboardWatch().hide.push(listener);
  },
  orientation() {
    const angle = screen.orientation?.angle ?? 0;
    // Angles run from 0 to 270, while the answer uses the signed style of window.orientation: 270
    // becomes -90, and 0, 90 and 180 stay.
    return angle === 270 ? -90 : angle;
  },
};

/**
 * One watch for the whole page, so that further registrations add to its lists and not another
 * resize handler.
 */
let keyboard: { show: Array<() => void>; hide: Array<() => void> } | undefined;

/** A web view shrinks its visual viewport while the soft keyboard is up. */
function keyboardWatch(): { show: Array<() => void>; hide: Array<() => void> } {
  if (keyboard) return keyboard;
  const watch = { show: [] as Array<() => void>, hide: [] as Array<() => void> };
  keyboard = watch;
  const vv = window.visualViewport;
  // Without a visual viewport the listeners are still stored, but nothing calls them.
  if (!vv) return watch;
  let shown = false;
  vv.addEventListener('resize', () => {
    // The 150 pixel margin ignores small changes: 800 against 740 is a gap of 60 and counts as
    // hidden, 800 against 500 is 300 and counts as shown.
    const now = window.innerHeight - vv.height > 150;
    // Resize can fire many times during one keyboard movement; listeners run only when the state
    // flips.
    if (now === shown) return;
    shown = now;
    for (const l of now ? watch.show : watch.hide) l();
  });
  return watch;
}

export const webSplash: SplashService = {
  async hide() {
    try {
      await SplashScreen.hide();
    } catch {
      // no splash screen in a browser
    }
  },
  async unlockOrientation() {
    try {
      screen.orientation?.unlock();
    } catch {
      // not locked
    }
  },
};

export const webAppControl: AppControlService = {
  exitApp() {
    if (Capacitor.isNativePlatform()) void App.exitApp();
    else window.close();
  },
  async clearWebCache() {
    if (typeof caches === 'undefined') return;
    // The app shell's own files stay, or the app could not start again offline.
    for (const name of await caches.keys()) if (!isShellCache(name)) await caches.delete(name);
  },
  restartAtStartPage() {
    // Must come before the navigation, which discards the page's memory and the list of open
    // alerts with it.
    keepAlertsForRestart();
    // Leaving out the hash loads the page afresh at its start, and replace keeps the abandoned
    // screen out of the history.
    location.replace(location.pathname + location.search);
  },
};
