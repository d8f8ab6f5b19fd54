// Home route: what it loads and how fast it shows (its endpoints' throughput: service.bench.ts).
//
// "On screen" is read in the page: the paint time of the first hot-news title (Element Timing, on
// the row the shell of index.html draws from the early answer) and of a minimal static page (its
// first contentful paint), both from the start of navigation. The driver's own wall clock, which
// also holds its round trips and waits for the page's thread, is printed beside them.
import { gzipSync } from 'node:zlib';
import { kb, median, type BenchContext } from './context.js';

const RUNS = 9;
const SHELL_ROW = '#k-shell .k-shell-hot-row';
const APP_ROW = '#app .k-hot-row';
const APP_DONE = '[data-state="tab.main"] .k-banner .swiper-pagination-bullet';

// Runs in the page before its own scripts: paint times, and the first frame with the app's rows.
const OBSERVE = `(() => {
  const seen = (window.__kSeen = {});
  new PerformanceObserver((list) => { for (const e of list.getEntries()) seen[e.identifier] ??= e.renderTime || e.loadTime; }).observe({ type: 'element', buffered: true });
  new PerformanceObserver((list) => { for (const e of list.getEntries()) seen[e.name] ??= e.startTime; }).observe({ type: 'paint', buffered: true });
  const frame = () => { if (document.querySelector(${JSON.stringify(APP_ROW)})) seen.app = performance.now(); else requestAnimationFrame(frame); };
  requestAnimationFrame(frame);
})()`;

async function homeLoad(b: BenchContext) {
  const browser = await b.browser();
  const context = await browser.newContext({ viewport: { width: 390, height: 780 } });
  const page = await context.newPage();
  const bodies: Array<{ url: string; type: string; gz: number; first: boolean }> = [];
  let firstScreen = true;
  page.on('response', async (res) => {
    const type = res.request().resourceType();
    if (type !== 'script' && type !== 'stylesheet') return;
    const first = firstScreen;
    try {
      bodies.push({ url: res.url(), type, first, gz: gzipSync(await res.body(), { level: 9 }).length });
    } catch {
      // a response without body (redirect) has nothing to count
    }
  });
  await page.goto(b.baseUrl + '/');
  // The first screen is complete once the app has drawn its rows and the carousel's pager.
  await page.waitForSelector(APP_ROW);
  await page.waitForSelector(APP_DONE, { state: 'attached' });
  firstScreen = false;
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(500);
  await context.close();
  const sum = (l: typeof bodies) => l.reduce((s, x) => s + x.gz, 0);
  const before = bodies.filter((x) => x.first);
  const js = sum(before.filter((x) => x.type === 'script'));
  const css = sum(before.filter((x) => x.type === 'stylesheet'));
  const after = bodies.filter((x) => !x.first);
  b.print('home route: gzip JS + CSS until its first screen is drawn', `${kb(js + css)} (JS ${kb(js)}, CSS ${kb(css)}, ${before.length} files)`);
  b.print('  loaded after it (deferred)', `${kb(sum(after))} (${after.length} files${after.length ? ': ' + after.map((x) => x.url.replace(/^.*\//, '').replace(/-[\w-]{8}\.js$/, '')).join(', ') : ''})`);
}

interface Run {
  /** In the page, from the start of navigation. */
  painted: number;
  app: number;
  /** The driver's wall clock from goto to the selector being visible. */
  wall: number;
}

async function runs(b: BenchContext, path: string, selector: string, painted: string): Promise<Run[]> {
  const browser = await b.browser();
  const out: Run[] = [];
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 780 } });
    const page = await context.newPage();
    await page.addInitScript(OBSERVE);
    const t0 = performance.now();
    await page.goto(b.baseUrl + path, { waitUntil: 'commit' });
    await page.waitForSelector(selector, { state: 'visible' });
    const wall = performance.now() - t0;
    if (path === '/') await page.waitForSelector(APP_ROW);
    await page.waitForFunction((key) => (window as unknown as { __kSeen: Record<string, number> }).__kSeen[key] !== undefined, painted);
    const seen = await page.evaluate(() => (window as unknown as { __kSeen: Record<string, number> }).__kSeen);
    out.push({ painted: seen[painted]!, app: seen.app ?? NaN, wall });
    await context.close();
  }
  return out;
}

export default async function (b: BenchContext) {
  await homeLoad(b);
  const home = await runs(b, '/', `${SHELL_ROW}, ${APP_ROW}`, 'hot-news');
  const minimal = await runs(b, '/bench/minimal', '#done', 'first-contentful-paint');
  const m = (l: Run[], k: keyof Run) => median(l.map((r) => r[k]));
  const x = (a: number, base: number) => `${a.toFixed(0)} ms = ${(a / base).toFixed(2)}x`;
  b.print(`home hot news painted, from navigation (median of ${RUNS})`, `${x(m(home, 'painted'), m(minimal, 'painted'))} the minimal page's ${m(minimal, 'painted').toFixed(0)} ms`);
  b.print('  as the driver sees it (goto to visible, wall clock)', `${x(m(home, 'wall'), m(minimal, 'wall'))} the minimal page's ${m(minimal, 'wall').toFixed(0)} ms`);
  b.print('  the app\'s own hot-news rows drawn (first frame with them)', x(m(home, 'app'), m(minimal, 'painted')));
}
