// Every built screen loads under the service's Content-Security-Policy without one violation.
// The screens are listed here with seeded parameters; a state whose screen is not built yet
// (nothing drawn under its data-state) is skipped, not failed.
import { afterAll, describe, expect, it } from 'vitest';
import { inject } from 'vitest';
import { chromium, type Browser, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.js';
import { HOSTILE_ARTICLE_ID, HOSTILE_FLAG } from '../server/src/seed/news.js';
import { chartedApp, PHONE, scrollToEnd } from './harness.js';

const SCREENS: Array<[state: string, path: string]> = [
  ['tab.main', '/tab/main'],
  ['tab.news', '/tab/news'],
  ['tab.tools', '/tab/tools'],
  ['tab.rankingType', '/tab/rankingType'],
  ['mobileRankingType', '/mobileRankingType'],
  ['rankingDetailList', '/rankingDetailList/6'],
  ['rankingDetailList', '/rankingDetailList/20'],
  ['rankingDetailWebGameOpenServer', '/rankingDetailWebGameOpenServer'],
  ['rankingBaiduHot', '/rankingBaiduHot'],
  ['rankingAppstore1500', '/rankingAppstore1500'],
  ['overseasRanking', '/overseasRanking'],
  ['newsDetail', '/newsDetail/10042'],
  ['acc', '/acc/0'],
  ['acc', '/acc/1'],
  ['accResult', '/accResult/0'],
  ['jiFenQiang', '/jiFenQiang'],
  ['appRadar', '/appRadar'],
  ['appRadarDetail', '/appRadar/1'],
  ['ltdYellowList', '/ltdYellowList'],
  ['ltdYellowDetail', '/ltdYellowDetail/1'],
  ['productYellowList', '/productYellowList'],
  ['productYellowDetail', '/productYellowDetail/1'],
  ['listLtdList', '/listLtdList'],
  ['listLtdDetail', '/listLtdDetail/1/0'],
  ['listNewsDetail', '/listNewsDetail/1/1'],
  ['listReportDetail', '/listReportDetail/1/1'],
  ['paoHuiList', '/paoHuiList'],
  ['paoHuiDetail', '/paoHuiDetail/1'],
  ['zhaoPinList', '/zhaoPinList'],
  ['zhaoPinDetail', '/zhaoPinDetail/1'],
  // The salary page inside the web view; the address is made with the service's origin.
  ['webView', '/webView/'],
];

// Runs in every frame before the page's own code: keeps each violation the frame reports.
function recordViolations() {
  const seen: string[] = [];
  (window as unknown as { __violations: string[] }).__violations = seen;
  document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.effectiveDirective} blocked ${e.blockedURI || 'inline'} at ${e.sourceFile}:${e.lineNumber}`), true);
}

let browser: Browser | null = null;
afterAll(async () => {
  await browser?.close();
});

/** Opens a screen and answers what the policy reported there, or null when it is not built. */
async function violationsOn(state: string, path: string, extra?: (page: Page) => Promise<void>): Promise<string[] | null> {
  const base = inject('baseUrl');
  browser ??= await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS, headless: true });
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 1, hasTouch: true, locale: 'zh-CN' });
  try {
    await context.addInitScript(recordViolations);
    const page = await context.newPage();
    // The browser also reports every violation on the console, from every frame.
    const reported: string[] = [];
    page.on('console', (m) => {
      if (/Content Security Policy/i.test(m.text())) reported.push(m.text());
    });
    await page.goto(base + path);
    // Once the screen's code has arrived, a state that is not routed yet has drawn nothing.
    await page.locator('[data-state]').first().waitFor({ state: 'attached' });
    await page.waitForLoadState('networkidle');
    const drawn = await page
      .locator(`[data-state="${state}"]`)
      .first()
      .waitFor({ state: 'attached', timeout: 2000 })
      .then(() => true, () => false);
    if (!drawn) return null;
    // The foot of the list: load-more spinners and their styles.
    await scrollToEnd(page, `[data-state="${state}"] ion-content`);
    await page.waitForLoadState('networkidle');
    await extra?.(page);
    const inFrames = await Promise.all(page.frames().map((f) => f.evaluate(() => (window as unknown as { __violations?: string[] }).__violations ?? []).catch(() => [])));
    return [...inFrames.flat(), ...reported];
  } finally {
    await context.close();
  }
}

// The web view's frame really shows the salary page: framing it is allowed.
async function salaryShown(page: Page) {
  await expect.poll(() => page.frames().some((f) => f.url().includes('/SalarySurvey/index'))).toBe(true);
  const frame = page.frames().find((f) => f.url().includes('/SalarySurvey/index'))!;
  await frame.locator('h1').waitFor();
  expect(await frame.locator('h1').textContent()).toContain('薪资');
}

describe('content security policy', () => {
  it.for(SCREENS)('%s (%s) loads with no violation', async ([state, path], ctx) => {
    const url = state === 'webView' ? `/webView/${encodeURIComponent(inject('baseUrl') + '/SalarySurvey/index')}` : path;
    const seen = await violationsOn(state, url, state === 'webView' ? salaryShown : undefined);
    if (seen === null) return ctx.skip(`${state} is not built yet`);
    expect(seen).toEqual([]);
  });

  // The charts draw on a canvas; their tooltips are markup the chart library writes.
  it.for([
    ['appRadarDetail', chartedApp],
    ['listLtdDetail', async (base: string) => {
      const listed = (await (await fetch(`${base}/Listcompany/list_json`)).json()) as { hushenlist: Array<{ company_name: string }> };
      return `/listLtdDetail/${encodeURIComponent(listed.hushenlist[0]!.company_name)}/0`;
    }],
  ] as const)('%s: its chart and the chart\'s tooltip cause no violation', async ([state, pathOf], ctx) => {
    const seen = await violationsOn(state, await pathOf(inject('baseUrl')), async (page) => {
      const chart = page.locator(`[data-state="${state}"] .k-chart:not([data-draws="0"]) canvas`).first();
      await chart.waitFor({ state: 'attached', timeout: 10000 });
      await chart.scrollIntoViewIfNeeded();
      const box = (await chart.boundingBox())!;
      // Across the plot, until the tooltip shows.
      for (let i = 1; i < 10; i++) {
        await page.mouse.move(box.x + (box.width * i) / 10, box.y + box.height / 2);
        const shown = await page.evaluate((sel) => [...document.querySelectorAll(`${sel} .k-chart div`)].some((d) => (d as HTMLElement).style.position === 'absolute' && d.textContent !== '' && (d as HTMLElement).style.display !== 'none'), `[data-state="${state}"]`);
        if (shown) return;
      }
      ctx.skip(`no tooltip shown on ${state}`);
    });
    if (seen === null) return ctx.skip(`${state} is not built yet`);
    expect(seen).toEqual([]);
  });

  // Chromium reports an inline handler as soon as one is parsed, even in the sanitizer's inert
  // document where it can never run: the hostile article shows those reports and nothing else.
  it('the article with active content: only its refused inline handlers are reported, none ran', async () => {
    let ran: unknown = 'unread';
    const seen = await violationsOn('newsDetail', `/newsDetail/${HOSTILE_ARTICLE_ID}`, async (page) => {
      ran = await page.evaluate((flag) => (window as unknown as Record<string, unknown>)[flag] ?? null, HOSTILE_FLAG);
    });
    expect(seen).not.toBeNull();
    expect(ran).toBeNull();
    for (const v of seen!) expect(v).toMatch(/script-src-attr|inline event handler/);
  });
});
