/*
 * Checks the paged news list and the article answers against the rows of the seeded database,
 * which the tests read directly for many of the expected values. One service answers for all the
 * tests and nothing is written, so they can run in any order. Both groups go through get, which
 * returns the status with the parsed body; idsOf gives the order in which the list has to deliver
 * its rows. One test looks at the query plan instead of an answer.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testApp, type TestApp } from './helpers.js';
import { onPostgres } from './databases.js';
import { newsPage } from '../src/routes/news.js';
import { NEWS_PAGE_SIZE } from '../src/content/news.js';
import { HOSTILE_ARTICLE_ID, HOSTILE_ARTICLE_TITLE } from '../src/seed/news.js';

let t: TestApp;
beforeAll(async () => {
  t = await testApp();
});
afterAll(async () => {
  await t.close();
});

interface Row {
  report_id: number;
  report_icon_url: string;
}

/** What the tests read of an answer: a list page, an article or a refusal. */
interface Answer {
  report_list: Row[];
  report_data: { title: string; content: string };
  message: string;
}

async function get(url: string) {
  const res = await t.app.inject({ method: 'GET', url });
  // Answer is a type with no check at run time: a refusal has message but no report_list, so a
  // test must look only at the fields its status brings.
  return { status: res.statusCode, body: res.json<Answer>() };
}

async function idsOf(tag: string): Promise<number[]> {
  let q = t.db.selectFrom('news').select('report_id').orderBy('report_id', 'desc');
  // The tag 0 means every category, so it adds no condition.
  if (tag !== '0') q = q.where('report_tag', '=', tag);
  return (await q.execute()).map((r) => r.report_id);
}

describe('/news/news_list_json', () => {
  it.each(['0', 'market', 'product_analysis', 'game_dev', 'annul_report', 'invest_report', 'corporate_earnings'])(
    'paging %s through the cursor reaches every row once, newest first',
    async (tag) => {
      const expected = await idsOf(tag);
      expect(expected.length).toBeGreaterThan(NEWS_PAGE_SIZE);
      const seen: number[] = [];
      let url = `/news/news_list_json?report_tag=${tag}&`;
      // Each turn asks for the rows after the last id seen, and an empty page ends the loop. The
      // guard stops a cursor that does not move on: after 1000 pages the comparison below fails
      // instead of the test hanging.
      for (let guard = 0; guard < 1000; guard++) {
        const { status, body } = await get(url);
        expect(status).toBe(200);
        const rows = body.report_list;
        expect(rows.length).toBeLessThanOrEqual(NEWS_PAGE_SIZE);
        if (rows.length === 0) break;
        seen.push(...rows.map((r) => r.report_id));
        url = `/news/news_list_json?report_tag=${tag}&report_id=${rows.at(-1)!.report_id}`;
      }
      expect(seen).toEqual(expected);
    },
  );

  it('gives each row the fields the list shows, the picture as report_icon_url', async () => {
    const { body } = await get('/news/news_list_json?report_tag=market&');
    const row = body.report_list[0];
    expect(Object.keys(row).sort()).toEqual(['come_from', 'report_icon_url', 'report_id', 'report_title', 'time']);
    expect(row.report_icon_url).toMatch(/^\/pic\/news\/\d+\.svg/);
    const stored = await t.db.selectFrom('news').select(['report_tag', 'report_icon']).where('report_id', '=', row.report_id).executeTakeFirstOrThrow();
    expect(stored).toEqual({ report_tag: 'market', report_icon: row.report_icon_url });
  });

  it('answers the same page for the same query', async () => {
    const a = await get('/news/news_list_json?report_tag=0&report_id=10300');
    const b = await get('/news/news_list_json?report_tag=0&report_id=10300');
    expect(a.body.report_list.length).toBe(NEWS_PAGE_SIZE);
    expect(b.body).toEqual(a.body);
    // The cursor row itself is left out: after 10300 the page begins at 10299.
    expect(a.body.report_list[0].report_id).toBe(10299);
  });

  it.each([
    ['an unknown tag', '?report_tag=sports&'],
    ['an empty tag', '?report_tag=&'],
    ['a cursor that names no article', '?report_tag=0&report_id=999999'],
    ['a cursor from another category', '?report_tag=market&report_id=ANOTHER'],
    ['the oldest row as cursor', '?report_tag=0&report_id=OLDEST'],
  ])('%s gives an empty list', async (_name, query) => {
    const all = await idsOf('0');
    const market = new Set(await idsOf('market'));
    // The newest id that is not in market: a real article, but under a category the fourth case
    // does not ask for.
    const another = all.find((id) => !market.has(id))!;
    // all runs from newest to oldest, so its last id is the oldest row, after which nothing is
    // left.
    const q = query.replace('ANOTHER', String(another)).replace('OLDEST', String(all.at(-1)));
    const { status, body } = await get(`/news/news_list_json${q}`);
    expect(status).toBe(200);
    expect(body).toEqual({ report_list: [] });
  });

  it.each([
    ['no report_tag', ''],
    ['no report_tag but a cursor', '?report_id=10200'],
    ['a cursor that is a word', '?report_tag=0&report_id=abc'],
    ['a zero cursor', '?report_tag=0&report_id=0'],
    ['a negative cursor', '?report_tag=0&report_id=-5'],
    ['a fractional cursor', '?report_tag=0&report_id=10.5'],
    ['an empty cursor', '?report_tag=0&report_id='],
    ['an enormous cursor', '?report_tag=0&report_id=123456789012345678901'],
    ['SQL in the cursor', '?report_tag=0&report_id=1%20OR%201%3D1'],
    ['two tags', '?report_tag=0&report_tag=market'],
    ['an overlong tag', `?report_tag=${'x'.repeat(65)}`],
  ])('%s is a 400 with a JSON message', async (_name, query) => {
    const { status, body } = await get(`/news/news_list_json${query}`);
    expect(status).toBe(400);
    expect(typeof body.message).toBe('string');
  });

  // SQLite's plan; PostgreSQL's planner chooses by the table's statistics (a scan for a few hundred rows).
  it.skipIf(onPostgres).each([
    ['every category, first page', undefined, undefined],
    ['every category, after a cursor', undefined, 10100],
    ['one category, first page', 'game_dev', undefined],
    ['one category, after a cursor', 'game_dev', 10100],
  ])('%s reads through an index without sorting', async (_name, tag, cursor) => {
    // Compiles the route's own query without running it, then puts EXPLAIN QUERY PLAN before its
    // SQL; the spread keeps the bound parameters that go with it.
    const compiled = newsPage(t.db, tag, cursor).compile();
    const rows = await t.db.executeQuery<{ detail: string }>({
      ...compiled,
      sql: `EXPLAIN QUERY PLAN ${compiled.sql}`,
    });
    const details = rows.rows.map((r) => r.detail).join(' | ');
    // With a tag the index news_tag_id has to be used. Without one, report_id order is the table's
    // own order, so a walk along the primary key is enough.
    expect(details).toMatch(tag ? /USING (COVERING )?INDEX news_tag_id/ : /USING INTEGER PRIMARY KEY|SCAN news/);
    // SQLite names a TEMP B-TREE in the plan when it has to sort rows itself.
    expect(details).not.toMatch(/TEMP B-TREE/);
    // A cursor must appear as a bound on the id in the search, so newer rows are skipped and not
    // read one by one.
    if (cursor !== undefined) expect(details).toMatch(/report_id<\?|rowid<\?/);
  });

  it('treats a tag holding SQL as an unknown tag', async () => {
    const { status, body } = await get(`/news/news_list_json?report_tag=${encodeURIComponent("market' OR '1'='1")}&`);
    expect(status).toBe(200);
    expect(body.report_list).toEqual([]);
  });
});

describe('/news/detailjson', () => {
  it('answers report_data with title, time, come_from and the HTML content', async () => {
    const row = await t.db.selectFrom('news').selectAll().where('report_id', '=', 10042).executeTakeFirstOrThrow();
    const { status, body } = await get('/news/detailjson?id=10042');
    expect(status).toBe(200);
    expect(body).toEqual({ report_data: { title: row.report_title, time: row.time, come_from: row.come_from, content: row.content } });
    expect(body.report_data.content).toMatch(/<p>.*<img src="\/pic\/news\//);
  });

  it('serves the seeded article whose body holds active content', async () => {
    const { body } = await get(`/news/detailjson?id=${HOSTILE_ARTICLE_ID}`);
    expect(body.report_data.title).toBe(HOSTILE_ARTICLE_TITLE);
    // The script tag and the onerror handler must arrive as stored: the route does not filter
    // article HTML.
    expect(body.report_data.content).toContain('<script>');
    expect(body.report_data.content).toContain('onerror=');
  });

  it('answers an unknown id without report_data', async () => {
    const { status, body } = await get('/news/detailjson?id=424242');
    expect(status).toBe(200);
    // An id that is well formed but unknown is a 200 with an empty object, while the malformed
    // ones below are a 400.
    expect(body).toEqual({});
  });

  it.each([
    ['no id', ''],
    ['an empty id', '?id='],
    ['a word', '?id=abc'],
    ['zero', '?id=0'],
    ['a path', '?id=..%2F..%2Fetc%2Fpasswd'],
  ])('%s is a 400 with a JSON message', async (_name, query) => {
    const { status, body } = await get(`/news/detailjson${query}`);
    expect(status).toBe(400);
    expect(typeof body.message).toBe('string');
  });
});
