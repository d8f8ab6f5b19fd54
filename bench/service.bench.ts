// Requests per second of the data service at 50 connections, each endpoint beside a bare Fastify
// app answering the same status, headers and body from memory. Each runs in a
// process of its own (the service as `npm run serve` runs it, not inside this bench with its
// browser driver), and they take turns, so both see the same machine noise.
import http from 'node:http';
import { availableParallelism } from 'node:os';
import { execFile, execFileSync, fork } from 'node:child_process';
import { promisify } from 'node:util';
import { CRAWLED_PREFIX, endpoints } from '../common/endpoints.js';
import type { BareAnswer } from './bare-server.js';
import { median, type BenchContext } from './context.js';

const run = promisify(execFile);

/** This bench needs the service only, not the built client. */
export const serviceOnly = true;

const CONNECTIONS = 50;
// Rounds of one short run each, the two servers back to back (who goes first alternates): the
// figure is the median of the rounds' ratios, so a slow spell of the shared machine weighs on
// both sides of a round rather than on one side of the medians.
const ROUNDS = 9;
const SECONDS = 2;
// Headers that belong to one connection or one moment, not to the answer.
const PER_ANSWER = new Set(['date', 'connection', 'keep-alive', 'transfer-encoding', 'content-length']);

function which(tool: string): string | null {
  try {
    return execFileSync('which', [tool], { encoding: 'utf8' }).trim() || null;
  } catch {
    return null;
  }
}
const wrkPath = () => which('wrk');

// On a machine with cores to spare, the service and the yardstick take turns on one and the same
// core and wrk runs on four others, so neither server competes with the load generator.
const CORES = availableParallelism();
const PIN = which('taskset') && CORES >= 6 ? { server: String(CORES - 1), load: `${CORES - 5}-${CORES - 2}` } : null;

function pin(pid: number | undefined) {
  if (PIN && pid) execFileSync('taskset', ['-pc', PIN.server, String(pid)], { stdio: 'ignore' });
}

// wrk (a separate process) when the machine has it; otherwise a keep-alive client in this process.
async function load(url: string, seconds: number): Promise<number> {
  const wrk = wrkPath();
  if (wrk) {
    // Asynchronous: the service under load runs in this very process.
    const args = ['-t4', `-c${CONNECTIONS}`, `-d${seconds}s`, url];
    const { stdout } = PIN ? await run('taskset', ['-c', PIN.load, wrk, ...args], { encoding: 'utf8' }) : await run(wrk, args, { encoding: 'utf8' });
    const non2xx = /Non-2xx or 3xx responses:\s+(\d+)/.exec(stdout);
    if (non2xx) throw new Error(`${url}: ${non2xx[1]} answers were not 2xx`);
    return Number(/Requests\/sec:\s+([\d.]+)/.exec(stdout)?.[1] ?? NaN);
  }
  return loadInProcess(url, seconds);
}

async function loadInProcess(url: string, seconds: number): Promise<number> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: CONNECTIONS });
  let done = 0;
  const end = Date.now() + seconds * 1000;
  const one = () =>
    new Promise<void>((resolve, reject) => {
      http.get(url, { agent }, (res) => res.resume().on('end', () => resolve())).on('error', reject);
    });
  await Promise.all(
    Array.from({ length: CONNECTIONS }, async () => {
      while (Date.now() < end) {
        await one();
        done++;
      }
    }),
  );
  agent.destroy();
  return done / seconds;
}

async function sample(base: string, path: string): Promise<BareAnswer> {
  const res = await fetch(base + path, { headers: { 'accept-encoding': 'identity' } });
  if (res.status !== 200) throw new Error(`${path} answered ${res.status}`);
  const headers: Record<string, string> = {};
  res.headers.forEach((value, name) => {
    if (!PER_ANSWER.has(name)) headers[name] = value;
  });
  return { path, status: res.status, headers, body: Buffer.from(await res.arrayBuffer()).toString('base64') };
}

async function startBare(answers: BareAnswer[]) {
  const child = fork(new URL('./bare-server.ts', import.meta.url), { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  const port = await new Promise<number>((resolve, reject) => {
    child.once('message', (p) => resolve(p as number));
    child.once('exit', (code) => reject(new Error(`bare server ended (${code})`)));
    child.send(answers);
  });
  pin(child.pid);
  return { url: `http://127.0.0.1:${port}`, stop: () => child.kill() };
}

async function startService() {
  const child = fork(new URL('./service-process.ts', import.meta.url), { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  const url = await new Promise<string>((resolve, reject) => {
    child.once('message', (u) => resolve(u as string));
    child.once('exit', (code) => reject(new Error(`service ended (${code})`)));
  });
  pin(child.pid);
  return {
    url,
    stop: () =>
      new Promise<void>((done) => {
        child.once('exit', () => done());
        child.disconnect();
      }),
  };
}

export default async function (b: BenchContext) {
  const service = await startService();
  try {
    await measure(b, service.url);
  } finally {
    await service.stop();
  }
}

async function measure(b: BenchContext, base: string) {
  const hot = (await (await fetch(base + endpoints.hotNews)).json()) as { datalist: Array<{ report_id: number }> };
  const cases: Array<{ path: string; goal: number }> = [
    { path: endpoints.hotNews, goal: 0.9 },
    { path: `${endpoints.newsList}?report_tag=0&`, goal: 0.9 },
    { path: `${endpoints.newsDetail}?id=${hot.datalist[0]!.report_id}`, goal: 0.9 },
    { path: `${CRAWLED_PREFIX}ranking_360.json`, goal: 0.6 },
  ];
  const answers = await Promise.all(cases.map((c) => sample(base, c.path)));
  const bare = await startBare(answers);
  try {
    // Both processes warm up on every answer first (compiled code, a heap past the seed's garbage).
    for (const c of cases) {
      await load(base + c.path, 2);
      await load(bare.url + c.path, 1);
    }
    for (const [i, c] of cases.entries()) {
      await load(base + c.path, 1);
      await load(bare.url + c.path, 1);
      const ours: number[] = [];
      const theirs: number[] = [];
      const ratios: number[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        if (round % 2) theirs.push(await load(bare.url + c.path, SECONDS));
        ours.push(await load(base + c.path, SECONDS));
        if (!(round % 2)) theirs.push(await load(bare.url + c.path, SECONDS));
        ratios.push(ours[round]! / theirs[round]!);
      }
      const o = median(ours);
      const t = median(theirs);
      const ratio = median(ratios);
      const bytes = Buffer.from(answers[i]!.body, 'base64').length;
      b.print(
        `${c.path} (${(bytes / 1024).toFixed(1)} KB) req/s at ${CONNECTIONS} connections`,
        `${o.toFixed(0)} vs bare Fastify ${t.toFixed(0)}: ${ratio.toFixed(2)}x (goal ${c.goal}x${ratio >= c.goal ? '' : ', MISSED'}; median of ${ROUNDS} paired rounds' ratios, ${wrkPath() ? 'wrk' : 'in-process client'}${PIN ? `, servers on core ${PIN.server}` : ''})`,
      );
    }
  } finally {
    bare.stop();
  }
}
