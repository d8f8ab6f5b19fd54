import { afterEach, describe, expect, inject, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { openApp, type OpenedApp } from './harness.js';
import { HOSTILE_ARTICLE_ID, HOSTILE_FLAG } from '../server/src/seed/news.js';

let app: OpenedApp | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

const ENTRY = /\/assets\/index-[\w-]+\.js$/;
const SHELL = '#k-shell';

// Holds the app's code back until release(), so the page shows what it draws without it.
async function holdCode(page: Page): Promise<() => void> {
  let release: () => void = () => {};
  const held = new Promise<void>((r) => (release = r));
  await page.route(ENTRY, async (route: Route) => {
    await held;
    await route.continue();
  });
  return release;
}

async function openHeld(path: string, before?: (page: Page) => Promise<void>) {
  // A plain file of the service first, so that the routes are in place before the app's page.
  app = await openApp('/icons/favicon-32.png');
  const { page, base } = app;
  const release = await holdCode(page);
  await before?.(page);
  await page.goto(base + path, { waitUntil: 'commit' });
  return { page, base, release };
}

describe('the shell before the code', () => {
  it('home: nav bar, tab bar, the layout and the early answers drawn; the app takes the answers over', async () => {
    const { page, base, release } = await openHeld('/');
    const hot = (await (await fetch(base + '/news/hotNewsJson')).json()).datalist as Array<{ report_title: string }>;
    await page.locator(`${SHELL} .k-shell-hot-row`).first().waitFor();
    expect(await page.locator(`${SHELL} .k-shell-hot-name`).allTextContents()).toEqual(hot.map((h) => h.report_title));
    await expect.poll(() => page.locator(`${SHELL} .k-shell-banner img`).count()).toBe(1);
    expect(await page.locator(`${SHELL} .k-shell-title`).evaluate((e) => getComputedStyle(e, '::before').content)).toBe('"主页"');
    expect(await page.locator(`${SHELL} .k-shell-tab`).allTextContents()).toEqual(['首页', '资讯', '工具', '榜单']);
    expect(await page.locator(`${SHELL} .k-shell-tab[data-tab="main"]`).evaluate((e) => getComputedStyle(e).color)).toBe('rgb(45, 108, 223)');
    expect(await page.locator('#app .k-hot-row').count()).toBe(0);

    await page.evaluate(() => {
      const shell = document.getElementById('k-shell')!;
      new MutationObserver((_r, watch) => {
        if (shell.isConnected) return;
        (window as unknown as { __kShellGone: number }).__kShellGone = performance.now();
        watch.disconnect();
      }).observe(shell.parentNode!, { childList: true });
    });
    release();
    await page.locator('[data-state="tab.main"] .k-hot-row').first().waitFor();
    await page.locator(SHELL).waitFor({ state: 'detached' });
    await expect.poll(() => page.locator('.k-hot-row').count()).toBe(hot.length);
    // The carousel's code and the update check wait for the first screen to be on show.
    await page.locator('[data-state="tab.main"] .k-banner .swiper-pagination-bullet').first().waitFor({ state: 'attached' });
    const order = await page.evaluate(() => ({
      gone: (window as unknown as { __kShellGone: number }).__kShellGone,
      later: performance.getEntriesByType('resource').filter((e) => /\/assets\/(swiper|banner|run)-/.test(e.name)).map((e) => e.startTime),
    }));
    expect(order.later.length).toBeGreaterThanOrEqual(2);
    for (const t of order.later) expect(t).toBeGreaterThan(order.gone);
    await page.waitForTimeout(300);
    // Sent once each, by the early script; the app's own requests took those answers.
    expect(app!.apiRequests()).toEqual(['/news/hotNewsJson', '/advertisement/ios_json']);
    expect(app!.errors).toEqual([]);
  });

  it.each([
    ['/rankingAppstore1500', '实时AppStore1500名', '/Public/scrapy_project/scrapy_project/jsonres/ranking_appstore1500_free.json', '.k-rank-row'],
    ['/rankingDetailList/6', '360助手', '/Public/scrapy_project/scrapy_project/jsonres/ranking_360.json', '.k-rank-row'],
    ['/newsDetail/{id}', '资讯详情', '/news/detailjson?id={id}', '.k-article-body'],
  ])('%s: its title and back arrow without a tab bar; its first request sent once', async (template, title, asked, drawn) => {
    const first = await fetch(`${inject('baseUrl')}/news/hotNewsJson`).then((r) => r.json() as Promise<{ datalist: Array<{ report_id: number }> }>);
    const id = String(first.datalist[0]!.report_id);
    const path = template.replace('{id}', id);
    const request = asked.replace('{id}', id);
    const { page, release } = await openHeld(path);
    await page.locator(`${SHELL} .k-shell-back`).waitFor();
    expect(await page.locator(`${SHELL} .k-shell-title`).evaluate((e) => getComputedStyle(e, '::before').content)).toBe(JSON.stringify(title));
    expect(await page.locator(`${SHELL} .k-shell-tabs`).isVisible()).toBe(false);
    expect(await page.locator(`${SHELL} .k-shell-home`).isVisible()).toBe(false);
    release();
    await page.locator(`#app ${drawn}`).first().waitFor();
    await page.locator(SHELL).waitFor({ state: 'detached' });
    await page.waitForTimeout(300);
    expect(app!.apiRequests()).toEqual([request]);
  });

  it('a ranking list: its first rows as the list draws them, badges by position, lines only of fields as they stand', async () => {
    const file = (await (await fetch(`${inject('baseUrl')}/Public/scrapy_project/scrapy_project/jsonres/ranking_360.json`)).json()) as { download_day: { datalist: Array<{ ranking: number; name: string; detail: string; icon: string }> } };
    const rows = file.download_day.datalist.slice(0, 12);
    const { page, base, release } = await openHeld('/rankingDetailList/6');
    const shell = page.locator(`${SHELL} .k-shell-rank-row`);
    await shell.first().waitFor();
    expect(await shell.locator('.k-shell-rank-title').allTextContents()).toEqual(rows.map((r) => r.name));
    expect(await shell.locator('.k-shell-badge').allTextContents()).toEqual(rows.map((r) => String(r.ranking)));
    expect(await shell.locator('.k-shell-rank-line1').first().textContent()).toBe('下载次数 :' + rows[0]!.detail);
    expect(await shell.locator('.k-shell-badge').evaluateAll((bs) => bs.slice(0, 4).map((b) => getComputedStyle(b).backgroundColor))).toEqual(['rgb(232, 69, 60)', 'rgb(240, 140, 46)', 'rgb(142, 68, 173)', 'rgb(110, 117, 129)']);
    // The service's own picture, by its full address.
    expect(await shell.locator('.k-shell-rank-icon img').first().getAttribute('src')).toBe(new URL(rows[0]!.icon, base).href);
    release();
    await page.locator('#app [data-state="rankingDetailList"] .k-rank-row').first().waitFor();
    await page.locator(SHELL).waitFor({ state: 'detached' });
    // The app draws the same rows where the shell had them.
    const app0 = page.locator('[data-state="rankingDetailList"] .swiper-slide-active .k-rank-row');
    expect(await app0.locator('.k-rank-title').first().textContent()).toBe(rows[0]!.name);
    expect(await app0.locator('.k-rank-line1').first().textContent()).toBe('下载次数 :' + rows[0]!.detail);
  });

  it('an article: drawn from the page\'s answer with its first picture before the code, where the app then draws it', async () => {
    const hot = (await (await fetch(`${inject('baseUrl')}/news/hotNewsJson`)).json()).datalist as Array<{ report_id: number }>;
    const id = hot[0]!.report_id;
    const { report_data: a } = (await (await fetch(`${inject('baseUrl')}/news/detailjson?id=${id}`)).json()) as { report_data: { title: string; time: string; come_from: string; content: string } };
    const { page, release } = await openHeld(`/newsDetail/${id}`);
    const shell = page.locator(`${SHELL} .k-shell-article`);
    await shell.locator('.k-shell-article-body').waitFor();
    expect(await shell.locator('.k-shell-article-title').textContent()).toBe(a.title);
    expect(await shell.locator('.k-shell-article-meta').innerText()).toBe(`发布日期: ${a.time}\n来自: ${a.come_from}`);
    const picture = shell.locator('img').first();
    await expect.poll(() => picture.evaluate((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0)).toBe(true);
    const before = await picture.boundingBox();
    const text = await shell.locator('.k-shell-article-body').innerText();
    release();
    const body = page.locator('#app [data-state="newsDetail"] .k-article-body');
    await body.waitFor();
    await page.locator(SHELL).waitFor({ state: 'detached' });
    expect(await body.innerText()).toBe(text);
    // The picture is where the shell had it, at the same size.
    expect(await body.locator('img').first().boundingBox()).toEqual(before);
    await app!.quiet();
    expect(app!.apiRequests()).toEqual([`/news/detailjson?id=${id}`]);
  });

  it('the article with active content: the shell copies text and plain elements only, and nothing runs', async () => {
    const { page, release } = await openHeld(`/newsDetail/${HOSTILE_ARTICLE_ID}`);
    const shell = page.locator(`${SHELL} .k-shell-article-body`);
    await shell.waitFor();
    expect(await shell.innerText()).toContain('看似普通的链接只会保留文字。');
    expect(await page.locator(`${SHELL} script, ${SHELL} [onerror], ${SHELL} [href], ${SHELL} a`).count()).toBe(0);
    // Only the pictures' addresses and sizes come over.
    const attrs = await shell.locator('*').evaluateAll((els) => [...new Set(els.flatMap((e) => e.getAttributeNames()))].sort());
    expect(attrs.every((a) => ['alt', 'class', 'height', 'src', 'width'].includes(a))).toBe(true);
    await expect.poll(() => shell.locator('img').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).complete))).toBe(true);
    expect(await page.evaluate((flag) => (window as unknown as Record<string, unknown>)[flag] ?? null, HOSTILE_FLAG)).toBeNull();
    release();
    await page.locator('#app [data-state="newsDetail"] .k-article-body').waitFor();
    expect(await page.evaluate((flag) => (window as unknown as Record<string, unknown>)[flag] ?? null, HOSTILE_FLAG)).toBeNull();
  });

  it('a tab: its title and its tab marked; the news tab\'s first rows from the page\'s answer; an address that names no state shows the home shell', async () => {
    const list = (await (await fetch(`${inject('baseUrl')}/news/news_list_json?report_tag=0&`)).json()).report_list as Array<{ report_title: string; time: string }>;
    const news = await openHeld('/tab/news');
    await news.page.locator(`${SHELL} .k-shell-tabs`).waitFor();
    expect(await news.page.locator(`${SHELL} .k-shell-tab[data-tab="news"]`).evaluate((e) => getComputedStyle(e).color)).toBe('rgb(45, 108, 223)');
    expect(await news.page.locator(`${SHELL} .k-shell-home`).isVisible()).toBe(false);
    // Drawn before the code, as the list draws them (plain titles, a screenful).
    await news.page.locator(`${SHELL} .k-shell-news .k-shell-hot-name`).first().waitFor();
    expect(await news.page.locator(`${SHELL} .k-shell-news .k-shell-hot-name`).allTextContents()).toEqual(list.slice(0, 10).map((n) => n.report_title));
    expect(await news.page.locator(`${SHELL} .k-shell-news .k-shell-hot-time`).first().textContent()).toBe(list[0]!.time);
    expect(await news.page.locator(`${SHELL} .k-shell-news .k-shell-hot-name`).first().evaluate((e) => getComputedStyle(e).fontWeight)).toBe('400');
    news.release();
    await news.page.locator('[data-state="tab.news"] .k-news-row').first().waitFor();
    await news.page.locator(SHELL).waitFor({ state: 'detached' });
    await app!.quiet();
    // The answer came in the page; the app took it and asked for nothing else.
    expect(app!.apiRequests()).toEqual(['/news/news_list_json?report_tag=0&']);
    expect(await news.page.locator('[data-state="tab.news"] .swiper-slide-active .k-news-title').first().textContent()).toBe(list[0]!.report_title);
    await app!.close();
    const none = await openHeld('/no/such/state');
    await none.page.locator(`${SHELL} .k-shell-home`).waitFor();
    none.release();
    await none.page.locator('[data-state="tab.main"] .k-hot-row').first().waitFor();
  });

  it('a failed early answer: the shell draws nothing, the app meets the usual failure rule', async () => {
    const { page, release } = await openHeld('/', async (p) => {
      app!.withoutPageAnswers();
      await p.route('**/news/hotNewsJson', (r) => r.fulfill({ status: 500, body: 'no' }));
    });
    await page.locator(`${SHELL} .k-shell-hot`).waitFor();
    release();
    await page.locator('[data-state="tab.main"] .k-grid').waitFor();
    await page.locator(SHELL).waitFor({ state: 'detached' });
    await page.waitForTimeout(300);
    expect(await page.locator('.k-hot-row').count()).toBe(0);
    expect(app!.apiRequests()).toEqual(['/news/hotNewsJson', '/advertisement/ios_json']);
    expect(app!.errors).toEqual([]);
  });
});

describe('accessibility', () => {
  it('the tab bar: a tab list whose tabs the arrows, Home and End move between and Space opens', async () => {
    app = await openApp('/', { waitFor: '#app .k-hot-row' });
    const { page } = app;
    expect(await page.locator('ion-tab-bar').getAttribute('role')).toBe('tablist');
    await page.locator('#tab-button-main').evaluate((e) => (e.shadowRoot!.querySelector('[role="tab"]') as HTMLElement).focus());
    const focused = () => page.evaluate(() => document.activeElement?.id);
    await page.keyboard.press('ArrowRight');
    expect(await focused()).toBe('tab-button-news');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    expect(await focused()).toBe('tab-button-rankingType');
    await page.keyboard.press('Home');
    expect(await focused()).toBe('tab-button-main');
    await page.keyboard.press('End');
    await page.keyboard.press(' ');
    await expect.poll(() => new URL(page.url()).pathname).toBe('/tab/rankingType');
  });

  it('pinch-zoom is allowed; spinner rows have a name and are not drawn under an empty list', async () => {
    app = await openApp('/rankingAppstore1500', { waitFor: '.k-rank-row' });
    const { page } = app;
    expect(await page.locator('meta[name="viewport"]').getAttribute('content')).not.toMatch(/user-scalable=no|maximum-scale/);
    const spinner = page.locator('[data-state="rankingAppstore1500"] .swiper-slide-active .k-spinner-row ion-spinner');
    expect(await spinner.getAttribute('aria-label')).toBe('加载中');
    expect(await spinner.isVisible()).toBe(true);
    // The other tabs have no rows yet: their spinner rows take no room.
    const idle = page.locator('[data-state="rankingAppstore1500"] .swiper-slide:not(.swiper-slide-active) .k-spinner-row');
    expect(await idle.count()).toBeGreaterThan(0);
    for (const row of await idle.all()) expect(await row.isVisible()).toBe(false);
  });

  it('a tag bar: a tab list, one tag in the tab order, the arrows move between the tags and Enter opens one', async () => {
    app = await openApp('/rankingAppstore1500', { waitFor: '.k-rank-row' });
    const { page } = app;
    const bar = page.locator('[data-state="rankingAppstore1500"] .k-tagbar');
    expect(await bar.getAttribute('role')).toBe('tablist');
    expect(await bar.locator('[role="tab"]').evaluateAll((tags) => tags.map((t) => t.getAttribute('tabindex')))).toEqual(['0', '-1', '-1']);
    await bar.locator('[role="tab"]').first().focus();
    await page.keyboard.press('ArrowLeft');
    expect(await page.evaluate(() => document.activeElement?.textContent?.trim())).toBe('畅销榜');
    await page.keyboard.press('Home');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter');
    await expect.poll(() => bar.locator('[aria-selected="true"]').textContent()).toBe('付费榜');
  });

  it('the article: headings in order; a picture without a size holds its room before it loads', async () => {
    const first = await fetch(`${inject('baseUrl')}/news/hotNewsJson`).then((r) => r.json() as Promise<{ datalist: Array<{ report_id: number }> }>);
    app = await openApp('/icons/favicon-32.png');
    const { page, base } = app;
    // The pictures never come: the room they take is the room they were given.
    await page.route('**/pic/news/**', () => {});
    await page.goto(`${base}/newsDetail/${first.datalist[0]!.report_id}`);
    await page.locator('.k-article-body img').first().waitFor({ state: 'attached' });
    const levels = await page.locator('[data-state="newsDetail"] :is(h1, h2, h3, h4, h5, h6)').evaluateAll((hs) => hs.map((h) => Number(h.tagName[1])));
    for (let i = 1; i < levels.length; i++) expect(levels[i]! - levels[i - 1]!).toBeLessThanOrEqual(1);
    expect(levels[0]).toBe(1);
    const box = await page.locator('.k-article-body img').first().boundingBox();
    expect(box!.height).toBeGreaterThan(100);
    expect(Math.round(box!.width / box!.height * 10) / 10).toBe(1.5);
  });
});

