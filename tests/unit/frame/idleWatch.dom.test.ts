/*
 * Checks that page events bubbling up to the document restart the web idle watch's count.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { webIdleWatch } from '../../../src/platform/idleWatch.web';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

it.each(['pointerdown', 'keydown', 'touchstart', 'wheel', 'scroll'])('a %s on the page counts as input', (type) => {
  const watch = webIdleWatch(document);
  const fired = vi.fn();
  watch.onTimeout(fired);
  watch.setIdle(300);
  vi.advanceTimersByTime(200_000);
  document.body.dispatchEvent(new Event(type, { bubbles: true }));
  // 400 s have passed, but the event at 200 s restarted the 300 s period, which ends at 500 s.
  vi.advanceTimersByTime(200_000);
  expect(fired).not.toHaveBeenCalled();
  vi.advanceTimersByTime(100_000);
  expect(fired).toHaveBeenCalledOnce();
  watch.stop();
});
