// Lighthouse in its mobile mode (a mid-range phone on slow 4G, simulated) on the first screens a
// user meets, against the running service with its seeded data; the local Chromium, each run
// with a fresh profile. Prints the median of RUNS runs per screen (LH_RUNS changes it).
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.js';
import { median, type BenchContext } from './context.js';

const RUNS = Math.max(1, Number(process.env.LH_RUNS) || 3);
// LH_SCHEME=dark: the pages as a phone set dark sees them (Blink's preferred scheme 0 is dark).
const DARK = process.env.LH_SCHEME === 'dark';

interface Chrome {
  port: number;
  close(): Promise<void>;
}

// A headless Chromium with a DevTools port of its own, which Lighthouse drives.
async function launch(): Promise<Chrome> {
  const profile = mkdtempSync(join(tmpdir(), 'kestova-lh-'));
  const proc: ChildProcess = spawn(
    findChromium(),
    // No sandbox, as Playwright launches it for the other benches (the machines run as root).
    [...CHROMIUM_ARGS, ...(DARK ? ['--blink-settings=preferredColorScheme=0'] : []), '--headless=new', '--no-sandbox', '--remote-debugging-port=0', `--user-data-dir=${profile}`, '--disable-extensions', 'about:blank'],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const port = await new Promise<number>((done, fail) => {
    let seen = '';
    const timer = setTimeout(() => fail(new Error('Chromium gave no DevTools port')), 20000);
    proc.stderr?.on('data', (d: Buffer) => {
      seen += d.toString();
      const m = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(seen);
      if (m) {
        clearTimeout(timer);
        done(Number(m[1]));
      }
    });
    proc.once('exit', () => fail(new Error(`Chromium exited: ${seen.slice(-400)}`)));
  });
  return {
    port,
    close: async () => {
      const gone = new Promise((done) => proc.once('exit', done));
      proc.kill();
      await gone;
      // Chromium may still be writing its profile as it exits; a profile left in the temporary
      // folder must not end the bench.
      try {
        rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
      } catch (err) {
        console.warn(`profile ${profile} not removed: ${(err as Error).message}`);
      }
    },
  };
}

interface Figures {
  performance: number;
  accessibility: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  failed: string[];
  /** Why Lighthouse gave no figures for this run, when it gave none. */
  error?: string;
}

async function audit(url: string): Promise<Figures> {
  const chrome = await launch();
  try {
    const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance', 'accessibility'] });
    if (!result) throw new Error(`no Lighthouse result for ${url}`);
    const { categories, audits } = result.lhr;
    const num = (id: string) => audits[id]?.numericValue ?? NaN;
    const a11y = categories.accessibility;
    const failed = (a11y?.auditRefs ?? []).filter((r) => r.weight > 0 && audits[r.id]?.score === 0).map((r) => r.id);
    const error = result.lhr.runtimeError?.message ?? audits['largest-contentful-paint']?.errorMessage ?? audits['first-contentful-paint']?.errorMessage;
    return {
      error,
      performance: Math.round((categories.performance?.score ?? 0) * 100),
      accessibility: Math.round((a11y?.score ?? 0) * 100),
      fcp: num('first-contentful-paint'),
      lcp: num('largest-contentful-paint'),
      tbt: num('total-blocking-time'),
      cls: num('cumulative-layout-shift'),
      failed,
    };
  } finally {
    await chrome.close();
  }
}

async function firstNewsId(baseUrl: string): Promise<string> {
  const answer = (await (await fetch(`${baseUrl}/news/hotNewsJson`)).json()) as { datalist?: Array<{ report_id?: unknown }> };
  const id = answer.datalist?.[0]?.report_id;
  if (id === undefined || id === null) throw new Error('the seeded hot news has no report_id');
  return String(id);
}

export default async function (b: BenchContext) {
  const screens: Array<[string, string]> = [
    ['/tab/main', '/tab/main'],
    ['/tab/news', '/tab/news'],
    ['/rankingDetailList/6', '/rankingDetailList/6'],
    ['article', `/newsDetail/${await firstNewsId(b.baseUrl)}`],
    ['/rankingAppstore1500', '/rankingAppstore1500'],
  ];
  // LH_ONLY=rankingDetail: only the screens whose name holds it.
  const only = process.env.LH_ONLY;
  for (const [name, path] of screens.filter(([n]) => !only || n.includes(only))) {
    const all: Figures[] = [];
    for (let i = 0; i < RUNS; i++) all.push(await audit(b.baseUrl + path));
    // A run Lighthouse could not measure (its trace incomplete on a busy machine) is named, not counted.
    const runs = all.filter((r) => Number.isFinite(r.lcp) && Number.isFinite(r.fcp));
    for (const r of all.filter((x) => !runs.includes(x))) console.warn(`lighthouse, ${name}: a run without figures (${r.error ?? 'no reason given'})`);
    if (!runs.length) throw new Error(`lighthouse gave no figures for ${name}`);
    const m = (pick: (f: Figures) => number) => median(runs.map(pick));
    const failed = [...new Set(runs.flatMap((r) => r.failed))];
    b.print(
      `lighthouse mobile${DARK ? ' dark' : ''}, ${name} (median of ${runs.length})`,
      `perf ${m((f) => f.performance)} a11y ${m((f) => f.accessibility)} · FCP ${(m((f) => f.fcp) / 1000).toFixed(2)} s · LCP ${(m((f) => f.lcp) / 1000).toFixed(2)} s · TBT ${m((f) => f.tbt).toFixed(0)} ms · CLS ${m((f) => f.cls).toFixed(3)}` +
        (failed.length ? ` · failing: ${failed.join(', ')}` : ''),
    );
  }
}
