import { IdleTimer } from './idleWatch';
import type { IdleWatch } from './types';

/** What counts as input: any touch, pointer, key, wheel or scroll on the page. */
const INPUT_EVENTS = ['pointerdown', 'pointermove', 'touchstart', 'touchmove', 'keydown', 'wheel', 'scroll'] as const;

export function webIdleWatch(target: Document = document): IdleWatch {
  const timer = new IdleTimer();
  const onInput = () => timer.activity();
  for (const name of INPUT_EVENTS) target.addEventListener(name, onInput, { capture: true, passive: true });
  // counted in the foreground only
  target.addEventListener('visibilitychange', () => (target.visibilityState === 'hidden' ? timer.pause() : timer.resume()));
  return timer;
}
