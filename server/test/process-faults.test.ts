// The service as npm run serve starts it, in a process of its own: out of descriptors it refuses
// connections and lives on; on SIGTERM it stops taking connections, lets a download in flight
// finish, answers a request on a kept-alive connection with `Connection: close`, then exits.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect, createServer, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { endpoints } from '../../common/endpoints.js';
import { freshDatabase, type TestDatabase } from './databases.js';

const root = resolve(import.meta.dirname, '../..');
const PACKAGE = '/Version/package/Kestova-1.1.1.apk';

/**
 * Listening on port 0 makes the system pick a free port. The address is read before the probe
 * closes, because a closed server no longer has one.
 */
function freePort(): Promise<number> {
  return new Promise((done) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => done(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

interface Running {
  child: ChildProcess;
  port: number;
  output: () => string;
  exited: Promise<number | null>;
}

let dir: string;
let database: TestDatabase;
/**
 * Each process started here is kept, so that afterAll can end those a failed test left behind.
 */
const running: ChildProcess[] = [];

/** main.ts with these settings (and a descriptor limit when given), once it listens. */
async function serve(env: Record<string, string>, descriptors?: number): Promise<Running> {
  const port = await freePort();
  const args = ['--import', 'tsx', 'server/src/main.ts'];
  // For `bash -c` the first argument after the script is `$0`, here the node binary, and the rest
  // are `$@`. `exec` replaces bash with node, so the limit applies to the service and `child.kill`
  // signals the service rather than a shell around it.
  const [command, argv] = descriptors
    ? ['bash', ['-c', `ulimit -n ${descriptors} && exec "$0" "$@"`, process.execPath, ...args]]
    : [process.execPath, args];
  const child = spawn(command, argv, {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dir, DATABASE_URL: database.url ?? '', RATE_LIMIT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.push(child);
  // Both streams are read for the whole life of the process: the text shows when the service
  // listens, and a pipe nobody reads could fill up and stall it.
  let output = '';
  child.stdout!.on('data', (c: Buffer) => (output += c.toString()));
  child.stderr!.on('data', (c: Buffer) => (output += c.toString()));
  // Registered right after the spawn, so an early exit is not missed. The code is null when a
  // signal ended the process.
  const exited = new Promise<number | null>((done) => child.once('exit', (code) => done(code)));
  await vi.waitFor(
    () => {
      // waitFor tries again after a throw and rejects with the last error, so a service that died
      // while starting is reported with its output, not just as a missing line.
      if (child.exitCode !== null) throw new Error(`the service ended: ${output}`);
      expect(output).toMatch(/ on http:\/\//);
    },
    { timeout: 60_000, interval: 50 },
  );
  return { child, port, output: () => output, exited };
}

const open = (port: number) =>
  new Promise<Socket>((done, fail) => {
    const s = connect(port, '127.0.0.1', () => done(s));
    s.once('error', fail);
  });

/** Whether a new connection is refused. */
const refused = (port: number) =>
  open(port).then(
    (s) => {
      s.destroy();
      return false;
    },
    () => true,
  );

/**
 * `close` fires once, so a socket already destroyed has to be recognised first or the promise
 * would never settle.
 */
const closed = (s: Socket) => new Promise<void>((done) => (s.destroyed ? done() : s.once('close', () => done())));

/** The next whole answer (head and a body of its content-length) on a kept-alive connection. */
function nextAnswer(s: Socket): Promise<{ head: string; body: Buffer }> {
  return new Promise((done, fail) => {
    let data = Buffer.alloc(0);
    const onData = (c: Buffer) => {
      data = Buffer.concat([data, c]);
      const end = data.indexOf('\r\n\r\n');
      if (end < 0) return;
      const head = data.subarray(0, end).toString('latin1');
      const length = Number(/content-length: (\d+)/i.exec(head)?.[1] ?? 0);
      // Chunks can split an answer anywhere, so the whole buffer is looked at again each time.
      // With the head ending at byte 200 and a content-length of 50, the answer is whole at 254
      // bytes, 4 of them the blank line. A missing content-length counts as 0.
      if (data.length - end - 4 < length) return;
      // Lets the next call start from an empty buffer. Bytes past this body are not carried over,
      // so ask for one answer at a time on a connection.
      s.off('data', onData);
      done({ head, body: data.subarray(end + 4, end + 4 + length) });
    };
    s.on('data', onData);
    s.once('error', fail);
  });
}

const ask = (s: Socket, path: string) => s.write(`GET ${path} HTTP/1.1\r\nHost: x\r\n\r\n`);

// The tests share one data folder and one database, so each of them waits for its service to exit
// before it ends.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'kestova-process-'));
  database = await freshDatabase();
});

afterAll(async () => {
  // Processes still running are killed first, since they would hold the database and the folder
  // that are removed next.
  for (const child of running) if (child.exitCode === null) child.kill('SIGKILL');
  await database.drop();
  rmSync(dir, { recursive: true, force: true });
});

describe('a process out of descriptors', () => {
  it('refuses the connections past its cap and lives on, serving the others', async () => {
    // The connection cap comes from the limit: 256 descriptors hold 192 connections.
    const s = await serve({}, 256);
    const sockets: Socket[] = [];
    // A connection that fails to open is replaced by a plain `connect`, so the list keeps 300
    // entries and the count of closed ones below stays meaningful.
    for (let i = 0; i < 300; i++) sockets.push(await open(s.port).catch(() => connect(s.port, '127.0.0.1')));
    // A socket that emits `error` with no listener would throw and end the test run.
    for (const socket of sockets) socket.on('error', () => {});
    // 300 connections against a cap of 192 must leave at least 108 closed.
    await vi.waitFor(() => expect(sockets.filter((x) => x.destroyed).length).toBeGreaterThanOrEqual(300 - 192), { timeout: 10_000, interval: 50 });
    // The load-shedding sampler runs every half second; it must run with every descriptor taken.
    await new Promise((done) => setTimeout(done, 1500));
    expect(s.child.exitCode).toBe(null);
    const held = sockets.filter((x) => !x.destroyed);
    const answer = nextAnswer(held[0]!);
    ask(held[0]!, endpoints.hotNews);
    expect((await answer).head).toMatch(/^HTTP\/1\.1 200 /);
    for (const socket of sockets) socket.destroy();
    s.child.kill('SIGTERM');
    // Exit code 0 means that the service handled SIGTERM itself; a process ended by the signal
    // would give null.
    expect(await s.exited).toBe(0);
  }, 90_000);
});

describe('SIGTERM', () => {
  it('lets a download in flight finish and closes a kept-alive connection after answering it, then exits', async () => {
    const s = await serve({ SHUTDOWN_GRACE_MS: '10000' });
    const idle = await open(s.port);
    // The listener is in place before the request is written, so no part of the answer is missed.
    const first = nextAnswer(idle);
    ask(idle, endpoints.hotNews);
    expect((await first).head).toMatch(/keep-alive/i);

    const download = await open(s.port);
    const parts: Buffer[] = [];
    const started = new Promise<void>((done) =>
      download.once('data', (c: Buffer) => {
        parts.push(c);
        // Pausing after the first chunk lets the buffers fill and holds the rest back, so the
        // download is still under way when the signal comes.
        download.pause();
        done();
      }),
    );
    ask(download, PACKAGE);
    await started;
    // Adding a `data` listener does not restart a stream that was paused explicitly. It is added
    // now so that nothing is lost at `resume`.
    download.on('data', (c: Buffer) => parts.push(c));

    s.child.kill('SIGTERM');
    // Refused connections show that the service has acted on the signal, so the next request falls
    // within the drain.
    await vi.waitFor(async () => expect(await refused(s.port)).toBe(true), { timeout: 5000, interval: 20 });
    // A request on the kept-alive connection during the drain is answered, and says so.
    const second = nextAnswer(idle);
    ask(idle, endpoints.hotNews);
    const { head } = await second;
    expect(head).toMatch(/^HTTP\/1\.1 200 /);
    expect(head).toMatch(/connection: close/i);
    await closed(idle);

    download.resume();
    await closed(download);
    const whole = Buffer.concat(parts);
    const end = whole.indexOf('\r\n\r\n');
    const length = Number(/content-length: (\d+)/i.exec(whole.subarray(0, end).toString('latin1'))?.[1]);
    expect(length).toBeGreaterThan(1_000_000);
    // The bytes after the head and its 4-byte blank line must match the announced length exactly:
    // a download cut off by the shutdown would be shorter.
    expect(whole.length - end - 4).toBe(length);
    expect(await s.exited).toBe(0);
  }, 90_000);

  it('a download that does not move is cut once the grace period is over', async () => {
    const s = await serve({ SHUTDOWN_GRACE_MS: '500' });
    const download = await open(s.port);
    // Paused before the request is sent, so this client reads nothing and the download cannot
    // finish by itself.
    download.pause();
    ask(download, PACKAGE);
    const start = Date.now();
    s.child.kill('SIGTERM');
    expect(await s.exited).toBe(0);
    // An exit sooner than 500 ms would mean that the grace period was not kept. The clock starts
    // before the signal is sent, so the measured time covers the whole period.
    expect(Date.now() - start).toBeGreaterThanOrEqual(500);
    download.destroy();
  }, 90_000);
});
