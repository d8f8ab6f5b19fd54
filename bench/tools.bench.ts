// Tools: the gzip size of what the offer-wall route loads beyond what the home route already
// loaded (the chart library comes with it), and the time from opening an app's detail to its
// drawn rank chart, from the search results and as a fresh page.
import type { Browser } from 'playwright-core';
import { endpoints } from '../common/endpoints.js';
import { kb, median, type BenchContext } from './context.js';
import { gzSum, loadedBy, PHONE } from './loaded.js';

const RUNS = 7;
const WALL_DRAWN = '[data-state="jiFenQiang"] .k-wall-line:not([data-draws="0"])';
const DETAIL_DRAWN = '[data-state="appRadarDetail"] .k-detail-chart .k-chart:not([data-draws="0"])';

/** A searched app whose first chart (top grossing, first country) has points, so its chart draws. */
async function chartedApp(base: string, text: string): Promise<string> {
  const list = await (await fetch(`${base}${endpoints.appRadarSearch}?search_value=${encodeURIComponent(text)}`)).json();
  for (const r of list.datalist as Array<{ appid: number }>) {
    const d = await (await fetch(`${base}${endpoints.appRadarDetail}?appid=${r.appid}`)).json();
    const charts = Object.values(d.types_dic) as Array<{ country_id: number; pay_type: string }>;
    if (charts.length && charts.some((c) => c.country_id === charts[0]!.country_id && c.pay_type === '畅销')) return String(r.appid);
  }
  throw new Error(`no charted app for ${text}`);
}

/** Tap on a search result to the drawn chart, in a fresh page each run (the chart library is not loaded yet). */
async function fromResults(browser: Browser, base: string, text: string, appid: string): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ viewport: PHONE });
    const page = await context.newPage();
    await page.goto(`${base}/appRadar`);
    await page.fill('.k-radar-input', text);
    await page.press('.k-radar-input', 'Enter');
    const row = page.locator(`.k-radar-row[data-appid="${appid}"]`);
    await row.waitFor();
    await page.waitForFunction(() => !document.querySelector('ion-loading'));
    const t0 = performance.now();
    await row.click();
    await page.waitForSelector(DETAIL_DRAWN);
    times.push(performance.now() - t0);
    await context.close();
  }
  return times;
}

async function freshPage(browser: Browser, base: string, appid: string): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ viewport: PHONE });
    const page = await context.newPage();
    const t0 = performance.now();
    await page.goto(`${base}/appRadar/${appid}`, { waitUntil: 'commit' });
    await page.waitForSelector(DETAIL_DRAWN);
    times.push(performance.now() - t0);
    await context.close();
  }
  return times;
}

export default async function (b: BenchContext) {
  const browser = await b.browser();
  const wall = await loadedBy(browser, `${b.baseUrl}/jiFenQiang`, WALL_DRAWN);
  const home = await loadedBy(browser, `${b.baseUrl}/`, '.k-hot-row');
  const homeUrls = new Set(home.map((x) => x.url));
  const own = wall.filter((x) => !homeUrls.has(x.url)).sort((x, y) => y.gz - x.gz);
  b.print('offer-wall route (/jiFenQiang): gzip JS + CSS loaded beyond the home route', `${kb(gzSum(own))} in ${own.length} files`);
  b.print('  of which the chart library', kb(gzSum(own.filter((x) => x.url.includes('echarts')))));
  b.print('  largest files', own.slice(0, 4).map((x) => `${x.url.replace('/assets/', '')} ${kb(x.gz)}`).join(', '));

  const text = '传';
  const appid = await chartedApp(b.baseUrl, text);
  b.print(`app detail: tap on a search result to its drawn chart (median of ${RUNS})`, `${median(await fromResults(browser, b.baseUrl, text, appid)).toFixed(0)} ms`);
  b.print(`app detail: fresh page /appRadar/${appid} to its drawn chart (median of ${RUNS})`, `${median(await freshPage(browser, b.baseUrl, appid)).toFixed(0)} ms`);
}
