// The device services of this run: the web ones in the app, in-memory ones in tests.
import type { Platform } from './types';

let current: Platform | undefined;

export function setPlatform(p: Platform): void {
  current = p;
}

export function platform(): Platform {
  if (!current) throw new Error('platform services are not set up');
  return current;
}
