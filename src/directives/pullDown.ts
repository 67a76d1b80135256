// The pull-down gesture of the scrolling screens, as a state machine over the scroller's
// position y (pixels; 0 is the top of the content with its pull row, positive while pulled down
// past it, -pullDownOffset at rest with the row hidden above the top).

/** Pulled this far or more, a release starts a refresh. */
export const THRESHOLD_OFFSET = 50;
/** Pulled more than this, the pull row shows. */
export const SHOW_OFFSET = 5;

export const PULL_LABEL = 'Pull down to refresh';
export const RELEASE_LABEL = 'Release to refresh';
export const LOADING_LABEL = 'Loading...';

export type PullRowClass = 'pullDown' | 'pullDown flip' | 'pullDown loading';

export interface PullDownState {
  /** Height of the pull row; the scroller rests at -pullDownOffset. */
  readonly pullDownOffset: number;
  rowClass: PullRowClass;
  rowLabel: string;
  rowVisible: boolean;
  /** The profile screen's content (#myProfileContent) carries the class profileBody. */
  profileBody: boolean;
  /** The last position seen while scrolling. */
  lastY: number;
}

export function createPullDownState(pullDownOffset: number): PullDownState {
  return { pullDownOffset, rowClass: 'pullDown', rowLabel: PULL_LABEL, rowVisible: true, profileBody: true, lastY: -pullDownOffset };
}

export const isFlipped = (s: PullDownState): boolean => s.rowClass === 'pullDown flip';
export const isLoading = (s: PullDownState): boolean => s.rowClass === 'pullDown loading';

/** The highest position the scroller settles at: 0 keeps the row in view while it is flipped or loading. */
export function upperLimit(s: PullDownState): number {
  return isFlipped(s) || isLoading(s) ? 0 : -s.pullDownOffset;
}

function setRow(s: PullDownState, rowClass: PullRowClass, label: string): void {
  s.rowClass = rowClass;
  s.rowLabel = label;
}

/** Every position while scrolling. */
export function onScrollMove(s: PullDownState, y: number): void {
  s.lastY = y;
  if (y > SHOW_OFFSET) {
    s.rowVisible = true;
    setRow(s, 'pullDown', PULL_LABEL);
    s.profileBody = false;
  } else {
    s.rowVisible = false;
    s.profileBody = true;
  }
  if (y >= THRESHOLD_OFFSET && !isFlipped(s)) setRow(s, 'pullDown flip', RELEASE_LABEL);
  else if (y <= SHOW_OFFSET && isFlipped(s)) setRow(s, 'pullDown', PULL_LABEL);
}

export interface ScrollEndResult {
  /** Measure the scroller again (the row was hidden). */
  refreshScroller: boolean;
  /** The pull is complete: the refresh starts. */
  startRefresh: boolean;
}

/** The end of a scroll, at the position where it ended. */
export function onScrollEnd(s: PullDownState, endY: number): ScrollEndResult {
  const result: ScrollEndResult = { refreshScroller: false, startRefresh: false };
  if (endY < SHOW_OFFSET) {
    s.rowVisible = false;
    result.refreshScroller = true;
  }
  s.profileBody = true;
  if (s.lastY >= THRESHOLD_OFFSET && isFlipped(s)) {
    setRow(s, 'pullDown loading', LOADING_LABEL);
    result.startRefresh = true;
  }
  return result;
}

/** Once the refresh has been started: the row goes back to its resting look. Whether it was loading. */
export function afterRefreshStarted(s: PullDownState): boolean {
  if (!isLoading(s)) return false;
  setRow(s, 'pullDown', PULL_LABEL);
  return true;
}
