// Answers kept for a second, over real sockets: sent again byte for byte with the route's headers,
// and every hook and limit of the service applies to them as to any answer (the cross-origin grant,
// the rate limit, load shedding, HEAD, If-None-Match). Request logging changes only the log.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { request, type IncomingHttpHeaders } from 'node:http';
import { endpoints } from '../../common/endpoints.js';
import { testApp, type TestApp } from './helpers.js';

interface Got {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/** One request over the network (so through the server's own listener), no keep-alive. */
function get(base: string, path: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Got> {
  return new Promise((done, fail) => {
    // With agent false each request gets a connection of its own. The caller's headers are spread
    // last, so they can replace the connection header too.
    const req = request(base + path, { method, headers: { connection: 'close', ...headers }, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      // The promise resolves for any status, 429 and 503 included; only a request error rejects.
      // The body is joined as raw bytes and not decompressed, so comparing two bodies compares
      // what was sent in that coding.
      res.on('end', () => done({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', fail);
    req.end();
  });
}

// Set by the moment or the connection, not by the answer.
const withoutMoment = (h: IncomingHttpHeaders) => {
  const { date: _date, connection: _connection, 'keep-alive': _keepAlive, ...rest } = h;
  return rest;
};

/**
 * The last entry offers several codings at once, which leaves the choice to the service; it has to
 * choose the same one both times.
 */
const CODINGS = ['identity', 'br', 'gzip', 'gzip, deflate, br'];

describe('kept answers', () => {
  let t: TestApp & { url: string };
  let article = '';
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, which the tests learn from t.url. With rateLimit 0
    // the many requests of this group are not refused.
    t = await testApp({ listen: { port: 0, host: '127.0.0.1' }, rateLimit: 0 });
    const hot = (await t.app.inject(endpoints.hotNews)).json() as { datalist: Array<{ report_id: number }> };
    article = `${endpoints.newsDetail}?id=${hot.datalist[0]!.report_id}`;
  });
  afterAll(() => t.close());
  afterEach(() => vi.useRealTimers());

  // The paths are functions because this table is built before beforeAll runs: article is still
  // empty then and gets its id only later.
  it.each([
    ['hot news', () => endpoints.hotNews],
    ['banners', () => endpoints.advertisement],
    ['a news page', () => `${endpoints.newsList}?report_tag=0&`],
    ['an article', () => article],
    ['a chart', () => `${endpoints.watchRankingList}?country_id=7&pay_type_id=1`],
  ])('%s is sent again byte for byte, with the route\'s headers, in every coding', async (_name, path) => {
    for (const coding of CODINGS) {
      const headers = { 'accept-encoding': coding };
      const first = await get(t.url, path(), headers);
      const again = await get(t.url, path(), headers);
      expect(again.status).toBe(200);
      expect(withoutMoment(again.headers)).toEqual(withoutMoment(first.headers));
      expect(again.body.equals(first.body)).toBe(true);
      // The service's own headers come with every answer, kept or not.
      expect(again.headers['content-security-policy']).toMatch(/default-src 'none'/);
      expect(again.headers['x-content-type-options']).toBe('nosniff');
      expect(again.headers['cache-control']).toBe('no-cache');
      expect(again.headers.etag).toMatch(/^"/);
      // get does not decompress, so content-length must be the size of the compressed body where a
      // coding was used.
      expect(Number(again.headers['content-length'])).toBe(again.body.length);
    }
  });

  it('the same query written otherwise gets the same answer; a refused one is never kept', async () => {
    const path = `${endpoints.newsList}?report_tag=0&`;
    const kept = await get(t.url, path);
    // The first spelling drops the trailing &, the second adds a slash before the question mark;
    // both must give the kept bytes.
    for (const other of [`${endpoints.newsList}?report_tag=0`, `${endpoints.newsList}/?report_tag=0&`]) {
      const res = await get(t.url, other);
      expect(res.status, other).toBe(200);
      expect(res.body.equals(kept.body), other).toBe(true);
    }
    expect((await get(t.url, `${endpoints.newsList}?report_tag=1&`)).body.equals(kept.body)).toBe(false);
    // Asked twice, so the second request would meet the refusal if it had been kept as an answer.
    for (let i = 0; i < 2; i++) expect((await get(t.url, `${endpoints.newsList}?report_tag=0&report_id=abc`)).status).toBe(400);
  });

  it('a HEAD gets the GET\'s headers and no body', async () => {
    const path = `${endpoints.newsList}?report_tag=0&`;
    const headers = { 'accept-encoding': 'br' };
    const got = await get(t.url, path, headers);
    for (let i = 0; i < 2; i++) {
      const head = await get(t.url, path, headers, 'HEAD');
      expect(head.status).toBe(200);
      expect(head.body.length).toBe(0);
      expect(withoutMoment(head.headers)).toEqual(withoutMoment(got.headers));
    }
  });

  // Each header is built by a function, as the tag is known only from the first answer.
  // If-None-Match compares weakly, so W/ before the tag still matches; a star matches whatever is
  // there.
  it.each([
    ['its tag', (tag: string) => tag],
    ['its weak form', (tag: string) => `W/${tag}`],
    ['"*"', () => '*'],
    ['a list that holds it', (tag: string) => `"old", W/"older",${tag}`],
  ])('If-None-Match with %s is a 304 with the answer\'s tag and no body', async (_what, header) => {
    const first = await get(t.url, endpoints.hotNews, { 'accept-encoding': 'br' });
    // Both requests ask for br, since the tag of one coding need not match the answer in another.
    const notModified = await get(t.url, endpoints.hotNews, { 'accept-encoding': 'br', 'if-none-match': header(String(first.headers.etag)) });
    expect(notModified.status).toBe(304);
    expect(notModified.body.length).toBe(0);
    expect(notModified.headers.etag).toBe(first.headers.etag);
    expect(notModified.headers['x-content-type-options']).toBe('nosniff');
  });

  it('another tag is no match: the answer goes', async () => {
    const first = await get(t.url, endpoints.hotNews);
    const other = await get(t.url, endpoints.hotNews, { 'if-none-match': '"old", W/"older"' });
    expect(other.status).toBe(200);
    expect(other.body.equals(first.body)).toBe(true);
  });

  it('a listed origin is granted on a kept answer, another is not, and both answers say they vary', async () => {
    // The two origins take turns for two rounds on the same path, so a grant stored with the kept
    // answer would turn up in the other origin's headers.
    for (let i = 0; i < 2; i++) {
      const granted = await get(t.url, endpoints.hotNews, { origin: 'https://localhost' });
      expect(granted.headers['access-control-allow-origin']).toBe('https://localhost');
      expect(String(granted.headers['access-control-expose-headers'])).toMatch(/content-length/i);
      const other = await get(t.url, endpoints.hotNews, { origin: 'https://evil.test' });
      expect(other.status).toBe(200);
      expect(other.headers['access-control-allow-origin']).toBeUndefined();
      expect(other.body.equals(granted.body)).toBe(true);
      for (const a of [granted, other]) expect(String(a.headers.vary)).toMatch(/origin/i);
    }
  });

  it('an answer is sent for its second only: then the route reads the data again', async () => {
    // Only Date is faked: the sockets and their timers go on as usual. The service runs in this
    // process and sees the same Date, which now stands still, so slow requests cannot use up the
    // second.
    vi.useFakeTimers({ toFake: ['Date'] });
    const titles = async () => ((JSON.parse((await get(t.url, endpoints.hotNews)).body.toString()) as { datalist: Array<{ report_title: string }> }).datalist.map((n) => n.report_title));
    // This request fills the kept answer with the old title. The update below goes straight to the
    // database, so the service is not told of it.
    await titles();
    const [newest] = await t.db.selectFrom('news').select(['report_id', 'report_title']).where('hot', '=', 1).orderBy('report_id', 'desc').limit(1).execute();
    await t.db.updateTable('news').set({ report_title: '保留的答案换了' }).where('report_id', '=', newest!.report_id).execute();
    try {
      expect((await titles())[0]).toBe(newest!.report_title);
      // Moves Date on by 1000 ms, the whole life of a kept answer, so the next request must read
      // the table.
      vi.advanceTimersByTime(1000);
      expect((await titles())[0]).toBe('保留的答案换了');
    } finally {
      // The other tests of this group share the database, so the seeded title is put back even
      // when an expectation fails.
      await t.db.updateTable('news').set({ report_title: newest!.report_title }).where('report_id', '=', newest!.report_id).execute();
    }
  });
});

describe('kept answers and the rate limit', () => {
  let t: TestApp & { url: string };
  beforeAll(async () => {
    t = await testApp({ listen: { port: 0, host: '127.0.0.1' }, rateLimit: 6 });
  });
  afterAll(() => t.close());

  it('counts every request once, kept answers too, and refuses past the limit', async () => {
    const answers = [];
    // With a limit of 6, the first request leaves 5, the sixth leaves 0 and the seventh is
    // refused. All but the first can be answered from the kept copy, yet each of the six lowers
    // the count by one.
    for (let i = 0; i < 7; i++) answers.push(await get(t.url, endpoints.hotNews));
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

describe('kept answers under pressure', () => {
  let t: TestApp & { url: string };
  beforeAll(async () => {
    t = await testApp({ listen: { port: 0, host: '127.0.0.1' }, rateLimit: 0, pressure: { maxEventLoopDelay: 20, sampleInterval: 250 } });
  });
  afterAll(() => t.close());

  it('a lagging service refuses a kept answer as it refuses any other', async () => {
    expect((await get(t.url, endpoints.hotNews)).status).toBe(200);
    // Service and test share one thread, so this busy loop stalls both, for 1500 ms where the
    // options above allow a delay of 20 ms.
    const end = Date.now() + 1500;
    while (Date.now() < end) {
      // the loop is held
    }
    // The delay is measured by a timer that runs only once the loop is free again, so the state is
    // polled until it changes. The next request follows at once, because later samples of a free
    // loop can clear it.
    await vi.waitFor(() => expect(t.app.isUnderPressure()).toBe(true), { timeout: 2000, interval: 20 });
    const res = await get(t.url, endpoints.hotNews);
    expect(res.status).toBe(503);
    expect(res.headers['retry-after']).toBeDefined();
    expect(JSON.parse(res.body.toString()).error).toBe('Service Unavailable');
  });
});

describe('request logging', () => {
  const lines: string[] = [];
  let logged: TestApp & { url: string };
  let quiet: TestApp & { url: string };
  beforeAll(async () => {
    // Collects the log in memory, one JSON line per write. The second service differs only in
    // having no logger; both have the limit of 6, so the last of the seven requests is refused by
    // both.
    logged = await testApp({ listen: { port: 0, host: '127.0.0.1' }, rateLimit: 6, logger: { stream: { write: (line) => void lines.push(line) } } });
    quiet = await testApp({ listen: { port: 0, host: '127.0.0.1' }, rateLimit: 6 });
  });
  afterAll(() => Promise.all([logged.close(), quiet.close()]));

  it('changes only the log: the same answers, and a line for each request, kept answers included', async () => {
    const asks: Array<[string, Record<string, string>]> = [
      [endpoints.hotNews, { 'accept-encoding': 'br' }],
      [endpoints.hotNews, { 'accept-encoding': 'br' }],
      [endpoints.hotNews, { origin: 'https://localhost' }],
      [`${endpoints.newsList}?report_tag=0&`, { 'accept-encoding': 'gzip' }],
      [`${endpoints.newsList}?report_tag=0&`, { 'accept-encoding': 'gzip' }],
      [`${endpoints.newsList}?report_tag=0&`, {}],
      // Past the limit.
      [endpoints.hotNews, {}],
    ];
    for (const [path, headers] of asks) {
      const [a, b] = [await get(logged.url, path, headers), await get(quiet.url, path, headers)];
      expect(a.status, path).toBe(b.status);
      // The two limits' windows began apart: their seconds left may differ.
      const timeless = (h: IncomingHttpHeaders) => {
        const { 'x-ratelimit-reset': _reset, 'retry-after': _retry, ...rest } = withoutMoment(h);
        return rest;
      };
      expect(timeless(a.headers), path).toEqual(timeless(b.headers));
      // A refusal's message names its wait.
      if (a.status === 429) expect(JSON.parse(a.body.toString()).error).toBe(JSON.parse(b.body.toString()).error);
      else expect(a.body.equals(b.body), path).toBe(true);
    }
    // A request's line is logged once its answer has been sent, which may be after the client has
    // read it, hence the wait.
    await vi.waitFor(() => expect(lines.filter((l) => l.includes('"request completed"'))).toHaveLength(asks.length));
    const done = lines.filter((l) => l.includes('"request completed"')).map((l) => (JSON.parse(l) as { res: { statusCode: number } }).res.statusCode);
    expect(done).toEqual([200, 200, 200, 200, 200, 200, 429]);
  });
});
