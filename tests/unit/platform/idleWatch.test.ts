/*
 * Drives the idle timer on a fake clock, so quiet spells of minutes pass at once and the exact
 * millisecond of the timeout can be checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IdleTimer } from '../../../src/platform/idleWatch';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('idle timer', () => {
  it('times out once per quiet spell, counting from the last input', () => {
    const timer = new IdleTimer();
    const fired = vi.fn();
    timer.onTimeout(fired);
    // The period is in seconds and the clock below in milliseconds: 300 here means 300_000 there.
    timer.setIdle(300);
    vi.advanceTimersByTime(299_000);
    timer.activity();
    // By now 598_999 ms have passed in total, but only 299_999 since the input, one short of the
    // period.
    vi.advanceTimersByTime(299_999);
    expect(fired).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fired).toHaveBeenCalledOnce();
    // Ten more periods without input bring no second call; only new activity arms the timer again.
    vi.advanceTimersByTime(3_000_000);
    expect(fired).toHaveBeenCalledOnce();
    timer.activity();
    vi.advanceTimersByTime(300_000);
    expect(fired).toHaveBeenCalledTimes(2);
  });

  it('counts nothing before setIdle or after stop', () => {
    const timer = new IdleTimer();
    const fired = vi.fn();
    timer.onTimeout(fired);
    timer.activity();
    vi.advanceTimersByTime(1_000_000);
    timer.setIdle(300);
    timer.stop();
    timer.activity();
    vi.advanceTimersByTime(1_000_000);
    expect(fired).not.toHaveBeenCalled();
    expect(timer.watching).toBe(false);
  });

  it('counts only time in the foreground: a pause holds it, a resume starts the period again', () => {
    const timer = new IdleTimer();
    const fired = vi.fn();
    timer.onTimeout(fired);
    timer.setIdle(300);
    vi.advanceTimersByTime(200_000);
    timer.pause();
    // Input during a pause must not restart the count.
    timer.activity();
    vi.advanceTimersByTime(10_000_000);
    expect(fired).not.toHaveBeenCalled();
    timer.resume();
    // The 200 seconds before the pause are dropped. Were they kept, the timer would fire after
    // another 100.
    vi.advanceTimersByTime(299_999);
    expect(fired).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fired).toHaveBeenCalledOnce();
  });
});
