// The industry directory in the browser against the real service: each screen from the home
// screen, through search, paging and a detail, with the requests the page sends.
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, scrollToEnd, type OpenedApp } from './harness.js';
import { endpoints } from '../common/endpoints.js';
import { encodeQueryPart as enc } from '../client/src/core/service.js';
import { DIRECTORY_HOSTILE_FLAG, HOSTILE_COMPANY } from '../server/src/content/directory.js';
import { HOSTILE_LISTED_CODE, HOSTILE_LISTED_COMPANY } from '../server/src/seed/directory-listed.js';

/**
 * The helpers requestsTo and fetchJson read this variable, so a test must open the app, directly
 * or through fromHome, before it calls them.
 */
let app: OpenedApp | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

/**
 * Reading a property gives an array of records without a cast, which suits the list answers. Where
 * an answer holds something else, such as strings or rows of strings, the tests cast through
 * unknown.
 */
type Json = Record<string, unknown> & Record<string, Array<Record<string, unknown>>>;
/**
 * Matches hidden copies of a screen too. After going back, the tests add :not(.ion-page-hidden)
 * where they need the copy in view.
 */
const screen = (state: string) => `[data-state="${state}"]`;
/**
 * allTextContents does not wait for elements and gives an empty array when none match, so callers
 * first wait for the content or poll this helper.
 */
const texts = async (page: Page, selector: string) => (await page.locator(selector).allTextContents()).map((t) => t.trim());
/**
 * Compares by prefix, so the result holds the requests to one endpoint with their queries, in the
 * order sent. Tests compare whole strings, which makes the order of the query parameters part of
 * the check.
 */
const requestsTo = (path: string) => app!.apiRequests().filter((u) => u.startsWith(path));

/**
 * Asks the service from the test process for the data a screen should show. These calls do not
 * count among the page's requests, so they can be made before a check on requestsTo.
 */
async function fetchJson(path: string): Promise<Json> {
  return (await fetch(app!.base + path)).json() as Promise<Json>;
}

/** Opens the home screen and taps one of its shortcuts. */
async function fromHome(label: string, state: string): Promise<Page> {
  // Stored in the shared variable at once, so the hook can close the app even if a later step here
  // fails.
  app = await openApp('/');
  const { page } = app;
  await page.locator('[data-state="tab.main"] .k-hot-row').first().waitFor();
  await page.locator('[data-state="tab.main"] .k-cell, [data-state="tab.main"] .k-bar-item', { hasText: label }).click();
  // Waits for the screen itself, not for its data; tests wait for rows or texts on their own.
  await page.locator(screen(state)).waitFor();
  return page;
}

/** Waits until the page slider of a screen stands still on a page. */
async function sliderAtRest(page: Page, state: string) {
  // A page at rest has its left side at 0, while one halfway through a turn is offset, for example
  // by 180 px. Rounding absorbs fractions of a pixel left by the transform.
  await expect
    .poll(() => page.locator(`${screen(state)} .swiper-slide-active`).evaluate((el) => Math.round(el.getBoundingClientRect().left)), { timeout: 5000 })
    .toBe(0);
}

/**
 * Looks only inside the active slide, because the other categories keep their own rows in the same
 * slider.
 */
const activeRows = (page: Page, state: string, row = '.k-dir-row') => page.locator(`${screen(state)} .swiper-slide-active ${row}`);

/** A finger swipe across the page slider, starting on the rows. */
async function swipe(page: Page, state: string, dir: 'left' | 'right') {
  const box = (await page.locator(`${screen(state)} .k-slider`).boundingBox())!;
  const y = box.y + box.height / 3;
  // The ends stay inside the slider, away from its sides. With a width of 400 px at x 0, a left
  // swipe runs from 340 to 40, in ten moves of 30 px.
  const [from, to] = dir === 'left' ? [box.x + box.width * 0.85, box.x + box.width * 0.1] : [box.x + box.width * 0.1, box.x + box.width * 0.85];
  await page.mouse.move(from, y);
  await page.mouse.down();
  // Intermediate moves make this a drag; a single jump would give the slider no path to follow.
  for (let i = 1; i <= 10; i++) await page.mouse.move(from + ((to - from) * i) / 10, y);
  await page.mouse.up();
  await sliderAtRest(page, state);
}

async function tapTag(page: Page, state: string, title: string) {
  await page.locator(`${screen(state)} .k-tag`, { hasText: title }).click();
  // The slider may still rest on the old page right after the click, so this wait can end early.
  // The check of the current tag that follows is what confirms the turn.
  await sliderAtRest(page, state);
  await expect.poll(() => page.locator(`${screen(state)} .k-tag.current`).textContent()).toContain(title);
}

/**
 * Scrolls a list to its end until the load-more request shows up: the trigger only listens once
 * it has found its scroll area, so one early scroll may go unheard. Once a request has gone it
 * scrolls no more: on a slow machine a further scroll would reach the next page's end too.
 */
async function scrollUntilRequest(page: Page, content: string, path: string, expected: string) {
  // The number of earlier requests is also the index of the next one: with 1 sent before, the new
  // request is sent[1].
  const before = requestsTo(path).length;
  await expect
    .poll(async () => {
      const sent = requestsTo(path);
      // Looks for the request before scrolling, so a round that finds it returns its address and
      // leaves the list alone. Returning undefined makes the poll try again.
      if (sent.length > before) return sent[before];
      await scrollToEnd(page, content);
      return undefined;
    })
    .toBe(expected);
}

async function noPayloadRan(page: Page) {
  // The flag name is handed over as an argument because the callback runs in the browser, where
  // variables of the test do not exist. A payload that ran would have set the property on window.
  expect(await page.evaluate((flag) => (window as unknown as Record<string, unknown>)[flag], DIRECTORY_HOSTILE_FLAG)).toBeUndefined();
}

describe('company directory', () => {
  const S = 'ltdYellowList';
  const LIST = endpoints.ltdYellowList;
  // The extra part goes in front of company_tag, where the page puts it: 'page=2&' gives
  // ?page=2&company_tag=… while the first request carries no page at all.
  const q = (tag: string, extra = '') => `${LIST}?${extra}company_tag=${enc(tag)}`;

  it('opens from 公司黄页 with one request, pages by the reported page, searches, changes category, opens a company and comes back rebuilt', async () => {
    const page = await fromHome('公司黄页', S);
    expect(await page.locator(`${screen(S)} ion-title`).textContent()).toBe('公司黄页');
    expect(await texts(page, `${screen(S)} .k-tag`)).toEqual(['页游平台', 'CP研发', '手游渠道', '运营发行', '媒体推广']);
    expect(await page.locator(`${screen(S)} .k-search-input`).getAttribute('placeholder')).toBe('公司名或城市名');

    const first = (await fetchJson(q('页游平台'))).company_list;
    // The rows arrive after the screen is shown, so the first comparison polls. Once the titles
    // match, the subtitles can be read directly.
    await expect.poll(() => texts(page, `${screen(S)} .swiper-slide-active .k-dir-title`)).toEqual(first.map((c) => c.company_short_name));
    expect(await texts(page, `${screen(S)} .swiper-slide-active .k-dir-sub`)).toEqual(first.map((c) => c.company_name));
    expect(requestsTo(LIST)).toEqual([q('页游平台')]);

    // Load-more is armed a second after the answer; the next page is the reported one plus one.
    await page.locator(`${screen(S)} .swiper-slide-active .k-load-more`).waitFor();
    await scrollUntilRequest(page, `${screen(S)} .swiper-slide-active ion-content`, LIST, q('页游平台', 'page=2&'));
    // Comparing the whole list shows that scrolling sent exactly one further request and did not
    // repeat the first.
    expect(requestsTo(LIST)).toEqual([q('页游平台'), q('页游平台', 'page=2&')]);
    // The second page is added below the first, and the test data fills both equally, hence twice
    // the rows.
    await expect.poll(() => activeRows(page, S).count()).toBe(first.length * 2);

    // A search refreshes the category in view once, 500 ms after the typing stopped.
    await page.locator(`${screen(S)} .k-search-input`).fill('上海');
    // No page parameter, although page 2 was loaded before: a search starts again from the
    // beginning.
    const searched = q('页游平台') + `&search_value=${enc('上海')}`;
    await expect.poll(() => requestsTo(LIST).at(-1)).toBe(searched);
    const found = (await fetchJson(searched)).company_list;
    expect(found.length).toBeGreaterThan(0);
    await expect.poll(() => texts(page, `${screen(S)} .swiper-slide-active .k-dir-title`)).toEqual(found.map((c) => c.company_short_name));
    // A hit may come from the short name or the full name, so both are joined for the test.
    expect(found.every((c) => `${c.company_short_name}${c.company_name}`.includes('上海'))).toBe(true);
    // Clearing refreshes at once without the search.
    await page.locator(`${screen(S)} .k-search-input`).fill('');
    await expect.poll(() => requestsTo(LIST).at(-1)).toBe(q('页游平台'));

    // A swipe over the rows turns to CP研发 and loads it; swiping back sends nothing.
    await swipe(page, S, 'left');
    await expect.poll(() => page.locator(`${screen(S)} .k-tag.current`).textContent()).toContain('CP研发');
    await expect.poll(() => requestsTo(LIST).at(-1)).toBe(q('CP研发'));
    // Counted once CP研发 has loaded. Both categories now have their rows, so neither the swipe back
    // nor the tap on CP研发 may raise the number.
    const sentBefore = requestsTo(LIST).length;
    await swipe(page, S, 'right');
    await expect.poll(() => page.locator(`${screen(S)} .k-tag.current`).textContent()).toContain('页游平台');
    await tapTag(page, S, 'CP研发');
    expect(requestsTo(LIST)).toHaveLength(sentBefore);
    const cp = (await fetchJson(q('CP研发'))).company_list;
    // Confirms that the active slide shows the rows of CP研发 before the click below opens its first
    // company.
    await expect.poll(() => activeRows(page, S).first().locator('.k-dir-title').textContent()).toBe(cp[0]!.company_short_name);

    await activeRows(page, S).first().click();
    const D = screen('ltdYellowDetail');
    await page.locator(`${D} .k-head-title`).waitFor();
    const detail = await fetchJson(`${endpoints.ltdYellowDetail}?short_name=${enc(String(cp[0]!.company_short_name))}`);
    expect(await page.locator(`${D} ion-title`).textContent()).toBe('黄页详情');
    expect(await page.locator(`${D} .k-head-title`).textContent()).toBe(detail.short_name);
    expect(await texts(page, `${D} .k-section-title`)).toEqual(['公司信息', '公司产品', '联系我们', '公司简介']);
    const labels = await texts(page, `${D} .k-detail-label`);
    // The last label ends in an ASCII colon, the others in a full-width one; the strings have to
    // match exactly.
    expect(labels).toEqual(['公司规模：', '公司地区：', '公司电话：', '公司官网：', '公司联系人：', '公司管理层:']);
    expect(await page.locator(`${D} .k-tile`).count()).toBe((detail.company_product as unknown[]).length);

    // Its back control opens the list again: first category, empty search, reloaded.
    const before = requestsTo(LIST).length;
    await page.locator(`${D} .k-back`).click();
    // The selector excludes hidden pages, so rows left in a hidden copy of the list cannot end
    // this wait.
    await page.locator(`${screen(S)}:not(.ion-page-hidden) .k-dir-row`).first().waitFor();
    // Slicing off the earlier requests leaves those sent since the back click: one for the first
    // category, with neither page nor search.
    await expect.poll(() => requestsTo(LIST).slice(before)).toEqual([q('页游平台')]);
    expect(await page.locator(`${screen(S)} .k-tag.current`).textContent()).toContain('页游平台');
    expect(await page.locator(`${screen(S)} .k-search-input`).inputValue()).toBe('');
    expect(app!.errors).toEqual([]);
  });

  it('shows the fallback texts, markup as text, and never links a script address', async () => {
    app = await openApp(`/ltdYellowDetail/${enc(HOSTILE_COMPANY)}`);
    const { page } = app;
    const D = screen('ltdYellowDetail');
    await page.locator(`${D} .k-head-title`).waitFor();
    // Tags that were parsed would not appear in textContent, so finding '<img' here means the
    // markup was put in as characters. The next check makes sure no such element exists.
    expect(await page.locator(`${D} .k-head-sub`).textContent()).toContain('<img');
    expect(await page.locator(`${D} img[onerror]`).count()).toBe(0);
    expect(await page.locator(`${D} .k-plain`).textContent()).toContain('<script>');
    // No link at all may be rendered, which also rules out one to a script address.
    expect(await page.locator(`${D} a`).count()).toBe(0);
    await noPayloadRan(page);

    // The hook closes only the app held in the variable, so the first one must be closed before it
    // is replaced.
    await app.close();
    app = await openApp(`/ltdYellowDetail/${enc('没有这家公司')}`);
    await app.page.locator(`${D} .k-head-title`).waitFor();
    // A name the service does not know still opens the screen, with a fallback for each field
    // instead of an error.
    expect(await app.page.locator(`${D} .k-head-title`).textContent()).toBe('无');
    expect(await texts(app.page, `${D} .k-detail-line`)).toEqual(['公司规模：无', '公司地区：未知', '公司电话：未知', '公司官网：未知', '公司联系人：未知', '公司管理层: 未知']);
    expect(await app.page.locator(`${D} .k-plain`).textContent()).toBe('暂无介绍');
  });
});

describe('product directory', () => {
  const S = 'productYellowList';
  const LIST = endpoints.productYellowList;
  // The page number is in every address, unlike in the company list. Without a search the
  // parameter is left out: q(1, 'web') ends in game_tag=web.
  const q = (page: number, tag: string, search?: string) => `${LIST}?page=${page}&game_tag=${tag}${search === undefined ? '' : `&search_value=${enc(search)}`}`;

  it('opens from 产品黄页, pages by its own count, searches 手游, and shows a game with its screenshot slider', async () => {
    const page = await fromHome('产品黄页', S);
    expect(await page.locator(`${screen(S)} ion-title`).textContent()).toBe('产品黄页');
    expect(await texts(page, `${screen(S)} .k-tag`)).toEqual(['页游', '手游', '端游']);
    const web = (await fetchJson(q(1, 'web'))).product_list;
    await expect.poll(() => texts(page, `${screen(S)} .swiper-slide-active .k-dir-title`)).toEqual(web.map((p) => p.product_name));
    // The label is followed by a full-width colon and then a space, both part of the expected
    // text.
    expect((await texts(page, `${screen(S)} .swiper-slide-active .k-dir-sub`))[0]).toBe(`游戏类型： ${web[0]!.game_style}`);
    // Icons given as paths are shown from the service.
    expect(await activeRows(page, S).first().locator('img').getAttribute('src')).toBe(`${app!.base}/${web[0]!.product_icon_url}`);
    expect(requestsTo(LIST)).toEqual([q(1, 'web')]);

    await tapTag(page, S, '手游');
    // The tag shows 手游 but the request carries mobile; the first category is sent as web.
    await expect.poll(() => requestsTo(LIST).at(-1)).toBe(q(1, 'mobile'));
    await page.locator(`${screen(S)} .swiper-slide-active .k-load-more`).waitFor();
    await scrollUntilRequest(page, `${screen(S)} .swiper-slide-active ion-content`, LIST, q(2, 'mobile'));
    // The first page and page 2 together. A third page loaded by mistake would go past 40 and fail
    // here.
    await expect.poll(() => activeRows(page, S).count()).toBe(40);

    await page.locator(`${screen(S)} .k-search-input`).fill('王者');
    // Page 2 was the last one loaded, and the search goes back to page 1, so the count must be
    // reset along with the rows.
    await expect.poll(() => requestsTo(LIST).at(-1)).toBe(q(1, 'mobile', '王者'));
    const found = (await fetchJson(q(1, 'mobile', '王者'))).product_list;
    await expect.poll(() => texts(page, `${screen(S)} .swiper-slide-active .k-dir-title`)).toEqual(found.map((p) => p.product_name));

    await activeRows(page, S).first().click();
    const D = screen('productYellowDetail');
    await page.locator(`${D} .k-head-title`).waitFor();
    const game = await fetchJson(`${endpoints.productYellowDetail}?product_name=${enc(String(found[0]!.product_name))}`);
    expect(await page.locator(`${D} .k-head-title`).textContent()).toBe(game.product_name);
    expect(await texts(page, `${D} .k-section-title`)).toEqual(['游戏信息', '游戏截图', '游戏简介']);
    // In the detail answer product_list holds the addresses of the screenshots, while in the list
    // answer the same name holds product records, hence the cast.
    const shots = game.product_list as unknown as string[];
    // The pagination dots appear only once the slider has been set up, so their number is polled.
    // One dot and one picture per screenshot also means that no slide is doubled.
    await expect.poll(() => page.locator(`${D} .k-shots .swiper-pagination-bullet`).count()).toBe(shots.length);
    expect(await page.locator(`${D} .k-shot img`).count()).toBe(shots.length);
    expect(app!.errors).toEqual([]);
  });
});

describe('listed companies', () => {
  const S = 'listLtdList';
  const D = 'listLtdDetail';
  const tabQ = (name: string, tab: string) => `${endpoints.listLtdDetail}?com_name=${enc(name)}&tab_name=${enc(tab)}`;

  it('lists three markets; a Hong Kong company has four tabs, its news opens and back returns to its first tab', async () => {
    const page = await fromHome('上市公司', S);
    const lists = await fetchJson(endpoints.listLtdList);
    await page.locator(`${screen(S)} .k-company`).first().waitFor();
    expect(await texts(page, `${screen(S)} .k-market-title`)).toEqual(['沪深股市', '港股', '美股']);
    // data-market follows the order of the titles: 1 is the Hong Kong group, filled from hklist.
    expect(await texts(page, `${screen(S)} [data-market="1"] .k-company`)).toEqual(lists.hklist.map((c) => c.company_name));

    const hk = String(lists.hklist[0]!.company_name);
    await page.locator(`${screen(S)} [data-market="1"] .k-company`).first().click();
    await page.locator(`${screen(D)} .k-figure`).first().waitFor();
    expect(await page.locator(`${screen(D)} ion-title`).textContent()).toBe(hk);
    expect(await texts(page, `${screen(D)} .k-tag`)).toEqual(['股价动态', '公司新闻', '公司资料', '公司公告']);
    // Opening the company loads the first tab only; the others send their request when they are
    // first shown.
    expect(requestsTo(endpoints.listLtdDetail)).toEqual([tabQ(hk, '股价动态')]);
    expect((await texts(page, `${screen(D)} .k-figure-label`)).slice(0, 6)).toEqual(['今开', '昨收', '最高', '最低', '成交量', '成交额']);
    // The chart counts as drawn once data-draws is no longer '0'; an element that is merely
    // present could still be blank.
    await expect.poll(() => page.locator(`${screen(D)} .k-chart`).first().getAttribute('data-draws')).not.toBe('0');
    const box = (await page.locator(`${screen(D)} .k-chart`).first().boundingBox())!;
    // The chart is meant to be square; a difference below 2 px is allowed for rounding.
    expect(Math.abs(box.width - box.height)).toBeLessThan(2);

    await tapTag(page, D, '公司新闻');
    await expect.poll(() => requestsTo(endpoints.listLtdDetail).at(-1)).toBe(tabQ(hk, '公司新闻'));
    const news = (await fetchJson(tabQ(hk, '公司新闻'))).data as unknown as string[][];
    // Each entry is an array: position 2 is the title shown in the row, position 0 the code used
    // to open the article.
    await expect.poll(() => texts(page, `${screen(D)} .swiper-slide-active .k-item`)).toEqual(news.map((i) => i[2]));
    await tapTag(page, D, '股价动态');
    // One request for 股价动态 and one for 公司新闻. Returning to the first tab reuses what it already
    // has.
    expect(requestsTo(endpoints.listLtdDetail)).toHaveLength(2);
    await tapTag(page, D, '公司新闻');
    await page.locator(`${screen(D)} .swiper-slide-active .k-item`).first().click();

    const A = screen('listNewsDetail');
    await page.locator(`${A} .k-article-body p`).first().waitFor();
    expect(await page.locator(`${A} ion-title`).textContent()).toBe('公司新闻');
    // The article is asked for with the company name and the code at position 0 of the row that
    // was clicked, the first one.
    expect(requestsTo(endpoints.listNewsDetail)).toEqual([`${endpoints.listNewsDetail}?com_name=${enc(hk)}&href_code=${enc(news[0]![0]!)}`]);

    const before = requestsTo(endpoints.listLtdDetail).length;
    await page.locator(`${A} .k-back`).click();
    // The company screen is built anew on the way back, so it asks for its first tab again
    // although the news tab was in view when it was left.
    await expect.poll(() => requestsTo(endpoints.listLtdDetail).slice(before)).toEqual([tabQ(hk, '股价动态')]);
    await expect.poll(() => page.locator(`${screen(D)}:not(.ion-page-hidden) .k-tag.current`).textContent()).toContain('股价动态');

    await tapTag(page, D, '公司公告');
    const reports = (await fetchJson(tabQ(hk, '公司公告'))).data as unknown as string[][];
    // Announcements use the same array form as the news, with the title at position 2.
    await expect.poll(() => texts(page, `${screen(D)} .swiper-slide-active .k-item`)).toEqual(reports.map((i) => i[2]));
    await page.locator(`${screen(D)} .swiper-slide-active .k-item`).first().click();
    const R = screen('listReportDetail');
    await page.locator(`${R} .k-article-body table`).first().waitFor();
    expect(await page.locator(`${R} ion-title`).textContent()).toBe('公司公告');
    expect(app!.errors).toEqual([]);
  });

  it('a Shanghai/Shenzhen company shows four tabs and its boards; a US company three tabs, no 公司公告', async () => {
    const page = await fromHome('上市公司', S);
    await page.locator(`${screen(S)} [data-market="0"] .k-company`).first().click();
    await page.locator(`${screen(D)} .k-figure`).first().waitFor();
    expect(await texts(page, `${screen(D)} .k-tag`)).toEqual(['股价动态', '公司新闻', '公司资料', '公司公告']);
    await tapTag(page, D, '公司资料');
    await page.locator(`${screen(D)} .swiper-slide-active .k-info`).first().waitFor();
    expect(await texts(page, `${screen(D)} .swiper-slide-active .k-section-title`)).toEqual(['基本信息', '公司高管', '监事会', '董事会']);
    // Only the first line is checked, and only its label, since the value depends on the company.
    expect((await texts(page, `${screen(D)} .swiper-slide-active .k-info`))[0]).toMatch(/^公司全称: /);

    await page.locator(`${screen(D)} .k-back`).click();
    await page.locator(`${screen(S)}:not(.ion-page-hidden) [data-market="2"] .k-company`).first().click();
    await page.locator(`${screen(D)}:not(.ion-page-hidden) .k-figure`).first().waitFor();
    // The Shanghai/Shenzhen company was shown under the same state before, so the checks below are
    // limited to the copy in view.
    const us = `${screen(D)}:not(.ion-page-hidden)`;
    expect(await texts(page, `${us} .k-tag`)).toEqual(['股价动态', '公司新闻', '公司资料']);
    expect(await page.locator(`${us} .k-tagbar`).getAttribute('class')).toContain('share');
    // The slider wraps: swiping on from 公司资料 shows 股价动态 again.
    await page.locator(`${us} .k-tag`, { hasText: '公司资料' }).click();
    // The last tab must be current before the swipe, otherwise a left swipe would turn to some
    // other tab.
    await expect.poll(() => page.locator(`${us} .k-tag.current`).textContent()).toContain('公司资料');
    await swipe(page, D, 'left');
    await expect.poll(() => page.locator(`${us} .k-tag.current`).textContent()).toContain('股价动态');
  });

  it('shows the article body as formatted text: no script runs, links stay inert, pictures fill the column', async () => {
    app = await openApp(`/listNewsDetail/${enc(HOSTILE_LISTED_COMPANY)}/${HOSTILE_LISTED_CODE}`);
    const { page } = app;
    const A = screen('listNewsDetail');
    await page.locator(`${A} .k-article-body table`).waitFor();
    expect(await page.locator(`${A} .k-article-body script`).count()).toBe(0);
    expect(await page.locator(`${A} .k-article-body [onerror]`).count()).toBe(0);
    // Links lose their href but keep their text, which the next check reads.
    expect(await page.locator(`${A} .k-article-body a[href]`).count()).toBe(0);
    expect(await page.locator(`${A} .k-article-body a`).textContent()).toBe('看似普通的链接');
    await noPayloadRan(page);
    const widths = await page.locator(`${A} .k-article-body`).evaluate((body) => {
      // clientWidth includes the padding, so both sides are taken off to get the width left for
      // content: 375 with 16 on each side gives 343.
      const column = body.clientWidth - parseFloat(getComputedStyle(body).paddingLeft) - parseFloat(getComputedStyle(body).paddingRight);
      return { column, pictures: [...body.querySelectorAll('p img')].map((i) => i.getBoundingClientRect().width) };
    });
    // Without this the loop below would pass on an article with no pictures.
    expect(widths.pictures.length).toBeGreaterThan(0);
    // Widths can be fractions while clientWidth is a whole number, so a difference under 1 px
    // counts as equal.
    for (const w of widths.pictures) expect(Math.abs(w - widths.column)).toBeLessThan(1);
  });
});

describe('industry events', () => {
  const S = 'paoHuiList';
  const LIST = endpoints.paoHuiList;

  it('opens from 跑会指南 with one request without a query, pages with p 2, opens an event and comes back reloaded', async () => {
    const page = await fromHome('跑会指南', S);
    const first = (await fetchJson(LIST)).confer_list;
    await expect.poll(() => texts(page, `${screen(S)} .k-event-title`)).toEqual(first.map((e) => e.confer_title));
    expect(await page.locator(`${screen(S)} ion-title`).textContent()).toBe('跑会指南');
    expect(await page.locator(`${screen(S)} .k-date-month`).first().textContent()).toBe(`${first[0]!.begin_year}.${first[0]!.begin_month}`);
    // The first request is the bare path: page 1 is never spelled out, and p appears from the
    // second page on.
    expect(requestsTo(LIST)).toEqual([LIST]);

    await page.locator(`${screen(S)} .k-load-more`).waitFor();
    await scrollUntilRequest(page, `${screen(S)} ion-content`, LIST, `${LIST}?p=2`);
    expect(requestsTo(LIST)).toEqual([LIST, `${LIST}?p=2`]);
    await expect.poll(() => page.locator(`${screen(S)} .k-event`).count()).toBe(first.length * 2);

    await page.locator(`${screen(S)} .k-event`).first().click();
    const D = screen('paoHuiDetail');
    await page.locator(`${D} .k-event-title`).waitFor();
    expect(await page.locator(`${D} ion-title`).textContent()).toBe('跑会详情');
    expect(await texts(page, `${D} .k-section-title`)).toEqual(['会议介绍']);
    expect((await texts(page, `${D} .k-detail-label`))).toEqual(['主办方：', '协办方：', '嘉宾：']);

    const before = requestsTo(LIST).length;
    await page.locator(`${D} .k-back`).click();
    await expect.poll(() => requestsTo(LIST).slice(before)).toEqual([LIST]);
    // Back to the rows of a single page; the second page loaded earlier is not kept.
    await expect.poll(() => page.locator(`${screen(S)}:not(.ion-page-hidden) .k-event`).count()).toBe(first.length);
  });

  it('runs none of the payloads in an event introduction', async () => {
    app = await openApp('/paoHuiDetail/242');
    // The introduction must be rendered first, since a count of scripts in an empty screen would
    // be 0 anyway.
    await app.page.locator(`${screen('paoHuiDetail')} .k-html p`).first().waitFor();
    expect(await app.page.locator(`${screen('paoHuiDetail')} .k-html script`).count()).toBe(0);
    await noPayloadRan(app.page);
  });
});

describe('recruitment', () => {
  const S = 'zhaoPinList';
  const LIST = endpoints.zhaoPinList;
  // Every parameter is present even at its default, so q(2, 4, 1) gives
  // city_id=2&job_type=4&product_type=1&pageIndex=1&search_value= with nothing after the last
  // sign.
  const q = (city: number, job: number, product: number, page = 1, search = '') => `${LIST}?city_id=${city}&job_type=${job}&product_type=${product}&pageIndex=${page}&search_value=${enc(search)}`;

  // Opens one filter, checks the title of its popup, picks an option and returns all labels the
  // popup offered, so that the caller can check the choices as well.
  async function choose(page: Page, tag: number, title: string, label: string) {
    await page.locator(`${screen(S)} .k-filter[data-filter="${tag}"]`).click();
    const popup = page.locator('ion-alert');
    await popup.locator('.alert-title').waitFor();
    expect(await popup.locator('.alert-title').textContent()).toBe(title);
    const labels = (await popup.locator('.alert-radio-label').allTextContents()).map((l) => l.trim());
    // hasText matches parts of a text, so several options can fit; the first one is taken.
    await popup.locator('.alert-radio-label', { hasText: label }).first().click();
    // The popup has to be gone before returning, or the next call could find the old one instead
    // of its own.
    await expect.poll(() => popup.count()).toBe(0);
    return labels;
  }

  // Fetches the same address the page should have used and waits until the rows show exactly those
  // titles. The offers are returned for further checks.
  async function rowsShown(page: Page, url: string) {
    const offers = (await fetchJson(url)).data_list;
    await expect.poll(() => texts(page, `${screen(S)} .k-job-title`)).toEqual(offers.map((o) => o.title));
    return offers;
  }

  it('opens from 招聘 after its three lists, goes through the three filters and a search, and opens an offer', async () => {
    const page = await fromHome('招聘', S);
    await rowsShown(page, q(0, 0, 0));
    // News and advertisement requests are filtered out, as they are not part of this screen. What
    // remains is compared in order, with the offers last, after the lists for the filters.
    expect(app!.apiRequests().filter((u) => !u.startsWith('/news/') && !u.startsWith('/advertisement/'))).toEqual([
      endpoints.recruitHeadAds, endpoints.zhaoPinProducts, endpoints.zhaoPinPositions, endpoints.cities, q(0, 0, 0),
    ]);
    expect(await texts(page, `${screen(S)} .k-filter-label`)).toEqual(['工作地点', '职位类型', '产品类型']);
    await expect.poll(() => page.locator(`${screen(S)} .k-jobs-head`).getAttribute('src')).toMatch(/\/pic\/banner\//);

    // The answer maps city names to ids; the popup lists the names in the order of the object,
    // with 全部 put in front.
    const cities = Object.keys((await fetchJson(endpoints.cities)).city_id_list as unknown as Record<string, number>);
    expect(await choose(page, 0, '城市选择', '上海')).toEqual(['全部', ...cities]);
    await expect.poll(() => requestsTo(LIST).at(-1)).toBe(q(2, 0, 0));
    await rowsShown(page, q(2, 0, 0));
    expect((await texts(page, `${screen(S)} .k-filter-label`))[0]).toBe('上海');

    const positions = await choose(page, 1, '职位选择', '客户端开发');
    expect(positions[0]).toBe('不限');
    // The city chosen before stays in the request: each filter changes its own parameter and
    // leaves the others as they were.
    await expect.poll(() => requestsTo(LIST).at(-1)).toBe(q(2, 4, 0));
    const products = await choose(page, 2, '产品选择', '手游');
    expect(products[0]).toBe('不限');
    await expect.poll(() => requestsTo(LIST).at(-1)).toBe(q(2, 4, 1));
    await rowsShown(page, q(2, 4, 1));
    expect(await texts(page, `${screen(S)} .k-filter-label`)).toEqual(['上海', '客户端开发', '手游']);

    await choose(page, 0, '城市选择', '全部');
    // 全部 sends city 0 again, while position 4 and product 1 are kept.
    await expect.poll(() => requestsTo(LIST).at(-1)).toBe(q(0, 4, 1));
    const offers = await rowsShown(page, q(0, 4, 1));
    expect(offers.length).toBeGreaterThan(0);
    // With no city chosen the label falls back to the name of the filter.
    expect((await texts(page, `${screen(S)} .k-filter-label`))[0]).toBe('工作地点');

    await page.locator(`${screen(S)} .k-search-input`).fill('工程师');
    // The search is combined with the filters still set, and the page is 1 again.
    await expect.poll(() => requestsTo(LIST).at(-1)).toBe(q(0, 4, 1, 1, '工程师'));
    const searched = await rowsShown(page, q(0, 4, 1, 1, '工程师'));

    await page.locator(`${screen(S)} .k-job`).first().click();
    const D = screen('zhaoPinDetail');
    await page.locator(`${D} .k-job-title`).waitFor();
    expect(await page.locator(`${D} ion-title`).textContent()).toBe('招聘');
    expect(await page.locator(`${D} .k-job-title`).textContent()).toBe(searched[0]!.title);
    expect(await texts(page, `${D} .k-section-title`)).toEqual(['联系', '职位描述']);

    // Back: every filter at its default and the list from page 1.
    const before = requestsTo(LIST).length;
    await page.locator(`${D} .k-back`).click();
    // A single request with all defaults shows that neither the filters nor the search outlived
    // the visit to the offer.
    await expect.poll(() => requestsTo(LIST).slice(before)).toEqual([q(0, 0, 0)]);
    await expect.poll(() => texts(page, `${screen(S)}:not(.ion-page-hidden) .k-filter-label`)).toEqual(['工作地点', '职位类型', '产品类型']);
    expect(app!.errors).toEqual([]);
  });

  it('pages with pageIndex 2 and shows the fallbacks of an offer without city or position type', async () => {
    app = await openApp('/zhaoPinList');
    const { page } = app;
    const first = (await fetchJson(q(0, 0, 0))).data_list;
    await expect.poll(() => page.locator(`${screen(S)} .k-job`).count()).toBe(first.length);
    await page.locator(`${screen(S)} .k-load-more`).waitFor();
    await scrollUntilRequest(page, `${screen(S)} ion-content`, LIST, q(0, 0, 0, 2));
    await expect.poll(() => page.locator(`${screen(S)} .k-job`).count()).toBe(first.length * 2);
    const noCity = first.findIndex((o) => o.city_name === '');
    // findIndex gives -1 when nothing is found, and nth(-1) would pick the last row, so the data
    // must be shown to contain such an offer.
    expect(noCity).toBeGreaterThanOrEqual(0);
    // The index from the first answer still fits after page 2 has loaded, because new rows are
    // added at the end.
    expect(await page.locator(`${screen(S)} .k-job-city`).nth(noCity).textContent()).toBe('不限');
  });

  it('runs none of the payloads in an offer description and links only the phone number', async () => {
    app = await openApp('/zhaoPinDetail/5008');
    const D = screen('zhaoPinDetail');
    await app.page.locator(`${D} .k-html p`).first().waitFor();
    expect(await app.page.locator(`${D} .k-html script`).count()).toBe(0);
    // getAttribute returns the address as written in the markup, so the tel: prefix can be
    // compared directly.
    const links = await app.page.locator(`${D} a[href]`).evaluateAll((as) => as.map((a) => a.getAttribute('href')));
    expect(links.every((h) => h !== null && h.startsWith('tel:'))).toBe(true);
    await noPayloadRan(app.page);
  });
});
