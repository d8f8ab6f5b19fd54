/*
 * Checks how an app page goes out with the answers its screen asks for first. The first block
 * calls the page helpers directly: an address becomes request paths, a JSON answer yields its
 * first picture, and an answer becomes an inert script element. The later blocks write a small
 * client folder to the temp directory, start a test app on it and read the HTML that inject
 * returns, covering carried answers, drawn rows and the rate limit. ROUTES feeds both kinds, as
 * objects in the first and as first-requests.json in the others, so changing an entry affects them
 * together.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { answerElement, firstPaths, firstPicture, pageRoutes } from '../src/app-page.js';
import type { FirstRoute } from '../../common/first-request.js';
import { CRAWLED_PREFIX, endpoints } from '../../common/endpoints.js';
import { testApp, type TestApp } from './helpers.js';

// As the build writes them: a state's pattern, its first requests, the bare root as the home screen.
const ROUTES: FirstRoute[] = [
  { url: '/tab/main', first: [{ url: endpoints.hotNews }, { url: endpoints.advertisement }] },
  { url: '/tab/news', first: [{ url: `${endpoints.newsList}?report_tag=0&` }] },
  { url: '/newsDetail/:reportID', first: [{ url: `${endpoints.newsDetail}?id={reportID}` }] },
  { url: '/rankingDetailList/:idx', first: [{ url: `${CRAWLED_PREFIX}{idx}`, table: ['ranking_app_store.json', 'ranking_360.json'] }] },
  { url: '/rankingAppstore1500', first: [{ url: `${CRAWLED_PREFIX}ranking_appstore1500_free.json` }] },
  { url: '/elsewhere', first: [{ url: 'https://other.example/news/hotNewsJson' }] },
  { url: '/', first: [{ url: endpoints.hotNews }, { url: endpoints.advertisement }] },
];

describe('the first answers of an address', () => {
  it.each([
    ['/', [endpoints.hotNews, endpoints.advertisement]],
    ['/tab/main/', [endpoints.hotNews, endpoints.advertisement]],
    ['/tab/news?x=1', [`${endpoints.newsList}?report_tag=0&`]],
    ['/newsDetail/10042', [`${endpoints.newsDetail}?id=10042`]],
    // The router's rule: the letters of a pattern in any case, one trailing slash.
    ['/TAB/NEWS', [`${endpoints.newsList}?report_tag=0&`]],
    ['/NewsDetail/10415', [`${endpoints.newsDetail}?id=10415`]],
    ['/newsdetail/10415/', [`${endpoints.newsDetail}?id=10415`]],
    ['/tab/news//', []],
    ['/newsDetail/', []],
    ['/rankingDetailList/1', [`${CRAWLED_PREFIX}ranking_360.json`]],
    // A parameter the app would not send as it stands, an index past the table, another origin.
    ['/newsDetail/1%262', []],
    ['/newsDetail/..%2F..', []],
    ['/rankingDetailList/7', []],
    ['/rankingDetailList/-1', []],
    ['/elsewhere', []],
    // Not a state: the page the service worker keeps carries no answers.
    ['/index.html', []],
    ['/no/such/state', []],
  ])('%s', (path, expected) => {
    // Paths are compared in order, and an empty list means the page carries no answer. For
    // /rankingDetailList/1 the parameter is an index into the route's table, so 1 gives
    // ranking_360.json, while 7 and -1 fall outside its two entries and give nothing.
    expect(firstPaths(pageRoutes(ROUTES), path)).toEqual(expected);
  });

  // Of the five entries only { url: '/x' } survives, which also shows that a route may lack a
  // first list. A value that is not an array gives no routes at all.
  it('routes that are not one (no pattern, not a path) are left out', () => {
    expect(pageRoutes([{ url: 'x' }, null, 5, { first: [] }, { url: '/x' }]).map((r) => r.pattern.test('/x'))).toEqual([true]);
    expect(pageRoutes({ url: '/' })).toEqual([]);
  });

  // The search runs on the JSON text, not on parsed data. In the article case JSON.stringify puts
  // a backslash before the quote that closes src, and the result has to stop ahead of it. In the
  // third case /pic/ appears inside a foreign URL and in the middle of a sentence, and neither
  // counts.
  it.each([
    ['a row\'s picture', JSON.stringify({ datalist: [{ t: 'a', img: '/pic/banner/1.svg?t=%E5%B9%B4' }, { img: '/pic/banner/2.svg' }] }), '/pic/banner/1.svg?t=%E5%B9%B4'],
    ['a picture in an article\'s HTML', JSON.stringify({ report_data: { content: '<p>x</p><img src="/pic/news/1.svg?t=2023" width="480">' } }), '/pic/news/1.svg?t=2023'],
    ['no picture of the service', JSON.stringify({ datalist: [{ img: 'https://cdn.example/pic/a.png', t: 'see /pic/x' }] }), undefined],
    ['a path that would leave the attribute', JSON.stringify({ img: '/pic/a"><script>' }), undefined],
  ])('the first picture of %s', (_n, json, expected) => {
    expect(firstPicture(json)).toBe(expected);
  });

  it('an answer is inert data that no text of it can end', () => {
    const el = answerElement('/news/a?b=1&c=<x>', JSON.stringify({ t: '</script><script>alert(1)</script>\u2028' }));
    // The data holds two closing tags of its own, so a single match means that only the element's
    // real end is left for the HTML parser to see.
    expect(el.match(/<\/script>/g)).toHaveLength(1);
    expect(el).toMatch(/^<script type="application\/json" data-k-answer="\/news\/a\?b=1&amp;c=&lt;x&gt;">/);
    const text = el.replace(/^<script[^>]*>/, '').replace(/<\/script>$/, '');
    // The escaping has to be undone by JSON.parse alone: whoever reads the element gets the
    // original value back without an extra decoding step.
    expect(JSON.parse(text)).toEqual({ t: '</script><script>alert(1)</script>\u2028' });
  });
});

// One app serves all tests of this block, so a test must leave it as it found it.
describe('the app page with its first answers', () => {
  let t: TestApp;
  beforeAll(async () => {
    const clientDir = mkdtempSync(join(tmpdir(), 'kestova-client-'));
    // The marker comment is where the answers are put. It stands before the early script because
    // that script must find them already in the document when it runs.
    writeFileSync(join(clientDir, 'index.html'), '<!doctype html><html><head><!--k-answers--><script src="/assets/early.js"></script></head><body></body></html>');
    writeFileSync(join(clientDir, 'first-requests.json'), JSON.stringify(ROUTES));
    t = await testApp({ clientDir });
  });
  afterAll(() => t.close());

  // Reads the carried answers back out of a page. Only &amp; is undone in the path, which is
  // enough here: the paths in ROUTES contain an ampersand, as in ?report_tag=0&, but no angle
  // brackets or quotes.
  const given = (html: string) =>
    [...html.matchAll(/<script type="application\/json" data-k-answer="([^"]*)">([\s\S]*?)<\/script>/g)].map((m) => ({ path: m[1]!.replace(/&amp;/g, '&'), body: m[2]! }));

  it('carries the service\'s own answers, as the early script would get them, before that script', async () => {
    const res = await t.app.inject('/tab/main');
    expect(res.statusCode).toBe(200);
    const answers = given(res.body);
    expect(answers.map((a) => a.path)).toEqual([endpoints.hotNews, endpoints.advertisement]);
    // Compared after parsing, since the text inside the page may be escaped differently from the
    // plain response.
    for (const a of answers) expect(JSON.parse(a.body)).toEqual((await t.app.inject(a.path)).json());
    expect(res.body.indexOf('data-k-answer')).toBeLessThan(res.body.indexOf('/assets/early.js'));
    // The first picture of each answer (a news icon, the first banner) is asked for with the page.
    const preloads = [...res.body.matchAll(/<link rel="preload" as="image" href="([^"]*)">/g)].map((m) => m[1]!.replace(/&amp;/g, '&'));
    // One preload per answer, in the answers' order. An answer without a picture would put
    // undefined in the expected list and fail the comparison.
    expect(preloads).toEqual(answers.map((a) => firstPicture(a.body)));
    expect(preloads.every((p) => p.startsWith('/pic/'))).toBe(true);
  });

  it.each([
    // Over the size kept in a page: the early script fetches it.
    ['/rankingAppstore1500', []],
    ['/rankingDetailList/1', [`${CRAWLED_PREFIX}ranking_360.json`]],
    ['/tab/news', [`${endpoints.newsList}?report_tag=0&`]],
    ['/index.html', []],
    ['/elsewhere', []],
  ])('%s', async (path, expected) => {
    const res = await t.app.inject(path);
    expect(res.statusCode).toBe(200);
    // The page itself is a 200 in every case; only the list of carried answers differs, and the
    // app fetches the rest.
    expect(given(res.body).map((a) => a.path)).toEqual(expected);
  });

  it('asks for the first answer\'s first 20 WebP icons as the page goes out, kept or not', async () => {
    // The spy still calls the real inject. It sees the picture requests because the service makes
    // them through the same app instance.
    const inject = vi.spyOn(t.app, 'inject');
    try {
      const res = await t.app.inject('/rankingAppstore1500');
      expect(res.statusCode).toBe(200);
      const file = (await t.app.inject(`${CRAWLED_PREFIX}ranking_appstore1500_free.json`)).json() as { datalist: Array<{ icon: string }> };
      // The calls include the test's own two requests, and inject takes either a string or an
      // options object. Both forms are reduced to a URL, then the filter keeps only the pictures.
      const asked = inject.mock.calls
        .map((args: unknown[]) => args[0])
        .map((o) => (typeof o === 'object' && o !== null && 'url' in o ? String(o.url) : String(o)))
        .filter((u) => u.startsWith('/pic/'));
      // Exact equality fixes the number and the order, although this answer is too large to be
      // carried in the page.
      expect(asked).toEqual(file.datalist.slice(0, 20).map((r) => r.icon));
    } finally {
      // Restored even after a failure, because the next test uses the same app.
      inject.mockRestore();
    }
  });

  it('an answer that is not a JSON 200 is left to the app to ask for', async () => {
    const res = await t.app.inject('/newsDetail/abc');
    // The service refuses a non-numeric id with a 400: the page has no answer, the app asks itself.
    expect((await t.app.inject(`${endpoints.newsDetail}?id=abc`)).statusCode).toBe(400);
    expect(given(res.body)).toEqual([]);
    // The marker is removed even when there is nothing to put in its place.
    expect(res.body).not.toContain('<!--k-answers-->');
  });
});

describe('the frame\'s first rows', () => {
  // A build's folders: the client's, and beside it the row drawing (here a stand-in that shows what
  // it was given, or fails as told).
  async function served(frameCss: string[], drawing: string | null) {
    // Each call builds a new root and starts its own app, which the caller has to close. The
    // drawing is looked for in frame/rows.js beside the client folder, so passing null leaves that
    // folder out.
    const root = mkdtempSync(join(tmpdir(), 'kestova-frame-'));
    const clientDir = join(root, 'client');
    mkdirSync(clientDir);
    writeFileSync(join(clientDir, 'index.html'), '<!doctype html><html><head><!--k-answers--><script src="/assets/early.js"></script></head><body><div class="k-shell-content"><!--k-shell-rows--></div></body></html>');
    // Only the news list and the ranking detail get a frame; the other routes stay as they are and
    // serve as screens without rows.
    const routes = ROUTES.map((r) => (r.url === '/tab/news' || r.url === '/rankingDetailList/:idx' ? { ...r, frame: { state: r.url === '/tab/news' ? 'tab.news' : 'rankingDetailList', css: frameCss } } : r));
    writeFileSync(join(clientDir, 'first-requests.json'), JSON.stringify(routes));
    if (drawing !== null) {
      mkdirSync(join(root, 'frame'));
      writeFileSync(join(root, 'frame', 'rows.js'), drawing);
    }
    return testApp({ clientDir });
  }
  // Source text of a module, written to rows.js. Its markup reveals the arguments: typeof prints
  // "object" for a parsed answer and would print "string" for raw JSON. An idx of 0 stands for a
  // drawing that has no rows.
  const SHOWS = `export async function frameRows(state, params, answers) {
    if (params.idx === '0') return '';
    return '<ol data-state="' + state + '" data-idx="' + (params.idx ?? '') + '">' + answers.map((a) => typeof a).join() + '</ol>';
  }`;
  // An empty result also proves that the rows marker was taken out, since a leftover comment would
  // be returned as content.
  const content = (html: string) => /<div class="k-shell-content">([\s\S]*?)<\/div>/.exec(html)?.[1];
  // A link without crossorigin comes back with a prefix, so the comparison with the bare path
  // fails and names the cause.
  const sheets = (html: string) => [...html.matchAll(/<link rel="stylesheet"( crossorigin)? href="([^"]*)">/g)].map((m) => m[1] ? m[2] : `no crossorigin: ${m[2]}`);

  it('draws the rows from the parsed answers the page carries, their stylesheets linked ahead of the early script', async () => {
    const t = await served(['/assets/news-list-x.css'], SHOWS);
    try {
      const news = (await t.app.inject('/tab/news')).body;
      expect(content(news)).toBe('<ol data-state="tab.news" data-idx="">object</ol>');
      expect(sheets(news)).toEqual(['/assets/news-list-x.css']);
      expect(news.indexOf('news-list-x.css')).toBeLessThan(news.indexOf('/assets/early.js'));
      expect(content((await t.app.inject('/rankingDetailList/1')).body)).toBe('<ol data-state="rankingDetailList" data-idx="1">object</ol>');
      // No rows drawn: no stylesheet either.
      const none = (await t.app.inject('/rankingDetailList/0')).body;
      expect([content(none), sheets(none)]).toEqual(['', []]);
      // Screens without frame rows, and an answer the page does not carry (a refused id).
      for (const path of ['/tab/main', '/newsDetail/abc', '/rankingAppstore1500']) {
        const res = await t.app.inject(path);
        expect([res.statusCode, content(res.body), sheets(res.body)]).toEqual([200, '', []]);
      }
    } finally {
      await t.close();
    }
  });

  // The first four cases break or omit the drawing. In the last the drawing works, but
  // //other.example/a.css starts with a slash and still names another host, so the rows are
  // dropped together with the stylesheet.
  it.each<[string, string[], string | null]>([
    ['the drawing fails', ['/assets/a.css'], 'export async function frameRows() { throw new Error("no"); }'],
    ['the drawing is no function', ['/assets/a.css'], 'export const frameRows = 1;'],
    ['the drawing does not load', ['/assets/a.css'], 'this is not JavaScript ('],
    ['there is no drawing', ['/assets/a.css'], null],
    ['a stylesheet is not the service\'s own', ['//other.example/a.css'], SHOWS],
  ])('the page goes out without rows when %s', async (_name, css, drawing) => {
    const t = await served(css, drawing);
    try {
      const res = await t.app.inject('/tab/news');
      expect(res.statusCode).toBe(200);
      expect([content(res.body), sheets(res.body)]).toEqual(['', []]);
      // The answers are carried all the same.
      expect(res.body).toContain('data-k-answer=');
    } finally {
      await t.close();
    }
  });
});

describe('the first answers and the rate limit', () => {
  let t: TestApp;
  beforeAll(async () => {
    const clientDir = mkdtempSync(join(tmpdir(), 'kestova-client-'));
    writeFileSync(join(clientDir, 'index.html'), '<!doctype html><html><head><!--k-answers--></head><body></body></html>');
    writeFileSync(join(clientDir, 'first-requests.json'), JSON.stringify(ROUTES));
    // An app of its own, so that the counts start fresh, with a limit low enough to be passed if
    // carried answers were counted.
    t = await testApp({ clientDir, rateLimit: 4 });
  });
  afterAll(() => t.close());

  it('count against nobody: each page is one request of its client, and every page carries its answers', async () => {
    const pages = [];
    for (let i = 0; i < 3; i++) pages.push(await t.app.inject({ url: '/tab/main', remoteAddress: '10.0.0.9' }));
    for (const page of pages) expect(page.body.match(/data-k-answer/g)).toHaveLength(2);
    // Three pages with two answers each would make nine requests if all were counted, over the
    // limit of four. Only the pages count, leaving 3, 2 and 1.
    expect(pages.map((p) => p.headers['x-ratelimit-remaining'])).toEqual(['3', '2', '1']);
    // Nor against the address the service's own requests would otherwise come from.
    expect((await t.app.inject({ url: endpoints.hotNews, remoteAddress: '127.0.0.1' })).headers['x-ratelimit-remaining']).toBe('3');
  });
});
