/*
 * Tests the handler that keeps a route's JSON answer for a second, and the helpers that read the
 * request headers deciding its form. The handler runs inside a small Fastify app built for each
 * test around a given load function, so a test can count loads or make them fail. Coding choice
 * and entity tag matching are checked as plain functions over tables of headers. The raw header
 * reader is compared with Node's own parsing on real sockets.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Fastify from 'fastify';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { Type } from '@sinclair/typebox';
import { cachedJson } from '../src/routes/cache.js';
import { createServer, type IncomingMessage } from 'node:http';
import { connect, type AddressInfo } from 'node:net';
import { acceptedCoding, codingFor, noneMatch, rawHeader } from '../src/encoded.js';

// Only Date is faked: real timers and I/O keep running, so requests complete while the cache's
// clock stands still until a test moves it.
beforeEach(() => vi.useFakeTimers({ toFake: ['Date'] }));
afterEach(() => vi.useRealTimers());

async function serve(load: () => Promise<unknown>) {
  const app = Fastify();
  const answer = Type.Object({ n: Type.Number(), text: Type.Optional(Type.String()) });
  app.get('/x', { schema: { response: { 200: answer } } }, cachedJson(load));
  await app.ready();
  return app;
}

describe('cachedJson', () => {
  it('loads once for concurrent and repeated calls within a second, then again', async () => {
    // The answer carries the load count, so a body shows which load it came from.
    let n = 0;
    const app = await serve(async () => ({ n: ++n }));
    // Both requests start before either is answered, so the second must join the load in flight;
    // the third finds it finished.
    const bodies = await Promise.all([app.inject('/x'), app.inject('/x')]);
    bodies.push(await app.inject('/x'));
    expect(n).toBe(1);
    expect(bodies.map((r) => r.body)).toEqual(['{"n":1}', '{"n":1}', '{"n":1}']);
    // Exactly 1000 ms is already too old; the kept answer lasts for less than a full second.
    vi.advanceTimersByTime(1000);
    expect((await app.inject('/x')).body).toBe('{"n":2}');
  });

  it('writes the answer with the route\'s schema: members it does not name are left out', async () => {
    const app = await serve(async () => ({ n: 1, secret: 'x' }));
    expect((await app.inject('/x')).json()).toEqual({ n: 1 });
  });

  it('a failed load is not cached', async () => {
    let fail = true;
    const app = await serve(async () => {
      if (fail) throw new Error('db down');
      return { n: 7 };
    });
    expect((await app.inject('/x')).statusCode).toBe(500);
    // The clock has not moved since the failure, so a remembered error would be repeated here.
    fail = false;
    expect((await app.inject('/x')).body).toBe('{"n":7}');
  });

  it('keeps the compressed forms of a large answer, and answers 304 to its own entity tag', async () => {
    // 1600 characters, 4800 bytes in UTF-8, and very repetitive: enough for the answer to be sent
    // compressed.
    const text = '行业资讯'.repeat(400);
    const app = await serve(async () => ({ n: 1, text }));
    const plain = await app.inject('/x');
    for (const [coding, unpack] of [['br', brotliDecompressSync], ['gzip', gunzipSync]] as const) {
      const res = await app.inject({ url: '/x', headers: { 'accept-encoding': `${coding}, identity` } });
      expect(res.headers['content-encoding']).toBe(coding);
      expect(res.headers.vary).toContain('accept-encoding');
      // rawPayload holds the bytes; body would decode them as text and ruin the compressed data.
      expect(unpack(res.rawPayload).toString()).toBe(plain.body);
    }
    const again = await app.inject({ url: '/x', headers: { 'if-none-match': String(plain.headers.etag) } });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe('');
  });

  it('a HEAD request gets the headers of the GET and no body', async () => {
    const app = await serve(async () => ({ n: 1, text: '行业资讯'.repeat(400) }));
    for (const coding of ['identity', 'br', 'gzip']) {
      const get = await app.inject({ url: '/x', headers: { 'accept-encoding': coding } });
      const head = await app.inject({ method: 'HEAD', url: '/x', headers: { 'accept-encoding': coding } });
      expect(head.statusCode).toBe(200);
      expect(head.rawPayload.length).toBe(0);
      // For identity, content-encoding is undefined on both sides and still compares equal. The
      // HEAD's content-length is the size the GET would send, not 0.
      for (const name of ['content-type', 'content-length', 'content-encoding', 'etag', 'vary']) expect(head.headers[name]).toEqual(get.headers[name]);
      expect(Number(get.headers['content-length'])).toBe(get.rawPayload.length);
    }
  });
});

describe('acceptedCoding', () => {
  // null means the plain form. The highest weight wins: gzip at 0.5 loses to identity at its
  // default 1, but wins a tie at 0.5. Between equal codings br comes first. A star lends its
  // weight to codings not named, so "*;q=0.2, gzip;q=0.1" gives br 0.2 and picks it. An invalid
  // weight such as 2 or abc drops that coding, and refusing identity without offering another
  // coding still gives null.
  it.each([
    [undefined, null],
    ['', null],
    ['identity', null],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['BR;Q=0.0, GZIP;q=0.5', 'gzip'],
    ['*', 'br'],
    ['gzip;q=0', null],
    ['br;q=0, gzip;q=0, *', null],
    ['br;q=0, *', 'gzip'],
    ['gzip;q=0.5, br;q=0.1', 'gzip'],
    ['br;q=0.999, gzip', 'gzip'],
    ['x-gzip', 'gzip'],
    ['gzip;q=0.5, identity', null],
    ['gzip;q=0.5, identity;q=0.5', 'gzip'],
    ['*;q=0.2, gzip;q=0.1', 'br'],
    ['identity;q=0', null],
    ['identity;q=0, gzip;q=0.1', 'gzip'],
    ['*;q=0', null],
    ['br;q=2, gzip', 'gzip'],
    ['br;q=abc, gzip;q=0.3', 'gzip'],
    ['deflate', null],
    [' , ;q=1, br ; q=0.7 ', 'br'],
  ] as const)('%s gives %s', (header, coding) => {
    expect(acceptedCoding(header)).toBe(coding);
    // Remembered texts give the same answer the first time and afterwards.
    expect(codingFor(header)).toBe(coding);
    expect(codingFor(header)).toBe(coding);
  });

  it('remembers a bounded number of texts and still answers each one right', () => {
    // The x- suffix makes 300 distinct texts, with weights cycling from 0.1 to 0.9. Even 0.1 picks
    // gzip, because identity is not named.
    for (let i = 0; i < 300; i++) expect(codingFor(`gzip;q=0.${i % 9 + 1}, x-${i}`)).toBe('gzip');
    expect(codingFor('br;q=0, gzip;q=0')).toBeNull();
    expect(codingFor('deflate, br')).toBe('br');
  });
});

describe('noneMatch', () => {
  // true means the client already holds the answer. The W/ prefix is ignored and a star matches
  // any tag, but the quotes are part of the tag: bare abc or an unclosed quote doesn't match.
  it.each([
    [undefined, false],
    ['"abc"', true],
    ['W/"abc"', true],
    [' * ', true],
    ['"x", "abc"', true],
    ['"x",W/"abc" ', true],
    ['"x"', false],
    ['"ab"', false],
    ['abc', false],
    ['"abc', false],
    ['', false],
  ])('%s against "abc": %s', (header, match) => {
    expect(noneMatch(header, '"abc"')).toBe(match);
  });
});

describe('rawHeader', () => {
  // A request as Node's own parser reads it, header lines as a client wrote them.
  async function parsed(lines: string[], read: (req: IncomingMessage) => unknown): Promise<unknown> {
    let seen: unknown;
    const server = createServer((req, res) => {
      seen = read(req);
      res.end();
    });
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    const { port } = server.address() as AddressInfo;
    await new Promise<void>((done, fail) => {
      // Written to a bare socket so that letter case and repeated lines reach the parser exactly
      // as listed.
      const socket = connect(port, '127.0.0.1', () => socket.end(`GET / HTTP/1.1\r\nHost: a\r\n${lines.map((l) => `${l}\r\n`).join('')}Connection: close\r\n\r\n`));
      // The empty data listener keeps the socket flowing; with the response left unread, close
      // would not arrive.
      socket.on('data', () => {}).on('close', () => done()).on('error', fail);
    });
    await new Promise((done) => server.close(done));
    return seen;
  }

  // Covers what Node does to headers: names in any case, repeated Accept-Encoding lines joined
  // into one value, undefined when absent, and a longer name that merely starts alike.
  it.each([
    [['If-None-Match: "x"'], 'if-none-match'],
    [['ACCEPT-ENCODING: gzip'], 'accept-encoding'],
    [['Accept-Encoding: gzip', 'accept-encoding: br'], 'accept-encoding'],
    [[], 'if-none-match'],
    [['If-None-Matches: "x"'], 'if-none-match'],
  ])('%j: %s as Node reads it', async (lines, name) => {
    const [ours, node] = (await parsed(lines, (req) => [rawHeader(req, name), req.headers[name]])) as [unknown, unknown];
    expect(ours).toBe(node);
  });
});
