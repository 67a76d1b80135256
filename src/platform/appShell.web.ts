// The app shell in a browser: a worker keeps every file of the build, so the app starts and runs
// offline after one online visit. A device build has its files local and registers no worker.
import { Capacitor } from '@capacitor/core';

const WORKER = './sw.js';
/** Cache Storage names of the worker's precache ("workbox-precache-v2-<scope>"). */
const SHELL_CACHE_PREFIX = 'workbox-precache';

/** The precache of the app's own files; the web-cache clearing leaves it alone. */
export function isShellCache(name: string): boolean {
  return name.startsWith(SHELL_CACHE_PREFIX);
}

function shellWanted(): boolean {
  return import.meta.env.PROD && !Capacitor.isNativePlatform() && 'serviceWorker' in navigator;
}

/**
 * A newer shell, installed during an earlier start, takes over now, before anything of the app has
 * run: it is activated and the page loads again from it. Resolves true while that reload is under
 * way, false when the app should start as it is.
 */
export async function takeOverNewShell(): Promise<boolean> {
  if (!shellWanted() || !navigator.serviceWorker.controller) return false;
  const waiting = (await navigator.serviceWorker.getRegistration().catch(() => undefined))?.waiting;
  if (!waiting) return false;
  return new Promise((resolve) => {
    navigator.serviceWorker.addEventListener(
      'controllerchange',
      () => {
        resolve(true);
        location.reload();
      },
      { once: true },
    );
    waiting.addEventListener('statechange', () => {
      if (waiting.state === 'redundant') resolve(false);
    });
    waiting.postMessage({ type: 'SKIP_WAITING' });
  });
}

/** Registers the worker (or finds it registered); the browser then checks it for a newer build. */
export function registerAppShell(): void {
  if (!shellWanted()) return;
  void navigator.serviceWorker.register(WORKER).catch(() => undefined);
}
