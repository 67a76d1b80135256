// A small vertical scroller of our own: the content element moves inside its wrapper by
// transform, driven by pointer drags (touch and mouse) and the mouse wheel, with momentum,
// a settle back inside the limits, and a fading scroll bar. It never cancels the pointer's
// default action, so the page's own buttons and links get their native clicks.

export interface ScrollerOptions {
  /** Position to start at. */
  startY: number;
  /** Highest position it settles at; may be changed while scrolling. */
  upperLimit: number;
  /** Momentum deceleration, pixels per ms². */
  deceleration: number;
  mouseWheel: boolean;
  /** Fading, not draggable; clipped at the ends while the content is pulled past them. */
  scrollbars: boolean;
  /** Sends a "tap" event of its own on a touch that did not move; no synthetic click. */
  tap: boolean;
  onScrollStart?(): void;
  onScrollMove?(y: number): void;
  onScrollEnd?(y: number): void;
}

/** Movement below this is a tap, not a scroll. */
const TAP_SLOP = 5;
const SETTLE_MS = 300;
const MOMENTUM_WINDOW_MS = 300;
const EASE = 'cubic-bezier(0.1, 0.57, 0.1, 1)';

export interface Limits {
  upper: number;
  lower: number;
}

/** The lowest position shows the end of the content at the bottom of the wrapper. */
export function scrollLimits(upper: number, wrapperHeight: number, contentHeight: number): Limits {
  return { upper, lower: Math.min(upper, wrapperHeight - contentHeight) };
}

export function clamp(y: number, limits: Limits): number {
  return Math.max(limits.lower, Math.min(limits.upper, y));
}

/**
 * Where a flick carries on to, and how long it takes: constant deceleration from the speed of
 * the last moves, stopped at the limits.
 */
export function momentum(y: number, distance: number, ms: number, limits: Limits, deceleration: number): { y: number; duration: number } {
  if (ms <= 0 || distance === 0) return { y, duration: 0 };
  const speed = Math.abs(distance) / ms;
  let travel = (speed * speed) / (2 * deceleration);
  let duration = speed / deceleration;
  const direction = distance < 0 ? -1 : 1;
  const room = direction > 0 ? limits.upper - y : y - limits.lower;
  if (travel > room) {
    // Slows to a stop right at the limit.
    travel = Math.max(0, room);
    duration = (2 * travel) / speed;
  }
  return { y: Math.round(y + direction * travel), duration: Math.round(duration) };
}

function translateYOf(el: HTMLElement): number | null {
  const t = getComputedStyle(el).transform;
  if (!t || t === 'none') return null;
  const m = /matrix(3d)?\(([^)]+)\)/.exec(t);
  if (!m) return null;
  const v = m[2].split(',').map(Number);
  return m[1] ? v[13] : v[5];
}

export class Scroller {
  y: number;
  upperLimit: number;
  /** The scrolled element, whose inline style the scroller sets. */
  readonly content: HTMLElement;
  private readonly bar: HTMLElement | null = null;
  private readonly indicator: HTMLElement | null = null;
  private lower = 0;
  private pointerId: number | null = null;
  private startClientY = 0;
  private startPos = 0;
  private moved = false;
  private samples: Array<{ y: number; t: number }> = [];
  private settleTimer: ReturnType<typeof setTimeout> | undefined;
  private fadeTimer: ReturnType<typeof setTimeout> | undefined;
  private destroyed = false;

  constructor(
    private readonly wrapper: HTMLElement,
    private readonly options: ScrollerOptions,
  ) {
    const content = wrapper.firstElementChild;
    if (!(content instanceof HTMLElement)) throw new Error('the scroller needs a content element');
    this.content = content;
    this.y = options.startY;
    this.upperLimit = options.upperLimit;
    if (options.scrollbars) {
      this.bar = document.createElement('div');
      this.bar.className = 'scrollerBar';
      this.indicator = document.createElement('div');
      this.indicator.className = 'scrollerIndicator';
      this.bar.appendChild(this.indicator);
      wrapper.appendChild(this.bar);
    }
    wrapper.addEventListener('pointerdown', this.onDown);
    if (options.mouseWheel) wrapper.addEventListener('wheel', this.onWheel, { passive: false });
    this.refresh();
    this.place(this.y, 0);
  }

  /** Measures wrapper and content again; a position outside the limits settles back. */
  refresh(): void {
    if (this.destroyed) return;
    this.lower = scrollLimits(this.upperLimit, this.wrapper.clientHeight, this.content.offsetHeight).lower;
    if (this.pointerId === null) {
      const inside = clamp(this.y, this.limits());
      if (inside !== this.y) this.place(inside, SETTLE_MS);
    }
    this.updateBar();
  }

  scrollTo(y: number, ms = 0): void {
    if (this.destroyed) return;
    this.place(y, ms);
  }

  destroy(): void {
    this.destroyed = true;
    this.wrapper.removeEventListener('pointerdown', this.onDown);
    this.wrapper.removeEventListener('wheel', this.onWheel);
    this.release();
    if (this.settleTimer !== undefined) clearTimeout(this.settleTimer);
    if (this.fadeTimer !== undefined) clearTimeout(this.fadeTimer);
    this.bar?.remove();
  }

  private limits(): Limits {
    return { upper: this.upperLimit, lower: Math.min(this.lower, this.upperLimit) };
  }

  private place(y: number, ms: number): void {
    this.y = y;
    this.content.style.transition = ms > 0 ? `transform ${ms}ms ${EASE}` : 'none';
    this.content.style.transform = `translate(0px, ${y}px) translateZ(0px)`;
    this.updateBar(ms);
  }

  private updateBar(ms = 0): void {
    if (!this.bar || !this.indicator) return;
    const wrapperH = this.wrapper.clientHeight;
    const contentH = this.content.offsetHeight;
    if (contentH <= wrapperH || wrapperH === 0) {
      this.bar.style.display = 'none';
      return;
    }
    this.bar.style.display = '';
    const size = Math.max(8, Math.round((wrapperH * wrapperH) / contentH));
    const range = wrapperH - size;
    const span = this.upperLimit - this.lower || 1;
    // Past the ends the indicator is pushed out of its track and clipped there.
    const pos = Math.round(((this.upperLimit - this.y) / span) * range);
    this.indicator.style.height = `${size}px`;
    this.indicator.style.transition = ms > 0 ? `transform ${ms}ms ${EASE}` : 'none';
    this.indicator.style.transform = `translate(0px, ${pos}px)`;
  }

  private showBar(): void {
    if (!this.bar) return;
    if (this.fadeTimer !== undefined) clearTimeout(this.fadeTimer);
    this.bar.style.opacity = '1';
  }

  private fadeBar(after: number): void {
    if (!this.bar) return;
    if (this.fadeTimer !== undefined) clearTimeout(this.fadeTimer);
    this.fadeTimer = setTimeout(() => {
      if (this.bar) this.bar.style.opacity = '0';
    }, after);
  }

  /** Stops a running settle or flick where it is now. */
  private halt(): void {
    if (this.settleTimer !== undefined) clearTimeout(this.settleTimer);
    const now = translateYOf(this.content);
    if (now !== null && Math.round(now) !== this.y) this.place(Math.round(now), 0);
    else this.content.style.transition = 'none';
  }

  private readonly onDown = (e: PointerEvent): void => {
    if (!e.isPrimary || (e.pointerType === 'mouse' && e.button !== 0) || this.pointerId !== null) return;
    this.halt();
    this.pointerId = e.pointerId;
    this.startClientY = e.clientY;
    this.startPos = this.y;
    this.moved = false;
    this.samples = [{ y: this.y, t: e.timeStamp }];
    window.addEventListener('pointermove', this.onMove);
    window.addEventListener('pointerup', this.onUp);
    window.addEventListener('pointercancel', this.onUp);
  };

  private readonly onMove = (e: PointerEvent): void => {
    if (e.pointerId !== this.pointerId) return;
    const dy = e.clientY - this.startClientY;
    if (!this.moved) {
      if (Math.abs(dy) < TAP_SLOP) return;
      this.moved = true;
      this.showBar();
      this.options.onScrollStart?.();
    }
    this.place(this.startPos + dy, 0);
    this.samples.push({ y: this.y, t: e.timeStamp });
    while (this.samples.length > 2 && e.timeStamp - this.samples[0].t > MOMENTUM_WINDOW_MS) this.samples.shift();
    this.options.onScrollMove?.(this.y);
  };

  private readonly onUp = (e: PointerEvent): void => {
    if (e.pointerId !== this.pointerId) return;
    this.release();
    if (!this.moved) {
      if (this.options.tap && e.type === 'pointerup' && e.target instanceof Element) {
        e.target.dispatchEvent(new CustomEvent('tap', { bubbles: true, cancelable: true }));
      }
      return;
    }
    this.options.onScrollEnd?.(this.y);
    this.settle(e.timeStamp);
  };

  private release(): void {
    this.pointerId = null;
    window.removeEventListener('pointermove', this.onMove);
    window.removeEventListener('pointerup', this.onUp);
    window.removeEventListener('pointercancel', this.onUp);
  }

  /** After a release: back inside the limits, or on with the flick's momentum. */
  private settle(now: number): void {
    const limits = this.limits();
    let target = clamp(this.y, limits);
    let duration = SETTLE_MS;
    if (target === this.y) {
      const first = this.samples[0];
      const flick = first && now - first.t <= MOMENTUM_WINDOW_MS ? momentum(this.y, this.y - first.y, now - first.t, limits, this.options.deceleration) : null;
      target = flick ? flick.y : this.y;
      duration = flick ? flick.duration : 0;
    }
    if (target !== this.y) this.place(target, duration);
    this.fadeBar(duration + 200);
  }

  private readonly onWheel = (e: WheelEvent): void => {
    e.preventDefault();
    const step = e.deltaMode === 1 ? e.deltaY * 16 : e.deltaMode === 2 ? e.deltaY * this.wrapper.clientHeight : e.deltaY;
    const target = clamp(this.y - step, this.limits());
    if (target === this.y) return;
    this.halt();
    this.showBar();
    this.options.onScrollStart?.();
    this.place(target, 0);
    this.options.onScrollMove?.(this.y);
    this.options.onScrollEnd?.(this.y);
    this.fadeBar(400);
  };
}
