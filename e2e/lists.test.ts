// Every paged list on three phone sizes, against the real service: all its pages can be reached
// by a finger scrolling to its end, also where a page does not fill the screen (nothing scrolls
// there, so the trigger fires by itself once it is armed again); and a list replaced by a new
// search or filter starts at its top and asks for nothing more until it is scrolled.
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, type OpenedApp } from './harness.js';
import { endpoints } from '../common/endpoints.js';

let app: OpenedApp | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

const SIZES = [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
  { width: 430, height: 932 },
] as const;
const at = (state: string) => `[data-state="${state}"]:not(.ion-page-hidden)`;
const slide = (state: string) => `${at(state)} .swiper-slide-active`;

async function json<T>(path: string): Promise<T> {
  return (await fetch(app!.base + path)).json() as Promise<T>;
}

/**
 * A finger's scroll over the list to its end as it is now (not further, should rows be added on
 * the way): nothing moves when the list is too short to scroll.
 */
async function fingerScroll(page: Page, area: string) {
  const content = page.locator(area).first();
  const box = (await content.boundingBox())!;
  const left = await content.evaluate(async (el) => {
    const s = await (el as HTMLIonContentElement).getScrollElement();
    return s.scrollHeight - s.clientHeight - s.scrollTop;
  });
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, Math.max(1, Math.ceil(left)) + 2);
}

/**
 * Scrolls the list to its end again and again, moving the clock past each re-arm, until it holds
 * `total` rows or stops growing; then it must hold all of them.
 */
async function reachAll(page: Page, area: string, rows: string, total: number) {
  let last = -1;
  let still = 0;
  for (let i = 0; i < 80 && still < 3; i++) {
    await app!.quiet();
    const n = await page.locator(rows).count();
    if (n >= total) break;
    still = n === last ? still + 1 : 0;
    last = n;
    await fingerScroll(page, area);
    await app!.quiet();
    await page.clock.runFor(1100);
  }
  expect(await page.locator(rows).count()).toBe(total);
}

/** Picks a row of the choice popup that is open. */
async function choose(page: Page, label: string) {
  const popup = page.locator('ion-alert');
  await popup.locator('.alert-radio-label', { hasText: label }).first().click();
  await expect.poll(() => popup.count()).toBe(0);
}

/** The number of rows behind a list asked page by page: `rowsOf(n)` gives page n's rows. */
async function countPages(rowsOf: (n: number) => Promise<unknown[]>, first = 1): Promise<number> {
  let total = 0;
  for (let n = first; n < first + 60; n++) {
    const rows = await rowsOf(n);
    if (!rows.length) break;
    total += rows.length;
  }
  return total;
}

describe.each(SIZES)('every page of every paged list at $width×$height', (viewport) => {
  it('tracker search', async () => {
    app = await openApp('/appRadar', { clock: true, viewport });
    const { page } = app;
    const text = '手游';
    let total = 0;
    for (let n = 0; n < 20; n++) {
      const answer = await json<{ datalist: unknown[]; next_flag: boolean }>(`${endpoints.appRadarSearch}?search_value=${encodeURIComponent(text)}${n ? `&page=${n}` : ''}`);
      total += answer.datalist.length;
      if (!answer.next_flag) break;
    }
    expect(total).toBeGreaterThan(20);
    await page.locator(`${at('appRadar')} .k-radar-input`).fill(text);
    await page.locator(`${at('appRadar')} .k-radar-go`).click();
    await reachAll(page, `${at('appRadar')} ion-content`, `${at('appRadar')} .k-radar-row`, total);
  });

  it('industry events', async () => {
    app = await openApp('/paoHuiList', { clock: true, viewport });
    const { page } = app;
    const total = await countPages(async (n) => (await json<{ confer_list: unknown[] }>(n === 1 ? endpoints.paoHuiList : `${endpoints.paoHuiList}?p=${n}`)).confer_list);
    await reachAll(page, `${at('paoHuiList')} ion-content`, `${at('paoHuiList')} .k-event`, total);
  });

  it('recruitment, in one city', async () => {
    app = await openApp('/zhaoPinList', { clock: true, viewport });
    const { page } = app;
    const cities = (await json<{ city_id_list: Record<string, number> }>(endpoints.cities)).city_id_list;
    const city = '南京';
    const total = await countPages(async (n) =>
      (await json<{ data_list: unknown[] }>(`${endpoints.zhaoPinList}?city_id=${cities[city]}&job_type=0&product_type=0&pageIndex=${n}&search_value=`)).data_list,
    );
    await page.locator(`${at('zhaoPinList')} .k-job`).first().waitFor();
    await page.locator(`${at('zhaoPinList')} .k-filter[data-filter="0"]`).click();
    await choose(page, city);
    await expect.poll(() => page.locator(`${at('zhaoPinList')} .k-filter[data-filter="0"]`).textContent()).toContain(city);
    await reachAll(page, `${at('zhaoPinList')} ion-content`, `${at('zhaoPinList')} .k-job`, total);
  });

  it('company directory', async () => {
    app = await openApp('/ltdYellowList', { clock: true, viewport });
    const { page } = app;
    const tag = encodeURIComponent('页游平台');
    const total = await countPages(async (n) => (await json<{ company_list: unknown[] }>(`${endpoints.ltdYellowList}?page=${n}&company_tag=${tag}`)).company_list);
    await reachAll(page, `${slide('ltdYellowList')} ion-content`, `${slide('ltdYellowList')} .k-dir-row`, total);
  });

  it('product directory', async () => {
    app = await openApp('/productYellowList', { clock: true, viewport });
    const { page } = app;
    const total = await countPages(async (n) => (await json<{ product_list: unknown[] }>(`${endpoints.productYellowList}?page=${n}&game_tag=web`)).product_list);
    await reachAll(page, `${slide('productYellowList')} ion-content`, `${slide('productYellowList')} .k-dir-row`, total);
  });

  it('news, one category', async () => {
    app = await openApp('/tab/news', { clock: true, viewport });
    const { page } = app;
    let total = 0;
    let cursor = '';
    for (let i = 0; i < 60; i++) {
      const rows = (await json<{ report_list: Array<{ report_id: number }> }>(`${endpoints.newsList}?report_tag=market&${cursor}`)).report_list;
      if (!rows.length) break;
      total += rows.length;
      cursor = `report_id=${rows.at(-1)!.report_id}`;
    }
    await page.locator(`${slide('tab.news')} .k-news-row`).first().waitFor();
    await page.locator(`${at('tab.news')} .k-tag`, { hasText: '市场分析' }).click();
    await expect.poll(() => page.locator(`${at('tab.news')} .k-tag.current`).textContent()).toContain('市场分析');
    await reachAll(page, `${slide('tab.news')} ion-content`, `${slide('tab.news')} .k-news-row`, total);
  });

  it('ranking list', async () => {
    app = await openApp('/rankingDetailList/6', { clock: true, viewport });
    const { page } = app;
    const file = await json<{ download_day: { datalist: unknown[] } }>('/Public/scrapy_project/scrapy_project/jsonres/ranking_360.json');
    await reachAll(page, `${slide('rankingDetailList')} ion-content`, `${slide('rankingDetailList')} .k-rank-row`, file.download_day.datalist.length);
  });
});

describe('a replaced list starts at its top and waits for a scroll', () => {
  // The smallest phone: a first page fills it, so only a scroll may ask for more.
  const viewport = SIZES[0];

  /** Scrolls until `n` more requests to `path` have been sent, with the clock moved past each re-arm. */
  async function scrollForPages(page: Page, area: string, path: string, n: number) {
    const asked = () => app!.apiRequests().filter((u) => u.startsWith(path)).length;
    const target = asked() + n;
    for (let i = 0; i < 40 && asked() < target; i++) {
      await app!.quiet();
      await page.clock.runFor(1100);
      await fingerScroll(page, area);
    }
    await app!.quiet();
    // A trigger left in view at the end fires once more when armed again: at least n pages.
    expect(asked()).toBeGreaterThanOrEqual(target);
    // Then the finger goes back up a little, off the trigger, and the page settles.
    const box = (await page.locator(area).first().boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, -300);
    for (let i = 0; i < 2; i++) {
      await app!.quiet();
      await page.clock.runFor(1100);
    }
    await app!.quiet();
  }

  const scrollTop = (page: Page, area: string) =>
    page.locator(area).first().evaluate(async (el) => (await (el as HTMLIonContentElement).getScrollElement()).scrollTop);

  /** After the replacing answer: at the top, and no further request however long the page waits. */
  async function waitsAtTop(page: Page, area: string, path: string) {
    await app!.quiet();
    const asked = app!.apiRequests().filter((u) => u.startsWith(path));
    expect(await scrollTop(page, area)).toBe(0);
    for (let i = 0; i < 3; i++) {
      await page.clock.runFor(1100);
      await app!.quiet();
    }
    expect(app!.apiRequests().filter((u) => u.startsWith(path))).toEqual(asked);
  }

  it('tracker: running the search again asks for its first page only', async () => {
    app = await openApp('/appRadar', { clock: true, viewport });
    const { page } = app;
    const area = `${at('appRadar')} ion-content`;
    await page.locator(`${at('appRadar')} .k-radar-input`).fill('手游');
    await page.locator(`${at('appRadar')} .k-radar-go`).click();
    await scrollForPages(page, area, endpoints.appRadarSearch, 2);
    const before = app.apiRequests().length;
    await page.locator(`${at('appRadar')} .k-radar-go`).click();
    await waitsAtTop(page, area, endpoints.appRadarSearch);
    expect(app.apiRequests().slice(before)).toEqual([`${endpoints.appRadarSearch}?search_value=${encodeURIComponent('手游')}`]);
    await expect.poll(() => page.locator(`${at('appRadar')} .k-radar-row`).count()).toBe(10);
  });

  it('recruitment: a city chosen after two load-mores asks for page 1 only', async () => {
    app = await openApp('/zhaoPinList', { clock: true, viewport });
    const { page } = app;
    const area = `${at('zhaoPinList')} ion-content`;
    await page.locator(`${at('zhaoPinList')} .k-job`).first().waitFor();
    await scrollForPages(page, area, endpoints.zhaoPinList, 2);
    const before = app.apiRequests().length;
    await page.locator(`${at('zhaoPinList')} .k-filter[data-filter="0"]`).click();
    await choose(page, '成都');
    await waitsAtTop(page, area, endpoints.zhaoPinList);
    expect(app.apiRequests().slice(before).filter((u) => u.startsWith(endpoints.zhaoPinList))).toEqual([
      `${endpoints.zhaoPinList}?city_id=6&job_type=0&product_type=0&pageIndex=1&search_value=`,
    ]);
  });

  it('company directory: a search after two load-mores asks for its first page only', async () => {
    app = await openApp('/ltdYellowList', { clock: true, viewport });
    const { page } = app;
    const area = `${slide('ltdYellowList')} ion-content`;
    await page.locator(`${slide('ltdYellowList')} .k-dir-row`).first().waitFor();
    await scrollForPages(page, area, endpoints.ltdYellowList, 2);
    const before = app.apiRequests().length;
    await page.locator(`${at('ltdYellowList')} .k-search-input`).fill('网络');
    await page.clock.runFor(600);
    await waitsAtTop(page, area, endpoints.ltdYellowList);
    expect(app.apiRequests().slice(before)).toEqual([`${endpoints.ltdYellowList}?company_tag=${encodeURIComponent('页游平台')}&search_value=${encodeURIComponent('网络')}`]);
  });
});
