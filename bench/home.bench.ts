// Home route: what it loads and how fast it shows (its endpoints' throughput: service.bench.ts).
import { gzipSync } from 'node:zlib';
import { kb, median, type BenchContext } from './context.js';

const RUNS = 9;

async function homeLoad(b: BenchContext) {
  const browser = await b.browser();
  const context = await browser.newContext({ viewport: { width: 390, height: 780 } });
  const page = await context.newPage();
  const bodies: Array<{ url: string; type: string; gz: number }> = [];
  page.on('response', async (res) => {
    const type = res.request().resourceType();
    if (type !== 'script' && type !== 'stylesheet') return;
    try {
      bodies.push({ url: res.url(), type, gz: gzipSync(await res.body(), { level: 9 }).length });
    } catch {
      // a response without body (redirect) has nothing to count
    }
  });
  await page.goto(b.baseUrl + '/');
  await page.waitForSelector('.k-hot-row');
  await page.waitForLoadState('networkidle');
  await context.close();
  const js = bodies.filter((x) => x.type === 'script').reduce((s, x) => s + x.gz, 0);
  const css = bodies.filter((x) => x.type === 'stylesheet').reduce((s, x) => s + x.gz, 0);
  b.print('home route: gzip JS + CSS loaded', `${kb(js + css)} (JS ${kb(js)}, CSS ${kb(css)}, ${bodies.length} files)`);
}

async function timeTo(b: BenchContext, path: string, selector: string): Promise<number[]> {
  const browser = await b.browser();
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 780 } });
    const page = await context.newPage();
    const t0 = performance.now();
    await page.goto(b.baseUrl + path, { waitUntil: 'commit' });
    await page.waitForSelector(selector, { state: 'visible' });
    times.push(performance.now() - t0);
    await context.close();
  }
  return times;
}

export default async function (b: BenchContext) {
  await homeLoad(b);
  const home = median(await timeTo(b, '/', '.k-hot-row'));
  const minimal = median(await timeTo(b, '/bench/minimal', '#done'));
  b.print(`navigation to home hot news shown (median of ${RUNS})`, `${home.toFixed(0)} ms vs minimal page ${minimal.toFixed(0)} ms = ${(home / minimal).toFixed(2)}x`);
}
