/*
 * Runs the clock on fake time against a small slider that notes when each slide came, in
 * milliseconds since its creation. The two call each other: the clock calls next(), and the slider
 * reports back through changed(), which starts the next period. Creating the clock does not start
 * it, so each test calls changed() first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bannerAutoplay } from './banner-autoplay';

// Fake timers replace Date as well, so the noted times are exact.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A slider of `n` banners that reports each slide change at once, as the carousel does. */
function slider(n: number, reports = true) {
  const at: number[] = [];
  let index = 0;
  const s = {
    count: () => n,
    next: () => {
      index = (index + 1) % n;
      at.push(Date.now() - start);
      // `auto` and `start` are declared further down; that works because next() runs only after
      // both are set. Without the report, the clock must re-arm itself.
      if (reports) auto.changed();
    },
    index: () => index,
    at,
    // Changes the `n` that count() reads but reports nothing, so a test calls changed()
    // afterwards.
    setCount: (m: number) => void (n = m),
  };
  const start = Date.now();
  const auto = bannerAutoplay(s);
  return { s, auto };
}

describe('banner autoplay', () => {
  it.each([
    ['when each slide change is reported', true],
    ['when the slider reports nothing', false],
  ])('slides every 2000 ms from the start of each change %s, the third followed by the first', (_name, reports) => {
    const { s, auto } = slider(3, reports);
    auto.changed();
    vi.advanceTimersByTime(1999);
    expect(s.at).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(s.at).toEqual([2000]);
    vi.advanceTimersByTime(4000);
    expect(s.at).toEqual([2000, 4000, 6000]);
    // From index 0 the slides go to 1, 2 and (2 + 1) % 3 = 0.
    expect(s.index()).toBe(0);
  });

  it('a swipe counts the period again from the change it made', () => {
    const { s, auto } = slider(3);
    auto.changed();
    vi.advanceTimersByTime(1500);
    auto.changed();
    vi.advanceTimersByTime(1999);
    expect(s.at).toEqual([]);
    vi.advanceTimersByTime(1);
    // 1500 + 2000; the first timer, had it survived, would have fired at 2000.
    expect(s.at).toEqual([3500]);
  });

  it('does not slide while a finger holds it, and slides one period after it lets go', () => {
    const { s, auto } = slider(3);
    auto.changed();
    vi.advanceTimersByTime(1000);
    auto.hold();
    vi.advanceTimersByTime(10000);
    expect(s.at).toEqual([]);
    auto.release();
    vi.advanceTimersByTime(2000);
    // 1000 before the hold, 10000 held, then a full period of 2000.
    expect(s.at).toEqual([13000]);
  });

  it('one banner or none never slides; new banners start the clock from their arrival', () => {
    const { s, auto } = slider(0);
    auto.changed();
    vi.advanceTimersByTime(5000);
    s.setCount(1);
    auto.changed();
    vi.advanceTimersByTime(5000);
    expect(s.at).toEqual([]);
    s.setCount(3);
    auto.changed();
    vi.advanceTimersByTime(2000);
    expect(s.at).toEqual([12000]);
  });

  it('stops for good', () => {
    const { s, auto } = slider(3);
    auto.changed();
    auto.stop();
    // Both calls that could arm the clock again are tried after the stop.
    auto.changed();
    auto.release();
    vi.advanceTimersByTime(10000);
    expect(s.at).toEqual([]);
  });
});
