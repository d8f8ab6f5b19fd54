// News read without the network from what the device kept, and the share control's fallback
// (no Web Share here: the link goes to the clipboard). Each test has a browser context of its own,
// with the app's service worker allowed where the page is reloaded offline.
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import { mkdirSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.js';
import { PHONE, untilStill } from './harness.js';

// Screenshots for the closing note, outside the repository; set SHOTS_DIR to put them elsewhere.
const SHOTS = process.env.SHOTS_DIR ?? '/work/briefs/shots';
const LIST = '/news/news_list_json';
const NEWS = '[data-state="tab.news"]';
const ARTICLE = '[data-state="newsDetail"]';

let browser: Browser;
let context: BrowserContext | null = null;
const base = inject('baseUrl');

beforeAll(async () => {
  browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS, headless: true });
});
afterAll(async () => {
  await browser?.close();
});
afterEach(async () => {
  await context?.close();
  context = null;
});

async function open(opts: { serviceWorkers: 'allow' | 'block' }): Promise<{ page: Page; errors: string[] }> {
  context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 1, hasTouch: true, locale: 'zh-CN', serviceWorkers: opts.serviceWorkers });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return { page, errors };
}

const rows = (page: Page) => page.locator(`${NEWS} .swiper-slide-active .k-news-row`);
const titles = (page: Page) => rows(page).locator('.k-news-title').allTextContents();

async function firstPage(tag: string): Promise<Array<{ report_id: number; report_title: string }>> {
  return (await (await fetch(`${base}${LIST}?report_tag=${tag}&`)).json()).report_list;
}

/** Taps a row of the news list and waits until its article has slid in. */
async function openArticle(page: Page, index: number) {
  await rows(page).nth(index).click();
  await expect.poll(() => page.locator(ARTICLE).evaluate((el) => Math.round(el.getBoundingClientRect().left)), { timeout: 10000 }).toBe(0);
}

async function back(page: Page) {
  await page.locator(`${ARTICLE} .k-back`).click();
  await page.waitForURL(`${base}/tab/news`);
  await untilStill(page);
}

/** The keys of the copies the page's database holds. */
function keptKeys(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve) => {
        const req = indexedDB.open('kestova-kept');
        req.onerror = () => resolve([]);
        req.onsuccess = () => {
          const db = req.result;
          if (!db.objectStoreNames.contains('copies')) return resolve([]);
          const all = db.transaction('copies').objectStore('copies').getAllKeys();
          all.onsuccess = () => resolve((all.result as string[]).filter((k) => k.startsWith('e:')).sort());
          all.onerror = () => resolve([]);
        };
      }),
  );
}

describe('news without the network', () => {
  it('reopens the news tab and the articles read from the copies, under the 离线 bar; an article never read stays empty', async () => {
    const { page, errors } = await open({ serviceWorkers: 'allow' });
    await page.goto(base + '/tab/news');
    const all = await firstPage('0');
    await expect.poll(() => titles(page)).toEqual(all.map((r) => r.report_title));
    expect(await page.locator('.k-offline').count()).toBe(0);
    await openArticle(page, 0);
    await expect.poll(() => page.locator(`${ARTICLE} .k-article-title`).textContent()).toBe(all[0]!.report_title);
    expect(await page.locator(`${ARTICLE} .k-offline`).count()).toBe(0);
    await back(page);
    await openArticle(page, 1);
    await expect.poll(() => page.locator(`${ARTICLE} .k-article-title`).textContent()).toBe(all[1]!.report_title);
    await back(page);
    await expect.poll(() => keptKeys(page)).toEqual([`e:article:${all[0]!.report_id}`, `e:article:${all[1]!.report_id}`, 'e:list:0'].sort());
    // The app's files come from its service worker once it controls the page.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (!navigator.serviceWorker.controller) await new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }));
    });

    await context!.setOffline(true);
    await page.reload();
    await expect.poll(() => titles(page), { timeout: 10000 }).toEqual(all.map((r) => r.report_title));
    const bar = page.locator(`${NEWS} .k-offline`);
    await expect.poll(() => bar.locator('.k-offline-label').textContent()).toBe('离线');
    expect(await bar.locator('time').textContent()).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    // The bar is thin and sits between the nav bar and the rows.
    const barBox = (await bar.boundingBox())!;
    expect(barBox.height).toBeLessThanOrEqual(24);
    expect((await rows(page).first().boundingBox())!.y).toBeGreaterThanOrEqual(barBox.y + barBox.height - 1);

    await openArticle(page, 1);
    await expect.poll(() => page.locator(`${ARTICLE} .k-article-title`).textContent()).toBe(all[1]!.report_title);
    expect(await page.locator(`${ARTICLE} .k-article-body`).innerHTML()).not.toBe('');
    await expect.poll(() => page.locator(`${ARTICLE} .k-offline .k-offline-label`).textContent()).toBe('离线');
    await untilStill(page);
    mkdirSync(SHOTS, { recursive: true });
    await page.screenshot({ path: `${SHOTS}/news-offline-article.png` });
    await back(page);

    // Not read before: nothing was kept, and the screen is empty as after any failed request.
    await openArticle(page, 2);
    await untilStill(page);
    expect(await page.locator(`${ARTICLE} .k-article-title`).count()).toBe(0);
    expect(await page.locator(`${ARTICLE} .k-offline`).count()).toBe(0);
    await back(page);

    // Back online, the next answer replaces the copy and the bar goes.
    await context!.setOffline(false);
    await page.reload();
    await expect.poll(() => titles(page)).toEqual(all.map((r) => r.report_title));
    await untilStill(page);
    expect(await page.locator('.k-offline').count()).toBe(0);
    expect(errors).toEqual([]);
  });
});

describe('share', () => {
  async function withoutWebShare() {
    const opened = await open({ serviceWorkers: 'block' });
    await context!.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: base });
    // This browser is one without Web Share, whatever the build of Chromium offers.
    await context!.addInitScript(() => {
      delete (Navigator.prototype as Partial<Navigator>).share;
      delete (Navigator.prototype as Partial<Navigator>).canShare;
    });
    return opened;
  }

  const toast = (page: Page) => page.locator('ion-loading .loading-content');
  const clipboard = (page: Page) => page.evaluate(() => navigator.clipboard.readText());

  it('copies the article\'s address to the clipboard with the toast 链接已复制 where there is no share sheet', async () => {
    const { page, errors } = await withoutWebShare();
    await page.goto(base + '/newsDetail/10042');
    await page.locator(`${ARTICLE} .k-article-title`).waitFor();
    await untilStill(page);
    await page.evaluate(() => navigator.clipboard.writeText('nothing yet'));
    await page.locator(`${ARTICLE} .k-share`).click();
    await expect.poll(() => toast(page).textContent()).toBe('链接已复制');
    expect(await clipboard(page)).toBe(`${base}/newsDetail/10042`);
    mkdirSync(SHOTS, { recursive: true });
    await page.screenshot({ path: `${SHOTS}/share-fallback.png` });
    // A toast: gone by itself.
    await expect.poll(() => toast(page).count(), { timeout: 5000 }).toBe(0);
    // The copied address opens the same screen.
    await page.goto(await clipboard(page));
    await expect.poll(() => page.locator(`${ARTICLE} .k-article-title`).textContent()).toBeTruthy();
    expect(errors).toEqual([]);
  });

  it('shares the ranking list by its address with its index', async () => {
    const { page, errors } = await withoutWebShare();
    await page.goto(base + '/rankingDetailList/6');
    await page.locator('[data-state="rankingDetailList"] ion-title').filter({ hasText: '360助手' }).waitFor();
    await untilStill(page);
    await page.locator('[data-state="rankingDetailList"] .k-share').click();
    await expect.poll(() => toast(page).textContent()).toBe('链接已复制');
    expect(await clipboard(page)).toBe(`${base}/rankingDetailList/6`);
    expect(errors).toEqual([]);
  });
});
