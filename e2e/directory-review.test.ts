// The directory in the browser: an edge swipe on a page slider turns its page instead of leaving
// the screen, and a detail without a usable logo shows the empty box the lists show.
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, untilStill, type OpenedApp } from './harness.js';
import { endpoints } from '../common/endpoints.js';

/**
 * Shared by the hook below and the tests. Each test assigns its opened app here, the hook closes
 * it even after a failed assertion, and the reset to null keeps a later hook from closing the same
 * app twice.
 */
let app: OpenedApp | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

/**
 * Matches a screen only while it is shown. Ionic can keep a page in the document with the class
 * ion-page-hidden, so a plain data-state selector could also find a screen that has been left.
 */
const at = (state: string) => `[data-state="${state}"]:not(.ion-page-hidden)`;

/**
 * A finger's sideways swipe across the page slider, from `from` to `to` (fractions of its width):
 * touch events, which both the slider and the screen's edge swipe back listen to.
 */
async function swipe(page: Page, state: string, from: number, to: number) {
  const box = (await page.locator(`${at(state)} .k-slider`).boundingBox())!;
  const y = Math.round(box.y + box.height / 3);
  const [x0, x1] = [box.x + box.width * from, box.x + box.width * to];
  // Playwright's mouse sends mouse events, so the touches go through a DevTools protocol session,
  // which exists only in Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: Math.round(x0), y }] });
  // Twelve even steps, each followed by an animation frame so that the page can react in between.
  // On a slider 400 px wide at x 0, a swipe from 0.01 to 0.9 starts at 4, ends at 360 and moves
  // about 30 px a step.
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: Math.round(x0 + ((x1 - x0) * i) / 12), y }] });
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
  }
  // The protocol wants an empty touch list at the end: the finger is no longer on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  await untilStill(page);
}

const currentTag = (page: Page, state: string) => page.locator(`${at(state)} .k-tag.current`).textContent();

describe('the edge swipe on a page slider', () => {
  // The columns are the home shortcut, the state, then the second category and the first, in the
  // order in which the test reaches them.
  it.each([
    ['公司黄页', 'ltdYellowList', 'CP研发', '页游平台'],
    ['产品黄页', 'productYellowList', '手游', '页游'],
  ])('%s: a rightward swipe from the edge turns back a page and keeps the screen and its search', async (label, state, second, first) => {
    app = await openApp('/');
    const { page } = app;
    await page.locator('[data-state="tab.main"] .k-hot-row').first().waitFor();
    await page.locator('[data-state="tab.main"] .k-cell, [data-state="tab.main"] .k-bar-item', { hasText: label }).click();
    await page.locator(`${at(state)} .swiper-slide-active .k-dir-row`).first().waitFor();
    await app.quiet();
    await page.locator(`${at(state)} .k-search-input`).fill('游');
    // The search request must have gone out before the swipes start, otherwise the later check of
    // the field would not cover a search that was really applied.
    await expect.poll(() => app!.apiRequests().some((u) => u.includes('search_value='))).toBe(true);
    await app.quiet();
    // A leftward swipe moves to the second category first, so that the edge swipe has a page to
    // turn back to.
    await swipe(page, state, 0.85, 0.1);
    await expect.poll(() => currentTag(page, state)).toContain(second);
    await app.quiet();

    await swipe(page, state, 0.01, 0.9);
    await app.quiet();
    // Since at() skips hidden pages, a count of 1 means the list is still the shown screen;
    // leaving it would give 0.
    expect(await page.locator(at(state)).count()).toBe(1);
    expect(await currentTag(page, state)).toContain(first);
    expect(await page.locator(`${at(state)} .k-search-input`).inputValue()).toBe('游');

    // The screen's back control still leaves it, and the home screen swipes as before.
    await page.locator(`${at(state)} .k-back`).click();
    await page.locator(at('tab.main')).waitFor();
  });
});

describe('a detail without a usable logo', () => {
  it.each([
    ['missing', ''],
    ['not found', '/pic/logo/none-such.png'],
  ])('company (%s): the empty box, no broken picture', async (_name, icon) => {
    app = await openApp('/');
    const { page } = app;
    // Passes the request on to the service and replaces only company_icon, so the rest of the
    // detail stays real. It must be registered before goto, as the detail is requested while that
    // page loads.
    await page.route(`**${endpoints.ltdYellowDetail}?*`, async (route) => {
      const res = await route.fetch();
      const body = { ...((await res.json()) as Record<string, unknown>), company_icon: icon };
      await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) });
    });
    // This fetch runs in the test process and not in the page, so the route above does not touch
    // it.
    const list = await (await fetch(`${app.base}${endpoints.ltdYellowList}?company_tag=${encodeURIComponent('页游平台')}`)).json() as { company_list: Array<{ company_short_name: string }> };
    const name = list.company_list[0]!.company_short_name;
    await page.goto(`${app.base}/ltdYellowDetail/${encodeURIComponent(name)}`);
    const head = page.locator(`${at('ltdYellowDetail')} .k-head`);
    await expect.poll(() => head.locator('.k-head-title').textContent()).toBe(name);
    await app.quiet();
    // Polled because an img may be present until its picture has failed to load.
    await expect.poll(() => head.locator('img').count()).toBe(0);
    const box = (await head.locator('.k-head-logo').boundingBox())!;
    // The empty box has to hold its own size, as no picture is there to stretch it.
    expect([box.width, box.height]).toEqual([64, 64]);
    expect(await head.locator('.k-head-logo').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(238, 241, 246)');
  });

  it('product: a logo that loads is shown as a picture', async () => {
    app = await openApp('/');
    const { page } = app;
    const list = await (await fetch(`${app.base}${endpoints.productYellowList}?page=1&game_tag=web`)).json() as { product_list: Array<{ product_name: string }> };
    const name = list.product_list[0]!.product_name;
    await page.goto(`${app.base}/productYellowDetail/${encodeURIComponent(name)}`);
    const logo = page.locator(`${at('productYellowDetail')} .k-head img.k-head-logo`);
    await logo.waitFor();
    // naturalWidth stays 0 while a picture is loading and when it is broken, so a visible img
    // element alone would prove nothing.
    await expect.poll(() => logo.evaluate((el) => (el as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  });
});
