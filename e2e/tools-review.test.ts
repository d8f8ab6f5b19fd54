// The tools after review, in a browser against the real service: back controls that never loop,
// and nav-bar titles that show whole beside two back controls on small phones.
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, type OpenedApp } from './harness.js';

let app: OpenedApp | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

const ACC = '[data-state="acc"]';
const RESULT = '[data-state="accResult"]';
const RADAR = '[data-state="appRadar"]';
const DETAIL = '[data-state="appRadarDetail"]';

/** Picks a row of the choice popup once it is fully in view, and waits until it has gone. */
async function choose(page: Page, label: string): Promise<void> {
  const popup = page.locator('ion-alert');
  await expect.poll(() => popup.locator('.alert-wrapper').evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
  await popup.locator('.alert-radio-label', { hasText: label }).first().click();
  await expect.poll(() => page.locator('ion-alert').count()).toBe(0);
}

/** The nav-bar title of the screen shown now: its text, and whether the bar cuts it. */
async function shownTitle(page: Page, screen: string): Promise<{ text: string; cut: boolean; builtin: boolean }> {
  return page.locator(`${screen}:not(.ion-page-hidden) ion-title`).evaluate((el) => {
    const inner = el.shadowRoot?.querySelector('.toolbar-title') as HTMLElement | null;
    const box = (inner ?? el).getBoundingClientRect();
    const bar = el.closest('ion-toolbar')!.getBoundingClientRect();
    // The title's text: its width when free of the bar, against the room the bar gives it.
    const range = document.createRange();
    range.selectNodeContents(el);
    const text = range.getBoundingClientRect();
    const cut = !inner || inner.scrollWidth > inner.clientWidth + 0.5 || text.width > box.width + 0.5 || box.left < bar.left || box.right > bar.right;
    return { text: el.textContent ?? '', cut, builtin: !!el.closest('ion-header')?.querySelector('.k-builtin-back') };
  });
}

async function searchRadar(page: Page, text: string): Promise<void> {
  const field = page.locator(`${RADAR} .k-radar-input`);
  await field.fill(text);
  await field.press('Enter');
  await page.locator(`${RADAR} .k-radar-row`).first().waitFor();
}

describe('titles beside two back controls', () => {
  for (const width of [360, 390]) {
    it(`"计算结果" and "应用详情" show whole at ${width} px`, async () => {
      app = await openApp('/acc/0', { waitFor: `${ACC} .k-acc-row` });
      const { page } = app;
      await page.setViewportSize({ width, height: 740 });
      await page.locator(`${ACC} [data-row="0"] .k-acc-channel`).click();
      await choose(page, '360');
      await page.locator(`${ACC} [data-row="0"] input`).fill('10');
      await page.locator(`${ACC} .k-acc-button`).click();
      await page.locator(`${RESULT} .k-result-table tbody tr`).first().waitFor();
      await app.quiet();
      expect(await shownTitle(page, RESULT)).toEqual({ text: '计算结果', cut: false, builtin: true });

      await page.goto(`${app.base}/appRadar`);
      await page.locator(`${RADAR} .k-radar-input`).waitFor();
      await searchRadar(page, '传');
      await page.locator(`${RADAR} .k-radar-row`).first().click();
      await page.locator(`${DETAIL} .k-detail-name`).waitFor();
      await app.quiet();
      expect(await shownTitle(page, DETAIL)).toEqual({ text: '应用详情', cut: false, builtin: true });
    });
  }

  it('a five-character ranking title shows whole at 360 px beside "手游榜"', async () => {
    app = await openApp('/mobileRankingType', { waitFor: '[data-state="mobileRankingType"] .k-market-cell' });
    const { page } = app;
    await page.setViewportSize({ width: 360, height: 740 });
    await page.locator('[data-state="mobileRankingType"] .k-market-cell', { hasText: '腾讯应用宝' }).click();
    const list = '[data-state="rankingDetailList"]';
    await page.locator(`${list} ion-title`, { hasText: '腾讯应用宝' }).waitFor();
    await app.quiet();
    expect(await shownTitle(page, list)).toEqual({ text: '腾讯应用宝', cut: false, builtin: true });
    // The built-in back's text gives way, but keeps at least its first two characters.
    expect(await page.locator(`${list} .k-builtin-text`).evaluate((el) => el.getBoundingClientRect().width)).toBeGreaterThanOrEqual(30);
  });
});
