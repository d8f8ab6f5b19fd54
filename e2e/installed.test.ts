// The first screen and the installed app: what a user opening an address, or keeping a tab open
// across a new build, sees.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.js';
import { openApp, PHONE, type OpenedApp } from './harness.js';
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
