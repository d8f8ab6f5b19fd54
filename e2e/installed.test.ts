// The first screen and the installed app: what a user opening an address, or keeping a tab open
// across a new build, sees.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { cpSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.js';
import { openApp, PHONE, untilStill, type OpenedApp } from './harness.js';
import { startService, type Service } from '../server/src/service.js';
import { publishVersion } from '../server/src/seed/versions.js';

let app: OpenedApp | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

describe('opening a ranking list by its address', () => {
  it('shows its rows without the loading indicator flashing over them', async () => {
    app = await openApp('/tab/main');
    const { page, base } = app;
    // Every frame, from the first: whether the indicator is on screen.
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { __indicator: string[] }).__indicator = seen;
      const look = () => {
        const box = document.querySelector('ion-loading:not(.overlay-hidden)');
        if (box) seen.push(document.querySelector('#app [data-state="rankingDetailList"] .k-rank-row, #app [data-state="rankingDetailList"] ion-item') ? 'over rows' : 'alone');
        requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    for (let i = 0; i < 3; i++) {
      await page.goto(`${base}/rankingDetailList/6`);
      await page.locator('#app [data-state="rankingDetailList"] ion-title', { hasText: '360助手' }).waitFor();
      await app.quiet();
      expect(await page.evaluate(() => (window as unknown as { __indicator: string[] }).__indicator)).toEqual([]);
    }
    expect(app.errors).toEqual([]);
  });
});

/** A service of its own, with the built app from `clientDir`; the browser tests' shared one never offers an update. */
async function ownService(clientDir: string): Promise<{ service: Service; close(): Promise<void> }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kestova-installed-'));
  const service = await startService({ dataDir, clientDir, listen: { port: 0, host: '127.0.0.1' }, rateLimit: 0 });
  return {
    service,
    async close() {
      await service.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

let browser: Browser | null = null;
const contexts: BrowserContext[] = [];
async function newPage(opts: { serviceWorkers?: 'allow' | 'block' } = {}): Promise<{ page: Page; errors: string[] }> {
  browser ??= await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS, headless: true });
  const context = await browser.newContext({ viewport: PHONE, hasTouch: true, locale: 'zh-CN', serviceWorkers: opts.serviceWorkers ?? 'block' });
  contexts.push(context);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return { page, errors };
}
afterAll(async () => {
  for (const c of contexts.splice(0)) await c.close().catch(() => {});
  await browser?.close();
  browser = null;
});

describe('the update offer', () => {
  let own: Awaited<ReturnType<typeof ownService>>;
  beforeAll(async () => {
    own = await ownService(resolve(import.meta.dirname, '../dist/client'));
    await publishVersion(own.service.db, { version: '1.2.0', updateDes: '<p>新增海外榜单对比</p>', bytes: Buffer.from('stand-in') });
  });
  afterAll(async () => own?.close());

  /** The element that has the focus: inside the offer or not, and the ring the browser draws on it. */
  const focused = (page: Page) =>
    page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      const style = el ? getComputedStyle(el) : null;
      return { inOffer: !!el?.closest('ion-alert.k-update-offer'), text: el?.textContent?.trim() ?? '', ring: style ? style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0 : false };
    });

  it('takes the focus without a ring; a key that moves the focus to a button shows it there', async () => {
    const { page, errors } = await newPage();
    await page.goto(own.service.url + '/');
    const offer = page.locator('ion-alert.k-update-offer');
    await offer.locator('.alert-wrapper').waitFor({ state: 'visible' });
    await expect.poll(() => focused(page)).toMatchObject({ inOffer: true, ring: false });
    await page.keyboard.press('Tab');
    await expect.poll(() => focused(page)).toEqual({ inOffer: true, text: '取消', ring: true });
    expect(errors).toEqual([]);
  });
});

/**
 * A new build in place: every built asset gets a new name (as a new content hash would give it),
 * and every file that names one names the new one. The compressed copies go; the service then
 * sends the files as they are.
 */
function rebuildIn(dir: string): void {
  const files: string[] = [];
  const walk = (d: string) => {
    for (const name of readdirSync(d)) {
      const p = join(d, name);
      if (statSync(p).isDirectory()) walk(p);
      else files.push(p);
    }
  };
  walk(dir);
  for (const f of files) if (/\.(br|gz)$/.test(f)) rmSync(f);
  const assets = join(dir, 'assets');
  const renamed = new Map<string, string>();
  for (const name of readdirSync(assets)) {
    if (/\.(br|gz)$/.test(name)) continue;
    const next = name.replace(/(\.[a-z0-9]+)$/i, 'n$1');
    renameSync(join(assets, name), join(assets, next));
    renamed.set(name, next);
  }
  const names = new RegExp([...renamed.keys()].map((n) => n.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).sort((a, b) => b.length - a.length).join('|'), 'g');
  for (const f of files) {
    if (/\.(br|gz)$/.test(f) || !/\.(html|js|css|json|webmanifest)$/.test(f)) continue;
    const at = f.startsWith(assets) ? join(assets, renamed.get(f.slice(assets.length + 1)) ?? '') : f;
    const text = readFileSync(at, 'utf8');
    const next = text.replace(names, (m) => renamed.get(m)!);
    if (next !== text) writeFileSync(at, next);
  }
}

describe('a tab open across a new build', () => {
  let clientDir: string;
  let own: Awaited<ReturnType<typeof ownService>>;
  beforeAll(async () => {
    clientDir = mkdtempSync(join(tmpdir(), 'kestova-build-'));
    cpSync(resolve(import.meta.dirname, '../dist/client'), clientDir, { recursive: true });
    own = await ownService(clientDir);
  });
  afterAll(async () => {
    await own?.close();
    rmSync(clientDir, { recursive: true, force: true });
  });

  /** Counts the page loads from now on. */
  function pageLoads(page: Page): () => number {
    let n = 0;
    page.on('request', (r) => {
      if (r.resourceType() === 'document' && r.frame() === page.mainFrame()) n++;
    });
    return () => n;
  }

  it('a screen whose code is gone opens by loading the page at its address, once', async () => {
    const { page, errors } = await newPage();
    await page.goto(own.service.url + '/tab/main');
    await page.locator('[data-state="tab.main"] .k-cell').first().waitFor();
    await page.locator('html[data-update-check="idle"]').waitFor({ state: 'attached' });
    const loads = pageLoads(page);
    // What went wrong on the new page (the old one may miss more of its files on its way out).
    page.on('request', (r) => r.resourceType() === 'document' && errors.splice(0));
    rebuildIn(clientDir);

    await page.locator('[data-state="tab.main"] .k-cell', { hasText: '积分墙' }).click();
    await page.locator('[data-state="jiFenQiang"] .k-wall-row').first().waitFor();
    expect(new URL(page.url()).pathname).toBe('/jiFenQiang');
    expect(loads()).toBe(1);
    // The new page's files are the new build's.
    expect(await page.evaluate(() => [...document.querySelectorAll('script[src]')].every((s) => /n\.js$/.test((s as HTMLScriptElement).src)))).toBe(true);

    // Its back control goes home as ever, and the next screen opens without a reload.
    await page.locator('[data-state="jiFenQiang"] .k-back').click();
    await page.locator('[data-state="tab.main"]:not(.ion-page-hidden) .k-cell', { hasText: '流水计算器' }).click();
    await page.locator('[data-state="acc"] .k-acc-row').first().waitFor();
    expect(loads()).toBe(1);
    expect(errors).toEqual([]);
  });

  it('with the offline shell: the worker of the new build takes over, and the screen still opens, with one page load at most', async () => {
    const { page, errors } = await newPage({ serviceWorkers: 'allow' });
    await page.goto(own.service.url + '/tab/main');
    await page.locator('[data-state="tab.main"] .k-cell').first().waitFor();
    await page.locator('html[data-update-check="idle"]').waitFor({ state: 'attached' });
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (!navigator.serviceWorker.controller) await new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }));
    });
    const loads = pageLoads(page);
    page.on('request', (r) => r.resourceType() === 'document' && errors.splice(0));
    rebuildIn(clientDir);
    // The browser looks for a new worker; it takes over at once and drops the old build's files.
    await page.evaluate(async () => {
      const changed = new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }));
      await (await navigator.serviceWorker.getRegistration())!.update();
      await changed;
    });

    await page.locator('[data-state="tab.main"] .k-cell', { hasText: '积分墙' }).click();
    await page.locator('[data-state="jiFenQiang"] .k-wall-row').first().waitFor();
    expect(new URL(page.url()).pathname).toBe('/jiFenQiang');
    // The browser may still hold the old files (they are kept for a year): then no load is needed.
    expect(loads()).toBeLessThanOrEqual(1);
    expect(errors).toEqual([]);
  });

  it('a screen whose code stays missing after that one reload is not loaded again and again', async () => {
    const { page, errors } = await newPage();
    await page.goto(own.service.url + '/tab/main');
    await page.locator('[data-state="tab.main"] .k-cell').first().waitFor();
    const loads = pageLoads(page);
    // The tools tab's code cannot be had at all, old build or new.
    const toolsCode = /\/assets\/tools[^/]*\.(js|css)$/;
    await page.route(toolsCode, (r) => r.fulfill({ status: 404, body: '' }));
    await page.locator('ion-tab-button', { hasText: '工具' }).click();
    await expect.poll(() => loads()).toBe(1);
    // The page loaded at /tab/tools cannot show it either: it shows the home tab, not a blank page.
    await page.locator('[data-state="tab.main"] .k-cell').first().waitFor();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/tab/main');
    // Tapped again: the code is asked for and missing, and nothing more happens.
    for (let i = 0; i < 2; i++) {
      const missing = page.waitForResponse(toolsCode);
      await page.locator('ion-tab-button', { hasText: '工具' }).click();
      await missing;
      await untilStill(page);
    }
    expect(loads()).toBe(1);
    expect(new URL(page.url()).pathname).toBe('/tab/main');
    // The screen's code failing is all that went wrong.
    expect(errors.every((e) => e === 'the code of screen tab.tools could not be loaded')).toBe(true);
  });
});
