// Ranking list route: the gzip size of the JS and CSS it loads when opened fresh, and how much
// of that the home route does not already load.
import { kb, median, type BenchContext } from './context.js';
import { gzSum, loadedBy, PHONE } from './loaded.js';

/**
 * Each run opens its own context, so no run finds scripts or data cached by an earlier one, while
 * the browser itself is shared and its start is not timed. The times come back in run order; the
 * caller takes the median.
 */
async function timeToRows(b: BenchContext, runs: number): Promise<number[]> {
  const browser = await b.browser();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext({ viewport: PHONE });
    const page = await context.newPage();
    const t0 = performance.now();
    // With 'commit', goto returns once the navigation is committed, not at the load event, so the
    // wait for the rows already runs while scripts are loading and the time ends at the rows
    // themselves.
    await page.goto(b.baseUrl + '/rankingDetailList/6', { waitUntil: 'commit' });
    // The count must be exactly 20: a tab settling on 19 or 21 rows would keep this waiting until
    // Playwright's timeout rejects.
    await page.waitForFunction(() => document.querySelectorAll('[data-tab="0"] .k-rank-row').length === 20);
    times.push(performance.now() - t0);
    await context.close();
  }
  return times;
}

export default async function (b: BenchContext) {
  const browser = await b.browser();
  const list = await loadedBy(browser, b.baseUrl + '/rankingDetailList/6', '[data-tab="0"] .k-rank-row');
  const home = await loadedBy(browser, b.baseUrl + '/', '.k-hot-row');
  const homeUrls = new Set(home.map((x) => x.url));
  const own = list.filter((x) => !homeUrls.has(x.url));
  b.print(
    'ranking list route (/rankingDetailList/6): gzip JS + CSS loaded',
    `${kb(gzSum(list))} (JS ${kb(gzSum(list, 'script'))}, CSS ${kb(gzSum(list, 'stylesheet'))}, ${list.length} files)`,
  );
  b.print('  of which not loaded by the home route', `${kb(gzSum(own))} in ${own.length} files: ${own.map((x) => x.url.replace('/assets/', '')).join(', ')}`);
  const runs = 7;
  b.print(`ranking list: navigation to 20 rows shown (median of ${runs})`, `${median(await timeToRows(b, runs)).toFixed(0)} ms`);
}
