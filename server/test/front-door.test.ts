// Kept answers sent again by the HTTP server ahead of the framework: byte for byte what the route
// sends, for the same target only, and never where the route would answer otherwise (a 304, a
// HEAD, a stale answer, the rate limit).
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { request, type IncomingHttpHeaders } from 'node:http';
import Fastify from 'fastify';
import { endpoints } from '../../common/endpoints.js';
import { DEFAULT_SEND_TIMEOUT_MS } from '../src/connections.js';
import { testApp, type TestApp } from './helpers.js';

/**
 * The body stays a `Buffer` so that compressed answers can be compared byte for byte. Node's
 * client doesn't decompress them, and decoding to text would damage them.
 */
interface Got {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/** One request over the network (so through the server's own listener), no keep-alive. */
function get(base: string, path: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Got> {
  return new Promise((done, fail) => {
    // `agent: false` with `connection: close` gives each request its own socket, so no test
    // inherits a connection from another. The caller's headers are spread last and can override
    // this.
    const req = request(base + path, { method, headers: { connection: 'close', ...headers }, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => done({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', fail);
    req.end();
  });
}

// Set by the moment or the connection, not by the answer.
const withoutMoment = (h: IncomingHttpHeaders) => {
  // What remains, such as the entity tag, the length and the coding, has to be equal whichever
  // path sent the answer.
  const { date: _date, connection: _connection, 'keep-alive': _keepAlive, ...rest } = h;
  return rest;
};

describe('the front door', () => {
  let t: TestApp & { url: string };
  // Filled in `beforeAll`, after the test table is built. That is why the table holds functions: a
  // plain value would have captured the empty string.
  let article = '';
  beforeAll(async () => {
    t = await testApp({ listen: { port: 0, host: '127.0.0.1' }, rateLimit: 0 });
    const hot = (await t.app.inject(endpoints.hotNews)).json() as { datalist: Array<{ report_id: number }> };
    article = `${endpoints.newsDetail}?id=${hot.datalist[0]!.report_id}`;
  });
  afterAll(() => t.close());
  // Restores the real clock even when the test that fakes it fails midway, so the tests after it
  // don't run with a frozen date.
  afterEach(() => vi.useRealTimers());
  // A running total for the whole app, so the tests compare it before and after a request instead
  // of expecting a fixed number.
  const served = () => t.app.frontDoor!.served;

  it.each([
    ['hot news', () => endpoints.hotNews],
    ['banners', () => endpoints.advertisement],
    ['a news page', () => `${endpoints.newsList}?report_tag=0&`],
    ['an article', () => article],
    ['a chart', () => `${endpoints.watchRankingList}?country_id=7&pay_type_id=1`],
  ])('sends %s again exactly as the route sent it, in every coding', async (_name, path) => {
    for (const coding of ['identity', 'br', 'gzip', 'gzip, deflate, br']) {
      const headers = { 'accept-encoding': coding };
      // Through the framework: inject never passes the door.
      const routed = await t.app.inject({ url: path(), headers });
      // Gives the door an answer to keep. The counter is read after this request, so the next one
      // must raise it by exactly one, which proves it came from the door and not from the route.
      await get(t.url, path(), headers);
      const before = served();
      const again = await get(t.url, path(), headers);
      expect(served()).toBe(before + 1);
      expect(again.status).toBe(200);
      expect(withoutMoment(again.headers)).toEqual(withoutMoment(routed.headers as IncomingHttpHeaders));
      expect(again.body.equals(routed.rawPayload)).toBe(true);
    }
  });

  it('answers only the target the route answered, byte for byte', async () => {
    const path = `${endpoints.newsList}?report_tag=0&`;
    await get(t.url, path);
    await get(t.url, path);
    const before = served();
    // The same query written otherwise, another page, an unknown key: the route answers each.
    for (const other of [`${endpoints.newsList}?report_tag=0`, `${endpoints.newsList}?report_tag=1&`, `${endpoints.newsList}?report_tag=0&x=1`, `${endpoints.newsList}/?report_tag=0&`]) {
      const res = await get(t.url, other);
      expect(res.status, other).toBe(200);
    }
    // Four different spellings were answered and the counter hasn't moved, so the door compares
    // the target as written and doesn't normalise the query or a trailing slash.
    expect(served()).toBe(before);
    // A refused query is never kept.
    expect((await get(t.url, `${endpoints.newsList}?report_tag=0&report_id=abc`)).status).toBe(400);
    // Asked a second time on purpose: had the first 400 been kept, this request would raise the
    // counter.
    expect((await get(t.url, `${endpoints.newsList}?report_tag=0&report_id=abc`)).status).toBe(400);
    expect(served()).toBe(before);
  });

  it('leaves a matching entity tag and a HEAD to the route', async () => {
    const first = await get(t.url, endpoints.hotNews, { 'accept-encoding': 'br' });
    const before = served();
    const notModified = await get(t.url, endpoints.hotNews, { 'accept-encoding': 'br', 'if-none-match': String(first.headers.etag) });
    expect(notModified.status).toBe(304);
    expect(notModified.body.length).toBe(0);
    const head = await get(t.url, endpoints.hotNews, { 'accept-encoding': 'br' }, 'HEAD');
    expect(head.status).toBe(200);
    expect(head.body.length).toBe(0);
    // A HEAD has no body but must announce the length of the same compressed answer that the GET
    // sent.
    expect(head.headers['content-length']).toBe(first.headers['content-length']);
    expect(served()).toBe(before);
    // Another tag is no match: the answer goes.
    const other = await get(t.url, endpoints.hotNews, { 'accept-encoding': 'br', 'if-none-match': '"old"' });
    expect(other.status).toBe(200);
    expect(other.body.equals(first.body)).toBe(true);
    // Of the three requests since `before`, the 304 and the HEAD were left to the route, and just
    // the one with the foreign tag was served here.
    expect(served()).toBe(before + 1);
  });

  it.each([
    ['its weak form', (tag: string) => `W/${tag}`],
    ['"*"', () => '*'],
    ['a list that holds it', (tag: string) => `"old", W/"older",${tag}`],
  ])('If-None-Match with %s is a 304, at the door and at the route', async (_what, header) => {
    const first = await get(t.url, endpoints.hotNews);
    // For a tag `"abc"` the three rows send `W/"abc"`, `*` and `"old", W/"older","abc"`. The
    // network request and the injected one must agree on each, and so must a static file.
    const value = header(String(first.headers.etag));
    expect((await get(t.url, endpoints.hotNews, { 'if-none-match': value })).status).toBe(304);
    expect((await t.app.inject({ url: endpoints.hotNews, headers: { 'if-none-match': value } })).statusCode).toBe(304);
    const file = await t.app.inject('/Public/scrapy_project/scrapy_project/jsonres/ranking_360.json');
    expect((await t.app.inject({ url: '/Public/scrapy_project/scrapy_project/jsonres/ranking_360.json', headers: { 'if-none-match': header(String(file.headers.etag)) } })).statusCode).toBe(304);
  });

  it('sends an answer for its second only: then the route reads the data again', async () => {
    // Just `Date` is faked. The socket work needs real timers, and a frozen date keeps the first
    // answers within one second however slow the machine is.
    vi.useFakeTimers({ toFake: ['Date'] });
    const titles = async () => ((JSON.parse((await get(t.url, endpoints.hotNews)).body.toString()) as { datalist: Array<{ report_title: string }> }).datalist.map((n) => n.report_title));
    await titles();
    const [newest] = await t.db.selectFrom('news').select(['report_id', 'report_title']).where('hot', '=', 1).orderBy('report_id', 'desc').limit(1).execute();
    // Changes the row behind the app's back, so the old title in the next answer shows that the
    // kept one was sent, and the new title after 1000 ms shows that the data was read again.
    await t.db.updateTable('news').set({ report_title: '门前换了新闻' }).where('report_id', '=', newest!.report_id).execute();
    try {
      expect((await titles())[0]).toBe(newest!.report_title);
      vi.advanceTimersByTime(1000);
      expect((await titles())[0]).toBe('门前换了新闻');
    } finally {
      // The database is shared by the tests in this block, so the title goes back even when an
      // expectation above fails.
      await t.db.updateTable('news').set({ report_title: newest!.report_title }).where('report_id', '=', newest!.report_id).execute();
    }
  });

  it('sets the server up as the framework sets up its own', () => {
    // Used just to read the framework's own defaults. It needs the same connection timeout as the
    // app, or the `timeout` values would differ.
    const plain = Fastify({ connectionTimeout: DEFAULT_SEND_TIMEOUT_MS });
    for (const name of ['keepAliveTimeout', 'requestTimeout', 'timeout', 'maxRequestsPerSocket'] as const) expect(t.app.server[name], name).toBe(plain.server[name]);
  });
});

describe('the front door and the rate limit', () => {
  let t: TestApp & { url: string };
  beforeAll(async () => {
    // This block has its own app because the count must start from zero. With a limit of 6, seven
    // requests give six answers, remaining 5 down to 0, and then a 429.
    t = await testApp({ listen: { port: 0, host: '127.0.0.1' }, rateLimit: 6 });
  });
  afterAll(() => t.close());

  it('counts every request once, in either path, and leaves the refusal to the route', async () => {
    const answers = [];
    // Sent one after the other, since the remaining counts are checked in order.
    for (let i = 0; i < 7; i++) answers.push(await get(t.url, endpoints.hotNews));
    // Without this the test could pass with the route answering everything, and would say nothing
    // about counting at the door.
    expect(t.app.frontDoor!.served).toBeGreaterThan(0);
    expect(answers.map((a) => a.status)).toEqual([200, 200, 200, 200, 200, 200, 429]);
    expect(answers.slice(0, 6).map((a) => a.headers['x-ratelimit-remaining'])).toEqual(['5', '4', '3', '2', '1', '0']);
    for (const a of answers.slice(0, 6)) {
      expect(a.headers['x-ratelimit-limit']).toBe('6');
      expect(Number(a.headers['x-ratelimit-reset'])).toBeGreaterThan(0);
    }
    const refused = answers[6]!;
    expect(refused.headers['retry-after']).toBeDefined();
    expect(JSON.parse(refused.body.toString()).error).toBe('Too Many Requests');
  });
});

describe('the front door under pressure', () => {
  let t: TestApp & { url: string };
  beforeAll(async () => {
    t = await testApp({ listen: { port: 0, host: '127.0.0.1' }, rateLimit: 0, pressure: { maxEventLoopDelay: 20, sampleInterval: 250 } });
  });
  afterAll(() => t.close());

  it('leaves a lagging service\'s refusal to the route', async () => {
    await get(t.url, endpoints.hotNews);
    await get(t.url, endpoints.hotNews);
    const before = t.app.frontDoor!.served;
    expect(before).toBeGreaterThan(0);
    // A synchronous loop blocks the event loop for 1.5 seconds, far beyond the 20 ms allowed and
    // several sampling intervals long. An awaited delay would leave the loop free and cause no
    // lag.
    const end = Date.now() + 1500;
    while (Date.now() < end) {
      // the loop is held
    }
    // The flag changes when the next sample is taken, after the loop is free again, so it is
    // polled and not read at once.
    await vi.waitFor(() => expect(t.app.isUnderPressure()).toBe(true), { timeout: 2000, interval: 20 });
    const res = await get(t.url, endpoints.hotNews);
    expect(res.status).toBe(503);
    expect(t.app.frontDoor!.served).toBe(before);
  });
});
