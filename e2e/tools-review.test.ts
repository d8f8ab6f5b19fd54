// The tools after review, in a browser against the real service: back controls that never loop,
// and nav-bar titles that show whole beside two back controls on small phones.
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, type OpenedApp } from './harness.js';

/**
 * Shared by the tests of this file one at a time: a test assigns it as its first step, and
 * afterEach closes it even when an assertion throws midway. Setting it back to null keeps a later
 * test whose openApp fails from closing the same app twice.
 */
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
  // The popup is in the page before its fade-in ends, so presence is not enough; an opacity of 1
  // marks the end of the fade.
  const popup = page.locator('ion-alert');
  await expect.poll(() => popup.locator('.alert-wrapper').evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
  // hasText matches a part of the text, so a label contained in another one finds both rows;
  // first() then takes the earlier in the list.
  await popup.locator('.alert-radio-label', { hasText: label }).first().click();
  // The closing popup still covers the page, so the caller's next click has to wait until it is
  // out of the DOM.
  await expect.poll(() => page.locator('ion-alert').count()).toBe(0);
}

/** The nav-bar title of the screen shown now: its text, and whether the bar cuts it. */
async function shownTitle(page: Page, screen: string): Promise<{ text: string; cut: boolean; builtin: boolean }> {
  // Ionic keeps covered screens in the DOM under ion-page-hidden. Without the filter a stacked
  // screen of the same kind would make two matches, and evaluate throws on more than one.
  return page.locator(`${screen}:not(.ion-page-hidden) ion-title`).evaluate((el) => {
    // Ionic draws the title inside its shadow root. If that inner box is missing, the sizes fall
    // back to the host element, but cut below becomes true, so the test fails instead of measuring
    // the wrong box.
    const inner = el.shadowRoot?.querySelector('.toolbar-title') as HTMLElement | null;
    const box = (inner ?? el).getBoundingClientRect();
    const bar = el.closest('ion-toolbar')!.getBoundingClientRect();
    // The title's text: its width when free of the bar, against the room the bar gives it.
    const range = document.createRange();
    // A range over the contents gives the width of the text itself, even where the box around it
    // clips it.
    range.selectNodeContents(el);
    const text = range.getBoundingClientRect();
    // Half a pixel is allowed for fractional layout: text of 72.3 px in a 72 px box counts as
    // whole, 73 px counts as cut. The last two tests get no such slack, since a box that reaches
    // past the bar is cut however well its text fits.
    const cut = !inner || inner.scrollWidth > inner.clientWidth + 0.5 || text.width > box.width + 0.5 || box.left < bar.left || box.right > bar.right;
    // The built-in back is looked up in the same header. The callers expect builtin to be true, so
    // a title cannot pass merely because the second control was absent and left it more room.
    return { text: el.textContent ?? '', cut, builtin: !!el.closest('ion-header')?.querySelector('.k-builtin-back') };
  });
}

async function searchRadar(page: Page, text: string): Promise<void> {
  // The wait below is met by the first row found, so this suits a search page without results yet;
  // rows of an earlier search would end it at once.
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
      // Set before the measured screens open, so they are laid out at this width from the start.
      await page.setViewportSize({ width, height: 740 });
      await page.locator(`${ACC} [data-row="0"] .k-acc-channel`).click();
      // "360" here is the label of a channel in the popup and has nothing to do with the width of
      // the loop.
      await choose(page, '360');
      await page.locator(`${ACC} [data-row="0"] input`).fill('10');
      await page.locator(`${ACC} .k-acc-button`).click();
      await page.locator(`${RESULT} .k-result-table tbody tr`).first().waitFor();
      await app.quiet();
      expect(await shownTitle(page, RESULT)).toEqual({ text: '计算结果', cut: false, builtin: true });

      // A full page load, which discards the calculator's screens and starts the app again at the
      // search.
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
    // Waits for the title's text and not just its element, so the measurement below is of the
    // final title.
    await page.locator(`${list} ion-title`, { hasText: '腾讯应用宝' }).waitFor();
    await app.quiet();
    expect(await shownTitle(page, list)).toEqual({ text: '腾讯应用宝', cut: false, builtin: true });
    // The built-in back's text gives way, but keeps at least its first two characters.
    expect(await page.locator(`${list} .k-builtin-text`).evaluate((el) => el.getBoundingClientRect().width)).toBeGreaterThanOrEqual(30);
  });
});

describe('back controls never loop', () => {
  const path = (page: Page) => new URL(page.url()).pathname;

  it("tools -> search -> detail: the detail's back returns to the search entry, whose back returns to the tools tab", async () => {
    app = await openApp('/tab/tools', { waitFor: '.k-tools-row' });
    const { page } = app;
    await page.locator('.k-tools-row', { hasText: 'App趋势追踪' }).click();
    await page.locator(`${RADAR} .k-radar-input`).waitFor();
    await searchRadar(page, '传');
    const rows = await page.locator(`${RADAR} .k-radar-row`).count();
    // The baseline is taken before the detail opens. With 3 entries here, opening the detail makes
    // 4, and stepping back twice leaves 4, because going back does not shorten history. A back
    // control that pushed the search again would have made it 5.
    const depth = await page.evaluate(() => history.length);
    await page.locator(`${RADAR} .k-radar-row`).first().click();
    await page.locator(`${DETAIL} .k-detail-name`).waitFor();
    await app.quiet();
    const sent = app.apiRequests().length;

    await page.locator(`${DETAIL} .k-back`).click();
    await expect.poll(() => path(page)).toBe('/appRadar');
    // The address can change before the leaving screen is gone, so the detail's removal is awaited
    // before the rows of the search are counted.
    await expect.poll(() => page.locator(DETAIL).count()).toBe(0);
    await app.quiet();
    // The cached search as it was, without a request, and no new history entry.
    expect(await page.locator(`${RADAR} .k-radar-row`).count()).toBe(rows);
    expect(app.apiRequests().length).toBe(sent);

    await page.locator(`${RADAR} .k-back`).click();
    await expect.poll(() => path(page)).toBe('/tab/tools');
    await app.quiet();
    expect(app.apiRequests().length).toBe(sent);
    expect(await page.evaluate(() => history.length)).toBe(depth + 1);
    expect(app.errors).toEqual([]);
  });

  it('a detail opened by its address: its back opens the search in its place, whose back then leaves the tracker', async () => {
    app = await openApp('/appRadar', { waitFor: `${RADAR} .k-radar-input` });
    const { page, base } = app;
    // Fetched by the test process to learn an id that exists; the page itself has still made no
    // search.
    const list = await (await fetch(`${base}/AppRadar/searchByValue?search_value=${encodeURIComponent('传')}`)).json();
    await page.goto(`${base}/appRadar/${list.datalist[0].appid}`);
    await page.locator(`${DETAIL} .k-detail-name`).waitFor();
    await page.locator(`${DETAIL} .k-back`).click();
    await expect.poll(() => path(page)).toBe('/appRadar');
    await app.quiet();
    await page.locator(`${RADAR}:not(.ion-page-hidden) .k-back`).click();
    await expect.poll(() => path(page)).not.toBe('/appRadar');
    // The poll above ends at the first address that is not the search. A loop would land on a
    // detail, whose address also differs from the search's, so that case is ruled out separately.
    expect(path(page)).not.toMatch(/^\/appRadar\//);
    await app.quiet();
    expect(app.errors).toEqual([]);
  });

  it('the offer wall opened from the home tab goes back to that entry; from the tools tab it still opens the home tab', async () => {
    app = await openApp('/tab/main', { waitFor: '.k-cell' });
    const { page } = app;
    // With 2 entries here, opening the wall makes 3 and going back keeps 3; pushing the home tab
    // would make 4.
    const depth = await page.evaluate(() => history.length);
    await page.locator('.k-cell', { hasText: '积分墙' }).click();
    await page.locator('[data-state="jiFenQiang"] .k-wall-row').first().waitFor();
    await page.locator('[data-state="jiFenQiang"] .k-back').click();
    await expect.poll(() => path(page)).toBe('/tab/main');
    await app.quiet();
    // Forward again is the wall: the home tab was gone back to, not pushed.
    expect(await page.evaluate(() => history.length)).toBe(depth + 1);

    await page.locator('ion-tab-button', { hasText: '工具' }).click();
    await page.locator('[data-state="tab.tools"] .k-tools-row', { hasText: '积分墙' }).click();
    // This is the second wall opened in the same running app, hence the filter for the screen that
    // is not hidden.
    await page.locator('[data-state="jiFenQiang"]:not(.ion-page-hidden) .k-wall-row').first().waitFor();
    await page.locator('[data-state="jiFenQiang"]:not(.ion-page-hidden) .k-back').click();
    await expect.poll(() => path(page)).toBe('/tab/main');
    await app.quiet();
    await expect.poll(() => page.locator('[data-state="tab.main"]:not(.ion-page-hidden) .k-cell').count()).toBeGreaterThan(0);
    expect(app.errors).toEqual([]);
  });
});
