/*
 * Exercises the country ranking charts and the special crawled ranking files against one app,
 * which beforeAll builds and afterAll closes. Requests go through a small helper that injects a
 * GET into that app, and the answers are checked for shape, order and refusals. The tests only
 * read from the shared app, so none depends on another having run first. The repeatability test
 * goes past HTTP: it runs the seed writer again and compares the result with the files the app has
 * on disk.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { testApp, type TestApp } from './helpers.js';
import { APPSTORE_1500_FILES, BAIDU_HOT_FILES, OPEN_SERVICE_FILES, OPEN_SERVICE_MEMBERS, writeSpecialRankingFiles } from '../src/seed/rankings-special.js';

const CRAWLED = '/Public/scrapy_project/scrapy_project/jsonres/';
const CHART = '/RankingWatch/watchRankingListJsonCode';

let t: TestApp;
beforeAll(async () => {
  t = await testApp();
});
afterAll(async () => {
  // If testApp rejects, t is still undefined here, and the optional call keeps this hook from
  // adding a TypeError to the real failure.
  await t?.close();
});

const get = (url: string) => t.app.inject({ method: 'GET', url });

describe('country list', () => {
  it('lists a dozen or more countries as {id, name}, ids unique', async () => {
    const res = await get('/RankingWatch/watchUsefulCountry');
    expect(res.statusCode).toBe(200);
    const list = res.json() as Array<{ id: number; name: string }>;
    expect(list.length).toBeGreaterThanOrEqual(12);
    for (const c of list) {
      expect(Object.keys(c).sort()).toEqual(['id', 'name']);
      expect(Number.isInteger(c.id)).toBe(true);
      // At least one character that is not white space, so a blank name fails too.
      expect(c.name).toMatch(/\S/);
    }
    // A repeated id would make the set smaller than the list.
    expect(new Set(list.map((c) => c.id)).size).toBe(list.length);
    // The answer's first country is not the lowest id, so the popup lists it further down.
    expect(list[0]!.id).not.toBe(Math.min(...list.map((c) => c.id)));
  });

  it('every country has its three charts, ranked 1..n, with some short and some long', async () => {
    const countries = (await get('/RankingWatch/watchUsefulCountry')).json() as Array<{ id: number }>;
    const lengths: number[] = [];
    for (const c of countries) {
      for (const pay of [1, 2, 3]) {
        const res = await get(`${CHART}?country_id=${c.id}&pay_type_id=${pay}`);
        expect(res.statusCode).toBe(200);
        const rows = res.json() as Array<Record<string, unknown>>;
        expect(rows.length).toBeGreaterThan(0);
        // Rank must equal position, so a list that starts at 0, skips a place or gives two rows
        // the same rank fails.
        rows.forEach((row, i) => {
          expect(row.ranking).toBe(i + 1);
          expect(row.icon).toMatch(/^\/pic\/icon\//);
          expect(typeof row.appname).toBe('string');
          // ranged is added to a rank below, so it must be whole. In the row at i = 4 (rank 5), -4
          // gives place 1 and passes, while -5 gives 0 and fails.
          expect(Number.isInteger(row.ranged)).toBe(true);
          // A fall of n means the game stood n places higher, which must still be a place.
          if ((row.ranged as number) < 0) expect(i + 1 + (row.ranged as number)).toBeGreaterThanOrEqual(1);
        });
        // Collected over all countries and charts, because the spread of lengths is a rule for the
        // whole set and not for one country.
        lengths.push(rows.length);
      }
    }
    expect(lengths.some((n) => n < 20)).toBe(true);
    expect(lengths.some((n) => n === 25)).toBe(true);
    // Strictly more than half: with 12 countries there are 36 charts, and at least 19 of them must
    // have 50 to 200 rows.
    expect(lengths.filter((n) => n >= 50 && n <= 200).length).toBeGreaterThan(lengths.length / 2);
  });

  it('serves the icons it names', async () => {
    const [row] = (await get(`${CHART}?country_id=7&pay_type_id=1`)).json() as Array<{ icon: string }>;
    const res = await get(row!.icon);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/webp');
  });
});

describe('chart query', () => {
  // Well-formed whole numbers that match no chart are an ordinary empty answer with status 200.
  // Only malformed queries, in the next table, are errors.
  it.each([
    ['-1 (no country chosen yet)', 'country_id=-1&pay_type_id=1'],
    ['an unknown country', 'country_id=9999&pay_type_id=2'],
    ['an unknown chart', 'country_id=7&pay_type_id=4'],
  ])('%s gives an empty list', async (_name, query) => {
    const res = await get(`${CHART}?${query}`);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual([]);
  });

  // Each key must come exactly once and hold one whole number in range. The encoded value decodes
  // to "7 OR 1=1", which must be refused as a whole and not read as 7. The twenty nines are all
  // digits but exceed even a 64-bit integer.
  it.each([
    ['text', 'country_id=abc&pay_type_id=1'],
    ['a fraction', 'country_id=7&pay_type_id=1.5'],
    ['SQL in the value', 'country_id=7%20OR%201%3D1&pay_type_id=1'],
    ['a missing key', 'country_id=7'],
    ['an empty value', 'country_id=&pay_type_id=1'],
    ['a repeated key', 'country_id=7&country_id=8&pay_type_id=1'],
    ['a value out of range', 'country_id=99999999999999999999&pay_type_id=1'],
  ])('%s is a 400 with a JSON message', async (_name, query) => {
    const res = await get(`${CHART}?${query}`);
    expect(res.statusCode).toBe(400);
    expect(res.headers['content-type']).toContain('application/json');
    expect(typeof res.json().message).toBe('string');
  });

  it('answers differ by country and by chart', async () => {
    // b changes only the country and c only the chart, so a server that ignored either parameter
    // would fail one of the two comparisons.
    const a = (await get(`${CHART}?country_id=7&pay_type_id=1`)).json();
    const b = (await get(`${CHART}?country_id=1&pay_type_id=1`)).json();
    const c = (await get(`${CHART}?country_id=7&pay_type_id=2`)).json();
    expect(a).not.toEqual(b);
    expect(a).not.toEqual(c);
  });
});

describe('special crawled files', () => {
  // Checks the status before parsing and passes the file name as the message, so a file that is
  // not served is reported by name and not as a JSON syntax error.
  const file = async (name: string) => {
    const res = await get(CRAWLED + name);
    expect(res.statusCode, name).toBe(200);
    return JSON.parse(res.body);
  };

  it('server-opening files hold the three kinds, counts falling, longer periods bigger', async () => {
    const tops: number[] = [];
    for (const name of OPEN_SERVICE_FILES) {
      const body = await file(name);
      for (const member of OPEN_SERVICE_MEMBERS) {
        // A missing member gives undefined here, which the next check reports with the file and
        // member names.
        const rows = body[member]?.datalist as Array<{ name: string; server_num: number }>;
        expect(Array.isArray(rows), `${name} ${member}`).toBe(true);
        expect(rows.length).toBeGreaterThan(10);
        for (const r of rows) {
          expect(typeof r.name).toBe('string');
          expect(Number.isInteger(r.server_num) && r.server_num > 0).toBe(true);
        }
        // Equal neighbours are allowed; only a rise from one row to the next fails.
        for (let i = 1; i < rows.length; i++) expect(rows[i]!.server_num).toBeLessThanOrEqual(rows[i - 1]!.server_num);
      }
      tops.push(body.product_open_ranking.datalist[0].server_num);
    }
    // Relies on OPEN_SERVICE_FILES running from the shortest period to the longest. Top counts of
    // 40, 90, 300 pass, and 90, 40, 300 fail. The copy matters because sort works in place and
    // would otherwise compare the array with itself.
    expect([...tops].sort((a, b) => a - b)).toEqual(tops);
  });

  it('search-heat files hold their member with ranked rows and search values', async () => {
    // The file property is renamed to name because file is already the fetching helper in this
    // scope.
    for (const { file: name, member } of BAIDU_HOT_FILES) {
      const rows = (await file(name))[member]?.datalist as Array<Record<string, unknown>>;
      expect(rows.length).toBeGreaterThan(20);
      rows.forEach((r, i) => {
        expect(r.ranking).toBe(i + 1);
        expect(typeof r.name).toBe('string');
        expect(typeof r.search_value).toBe('number');
      });
    }
  });

  it('top-1500 files hold 1500 rows each, with icons and signed changes of rank', async () => {
    for (const name of APPSTORE_1500_FILES) {
      const rows = (await file(name)).datalist as Array<Record<string, unknown>>;
      expect(rows).toHaveLength(1500);
      rows.forEach((r, i) => {
        expect(r.ranking).toBe(i + 1);
        expect(typeof r.name).toBe('string');
        expect(r.icon).toMatch(/^\/pic\/icon\//);
        expect(Number.isInteger(r.range)).toBe(true);
      });
      // Each file on its own must hold a rise, a fall and an unchanged rank, so all three cases of
      // the display have data.
      expect(rows.some((r) => (r.range as number) > 0)).toBe(true);
      expect(rows.some((r) => (r.range as number) < 0)).toBe(true);
      expect(rows.some((r) => r.range === 0)).toBe(true);
    }
  });

  it('writes the same files on every start', async () => {
    const again = mkdtempSync(join(tmpdir(), 'kestova-special-'));
    try {
      // Writes into a fresh folder, so the app's own copies stay as the first run left them.
      await writeSpecialRankingFiles(again);
      for (const name of [...OPEN_SERVICE_FILES, ...BAIDU_HOT_FILES.map((b) => b.file), ...APPSTORE_1500_FILES]) {
        // Compared as text, so key order and white space must repeat as well as the values.
        expect(readFileSync(join(again, name), 'utf8'), name).toBe(readFileSync(join(t.crawledDir, name), 'utf8'));
      }
    } finally {
      rmSync(again, { recursive: true, force: true });
    }
  });

  it('a missing file is a 404', async () => {
    expect((await get(CRAWLED + 'ranking_appstore1500_none.json')).statusCode).toBe(404);
  });

  it.each(['..%2F..%2Fkestova.sqlite', '../kestova.sqlite', '%2e%2e/kestova.sqlite'])('%s does not leave the folder', async (name) => {
    const res = await get(CRAWLED + name);
    // Either refusal will do. A SQLite database file begins with the words "SQLite format", so
    // their absence shows that the database was not sent.
    expect([403, 404]).toContain(res.statusCode);
    expect(res.body).not.toContain('SQLite format');
  });
});
