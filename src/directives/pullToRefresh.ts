// The pull-down scroller of the scrolling screens: `load_content` and `trigger_myScroll`, page
// globals as the screens expect them. The decisions are pullDown.ts's; this binds them to the
// page structure #wrapper > #scroller > .pullDown (.pullDownIcon, .pullDownLabel).
import './pullDown.css';
import { watch } from 'vue';
import {
  afterRefreshStarted,
  createPullDownState,
  onScrollEnd,
  onScrollMove,
  upperLimit,
  type PullDownState,
} from './pullDown';
import { Scroller } from './scroller';

export const threshold_offset = 50;
const LOAD_DELAY_MS = 10;
const PLACE_WRAPPER_MS = 100;
const DECELERATION = 0.0002;

/** The scroller of the current screen, or none. */
export let myScroll: Scroller | null = null;
let pull: PullDownState | null = null;
let pullRow: HTMLElement | null = null;
let refreshHandler: (() => void) | null = null;

/** The page body's frame registers its manual refresh here. */
export function setPullRefreshHandler(handler: (() => void) | null): void {
  refreshHandler = handler;
}

/** The pull state of the current scroller (tests read it). */
export function currentPullState(): Readonly<PullDownState> | null {
  return pull;
}

function showRow(): void {
  if (!pull || !pullRow) return;
  pullRow.className = pull.rowClass;
  pullRow.style.visibility = pull.rowVisible ? '' : 'hidden';
  const label = pullRow.querySelector('.pullDownLabel');
  if (label) label.textContent = pull.rowLabel;
  document.getElementById('myProfileContent')?.classList.toggle('profileBody', pull.profileBody);
  if (myScroll) myScroll.upperLimit = upperLimit(pull);
}

function hideTooltips(): void {
  document.querySelectorAll<HTMLElement>('.tooltip').forEach((t) => (t.style.visibility = 'hidden'));
}

function showActiveTileTooltip(): void {
  document.querySelectorAll<HTMLElement>('.healthIndicatorsActive .tooltip').forEach((t) => (t.style.visibility = ''));
}

/** Builds the scroller on #wrapper, with the pull row hidden above the top. */
export function trigger_myScroll(): void {
  const wrapper = document.getElementById('wrapper');
  const row = wrapper?.querySelector<HTMLElement>('.pullDown') ?? null;
  if (!wrapper || !row) return;
  pullRow = row;
  const pullDownOffset = row.offsetHeight;
  pull = createPullDownState(pullDownOffset);
  const scroller = new Scroller(wrapper, {
    startY: -pullDownOffset,
    upperLimit: -pullDownOffset,
    deceleration: DECELERATION,
    mouseWheel: true,
    scrollbars: true,
    tap: true,
    onScrollStart: hideTooltips,
    onScrollMove(y) {
      if (!pull) return;
      onScrollMove(pull, y);
      showRow();
    },
    onScrollEnd(y) {
      if (!pull) return;
      showActiveTileTooltip();
      const r = onScrollEnd(pull, y);
      showRow();
      if (r.refreshScroller) myScroll?.refresh();
      if (r.startRefresh) load_content(true);
    },
  });
  myScroll = scroller;
  // The style keeps the wrapper far to the right until the row is hidden above the top.
  setTimeout(() => {
    wrapper.style.left = '0';
  }, PLACE_WRAPPER_MS);
}

/**
 * Without an argument: the scroller of the screen just shown is built anew. With one: a
 * completed pull starts the manual refresh, and the row goes back to rest without waiting for it.
 */
export function load_content(refresh?: unknown): void {
  setTimeout(() => {
    if (refresh !== undefined) {
      myScroll?.refresh();
      refreshHandler?.();
      if (pull && afterRefreshStarted(pull)) {
        showRow();
        const offset = pull.pullDownOffset;
        setTimeout(() => myScroll?.scrollTo(-offset, 0), LOAD_DELAY_MS);
      }
      return;
    }
    if (myScroll) {
      myScroll.destroy();
      myScroll.content.removeAttribute('style');
      myScroll = null;
      pull = null;
      pullRow = null;
    }
    trigger_myScroll();
  }, LOAD_DELAY_MS);
}

declare global {
  interface Window {
    load_content?: typeof load_content;
    trigger_myScroll?: typeof trigger_myScroll;
  }
}

/** Makes both functions page globals and refreshes the scroller's measurements at every layout change. */
export function installPullDownScroller(refresh: () => void, layoutTick: () => number): void {
  setPullRefreshHandler(refresh);
  window.load_content = load_content;
  window.trigger_myScroll = trigger_myScroll;
  watch(layoutTick, () => myScroll?.refresh());
}
