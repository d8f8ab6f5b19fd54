// What the service does with its connections: it takes no more than its cap (the rest are refused,
// the process stays), answers one request at a time on each, never holds a copy of the package per
// client, and closes a connection that takes nothing of its answer for the send timeout.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { connect, type Socket } from 'node:net';
import type { ServerResponse } from 'node:http';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { endpoints } from '../../common/endpoints.js';
import { defaultMaxConnections, descriptorLimit } from '../src/connections.js';
import { testApp, type TestApp } from './helpers.js';

const PACKAGE = '/Version/package/Kestova-1.1.1.apk';
const MAX = 12;

// What stays in memory, not what a read left for the collector (PostgreSQL's bytea arrives as text).
setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;
const heldBuffers = () => {
  collect();
  return process.memoryUsage().arrayBuffers;
};
const SEND_TIMEOUT_MS = 400;

let t: TestApp & { url: string };
let port = 0;
let packageBytes = 0;
beforeAll(async () => {
  t = await testApp({ listen: { port: 0, host: '127.0.0.1' }, rateLimit: 0, maxConnections: MAX, sendTimeoutMs: SEND_TIMEOUT_MS, graceMs: 500 });
  port = Number(new URL(t.url).port);
  packageBytes = Number((await t.app.inject(PACKAGE)).headers['content-length']);
});
afterAll(() => t.close());

const open = (at = port) =>
  new Promise<Socket>((done, fail) => {
    const s = connect(at, '127.0.0.1', () => done(s));
    s.once('error', fail);
  });

const closed = (s: Socket) => new Promise<void>((done) => (s.destroyed ? done() : s.once('close', () => done())));

/** Whether the server closed the socket within `ms`. */
const closedWithin = (s: Socket, ms: number) => Promise.race([closed(s).then(() => true), new Promise<boolean>((done) => setTimeout(() => done(false), ms))]);

const ask = (s: Socket, path: string, close = false) => s.write(`GET ${path} HTTP/1.1\r\nHost: x\r\n${close ? 'Connection: close\r\n' : ''}\r\n`);

/** The whole answer on a socket whose request asked to close it. */
const answer = (s: Socket) =>
  new Promise<Buffer>((done, fail) => {
    const parts: Buffer[] = [];
    s.on('data', (c: Buffer) => parts.push(c));
    s.once('end', () => done(Buffer.concat(parts)));
    s.once('error', fail);
  });

/** The answers the server is making, as it makes them. */
function watchAnswers(on: TestApp = t): { list: ServerResponse[]; stop(): void } {
  const list: ServerResponse[] = [];
  const onRequest = (_req: unknown, res: ServerResponse) => list.push(res);
  on.app.server.on('request', onRequest);
  return { list, stop: () => on.app.server.off('request', onRequest) };
}

describe('the connection cap', () => {
  it.each([
    { limits: 'Max open files            1024                 1024                 files     \n', limit: 1024, max: 768 },
    { limits: 'Max open files            256                  4096                 files     \n', limit: 256, max: 192 },
    { limits: 'Max open files            100                  100                  files     \n', limit: 100, max: 36 },
    { limits: 'Max processes             63704                63704                processes \n', limit: undefined, max: 768 },
  ])('a soft limit of $limit descriptors holds $max connections', ({ limits, limit, max }) => {
    expect(descriptorLimit(limits)).toBe(limit);
    expect(defaultMaxConnections(descriptorLimit(limits))).toBe(max);
  });

  it('refuses connections past the cap, keeps serving the others, and takes new ones once some close', async () => {
    const sockets = await Promise.all(Array.from({ length: MAX + 3 }, open));
    const shut = await Promise.all(sockets.map((s) => closedWithin(s, 300)));
    expect(shut.filter(Boolean)).toHaveLength(3);
    const kept = sockets.filter((_, i) => !shut[i]);
    const answers = kept.map(answer);
    for (const s of kept) ask(s, endpoints.hotNews, true);
    for (const a of await Promise.all(answers)) expect(a.toString('latin1')).toMatch(/^HTTP\/1\.1 200 /);
    await vi.waitFor(() => expect(t.app.server.connections ?? 0).toBe(0), { timeout: 2000, interval: 20 });
    const again = await open();
    const got = answer(again);
    ask(again, endpoints.hotNews, true);
    expect((await got).toString('latin1')).toMatch(/^HTTP\/1\.1 200 /);
  });
});

describe('clients that do not read', () => {
  it('many clients that never read the package do not each hold a copy of it', async () => {
    // Enough clients that a copy each stands far above what one read leaves: the copy being sent,
    // and on PostgreSQL the driver's reading buffer, which grows by doubling to take bytea's
    // hexadecimal text and may stay with its idle connection.
    const CLIENTS = 40;
    const wide = await testApp({ listen: { port: 0, host: '127.0.0.1' }, rateLimit: 0, maxConnections: CLIENTS + 2, sendTimeoutMs: 60000, graceMs: 500 });
    try {
      const at = Number(new URL(wide.url).port);
      const watch = watchAnswers(wide);
      const before = heldBuffers();
      const sockets = await Promise.all(Array.from({ length: CLIENTS }, () => open(at)));
      for (const s of sockets) {
        s.pause();
        ask(s, PACKAGE);
      }
      // Every answer has begun and filled what the sockets take.
      await vi.waitFor(() => expect(watch.list.filter((r) => r.headersSent)).toHaveLength(CLIENTS), { timeout: 10000, interval: 20 });
      const grown = heldBuffers() - before;
      watch.stop();
      expect(grown).toBeLessThan((CLIENTS / 5) * packageBytes);
      for (const s of sockets) s.destroy();
      await Promise.all(sockets.map(closed));
    } finally {
      await wide.close();
    }
  });

  it('requests sent at once on one connection are answered one after another', async () => {
    const watch = watchAnswers();
    const s = await open();
    s.pause();
    s.write(Array.from({ length: 12 }, () => `GET ${PACKAGE} HTTP/1.1\r\nHost: x\r\n\r\n`).join(''));
    await vi.waitFor(() => expect(watch.list).toHaveLength(12), { timeout: 10000, interval: 20 });
    await vi.waitFor(() => expect(watch.list[0]!.headersSent).toBe(true), { timeout: 10000, interval: 20 });
    // The first is stuck in a socket nobody reads; the others wait their turn, unanswered.
    expect(watch.list.filter((r) => r.headersSent)).toHaveLength(1);
    watch.stop();
    s.destroy();
  });

  it('requests sent at once on one connection all get their answers, in the order asked', async () => {
    const s = await open();
    const paths = [endpoints.hotNews, `${endpoints.newsList}?report_tag=0&`, endpoints.hotNews, '/nowhere', endpoints.advertisement];
    const got = answer(s);
    s.write(paths.map((p, i) => `GET ${p} HTTP/1.1\r\nHost: x\r\n${i === paths.length - 1 ? 'Connection: close\r\n' : ''}\r\n`).join(''));
    const text = (await got).toString();
    expect([...text.matchAll(/HTTP\/1\.1 (\d+) /g)].map((m) => m[1])).toEqual(['200', '200', '200', '404', '200']);
    const hot = (await t.app.inject(endpoints.hotNews)).body;
    const banners = (await t.app.inject(endpoints.advertisement)).body;
    expect(text.indexOf(hot)).toBeGreaterThan(0);
    expect(text.lastIndexOf(banners)).toBeGreaterThan(text.lastIndexOf(hot));
  });

  it('a client that stops reading is closed after the send timeout; a slow one gets everything', async () => {
    const served = new Promise<Socket>((done) => t.app.server.once('connection', done));
    const stalled = await open();
    stalled.pause();
    ask(stalled, PACKAGE);
    const start = Date.now();
    // The server's end goes; the client, not reading, learns it once it reads again.
    await closed(await served);
    expect(Date.now() - start).toBeGreaterThanOrEqual(SEND_TIMEOUT_MS);
    let got = 0;
    stalled.on('data', (c: Buffer) => (got += c.length));
    stalled.resume();
    await closed(stalled);
    expect(got).toBeLessThan(packageBytes);

    // Reads a little, often enough that the socket never sits still for the timeout.
    const slow = await open();
    const parts: Buffer[] = [];
    slow.on('data', (c: Buffer) => {
      parts.push(c);
      slow.pause();
      setTimeout(() => slow.resume(), 5);
    });
    const done = closed(slow);
    ask(slow, PACKAGE, true);
    await done;
    const whole = Buffer.concat(parts);
    const head = whole.subarray(0, whole.indexOf('\r\n\r\n') + 4).toString('latin1');
    expect(head).toMatch(/^HTTP\/1\.1 200 /);
    expect(whole.length - head.length).toBe(packageBytes);
  }, 30_000);
});
