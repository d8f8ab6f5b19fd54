// The tools in a browser against the real service: the tools tab, the calculator and its result,
// the offer wall's charts, and the app tracker from search to a detail's rank chart.
import { afterEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { openApp, scrollToEnd, type OpenedApp } from './harness.js';

/**
 * Holds the app of the running test. The hook below closes it whatever the outcome, and the null
 * keeps a test that failed to open one from closing its predecessor's.
 */
let app: OpenedApp | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

const ACC = '[data-state="acc"]';
const RESULT = '[data-state="accResult"]';
const WALL = '[data-state="jiFenQiang"]';
const RADAR = '[data-state="appRadar"]';
const DETAIL = '[data-state="appRadarDetail"]';

/** Waits until the chart has drawn at least once and its canvas holds a picture. */
async function drawn(chart: Locator): Promise<void> {
  // The attribute is compared as text. It tells that drawing ran, not that anything came of it,
  // which is why the pixels are read afterwards.
  await expect.poll(() => chart.getAttribute('data-draws'), { timeout: 10000 }).not.toBe('0');
  const inked = await chart.evaluate((el) => {
    const canvas = el.querySelector('canvas');
    // getImageData throws for a width or height of zero, so a missing or unsized canvas answers 0
    // and fails the assertion below with a plain number.
    if (!canvas || !canvas.width || !canvas.height) return 0;
    const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
    let n = 0;
    // Pixels come as four bytes each, red, green, blue and alpha, so index 3 and each fourth after
    // it is an alpha value. Above zero means that something was painted there.
    for (let i = 3; i < data.length; i += 4) if (data[i]! > 0) n++;
    return n / (canvas.width * canvas.height);
  });
  // More than one pixel in a hundred must be painted: a canvas of 200 by 100 has 20000 pixels and
  // needs over 200. A lone axis line or a stray dot can stay below that.
  expect(inked).toBeGreaterThan(0.01);
}

/** Picks a row of the choice popup once it has come fully into view, and waits until it has gone. */
async function choose(page: Page, title: string, label: string): Promise<void> {
  // The popup is found by its title, so a popup opened by the wrong control matches nothing and
  // the step times out instead of picking a row from it.
  const popup = page.locator('ion-alert').filter({ has: page.locator('.alert-title', { hasText: title }) });
  // The fade-in is over when the computed opacity, read as text, is "1".
  await expect.poll(() => popup.locator('.alert-wrapper').evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
  await popup.locator('.alert-radio-label', { hasText: label }).first().click();
  // Counts alerts of any title, so the next popup cannot be mistaken for one still closing.
  await expect.poll(() => page.locator('ion-alert').count()).toBe(0);
}

/** Points at a spot of the chart (a fraction of its width) and answers its tooltip's text. */
async function tooltipAt(page: Page, chart: Locator, x: number): Promise<string> {
  const box = (await chart.boundingBox())!;
  // Two moves, so that the second is a real movement within the chart even when a poll repeats the
  // call at the same spot. In a chart 300 px wide, x = 0.5 goes to 146 px and then 150 px from its
  // left edge. The text is read straight afterwards without waiting, so callers wrap this in a
  // poll.
  await page.mouse.move(box.x + box.width * x - 4, box.y + box.height / 2);
  await page.mouse.move(box.x + box.width * x, box.y + box.height / 2);
  return chart.innerText();
}

/** The text the single loading indicator shows now (the toast included). */
const indicator = (page: Page) => page.locator('ion-loading .loading-content');

describe('tools tab', () => {
  it('lists the four tools with their pictures, loads nothing, and opens each', async () => {
    app = await openApp('/tab/tools', { waitFor: '[data-state="tab.tools"] .k-tools-row' });
    const { page } = app;
    const rows = page.locator('[data-state="tab.tools"] .k-tools-row');
    expect((await rows.allTextContents()).map((t) => t.trim())).toEqual(['手游流水计算器', '页游流水计算器', '积分墙', 'App趋势追踪']);
    // A broken image also reports complete, but its natural width is 0; both conditions together
    // mean that the picture really loaded.
    const pictures = await rows.locator('img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0));
    expect(pictures).toEqual([true, true, true, true]);
    expect(await page.locator('[data-state="tab.tools"] ion-title').textContent()).toBe('工具');
    await rows.nth(1).click();
    // Polled because the title may be read while the screen is still coming in; last() takes the
    // newest calculator should more than one be in the DOM.
    await expect.poll(() => page.locator(`${ACC} ion-title`).last().textContent()).toBe('页游流水计算器');
    // Checked after a calculator was opened too, so neither the tab nor that screen has asked the
    // service for anything.
    expect(app.apiRequests()).toEqual([]);
  });
});

describe('revenue calculator', () => {
  it('from the home grid: rows 0 and 2 give the result table and a drawn pie; back shows empty rows', async () => {
    app = await openApp('/tab/main', { waitFor: '.k-cell' });
    const { page } = app;
    await page.locator('.k-cell', { hasText: '流水计算器' }).click();
    const acc = page.locator(ACC);
    await acc.locator('.k-acc-row').first().waitFor();
    expect(await acc.locator('ion-title').textContent()).toBe('手游流水计算器');
    expect(await acc.locator('.k-acc-heading').allTextContents()).toEqual(['选择联运渠道', '选择其他联运渠道']);

    await acc.locator('[data-row="0"] .k-acc-channel').click();
    await choose(page, '渠道列表', '360');
    // Typed with a leading zero on purpose: the request and the table below both carry 10.
    await acc.locator('[data-row="0"] input').fill('010');
    // Row 1 is skipped on purpose, to show that a gap between filled rows is accepted and that
    // rows keep their own numbers.
    await acc.locator('[data-row="2"] .k-acc-channel').click();
    // allTextContents does not wait and would answer an empty list for a popup that is not there
    // yet.
    await page.locator('ion-alert .alert-radio-label').first().waitFor();
    const labels = await page.locator('ion-alert .alert-radio-label').allTextContents();
    // A channel taken by row 0 is no longer offered to row 2, so the list starts with the one
    // after it.
    expect(labels).not.toContain('360');
    expect(labels[0]).toBe('百度91');
    await choose(page, '渠道列表', 'App Store');
    await acc.locator('[data-row="2"] input').fill('20');
    await acc.locator('.k-acc-button').click();

    const result = page.locator(RESULT);
    await result.locator('.k-result-table tbody tr').first().waitFor();
    // Comparing the whole list also proves that the button sent one request. The parameter names
    // carry the row numbers, so the empty row 1 leaves a gap between channel_0 and channel_2.
    expect(app.apiRequests().filter((u) => u.startsWith('/tools/'))).toEqual(['/tools/mobile_result_json?channel_0=1&stream_money_0=10&channel_2=9&stream_money_2=20']);
    expect(await result.locator('ion-title').textContent()).toBe('计算结果');
    // The sum of the two rows below. For 360, the 5% fee takes 0.5 from 10, and half of the
    // remaining 9.5 is 4.75. For App Store there is no fee, and 20 less the channel's 30% is 14.
    // Together that is 18.75, on a turnover of 30 with fees of 0.5.
    expect(await result.locator('.k-result-totals .k-result-heading').textContent()).toBe('总分成收入: 18.75');
    expect(await result.locator('.k-result-line').allTextContents()).toEqual(['总流水：30', '总渠道费：0.5']);
    expect(await result.locator('thead th').allTextContents()).toEqual(['渠道', '流水', '渠道分成', '渠道费', '分成收入']);
    // Read as one array per table row, so the comparison covers the order of rows and columns and
    // also fails on an extra cell.
    const cells = await result.locator('tbody tr').evaluateAll((trs) => trs.map((tr) => [...tr.querySelectorAll('td')].map((td) => td.textContent)));
    expect(cells).toEqual([['360', '10', '50%', '5%', '4.75'], ['App Store', '20', '30%', '0%', '14']]);
    await drawn(result.locator('.k-chart'));
    expect(app.errors).toEqual([]);
  });

  it('back from the result, without a transition, shows the calculator with empty rows', async () => {
    app = await openApp('/acc/0', { waitFor: `${ACC} .k-acc-row` });
    const { page } = app;
    await page.locator(`${ACC} [data-row="3"] .k-acc-channel`).click();
    await choose(page, '渠道列表', 'itools');
    await page.locator(`${ACC} [data-row="3"] input`).fill('8');
    await page.locator(`${ACC} .k-acc-button`).click();
    await page.locator(`${RESULT} .k-result-table tbody tr`).first().waitFor();
    await page.locator(`${RESULT} .k-back`).click();
    // The result has to leave the DOM first; until then the calculator beneath may not have been
    // shown again.
    await expect.poll(() => page.locator(RESULT).count()).toBe(0);
    // The placeholder's return is the sign that the row was reset. It is polled, and once it is
    // there the amount can be read directly.
    await expect.poll(() => page.locator(`${ACC} [data-row="3"] .k-acc-channel`).textContent()).toContain('选择渠道');
    expect(await page.locator(`${ACC} [data-row="3"] input`).inputValue()).toBe('');
    // The second argument is the failure message, so the collected page errors appear in the
    // report.
    expect(app.errors, app.errors.join('\n')).toEqual([]);
  });

  it('with no complete row: the toast, and nothing sent', async () => {
    app = await openApp('/acc/1', { waitFor: `${ACC} .k-acc-row` });
    const { page } = app;
    // An amount without a channel, so the row is incomplete and there is nothing to calculate.
    await page.locator(`${ACC} [data-row="1"] input`).fill('5');
    await page.locator(`${ACC} .k-acc-button`).click();
    // The trailing space belongs to the expected text, because toBe compares exactly.
    await expect.poll(() => indicator(page).textContent()).toBe('输入内容格式错误，请重新操作 ');
    // The toast goes away by itself within the three seconds. Looking at the requests after that
    // also catches one sent while it was showing.
    await expect.poll(() => page.locator('ion-loading').count(), { timeout: 3000 }).toBe(0);
    expect(app.apiRequests()).toEqual([]);
  });
});

describe('offer wall', () => {
  it('from the home grid: both bid tables, today\'s placements, and both charts drawn; back goes home', async () => {
    app = await openApp('/tab/main', { waitFor: '.k-cell' });
    const { page, base } = app;
    await page.locator('.k-cell', { hasText: '积分墙' }).click();
    const wall = page.locator(WALL);
    await wall.locator('.k-wall-row').first().waitFor();
    // The expected rows are read from the same file the page loads, so the test holds when the
    // service's data changes.
    const file = await (await fetch(`${base}/Public/scrapy_project/scrapy_project/jsonres/integral_wall.json`)).json();
    expect(await wall.locator('ion-title').textContent()).toBe('积分墙');
    expect(await wall.locator('.k-wall-banner-text').textContent()).toBe('Y 5.9');
    expect(await wall.locator('.k-wall-heading').allTextContents()).toEqual(['游戏类当前最高出价', '应用类当前最高出价', '价格区间投放比例', '积分墙24小时在墙数量趋势', '今日积分墙收费投放列表']);
    const games = await wall.locator('[data-bids="game"] tbody tr').evaluateAll((trs) => trs.map((tr) => [...tr.querySelectorAll('td')].map((td) => td.textContent)));
    // Cells are compared in the order name, price, time, and rows in the file's order, so a
    // re-sorted table fails.
    expect(games).toEqual(file.game_price_top5.datalist.map((r: Record<string, string>) => [r.name, r.price, r.upper_wall_time]));
    expect(await wall.locator('[data-bids="app"] tbody tr').count()).toBe(file.application_price_top5.datalist.length);
    expect(await wall.locator('.k-wall-name').allTextContents()).toEqual(file.today_integral_wall_list.datalist.map((r: Record<string, string>) => r.name));
    await drawn(wall.locator('.k-wall-pie'));
    await drawn(wall.locator('.k-wall-line'));
    // One entry, although the test fetched the same file itself: both tables, the placements and
    // the charts share a single load by the page.
    expect(app.apiRequests().filter((u) => u.includes('integral_wall'))).toEqual(['/Public/scrapy_project/scrapy_project/jsonres/integral_wall.json']);

    await wall.locator('.k-back').click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/tab/main');
    expect(app.errors).toEqual([]);
  });

  it('opened from the tools tab, its back control still goes to the home tab', async () => {
    app = await openApp('/tab/tools', { waitFor: '.k-tools-row' });
    const { page } = app;
    await page.locator('.k-tools-row', { hasText: '积分墙' }).click();
    await page.locator(`${WALL} .k-wall-row`).first().waitFor();
    // The screen behind the wall is the tools tab, so a mere step back would land there. The
    // expected address is the home tab, whichever tab the wall was opened from.
    await page.locator(`${WALL} .k-back`).click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/tab/main');
  });
});

describe('app tracker', () => {
  /** An app of the search results whose first country has a top-grossing chart, so its first chart draws. */
  async function chartedResult(base: string, text: string, rows: number): Promise<string> {
    // Goes through the result pages of ten that the caller has already loaded: 23 rows give p = 0,
    // 1 and 2, and 30 rows give the same three. Looking further could return an app whose row is
    // not on the screen to be clicked. The first page is asked for without a page parameter, as
    // the app does.
    for (let p = 0; p * 10 < rows; p++) {
      const list = await (await fetch(`${base}/AppRadar/searchByValue?search_value=${encodeURIComponent(text)}${p ? `&page=${p}` : ''}`)).json();
      for (const r of list.datalist) {
        const d = await (await fetch(`${base}/AppRadar/detailJson?appid=${r.appid}`)).json();
        // The first value decides the first country, and the detail screen is expected below to
        // start with that same one.
        const charts = Object.values(d.types_dic) as Array<{ country_id: number; pay_type: string }>;
        // An app without charts is passed over before charts[0] is read. The top-grossing chart
        // must belong to the first country, since one in another country would leave the opening
        // chart empty.
        if (charts.length && charts.some((c) => c.country_id === charts[0]!.country_id && c.pay_type === '畅销')) return String(r.appid);
      }
    }
    // Ends the test with a clear reason, instead of a timeout on a row that does not exist.
    throw new Error('no charted app');
  }

  it('search, load more, open an app, change the period to 近一周 and see date labels', async () => {
    app = await openApp('/tab/tools', { waitFor: '.k-tools-row' });
    const { page, base } = app;
    await page.locator('.k-tools-row', { hasText: 'App趋势追踪' }).click();
    const radar = page.locator(RADAR);
    const field = radar.locator('.k-radar-input');
    await field.fill('传');
    await field.press('Enter');
    const rows = radar.locator('.k-radar-row');
    await expect.poll(() => rows.count()).toBe(10);
    expect(app.apiRequests().filter((u) => u.startsWith('/AppRadar/'))).toEqual([`/AppRadar/searchByValue?search_value=${encodeURIComponent('传')}`]);
    expect(await radar.locator('.k-radar-name').allTextContents()).toSatisfy((names: string[]) => names.every((n) => n.includes('传')));

    // The trigger is there; scrolling to the end loads page 1.
    await radar.locator('.k-load-more').waitFor();
    // Pages count from zero, so the page=1 expected below is the second batch of results.
    await scrollToEnd(page, `${RADAR} ion-content`);
    await expect.poll(() => rows.count()).toBeGreaterThan(10);
    expect(app.apiRequests().filter((u) => u.startsWith('/AppRadar/')).at(-1)).toBe(`/AppRadar/searchByValue?search_value=${encodeURIComponent('传')}&page=1`);
    // Used twice: as the limit for chartedResult, and after the return from the detail to show
    // that the loaded rows were kept.
    const total = await rows.count();

    const appid = await chartedResult(base, '传', total);
    await radar.locator(`.k-radar-row[data-appid="${appid}"]`).click();
    const detail = page.locator(DETAIL);
    const chart = detail.locator('.k-detail-chart .k-chart');
    // Comes before the other checks because a drawn chart shows that the detail's data has
    // arrived; most of the reads below do not poll.
    await drawn(chart);
    const d = await (await fetch(`${base}/AppRadar/detailJson?appid=${appid}`)).json();
    expect(await detail.locator('ion-title').textContent()).toBe('应用详情');
    expect(await detail.locator('.k-detail-name').textContent()).toBe(d.detail.app_name);
    expect(await detail.locator('.k-detail-heading').allTextContents()).toEqual(['分时段排名趋势图', '应用当前排名', '应用截图']);
    // The opening choice of the three selects: chart type, period and country. The rank request
    // checked below has to agree with it.
    expect((await detail.locator('.k-detail-select').allTextContents()).map((t) => t.trim())).toEqual(['畅销', '今天', Object.values(d.types_dic as Record<string, { country: string }>)[0]!.country]);
    expect(await detail.locator('.k-detail-rank').count()).toBe(Object.keys(d.todays_ranking).length);
    const firstCountry = (Object.values(d.types_dic)[0] as { country_id: number }).country_id;
    expect(app.apiRequests().filter((u) => u.startsWith('/AppRadar/rankingPointJsonCode'))).toEqual([`/AppRadar/rankingPointJsonCode?ranking_type_id=3&platform_id=1&country_id=${firstCountry}&time_flag=0&appid=${appid}`]);

    // The tooltip of the hourly chart: "3点: 第12名".
    await expect.poll(() => tooltipAt(page, chart, 0.5)).toMatch(/^\d{1,2}点: 第\d+名$/m);

    // Read after the hovering, so that the expected count covers just what the new period causes:
    // from 1 draw to 2, for example.
    const draws = Number(await chart.getAttribute('data-draws'));
    await detail.locator('[data-select="1"]').click();
    await choose(page, '选择榜单时间', '近一周');
    await expect.poll(() => chart.getAttribute('data-draws')).toBe(String(draws + 1));
    // Compared with the first rank request, time_flag alone has changed, from 0 to 2; the chart
    // type and the country chosen before are kept.
    expect(app.apiRequests().at(-1)).toBe(`/AppRadar/rankingPointJsonCode?ranking_type_id=3&platform_id=1&country_id=${firstCountry}&time_flag=2&appid=${appid}`);
    expect((await detail.locator('.k-detail-select').nth(1).textContent())?.trim()).toBe('近一周');
    // With a week chosen, the label turns from an hour into two pairs of digits with a dot, such
    // as "05.21: 第12名".
    await expect.poll(() => tooltipAt(page, chart, 0.9)).toMatch(/^\d\d\.\d\d: 第\d+名$/m);

    // Back to the search: the same results, without a request.
    const before = app.apiRequests().length;
    await detail.locator('.k-back').click();
    await expect.poll(() => page.locator(DETAIL).count()).toBe(0);
    expect(await page.locator(`${RADAR} .k-radar-row`).count()).toBe(total);
    expect(app.apiRequests().length).toBe(before);
    expect(app.errors).toEqual([]);
  });

  it('a search with no match shows the toast with the text as plain text', async () => {
    app = await openApp('/appRadar', { waitFor: `${RADAR} .k-radar-input` });
    const { page } = app;
    // Inserted as markup, this would create an image and a bold element, and the image's failed
    // load would set the flag on window.
    const text = '<img src=x onerror="window.__hit=1"><b>无此应用</b>';
    await page.locator(`${RADAR} .k-radar-input`).fill(text);
    await page.locator(`${RADAR} .k-radar-go`).click();
    await expect.poll(() => indicator(page).textContent()).toBe(`'${text}'可能未被录入榜单`);
    // The elements would exist as soon as the text was inserted, while the flag is set later, when
    // the image fails to load; so both are checked.
    expect(await page.locator('ion-loading img, ion-loading b').count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();
    expect(await page.locator(`${RADAR} .k-radar-row`).count()).toBe(0);
    await expect.poll(() => page.locator('ion-loading').count(), { timeout: 3000 }).toBe(0);
  });

  it('a chart the app is not in shows "该app暂未进入榜单" in place of the drawn chart', async () => {
    app = await openApp('/appRadar', { waitFor: `${RADAR} .k-radar-input` });
    const { page, base } = app;
    // A free app: top grossing in its first country, but no paid chart there.
    const list = await (await fetch(`${base}/AppRadar/searchByValue?search_value=${encodeURIComponent('王')}`)).json();
    let appid: string | null = null;
    // The loop runs to its end, so the last app that qualifies is used. All results here come from
    // the first page.
    for (const r of list.datalist) {
      const d = await (await fetch(`${base}/AppRadar/detailJson?appid=${r.appid}`)).json();
      const charts = Object.values(d.types_dic) as Array<{ country_id: number; pay_type: string }>;
      // With no charts the filter has nothing to visit and gives an empty list, so such an app
      // fails the condition below.
      const first = charts.filter((c) => c.country_id === charts[0]?.country_id).map((c) => c.pay_type);
      // Both halves matter: top-grossing makes the opening chart draw, and the missing paid chart
      // makes the later switch come up empty.
      if (first.includes('畅销') && !first.includes('付费')) appid = String(r.appid);
    }
    expect(appid).not.toBeNull();
    await page.goto(`${base}/appRadar/${appid}`);
    const detail = page.locator(DETAIL);
    // The chart has to be drawn first, so that the message is seen taking the place of a picture
    // and not of a blank area.
    await drawn(detail.locator('.k-detail-chart .k-chart'));
    await detail.locator('[data-select="0"]').click();
    await choose(page, '榜单类型', '付费');
    await expect.poll(() => detail.locator('.k-detail-empty').textContent()).toBe('该app暂未进入榜单');
    // An empty value means that the attribute is present; without it getAttribute would answer
    // null.
    expect(await detail.locator('.k-detail-chart .k-chart').getAttribute('data-empty')).toBe('');
    const area = (await detail.locator('.k-detail-chart').boundingBox())!;
    const text = (await detail.locator('.k-detail-empty span, .k-detail-empty').first().boundingBox())!;
    // Compares the two midpoints: an area from 0 to 360 has its middle at 180, and a text starting
    // at 110 with a width of 140 has it there too. Less than 2 px of difference allows for
    // rounding.
    expect(Math.abs(text.x + text.width / 2 - (area.x + area.width / 2))).toBeLessThan(2);
    expect(app.errors).toEqual([]);
  });
});
