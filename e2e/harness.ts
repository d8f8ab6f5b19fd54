// Opens the app in Debian's Chromium, phone-sized, and records what it asks the data service.
import { afterAll, expect, inject } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Page, type Request } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.js';
import { isAppRoute } from '../common/endpoints.js';

let browser: Promise<Browser> | null = null;
const contexts = new Set<BrowserContext>();

function launch(): Promise<Browser> {
  browser ??= chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS, headless: true });
  return browser;
}

afterAll(async () => {
  for (const c of contexts) await c.close().catch(() => {});
  if (browser) await (await browser).close();
  browser = null;
});

export interface OpenedApp {
  page: Page;
  base: string;
  /**
   * Path and query of every data answer the page asked for, in order (the update check left out):
   * its fetch/XHR requests and the first answers the service put in the page itself.
   */
  apiRequests(): string[];
  /**
   * Pages loaded from now on come without the answers the service puts in them, so that the
   * app asks for those itself and a test's stand-in (page.route) answers.
   */
  withoutPageAnswers(): void;
  /** Page errors seen so far (uncaught exceptions). */
  errors: string[];
  /**
   * Resolves once the page is quiet: no fetch/XHR request on its way and none sent meanwhile,
   * and nothing moving (no screen, slide or overlay animation). What a screen asks for on entry
   * or after a tap has then been asked, so a test can check that nothing more was.
   */
  quiet(): Promise<void>;
  close(): Promise<void>;
}

export const PHONE = { width: 390, height: 780 };

/** Runs in the page: after two frames (work queued for the next frame has run), whether nothing moves. */
async function stillInPage(): Promise<boolean> {
  for (let i = 0; i < 2; i++) await new Promise((r) => requestAnimationFrame(r));
  // Spinners turn for ever; anything else that runs is a transition or an animation under way.
  return document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity);
}

/** Waits until nothing on the page moves (a slide, a screen transition, an overlay coming or going). */
export async function untilStill(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(stillInPage), { timeout: 10000 }).toBe(true);
}

/**
 * Opens the app at `path`. `clock: true` installs Playwright's clock before the page loads: time
 * flows as usual until a test moves it on with `page.clock.runFor(ms)`, which fires the page's
 * timers at once instead of waiting for them.
 */
export async function openApp(path = '/', opts: { waitFor?: string; clock?: boolean; viewport?: { width: number; height: number }; colorScheme?: 'light' | 'dark' } = {}): Promise<OpenedApp> {
  const base = inject('baseUrl');
  const context = await (await launch()).newContext({ viewport: opts.viewport ?? PHONE, deviceScaleFactor: 1, hasTouch: true, locale: 'zh-CN', colorScheme: opts.colorScheme ?? 'light' });
  contexts.add(context);
  const page = await context.newPage();
  const requests: string[] = [];
  const errors: string[] = [];
  const inFlight = new Set<Request>();
  let sent = 0;
  page.on('request', (r) => {
    if (r.resourceType() === 'fetch' || r.resourceType() === 'xhr') {
      sent++;
      inFlight.add(r);
      const u = new URL(r.url());
      // The start-up update check runs on every page; e2e/update.test.ts follows it.
      if (u.pathname !== '/Version/check') requests.push(u.pathname + u.search);
    }
  });
  // The app's page: the answers it carries count as asked for, before anything the page sends.
  let strip = false;
  await page.route((u: URL) => isAppRoute(u.pathname), async (route) => {
    if (route.request().resourceType() !== 'document') return route.fallback();
    const res = await route.fetch();
    let body = await res.text();
    const given = /<script type="application\/json" data-k-answer="([^"]*)">[\s\S]*?<\/script>/g;
    if (strip) body = body.replace(given, '');
    else for (const m of body.matchAll(given)) requests.push(m[1]!.replace(/&amp;/g, '&'));
    const headers = Object.fromEntries(Object.entries(res.headers()).filter(([k]) => k !== 'content-length' && k !== 'content-encoding'));
    await route.fulfill({ status: res.status(), headers, body });
  });
  page.on('requestfinished', (r) => inFlight.delete(r));
  page.on('requestfailed', (r) => inFlight.delete(r));
  page.on('pageerror', (e) => errors.push(e.message));
  if (opts.clock) await page.clock.install();
  await page.goto(base + path);
  if (opts.waitFor) await page.waitForSelector(opts.waitFor);
  return {
    page,
    base,
    apiRequests: () => [...requests],
    withoutPageAnswers: () => void (strip = true),
    errors,
    async quiet() {
      await expect
        .poll(
          async () => {
            const before = sent;
            const still = await page.evaluate(stillInPage);
            return still && inFlight.size === 0 && sent === before;
          },
          { timeout: 10000 },
        )
        .toBe(true);
    },
    async close() {
      contexts.delete(context);
      await context.close();
    },
  };
}

/** Scrolls the visible scroll area holding `selector` (an ion-content) to its end. */
export async function scrollToEnd(page: Page, contentSelector = 'ion-content'): Promise<void> {
  await page.evaluate(async (sel) => {
    const all = [...document.querySelectorAll(sel)] as HTMLIonContentElement[];
    const visible = all.filter((c) => {
      const r = c.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && r.left >= -1 && r.left < window.innerWidth && !c.closest('.ion-page-hidden');
    });
    for (const c of visible) {
      const el = await c.getScrollElement();
      el.scrollTop = el.scrollHeight;
      el.dispatchEvent(new Event('scroll'));
    }
  }, contentSelector);
}

/** A finger dragging the scroll area down far enough to release its pull-to-refresh. */
export async function pullDown(page: Page, contentSelector: string): Promise<void> {
  // A finger meets the page's first-paint frame until the app has taken over from it.
  await page.locator('#k-shell').waitFor({ state: 'detached' });
  const box = (await page.locator(contentSelector).first().boundingBox())!;
  const x = Math.round(box.x + box.width / 2);
  const y = Math.round(box.y + 30);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= 25; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + i * 10 }] });
    // One step per frame the page draws, as a finger's moves arrive.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The detail address of a seeded app on the chart the tracker detail opens with (top grossing, first country). */
export async function chartedApp(base: string): Promise<string> {
  const found = (await (await fetch(`${base}/AppRadar/searchByValue?search_value=${encodeURIComponent('王')}`)).json()) as { datalist: Array<{ appid: string | number }> };
  for (const { appid } of found.datalist) {
    const detail = (await (await fetch(`${base}/AppRadar/detailJson?appid=${appid}`)).json()) as { types_dic?: Record<string, { country_id: number; pay_type: string }> };
    const charts = Object.values(detail.types_dic ?? {});
    if (charts.some((c) => c.country_id === charts[0]!.country_id && c.pay_type === '畅销')) return `/appRadar/${appid}`;
  }
  throw new Error('no seeded app on a top-grossing chart');
}
