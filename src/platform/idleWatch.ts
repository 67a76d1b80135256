// The idle watch's timing, free of the page: idleWatch.web.ts feeds it the page's input events,
// tests (memory.ts) call activity, pause and resume by hand.
import type { IdleWatch } from './types';

/** Only time in the foreground counts: a pause holds the count; the time away is the resume rule's. */
export interface ForegroundAware {
  pause(): void;
  resume(): void;
}

/**
 * Counts the idle period from the last input. After a time-out it waits for the next input
 * before it counts again, so one quiet spell raises one time-out. A pause holds the idle time
 * already counted; the resume counts on from there, so going to the background and back never
 * puts the time-out off.
 */
export class IdleTimer implements IdleWatch, ForegroundAware {
  private periodMs = 0;
  private paused = false;
  /** Idle time still to go; null once the time-out was raised and no input came since. */
  private leftMs: number | null = null;
  /** When the running count reaches the time-out. */
  private deadline = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly listeners: Array<() => void> = [];

  constructor(private readonly now: () => number = Date.now) {}

  setIdle(seconds: number): void {
    this.periodMs = Math.max(0, seconds) * 1000;
    this.leftMs = this.periodMs;
    this.arm();
  }

  onTimeout(listener: () => void): void {
    this.listeners.push(listener);
  }

  /** User input: the idle period starts again. */
  activity(): void {
    if (this.periodMs <= 0 || this.paused) return;
    this.leftMs = this.periodMs;
    this.arm();
  }

  /** The app went to the background: the idle time so far is held. */
  pause(): void {
    if (this.paused) return;
    if (this.timer !== undefined) this.leftMs = Math.max(0, this.deadline - this.now());
    this.paused = true;
    this.disarm();
  }

  /** Back in the foreground: only what was left of the idle period is still to go. */
  resume(): void {
    if (!this.paused) return;
    this.paused = false;
    this.arm();
  }

  stop(): void {
    this.periodMs = 0;
    this.leftMs = null;
    this.disarm();
  }

  get watching(): boolean {
    return this.timer !== undefined;
  }

  private arm(): void {
    this.disarm();
    const left = this.leftMs;
    if (this.periodMs <= 0 || this.paused || left === null) return;
    this.deadline = this.now() + left;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.leftMs = null;
      for (const l of this.listeners) l();
    }, left);
  }

  private disarm(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}
