/*
 * Checks the idle count itself on fake timers, without a page: setIdle starts a period in seconds,
 * activity restarts it, pause and resume hold and continue it, and stop ends it. The clock is
 * advanced to one millisecond before the expected time-out and then over it, which pins the exact
 * moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IdleTimer } from '../../../src/platform/idleWatch';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** A timer counting 300 s from now, and the listener of its time-out. */
function watching300() {
  const timer = new IdleTimer();
  const fired = vi.fn();
  timer.onTimeout(fired);
  timer.setIdle(300);
  return { timer, fired };
}

describe('idle timer', () => {
  it('times out once per quiet spell, counting from the last input', () => {
    const { timer, fired } = watching300();
    vi.advanceTimersByTime(299_000);
    timer.activity();
    // The input at 299 s moved the end to 599 s; this stops one millisecond short of it.
    vi.advanceTimersByTime(299_999);
    expect(fired).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fired).toHaveBeenCalledOnce();
    // Ten further periods without input raise nothing, since a time-out is not repeated until new
    // input arrives.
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
    // Input after stop must not revive the count, just as the earlier input before setIdle did not
    // begin one.
    timer.activity();
    vi.advanceTimersByTime(1_000_000);
    expect(fired).not.toHaveBeenCalled();
    expect(timer.watching).toBe(false);
  });

  it('counts only time in the foreground: a pause holds the idle time so far, the resume counts what is left', () => {
    const { timer, fired } = watching300();
    vi.advanceTimersByTime(200_000);
    timer.pause();
    // input in the background is none of the user's
    timer.activity();
    vi.advanceTimersByTime(10_000_000);
    expect(fired).not.toHaveBeenCalled();
    timer.resume();
    // 200 s were used before the pause, so 100 s remain, however long the background lasted.
    vi.advanceTimersByTime(99_999);
    expect(fired).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fired).toHaveBeenCalledOnce();
  });

  it('4:59 idle, a moment in the background and 4:59 more raise the time-out one second after the resume', () => {
    const { timer, fired } = watching300();
    vi.advanceTimersByTime(299_000);
    timer.pause();
    // This second passes in the background and is not counted: 299 s stay used and 1 s is left.
    vi.advanceTimersByTime(1_000);
    timer.resume();
    vi.advanceTimersByTime(999);
    expect(fired).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fired).toHaveBeenCalledOnce();
    // the quiet spell is over: pausing and resuming starts no new count, input does
    timer.pause();
    timer.resume();
    vi.advanceTimersByTime(1_000_000);
    expect(fired).toHaveBeenCalledOnce();
    timer.activity();
    vi.advanceTimersByTime(300_000);
    expect(fired).toHaveBeenCalledTimes(2);
  });

  it('adds up the foreground time of many short spells between pauses; input starts the whole period again', () => {
    const { timer, fired } = watching300();
    // Five spells of 59 s make 295 s in the foreground, 5 s short of the period; the 600 s spent
    // paused do not count.
    for (let i = 0; i < 5; i++) {
      vi.advanceTimersByTime(59_000);
      timer.pause();
      vi.advanceTimersByTime(120_000);
      timer.resume();
    }
    expect(fired).not.toHaveBeenCalled();
    timer.activity();
    vi.advanceTimersByTime(299_999);
    expect(fired).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fired).toHaveBeenCalledOnce();

    timer.activity();
    // Five spells of 60 s make exactly 300 s, so the time-out comes at the end of the fifth, which
    // is why no pause follows it.
    for (let i = 0; i < 5; i++) {
      vi.advanceTimersByTime(60_000);
      if (i < 4) {
        timer.pause();
        timer.resume();
      }
    }
    expect(fired).toHaveBeenCalledTimes(2);
  });
});
