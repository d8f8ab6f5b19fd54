/*
 * Drives the app in a browser page to pin how its screens stack: which back controls an opened
 * screen carries, and whether a screen is rebuilt when it is entered again. Each test opens its
 * own app and keeps it in the shared `app`, which afterEach closes and clears. Screens are found
 * by their data-state attribute, and a step back counts as done once the polled URL path matches.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openApp, type OpenedApp } from './harness.js';

let app: OpenedApp | null = null;
afterEach(async () => {
  // `app` is still null here when openApp threw before the assignment.
  await app?.close();
  app = null;
});

describe('back controls', () => {
  it('a screen opened from a tab has only its own back control; one opened from it also shows the built-in back with the previous title', async () => {
    app = await openApp('/');
    const { page } = app;
    await page.locator('.k-hot-row').first().waitFor();
    await page.locator('ion-tab-button', { hasText: '榜单' }).click();
    // The menu is the one on the ranking tab (the home tab, hidden now, has a 手游榜 cell too).
    await page.locator('[data-state="tab.rankingType"]').getByText('手游榜', { exact: true }).click();
    const market = page.locator('[data-state="mobileRankingType"]');
    await market.locator('.k-market-cell').first().waitFor();
    // count() answers at once without waiting, so the cell awaited above must come first; a zero
    // could otherwise mean the screen was not there yet.
    expect(await market.locator('.k-back').count()).toBe(1);
    expect(await market.locator('.k-builtin-back').count()).toBe(0);

    await market.locator('.k-market-cell', { hasText: '360助手' }).click();
    const list = page.locator('[data-state="rankingDetailList"]');
    await list.locator('ion-title', { hasText: '360助手' }).waitFor();
    expect(await list.locator('.k-back').count()).toBe(1);
    expect(await list.locator('.k-builtin-back').textContent()).toBe('手游榜');

    await list.locator('.k-builtin-back').click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/mobileRankingType');
    await market.locator('.k-back').click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/tab/rankingType');
  });

  it('a not-cached screen is built anew on every entry', async () => {
    app = await openApp('/mobileRankingType');
    const { page } = app;
    const file = '/Public/scrapy_project/scrapy_project/jsonres/ranking_360.json';
    for (let i = 1; i <= 2; i++) {
      await page.locator('[data-state="mobileRankingType"] .k-market-cell', { hasText: '360助手' }).click();
      await page.locator('[data-state="rankingDetailList"] ion-title', { hasText: '360助手' }).waitFor();
      // The expected total follows the pass: 1 after the first entry, 2 after the second. A screen
      // kept from the first entry would leave it at 1 and the poll would time out.
      await expect.poll(() => app!.apiRequests().filter((u) => u === file).length).toBe(i);
      await page.locator('[data-state="rankingDetailList"] .k-back').click();
      await expect.poll(() => new URL(page.url()).pathname).toBe('/mobileRankingType');
    }
  });
});
