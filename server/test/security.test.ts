/*
 * Checks what the server puts around its content: security headers, size limits, refused methods
 * and paths, and the request allowance of each client. beforeAll writes a tiny client build to a
 * temporary folder and starts one shared app on a real port. Most tests inject requests into it,
 * while those that depend on Node's own HTTP parser go through a socket, either with fetch or with
 * hand-written request text. The allowance tests that need a particular limit build apps of their
 * own, so using one up does not affect the shared app.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CRAWLED_PREFIX, endpoints } from '../../common/endpoints.js';
import { testApp, type TestApp } from './helpers.js';

/**
 * The inline style carries no nonce here, and there is no csp-nonce meta tag. The app page test
 * expects both in the answer, so they must come from the server.
 */
const PAGE = '<!doctype html><html><head><meta charset="utf-8"><style>.shell{color:red}</style><title>app</title></head><body></body></html>';

let clientDir: string;
let t: TestApp & { url: string };
beforeAll(async () => {
  // The whole client folder is in place before testApp receives it, so the app finds it complete
  // when it starts.
  clientDir = mkdtempSync(join(tmpdir(), 'kestova-client-'));
  writeFileSync(join(clientDir, 'index.html'), PAGE);
  writeFileSync(join(clientDir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  mkdirSync(join(clientDir, 'assets'));
  writeFileSync(join(clientDir, 'assets', 'a.js'), 'export {}');
  // Port 0 lets the system pick a free port, so parallel runs do not collide; t.url holds the one
  // chosen.
  t = await testApp({ clientDir, listen: { port: 0, host: '127.0.0.1' } });
});
afterAll(async () => {
  // The app is closed before the folder it serves from is removed.
  await t.close();
  rmSync(clientDir, { recursive: true, force: true });
});

/** The directives of a policy, by name. */
function directives(policy: string | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  // For example, "default-src 'none'; img-src 'self' data:" gives default-src as 'none' and
  // img-src as "'self' data:". A missing policy gives an empty record, so later lookups yield
  // undefined and fail their own checks.
  for (const part of (policy ?? '').split(';')) {
    const [name, ...values] = part.trim().split(/\s+/);
    // A trailing semicolon leaves an empty part, which is skipped.
    if (name) out[name] = values.join(' ');
  }
  return out;
}

describe('security headers', () => {
  // The rows mix kinds of content with 200, 400 and 404, so headers added only on the successful
  // path would be noticed.
  it.each([
    ['the app page', '/', 200],
    ['an app route', '/tab/main', 200],
    ['a built asset', '/assets/a.js', 200],
    ['an endpoint', endpoints.hotNews, 200],
    ['a crawled file', `${CRAWLED_PREFIX}ranking_360.json`, 200],
    ['a picture', '/pic/icon/1.svg?t=%E6%B8%B8', 200],
    ['the salary page', endpoints.salarySurvey, 200],
    ['a refused query', `${endpoints.newsDetail}?id=abc`, 400],
    ['an unknown path', '/news/nothing', 404],
  ])('%s carries the common headers', async (_name, url, status) => {
    const res = await t.app.inject(url);
    expect(res.statusCode).toBe(status);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('no-referrer');
    expect(res.headers['content-security-policy']).toBeTruthy();
    expect(res.headers['x-powered-by']).toBeUndefined();
    expect(res.headers.server).toBeUndefined();
  });

  it.each([
    ['an endpoint', endpoints.hotNews],
    ['a crawled file', `${CRAWLED_PREFIX}ranking_360.json`],
    ['a refusal', `${endpoints.newsDetail}?id=abc`],
    ['an unknown path', '/Public/nothing'],
  ])('%s: a data answer runs nothing and is framed by nobody', async (_name, url) => {
    const res = await t.app.inject(url);
    const d = directives(res.headers['content-security-policy'] as string);
    expect(d['default-src']).toBe("'none'");
    // frame-ancestors does not fall back to default-src, so 'none' above would not forbid framing
    // by itself.
    expect(d['frame-ancestors']).toBe("'none'");
    expect(res.headers['x-frame-options']).toBe('DENY');
  });

  it('the app page: own scripts only, no plugins, no base, no forms, never framed; a fresh style nonce each time', async () => {
    const seen = new Set<string>();
    // All three addresses must answer with the app page, since each body is searched for the same
    // style and meta tag.
    for (const url of ['/', '/tab/main', '/index.html']) {
      const res = await t.app.inject(url);
      const d = directives(res.headers['content-security-policy'] as string);
      expect(d['script-src']).toBe("'self'");
      expect(d['script-src-attr']).toBe("'none'");
      expect(d['object-src']).toBe("'none'");
      // base-uri, form-action and frame-ancestors have no fallback to default-src, so the policy
      // has to name each one.
      expect(d['base-uri']).toBe("'none'");
      expect(d['form-action']).toBe("'none'");
      expect(d['frame-ancestors']).toBe("'none'");
      expect(d['default-src']).toBe("'self'");
      // Pictures only from plain http too: a full http address of the product directory stays as it is.
      expect(d['img-src']).toBe("'self' data: https: http:");
      expect(res.headers['content-security-policy']).not.toMatch(/unsafe-eval/);
      // Style attributes only (the chart tooltips' markup); style elements need the nonce.
      expect(d['style-src-attr']).toBe("'unsafe-inline'");
      expect(res.headers['x-frame-options']).toBe('DENY');
      // The nonce of the policy is the one Ionic reads from the page and the page's own style carries.
      const nonce = /^'self' 'nonce-([A-Za-z0-9+/=]{22,})'$/.exec(d['style-src']!)?.[1];
      expect(nonce).toBeTruthy();
      expect(res.body).toContain(`<meta name="csp-nonce" content="${nonce}">`);
      expect(res.body).toContain(`<style nonce="${nonce}">.shell{color:red}</style>`);
      seen.add(nonce!);
    }
    // Three answers must give three different nonces; one made at start-up and reused would leave
    // a single entry.
    expect(seen.size).toBe(3);
  });

  it('the service worker and other built files run under the app policy, without a nonce', async () => {
    const res = await t.app.inject('/sw.js');
    const d = directives(res.headers['content-security-policy'] as string);
    expect(d['script-src']).toBe("'self'");
    // An update package may come from any https host.
    expect(d['connect-src']).toBe("'self' https:");
    // The exact match shows that no nonce was added for a plain file.
    expect(d['style-src']).toBe("'self'");
  });

  it('a picture: its own policy and nosniff, whatever its label', async () => {
    // The label holds markup on purpose: the headers must stay the same whatever text the picture
    // is asked to show.
    const res = await t.app.inject('/pic/banner/1.svg?t=' + encodeURIComponent('<script>alert(1)</script>'));
    expect(res.headers['content-security-policy']).toBe("default-src 'none'; style-src 'unsafe-inline'");
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['content-type']).toContain('image/svg+xml');
  });

  it('the salary page may be framed by the app only: its own origin and the phone web views', async () => {
    const res = await t.app.inject(endpoints.salarySurvey);
    const d = directives(res.headers['content-security-policy'] as string);
    // Compared as a whole string, so adding, dropping or reordering an origin fails here.
    expect(d['frame-ancestors']).toBe("'self' https://localhost capacitor://localhost http://localhost");
    expect(d['default-src']).toBe("'none'");
    // With no script-src, scripts fall back to default-src, which is 'none'.
    expect(d['script-src']).toBeUndefined();
    // X-Frame-Options can name no other origin; the policy's frame-ancestors rules.
    expect(res.headers['x-frame-options']).toBeUndefined();
  });
});

describe('request limits', () => {
  // Through a real socket: Node's own parser refuses what is too large before any route runs.

  it('a 100 KB query is a 431 with a JSON body', async () => {
    // The request line counts towards Node's header limit, so an address this long is refused by
    // the parser. The answer must still have the JSON body and nosniff header that ordinary
    // refusals have.
    const answer = await rawRequest(`GET ${endpoints.newsList}?report_tag=${'x'.repeat(100_000)} HTTP/1.1\r\nHost: x\r\n\r\n`);
    const [head, body] = answer.split('\r\n\r\n');
    expect(head).toMatch(/^HTTP\/1\.1 431 /);
    expect(head).toMatch(/content-type: application\/json/i);
    expect(head).toMatch(/x-content-type-options: nosniff/i);
    expect(JSON.parse(body!)).toMatchObject({ error: 'Request Header Fields Too Large' });
  });

  it('a 40 KB header is a 431 with a JSON body', async () => {
    const answer = await rawRequest(`GET ${endpoints.hotNews} HTTP/1.1\r\nHost: x\r\nX-Big: ${'y'.repeat(40_000)}\r\n\r\n`);
    expect(answer).toMatch(/^HTTP\/1\.1 431 /);
    expect(JSON.parse(answer.split('\r\n\r\n')[1]!).message).toBeTruthy();
  });

  it('a query over 4 KB but within Node\'s limit is a 414 with a JSON body', async () => {
    // 5000 characters lie between the two limits: over the service's own 4096, but under the 16 KB
    // that Node allows by default. The request therefore reaches the app, which answers 414 and
    // not 431.
    const res = await fetch(`${t.url}${endpoints.newsList}?report_tag=${'x'.repeat(5000)}`);
    expect(res.status).toBe(414);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect((await res.json()).message).toMatch(/4096/);
  });

  // %00 decodes to the NUL character. The rows put it in a name, in a search value and in a file
  // path, so the check has to cover both query and path.
  it.each([
    `${endpoints.ltdYellowDetail}?short_name=a%00b`,
    `${endpoints.ltdYellowList}?page=1&company_tag=CP%E7%A0%94%E5%8F%91&search_value=%00%E6%98%9F`,
    `${CRAWLED_PREFIX}ranking_360.json%00.txt`,
  ])('a NUL character in %s is a 400 with a JSON body, whatever the database', async (url) => {
    const res = await t.app.inject(url);
    expect(res.statusCode).toBe(400);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.json().message).toMatch(/NUL/);
  });

  it.each([
    ['POST', endpoints.hotNews, 'application/json', '{"a":1}'],
    ['POST', '/tab/main', 'application/json', '{"a":1}'],
    ['PUT', endpoints.newsList, 'text/plain', 'hello'],
    ['POST', `${CRAWLED_PREFIX}ranking_360.json`, 'application/x-www-form-urlencoded', 'a=1'],
  ])('%s %s with a body is refused with a JSON 4xx and nothing read', async (method, url, type, payload) => {
    // The table widens the method to string, so it is cast back to the literals inject accepts.
    const res = await t.app.inject({ method: method as 'POST' | 'PUT', url, headers: { 'content-type': type }, payload });
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    // Any 4xx will do here; the exact 405 is pinned by the methods tests, which send no body.
    expect(res.statusCode).toBeLessThan(500);
    expect(res.json().message).toBeTruthy();
  });
});

// The headers every answer carries, refusals included.
const SECURITY_HEADERS = [
  'content-security-policy', 'x-content-type-options', 'referrer-policy', 'x-frame-options', 'cross-origin-opener-policy', 'cross-origin-resource-policy',
  'origin-agent-cluster', 'strict-transport-security', 'x-dns-prefetch-control', 'x-download-options', 'x-permitted-cross-domain-policies', 'x-xss-protection', 'cache-control',
];

/** The status line, the headers by lower-case name and the body of a raw answer. */
function parseRaw(answer: string) {
  // The first blank line separates head from body. The defaults turn a cut-off answer into empty
  // strings, so the caller's checks fail and not the parsing.
  const [head = '', body = ''] = answer.split('\r\n\r\n');
  const [status = '', ...lines] = head.split('\r\n');
  const headers: Record<string, string> = {};
  // Cut at the first colon only, because values can hold colons too, such as "img-src https:" in a
  // policy. If a header is repeated, the last one is kept.
  for (const line of lines) headers[line.slice(0, line.indexOf(':')).toLowerCase()] = line.slice(line.indexOf(':') + 1).trim();
  return { status, headers, body };
}

/**
 * Sends the text exactly as given, which allows requests that an HTTP client would refuse to
 * build. The answer is complete only when the connection ends, so this suits requests after which
 * the server closes it; on a connection kept alive the promise would go on waiting.
 */
function rawRequest(request: string): Promise<string> {
  const { port } = new URL(t.url);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), '127.0.0.1', () => socket.write(request));
    let data = '';
    // Decoding in the stream keeps a multi-byte character whole when it is split between two
    // chunks.
    socket.setEncoding('utf8');
    socket.on('data', (chunk) => (data += chunk));
    socket.on('end', () => resolve(data));
    // Usually both end and close fire, and the second resolve has no effect. After an error,
    // reject has already settled the promise before close arrives.
    socket.on('close', () => resolve(data));
    socket.on('error', reject);
  });
}

describe('names no file system holds', () => {
  // File systems commonly limit a name to 255 characters, so looking up one of 300 gives an error
  // other than "not found". The app address must still get the page, and the other two a JSON 404.
  it.each([
    ['an app address', '/' + 'b'.repeat(300), 200, 'text/html'],
    ['a built file', '/assets/' + 'a'.repeat(300) + '.js', 404, 'application/json'],
    ['under a data prefix', '/pic/' + 'a'.repeat(300) + '/u.svg', 404, 'application/json'],
  ])('%s with a part over 255 characters follows the not-found rules, never a 403', async (_name, url, status, type) => {
    const res = await t.app.inject(url);
    expect(res.statusCode).toBe(status);
    expect(String(res.headers['content-type'])).toContain(type);
  });
});

describe('methods', () => {
  // The rows pair common and rare methods with data, app page, asset and picture addresses, so the
  // refusal cannot depend on which route would have matched.
  it.each([
    ['POST', endpoints.hotNews],
    ['PUT', '/tab/main'],
    ['DELETE', `${CRAWLED_PREFIX}ranking_360.json`],
    ['PATCH', '/pic/icon/1.svg'],
    ['OPTIONS', endpoints.newsList],
    ['QUERY', endpoints.newsList],
    ['PROPFIND', '/assets/a.js'],
    ['PURGE', '/'],
  ] as const)('%s %s is a 405 that allows GET and HEAD, with a JSON body and the common headers', async (method, url) => {
    const res = await t.app.inject({ method, url });
    expect(res.statusCode).toBe(405);
    expect(res.headers.allow).toBe('GET, HEAD');
    // toEqual makes this the whole body: an extra field would fail.
    expect(res.json()).toEqual({ error: 'Method Not Allowed', message: expect.stringMatching(/GET/) });
    for (const name of SECURITY_HEADERS) expect(res.headers[name], name).toBeTruthy();
  });

  it.each(['FOO', 'CONNECT'])('%s, a method Node itself does not route, is a 405 too', async (method) => {
    // CONNECT takes a host and port as its target instead of a path. Raw text is needed because
    // fetch refuses to send that method.
    const { status, headers, body } = parseRaw(await rawRequest(`${method} ${method === 'CONNECT' ? 'example.com:443' : endpoints.hotNews} HTTP/1.1\r\nHost: x\r\n\r\n`));
    expect(status).toMatch(/^HTTP\/1\.1 405 /);
    expect(headers.allow).toBe('GET, HEAD');
    expect(headers['x-frame-options']).toBe('DENY');
    expect(JSON.parse(body).error).toBe('Method Not Allowed');
  });

  it('HEAD is answered as GET is, without a body', async () => {
    const res = await t.app.inject({ method: 'HEAD', url: endpoints.hotNews });
    expect(res.statusCode).toBe(200);
    // Only the body is dropped; the status must be the one GET gives.
    expect(res.body).toBe('');
  });
});

describe('refusals of the router', () => {
  // None of these can be percent-decoded: %ff is not valid UTF-8, %e4%b8 is a three-byte character
  // without its last byte, and %zz is not hexadecimal.
  it.each([
    ['/pic/icon/%ff.webp'],
    ['/tab/%ff'],
    [`${CRAWLED_PREFIX}%e4%b8.json`],
    [`/news/${'x'.repeat(300)}%zz`],
  ])('%s: a JSON 400 with every common header that never repeats the path', async (url) => {
    // Each address goes in by injection and again over the socket, so both ways in must give the
    // same refusal.
    for (const res of [await t.app.inject(url), await fetch(t.url + url)]) {
      // The two answers differ in shape. fetch gives a Headers object and a stream to read with
      // text(), while inject gives plain headers and a string body; these lines bring both to one
      // form.
      const headers = res.headers instanceof Headers ? Object.fromEntries(res.headers) : res.headers;
      const body = 'body' in res && typeof res.body === 'string' ? res.body : await (res as Response).text();
      expect('statusCode' in res ? res.statusCode : res.status).toBe(400);
      for (const name of SECURITY_HEADERS) expect(headers[name], name).toBeTruthy();
      expect(headers['x-frame-options']).toBe('DENY');
      expect(JSON.parse(body)).toEqual({ error: 'Bad Request', message: expect.any(String) });
      // Looks for fragments of the addresses above, in either letter case.
      expect(body).not.toMatch(/%ff|%e4|%zz|\/tab|\/pic|jsonres/i);
    }
  });

  it('an unknown path is a JSON 404 that does not repeat it', async () => {
    const res = await t.app.inject('/news/nothing%3Cscript%3E');
    expect(res.statusCode).toBe(404);
    // The words are matched without the encoded brackets, so repeating the path in raw or decoded
    // form fails alike.
    expect(res.body).not.toMatch(/nothing|script/);
    for (const name of SECURITY_HEADERS) expect(res.headers[name], name).toBeTruthy();
  });
});

describe('a fair share per client', () => {
  let limited: TestApp;
  beforeAll(async () => {
    // A limit of 3 is small enough to use up in one test, and a separate app keeps the count away
    // from the other tests.
    limited = await testApp({ rateLimit: 3 });
  });
  afterAll(() => limited.close());

  it('after the limit a client gets a 429 with a JSON body and Retry-After; another client is not affected', async () => {
    // remoteAddress sets the address the app sees, which lets one process act as two clients.
    const from = (remoteAddress: string, url: string) => limited.app.inject({ url, remoteAddress });
    for (let i = 0; i < 3; i++) expect((await from('10.0.0.1', endpoints.hotNews)).statusCode).toBe(200);
    // The first three requests used up the allowance. These go to three different addresses, one
    // of them unknown, and all must get 429, so the count belongs to the client and not to the
    // route.
    for (const url of [endpoints.hotNews, '/news/nothing', '/pic/icon/1.svg']) {
      const res = await from('10.0.0.1', url);
      expect(res.statusCode, url).toBe(429);
      expect(res.headers['content-type']).toContain('application/json');
      // A missing header becomes NaN, which is not greater than 0, so this also proves that the
      // header is there.
      expect(Number(res.headers['retry-after'])).toBeGreaterThan(0);
      expect(res.json()).toMatchObject({ error: 'Too Many Requests' });
      expect(res.headers['x-content-type-options']).toBe('nosniff');
    }
    expect((await from('10.0.0.2', endpoints.hotNews)).statusCode).toBe(200);
  });

  it('the default service has a limit; a limit of 0 has none', async () => {
    expect((await t.app.inject(endpoints.hotNews)).headers['x-ratelimit-limit']).toBeTruthy();
    const open = await testApp({ rateLimit: 0 });
    try {
      // With no limit set, the header itself must be gone, not merely show a high number.
      expect((await open.app.inject(endpoints.hotNews)).headers['x-ratelimit-limit']).toBeUndefined();
    } finally {
      // Closed in finally, so a failed expectation does not leave this extra app open.
      await open.close();
    }
  });
});
