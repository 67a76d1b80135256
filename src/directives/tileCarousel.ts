// The tile carousels' pure rules: how many copies of the list wrap round, and the carousel
// settings turned into the slider's minimum-width breakpoints.

/** Page and scroll size from one window width on. */
export interface PageSize {
  slidesToShow: number;
  slidesToScroll: number;
  infinite: boolean;
}

export interface CarouselOptions {
  slidesToShow: number;
  slidesToScroll: number;
  infinite: boolean;
  speed: number;
  /** Keyed by the smallest window width (px) each applies from. */
  breakpoints: Readonly<Record<number, PageSize>>;
}

/** The slider's own breakpoint settings. */
export interface SliderPage {
  slidesPerView: number;
  slidesPerGroup: number;
  loop: boolean;
}

/** The page of a window width: the breakpoint of the largest minimum width at or below it, else the base. */
export function pageFor(o: CarouselOptions, windowWidth: number): PageSize {
  let best: { from: number; page: PageSize } | null = null;
  for (const [from, page] of Object.entries(o.breakpoints)) {
    const min = Number(from);
    if (windowWidth >= min && (!best || min > best.from)) best = { from: min, page };
  }
  return best ? best.page : o;
}

/**
 * How many times the list is laid out for the page it is built at. The slider wraps round only
 * with a page and a scroll of slides beside the one shown, in whole scrolls; so a list longer
 * than a page is laid out as often as that takes. A list that fits on a page does not wrap.
 */
export function copiesFor(count: number, page: PageSize): number {
  if (count === 0) return 0;
  if (!page.infinite || count <= page.slidesToShow) return 1;
  let copies = 1;
  while (count * copies < page.slidesToShow + page.slidesToScroll || (count * copies) % page.slidesToScroll !== 0) copies += 1;
  return copies;
}

function sliderPage(p: PageSize, count: number, copies: number): SliderPage {
  const slides = count * copies;
  return {
    slidesPerView: p.slidesToShow,
    slidesPerGroup: p.slidesToScroll,
    loop: p.infinite && count > p.slidesToShow && slides >= p.slidesToShow + p.slidesToScroll,
  };
}

/** The settings per minimum window width, for a list of `count` tiles laid out `copies` times. */
export function sliderBreakpoints(o: CarouselOptions, count: number, copies: number): Record<number, SliderPage> {
  const out: Record<number, SliderPage> = {};
  for (const [width, p] of Object.entries(o.breakpoints)) out[Number(width)] = sliderPage(p, count, copies);
  return out;
}

/** The base settings, which a window of none of the breakpoints' widths takes. */
export function sliderBase(o: CarouselOptions, count: number, copies: number): SliderPage {
  return sliderPage(o, count, copies);
}
