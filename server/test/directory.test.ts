/*
 * Exercises the company, product, listed-company, event and job routes with in-process requests
 * against one app that is opened before the first test and closed after the last. `get` builds the
 * address through `url`, injects it and returns status, content type and parsed body. For
 * companies, products and job offers the expected rows are read straight from the database in rank
 * order, then compared with what `walk` gathers page by page from the route. The tests write
 * nothing to the database themselves, so they don't depend on their order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testApp, type TestApp } from './helpers.js';
import { endpoints } from '../../common/endpoints.js';
import {
  COMPANY_CATEGORIES,
  COMPANY_PAGE_SIZE,
  DIRECTORY_HOSTILE_FLAG,
  EVENT_PAGE_SIZE,
  HOSTILE_COMPANY,
  JOB_PAGE_SIZE,
  LISTED_TABS,
  PRODUCT_PAGE_SIZE,
  SEARCH_MAX,
} from '../src/content/directory.js';
import { EVENT_COUNT, JOB_COUNT } from '../src/seed/directory-events-jobs.js';
import { HOSTILE_LISTED_CODE, HOSTILE_LISTED_COMPANY, LISTED_NAMES } from '../src/seed/directory-listed.js';

/**
 * Assigned in `beforeAll`, which runs after the test tables have been collected. Read it inside a
 * test or a helper a test calls, not in an `it.each` table.
 */
let t: TestApp;
beforeAll(async () => {
  t = await testApp();
});
afterAll(async () => {
  await t.close();
});

/**
 * Indexing this intersection gives `unknown & Array<...>`, which is the array, so
 * `body.company_list` can be used as rows without a cast. It is compile-time only: fields of
 * another shape need a cast through `unknown`, and nothing checks the real body.
 */
type Json = Record<string, unknown> & Record<string, Array<Record<string, unknown>>>;

/** The query as the app writes it: pairs in order, every part percent-encoded. */
function url(path: string, pairs: Record<string, string | number> = {}): string {
  // String keys keep their insertion order, so the pairs go out as the caller wrote them. Encoding
  // matters for the wildcard terms: `{ page: 2, search_value: '%' }` becomes
  // `page=2&search_value=%25`.
  const q = Object.entries(pairs).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`).join('&');
  // Without pairs the address still ends in a bare `?`, so a test that needs a request with no
  // query string at all must inject the path itself.
  return `${path}?${q}`;
}

/**
 * `res.json` throws when the body isn't JSON, so each call also proves that the answer parses,
 * refusals with a 400 included.
 */
async function get(path: string, pairs?: Record<string, string | number>) {
  const res = await t.app.inject({ method: 'GET', url: url(path, pairs) });
  return { status: res.statusCode, type: String(res.headers['content-type']), body: res.json<Json>() };
}

/** Walks the pages of a list from 1 until an empty one; answers every row and the number of pages. */
async function walk(fetchPage: (page: number) => Promise<Array<Record<string, unknown>>>, size: number) {
  const rows: Array<Record<string, unknown>> = [];
  // The bound stops a route that ignores its page number, which would otherwise return full pages
  // for ever and hang the test instead of failing it.
  for (let page = 1; page < 500; page++) {
    const got = await fetchPage(page);
    expect(got.length).toBeLessThanOrEqual(size);
    // Reached when the last page was exactly full, or the list is empty. The empty page isn't
    // counted: 40 rows at 20 a page stop at page 3 and give `pages` 2.
    if (got.length === 0) return { rows, pages: page - 1 };
    rows.push(...got);
    // A short page has to be the last. With 45 rows at 20 a page, page 3 brings 5, page 4 is then
    // checked to be empty, and `pages` is 3.
    if (got.length < size) {
      // The page after a short one is empty: the app's load-more then ends.
      expect(await fetchPage(page + 1)).toEqual([]);
      return { rows, pages: page };
    }
  }
  throw new Error('list never ended');
}

/**
 * The tests' own idea of a match, kept independent of the server's search: a case-blind substring
 * of at least one text. Each text is tested separately, so a term that spans the end of one and
 * the start of the next doesn't count.
 */
const has = (term: string, ...texts: string[]) => texts.some((x) => x.toLowerCase().includes(term.toLowerCase()));

describe('company directory', () => {
  const list = (pairs: Record<string, string | number>) => get(endpoints.ltdYellowList, pairs);
  // The expected side of the comparisons, read past the route. `cat_rank` sets the order the pages
  // must follow, so changing the sort here or in the route alone breaks the paging and search
  // tests.
  const companies = (category: string) =>
    t.db.selectFrom('dir_company').select(['short_name', 'company_name', 'city_name']).where('category', '=', category).orderBy('cat_rank').execute();

  it.each(COMPANY_CATEGORIES)('pages %s in order from the entry request (no page key) to an empty page after the last', async (category) => {
    // No page key is sent, so this pins the default: the same body as an explicit page 1, with
    // `current_page` given back as a string.
    const first = await list({ company_tag: category });
    expect(first.status).toBe(200);
    expect(first.body.current_page).toBe('1');
    expect(first.body).toEqual((await list({ page: 1, company_tag: category })).body);

    // The callback checks the echoed page number on each fetch, and that covers the empty page
    // after the last, because `walk` requests it through the same function.
    const { rows } = await walk(async (page) => {
      const { body } = await list({ page, company_tag: category });
      expect(body.current_page).toBe(String(page));
      return body.company_list;
    }, COMPANY_PAGE_SIZE);
    // Comparing whole ordered lists catches a row lost, repeated or swapped at a page boundary,
    // which a comparison of counts or sets could miss.
    expect(rows.map((r) => r.company_short_name)).toEqual((await companies(category)).map((c) => c.short_name));
    expect(Object.keys(rows[0]!).sort()).toEqual(['company_icon_url', 'company_name', 'company_short_name']);
  });

  // Every match across all pages, in list order, against a plain scan of the table.
  it.each([
    ['CP研发', '星辰', 'two Chinese characters'],
    ['页游平台', '游戏', 'a common two-character word'],
    ['运营发行', '上海', 'a city name'],
    ['手游渠道', '助', 'one character'],
    ['CP研发', '工作室', 'three characters (trigram index)'],
    ['媒体推广', '文化传媒有限', 'a long substring of the full name'],
    ['CP研发', '  星辰 ', 'outer spaces'],
  ])('search in %s for "%s" (%s) finds every company whose names hold it, paged', async (category, term, _what) => {
    // The expected list uses the trimmed term while the request below sends it raw, so `'  星辰 '`
    // must find the same companies as `'星辰'`. The city counts as searchable although the list rows
    // don't carry it.
    const expected = (await companies(category)).filter((c) => has(term.trim(), c.short_name, c.company_name, c.city_name)).map((c) => c.short_name);
    // Guards against a pass on nothing: if the seed lost its matches, two empty lists would
    // compare equal.
    expect(expected.length).toBeGreaterThan(0);
    const { rows } = await walk(async (page) => (await list({ page, company_tag: category, search_value: term })).body.company_list, COMPANY_PAGE_SIZE);
    expect(rows.map((r) => r.company_short_name)).toEqual(expected);
  });

  it('finds nothing for text no name holds, and treats query syntax and wildcards as plain text', async () => {
    // Each term would change the result if it reached the query as syntax. As a pattern `%` would
    // match every row and `星%` would find names with 星, while quotes, `OR`, `*` and `NEAR` mean
    // something to full-text search. As plain text they match no name.
    for (const term of ['不存在的公司名', '%', '_', '星%', '"星辰"', 'a OR b', '*', 'NEAR(星辰)', "'; drop table dir_company; --"]) {
      const { status, body } = await list({ page: 1, company_tag: 'CP研发', search_value: term });
      expect(status, term).toBe(200);
      expect(body.company_list, term).toEqual([]);
    }
    // Runs after the last term, the one holding a `drop table`, and shows that the table still
    // exists and has its rows.
    expect((await companies('CP研发')).length).toBeGreaterThan(0);
  });

  it('answers an empty search like no search', async () => {
    // Page 2 is used so that the empty search must keep the paging too, not just fall back to the
    // first page.
    expect((await list({ page: 2, company_tag: '运营发行', search_value: '' })).body).toEqual((await list({ page: 2, company_tag: '运营发行' })).body);
  });

  // Each row pairs a query with the parameter the message must name. The page has to be plain
  // digits: `1e3` and `1.5` are refused although JavaScript reads both as numbers, and so is an
  // empty page, whereas an empty search is accepted. The last row is one character over the limit.
  it.each([
    [{ company_tag: '不存在' }, 'company_tag'],
    [{}, 'company_tag'],
    [{ page: 0, company_tag: 'CP研发' }, 'page'],
    [{ page: -1, company_tag: 'CP研发' }, 'page'],
    [{ page: '1.5', company_tag: 'CP研发' }, 'page'],
    [{ page: 'abc', company_tag: 'CP研发' }, 'page'],
    [{ page: '1e3', company_tag: 'CP研发' }, 'page'],
    [{ page: '', company_tag: 'CP研发' }, 'page'],
    [{ page: '9999999999', company_tag: 'CP研发' }, 'page'],
    [{ company_tag: 'CP研发', search_value: '星'.repeat(SEARCH_MAX + 1) }, 'search_value'],
  ])('refuses %j with a JSON 400 naming %s', async (pairs, key) => {
    const { status, type, body } = await list(pairs);
    expect(status).toBe(400);
    expect(type).toContain('application/json');
    expect(body.message).toContain(key);
  });

  it('takes a search of the longest allowed length', async () => {
    // The accepted side of the limit. In the address each 星 takes nine characters (`%E6%98%9F`),
    // so the limit has to apply to the decoded text.
    expect((await list({ company_tag: 'CP研发', search_value: '星'.repeat(SEARCH_MAX) })).status).toBe(200);
  });

  it('gives a company detail with its areas and products, and an unknown one the empty form', async () => {
    const { body } = await get(endpoints.ltdYellowDetail, { short_name: (await companies('CP研发'))[0]!.short_name });
    expect(Object.keys(body).sort()).toEqual([
      'city_name', 'company_address', 'company_contacter', 'company_icon', 'company_introduce', 'company_name', 'company_product',
      'company_scale', 'contacter_phone', 'manager_name', 'official_website', 'oprealist', 'short_name',
    ]);
    // A name that isn't found is no error: it gives 200 with the same fields left empty. Leaving
    // the parameter out is a malformed request and gives 400.
    const empty = await get(endpoints.ltdYellowDetail, { short_name: '没有这家公司' });
    expect(empty.status).toBe(200);
    expect(empty.body.short_name).toBe('');
    expect(empty.body.oprealist).toEqual([]);
    expect(empty.body.company_product).toEqual([]);
    expect((await get(endpoints.ltdYellowDetail, {})).status).toBe(400);
  });

  it('seeds fields left empty, so the screen shows its fallback texts', async () => {
    const rows = await t.db.selectFrom('dir_company').selectAll().execute();
    for (const field of ['company_scale', 'city_name', 'company_introduce', 'contacter_phone', 'official_website', 'company_contacter', 'manager_name'] as const) {
      // The comparison is strict, so a seeded null wouldn't do: at least one row must hold an
      // empty string in the field.
      expect(rows.some((r) => r[field] === ''), field).toBe(true);
    }
    expect(rows.length).toBeGreaterThanOrEqual(400);
  });

  it('keeps the hostile company texts as they are: the app shows them as text', async () => {
    // The route has to pass the stored texts through: dropping the scheme from the website or the
    // markup from the name on the server would fail here.
    const { body } = await get(endpoints.ltdYellowDetail, { short_name: HOSTILE_COMPANY });
    expect(body.official_website).toMatch(/^javascript:/);
    expect(body.company_name).toContain('onerror');
  });
});

describe('product directory', () => {
  const list = (pairs: Record<string, string | number>) => get(endpoints.productYellowList, pairs);
  // Same role as `companies` above, with `plat_rank` as the order. The developer is selected
  // because the search covers it.
  const products = (platform: string) =>
    t.db.selectFrom('dir_product').select(['product_name', 'developer']).where('platform', '=', platform).orderBy('plat_rank').execute();

  it.each(['web', 'mobile', 'pc'])('pages %s from page 1 to an empty page after the last', async (platform) => {
    const { rows, pages } = await walk(async (page) => (await list({ page, game_tag: platform })).body.product_list, PRODUCT_PAGE_SIZE);
    expect(rows.map((r) => r.product_name)).toEqual((await products(platform)).map((p) => p.product_name));
    // More than three pages means at least three full ones before the last, so the walk crosses
    // several page boundaries and not just one.
    expect(pages).toBeGreaterThan(3);
    // Icon paths come without the host and without a leading slash.
    expect(rows.every((r) => typeof r.product_icon_url === 'string' && /^pic\//.test(r.product_icon_url))).toBe(true);
  });

  it.each([
    ['mobile', '王者'],
    ['web', '工作'],
    ['pc', 'ol'],
    ['web', 'ONLINE'],
    ['mobile', '工作室'],
  ])('search in %s for "%s" covers names and developers, case aside', async (platform, term) => {
    // `has` lowers both sides, so `ONLINE` must find a name written `Online` or `online`, and a
    // product can match by its developer alone.
    const expected = (await products(platform)).filter((p) => has(term, p.product_name, p.developer)).map((p) => p.product_name);
    expect(expected.length).toBeGreaterThan(0);
    const { rows } = await walk(async (page) => (await list({ page, game_tag: platform, search_value: term })).body.product_list, PRODUCT_PAGE_SIZE);
    expect(rows.map((r) => r.product_name)).toEqual(expected);
  });

  it.each([[{ page: 1, game_tag: 'ios' }], [{ page: 1 }], [{ page: 'x', game_tag: 'web' }], [{ page: 1, game_tag: 'web', search_value: 'a'.repeat(SEARCH_MAX + 1) }]])(
    'refuses %j with a JSON 400',
    async (pairs) => {
      const { status, body } = await list(pairs);
      expect(status).toBe(400);
      expect(typeof body.message).toBe('string');
    },
  );

  it('gives a game with its screenshots, and an unknown one the empty form', async () => {
    const name = (await products('mobile'))[3]!.product_name;
    const { body } = await get(endpoints.productYellowDetail, { product_name: name });
    expect(body.product_name).toBe(name);
    expect(body.product_list.length).toBeGreaterThanOrEqual(3);
    // The detail gives its icon path with a leading slash, unlike the list rows checked above, so
    // the two forms can't be swapped for one another.
    expect(String(body.product_icon)).toMatch(/^\/pic\//);
    const empty = await get(endpoints.productYellowDetail, { product_name: '没有这款游戏' });
    expect(empty.body).toMatchObject({ product_name: '', product_list: [], product_introduce: '' });
  });
});

describe('listed companies', () => {
  it('lists the three markets in order', async () => {
    const { body } = await get(endpoints.listLtdList);
    // `LISTED_NAMES` holds one array per market in this order, so index 0 is `hushenlist`, 1 is
    // `hklist` and 2 is `uslist`. The tests below pick their companies by these indexes.
    expect([body.hushenlist, body.hklist, body.uslist].map((l) => l.map((c) => c.company_name))).toEqual(LISTED_NAMES);
    expect(Object.keys(body.hklist[0]!).sort()).toEqual(['company_icon', 'company_name']);
  });

  const tab = (com_name: string, tab_name: string) => get(endpoints.listLtdDetail, { com_name, tab_name });

  it('answers the share-price tab with its figures in order and one bar per label', async () => {
    const { body } = await tab(LISTED_NAMES[1]![0]!, '股价动态');
    // Unlike the other key checks this one isn't sorted, because the order of the figures is part
    // of the answer. Reordering the object on the server fails here.
    expect(Object.keys(body.ret_dict!)).toEqual(['kp', 'zs', 'zg', 'zd', 'cjl', 'cje', '换手率', '市盈率', '总市值']);
    expect((body.x_data as unknown[]).length).toBe((body.y_left as unknown[]).length);
    expect(body.y_left.every((v) => typeof v === 'number')).toBe(true);
  });

  it.each([
    [0, true],
    [1, true],
    [2, false],
  ])('market %i: news always, announcements %s', async (market, announces) => {
    const name = LISTED_NAMES[market]![1]!;
    // Rows on this tab are arrays of three strings, not objects, hence the cast through `unknown`.
    // The first string is the code that the article tests send as `href_code`.
    const news = (await tab(name, '公司新闻')).body.data as unknown as string[][];
    expect(news.length).toBeGreaterThan(5);
    expect(news.every((i) => i.length === 3 && i.every((e) => typeof e === 'string'))).toBe(true);
    const reports = (await tab(name, '公司公告')).body.data as unknown as string[][];
    // Checked in both directions: markets 0 and 1 must have announcements, and market 2 must
    // answer with an empty list.
    expect(reports.length > 0).toBe(announces);
  });

  it('answers the profile with boards for the first market, a flat list for the others, and neither for one', async () => {
    // The shape depends on the company: `manager_data` with three boards in the first market,
    // `manager_list` in the second, and neither key for the last company of the second market. A
    // missing section means a missing key, not an empty value.
    const a = (await tab(LISTED_NAMES[0]![0]!, '公司资料')).body;
    expect(Object.keys(a).sort()).toEqual(['info', 'manager_data']);
    const boards = a.manager_data as unknown as Record<string, { datalist: Array<{ msg1: string; msg2: string }> }>;
    expect(Object.keys(boards).sort()).toEqual(['dong_shi_hui', 'gao_guan', 'jian_shi_hui']);
    expect(boards.gao_guan!.datalist[0]).toEqual({ msg1: expect.any(String), msg2: '总经理' });
    const hk = (await tab(LISTED_NAMES[1]![0]!, '公司资料')).body;
    expect(Object.keys(hk).sort()).toEqual(['info', 'manager_list']);
    expect(hk.manager_list[0]).toEqual({ name: expect.any(String), posi: expect.any(String) });
    const bare = (await tab(LISTED_NAMES[1]!.at(-1)!, '公司资料')).body;
    expect(Object.keys(bare)).toEqual(['info']);
  });

  it('answers an unknown company with each tab’s empty form, and refuses an unknown tab', async () => {
    // The empty form differs by tab, and the profile again leaves out its manager keys. An unknown
    // or missing tab name is refused even when the company exists.
    expect((await tab('没有这家公司', '股价动态')).body).toEqual({ ret_dict: {}, x_data: [], y_left: [] });
    expect((await tab('没有这家公司', '公司新闻')).body).toEqual({ data: [] });
    expect((await tab('没有这家公司', '公司资料')).body).toEqual({ info: [] });
    expect((await tab(LISTED_NAMES[0]![0]!, '公司动态')).status).toBe(400);
    expect((await get(endpoints.listLtdDetail, { com_name: LISTED_NAMES[0]![0]! })).status).toBe(400);
    // The four are the share-price, news, announcement and profile tabs used in this block. Adding
    // a fifth fails here until the tests are extended.
    expect(LISTED_TABS).toHaveLength(4);
  });

  const article = async (path: string, com_name: string, href_code: string) => {
    const res = await t.app.inject({ method: 'GET', url: url(path, { com_name, href_code }) });
    // These routes answer with a JSON string, so `get` and its `Json` type don't fit. A refusal
    // has an object as its body, so it isn't parsed as text: `text` is then empty and `status`
    // tells the two apart.
    return { status: res.statusCode, type: String(res.headers['content-type']), text: res.statusCode === 200 ? res.json<string>() : '' };
  };

  it('serves a news item and an announcement as one JSON text of HTML with paragraphs, tables and pictures', async () => {
    const name = LISTED_NAMES[0]![2]!;
    const news = (await tab(name, '公司新闻')).body.data as unknown as string[][];
    // The code comes from the tab's own list, so the test follows the path from a listed row to
    // its article.
    const item = await article(endpoints.listNewsDetail, name, news[1]![0]!);
    expect(item.type).toContain('application/json');
    expect(item.text).toMatch(/^<p>/);
    expect(item.text).toMatch(/<img src="\/pic\//);
    const reports = (await tab(name, '公司公告')).body.data as unknown as string[][];
    const report = await article(endpoints.listReportDetail, name, reports[0]![0]!);
    expect(report.text).toContain('<table>');
    // A news code is not an announcement code.
    expect((await article(endpoints.listReportDetail, name, news[1]![0]!)).text).toBe('');
  });

  it('keeps the hostile article’s payloads for the app to strip', async () => {
    const { text } = await article(endpoints.listNewsDetail, HOSTILE_LISTED_COMPANY, HOSTILE_LISTED_CODE);
    expect(text).toContain('<script>');
    expect(text).toContain('onerror=');
    expect(text).toContain('href="javascript:');
    expect(text).toContain(DIRECTORY_HOSTILE_FLAG);
  });

  it('answers an unknown article with the empty text and refuses a malformed code', async () => {
    // The code is looked up together with its company: a well-formed code that doesn't exist gives
    // the empty text, and so does an existing code under another company's name. A code of the
    // wrong form is refused before that.
    expect((await article(endpoints.listNewsDetail, HOSTILE_LISTED_COMPANY, 'n999-9')).text).toBe('');
    expect((await article(endpoints.listNewsDetail, '没有这家公司', HOSTILE_LISTED_CODE)).text).toBe('');
    expect((await article(endpoints.listNewsDetail, HOSTILE_LISTED_COMPANY, '../n1-0')).status).toBe(400);
  });
});

describe('industry events', () => {
  it('answers no query with the first page, then p from 2 to an empty page after the last', async () => {
    // Injected directly because `url` would append a `?`, and the point here is an address without
    // any query.
    const bare = await t.app.inject({ method: 'GET', url: endpoints.paoHuiList });
    const first = bare.json<Json>().confer_list;
    expect(first).toHaveLength(EVENT_PAGE_SIZE);
    // Page 1 reuses the answer to the bare request, so the walk checks that this answer and `p=2`
    // join up without a gap or an overlap.
    const { rows, pages } = await walk(async (p) => (p === 1 ? first : (await get(endpoints.paoHuiList, { p })).body.confer_list), EVENT_PAGE_SIZE);
    expect(rows).toHaveLength(EVENT_COUNT);
    expect(pages).toBe(Math.ceil(EVENT_COUNT / EVENT_PAGE_SIZE));
    // The row count alone could hide one event sent twice and another left out. With as many
    // distinct ids as rows, each row is a different event.
    expect(new Set(rows.map((r) => r.confer_id)).size).toBe(EVENT_COUNT);
    expect(Object.keys(first[0]!).sort()).toEqual(['begin_month', 'begin_time', 'begin_weak', 'begin_year', 'confer_address', 'confer_id', 'confer_title', 'to_str']);
  });

  it('refuses a malformed page and answers an unknown event with the empty form', async () => {
    // `2.0` is refused although it equals 2, so the page is judged by its written form and not by
    // its numeric value.
    for (const p of ['0', 'two', '2.0', '-3']) expect((await get(endpoints.paoHuiList, { p })).status, p).toBe(400);
    const first = (await get(endpoints.paoHuiList)).body.confer_list[0]!;
    const { body } = await get(endpoints.paoHuiDetail, { id: Number(first.confer_id) });
    expect(body.confer_title).toBe(first.confer_title);
    expect(body.confer_introduce).toContain('<p>');
    expect((await get(endpoints.paoHuiDetail, { id: 99999 })).body).toMatchObject({ confer_title: '', confer_introduce: '' });
    expect((await get(endpoints.paoHuiDetail, { id: 'x' })).status).toBe(400);
  });
});

describe('recruitment', () => {
  const jobs = (pairs: Record<string, string | number>) => get(endpoints.zhaoPinList, pairs);
  // Sends all five parameters each time. An id of 0 means no filter, an empty `search_value` means
  // no search, and `pageIndex` counts from 1.
  const query = (city_id: number, job_type: number, product_type: number, pageIndex: number, search_value: string) => ({ city_id, job_type, product_type, pageIndex, search_value });

  it('gives the filter lists: cities as name to id in order, position and product types, the header picture', async () => {
    const cities = (await get(endpoints.cities)).body.city_id_list as unknown as Record<string, number>;
    // The order survives because the keys are names. Keyed by id, the object would be listed by
    // JavaScript in ascending number order, whatever the server sent.
    expect(Object.entries(cities).slice(0, 2)).toEqual([['北京', 1], ['上海', 2]]);
    const res = await t.app.inject({ method: 'GET', url: endpoints.zhaoPinPositions });
    expect(res.json<Array<{ id: number; job_type_name: string }>>()[0]).toEqual({ id: 1, job_type_name: '游戏策划' });
    const types = (await t.app.inject({ method: 'GET', url: endpoints.zhaoPinProducts })).json<Array<{ id: number; type_name: string }>>();
    expect(types.map((x) => x.type_name)).toContain('手游');
    const ads = (await t.app.inject({ method: 'GET', url: endpoints.recruitHeadAds })).json<Array<{ image_url: string }>>();
    expect(ads[0]!.image_url).toMatch(/^\/pic\/banner\//);
  });

  // The left join keeps offers whose city has no row in `job_city`. An inner join would drop them
  // from the expected list while the route still returns them.
  const offers = () =>
    t.db
      .selectFrom('job_offer as o')
      .leftJoin('job_city as c', 'c.id', 'o.city_id')
      .select(['o.id', 'o.title', 'o.ltd_name', 'o.city_id', 'o.job_type', 'o.product_type', 'c.name'])
      .orderBy('o.rank_all')
      .execute();

  it.each([
    [0, 0, 0, ''],
    [2, 0, 0, ''],
    [0, 4, 0, ''],
    [0, 0, 1, ''],
    [2, 4, 0, ''],
    [0, 0, 0, '策划'],
    [0, 0, 0, '工程师'],
    [1, 0, 0, '开发'],
    [0, 0, 1, '主'],
  ])('city %i, position %i, product %i, search "%s": every matching offer, newest first, over the pages', async (city, job, product, term) => {
    // A zero or empty value switches its condition off, and the rest must all hold: city 2 with
    // position 4 keeps offers that meet both. The search reads the title and the company, not the
    // city.
    const expected = (await offers())
      .filter((o) => (!city || o.city_id === city) && (!job || o.job_type === job) && (!product || o.product_type === product) && (!term || has(term, o.title, o.ltd_name)))
      .map((o) => o.id);
    expect(expected.length).toBeGreaterThan(0);
    const { rows } = await walk(async (page) => (await jobs(query(city, job, product, page, term))).body.data_list, JOB_PAGE_SIZE);
    expect(rows.map((r) => r.id)).toEqual(expected);
  });

  it('fills the row fields, an offer without a city or position type with empty texts', async () => {
    const { rows } = await walk(async (page) => (await jobs(query(0, 0, 0, page, ''))).body.data_list, JOB_PAGE_SIZE);
    // Offers without a city or position type must be in this total, so a route that drops them
    // fails on the count before the empty texts are looked at.
    expect(rows).toHaveLength(JOB_COUNT);
    expect(Object.keys(rows[0]!).sort()).toEqual(['city_name', 'id', 'job_type_name', 'ltd_name', 'time', 'title']);
    expect(rows.some((r) => r.city_name === '')).toBe(true);
    expect(rows.some((r) => r.job_type_name === '')).toBe(true);
  });

  it.each([
    [{ city_id: 'x' }],
    [{ job_type: '-1' }],
    [{ product_type: '1.5' }],
    [{ pageIndex: '0' }],
    [{ pageIndex: 'next' }],
    [{ search_value: '职'.repeat(SEARCH_MAX + 1) }],
  ])('refuses %j with a JSON 400', async (bad) => {
    // The bad value overwrites one field of a valid query, so the 400 can be put down to that
    // field alone.
    const { status, body } = await jobs({ ...query(0, 0, 0, 1, ''), ...bad });
    expect(status).toBe(400);
    expect(typeof body.message).toBe('string');
  });

  it('answers an unknown filter id with no offers', async () => {
    // An unknown id is a real filter that matches nothing. It must not be treated like 0, which
    // would return the whole list.
    expect((await jobs(query(999, 0, 0, 1, ''))).body.data_list).toEqual([]);
  });

  it('gives an offer in full, and an unknown one the empty form', async () => {
    const first = (await jobs(query(0, 0, 0, 1, ''))).body.data_list[0]!;
    const { body } = await get(endpoints.zhaoPinDetail, { rid: Number(first.id) });
    expect(body).toMatchObject({ title: first.title, ltd_name: first.ltd_name, city_name: first.city_name });
    expect(Object.keys(body).sort()).toEqual(['city_name', 'content', 'email', 'job_type_name', 'ltd_name', 'phone', 'pro_type_name', 'qq', 'time', 'title']);
    // This holds as long as no seeded offer has id 1. If the seed's numbering changes, pick
    // another unused id.
    expect((await get(endpoints.zhaoPinDetail, { rid: 1 })).body).toMatchObject({ title: '', phone: '', content: '' });
    expect((await get(endpoints.zhaoPinDetail, { rid: 'abc' })).status).toBe(400);
  });
});
