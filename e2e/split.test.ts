// The phone app as it is deployed: the phone build on an origin of its own (a plain file server,
// as the web view serves the app's files) and the data service on another. Every journey fails on
// a refused request, a policy violation, a page error, an error answer or a picture that did not
// load, and checks that what the app asks for goes to the service.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Locator, type Page, type Response } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.js';
import { startService, type Service } from '../server/src/service.js';
import { publishVersion } from '../server/src/seed/versions.js';
import { CRAWLED_PREFIX, endpoints } from '../common/endpoints.js';
import { buildPhone, serveFolder, type StaticApp } from './static-app.js';

/**
 * The bold tag sits inside the sentence on purpose of the last comparison: the version test
 * expects the plain text 新增海外榜单对比, which holds only if the alert renders the markup instead of
 * showing the tags as characters.
 */
const OFFER_HTML = '<p>新增<b>海外榜单</b>对比</p>';

let service: Service;
let site: StaticApp;
let browser: Browser;
let dataDir: string;
let phoneDir: string;
/**
 * The version test compares `size` with both the content-length header and the length of the saved
 * file.
 */
let published: { sha256: string; size: number };

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'kestova-split-data-'));
  phoneDir = mkdtempSync(join(tmpdir(), 'kestova-split-app-'));
  // The folder is served before it is built: the service must know the app's origin first.
  site = await serveFolder(phoneDir);
  // Port 0 lets the system pick a free port, so the service's address is known only after this
  // call returns.
  service = await startService({ dataDir, listen: { port: 0, host: '127.0.0.1' }, rateLimit: 0, appOrigins: [site.url] });
  // The build is given the service's address, so it has to follow startService. It writes into the
  // folder that is already being served, and no page is opened before it ends.
  await buildPhone(phoneDir, service.url);
  // Publishing this version is what makes a start end in the "offered" state. load() expects that
  // state for every journey, so without this line they would all fail there.
  published = await publishVersion(service.db, { version: '1.2.0', updateDes: OFFER_HTML });
  browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS, headless: true });
}, 120000);

afterAll(async () => {
  // The optional calls cover a beforeAll that failed midway and left the later variables unset.
  // The folders are removed last, once the service and the file server that use them have closed.
  await browser?.close();
  await service?.close();
  await site?.close();
  rmSync(dataDir, { recursive: true, force: true });
  rmSync(phoneDir, { recursive: true, force: true });
});

/**
 * One test's browser session with its logs. The listeners set up in open() push into these same
 * arrays for as long as the page lives, and nothing resets them, so a journey that calls load()
 * again is still judged on everything since its first start.
 */
interface Journey {
  page: Page;
  context: BrowserContext;
  /** Everything that went wrong in the browser: refused requests, violations, errors, error answers. */
  problems: string[];
  /** Every fetch/XHR request the page sent. */
  fetches: URL[];
  /** Every picture request the page sent. */
  pictures: URL[];
}

let journey: Journey | null = null;
afterEach(async () => {
  await journey?.context.close();
  journey = null;
});

// Runs in every frame before its own code: the policy's reports, handed to the test at once.
function reportViolations() {
  // addInitScript sends this function to the browser as source text, so it can use only what
  // exists in the page, not the variables of this module. Listening in the capture phase lets the
  // report be seen before a handler deeper in the document could stop the event.
  document.addEventListener(
    'securitypolicyviolation',
    (e) => {
      // The name must match the binding that open() exposes; that binding is the only way from the
      // page into `problems`.
      const report = (window as unknown as { __kestovaViolation?: (text: string) => void }).__kestovaViolation;
      report?.(`${e.effectiveDirective} blocked ${e.blockedURI || 'inline'} on ${location.origin}${location.pathname}`);
    },
    true,
  );
}

const offer = (page: Page) => page.locator('ion-alert.k-update-offer');
/**
 * Waiting for "attached" asks only that the html element carries this attribute value, whatever
 * its visibility.
 */
const updateCheck = (page: Page, state: string) => page.locator(`html[data-update-check="${state}"]`).waitFor({ state: 'attached' });

/** Opens the app at `path` on its own origin; the update offer every start brings is put away. */
async function load(j: Journey, path: string, opts: { keepOffer?: boolean } = {}): Promise<void> {
  // `path` must begin with a slash, as it is appended to the origin. This is a full page load, so
  // the app starts afresh and makes its offer again, even when the journey has already put one
  // away.
  await j.page.goto(site.url + path);
  // The check ends offered, or idle when it could not reach the service: then say why.
  const html = j.page.locator('html');
  await j.page.locator('html[data-update-check="offered"], html[data-update-check="idle"]').waitFor({ state: 'attached', timeout: 10000 });
  // The problems gathered so far go into the failure message, since an "idle" end says nothing
  // about its cause.
  expect(await html.getAttribute('data-update-check'), `no update offered:\n${j.problems.join('\n')}`).toBe('offered');
  // The caller then gets the page with the offer still open and has to deal with it before tapping
  // anything beneath.
  if (opts.keepOffer) return;
  await offer(j.page).locator('.alert-wrapper').waitFor({ state: 'visible' });
  await offer(j.page).locator('.alert-button', { hasText: '取消' }).click();
  await updateCheck(j.page, 'cancelled');
  // The cancelled state alone is not enough: an alert still on its way out could catch the next
  // tap, so the element has to be gone from the document.
  await offer(j.page).waitFor({ state: 'detached' });
}

/**
 * Makes a new context for each call, wires up the logs, and only then loads the page. The binding,
 * the init script and the listeners must all be in place before load() navigates, or whatever the
 * app does during its start would go unrecorded.
 */
async function open(path: string, opts: { keepOffer?: boolean } = {}): Promise<Journey> {
  // Service workers are blocked so that every request shows here as the page sends it.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, hasTouch: true, locale: 'zh-CN', serviceWorkers: 'block', acceptDownloads: true });
  const page = await context.newPage();
  const j: Journey = { page, context, problems: [], fetches: [], pictures: [] };
  // Set before load() runs, so that afterEach closes the context even when the load fails.
  journey = j;
  await context.exposeBinding('__kestovaViolation', (_source, text: string) => void j.problems.push(`violation: ${text}`));
  await context.addInitScript(reportViolations);
  page.on('console', (m) => {
    // Only messages about the policy or CORS count; other console output is ignored. One refusal
    // can show up here, as a violation and as a failed request too, so the length of `problems` is
    // not a number of separate faults.
    if (/Content Security Policy|Refused to|CORS policy/i.test(m.text())) j.problems.push(`console: ${m.text()}`);
  });
  page.on('pageerror', (e) => j.problems.push(`page error: ${e.message}`));
  page.on('request', (r) => {
    const type = r.resourceType();
    if (type === 'fetch' || type === 'xhr') j.fetches.push(new URL(r.url()));
    if (type === 'image') j.pictures.push(new URL(r.url()));
  });
  // A request the page itself gave up (a screen left before its pictures came) is aborted; any
  // other failure is a refusal: CORS, the policy, or a host nobody answers for.
  page.on('requestfailed', (r) => {
    // A failure without a reason becomes an empty string, which is not the aborted code and is
    // therefore recorded as a problem.
    const reason = r.failure()?.errorText ?? '';
    if (reason !== 'net::ERR_ABORTED') j.problems.push(`request failed (${reason}): ${r.url()}`);
  });
  page.on('response', (r: Response) => {
    // Redirects and 304 answers are below 400 and pass.
    if (r.status() >= 400) j.problems.push(`answer ${r.status()}: ${r.url()}`);
  });
  // The file server is shared by all tests, so the entries of earlier journeys are dropped here.
  // Emptying the array in place keeps the same object in use, and doing it before load() keeps the
  // entry for this journey's own first page.
  site.fallbacks.length = 0;
  await load(j, path, opts);
  return j;
}

/** Runs in the page: the pictures in view (a src, shown, inside the viewport) that have not loaded. */
function picturesNotLoaded(): { checked: number; missing: string[] } {
  // evaluate() runs this inside the page, so it relies on browser globals alone and returns plain
  // data that can be passed back.
  const missing: string[] = [];
  let checked = 0;
  for (const img of document.querySelectorAll('img')) {
    // A picture with no src has nothing to load, and one on a page that Ionic has hidden may
    // belong to a screen left underneath; neither is expected to be ready.
    if (!img.getAttribute('src') || !img.checkVisibility({ visibilityProperty: true }) || img.closest('.ion-page-hidden')) continue;
    const r = img.getBoundingClientRect();
    // The edges are exclusive: in the 390 by 844 viewport a picture whose top is at 844 is
    // skipped, while one at 843 has a row of pixels in view and is checked.
    if (r.width === 0 || r.height === 0 || r.bottom <= 0 || r.right <= 0 || r.top >= innerHeight || r.left >= innerWidth) continue;
    checked++;
    // `complete` is also true for a picture that failed to load, so the natural width tells the
    // two apart.
    if (!(img.complete && img.naturalWidth > 0)) missing.push(img.currentSrc || img.src);
  }
  return { checked, missing };
}

/** Waits until every picture in view has loaded; answers how many there are. */
async function picturesLoaded(page: Page): Promise<number> {
  // No picture in view also satisfies this poll, because the list of missing ones is then empty.
  // Tests that need pictures compare the returned count with a minimum.
  await expect.poll(async () => (await page.evaluate(picturesNotLoaded)).missing, { timeout: 10000 }).toEqual([]);
  return (await page.evaluate(picturesNotLoaded)).checked;
}

/** Waits until every picture `images` matches has loaded (in view or not); answers their addresses. */
async function allLoaded(images: Locator): Promise<string[]> {
  // evaluateAll does not wait for elements to appear. A locator that matches nothing gives an
  // empty list at once and passes the poll below, which is why callers check the length of the
  // answer as well.
  const state = () => images.evaluateAll((els) => (els as HTMLImageElement[]).map((i) => ({ src: i.currentSrc || i.src, ok: i.complete && i.naturalWidth > 0 })));
  await expect.poll(async () => (await state()).filter((s) => !s.ok).map((s) => s.src), { timeout: 10000 }).toEqual([]);
  return (await state()).map((s) => s.src);
}

/**
 * Callers pass the src property, which the browser has already made absolute. A bare path the app
 * failed to point at the service would resolve against the app's own origin and be rejected here.
 * Over an empty list `every(onService)` is true, so it proves something only next to a length
 * check.
 */
const onService = (src: string) => new URL(src).origin === service.url;

/** Whether the chart has drawn and its canvas holds ink over more than 1% of it. */
async function chartInked(chart: Locator): Promise<void> {
  // The canvas is read once, so the first draw has to be over; an earlier reading could find it
  // blank.
  await expect.poll(() => chart.getAttribute('data-draws'), { timeout: 10000 }).not.toBe('0');
  const inked = await chart.locator('canvas').first().evaluate((canvas: HTMLCanvasElement) => {
    // getImageData throws on a canvas with no width or height. Returning 0 makes the comparison at
    // the end fail with a readable number instead.
    if (!canvas.width || !canvas.height) return 0;
    const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
    let n = 0;
    // The data holds four bytes per pixel, and the fourth is alpha, so starting at 3 and stepping
    // by 4 counts the pixels that are not fully transparent. On a 300 by 200 canvas, which has
    // 60000 pixels, more than 600 must be inked.
    for (let i = 3; i < data.length; i += 4) if (data[i]! > 0) n++;
    return n / (canvas.width * canvas.height);
  });
  expect(inked).toBeGreaterThan(0.01);
}

/**
 * What every journey ends with: the pictures in view loaded, nothing went wrong, the app's
 * requests went to the service and its own origin was asked only for its files (a page path
 * answered by the history fallback is a page, never data or a picture).
 */
async function settled(j: Journey): Promise<void> {
  // Comes first so that pictures still on their way have loaded, or have put their failure into
  // `problems`, before that list is compared.
  await picturesLoaded(j.page);
  expect(j.problems).toEqual([]);
  // Guards the next check, which would pass without proving anything if no request had been
  // recorded.
  expect(j.fetches.length).toBeGreaterThan(0);
  expect(j.fetches.filter((u) => u.origin !== service.url).map(String)).toEqual([]);
  // A data or picture request sent to the app's own origin by mistake would be answered with
  // index.html, not an error status, so `problems` would stay empty. The recorded destination
  // gives it away: only "document" is acceptable.
  expect(site.fallbacks.filter((f) => f.dest !== 'document')).toEqual([]);
  // Only paths under /pic/ are held to the service; other pictures may come from the app's own
  // files.
  expect(j.pictures.filter((u) => u.pathname.startsWith('/pic/') && u.origin !== service.url).map(String)).toEqual([]);
}

/**
 * Asks the service from the test process, so the request is not bound by the browser's CORS rules
 * and does not appear in the journey's `fetches`. The type is only asserted, not checked against
 * the answer.
 */
async function json<T>(path: string): Promise<T> {
  return (await fetch(service.url + path)).json() as Promise<T>;
}

const HOME = '[data-state="tab.main"]';

/** Taps a shortcut of the home screen and waits for the screen it opens. */
async function fromHome(page: Page, label: string, state: string): Promise<Locator> {
  // hasText matches part of the text, and click() throws when several elements match, so a label
  // has to pick out exactly one shortcut.
  await page.locator(`${HOME} .k-cell, ${HOME} .k-bar-item`, { hasText: label }).click();
  const screen = page.locator(`[data-state="${state}"]`);
  await screen.waitFor();
  return screen;
}

describe('the phone app on its own origin', () => {
  it('home: the hot news rows and every banner picture come from the service', async () => {
    const j = await open('/');
    const { page } = j;
    const hot = (await json<{ datalist: Array<{ report_title: string }> }>(endpoints.hotNews)).datalist;
    const banners = (await json<{ datalist: unknown[] }>(endpoints.advertisement)).datalist;
    await expect.poll(() => page.locator(`${HOME} .k-hot-name`).allTextContents()).toEqual(hot.map((h) => h.report_title));
    await expect.poll(() => page.locator(`${HOME} .k-banner .swiper-pagination-bullet`).count()).toBe(banners.length);
    const bannerPictures = await allLoaded(page.locator(`${HOME} .k-banner img`));
    // The bullets above give the exact number of banners. The img elements may outnumber them, so
    // here only a lower bound is asked for.
    expect(bannerPictures.length).toBeGreaterThanOrEqual(banners.length);
    expect(bannerPictures.every(onService)).toBe(true);
    const hotIcons = await allLoaded(page.locator(`${HOME} .k-hot-icon`));
    expect(hotIcons.length).toBe(hot.length);
    expect(hotIcons.every(onService)).toBe(true);
    // arrayContaining ignores order and further requests; it asks only that these three were made.
    expect(j.fetches.map((u) => u.pathname)).toEqual(expect.arrayContaining([endpoints.hotNews, endpoints.advertisement, endpoints.versionCheck]));
    await settled(j);
  });

  it('a ranking list with its icons, reached by taps from 榜单 and opened directly through the fallback', async () => {
    const j = await open('/');
    const { page } = j;
    const LIST = '[data-state="rankingDetailList"]:not(.ion-page-hidden)';
    const file = await json<{ download_day: { datalist: Array<{ name: string }> } }>(CRAWLED_PREFIX + 'ranking_360.json');
    // The screen is expected to show just the first 20 entries. The comparison below is of whole
    // lists, so a 21st row or a different order fails it.
    const first = file.download_day.datalist.slice(0, 20).map((r) => r.name);

    await page.locator('ion-tab-button', { hasText: '榜单' }).click();
    await page.locator('[data-state="tab.rankingType"] .k-menu-row', { hasText: '手游榜' }).click();
    await page.locator('[data-state="mobileRankingType"] .k-market-cell', { hasText: '360助手' }).click();
    await page.locator(`${LIST} ion-title`, { hasText: '360助手' }).waitFor();
    const rows = page.locator(`${LIST} .k-ranking-rows[data-tab="0"] .k-rank-row`);
    await expect.poll(() => rows.locator('.k-rank-title').allTextContents()).toEqual(first);
    // This counts the rows inside the viewport only, while the check that follows takes the
    // addresses of all 20 icons, loaded or not.
    expect(await picturesLoaded(page)).toBeGreaterThan(5);
    const icons = await rows.locator('.k-rank-icon img').evaluateAll((els) => (els as HTMLImageElement[]).map((i) => i.src));
    expect(icons).toHaveLength(20);
    expect(icons.every(onService)).toBe(true);
    await settled(j);

    // The web view asks its file server for the screen's own path: index.html comes back.
    await load(j, '/rankingDetailList/6');
    // `rows` is a locator and is looked up anew on each use, so it finds the list in the newly
    // loaded document without being rebuilt.
    await expect.poll(() => rows.locator('.k-rank-title').allTextContents()).toEqual(first);
    expect(site.fallbacks).toContainEqual({ path: '/rankingDetailList/6', dest: 'document' });
    expect(await picturesLoaded(page)).toBeGreaterThan(5);
    await settled(j);
  });

  it('the news tab and an article: rows with pictures, the body, its pictures from the service', async () => {
    const j = await open('/');
    const { page } = j;
    const NEWS = '[data-state="tab.news"]';
    const list = (await json<{ report_list: Array<{ report_id: number; report_title: string }> }>(`${endpoints.newsList}?report_tag=0&`)).report_list;
    await page.locator('ion-tab-button', { hasText: '资讯' }).click();
    // Restricted to the active slide, so that rows in the other slides of the swiper do not mix
    // into the comparison.
    const rows = page.locator(`${NEWS} .swiper-slide-active .k-news-row`);
    await expect.poll(() => rows.locator('.k-news-title').allTextContents()).toEqual(list.map((r) => r.report_title));
    expect(await picturesLoaded(page)).toBeGreaterThan(3);
    expect((await rows.locator('.k-news-icon').evaluateAll((els) => (els as HTMLImageElement[]).map((i) => i.src))).every(onService)).toBe(true);

    // An article of the list whose body has pictures.
    let chosen: { id: number; title: string } | null = null;
    // Asks for the articles one by one in list order and stops at the first whose body contains an
    // img tag.
    for (const r of list) {
      const d = await json<{ report_data: { title: string; content: string } }>(`${endpoints.newsDetail}?id=${r.report_id}`);
      if (d.report_data.content.includes('<img')) {
        chosen = { id: r.report_id, title: d.report_data.title };
        break;
      }
    }
    // Ends the test here, with a clear cause, when no article in the list has a picture.
    expect(chosen).not.toBeNull();
    await rows.and(page.locator(`[data-id="${chosen!.id}"]`)).click();
    const article = page.locator('[data-state="newsDetail"]');
    await expect.poll(() => article.locator('.k-article-title').textContent()).toBe(chosen!.title);
    expect((await article.locator('.k-article-body').innerText()).length).toBeGreaterThan(20);
    const pictures = await allLoaded(article.locator('.k-article-body img'));
    expect(pictures.length).toBeGreaterThan(0);
    expect(pictures.every(onService)).toBe(true);
    await settled(j);
  });

  it('a tracker search and an app with its chart drawn', async () => {
    const j = await open('/tab/tools');
    const { page } = j;
    await page.locator('.k-tools-row', { hasText: 'App趋势追踪' }).click();
    const radar = page.locator('[data-state="appRadar"]');
    await radar.locator('.k-radar-input').fill('王');
    await radar.locator('.k-radar-input').press('Enter');
    await expect.poll(() => radar.locator('.k-radar-row').count()).toBeGreaterThan(0);
    expect(await picturesLoaded(page)).toBeGreaterThan(0);

    // A result on a top-grossing chart in its first country: the chart the detail opens with.
    const found = (await json<{ datalist: Array<{ appid: string | number }> }>(`${endpoints.appRadarSearch}?search_value=${encodeURIComponent('王')}`)).datalist;
    // The first entry of types_dic sets the country, and some entry of that same country must have
    // the pay type 畅销. With entries for countries 1, 1 and 2, a 畅销 in the second qualifies the
    // app, but one found only in the third does not. An app with no entries is passed over, since
    // `some` is false on an empty list.
    let appid = '';
    for (const r of found) {
      const d = await json<{ types_dic: Record<string, { country_id: number; pay_type: string }> }>(`${endpoints.appRadarDetail}?appid=${r.appid}`);
      const charts = Object.values(d.types_dic);
      if (charts.some((c) => c.country_id === charts[0]!.country_id && c.pay_type === '畅销')) {
        appid = String(r.appid);
        break;
      }
    }
    expect(appid).not.toBe('');
    await radar.locator(`.k-radar-row[data-appid="${appid}"]`).click();
    const detail = page.locator('[data-state="appRadarDetail"]');
    await chartInked(detail.locator('.k-detail-chart .k-chart'));
    // The length is part of the condition because `every` alone would accept a missing icon.
    expect(await allLoaded(detail.locator('.k-detail-icon img'))).toSatisfy((srcs: string[]) => srcs.length === 1 && srcs.every(onService));
    await detail.locator('.k-detail-shots').scrollIntoViewIfNeeded();
    const shots = await allLoaded(detail.locator('.k-detail-shot img'));
    expect(shots.length).toBeGreaterThan(0);
    expect(shots.every(onService)).toBe(true);
    expect(j.fetches.map((u) => u.pathname)).toContain(endpoints.appRadarPoints);
    await settled(j);
  });

  it('the company directory with its logos, and a company', async () => {
    const j = await open('/');
    const { page } = j;
    const list = await fromHome(page, '公司黄页', 'ltdYellowList');
    const rows = list.locator('.swiper-slide-active .k-dir-row');
    await expect.poll(() => rows.count()).toBeGreaterThan(3);
    expect(await picturesLoaded(page)).toBeGreaterThan(3);
    expect((await rows.locator('.k-dir-logo').evaluateAll((els) => (els as HTMLImageElement[]).map((i) => i.src))).every(onService)).toBe(true);
    // The expected title is read from the row before the tap, so the test follows whatever company
    // is listed first. The text is trimmed because textContent keeps the whitespace of the markup,
    // and the heading is compared exactly.
    const name = (await rows.first().locator('.k-dir-title').textContent())!.trim();
    await rows.first().click();
    const detail = page.locator('[data-state="ltdYellowDetail"]');
    await expect.poll(() => detail.locator('.k-head-title').textContent()).toBe(name);
    expect(await allLoaded(detail.locator('.k-head-logo'))).toSatisfy((srcs: string[]) => srcs.length === 1 && srcs.every(onService));
    await settled(j);
  });

  it('the product directory with its icons and a game\'s screenshots; the listed companies with their logos', async () => {
    const j = await open('/');
    const { page } = j;
    const list = await fromHome(page, '产品黄页', 'productYellowList');
    const rows = list.locator('.swiper-slide-active .k-dir-row');
    await expect.poll(() => rows.count()).toBeGreaterThan(3);
    expect(await picturesLoaded(page)).toBeGreaterThan(3);
    // The directory hands out bare paths ("pic/…") here: they are the service's too.
    expect((await rows.locator('img.k-dir-logo').evaluateAll((els) => (els as HTMLImageElement[]).map((i) => i.src))).every(onService)).toBe(true);
    const name = (await rows.first().locator('.k-dir-title').textContent())!.trim();
    await rows.first().click();
    const game = page.locator('[data-state="productYellowDetail"]');
    await expect.poll(() => game.locator('.k-head-title').textContent()).toBe(name);
    const shots = await allLoaded(game.locator('.k-shot img'));
    expect(shots.length).toBeGreaterThan(0);
    expect(shots.every(onService)).toBe(true);
    // Settled before the next load, because that replaces the document and the pictures now in
    // view could no longer be checked.
    await settled(j);

    await load(j, '/');
    const listed = await fromHome(page, '上市公司', 'listLtdList');
    await listed.locator('.k-company').first().waitFor();
    expect(await picturesLoaded(page)).toBeGreaterThan(3);
    expect((await listed.locator('.k-company img').evaluateAll((els) => (els as HTMLImageElement[]).map((i) => i.src))).every(onService)).toBe(true);
    await settled(j);
  });

  it('the events and the recruitment lists, with the recruitment header picture', async () => {
    const j = await open('/');
    const { page } = j;
    const events = await fromHome(page, '跑会指南', 'paoHuiList');
    const first = (await json<{ confer_list: Array<{ confer_title: string }> }>(endpoints.paoHuiList)).confer_list;
    await expect.poll(() => events.locator('.k-event-title').allTextContents()).toEqual(first.map((e) => e.confer_title));
    await picturesLoaded(page);
    // The titles were just found equal to the service's list in order, so the first row is
    // `first[0]` and its title can be expected on the detail screen.
    await events.locator('.k-event').first().click();
    const event = page.locator('[data-state="paoHuiDetail"]');
    await expect.poll(() => event.locator('.k-event-title').textContent()).toBe(first[0]!.confer_title);
    const logo = await allLoaded(event.locator('.k-logo'));
    expect(logo).toHaveLength(1);
    expect(onService(logo[0]!)).toBe(true);
    await settled(j);

    await load(j, '/');
    const jobs = await fromHome(page, '招聘', 'zhaoPinList');
    await expect.poll(() => jobs.locator('.k-job-title').count()).toBeGreaterThan(0);
    const head = await allLoaded(jobs.locator('.k-jobs-head'));
    expect(head).toHaveLength(1);
    expect(onService(head[0]!)).toBe(true);
    expect(new URL(head[0]!).pathname).toMatch(/^\/pic\//);
    await settled(j);
  });

  it('the calculator: a calculation and its result with the pie drawn', async () => {
    const j = await open('/acc/0');
    const { page } = j;
    const acc = page.locator('[data-state="acc"]');
    await acc.locator('[data-row="0"] .k-acc-channel').click();
    const popup = page.locator('ion-alert').filter({ has: page.locator('.alert-title', { hasText: '渠道列表' }) });
    // The alert fades in; waiting for full opacity puts the tap after its entrance has finished.
    await expect.poll(() => popup.locator('.alert-wrapper').evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
    await popup.locator('.alert-radio-label', { hasText: '360' }).first().click();
    // The alert must be gone before the amount is filled in and the button tapped, as it lies over
    // both.
    await expect.poll(() => page.locator('ion-alert').count()).toBe(0);
    await acc.locator('[data-row="0"] input').fill('10');
    await acc.locator('.k-acc-button').click();
    const result = page.locator('[data-state="accResult"]');
    await result.locator('.k-result-table tbody tr').first().waitFor();
    // One row was filled in, so the total equals that row's result: 10 at 50% is 5, and taking 5%
    // of that, 0.25, leaves 4.75.
    expect(await result.locator('.k-result-totals .k-result-heading').textContent()).toBe('总分成收入: 4.75');
    expect(await result.locator('tbody tr').first().locator('td').allTextContents()).toEqual(['360', '10', '50%', '5%', '4.75']);
    await chartInked(result.locator('.k-chart'));
    // The suffix 0 in both parameter names matches the row that was filled in. The string is
    // compared whole, so the order of the parameters matters and an extra one would fail.
    expect(j.fetches.map((u) => u.pathname + u.search)).toContain(`${endpoints.mobileResult}?channel_0=1&stream_money_0=10`);
    await settled(j);
  });

  it('the version check offers the newer version; the package comes from the service with its length', async () => {
    const j = await open('/', { keepOffer: true });
    const { page } = j;
    await offer(page).locator('.alert-wrapper').waitFor({ state: 'visible' });
    expect(await offer(page).locator('.alert-title').textContent()).toBe('版本升级');
    expect(await offer(page).locator('.alert-message').textContent()).toBe('新增海外榜单对比');
    const check = j.fetches.find((u) => u.pathname === endpoints.versionCheck);
    expect(check?.origin).toBe(service.url);

    // Both waits are started before the tap and awaited after it; started later, they could miss a
    // response or a download that had already begun.
    const answer = page.waitForResponse((r) => new URL(r.url()).pathname.startsWith('/Version/package/'));
    const saved = page.waitForEvent('download');
    await offer(page).locator('.alert-button', { hasText: '升级' }).click();
    const res = await answer;
    expect(new URL(res.url()).origin).toBe(service.url);
    const headers = res.headers();
    // The header must name the app's origin exactly, so a wildcard would fail here. With no
    // credentials header, the browser does not let the page read answers to cross-origin requests
    // sent with credentials.
    expect(headers['access-control-allow-origin']).toBe(site.url);
    expect(headers['access-control-allow-credentials']).toBeUndefined();
    // Header names are case-insensitive, hence the lower case, and the split drops the spaces
    // around commas. A missing header becomes an empty string and fails the check without
    // throwing.
    expect((headers['access-control-expose-headers'] ?? '').toLowerCase().split(/\s*,\s*/)).toContain('content-length');
    expect(headers['content-length']).toBe(String(published.size));
    const download = await saved;
    // path() resolves once the download has finished, so the length read is that of the whole
    // package.
    expect(readFileSync(await download.path()).length).toBe(published.size);
    await updateCheck(page, 'installed');
    await settled(j);
  });

  it('the salary page loads in the web view frame', async () => {
    const j = await open('/');
    const { page } = j;
    await page.getByText('查薪资', { exact: true }).click();
    await page.locator('[data-state="webView"] ion-title', { hasText: '薪资大调查' }).waitFor();
    expect(await page.locator('[data-state="webView"] iframe').getAttribute('src')).toBe(service.url + endpoints.salarySurvey);
    const frame = page.frameLocator('[data-state="webView"] iframe');
    // The src above shows only what the frame was told to load. Reading the heading inside it
    // proves that the page came through and that the policy did not block the frame.
    await expect.poll(() => frame.locator('h1').textContent()).toBe('游戏行业薪资大调查');
    await settled(j);
  });
});
