/*
 * Checks the state functions behind a pull-to-refresh row and the arithmetic of its scroller, with
 * plain numbers and no DOM. A pull is a series of onScrollMove calls on one state object, closed
 * by onScrollEnd, whose result says whether a refresh should start; afterRefreshStarted then puts
 * the row back to rest. The functions change the state in place, so the tests read the same object
 * after each call.
 */
import { describe, expect, it } from 'vitest';
import {
  afterRefreshStarted,
  createPullDownState,
  onScrollEnd,
  onScrollMove,
  upperLimit,
  type PullDownState,
} from '../../../src/directives/pullDown';
import { clamp, momentum, scrollLimits } from '../../../src/directives/scroller';

const OFFSET = 40;

/** A drag from rest through the positions, released at the last one. */
function pull(positions: number[]): { s: PullDownState; started: boolean; seen: string[] } {
  const s = createPullDownState(OFFSET);
  const seen: string[] = [];
  for (const y of positions) {
    onScrollMove(s, y);
    // Taken after each move, because the next move overwrites the same state object.
    seen.push(`${y}:${s.rowVisible ? s.rowLabel : 'hidden'}`);
  }
  // The release needs a last position, so the list must not be empty.
  const { startRefresh } = onScrollEnd(s, positions[positions.length - 1]);
  return { s, started: startRefresh, seen };
}

describe('pull row', () => {
  it('hidden up to 5, "Pull down to refresh" above, "Release to refresh" from 50', () => {
    const { seen } = pull([-40, -10, 5, 6, 49, 50, 80]);
    expect(seen).toEqual([
      '-40:hidden',
      '-10:hidden',
      '5:hidden',
      '6:Pull down to refresh',
      '49:Pull down to refresh',
      '50:Release to refresh',
      '80:Release to refresh',
    ]);
  });

  it.each([
    [49, false],
    [50, true],
    [120, true],
  ])('released at %s: refresh %s', (y, expected) => {
    const { s, started } = pull([-20, 10, y]);
    expect(started).toBe(expected);
    expect(s.rowClass).toBe(expected ? 'pullDown loading' : 'pullDown');
    expect(s.rowLabel).toBe(expected ? 'Loading...' : 'Pull down to refresh');
  });

  it('pulled past 50 and back to 30 before the release starts nothing', () => {
    const { s, started } = pull([10, 60, 30]);
    // 60 is past the threshold, but the release at 30 decides, and the flipped state does not
    // outlive it.
    expect(started).toBe(false);
    expect(s.rowClass).toBe('pullDown');
    expect(upperLimit(s)).toBe(-OFFSET);
  });

  it('the upper limit is 0 while flipped or loading, so the row may stay in view', () => {
    const s = createPullDownState(OFFSET);
    expect(upperLimit(s)).toBe(-40);
    onScrollMove(s, 55);
    expect(upperLimit(s)).toBe(0);
    onScrollEnd(s, 55);
    // The release turns the flipped row into a loading one, so the limit stays at 0 between the
    // two states.
    expect(upperLimit(s)).toBe(0);
    expect(afterRefreshStarted(s)).toBe(true);
    expect([s.rowClass, s.rowLabel, upperLimit(s)]).toEqual(['pullDown', 'Pull down to refresh', -40]);
    // The first call found a loading row and reset it; now there is nothing left to reset.
    expect(afterRefreshStarted(s)).toBe(false);
  });

  it('back to 5 or less unflips; an end below 5 hides the row and asks for a new measure', () => {
    const s = createPullDownState(OFFSET);
    onScrollMove(s, 60);
    onScrollMove(s, 4);
    expect([s.rowClass, s.rowVisible, s.profileBody]).toEqual(['pullDown', false, true]);
    onScrollMove(s, 20);
    expect(s.profileBody).toBe(false);
    expect(onScrollEnd(s, 3)).toEqual({ refreshScroller: true, startRefresh: false });
    expect([s.rowVisible, s.profileBody]).toEqual([false, true]);
  });
});

describe('scroller arithmetic', () => {
  it('limits: the top limit, and the end of the content at the bottom of the wrapper', () => {
    // 500 - 1200 = -700. For the short content below, 500 - 300 = 200 would lie past the upper
    // limit, so lower becomes -40 as well.
    expect(scrollLimits(-40, 500, 1200)).toEqual({ upper: -40, lower: -700 });
    // content shorter than the wrapper rests at the top
    expect(scrollLimits(-40, 500, 300)).toEqual({ upper: -40, lower: -40 });
    expect(clamp(90, { upper: 0, lower: -700 })).toBe(0);
    expect(clamp(-900, { upper: 0, lower: -700 })).toBe(-700);
  });

  it('a flick decelerates at 0.0002 px/ms² and stops at the limits', () => {
    // The lower limit is far enough away that the first flick ends by deceleration, at -100 - 625
    // = -725.
    const limits = { upper: -40, lower: -5000 };
    // 0.5 px/ms upwards: 0.25 / 0.0004 = 625 px in 2500 ms
    expect(momentum(-100, -150, 300, limits, 0.0002)).toEqual({ y: -725, duration: 2500 });
    // towards the top with only 60 px of room
    const toTop = momentum(-100, 150, 300, limits, 0.0002);
    expect(toTop.y).toBe(-40);
    // Unhindered, this flick would also cover 625 px in 2500 ms; with 60 px of room the time
    // shrinks in proportion, 2500 * 60 / 625 = 240.
    expect(toTop.duration).toBe(240);
    expect(momentum(-100, 0, 300, limits, 0.0002)).toEqual({ y: -100, duration: 0 });
  });
});
