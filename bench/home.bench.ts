// Home route: what it loads and how fast it shows (its endpoints' throughput: service.bench.ts).
//
// "On screen" is read in the page: the paint time of the first hot-news title (Element Timing, on
// the home layout's first row) and of a minimal static page (its
// first contentful paint), both from the start of navigation. The driver's own wall clock, which
// also holds its round trips and waits for the page's thread, is printed beside them.
import { gzipSync } from 'node:zlib';
import { kb, median, type BenchContext } from './context.js';

const RUNS = 9;
const APP_ROW = '#app .k-hot-row';
// The carousel is complete with its pager.
const APP_DONE = '[data-state="tab.main"] .k-banner .swiper-pagination-bullet';

// Runs in the page before its own scripts: paint times, and the first frame with the app's rows.
const OBSERVE = `(() => {
  const seen = (window.__kSeen = {});
  new PerformanceObserver((list) => { for (const e of list.getEntries()) seen[e.identifier] ??= e.renderTime || e.loadTime; }).observe({ type: 'element', buffered: true });
  new PerformanceObserver((list) => { for (const e of list.getEntries()) seen[e.name] ??= e.startTime; }).observe({ type: 'paint', buffered: true });
  const frame = () => { if (document.querySelector(${JSON.stringify(APP_ROW)})) seen.app = performance.now(); else requestAnimationFrame(frame); };
  requestAnimationFrame(frame);
})()`;

// What the home route loads, split at the frame in which the app has drawn its hot news: the
// first screen's JS and CSS, and what the screen asks for after it (the carousel's code).
async function homeLoad(b: BenchContext) {
  const browser = await b.browser();
  const context = await browser.newContext({ viewport: { width: 390, height: 780 } });
  const page = await context.newPage();
  await page.addInitScript(OBSERVE);
  const gz = new Map<string, number>();
  page.on('response', async (res) => {
    const type = res.request().resourceType();
    if (type !== 'script' && type !== 'stylesheet') return;
    try {
      gz.set(res.url(), gzipSync(await res.body(), { level: 9 }).length);
    } catch {
      // a response without body (redirect) has nothing to count
    }
  });
  await page.goto(b.baseUrl + '/');
  await page.waitForSelector(APP_ROW);
  await page.waitForSelector(APP_DONE, { state: 'attached' });
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(500);
  const { drawn, started } = await page.evaluate(() => ({
    drawn: (window as unknown as { __kSeen: Record<string, number> }).__kSeen.app!,
    started: performance.getEntriesByType('resource').map((e) => [e.name, e.startTime] as const),
  }));
  await context.close();
  const files = [...gz].map(([url, size]) => ({ url, size, at: started.find(([u]) => u === url)?.[1] ?? Infinity, css: url.endsWith('.css') }));
  const sum = (l: typeof files) => l.reduce((n, f) => n + f.size, 0);
  const first = files.filter((f) => f.at <= drawn);
  const later = files.filter((f) => f.at > drawn);
  const name = (f: (typeof files)[number]) => f.url.replace(/^.*\//, '').replace(/-[\w-]{8}\.(js|css)$/, '.$1');
  b.print('home route: gzip JS + CSS asked for before its first screen is drawn', `${kb(sum(first))} (JS ${kb(sum(first.filter((f) => !f.css)))}, CSS ${kb(sum(first.filter((f) => f.css)))}, ${first.length} files)`);
  b.print('  asked for after it (deferred)', `${kb(sum(later))} (${later.length} files${later.length ? ': ' + later.map(name).join(', ') : ''})`);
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
  const home = await runs(b, '/', APP_ROW, 'hot-news');
  const minimal = await runs(b, '/bench/minimal', '#done', 'first-contentful-paint');
  const m = (l: Run[], k: keyof Run) => median(l.map((r) => r[k]));
  const x = (a: number, base: number) => `${a.toFixed(0)} ms = ${(a / base).toFixed(2)}x`;
  b.print(`home hot news painted, from navigation (median of ${RUNS})`, `${x(m(home, 'painted'), m(minimal, 'painted'))} the minimal page's ${m(minimal, 'painted').toFixed(0)} ms`);
  b.print('  as the driver sees it (goto to visible, wall clock)', `${x(m(home, 'wall'), m(minimal, 'wall'))} the minimal page's ${m(minimal, 'wall').toFixed(0)} ms`);
  b.print('  the app\'s own hot-news rows drawn (first frame with them)', x(m(home, 'app'), m(minimal, 'painted')));
}
