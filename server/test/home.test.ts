/*
 * Asks a seeded service for its home page data, its drawn pictures, its crawled files and the app
 * page, through inject rather than a network connection. One service, started on a small client
 * folder made beforehand, answers for all the tests; they write nothing to it, so their order does
 * not matter. The first group checks answers to good requests, the second checks refusals,
 * escaping and which paths fall back to the app page.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { testApp, type TestApp } from './helpers.js';

let t: TestApp;
let clientDir: string;
// The folder must be filled before the service starts. The title in index.html marks the app page
// in the route tests below, and a.js is the one asset that exists.
beforeAll(async () => {
  clientDir = mkdtempSync(join(tmpdir(), 'kestova-client-'));
  writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>app</title>');
  mkdirSync(join(clientDir, 'assets'));
  writeFileSync(join(clientDir, 'assets', 'a.js'), 'export {}');
  t = await testApp({ clientDir });
});
afterAll(() => t.close());

describe('home endpoints', () => {
  it('banners: a datalist of pictures the service draws', async () => {
    const res = await t.app.inject('/advertisement/ios_json');
    expect(res.statusCode).toBe(200);
    const { datalist } = res.json();
    expect(datalist.length).toBeGreaterThanOrEqual(3);
    for (const b of datalist) {
      expect(Object.keys(b)).toEqual(['img']);
      const pic = await t.app.inject(b.img);
      expect(pic.statusCode).toBe(200);
      expect(pic.headers['content-type']).toContain('image/svg+xml');
    }
  });

  it('hot news: rows with the five fields, newest first, each an article in the database', async () => {
    const { datalist } = (await t.app.inject('/news/hotNewsJson')).json();
    expect(datalist.length).toBeGreaterThanOrEqual(5);
    for (const row of datalist) expect(Object.keys(row).sort()).toEqual(['come_from', 'report_icon', 'report_id', 'report_title', 'time']);
    const ids = datalist.map((r: { report_id: number }) => r.report_id);
    // sort works in place, so a copy is sorted; the list passes only if it already runs from the
    // highest id down.
    expect([...ids].sort((a, b) => b - a)).toEqual(ids);
    expect(datalist[0].report_title).toMatch(/[\u4e00-\u9fff]/);
  });

  it('the seed is deterministic', async () => {
    // A second service has a folder and database of its own, so equal bodies show that both were
    // filled with the same rows, not that they share them.
    const other = await testApp();
    try {
      const a = (await t.app.inject('/news/hotNewsJson')).body;
      const b = (await other.app.inject('/news/hotNewsJson')).body;
      expect(a).toBe(b);
    } finally {
      await other.close();
    }
  });

  it('salary survey: a self-contained phone page with results', async () => {
    const res = await t.app.inject('/SalarySurvey/index');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('text/html');
    expect(res.body).toContain('name="viewport"');
    expect(res.body).toContain('客户端开发');
    expect(res.body).not.toMatch(/<script|https?:\/\/(?!www\.w3\.org)/);
    expect(res.headers['content-security-policy']).toContain("default-src 'none'");
  });
});

describe('bad input and files', () => {
  it.each([
    '/pic/icon/..%2f..%2fetc.svg',
    '/pic/nope/1.svg',
    '/pic/icon/1.svg?t=' + 'x'.repeat(200),
  ])('%s is a 400 with a JSON message', async (url) => {
    const res = await t.app.inject(url);
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toBeTruthy();
  });

  it('a picture label is escaped, never markup', async () => {
    const res = await t.app.inject('/pic/icon/1.svg?t=' + encodeURIComponent('<script>'));
    expect(res.body).not.toContain('<script>');
    expect(res.body).toContain('&lt;');
  });

  it.each(['/Public/scrapy_project/scrapy_project/jsonres/..%2f..%2fkestova.sqlite', '/Public/scrapy_project/scrapy_project/jsonres/%2e%2e/kestova.sqlite', '/Public/scrapy_project/scrapy_project/jsonres/nothing.json'])(
    '%s serves nothing outside the crawled folder',
    async (url) => {
      const res = await t.app.inject(url);
      expect(res.statusCode).toBeGreaterThanOrEqual(400);
      expect(res.statusCode).toBeLessThan(500);
      // An SQLite file begins with the words SQLite format 3, so that name in the body would mean
      // the database itself had been sent.
      expect(res.body).not.toContain('SQLite');
    },
  );

  it.each(['/', '/tab/main', '/rankingDetailList/6', '/webView/http%3A%2F%2Fx%2Fy'])('app route %s answers the app page', async (url) => {
    const res = await t.app.inject(url);
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('<title>app</title>');
  });

  it('a missing asset or unknown endpoint is a JSON 404, not the app page', async () => {
    for (const url of ['/assets/none.js', '/news/nothing.json']) {
      const res = await t.app.inject(url);
      expect(res.statusCode).toBe(404);
      expect(res.json().error).toBe('Not Found');
    }
    expect((await t.app.inject('/assets/a.js')).headers['cache-control']).toContain('immutable');
  });
});
