/*
 * Opens the app in a browser and checks the home tab: which addresses fall back to it, what it
 * requests, and how it behaves on a pull-to-refresh, a tab switch, a trip to the salary survey and
 * failed answers. Every test stores its own opened app in `app`, which the hook after each test
 * closes and clears. Tests on the home tab pass through `homeShown` first, so their counts start
 * from a loaded screen. Several then replace network routes, which therefore affects only the
 * requests of a later pull.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, pullDown, type OpenedApp } from './harness.js';

let app: OpenedApp | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

/**
 * The order matters: the request log is compared with this list by `toEqual`, so the news request
 * has to come before the banner one.
 */
const HOME_REQUESTS = ['/news/hotNewsJson', '/advertisement/ios_json'];

/**
 * Waits for a hot news row and then polls the address, because for a path such as `/no/such/state`
 * the row alone would not prove that the address was changed too.
 */
async function homeShown(page: Page) {
  await page.locator('[data-state="tab.main"] .k-hot-row').first().waitFor();
  await expect.poll(() => new URL(page.url()).pathname).toBe('/tab/main');
}

describe('start-up and fallback', () => {
  it.each(['/', '/no/such/state', '/rankingDetailList', '/tab/nothing?x=1'])('%s shows the home tab', async (path) => {
    app = await openApp(path);
    await homeShown(app.page);
    expect(await app.page.locator('ion-tab-bar ion-tab-button').count()).toBe(4);
    expect(await app.page.locator('ion-tab-bar ion-label').allTextContents()).toEqual(['首页', '资讯', '工具', '榜单']);
    expect(await app.page.locator('ion-tab-button.k-selected ion-label').textContent()).toBe('首页');
    expect(await app.page.locator('[data-state="tab.main"] ion-title').textContent()).toBe('主页');
  });
});

describe('home screen', () => {
  it('sends exactly its two requests and shows the seeded banners and hot news', async () => {
    app = await openApp('/');
    const { page, base } = app;
    await homeShown(page);
    // These two fetches run in the test process, not in the page, so they don't count among the
    // page's requests checked below.
    const banners = (await (await fetch(base + '/advertisement/ios_json')).json()).datalist as Array<{ img: string }>;
    const hot = (await (await fetch(base + '/news/hotNewsJson')).json()).datalist as Array<{ report_title: string }>;
    expect(banners.length).toBeGreaterThan(1);
    await expect.poll(() => page.locator('.k-banner .swiper-pagination-bullet').count()).toBe(banners.length);
    await expect.poll(() => page.locator('.k-hot-row').count()).toBe(hot.length);
    expect(await page.locator('.k-hot-name').allTextContents()).toEqual(hot.map((h) => h.report_title));
    // Settling first gives a late extra request time to show up in the log; compared earlier, it
    // could be missed.
    await app.quiet();
    expect(app.apiRequests()).toEqual(HOME_REQUESTS);
    expect(app.errors).toEqual([]);
  });

  it('pull-to-refresh closes at once and the rows change when the answer arrives', async () => {
    app = await openApp('/');
    const { page } = app;
    await homeShown(page);
    // The pull starts on the banner: not while its still picture gives way to the carousel.
    await page.locator('[data-state="tab.main"] .k-banner .swiper-pagination-bullet').first().waitFor({ state: 'attached' });
    // The Promise constructor runs its callback at once, so `release` is already the real resolver
    // when the route is set up. The empty function only gives the variable a value before that.
    let release: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/news/hotNewsJson', async (route) => {
      await held;
      await route.fulfill({ json: { datalist: [{ report_id: 1, report_title: '刷新后的新闻', come_from: '测试', time: '刚刚', report_icon: '' }] } });
    });
    await pullDown(page, '[data-state="tab.main"] ion-content');
    // Two requests from opening plus two from the pull make 4; `slice(2)` below then leaves just
    // the pull's pair.
    await expect.poll(() => app!.apiRequests().length, { timeout: 5000 }).toBe(4);
    expect(app.apiRequests().slice(2)).toEqual(HOME_REQUESTS);
    // Closed before the answer: the refresher is no longer refreshing although the answer is held.
    await expect.poll(() => page.locator('ion-refresher').evaluate((el) => el.classList.contains('refresher-refreshing'))).toBe(false);
    // The old rows still being there shows that the answer really is held, so the refresher closed
    // without it.
    expect(await page.locator('.k-hot-name').first().textContent()).not.toBe('刷新后的新闻');
    release();
    await expect.poll(() => page.locator('.k-hot-name').allTextContents()).toEqual(['刷新后的新闻']);
  });

  it('switching tabs and back sends nothing', async () => {
    app = await openApp('/');
    const { page } = app;
    await homeShown(page);
    await app.quiet();
    const before = app.apiRequests().length;
    await page.locator('ion-tab-button', { hasText: '榜单' }).click();
    await page.locator('[data-state="tab.rankingType"] .k-menu-row').first().waitFor();
    await app.quiet();
    await page.locator('ion-tab-button', { hasText: '首页' }).click();
    await homeShown(page);
    await app.quiet();
    // The ranking tab may send requests of its own, so only the home paths are counted, with any
    // query cut off. Opening sends two, so `before` is 2 and the count must still be 2.
    expect(app.apiRequests().filter((u) => HOME_REQUESTS.includes(u.split('?')[0]!))).toHaveLength(before);
  });

  it('查薪资 shows the salary survey and its back control returns home', async () => {
    app = await openApp('/');
    const { page } = app;
    await homeShown(page);
    await page.getByText('查薪资', { exact: true }).click();
    await page.locator('[data-state="webView"] ion-title', { hasText: '薪资大调查' }).waitFor();
    const frame = page.frameLocator('[data-state="webView"] iframe');
    await expect.poll(() => frame.locator('h1').textContent()).toBe('游戏行业薪资大调查');
    await page.locator('[data-state="webView"] .k-back').click();
    await homeShown(page);
    expect(await page.locator('.k-hot-row').count()).toBeGreaterThan(0);
  });

  it('a webView opened with any url still shows the salary survey', async () => {
    // Encoding turns the slashes and the question mark into escapes, so the whole url stays one
    // path segment. The frame's `src` must nevertheless be the survey's fixed address.
    app = await openApp('/webView/' + encodeURIComponent('https://elsewhere.example/evil?x=1'));
    const frame = app.page.frameLocator('[data-state="webView"] iframe');
    await expect.poll(() => frame.locator('h1').textContent()).toBe('游戏行业薪资大调查');
    expect(await app.page.locator('[data-state="webView"] iframe').getAttribute('src')).toBe(app.base + '/SalarySurvey/index');
  });

  it('failed and non-JSON answers leave no indicator or spinner behind', async () => {
    app = await openApp('/');
    const { page } = app;
    await homeShown(page);
    const rows = await page.locator('.k-hot-row').count();
    // Two different failures: an error status here, and below a 200 that claims to be JSON but
    // cannot be parsed.
    await page.route('**/news/hotNewsJson', (route) => route.fulfill({ status: 500, body: 'boom' }));
    await page.route('**/advertisement/ios_json', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '<html>not json' }));
    // The carousel replaces the still banner under the finger: the pull starts once it is there.
    await page.locator('[data-state="tab.main"] .k-banner .swiper-pagination-bullet').first().waitFor({ state: 'attached' });
    await pullDown(page, '[data-state="tab.main"] ion-content');
    await expect.poll(() => app!.apiRequests().length, { timeout: 5000 }).toBe(4);
    await app.quiet();
    expect(await page.locator('ion-loading').count()).toBe(0);
    expect(await page.locator('ion-refresher').evaluate((el) => el.classList.contains('refresher-refreshing'))).toBe(false);
    // A failed refresh must keep the rows already shown, not empty the list.
    expect(await page.locator('.k-hot-row').count()).toBe(rows);
    expect(app.errors).toEqual([]);
  });
});
