// The vaccination carousel's settings in the carousel library's terms. The screen states its
// breakpoints as "narrower than N pixels"; the library's breakpoints are minimum widths, so each
// band starts where the next narrower one ends, and the base settings start at the widest.
import type { SwiperOptions } from 'swiper/types';

export interface CarouselPageSettings {
  slidesToShow: number;
  slidesToScroll: number;
}

export interface CarouselSettingsInput extends CarouselPageSettings {
  infinite: boolean;
  speed: number;
  breakpoints: ReadonlyArray<{ breakpoint: number; settings: CarouselPageSettings }>;
}

export interface CarouselBand {
  slidesPerView: number;
  slidesPerGroup: number;
  loop: boolean;
  rewind: boolean;
}

/** The first `numWords` words (split at runs of white space) joined by one space and "...", when the name has more. */
export function shortName(name: string, numWords: number): string {
  const words = name.split(/\s+/).filter((w) => w !== '');
  return words.length > numWords ? `${words.slice(0, numWords).join(' ')}...` : name;
}

/** A swipe moves the carousel on once it has travelled a fifth of its width. */
const SWIPE_SHARE = 1 / 5;

/**
 * Minimum window width → boxes per page and per scroll. Bands that show the same are one.
 * The library goes round seamlessly only over at least a page and a scroll of boxes, in whole
 * scrolls; any other count goes back to the first page from the last instead, so the carousel
 * still never ends.
 */
export function carouselBands(settings: CarouselSettingsInput, boxCount: number): Record<number, CarouselBand> {
  const narrower = [...settings.breakpoints].sort((a, b) => a.breakpoint - b.breakpoint);
  const bands: Array<[number, CarouselPageSettings]> = [];
  let from = 0;
  for (const { breakpoint, settings: page } of narrower) {
    bands.push([from, page]);
    from = breakpoint;
  }
  bands.push([from, settings]);
  const out: Record<number, CarouselBand> = {};
  let last: CarouselPageSettings | undefined;
  for (const [min, page] of bands) {
    if (last && last.slidesToShow === page.slidesToShow && last.slidesToScroll === page.slidesToScroll) continue;
    last = page;
    const loop = settings.infinite && boxCount >= page.slidesToShow + page.slidesToScroll && boxCount % page.slidesToScroll === 0;
    out[min] = {
      slidesPerView: page.slidesToShow,
      slidesPerGroup: page.slidesToScroll,
      loop,
      rewind: settings.infinite && !loop,
    };
  }
  return out;
}

export function swiperOptions(settings: CarouselSettingsInput, boxCount: number, arrows: { prev: HTMLElement; next: HTMLElement }): SwiperOptions {
  return {
    direction: 'horizontal',
    slidesPerView: settings.slidesToShow,
    slidesPerGroup: settings.slidesToScroll,
    speed: settings.speed,
    breakpoints: carouselBands(settings, boxCount),
    // the boxes are the screen's own elements: the library adds none among them
    loopAddBlankSlides: false,
    navigation: { prevEl: arrows.prev, nextEl: arrows.next, addIcons: false },
    centeredSlides: false,
    effect: 'slide',
    allowTouchMove: true,
    simulateTouch: true,
    threshold: 5,
    longSwipesRatio: SWIPE_SHARE,
  };
}
