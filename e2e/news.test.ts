/*
 * Drives the news list and article screens in a real browser and compares what they show with what
 * the server answers to the same requests. Each test puts its app in the module-level variable,
 * which listRequests reads and the afterEach hook closes. Expected rows come from fetch calls made
 * by the test process; these stay out of the app's request log, so that log can be compared
 * exactly. List tests start through openNews and move with tapTag, while the article tests open an
 * address or the home screen directly.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, scrollToEnd, type OpenedApp } from './harness.js';
import { HOSTILE_ARTICLE_ID, HOSTILE_FLAG } from '../server/src/seed/news.js';

let app: OpenedApp | null = null;
// The optional call covers a test whose openApp failed before anything was assigned. Resetting to
// null keeps the next hook from closing the same app twice when the next open fails.
afterEach(async () => {
  await app?.close();
  app = null;
});

const LIST = '/news/news_list_json';
const NEWS = '[data-state="tab.news"]';
/**
 * Keeps the query string and the order of sending, so tests can compare whole lists. The non-null
 * assertion means an app must have been opened first.
 */
const listRequests = () => app!.apiRequests().filter((u) => u.startsWith(LIST));

/** The rows of the page the slider shows now. */
function currentRows(page: Page) {
  // A locator is resolved at each use, so the same call follows the slider to whichever category
  // is active at that moment.
  return page.locator(`${NEWS} .swiper-slide-active .k-news-row`);
}

/**
 * Asks for a category without a cursor, which gives its first page. The trailing & matches the
 * address the app itself sends.
 */
async function firstPage(base: string, tag: string): Promise<Array<{ report_id: number; report_title: string }>> {
  return (await (await fetch(`${base}${LIST}?report_tag=${tag}&`)).json()).report_list;
}

async function openNews(): Promise<OpenedApp> {
  // Assigned before the wait, so that the hook still closes the app if no row ever appears.
  app = await openApp('/tab/news');
  await currentRows(app.page).first().waitFor();
  return app;
}

/**
 * Returns once the slider rests, not once the category's rows have arrived, so callers go on to
 * poll the titles or the current tag.
 */
async function tapTag(page: Page, title: string) {
  await page.locator(`${NEWS} .k-tag`, { hasText: title }).click();
  await sliderAtRest(page);
}

/** Waits until the slider's current page stands still at the left edge (a tap mid-slide is a drag). */
async function sliderAtRest(page: Page) {
  // Rounding lets an offset such as 0.3 px count as 0, where an exact comparison could keep
  // failing on a fraction of a pixel.
  await expect
    .poll(() => page.locator(`${NEWS} .swiper-slide-active`).evaluate((el) => Math.round(el.getBoundingClientRect().left)), { timeout: 5000 })
    .toBe(0);
}

describe('news list', () => {
  it('the first entry sends exactly one list request and fills 全部', async () => {
    const { page, base } = await openNews();
    const expected = await firstPage(base, '0');
    await expect.poll(() => currentRows(page).locator('.k-news-title').allTextContents()).toEqual(expected.map((r) => r.report_title));
    expect(await page.locator(`${NEWS} ion-title`).textContent()).toBe('资讯');
    expect(await page.locator(`${NEWS} .k-tag.current`).textContent()).toContain('全部');
    expect((await page.locator(`${NEWS} .k-tag`).allTextContents()).map((t) => t.trim())).toEqual(['全部', '市场分析', '产品分析', '游戏开发', '产业年报', '投融资报', '企业财报']);
    // A poll would pass as soon as one request was logged. Reading the list once after quiet()
    // gives an unwanted second request the chance to show up.
    await app!.quiet();
    expect(listRequests()).toEqual([`${LIST}?report_tag=0&`]);
    // Row layout: the picture at the left, then the title with source and time below it.
    const row = currentRows(page).first();
    const icon = (await row.locator('.k-news-icon').boundingBox())!;
    const title = (await row.locator('.k-news-title').boundingBox())!;
    const from = (await row.locator('.k-news-from').boundingBox())!;
    const time = (await row.locator('.k-news-time').boundingBox())!;
    // Touching edges are allowed: an icon at x 10 with width 80 passes beside a title at x 90.
    expect(icon.x + icon.width).toBeLessThanOrEqual(title.x);
    expect(from.y).toBeGreaterThan(title.y);
    expect(time.x).toBeGreaterThan(from.x);
    // The service's own picture, by its full address.
    expect(await row.locator('.k-news-icon').getAttribute('src')).toBe(new URL((await (await fetch(`${base}${LIST}?report_tag=0&`)).json()).report_list[0].report_icon_url, base).href);
    expect(app!.errors).toEqual([]);
  });

  it('the first slide to 市场分析 loads it; sliding back sends nothing', async () => {
    const { page, base } = await openNews();
    await tapTag(page, '市场分析');
    const market = await firstPage(base, 'market');
    await expect.poll(() => currentRows(page).locator('.k-news-title').allTextContents()).toEqual(market.map((r) => r.report_title));
    expect(await page.locator(`${NEWS} .k-tag.current`).textContent()).toContain('市场分析');
    await tapTag(page, '全部');
    await expect.poll(() => page.locator(`${NEWS} .k-tag.current`).textContent()).toContain('全部');
    await tapTag(page, '市场分析');
    await expect.poll(() => page.locator(`${NEWS} .k-tag.current`).textContent()).toContain('市场分析');
    await app!.quiet();
    // Three taps but two entries: 全部 was loaded on entry and market by the first tap, so both
    // later visits reuse the rows already there.
    expect(listRequests()).toEqual([`${LIST}?report_tag=0&`, `${LIST}?report_tag=market&`]);
  });

  it('swiping back from 全部 wraps to 企业财报 and loads it; the tag bar follows', async () => {
    const { page } = await openNews();
    const box = (await page.locator(`${NEWS} .k-slider`).boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + 40, y);
    await page.mouse.down();
    // Ten moves of 28 px take the pointer from 40 to 320 px inside the slider's left edge.
    // Dragging right brings in the previous page, and from the first category that is the last
    // one.
    for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + 40 + i * 28, y);
    await page.mouse.up();
    await expect.poll(() => page.locator(`${NEWS} .k-tag.current`).textContent()).toContain('企业财报');
    await expect.poll(() => listRequests()).toEqual([`${LIST}?report_tag=0&`, `${LIST}?report_tag=corporate_earnings&`]);
    // The bar scrolled as far as it can towards the last tag.
    await expect.poll(() => page.locator(`${NEWS} .k-tagbar`).evaluate((el) => el.scrollLeft > 0 && el.scrollLeft >= el.scrollWidth - el.clientWidth - 1)).toBe(true);
  });

  it('scrolling to the end appends rows with the last row as cursor', async () => {
    const { page, base } = await openNews();
    const first = await firstPage(base, '0');
    // The last report_id of the first page is the cursor the app is expected to send for the next
    // one.
    const last = first.at(-1)!.report_id;
    // All first-page rows must be in place before scrolling, since they determine where the end of
    // the list is.
    await expect.poll(() => currentRows(page).count()).toBe(first.length);
    // The trigger comes back 1000 ms after the answer; keep scrolling until it fires.
    await expect
      .poll(async () => {
        // The polled function has a side effect: each round scrolls again, then counts. It stops
        // at two, the request on entry plus one for more rows.
        await scrollToEnd(page, `${NEWS} ion-content`);
        return listRequests().length;
      }, { timeout: 5000, interval: 200 })
      .toBe(2);
    expect(listRequests()[1]).toBe(`${LIST}?report_tag=0&report_id=${last}`);
    // Repeats the app's cursor request to learn which rows should have been appended.
    const next = (await (await fetch(`${base}${LIST}?report_tag=0&report_id=${last}`)).json()).report_list as Array<{ report_id: number }>;
    await expect.poll(() => currentRows(page).count()).toBe(first.length + next.length);
    // Attributes are strings, so the ids become numbers before the comparison. Comparing the whole
    // sequence catches repeated, lost or reordered rows, which the count alone would not.
    const shownIds = await currentRows(page).evaluateAll((rows) => rows.map((r) => Number(r.getAttribute('data-id'))));
    expect(shownIds).toEqual([...first, ...next].map((r) => r.report_id));
  });

  it('returning from an article reloads only the current category and replaces its rows', async () => {
    const { page, base } = await openNews();
    await tapTag(page, '游戏开发');
    const dev = await firstPage(base, 'game_dev');
    await expect.poll(() => currentRows(page).locator('.k-news-title').allTextContents()).toEqual(dev.map((r) => r.report_title));
    await currentRows(page).nth(1).click();
    await page.locator('[data-state="newsDetail"] .k-article-title').waitFor({ timeout: 10000 });
    // The back control is only tapped once the article has finished sliding in.
    await expect.poll(() => page.locator('[data-state="newsDetail"]').evaluate((el) => Math.round(el.getBoundingClientRect().left))).toBe(0);
    expect(await page.locator('[data-state="newsDetail"] .k-article-title').textContent()).toBe(dev[1]!.report_title);
    // The log already holds the loads made before the article was opened. Slicing from this count
    // leaves just what the return causes.
    const before = listRequests().length;
    await page.locator('[data-state="newsDetail"] .k-back').click();
    await expect.poll(() => listRequests().slice(before)).toEqual([`${LIST}?report_tag=game_dev&`]);
    // The poll above proves that the reload happens; the second look after quiet() proves that no
    // other category's request follows it.
    await app!.quiet();
    expect(listRequests().slice(before)).toEqual([`${LIST}?report_tag=game_dev&`]);
    // Had the reload appended its answer instead of replacing the rows, the count would be twice
    // this.
    expect(await currentRows(page).count()).toBe(dev.length);
    expect(await page.locator(`${NEWS} .k-tag.current`).textContent()).toContain('游戏开发');
  });
});

describe('news article', () => {
  it('shows its heading, date, source and formatted body; pictures fit the column', async () => {
    app = await openApp('/newsDetail/10042');
    const { page, base } = app;
    const data = (await (await fetch(`${base}/news/detailjson?id=10042`)).json()).report_data;
    const screen = page.locator('[data-state="newsDetail"]');
    await screen.locator('.k-article-title').waitFor();
    expect(await screen.locator('ion-title').textContent()).toBe('资讯详情');
    expect(await screen.locator('.k-article-title').textContent()).toBe(data.title);
    expect(await screen.locator('.k-article-time').textContent()).toBe(`发布日期: ${data.time}`);
    expect(await screen.locator('.k-article-from').textContent()).toBe(`来自: ${data.come_from}`);
    expect(await screen.locator('.k-article-body strong').count()).toBeGreaterThan(0);
    expect(await screen.locator('.k-article-body a').first().getAttribute('rel')).toContain('noopener');
    const img = screen.locator('.k-article-body img').first();
    // A picture that failed to load also reports complete, so naturalWidth above 0 is what shows
    // that it was decoded.
    await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true);
    const column = (await screen.locator('.k-article-body').boundingBox())!;
    const pic = (await img.boundingBox())!;
    // Half a pixel of slack absorbs fractional layout: 300.4 passes in a column of 300, 301 does
    // not.
    expect(pic.width).toBeLessThanOrEqual(column.width + 0.5);
    // Opening an article by its address must not load the news list as well.
    expect(app.apiRequests()).toEqual(['/news/detailjson?id=10042']);
  });

  it('runs neither the script element nor the onerror handler of a hostile body, and shows its text', async () => {
    app = await openApp(`/newsDetail/${HOSTILE_ARTICLE_ID}`);
    const { page } = app;
    const body = page.locator('[data-state="newsDetail"] .k-article-body');
    await body.getByText('清理之后').waitFor();
    // A broken picture is complete once its error event has been dispatched.
    await expect.poll(() => body.locator('img').first().evaluate((el: HTMLImageElement) => el.complete)).toBe(true);
    await app.quiet();
    // The function runs inside the page and cannot see this module's imports, so the flag's name
    // is passed as an argument. An unset flag reads as undefined, which ?? turns into the null
    // that the assertion expects.
    expect(await page.evaluate((flag) => (window as unknown as Record<string, unknown>)[flag] ?? null, HOSTILE_FLAG)).toBeNull();
    expect(await body.locator('script').count()).toBe(0);
    expect(await body.locator('[onerror]').count()).toBe(0);
    expect(await body.locator('a').first().getAttribute('href')).toBeNull();
    // The link has lost its href but keeps its text. It is clicked to show that a tap runs nothing
    // either, hence the second check of the flag.
    await body.locator('a').first().click();
    await app.quiet();
    expect(await page.evaluate((flag) => (window as unknown as Record<string, unknown>)[flag] ?? null, HOSTILE_FLAG)).toBeNull();
    expect(await body.textContent()).toContain('看似普通的链接');
    expect(app.errors).toEqual([]);
  });

  it('the home screen hot news rows open the article', async () => {
    app = await openApp('/');
    const { page, base } = app;
    const hot = (await (await fetch(`${base}/news/hotNewsJson`)).json()).datalist as Array<{ report_id: number; report_title: string }>;
    await page.locator('[data-state="tab.main"] .k-hot-row').first().waitFor();
    await page.locator('[data-state="tab.main"] .k-hot-row').first().click();
    await expect.poll(() => new URL(page.url()).pathname).toBe(`/newsDetail/${hot[0]!.report_id}`);
    await expect.poll(() => page.locator('[data-state="newsDetail"] .k-article-title').textContent()).toBe(hot[0]!.report_title);
    // Only membership is checked, because the log may also hold requests made by the home screen.
    expect(app.apiRequests()).toContain(`/news/detailjson?id=${hot[0]!.report_id}`);
  });

  it('survives answers that are not what it expects', async () => {
    app = await openApp('/');
    const { page } = app;
    app.withoutPageAnswers();
    // The title is a number, the content an object, and the other fields are absent. The route is
    // set before the navigation, so the article's request meets this answer.
    await page.route('**/news/detailjson?*', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{"report_data": {"title": 5, "content": {"x": 1}}}' }));
    await page.goto(`${app.base}/newsDetail/10042`);
    // The number is shown as the text 5, while content that is not a string gives an empty body
    // and no page error.
    await expect.poll(() => page.locator('[data-state="newsDetail"] .k-article-title').textContent()).toBe('5');
    expect(await page.locator('[data-state="newsDetail"] .k-article-body').innerHTML()).toBe('');
    expect(app.errors).toEqual([]);
  });
});
