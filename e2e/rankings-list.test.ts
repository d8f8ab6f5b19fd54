/*
 * Walks from the ranking menus and the market grid into the tabbed ranking list, checking rows
 * against the JSON file the list itself loads. One file holds the charts of all tabs of a source,
 * and more rows are revealed from it 20 at a time, so scrolling adds rows but no request. Tests
 * store their app in the module-level variable for the afterEach hook to close, while the helpers
 * take the app or page as an argument. Tests that need a bad or special answer route the file
 * before they open the list, so the first request already meets it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, pullDown, scrollToEnd, type OpenedApp } from './harness.js';

let app: OpenedApp | null = null;
// Closing here rather than in each test also covers tests that fail halfway. The null reset stops
// a stale app from being closed again.
afterEach(async () => {
  await app?.close();
  app = null;
});

const FILES = '/Public/scrapy_project/scrapy_project/jsonres/';
/**
 * Ionic can keep a covered page in the DOM and marks it ion-page-hidden. Leaving those out keeps
 * the locators on the list in view.
 */
const LIST = '[data-state="rankingDetailList"]:not(.ion-page-hidden)';
/**
 * Picks rows by tab index, not by active slide, so a tab's rows can be counted before that tab is
 * shown.
 */
const rowsOf = (page: Page, tab: number) => page.locator(`${LIST} .k-ranking-rows[data-tab="${tab}"] .k-rank-row`);
const fileRequests = (a: OpenedApp) => a.apiRequests().filter((u) => u.startsWith(FILES));
/** The load-more trigger of the page in view, there once it is armed again (1000 ms after the last load). */
const armedTrigger = (page: Page) => page.locator(`${LIST} .swiper-slide-active .k-load-more[data-waiting="0"]`);

/**
 * Fetched by the test process, so it does not appear in fileRequests. The result is keyed by
 * chart, each with its datalist; the cast checks nothing at run time.
 */
async function seeded(a: OpenedApp, file: string) {
  return (await (await fetch(a.base + FILES + file)).json()) as Record<string, { datalist: Array<Record<string, unknown>> }>;
}

async function openMenu(a: OpenedApp) {
  await a.page.locator('ion-tab-button', { hasText: '榜单' }).click();
  await a.page.locator('[data-state="tab.rankingType"] .k-menu-row').first().waitFor();
}

describe('ranking menus', () => {
  it('榜单 → 手游榜 → 360助手: 20 rows with downloads, more on scrolling without a new request', async () => {
    app = await openApp('/');
    const { page } = app;
    await openMenu(app);
    expect(await page.locator('[data-state="tab.rankingType"] .k-menu-row').allTextContents()).toEqual([
      '手游榜',
      '页游榜',
      '端游榜',
      '页游开服榜',
      '百度热门搜索',
      '实时AppStore1500名',
      'AppStore全球游戏榜',
    ]);
    await page.locator('[data-state="tab.rankingType"] .k-menu-row', { hasText: '手游榜' }).click();
    const grid = page.locator('[data-state="mobileRankingType"]');
    await expect.poll(() => grid.locator('.k-market-caption').allTextContents()).toEqual(['IOS市场', '安卓市场']);
    expect(await grid.locator('.k-market-cell').count()).toBe(20);
    await grid.locator('.k-market-cell', { hasText: '360助手' }).click();

    await page.locator(`${LIST} ion-title`, { hasText: '360助手' }).waitFor();
    await expect.poll(() => rowsOf(page, 0).count()).toBe(20);
    const file = await seeded(app, 'ranking_360.json');
    // The list starts with one batch of 20 rows, so only the first 20 entries of the chart are
    // expected.
    const first = file.download_day!.datalist.slice(0, 20);
    expect(await rowsOf(page, 0).locator('.k-rank-title').allTextContents()).toEqual(first.map((r) => r.name));
    expect(await rowsOf(page, 0).locator('.k-rank-line1').allTextContents()).toEqual(first.map((r) => `下载次数 :${r.detail}`));
    expect(await rowsOf(page, 0).locator('.k-rank-icon img').count()).toBe(20);
    // The first three rows carry their position, 0 to 2, and from the fourth on the mark is n.
    expect(await rowsOf(page, 0).locator('.k-badge').evaluateAll((els) => els.slice(0, 4).map((e) => e.getAttribute('data-pos')))).toEqual(['0', '1', '2', 'n']);
    expect(await page.locator(`${LIST} .k-tag`).allTextContents()).toEqual(['下载榜', '飙升榜']);
    // Opened from the market grid: the built-in back button carries its title.
    expect(await page.locator(`${LIST} .k-builtin-text`).textContent()).toBe('手游榜');
    await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
    expect(fileRequests(app)).toEqual([FILES + 'ranking_360.json']);

    // The trigger must be armed before each scroll, because a scroll made while it is still
    // waiting cannot be relied on to load anything.
    await armedTrigger(page).waitFor();
    await scrollToEnd(page, `${LIST} ion-content`);
    await expect.poll(() => rowsOf(page, 0).count()).toBe(40);
    await armedTrigger(page).waitFor();
    await scrollToEnd(page, `${LIST} ion-content`);
    await expect.poll(() => rowsOf(page, 0).count()).toBe(60);
    // Index 59 is the sixtieth row, the last of the third batch after 20 and 40. Its title shows
    // that the batches continue through the file in order.
    expect(await rowsOf(page, 0).nth(59).locator('.k-rank-title').textContent()).toBe(file.download_day!.datalist[59]!.name);
    expect(fileRequests(app)).toEqual([FILES + 'ranking_360.json']);
    expect(app.errors).toEqual([]);
  });

  it('百度助手 shows four tags sharing the bar; a tag shows its own chart', async () => {
    app = await openApp('/mobileRankingType');
    const { page } = app;
    await page.locator('[data-state="mobileRankingType"] .k-market-cell', { hasText: '百度助手' }).click();
    await page.locator(`${LIST} ion-title`, { hasText: '百度助手' }).waitFor();
    const tags = page.locator(`${LIST} .k-tag`);
    await expect.poll(() => tags.allTextContents()).toEqual(['精品榜', '飙升榜', '最热榜', '时下热门榜']);
    const bar = (await page.locator(`${LIST} .k-tagbar`).boundingBox())!;
    // With 0 digits toBeCloseTo accepts a difference below 0.5 px. In a bar 390 px wide each tag
    // should measure 97.5, so 97.9 passes and 98.1 does not.
    for (let i = 0; i < 4; i++) expect((await tags.nth(i).boundingBox())!.width).toBeCloseTo(bar.width / 4, 0);

    const file = await seeded(app, 'ranking_baidu_assitant.json');
    // The third tab already has its rows although its tag has not been tapped yet.
    await expect.poll(() => rowsOf(page, 2).count()).toBe(20);
    await tags.nth(2).click();
    await expect.poll(() => tags.nth(2).getAttribute('aria-selected')).toBe('true');
    const third = file.hotest_ranking!.datalist[0]!;
    // The file's value may be a number while textContent is a string, so it is converted before
    // comparing.
    await expect.poll(() => rowsOf(page, 2).first().locator('.k-rank-line1').textContent()).toBe(String(third.download_count));
    expect(await rowsOf(page, 2).first().locator('.k-rank-line2').textContent()).toBe(`大小: ${third.download_size}`);
    // No icons on this source.
    expect(await rowsOf(page, 2).locator('.k-rank-icon').count()).toBe(0);
    expect(fileRequests(app)).toEqual([FILES + 'ranking_baidu_assitant.json']);
  });

  // Each case gives the menu title, the file behind it, the expected tabs and the field that
  // serves as row title, which is platform for one source and name for the other.
  it.each([
    ['页游榜', 'ranking_web_game.json', ['平台榜', '新游期待榜', '页游开服榜'], 'platform'],
    ['端游榜', 'ranking_end_tour.json', ['网络排行榜', '新游期待榜', '新游测试榜'], 'name'],
  ])('%s opens from the menu with its title and tabs', async (title, fileName, tabs, titleField) => {
    app = await openApp('/');
    const { page } = app;
    await openMenu(app);
    await page.locator('[data-state="tab.rankingType"] .k-menu-row', { hasText: title }).click();
    await page.locator(`${LIST} ion-title`, { hasText: title }).waitFor();
    await expect.poll(() => page.locator(`${LIST} .k-tag`).allTextContents()).toEqual(tabs);
    const file = await seeded(app, fileName);
    // Takes the first value in the file that has a datalist, skipping plain values and null. JSON
    // keys like these keep their written order, so this is the chart of the first tab.
    const firstTab = Object.values(file).find((v) => v && typeof v === 'object' && 'datalist' in v)!;
    await expect.poll(() => rowsOf(page, 0).first().locator('.k-rank-title').textContent()).toBe(String(firstTab.datalist[0]![titleField]));
    // Opened straight from a tab: only the screen's own back control.
    expect(await page.locator(`${LIST} .k-builtin-back`).count()).toBe(0);
    await page.locator(`${LIST} .k-back`).click();
    // Waits until the menu is no longer hidden, so that the address is read after the way back has
    // completed.
    await page.locator('[data-state="tab.rankingType"]:not(.ion-page-hidden) .k-menu-row').first().waitFor();
    expect(new URL(page.url()).pathname).toBe('/tab/rankingType');
  });

  it('the home grid\'s 手游榜 opens the market grid', async () => {
    app = await openApp('/');
    const { page } = app;
    await page.locator('[data-state="tab.main"] .k-cell', { hasText: '手游榜' }).click();
    await page.locator('[data-state="mobileRankingType"] ion-title', { hasText: '手游榜' }).waitFor();
    expect(new URL(page.url()).pathname).toBe('/mobileRankingType');
    expect(await page.locator('[data-state="mobileRankingType"] .k-market-cell span').allTextContents()).toEqual([
      'AppStore', '快用助手', '同步推', 'iTools', '海马助手', 'pp助手',
      '360助手', '腾讯应用宝', '百度助手', '豌豆荚', 'UC九游', '小米游戏', '当乐游戏', '安卓市场', '91助手', 'PP助手', '机锋市场', '安智市场', '应用汇', '移动MM',
    ]);
    // Cells are numbered from 0 across both markets. The six iOS sources take 0 to 5 and 360助手 is
    // 6, which makes 安卓市场 number 13, the same index that appears in the address.
    await page.locator('[data-state="mobileRankingType"] .k-market-cell[data-number="13"]').click();
    await page.locator(`${LIST} ion-title`, { hasText: '安卓市场' }).waitFor();
    expect(new URL(page.url()).pathname).toBe('/rankingDetailList/13');
  });
});

describe('ranking list edges', () => {
  it('a single-tab source has no tag bar; its spinner row goes once its end is reached', async () => {
    // The clock option goes with page.clock.runFor below, which moves the page's timers on without
    // real waiting.
    app = await openApp('/rankingDetailList/3', { clock: true });
    const { page } = app;
    await page.locator(`${LIST} ion-title`, { hasText: 'iTools' }).waitFor();
    const file = await seeded(app, 'ranking_itools.json');
    const count = file.game_ranking!.datalist.length;
    // Guards the premise of the test: with 20 entries or more, the first batch would not prove
    // that the end was reached.
    expect(count).toBeLessThan(20);
    await expect.poll(() => rowsOf(page, 0).count()).toBe(count);
    expect(await page.locator(`${LIST} ion-footer`).count()).toBe(0);
    expect(await rowsOf(page, 0).first().locator('.k-rank-line1').textContent()).toBe(`下载数量 :${file.game_ranking!.datalist[0]!.download}`);
    // Past the trigger's re-arm, without waiting for it.
    await page.clock.runFor(1100);
    await scrollToEnd(page, `${LIST} ion-content`);
    await expect.poll(() => page.locator(`${LIST} .k-spinner-row`).count()).toBe(0);
    // Reaching the end removes the spinner row but must neither add rows nor repeat any.
    expect(await rowsOf(page, 0).count()).toBe(count);
  });

  it('a tab shorter than the screen shows all its rows and drops its spinner row by itself', async () => {
    app = await openApp('/rankingDetailList/12');
    const { page } = app;
    const file = await seeded(app, 'ranking_dang_le.json');
    const count = file.talk_hot_ranking!.datalist.length;
    // The test depends on a chart too short to fill the screen, so a longer seed should fail here
    // and not in a confusing way further down.
    expect(count).toBeLessThan(10);
    await expect.poll(() => rowsOf(page, 2).count()).toBe(count);
    await page.locator(`${LIST} .k-tag`).nth(2).click();
    // The spinner check looks at the active slide, so it has to wait until that slide is the third
    // tab; otherwise it would judge another page.
    await expect.poll(() => page.locator(`${LIST} .swiper-slide-active .k-ranking-rows`).getAttribute('data-tab')).toBe('2');
    // Nothing scrolls here. The 4000 ms leave room for the trigger's 1000 ms wait before the row
    // removes itself.
    await expect.poll(() => page.locator(`${LIST} .swiper-slide-active .k-spinner-row`).count(), { timeout: 4000 }).toBe(0);
    expect(await rowsOf(page, 2).count()).toBe(count);
  });

  it('a pull-to-refresh reloads the file and brings the tab back to 20 rows', async () => {
    app = await openApp('/rankingDetailList/6');
    const { page } = app;
    await expect.poll(() => rowsOf(page, 0).count()).toBe(20);
    await armedTrigger(page).waitFor();
    await scrollToEnd(page, `${LIST} ion-content`);
    await expect.poll(() => rowsOf(page, 0).count()).toBe(40);
    // Jumps to the top with a duration of 0. Away from the top, a downward pull would scroll the
    // content instead of starting a refresh.
    await page.evaluate(async (sel) => {
      const c = document.querySelector(sel) as HTMLIonContentElement;
      await c.scrollToTop(0);
    }, `${LIST} ion-content`);
    await pullDown(page, `${LIST} ion-content`);
    // The same file appears twice, once for the opening and once for the refresh, unlike loading
    // more, which sends nothing.
    await expect.poll(() => fileRequests(app!)).toEqual([FILES + 'ranking_360.json', FILES + 'ranking_360.json']);
    await expect.poll(() => rowsOf(page, 0).count()).toBe(20);
    // The refresh is over only when the refresher drops this class; matching rows alone would not
    // show that the indicator has gone.
    await expect.poll(() => page.locator(`${LIST} ion-refresher`).first().evaluate((el) => el.classList.contains('refresher-refreshing'))).toBe(false);
  });

  // The second item of each case is handed to route.fulfill unchanged. The last one is valid JSON,
  // but with a string as datalist and an array where a chart object belongs.
  it.each([
    ['a failed request', { status: 500, body: 'boom' }],
    ['an answer that is not JSON', { status: 200, contentType: 'application/json', body: '<html>' }],
    ['an answer of the wrong shape', { status: 200, contentType: 'application/json', body: '{"download_day":{"datalist":"x"},"up_day":[1]}' }],
  ])('%s leaves empty tabs with no indicator or spinner behind', async (_name, reply) => {
    app = await openApp('/tab/rankingType');
    const { page } = app;
    await page.route(`**${FILES}ranking_360.json`, (route) => route.fulfill(reply));
    await page.locator('[data-state="tab.rankingType"] .k-menu-row').first().waitFor();
    await page.locator('[data-state="tab.rankingType"] .k-menu-row', { hasText: '手游榜' }).click();
    await page.locator('[data-state="mobileRankingType"] .k-market-cell', { hasText: '360助手' }).click();
    await page.locator(`${LIST} ion-title`, { hasText: '360助手' }).waitFor();
    // Comes before the checks for absence. Without it, they could pass before the request was even
    // sent.
    await expect.poll(() => fileRequests(app!)).toEqual([FILES + 'ranking_360.json']);
    await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
    await expect.poll(() => page.locator(`${LIST} .swiper-slide-active .k-spinner-row`).count(), { timeout: 4000 }).toBe(0);
    expect(await rowsOf(page, 0).count()).toBe(0);
    expect(app.errors).toEqual([]);
  });

  it('badges are coloured by position on the page, not by rank; missing fields show no "undefined"', async () => {
    app = await openApp('/tab/rankingType');
    const { page } = app;
    // Ranks are out of order on purpose, and detail is in turn a string, a number, absent and an
    // object. Icons are empty or absent.
    const datalist = [
      { ranking: 5, name: '五', icon: '', detail: '1万' },
      { ranking: 3, name: '三', detail: 7 },
      { ranking: 9, name: '九' },
      { ranking: 1, name: '一', detail: { n: 1 } },
    ];
    await page.route(`**${FILES}ranking_360.json`, (route) => route.fulfill({ json: { download_day: { datalist }, up_day: { datalist: [] } } }));
    await page.locator('[data-state="tab.rankingType"] .k-menu-row', { hasText: '手游榜' }).click();
    await page.locator('[data-state="mobileRankingType"] .k-market-cell', { hasText: '360助手' }).click();
    await expect.poll(() => rowsOf(page, 0).count()).toBe(4);
    expect(await rowsOf(page, 0).locator('.k-badge').allTextContents()).toEqual(['5', '3', '9', '1']);
    // The row ranked 5 stands first and gets 0, while the row ranked 1 stands fourth and gets n.
    expect(await rowsOf(page, 0).locator('.k-badge').evaluateAll((els) => els.map((e) => e.getAttribute('data-pos')))).toEqual(['0', '1', '2', 'n']);
    // Text and numbers are printed after the label, so 7 becomes 下载次数 :7. An absent value or an
    // object leaves the label with nothing behind it.
    expect(await rowsOf(page, 0).locator('.k-rank-line1').allTextContents()).toEqual(['下载次数 :1万', '下载次数 :7', '下载次数 :', '下载次数 :']);
    // The pattern also contains object, which would catch an object turned into text as [object
    // Object].
    expect(await page.locator(LIST).textContent()).not.toMatch(/undefined|null|object/);
    expect(app.errors).toEqual([]);
  });

  it('an index that names no source shows an empty list and sends nothing', async () => {
    // The market grid's sources run from 0 to 19, so 99 matches none of them and the title falls
    // back to 榜单.
    app = await openApp('/rankingDetailList/99');
    const { page } = app;
    await page.locator(`${LIST} ion-title`, { hasText: '榜单' }).waitFor();
    await page.locator(`${LIST} .k-ranking-none`).waitFor();
    // An empty request list would be true at once, so the test first lets the app settle to give a
    // stray request time to appear.
    await app.quiet();
    expect(fileRequests(app)).toEqual([]);
    expect(await page.locator('ion-loading').count()).toBe(0);
    expect(app.errors).toEqual([]);
  });
});
