// The idle watch: raises a time-out once the idle period has passed without user input. The
// timing lives here, free of the page; idleWatch.web.ts feeds it the page's input events.

export interface IdleWatch {
  /** Sets the idle period and starts counting from now. */
  setIdle(seconds: number): void;
  onTimeout(listener: () => void): void;
  /** Stops counting until the next setIdle. */
  stop(): void;
}

/** Only time in the foreground counts: a pause holds the count; the time away is the resume rule's. */
export interface ForegroundAware {
  pause(): void;
  resume(): void;
}

/**
 * Counts the idle period from the last input. After a time-out it waits for the next input
 * before it counts again, so one quiet spell raises one time-out.
 */
export class IdleTimer implements IdleWatch, ForegroundAware {
  private periodMs = 0;
  private paused = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly listeners: Array<() => void> = [];

  setIdle(seconds: number): void {
    this.periodMs = Math.max(0, seconds) * 1000;
    this.arm();
  }

  onTimeout(listener: () => void): void {
    this.listeners.push(listener);
  }

  /** User input: the idle period starts again. */
  activity(): void {
    if (this.periodMs > 0 && !this.paused) this.arm();
  }

  /** The app went to the background. */
  pause(): void {
    this.paused = true;
    this.disarm();
  }

  /** Back in the foreground: the idle period starts again from now. */
  resume(): void {
    this.paused = false;
    if (this.periodMs > 0) this.arm();
  }

  stop(): void {
    this.periodMs = 0;
    this.disarm();
  }

  get watching(): boolean {
    return this.timer !== undefined;
  }

  private arm(): void {
    this.disarm();
    if (this.periodMs <= 0 || this.paused) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      for (const l of this.listeners) l();
    }, this.periodMs);
  }

  private disarm(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}
