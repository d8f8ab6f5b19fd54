/*
 * Runs the main page's banner carousel on a fake clock, with three stubbed banners, and follows it
 * through one full round. The clock and the stub are set up before the page is loaded again, so
 * that load's timers and banner request use them.
 */
import { afterEach, expect, it } from 'vitest';
import { openApp, type OpenedApp } from './harness.js';

let app: OpenedApp | null = null;
afterEach(async () => {
  // The optional call covers a test that failed before openApp gave back an app.
  await app?.close();
  app = null;
});

it('three banners: three dots, a new slide every 2000 ms, the third followed by the first', async () => {
  app = await openApp('/');
  const { page, base } = app;
  await page.clock.install({ time: new Date('2026-12-22T09:00:00Z') });
  app.withoutPageAnswers();
  await page.route('**/advertisement/ios_json', (route) =>
    route.fulfill({ json: { datalist: [1, 2, 3].map((n) => ({ img: `/pic/banner/${n}.svg?t=B${n}` })) } }),
  );
  await page.clock.pauseAt(new Date('2026-12-22T10:00:00Z'));
  await page.goto(base + '/');
  // The page's own timers only move when the test moves the clock.
  for (let i = 0; i < 50 && (await page.locator('.k-banner .swiper-pagination-bullet').count()) < 3; i++) await page.clock.runFor(10);
  expect(await page.locator('.k-banner .swiper-pagination-bullet').count()).toBe(3);
  const active = () => page.locator('.k-banner .swiper-slide-active img').getAttribute('src');
  const seen = [await active()];
  // Each round checks that the slide still stands at 1900 ms, then adds the 100 ms that complete
  // the interval.
  for (let i = 0; i < 3; i++) {
    await page.clock.runFor(1900);
    expect(await active()).toBe(seen.at(-1));
    await page.clock.runFor(100);
    // The slide itself moves by a CSS transition; autoplay counts on from its end.
    await page.waitForFunction(() => !document.querySelector<HTMLElement & { swiper?: { animating: boolean } }>('.k-banner')?.swiper?.animating);
    seen.push(await active());
  }
  // The digit after B in the picture's address tells the banners apart.
  expect(seen.map((s) => s?.match(/B(\d)/)?.[1])).toEqual(['1', '2', '3', '1']);
});
