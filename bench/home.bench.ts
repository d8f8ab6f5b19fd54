// Home route: what it loads, how fast it shows, and how fast its hot news endpoint answers.
import { gzipSync } from 'node:zlib';
import http from 'node:http';
import { execFile, execFileSync } from 'node:child_process';
import { promisify } from 'node:util';

const run = promisify(execFile);
import type { AddressInfo } from 'node:net';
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

function wrkPath(): string | null {
  try {
    return execFileSync('which', ['wrk'], { encoding: 'utf8' }).trim() || null;
  } catch {
    return null;
  }
}

// wrk (a separate process) when the machine has it; otherwise a keep-alive client in this process.
async function load(url: string, seconds: number, connections: number): Promise<number> {
  const wrk = wrkPath();
  if (wrk) {
    // Asynchronous: the service under load runs in this very process.
    const { stdout: out } = await run(wrk, ['-t4', `-c${connections}`, `-d${seconds}s`, url], { encoding: 'utf8' });
    return Number(/Requests\/sec:\s+([\d.]+)/.exec(out)?.[1] ?? NaN);
  }
  return loadInProcess(url, seconds, connections);
}

async function loadInProcess(url: string, seconds: number, connections: number): Promise<number> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
  let done = 0;
  const end = Date.now() + seconds * 1000;
  const one = () =>
    new Promise<void>((resolve, reject) => {
      http
        .get(url, { agent }, (res) => {
          res.resume();
          res.on('end', () => resolve());
        })
        .on('error', reject);
    });
  await Promise.all(
    Array.from({ length: connections }, async () => {
      while (Date.now() < end) {
        await one();
        done++;
      }
    }),
  );
  agent.destroy();
  return done / seconds;
}

async function throughput(b: BenchContext) {
  const url = b.baseUrl + '/news/hotNewsJson';
  const sample = await fetch(url);
  const body = Buffer.from(await sample.arrayBuffer());
  const bare = http.createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': body.length });
    res.end(body);
  });
  await new Promise<void>((r) => bare.listen(0, '127.0.0.1', r));
  const bareUrl = `http://127.0.0.1:${(bare.address() as AddressInfo).port}/`;
  await load(url, 1, 50);
  await load(bareUrl, 1, 50);
  const ours: number[] = [];
  const theirs: number[] = [];
  for (let i = 0; i < 3; i++) {
    ours.push(await load(url, 3, 50));
    theirs.push(await load(bareUrl, 3, 50));
  }
  bare.close();
  const o = median(ours);
  const t = median(theirs);
  b.print(`/news/hotNewsJson req/s at 50 connections (median of 3, ${wrkPath() ? 'wrk' : 'in-process client'})`, `${o.toFixed(0)} vs bare node:http ${t.toFixed(0)} = ${(o / t).toFixed(2)}x`);
}

export default async function (b: BenchContext) {
  await homeLoad(b);
  const home = median(await timeTo(b, '/', '.k-hot-row'));
  const minimal = median(await timeTo(b, '/bench/minimal', '#done'));
  b.print(`navigation to home hot news shown (median of ${RUNS})`, `${home.toFixed(0)} ms vs minimal page ${minimal.toFixed(0)} ms = ${(home / minimal).toFixed(2)}x`);
  await throughput(b);
}
