// The banner carousel's clock: a new slide every CAROUSEL_MS, counted from the start of each
// slide change. (Swiper's own autoplay counts its delay from the end of the slide animation,
// so with a 300 ms animation it moved on every 2.3 s.)
import { CAROUSEL_MS } from '../lib/timing';

export interface BannerSlider {
  /** Slides to the next banner (the last is followed by the first). */
  next(): void;
  /** How many banners there are now. */
  count(): number;
}

export interface BannerAutoplay {
  /** The slide changed (by the clock, a swipe or new banners): count the period from now. */
  changed(): void;
  /** A finger is on the carousel: no slide until it lets go. */
  hold(): void;
  /** The finger let go: the next slide comes one period later. */
  release(): void;
  stop(): void;
}

export function bannerAutoplay(slider: BannerSlider, period = CAROUSEL_MS): BannerAutoplay {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let held = false;
  let stopped = false;

  const clear = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  const arm = () => {
    clear();
    if (stopped || held || slider.count() < 2) return;
    timer = setTimeout(() => {
      timer = null;
      slider.next();
      // The slide change normally re-arms; this keeps the clock going if it did not report one.
      if (timer === null) arm();
    }, period);
  };

  return {
    changed: arm,
    hold() {
      held = true;
      clear();
    },
    release() {
      held = false;
      arm();
    },
    stop() {
      stopped = true;
      clear();
    },
  };
}
