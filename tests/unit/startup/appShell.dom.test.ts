/*
 * Checks when the web shell registers its service worker and when a waiting newer worker is taken
 * over at start. Fake worker and container objects replace the browser's, and the tests fire their
 * events by hand to walk through the handshake: post a message, wait for the controller to change,
 * reload. A takeover resolves to true when the page reloads and to false when the app should carry
 * on as it is.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is moved above the imports, so its factory can only use values created through
 * vi.hoisted. The flag is read on each call, which lets a test switch it later.
 */
const device = vi.hoisted(() => ({ native: false }));
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => device.native } }));

import { registerAppShell, takeOverNewShell } from '../../../src/platform/appShell.web';

/** A worker of the registration, with the state changes a test drives. */
class FakeWorker extends EventTarget {
  state = 'installed';
  posted: unknown[] = [];
  postMessage(message: unknown): void {
    this.posted.push(message);
  }
  /**
   * The state is set before the event goes out, so a listener that reads it sees the new value.
   */
  become(state: string): void {
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

class FakeContainer extends EventTarget {
  /**
   * A non-null controller means the page is already run by a worker; a test sets null for a first
   * visit or forced reload.
   */
  controller: object | null = {};
  waiting: FakeWorker | null = null;
  register = vi.fn(async () => ({}));
  async getRegistration() {
    return { waiting: this.waiting };
  }
}

let container: FakeContainer;
let reload: ReturnType<typeof vi.fn<() => void>>;

beforeEach(() => {
  device.native = false;
  vi.stubEnv('PROD', true);
  container = new FakeContainer();
  // Configurable, so the next test can define the property again with its own container.
  Object.defineProperty(navigator, 'serviceWorker', { value: container, configurable: true });
  reload = vi.fn<() => void>();
  vi.spyOn(window.location, 'reload').mockImplementation(reload);
});

afterEach(() => {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

describe('registration', () => {
  it.each([
    ['a browser', false, [['./sw.js']]],
    ['a device build, whose files are local', true, []],
  ])('in %s', (_, native, calls) => {
    device.native = native;
    registerAppShell();
    expect(container.register.mock.calls).toEqual(calls);
  });
});

describe('a newer shell at start', () => {
  it('is activated, and the page loads again from it', async () => {
    const waiting = (container.waiting = new FakeWorker());
    const takeover = takeOverNewShell();
    // The worker is found through an asynchronous lookup, so the message is waited for rather than
    // expected at once.
    await vi.waitFor(() => expect(waiting.posted).toEqual([{ type: 'SKIP_WAITING' }]));
    // Posting the message is not enough to reload: the page has to wait for controllerchange, or
    // it could load from the old worker again.
    expect(reload).not.toHaveBeenCalled();
    container.dispatchEvent(new Event('controllerchange'));
    await expect(takeover).resolves.toBe(true);
    expect(reload).toHaveBeenCalledOnce();
  });

  it('that is dropped instead lets the app start as it is', async () => {
    const waiting = (container.waiting = new FakeWorker());
    const takeover = takeOverNewShell();
    await vi.waitFor(() => expect(waiting.posted).toHaveLength(1));
    // A worker that turns redundant will not take control, so the wait must end here instead of
    // holding up the start.
    waiting.become('redundant');
    await expect(takeover).resolves.toBe(false);
    expect(reload).not.toHaveBeenCalled();
  });

  it.each([
    ['no newer shell is waiting', { waiting: false, controlled: true, native: false }],
    ['the page is not run by the shell (first visit, forced reload)', { waiting: true, controlled: false, native: false }],
    ['a device build', { waiting: true, controlled: true, native: true }],
  ])('none is taken over when %s', async (_, c) => {
    device.native = c.native;
    container.controller = c.controlled ? {} : null;
    const waiting = c.waiting ? (container.waiting = new FakeWorker()) : null;
    await expect(takeOverNewShell()).resolves.toBe(false);
    // Where a worker is waiting, it must not even be sent the message; with none, the empty list
    // stands in.
    expect(waiting?.posted ?? []).toEqual([]);
    expect(reload).not.toHaveBeenCalled();
  });
});
