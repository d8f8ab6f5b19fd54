/*
 * Checks which content coding the server picks for an answer, that the coded body decodes to the
 * plain one, and how soon a changed crawled file is noticed. One app over a temporary client
 * directory is shared by the tests and asked in-process through inject. The compression tests
 * fetch a plain answer first and hold the coded one against it. The file-change test writes into
 * the app's own crawled directory and moves a faked clock, which the server sees because it runs
 * in the same process.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync, unlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { CRAWLED_PREFIX, endpoints } from '../../common/endpoints.js';
import { testApp, type TestApp } from './helpers.js';

/**
 * Repetitive on purpose: both bodies shrink well and pass the 1024-byte check below. The page's
 * 200 paragraphs of 12 characters alone make 2400.
 */
const SCRIPT = `export const rows = [${Array.from({ length: 400 }, (_, i) => `"row ${i}"`).join(',')}];`;
const PAGE = `<!doctype html><html><head><title>app</title></head><body>${'<p>shell</p>'.repeat(200)}</body></html>`;

let clientDir: string;
let t: TestApp;
beforeAll(async () => {
  clientDir = mkdtempSync(join(tmpdir(), 'kestova-client-'));
  writeFileSync(join(clientDir, 'index.html'), PAGE);
  mkdirSync(join(clientDir, 'assets'));
  // What the build writes: the file and its two compressed copies.
  writeFileSync(join(clientDir, 'assets', 'app.js'), SCRIPT);
  writeFileSync(join(clientDir, 'assets', 'app.js.br'), brotliCompressSync(SCRIPT));
  writeFileSync(join(clientDir, 'assets', 'app.js.gz'), gzipSync(SCRIPT));
  t = await testApp({ clientDir });
});
afterAll(async () => {
  // The app closes before the directory it serves from is deleted.
  await t.close();
  rmSync(clientDir, { recursive: true, force: true });
});
// Runs even when a test fails midway, so a faked Date cannot leak into the next one.
afterEach(() => vi.useRealTimers());

/**
 * Keyed by the Content-Encoding token, so the expected coding also picks its decoder.
 */
const unpack = { br: brotliDecompressSync, gzip: gunzipSync } as const;

describe('compressed answers', () => {
  it.each([
    ['a built file, precompressed', '/assets/app.js'],
    ['the app page', '/tab/main'],
    ['a JSON answer over a kilobyte', `${endpoints.newsList}?report_tag=0&`],
    ['a kept JSON answer', endpoints.hotNews],
    ['a crawled file', `${CRAWLED_PREFIX}ranking_360.json`],
  ])('%s goes as brotli or gzip as the client takes it, and plain otherwise', async (_name, url) => {
    const plain = await t.app.inject(url);
    expect(plain.statusCode).toBe(200);
    expect(plain.headers['content-encoding']).toBeUndefined();
    for (const coding of ['br', 'gzip'] as const) {
      // Brotli is listed last at equal weight, so getting it shows that the order in the header
      // does not decide.
      const res = await t.app.inject({ url, headers: { 'accept-encoding': coding === 'br' ? 'gzip, deflate, br' : 'gzip' } });
      expect(res.headers['content-encoding']).toBe(coding);
      // Without Vary, a shared cache could hand a brotli body to a client that takes only gzip.
      expect(res.headers.vary).toMatch(/accept-encoding/i);
      expect(res.rawPayload.length).toBeLessThan(plain.rawPayload.length);
      const body = unpack[coding](res.rawPayload).toString();
      // The app page carries a fresh nonce each time; everything else is the same bytes.
      if (url === '/tab/main') expect(body.replace(/[A-Za-z0-9+/=]{24}/g, 'N')).toBe(plain.body.replace(/[A-Za-z0-9+/=]{24}/g, 'N'));
      else expect(body).toBe(plain.body);
    }
  });

  // Every kind of answer takes its coding from one reading of the header's weights.
  const KINDS = [
    ['a built file', '/assets/app.js'],
    ['the app page', '/tab/main'],
    ['a JSON answer the compression hook compresses', `${endpoints.ltdYellowList}?page=1&company_tag=${encodeURIComponent('CP研发')}`],
    ['a kept JSON answer', endpoints.hotNews],
    ['a crawled file', `${CRAWLED_PREFIX}ranking_360.json`],
  ] as const;
  // Five kinds times six headers give 30 cases. In "br;q=0, *" brotli is ruled out and the
  // wildcard still admits gzip; in "gzip;q=0.5, identity" the plain form weighs 1 against 0.5 and
  // wins.
  it.each(KINDS.flatMap(([name, url]) => ([
    ['br;q=0, gzip;q=0, *', undefined],
    ['gzip;q=0.5, br;q=0.1', 'gzip'],
    ['br;q=0, *', 'gzip'],
    ['identity;q=0, gzip', 'gzip'],
    ['gzip;q=0.5, identity', undefined],
    ['*;q=0', undefined],
  ] as const).map(([header, coding]) => [name, header, coding, url] as const)))('%s with Accept-Encoding "%s" goes as %s', async (_name, header, coding, url) => {
    const plain = await t.app.inject(url);
    // A body left plain for being small would pass the undefined cases without testing the header.
    expect(plain.rawPayload.length).toBeGreaterThan(1024);
    const res = await t.app.inject({ url, headers: { 'accept-encoding': header } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(coding);
    const body = coding ? unpack[coding](res.rawPayload).toString() : res.body;
    // Only lengths are compared, since the app page's nonce changes between requests but keeps its
    // size.
    expect(body.length).toBe(plain.body.length);
  });

  it('answers that carry their own compressed forms run no compression hook; other JSON answers do', () => {
    const table = t.app.printRoutes({ includeHooks: true, commonPrefix: false });
    // The hooks listed under a route's GET line, up to the next route line.
    const hooksOf = (path: string) => {
      const lines = table.split('\n');
      // Under the app page's "/" the paths are listed without their leading slash.
      const at = lines.findIndex((l) => / \/?(\S+) \(GET\)$/.exec(l)?.[1] === path.slice(1));
      // Without this check a missing route gives -1, the slice starts at the table's top, and the
      // "not" assertions could pass on unrelated lines.
      expect(at, `${path} is not routed`).toBeGreaterThan(-1);
      const end = lines.findIndex((l, i) => i > at && !l.includes('• ('));
      return lines.slice(at + 1, end).join('\n');
    };
    // The table lists route patterns, hence ":file" and not a real file name.
    for (const path of [endpoints.hotNews, endpoints.newsList, endpoints.newsDetail, `${CRAWLED_PREFIX}:file`]) {
      const hooks = hooksOf(path);
      expect(hooks, path).not.toContain('(onSend)');
      // Nor the compression's request hook (named onRequest).
      expect(hooks, path).not.toContain('"onRequest()"');
    }
    // The positive case proves that the hook names searched for above do appear in the table in
    // this form; if they were renamed, the negative checks alone would still pass.
    expect(hooksOf(endpoints.ltdYellowList)).toMatch(/"onRequest\(\)"[^]*\(onSend\) \[[^\]]*"onSend\(\)"/);
  });

  it('a small answer goes as it is', async () => {
    const res = await t.app.inject({ url: `${endpoints.newsDetail}?id=424242`, headers: { 'accept-encoding': 'br, gzip' } });
    expect(res.body).toBe('{}');
    expect(res.headers['content-encoding']).toBeUndefined();
  });
});

describe('crawled files stay current', () => {
  it('a file rewritten or removed on disk is served as it now is within a second', async () => {
    // Only Date is faked; real timers keep running, so awaited requests can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    const name = 'ranking_live_test.json';
    const url = CRAWLED_PREFIX + name;
    writeFileSync(join(t.crawledDir, name), '{"v":1}');
    expect((await t.app.inject(url)).json()).toEqual({ v: 1 });
    // The length changes too, from 7 bytes to 8, so the versions differ even if both writes get
    // the same modification time.
    writeFileSync(join(t.crawledDir, name), '{"v":22}');
    vi.advanceTimersByTime(1000);
    expect((await t.app.inject(url)).json()).toEqual({ v: 22 });
    const big = JSON.stringify({ v: 3, rows: Array.from({ length: 300 }, (_, i) => ({ ranking: i + 1, name: `游戏${i}` })) });
    writeFileSync(join(t.crawledDir, name), big);
    vi.advanceTimersByTime(1000);
    // Decompression throws on plain bytes, so this shows both that brotli was sent and that it was
    // made from the new content.
    const br = await t.app.inject({ url, headers: { 'accept-encoding': 'br' } });
    expect(brotliDecompressSync(br.rawPayload).toString()).toBe(big);
    unlinkSync(join(t.crawledDir, name));
    vi.advanceTimersByTime(1000);
    const gone = await t.app.inject(url);
    expect(gone.statusCode).toBe(404);
    expect(gone.json().error).toBe('Not Found');
  });

  it('answers 304 to the entity tag of the file as it is', async () => {
    const url = `${CRAWLED_PREFIX}ranking_360.json`;
    const first = await t.app.inject(url);
    // Neither request sends Accept-Encoding, so the tag is compared for the same plain form.
    const again = await t.app.inject({ url, headers: { 'if-none-match': String(first.headers.etag) } });
    expect(again.statusCode).toBe(304);
  });
});
