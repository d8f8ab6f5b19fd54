// A flood against one process of the service: 2000 clients, each on a new connection per request, asking varied directory
// searches (no answer kept) for some seconds, each request given up after 5 s as a phone app
// would. At the default load-shedding limit the process answers what it can in time and refuses
// the rest at once (503 with Retry-After); the old limit of 1000 ms is measured beside it.
import { fork, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { DEFAULT_MAX_EVENT_LOOP_DELAY } from '../server/src/pressure.js';
import { listening, median, type BenchContext } from './context.js';

export const serviceOnly = true;

const root = resolve(import.meta.dirname, '..');
const CONNECTIONS = 2000;
const CLIENTS = 4;
const SECONDS = 8;
const CLIENT_TIMEOUT_MS = 5000;

interface Tally {
  statuses: Record<string, number>;
  latencies: number[];
  timedOut: number;
  failed: number;
}

function freePort(): Promise<number> {
  return new Promise((done) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => done(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

async function flood(maxEventLoopDelay: number): Promise<Tally> {
  const dir = mkdtempSync(join(tmpdir(), 'kestova-flood-'));
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dir, DATABASE_URL: '', RATE_LIMIT: '0', LOG: '', MAX_EVENT_LOOP_DELAY: String(maxEventLoopDelay) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  try {
    await listening(child);
    const tallies = await Promise.all(
      Array.from({ length: CLIENTS }, () => {
        const c = fork(new URL('./flood-client.ts', import.meta.url), [`http://127.0.0.1:${port}`, String(CONNECTIONS / CLIENTS), String(SECONDS), String(CLIENT_TIMEOUT_MS)]);
        return new Promise<Tally>((done, fail) => {
          c.once('message', (m) => done(m as Tally));
          c.once('exit', (code) => code !== 0 && fail(new Error(`flood client ended (${code})`)));
        });
      }),
    );
    const all: Tally = { statuses: {}, latencies: [], timedOut: 0, failed: 0 };
    for (const t of tallies) {
      for (const [k, v] of Object.entries(t.statuses)) all.statuses[k] = (all.statuses[k] ?? 0) + v;
      all.latencies.push(...t.latencies);
      all.timedOut += t.timedOut;
      all.failed += t.failed;
    }
    return all;
  } finally {
    if (child.exitCode === null) {
      const ended = new Promise((done) => child.once('exit', done));
      child.kill('SIGTERM');
      await ended;
    }
    rmSync(dir, { recursive: true, force: true });
  }
}

const figure = (t: Tally) => {
  const ok = t.statuses['200'] ?? 0;
  const shed = t.statuses['503'] ?? 0;
  const asked = ok + shed + t.timedOut + t.failed;
  const pct = (x: number) => `${((100 * x) / Math.max(1, asked)).toFixed(0)} %`;
  return `${asked} requests: ${pct(ok)} served, ${pct(shed)} shed (503), ${t.timedOut} given up after ${CLIENT_TIMEOUT_MS / 1000} s, ${t.failed} failed; median answer ${median(t.latencies).toFixed(0)} ms`;
};

export default async function (b: BenchContext) {
  for (const limit of [DEFAULT_MAX_EVENT_LOOP_DELAY, 1000]) {
    b.print(`flood of ${CONNECTIONS} connections for ${SECONDS} s, MAX_EVENT_LOOP_DELAY=${limit}${limit === DEFAULT_MAX_EVENT_LOOP_DELAY ? ' (default)' : ''}`, figure(await flood(limit)));
  }
}
