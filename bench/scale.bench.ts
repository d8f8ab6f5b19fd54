// Requests per second at 50 connections of the news list and a directory search, with 1, 2 and 4
// workers on SQLite and 4 on PostgreSQL (a throw-away cluster, as the tests use; the line is
// skipped, saying so, without PostgreSQL). Each service runs as npm run serve runs it, in processes
// of its own; the load comes from wrk, or without it from forked keep-alive clients.
import { execFile, execFileSync, fork, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import pg from 'pg';
import { endpoints } from '../common/endpoints.js';
import { startThrowaway, type Throwaway } from '../scripts/postgres.js';
import { listening, median, type BenchContext } from './context.js';

/**
 * run.ts reads this flag before demanding a built client. It holds here because the bench starts
 * its own services and takes only print from the context.
 */
export const serviceOnly = true;

const run = promisify(execFile);
const root = resolve(import.meta.dirname, '..');
const CONNECTIONS = 50;
const ROUNDS = 3;
const SECONDS = 3;
const GOAL = 2.5;

const enc = encodeURIComponent;
const PATHS = [
  { label: 'news list', path: `${endpoints.newsList}?report_tag=0&` },
  { label: 'company search 星辰网', path: `${endpoints.ltdYellowList}?page=1&company_tag=${enc('CP研发')}&search_value=${enc('星辰网')}` },
];

/**
 * `which` exits with a non-zero code when it finds nothing, which makes execFileSync throw; that
 * becomes null, and load then falls back to forked clients.
 */
function wrkPath(): string | null {
  try {
    return execFileSync('which', ['wrk'], { encoding: 'utf8' }).trim() || null;
  } catch {
    return null;
  }
}

/**
 * Listening on port 0 lets the system pick an unused port. The number is handed out only after the
 * probe has closed, since the service must bind that same port; serve needs it beforehand for both
 * PORT and the base address.
 */
function freePort(): Promise<number> {
  return new Promise((done) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => done(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** Requests per second of `url` over `seconds`; every answer must be a 2xx. */
async function load(url: string, seconds: number): Promise<number> {
  const wrk = wrkPath();
  if (wrk) {
    const { stdout } = await run(wrk, ['-t4', `-c${CONNECTIONS}`, `-d${seconds}s`, url], { encoding: 'utf8' });
    const non2xx = /Non-2xx or 3xx responses:\s+(\d+)/.exec(stdout);
    if (non2xx) throw new Error(`${url}: ${non2xx[1]} answers were not 2xx`);
    return Number(/Requests\/sec:\s+([\d.]+)/.exec(stdout)?.[1] ?? NaN);
  }
  // Four client processes, so that the client is not what is measured.
  const clients = 4;
  const counts = await Promise.all(
    Array.from({ length: clients }, (_, i) => {
      // The remainder goes to the first clients, so the total stays exact: 50 over 4 gives 13, 13,
      // 12 and 12.
      const child = fork(new URL('./load-client.ts', import.meta.url), [url, String(Math.floor(CONNECTIONS / clients) + (i < CONNECTIONS % clients ? 1 : 0)), String(seconds)]);
      return new Promise<number>((done, fail) => {
        child.once('message', (n) => done(Number(n)));
        // Rejects when a client dies before reporting. After a message the promise is already
        // settled, so a later exit changes nothing.
        child.once('exit', (code) => code !== 0 && fail(new Error(`load client ended (${code})`)));
      });
    }),
  );
  // Each client reports a count, not a rate: four counts of 3000 over 3 seconds make 4000 requests
  // per second.
  return counts.reduce((a, b) => a + b, 0) / seconds;
}

interface Running {
  base: string;
  stop(): Promise<void>;
}

async function serve(workers: number, databaseUrl: string | undefined): Promise<Running> {
  const dir = mkdtempSync(join(tmpdir(), 'kestova-scale-'));
  const port = await freePort();
  // The inherited environment is spread first so the settings after it win; a DATABASE_URL from
  // the shell is replaced on every run, including the SQLite ones.
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: { ...process.env, WORKERS: String(workers), PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dir, DATABASE_URL: databaseUrl ?? '', RATE_LIMIT: '0', LOG: '' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await listening(child);
  return {
    base: `http://127.0.0.1:${port}`,
    stop: async () => {
      if (child.exitCode === null) {
        // The listener is attached before the signal is sent so the exit cannot be missed, and the
        // data folder is removed only once the process has ended.
        const ended = new Promise((done) => child.once('exit', done));
        child.kill('SIGTERM');
        await ended;
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Median requests per second of each path on one configuration. */
async function measure(workers: number, databaseUrl?: string): Promise<number[]> {
  // Every configuration gets a new process and data folder, stopped even when a load fails. The
  // result has one median per path, in the order of PATHS.
  const service = await serve(workers, databaseUrl);
  try {
    const out: number[] = [];
    for (const { path } of PATHS) {
      const res = await fetch(service.base + path);
      if (res.status !== 200) throw new Error(`${path} answered ${res.status}`);
      // A one-second load whose figure is dropped, so the measured rounds do not include the first
      // requests' warm-up.
      await load(service.base + path, 1);
      const rounds: number[] = [];
      for (let i = 0; i < ROUNDS; i++) rounds.push(await load(service.base + path, SECONDS));
      out.push(median(rounds));
    }
    return out;
  } finally {
    await service.stop();
  }
}

/**
 * Creates the bench's database over the cluster's own connection, then returns the same address
 * with only the database name changed.
 */
async function postgresDatabase(cluster: Throwaway): Promise<string> {
  const client = new pg.Client({ connectionString: cluster.url });
  await client.connect();
  await client.query('create database kestova_bench');
  await client.end();
  const url = new URL(cluster.url);
  url.pathname = '/kestova_bench';
  return url.href;
}

export default async function (b: BenchContext) {
  const tool = wrkPath() ? 'wrk' : 'forked keep-alive clients (no wrk: apt-get install wrk)';
  const results: Array<{ name: string; rps: number[] | null }> = [];
  // Awaited one at a time, so the services never compete for the machine. The order matters: the
  // ratios below read 1 worker at index 0, 4 workers at index 2 and PostgreSQL at index 3.
  for (const workers of [1, 2, 4]) results.push({ name: `SQLite ${workers} worker${workers > 1 ? 's' : ''}`, rps: await measure(workers) });

  const cluster = await startThrowaway();
  if (cluster) {
    try {
      results.push({ name: 'PostgreSQL 4 workers', rps: await measure(4, await postgresDatabase(cluster)) });
    } finally {
      cluster.stop();
    }
  } else {
    results.push({ name: 'PostgreSQL 4 workers', rps: null });
  }

  for (const [i, { label }] of PATHS.entries()) {
    for (const r of results) {
      b.print(`${label}, ${r.name}`, r.rps ? `${r.rps[i]!.toFixed(0)} req/s at ${CONNECTIONS} connections (median of ${ROUNDS}, ${tool})` : 'SKIPPED: no PostgreSQL on this machine');
    }
    const one = results[0]!.rps![i]!;
    const four = results[2]!.rps![i]!;
    // The goal is checked on the unrounded ratio: 9984 against 4000 is 2.496, which prints as
    // 2.50x and still says MISSED. A miss only marks the line; the bench goes on.
    b.print(`${label}, SQLite 4 workers / 1 worker`, `${(four / one).toFixed(2)}x (goal ${GOAL}x${four / one >= GOAL ? '' : ', MISSED'})`);
    // A skipped PostgreSQL run has null rates, which gives undefined here and leaves the line out.
    const onPg = results[3]!.rps?.[i];
    if (onPg !== undefined) b.print(`${label}, PostgreSQL 4 workers / SQLite 1 worker`, `${(onPg / one).toFixed(2)}x`);
  }
}
