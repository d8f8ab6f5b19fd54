// WORKERS=2: the service as npm run serve starts it, in processes of its own on one port. The
// primary prepares the data once; the workers answer alike, see a replaced crawled file and a new
// row within a second, and one that dies is replaced; SIGTERM stops them all.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { CRAWLED_PREFIX, endpoints } from '../../common/endpoints.js';
import { writeCrawledFile } from '../src/crawled-files.js';
import { openDatabase } from '../src/db/index.js';
import { freshDatabase, type TestDatabase } from './databases.js';

const root = resolve(import.meta.dirname, '../..');

/**
 * Binding to port 0 lets the system pick a free port. The promise resolves only after the probe
 * has closed, so the service can then bind the same number.
 */
function freePort(): Promise<number> {
  return new Promise((done) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => done(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** One request on a connection of its own, so the primary hands it to the next worker. */
function fresh(url: string): Promise<{ status: number; body: string }> {
  return new Promise((done, fail) => {
    http
      .get(url, { agent: false }, (res) => {
        let body = '';
        // Decodes across chunk borders; a Chinese character split between two chunks would
        // otherwise come out broken.
        res.setEncoding('utf8');
        res.on('data', (c: string) => (body += c));
        res.on('end', () => done({ status: res.statusCode ?? 0, body }));
      })
      .on('error', fail);
  });
}

/**
 * Reads the direct child processes from Linux's /proc. The filter matters when there are none:
 * splitting the empty text gives one empty string, which Number would turn into pid 0.
 */
const children = (pid: number) =>
  readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim().split(/\s+/).filter(Boolean).map(Number);

let primary: ChildProcess;
/**
 * Collects stdout and stderr together, from start to end; the startup wait and the first test both
 * search it.
 */
let output = '';
let base = '';
let dir: string;
let database: TestDatabase;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'kestova-cluster-'));
  database = await freshDatabase();
  const port = await freePort();
  // Node is started directly rather than through npm, so primary.pid is the primary itself: its
  // children are the workers, and signals sent to it reach it.
  primary = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: { ...process.env, WORKERS: '2', PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dir, DATABASE_URL: database.url ?? '', RATE_LIMIT: '0' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Both pipes have to be read, or a full one could block the service.
  primary.stdout!.on('data', (c: Buffer) => (output += c.toString()));
  primary.stderr!.on('data', (c: Buffer) => (output += c.toString()));
  // The printed address marks the service as ready. The wait's 60 s stay below the hook's 90 s, so
  // a failed start is reported with the output gathered so far.
  await vi.waitFor(() => expect(output).toMatch(/ on http:\/\//), { timeout: 60_000, interval: 50 });
  base = `http://127.0.0.1:${port}`;
}, 90_000);

afterAll(async () => {
  // After the SIGTERM test the exit code is 0 and this is skipped; it is for runs that failed
  // earlier. The exit is awaited so the database and directory aren't removed under a live
  // process.
  if (primary.exitCode === null) {
    primary.kill('SIGKILL');
    await new Promise((done) => primary.once('exit', done));
  }
  await database.drop();
  rmSync(dir, { recursive: true, force: true });
});

describe('two workers on one port', () => {
  it('the primary prepared the data once and runs two workers', () => {
    // The name appears once in the joint output of all processes, so the workers don't repeat the
    // startup message.
    expect(output.match(/Kestova/g)).toHaveLength(1);
    expect(output).toContain('seeded: home');
    expect(output).toContain('2 workers');
    expect(children(primary.pid!)).toHaveLength(2);
  });

  it('every connection gets the same answer, whichever worker takes it', async () => {
    const url = `${base}${endpoints.newsList}?report_tag=0&`;
    const answers = await Promise.all(Array.from({ length: 16 }, () => fresh(url)));
    expect(new Set(answers.map((a) => a.status))).toEqual(new Set([200]));
    expect(new Set(answers.map((a) => a.body)).size).toBe(1);
  });

  it('a crawled file renamed over the old one is served by every worker', async () => {
    const name = 'cluster_live.json';
    await writeCrawledFile(join(dir, 'jsonres'), name, '{"v":1}');
    // Waits until the first version is served, so the second really replaces a file that a worker
    // may already be keeping.
    await vi.waitFor(async () => expect((await fresh(`${base}${CRAWLED_PREFIX}${name}`)).body).toBe('{"v":1}'), { timeout: 5000, interval: 50 });
    await writeCrawledFile(join(dir, 'jsonres'), name, '{"v":2}');
    await vi.waitFor(
      async () => {
        const bodies = await Promise.all(Array.from({ length: 8 }, () => fresh(`${base}${CRAWLED_PREFIX}${name}`)));
        // All eight answers of one round must be new. A single stale worker fails the round, and
        // waitFor tries again until the time is up.
        expect(bodies.map((b) => b.body)).toEqual(Array(8).fill('{"v":2}'));
      },
      { timeout: 5000, interval: 100 },
    );
  });

  it('a row written to the database by anyone is in the answers of every worker within a second', async () => {
    // The test process opens its own handle, so the insert bypasses the service and neither worker
    // is told of it.
    const db = openDatabase({ url: database.url, file: join(dir, 'kestova.sqlite') });
    try {
      const row = { report_id: 20_001, report_tag: 'market', report_title: '集群测试快讯', report_icon: '/pic/news/20001.svg', come_from: '测试', time: '2026-12-22 12:00', content: '<p>x</p>', hot: 1 };
      // Asked first, so each worker may be keeping the answer without it.
      await Promise.all(Array.from({ length: 4 }, () => fresh(`${base}${endpoints.hotNews}`)));
      await db.insertInto('news').values(row).execute();
      await vi.waitFor(
        async () => {
          const bodies = await Promise.all(Array.from({ length: 8 }, () => fresh(`${base}${endpoints.hotNews}`)));
          for (const b of bodies) expect(b.body).toContain(row.report_title);
        },
        { timeout: 5000, interval: 100 },
      );
    } finally {
      // Runs after a timeout too, so the connection doesn't outlive the test and get in the way of
      // dropping the database.
      await db.destroy();
    }
  });

  it('a worker that dies is replaced', async () => {
    const [victim] = children(primary.pid!);
    // SIGKILL can't be caught, so the worker has no chance to announce its end; the primary must
    // notice the exit itself.
    process.kill(victim!, 'SIGKILL');
    await vi.waitFor(
      () => {
        const now = children(primary.pid!);
        // Both checks are needed: just after the kill the old pid may still be listed, and the
        // count alone would pass before any replacement.
        expect(now).toHaveLength(2);
        expect(now).not.toContain(victim);
      },
      { timeout: 30_000, interval: 100 },
    );
    // A new process is listed before it listens, so a real request has to succeed as well.
    await vi.waitFor(async () => expect((await fresh(`${base}${endpoints.hotNews}`)).status).toBe(200), { timeout: 30_000, interval: 100 });
  });

  it('SIGTERM stops the workers, then the primary', async () => {
    // Read before the signal, because the primary's /proc entry is gone once it has exited.
    const workers = children(primary.pid!);
    // Listens before the signal is sent, so a quick exit can't be missed.
    const code = new Promise<number | null>((done) => primary.once('exit', (c) => done(c)));
    primary.kill('SIGTERM');
    // A process killed by the signal itself would report null; 0 shows the primary handled SIGTERM
    // and ended by itself.
    expect(await code).toBe(0);
    // Checked right after the primary's exit without waiting: a worker still running at this point
    // would mean the primary left first.
    for (const pid of workers) expect(existsSync(`/proc/${pid}`)).toBe(false);
  });
});
