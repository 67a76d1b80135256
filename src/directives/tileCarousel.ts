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

const pageSizes = (o: CarouselOptions): PageSize[] => [o, ...Object.values(o.breakpoints)];

/**
 * How many times the list is laid out. The slider wraps round only with a page and a scroll of
 * slides beside the one shown, so a list longer than the widest page but shorter than that is
 * laid out twice; a list that fits on a page is laid out once and does not wrap.
 */
export function copiesFor(count: number, o: CarouselOptions): number {
  if (count === 0) return 0;
  const widest = Math.max(...pageSizes(o).map((p) => p.slidesToShow));
  const need = Math.max(...pageSizes(o).map((p) => p.slidesToShow + p.slidesToScroll));
  return count > widest && count < need ? Math.ceil(need / count) : 1;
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
