// Opens the app in Debian's Chromium, phone-sized, and records what it asks the data service.
import { afterAll, inject } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.js';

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
  /** Path and query of every fetch/XHR request the page sent, in order (the update check left out). */
  apiRequests(): string[];
  /** Page errors seen so far (uncaught exceptions). */
  errors: string[];
  close(): Promise<void>;
}

export const PHONE = { width: 390, height: 780 };

export async function openApp(path = '/', opts: { waitFor?: string } = {}): Promise<OpenedApp> {
  const base = inject('baseUrl');
  const context = await (await launch()).newContext({ viewport: PHONE, deviceScaleFactor: 1, hasTouch: true, locale: 'zh-CN' });
  contexts.add(context);
  const page = await context.newPage();
  const requests: string[] = [];
  const errors: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'fetch' || r.resourceType() === 'xhr') {
      const u = new URL(r.url());
      // The start-up update check runs on every page; e2e/update.test.ts follows it.
      if (u.pathname !== '/Version/check') requests.push(u.pathname + u.search);
    }
  });
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(base + path);
  if (opts.waitFor) await page.waitForSelector(opts.waitFor);
  return {
    page,
    base,
    apiRequests: () => [...requests],
    errors,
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
  const box = (await page.locator(contentSelector).first().boundingBox())!;
  const x = Math.round(box.x + box.width / 2);
  const y = Math.round(box.y + 30);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= 25; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + i * 10 }] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
