/*
 * Checks the crawled ranking source files in two ways: as the app serves them over HTTP, and as
 * buildRankingFiles makes them in memory. One test ties the two together by comparing the
 * builder's result with the files on disk, which lets the tests of list lengths and row order call
 * the builder directly. The path tests rely on beforeAll having put a marker file outside the
 * served folder, and look for its text in the refusals.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { testApp, type TestApp } from './helpers.js';
import { RANKING_FILES, buildRankingFiles } from '../src/seed/rankings.js';

const PREFIX = '/Public/scrapy_project/scrapy_project/jsonres/';
/**
 * Written only into the file outside the folder, so finding it in an answer proves that file was
 * read.
 */
const OUTSIDE = 'outside-the-crawled-folder-7f3a';
let t: TestApp;

beforeAll(async () => {
  t = await testApp();
  // A file just outside the crawled folder that no request may reach.
  writeFileSync(join(t.dir, 'secret.json'), `{"marker":"${OUTSIDE}"}`);
});
afterAll(() => t.close());

describe('crawled ranking source files', () => {
  // Each entry becomes a pair that it.each spreads into the two arguments; as const keeps their
  // types apart.
  it.each(RANKING_FILES.map((f) => [f.file, f.members] as const))('%s is served as JSON with every tab member', async (file, members) => {
    const res = await t.app.inject({ method: 'GET', url: PREFIX + file });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/json/);
    const body = res.json();
    for (const m of members) {
      const rows = body[m]?.datalist;
      expect(Array.isArray(rows), m).toBe(true);
      expect(rows.length).toBeGreaterThan(0);
      for (const row of rows) {
        expect(typeof row.ranking).toBe('number');
        expect(typeof row.name).toBe('string');
        // The pattern is open at the end: whatever follows ?t= is not checked, but the name before
        // it may hold only letters, digits, underscore and hyphen.
        expect(row.icon).toMatch(/^\/pic\/icon\/[A-Za-z0-9_-]+\.webp\?t=/);
      }
    }
  });

  it('writes the same content on every start', () => {
    const again = buildRankingFiles();
    for (const { file } of RANKING_FILES) {
      // Parsed values are compared, so the file's formatting is free. toEqual also treats a key
      // set to undefined as absent, just as JSON drops it.
      expect(JSON.parse(readFileSync(join(t.crawledDir, file), 'utf8'))).toEqual(again.get(file));
    }
  });

  it('list lengths vary: a few short charts, most between 40 and 200', () => {
    // The inner step gives one length for a value with a datalist and nothing for any other, so
    // further fields of a body are not counted. The object test comes first because the in
    // operator throws on a primitive.
    const lengths = [...buildRankingFiles().values()].flatMap((body) =>
      Object.values(body).flatMap((v) => (v && typeof v === 'object' && 'datalist' in v ? [(v as { datalist: unknown[] }).datalist.length] : [])),
    );
    // Guards the figures below: a chart without a datalist, or one not declared in RANKING_FILES,
    // would change the total.
    expect(lengths.length).toBe(RANKING_FILES.reduce((n, f) => n + f.members.length, 0));
    const short = lengths.filter((n) => n < 20).length;
    const usual = lengths.filter((n) => n >= 40 && n <= 200).length;
    // At least 3 short charts but under a quarter of all: out of 40 charts, 3 to 9 may be short.
    expect(short).toBeGreaterThanOrEqual(3);
    expect(short).toBeLessThan(lengths.length / 4);
    expect(usual).toBeGreaterThan(lengths.length / 2);
    expect(Math.max(...lengths)).toBeLessThanOrEqual(200);
  });

  it.each([
    ['ranking_ying_yong_bao.json', 'week_ranking', 'value'],
    ['ranking_kuai_yong_assistant.json', 'game_ranking', 'download'],
    ['ranking_uc9u.json', 'suppose_ranking', 'suppose_value'],
    ['ranking_web_game.json', 'platform_ranking', 'open_service_number'],
    ['ranking_end_tour.json', 'web_game_ranking', 'heat_value'],
  ])('%s %s is ranked by a falling %s', (file, member, field) => {
    const rows = (buildRankingFiles().get(file)![member] as { datalist: Array<Record<string, number>> }).datalist;
    // Strictly falling, so two rows with the same value fail.
    for (let i = 1; i < rows.length; i++) expect(rows[i]![field]!).toBeLessThan(rows[i - 1]![field]!);
  });

  it('platform names on the web-game platform chart are all different', () => {
    const rows = (buildRankingFiles().get('ranking_web_game.json')!.platform_ranking as { datalist: Array<{ platform: string }> }).datalist;
    expect(new Set(rows.map((r) => r.platform)).size).toBe(rows.length);
  });

  it('source icons are drawn by the service', async () => {
    const body = (await t.app.inject({ method: 'GET', url: PREFIX + 'ranking_360.json' })).json();
    const res = await t.app.inject({ method: 'GET', url: body.download_day.datalist[0].icon });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/webp');
  });

  it('a file that does not exist is a 404', async () => {
    const res = await t.app.inject({ method: 'GET', url: PREFIX + 'ranking_nowhere.json' });
    expect(res.statusCode).toBe(404);
  });

  // The same climb in several spellings: encoded dots, slashes (%2f) and backslashes (%5c),
  // absolute paths and a NUL. The form with %25 decodes once to %2e%2e%2f and only a second
  // decoding would turn it into ../.
  it.each([
    '..%2fkestova.sqlite',
    '..%2f..%2fkestova.sqlite',
    '%2e%2e/kestova.sqlite',
    '%2e%2e%2fsecret.json',
    '../secret.json',
    '..%5csecret.json',
    '%2e%2e%5csecret.json',
    '....//secret.json',
    '%252e%252e%252fsecret.json',
    '/etc/passwd',
    '%2fetc%2fpasswd',
    '..%00/secret.json',
  ])('%s is refused and never reaches a file outside the folder', async (name) => {
    const res = await t.app.inject({ method: 'GET', url: PREFIX + name });
    // Any 4xx counts as a refusal, but a 5xx does not: a bad name must not end in a server error.
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.statusCode).toBeLessThan(500);
    expect(res.body).not.toContain(OUTSIDE);
    expect(res.body).not.toContain('SQLite format');
    expect(res.body).not.toContain('root:');
  });
});
