// Ranking list route: the gzip size of the JS and CSS it loads when opened fresh, and how much
// of that the home route does not already load.
import { gzipSync } from 'node:zlib';
import { kb, median, type BenchContext } from './context.js';

interface Loaded {
  url: string;
  type: string;
  gz: number;
}

async function loadedBy(b: BenchContext, path: string, ready: string): Promise<Loaded[]> {
  const browser = await b.browser();
  const context = await browser.newContext({ viewport: { width: 390, height: 780 } });
  const page = await context.newPage();
  const pending: Array<Promise<void>> = [];
  const bodies: Loaded[] = [];
  page.on('response', (res) => {
    const type = res.request().resourceType();
    if (type !== 'script' && type !== 'stylesheet') return;
    pending.push(
      res.body().then(
        (body) => void bodies.push({ url: new URL(res.url()).pathname, type, gz: gzipSync(body, { level: 9 }).length }),
        () => {}, // a response without a body has nothing to count
      ),
    );
  });
  await page.goto(b.baseUrl + path);
  await page.waitForSelector(ready);
  await page.waitForLoadState('networkidle');
  await Promise.all(pending);
  await context.close();
  return bodies;
}

const sum = (list: Loaded[], type?: string) => list.filter((x) => !type || x.type === type).reduce((s, x) => s + x.gz, 0);

async function timeToRows(b: BenchContext, runs: number): Promise<number[]> {
  const browser = await b.browser();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 780 } });
    const page = await context.newPage();
    const t0 = performance.now();
    await page.goto(b.baseUrl + '/rankingDetailList/6', { waitUntil: 'commit' });
    await page.waitForFunction(() => document.querySelectorAll('[data-tab="0"] .k-rank-row').length === 20);
    times.push(performance.now() - t0);
    await context.close();
  }
  return times;
}

export default async function (b: BenchContext) {
  const list = await loadedBy(b, '/rankingDetailList/6', '[data-tab="0"] .k-rank-row');
  const home = await loadedBy(b, '/', '.k-hot-row');
  const homeUrls = new Set(home.map((x) => x.url));
  const own = list.filter((x) => !homeUrls.has(x.url));
  b.print(
    'ranking list route (/rankingDetailList/6): gzip JS + CSS loaded',
    `${kb(sum(list))} (JS ${kb(sum(list, 'script'))}, CSS ${kb(sum(list, 'stylesheet'))}, ${list.length} files)`,
  );
  b.print('  of which not loaded by the home route', `${kb(sum(own))} in ${own.length} files: ${own.map((x) => x.url.replace('/assets/', '')).join(', ')}`);
  const runs = 7;
  b.print(`ranking list: navigation to 20 rows shown (median of ${runs})`, `${median(await timeToRows(b, runs)).toFixed(0)} ms`);
}
