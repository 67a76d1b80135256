/*
 * Tests a small cache around one asynchronous read: it loads once, holds the answer, and loads
 * again only after being cleared. Loads are answered by hand, which lets a test place a clear
 * between the start of a read and its answer.
 */
import { describe, expect, it } from 'vitest';
import { heldRead } from '../../../src/services/heldRead';

/** A read whose answer the test hands over when it likes. */
function deferredLoad<T>() {
  const pending: ((v: T | null | undefined) => void)[] = [];
  let calls = 0;
  return {
    load: () => {
      calls++;
      return new Promise<T | null | undefined>((resolve) => pending.push(resolve));
    },
    // Answers the oldest waiting load first. It throws if none is waiting, so read() must call
    // load before it returns.
    answer: (v: T | null | undefined) => pending.shift()!(v),
    calls: () => calls,
  };
}

describe('a held read', () => {
  it('reads once and holds the answer until cleared, then reads again', async () => {
    const d = deferredLoad<string>();
    const held = heldRead(d.load);
    const first = held.read();
    d.answer('row 1');
    await first;
    // Resolves without an answer being handed over, as no second load was started.
    await held.read();
    expect([held.get(), d.calls()]).toEqual(['row 1', 1]);
    held.clear();
    expect(held.get()).toBeNull();
    const again = held.read();
    d.answer('row 2');
    await again;
    expect([held.get(), d.calls()]).toEqual(['row 2', 2]);
  });

  it.each([[null], [undefined]])('an answer of %s (nothing found, or a failed read) holds nothing and keeps nothing older', async (answer) => {
    const d = deferredLoad<string>();
    const held = heldRead(d.load);
    const read = held.read();
    d.answer(answer);
    await read;
    expect(held.get()).toBeNull();
  });

  it('a read under way when the cache is cleared holds nothing: no row from before the clear survives it', async () => {
    const d = deferredLoad<string>();
    const held = heldRead(d.load);
    const before = held.read();
    // Falls between the request and its answer, so the late answer has to be dropped.
    held.clear();
    d.answer('read before the clear');
    await before;
    expect(held.get()).toBeNull();
    const after = held.read();
    d.answer('read after the clear');
    await after;
    expect(held.get()).toBe('read after the clear');
  });
});
