// How a screen's controller moves on: to another route, or into its own route again.
export interface ScreenNavigation {
  go(path: string): void;
  /** Builds the current screen anew: its fields emptied and its start run again. */
  reload(): void;
}
