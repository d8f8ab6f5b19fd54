/*
 * Pins down three things the app's requests rest on: how a query string is written, how an answer
 * or its failure comes back from `getJson`, and which addresses `serviceUrl` lets through. The
 * query and address cases are tables of input and exact expected text, run through pure functions.
 * The `getJson` cases pass a stub fetcher as second argument, so nothing reaches the network. The
 * only state shared between cases is the global table of first answers, which its own group fills
 * and removes again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getJson, request_get, RequestFailure, serviceUrl } from './service';
import { readingFirstAnswer } from './first-answers';

describe('request_get', () => {
  // The expected text is compared character by character, so the rows fix the encoding itself and
  // not just that it decodes. `!*'()` must be escaped, though `encodeURIComponent` would leave
  // them alone. The emoji is two UTF-16 units but one step of the encoder's loop, so it gives four
  // bytes; encoded unit by encoded unit it would be lost. Numbers must avoid exponents:
  // `String(1e21)` would send "1e+21".
  it.each<[string, Array<[string, string | number]>, string]>([
    ['no pairs', [], 'http://h/p?'],
    ['a number', [['p', 2]], 'http://h/p?p=2'],
    ['negative and shortest form', [['a', -1], ['b', 20], ['c', 2.5]], 'http://h/p?a=-1&b=20&c=2.5'],
    ['Chinese text', [['tab_name', '股价动态']], 'http://h/p?tab_name=%E8%82%A1%E4%BB%B7%E5%8A%A8%E6%80%81'],
    ['reserved characters', [['search_value', 'a&b c']], 'http://h/p?search_value=a%26b%20c'],
    ['insertion order', [['platform', 'android'], ['version', '1.1.1'], ['signKey', 'ab']], 'http://h/p?platform=android&version=1.1.1&signKey=ab'],
    ['unreserved stay, others escaped', [['k', "-._~AZaz09=+#/?!*'()"]], 'http://h/p?k=-._~AZaz09%3D%2B%23%2F%3F%21%2A%27%28%29'],
    ['key escaped too', [['键 k', 'v']], 'http://h/p?%E9%94%AE%20k=v'],
    ['astral character as UTF-8', [['e', '😀']], 'http://h/p?e=%F0%9F%98%80'],
    // Integer-like keys keep their place (an object would have moved them to the front).
    ['integer-like keys in the order given', [['b', 1], ['2', 'x'], ['a', 3], ['1', 'y']], 'http://h/p?b=1&2=x&a=3&1=y'],
    ['a repeated key is sent twice', [['id', 1], ['id', 2]], 'http://h/p?id=1&id=2'],
    ['large and small numbers in plain decimal', [['big', 1e21], ['small', 1e-7], ['neg', -2.5e22]], 'http://h/p?big=1000000000000000000000&small=0.0000001&neg=-25000000000000000000000'],
    ['the largest double', [['m', Number.MAX_VALUE]], 'http://h/p?m=17976931348623157' + '0'.repeat(292)],
  ])('%s', (_name, pairs, expected) => {
    expect(request_get('http://h/p', pairs)).toBe(expected);
    // A Map keeps one value per key, so only check it where the keys are distinct.
    if (new Set(pairs.map(([k]) => k)).size === pairs.length) expect(request_get('http://h/p', new Map(pairs))).toBe(expected);
  });

  // The refusal is checked twice. The type check fails if `QueryPairs` ever accepts the object,
  // since the expected error would be gone, and at run time spreading something that is not
  // iterable throws.
  it('takes no plain object, whose key order is not the order written', () => {
    // @ts-expect-error a plain object would send "2" before "b"
    expect(() => request_get('http://h/p', { b: 1, 2: 'x' })).toThrow();
  });

  it('values arrive unchanged after decoding', () => {
    // The literal "%20" must come back as those three characters, so its percent sign has to
    // travel as %25. The "+" has to travel as %2B, because `searchParams` reads a bare "+" as a
    // space.
    const value = 'a&b=c+d#e f 中文 %20';
    const url = new URL(request_get('http://h/p', [['q', value], ['n', 7]]));
    expect(url.searchParams.get('q')).toBe(value);
    expect(url.searchParams.get('n')).toBe('7');
  });
});

describe('getJson', () => {
  // Builds a new Response on each call, since a body can be read only once.
  const answer = (status: number, body: string) => vi.fn<typeof fetch>(async () => new Response(body, { status }));

  it('parses a 2xx JSON answer and adds nothing to the request', async () => {
    const f = answer(200, '{"datalist":[1]}');
    await expect(getJson('http://h/x', f)).resolves.toEqual({ datalist: [1] });
    // Matches the whole argument list, so passing an options object along with the address would
    // fail here.
    expect(f).toHaveBeenCalledWith('http://h/x');
  });

  // The status tells the failures apart: null means no answer came at all, while a 200 whose body
  // does not parse still reports 200.
  it.each([
    ['a status outside 200-299', answer(404, '{}'), 404],
    ['a server error', answer(500, 'boom'), 500],
    ['a body that is not JSON', answer(200, '<html>'), 200],
    ['no answer', vi.fn<typeof fetch>(async () => { throw new TypeError('network'); }), null],
  ])('%s is a failure', async (_n, f, status) => {
    // Turns the rejection into a value. Had the call resolved, `err` would be the parsed body and
    // the class check below would fail.
    const err: unknown = await getJson('http://h/x', f).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(RequestFailure);
    expect((err as RequestFailure).status).toBe(status);
  });
});

describe('getJson and the first answers the page\'s early script left', () => {
  const g = globalThis as { kFirstAnswers?: Map<string, Promise<Response>> };
  const answer = (status: number, body: string) => vi.fn<typeof fetch>(async () => new Response(body, { status }));
  // A leftover table would be taken by a later case asking for the same address.
  afterEach(() => void delete g.kFirstAnswers);

  it('takes an answer once, by full address; the next request of it is sent', async () => {
    g.kFirstAnswers = new Map([['http://h/x?a=1', Promise.resolve(new Response('{"early":1}'))]]);
    const f = answer(200, '{"sent":1}');
    // Not awaited yet, so that the reading flag can be seen while the early answer is still being
    // parsed. The entry is taken from the table during the call itself.
    const first = getJson('http://h/x?a=1', f);
    expect(readingFirstAnswer()).toBe(true);
    await expect(first).resolves.toEqual({ early: 1 });
    expect(readingFirstAnswer()).toBe(false);
    expect(f).not.toHaveBeenCalled();
    await expect(getJson('http://h/x?a=1', f)).resolves.toEqual({ sent: 1 });
    // The one call belongs to the second request; the first was served from the table, and its
    // entry is gone.
    expect(f).toHaveBeenCalledTimes(1);
    expect(g.kFirstAnswers.size).toBe(0);
  });

  // The query is part of the key: "a=2" does not match the entry for "a=1", which stays for its
  // own request.
  it('another address is sent and leaves the table as it is', async () => {
    g.kFirstAnswers = new Map([['http://h/x?a=1', Promise.resolve(new Response('{}'))]]);
    const f = answer(200, '[]');
    await expect(getJson('http://h/x?a=2', f)).resolves.toEqual([]);
    expect([...g.kFirstAnswers.keys()]).toEqual(['http://h/x?a=1']);
  });

  it.each([
    ['a failed early request', () => Promise.reject(new TypeError('network')), null],
    ['an early answer that is not JSON', () => Promise.resolve(new Response('<html>', { status: 200 })), 200],
    ['an early refusal', () => Promise.resolve(new Response('{}', { status: 503 })), 503],
  ])('%s follows the failure rule of any request', async (_n, make, status) => {
    // Made inside the case because a promise rejected while the table of rows is being built would
    // have no handler yet.
    const early = make();
    g.kFirstAnswers = new Map([['http://h/x', early]]);
    // The fetcher here would succeed, so a failure also proves that a bad early answer is not
    // retried over the network.
    const err: unknown = await getJson('http://h/x', answer(200, '{}')).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(RequestFailure);
    expect((err as RequestFailure).status).toBe(status);
    // The flag must drop after a failure too, not only after a parsed answer.
    expect(readingFirstAnswer()).toBe(false);
  });
});

describe('serviceUrl', () => {
  // The page is the phone's own file; the service is elsewhere.
  const base = 'https://svc.test:8443';
  // The scheme is judged after URL parsing, which drops tabs: "java\tscript:" becomes
  // "javascript:" and gives no address. "A B.png" keeps its space because a full address returns
  // as written, whereas the parsed form would hold %20.
  it.each<[string, unknown, string]>([
    ['a root-relative picture', '/pic/icon/1.webp?t=%E5%B8%82', 'https://svc.test:8443/pic/icon/1.webp?t=%E5%B8%82'],
    ['a bare path', 'pic/a.svg', 'https://svc.test:8443/pic/a.svg'],
    ['spaces around', '  /pic/a.svg ', 'https://svc.test:8443/pic/a.svg'],
    ['protocol-relative takes the service scheme', '//cdn.test/a.png', 'https://cdn.test/a.png'],
    ['a full https address as given', 'https://cdn.test/A B.png', 'https://cdn.test/A B.png'],
    ['a plain http address as given', 'http://cdn.test/a.png', 'http://cdn.test/a.png'],
    ['a data picture as given', 'data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['a script address', 'javascript:alert(1)', ''],
    ['a hidden script address', ' java\tscript:alert(1)', ''],
    ['a data document', 'data:text/html,<b>x</b>', ''],
    ['another scheme', 'capacitor://localhost/x.png', ''],
    ['empty', '', ''],
    ['a number', 12, ''],
    ['null', null, ''],
    ['an object', { url: '/pic/a.svg' }, ''],
  ])('%s', (_name, value, expected) => {
    expect(serviceUrl(value, base)).toBe(expected);
  });

  it('a base with a path keeps root-relative addresses on its origin', () => {
    // A leading "/" replaces the base's whole path, so "/app" disappears. A bare "pic/a.svg" would
    // resolve below it instead.
    expect(serviceUrl('/pic/a.svg', 'http://svc.test/app')).toBe('http://svc.test/pic/a.svg');
  });

  // No base: the rows the service draws into its own page, whose pictures are the page's own.
  it.each<[string, unknown, string]>([
    ['a root-relative picture stays root-relative', '/pic/news/1.svg?t=%E5%B9%B4#x', '/pic/news/1.svg?t=%E5%B9%B4#x'],
    ['a bare path', 'pic/a.svg', '/pic/a.svg'],
    ['a climb above the root stays at it', '/../../etc/passwd', '/etc/passwd'],
    ['protocol-relative is another origin, made whole', '//cdn.test/a.png', 'http://cdn.test/a.png'],
    ['a full address as given', 'https://cdn.test/a.png', 'https://cdn.test/a.png'],
    ['a script address', 'javascript:alert(1)', ''],
  ])('with no base, %s', (_name, value, expected) => {
    expect(serviceUrl(value, '')).toBe(expected);
  });
});
