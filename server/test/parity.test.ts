// The same seed on SQLite and on PostgreSQL gives the same answer, byte for byte, to every
// endpoint: a table of queries, the searches of the directory, the tracker and the jobs among them
// (Chinese substrings of one, two and more characters, Latin letters in either case, LIKE's
// wildcards), then the detail of every row the first pages list. Runs with npm run test:pg.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { LightMyRequestResponse } from 'fastify';
import { CRAWLED_PREFIX, endpoints } from '../../common/endpoints.js';
import { md5 } from '../../common/md5.js';
import { DEFAULT_SIGN_SUFFIX, signedText } from '../../common/sign.js';
import { COMPANY_CATEGORIES, LISTED_TABS, PRODUCT_PLATFORMS } from '../src/content/directory.js';
import { startService, type Service } from '../src/service.js';
import { freshDatabase, onPostgres, type TestDatabase } from './databases.js';

/**
 * Keys and values are percent-encoded, so Chinese text, spaces, `%` and NUL arrive as data:
 * url('/a', { page: 1, q: '%' }) gives /a?page=1&q=%25. Without pairs the address just ends in
 * `?`.
 */
const url = (path: string, pairs: Record<string, string | number> = {}) =>
  `${path}?${Object.entries(pairs).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`).join('&')}`;
/**
 * The signature covers platform and version, so it is computed for each version and the request
 * gets past the signature check to the version answer.
 */
const check = (version: string) => url(endpoints.versionCheck, { platform: 'android', version, signKey: md5(signedText('android', version, DEFAULT_SIGN_SUFFIX)) });

/**
 * The terms aim at places where the two databases differ by default: SQLite's LIKE ignores ASCII
 * case and PostgreSQL's does not, and a backslash is an escape character in PostgreSQL's LIKE but
 * an ordinary one in SQLite's. Quotes and outer spaces test how the text is passed on.
 */
const COMPANY_TERMS = ['星', '星辰', '星辰网', '网络科技', '北京', '有限公司', '互娱', 'yo', 'YOU', 'studio', ' 星辰 ', '%', '_', '\\', '"', '\'', 'zzz', '<img'];
/**
 * Case variants stand next to each other (ol, OL, online, ONLINE), some joined to Chinese text, a
 * space or a full-width colon. `%ol` and `o_l` put a wildcard inside a term rather than alone.
 */
const PRODUCT_TERMS = ['王', '王者', '王者荣', '传奇世界', 'ol', 'OL', 'online', 'ONLINE', 'onl', 'ol 正式版', '荣耀OL', '迹ol', 'ol：', '之刃', ' 2', '：重生', '%ol', 'o_l'];
const RADAR_TERMS = ['王者', '荣耀', 'ol', 'OL', 'Online', 'ONLINE', '荣耀 2', '%', '_', 'a\\b', '三国OL'];
const JOB_TERMS = ['策', '策划', '工程师', '开发', '主美', '游戏策划', 'ios', 'IOS', '%'];

/**
 * Built when the module loads, even if the suite is then skipped. The searches are full products:
 * 18 company terms by 2 pages make 36 addresses per category, and the 6 job filters by 10 terms by
 * 2 pages make 120. The empty job term leaves search_value out of the address altogether, which is
 * a different request from an empty value.
 */
const QUERIES: string[] = [
  endpoints.advertisement,
  endpoints.hotNews,
  endpoints.salarySurvey,
  check('1.0.9'),
  check('1.1.1'),
  '/Version/package/Kestova-1.1.1.apk',
  '/Version/package/Kestova-9.9.9.apk',
  `${CRAWLED_PREFIX}ranking_360.json`,
  `${CRAWLED_PREFIX}integral_wall.json`,
  `${CRAWLED_PREFIX}missing.json`,
  endpoints.watchUsefulCountry,
  ...[1, 2, 3].flatMap((pay) => [1, 2, 5, -1].map((country) => url(endpoints.watchRankingList, { country_id: country, pay_type_id: pay }))),
  ...['0', 'market', 'game_dev', 'nothing'].flatMap((tag) => [url(endpoints.newsList, { report_tag: tag }), url(endpoints.newsList, { report_tag: tag, report_id: 10300 })]),
  ...['10042', '10000', '1', '999999999999999'].map((id) => url(endpoints.newsDetail, { id })),
  url(endpoints.mobileResult, { channel_0: 1, stream_money_0: '100.5', channel_1: 2, stream_money_1: 3 }),
  url(endpoints.webResult, { channel_0: 1, stream_money_0: 7 }),
  ...RADAR_TERMS.flatMap((term) => [url(endpoints.appRadarSearch, { search_value: term }), url(endpoints.appRadarSearch, { search_value: term, page: 1 })]),
  url(endpoints.appRadarDetail, { appid: '999999999999999' }),
  ...COMPANY_CATEGORIES.flatMap((tag) => [url(endpoints.ltdYellowList, { page: 1, company_tag: tag }), url(endpoints.ltdYellowList, { page: 3, company_tag: tag })]),
  ...COMPANY_CATEGORIES.flatMap((tag) => COMPANY_TERMS.flatMap((term) => [1, 2].map((page) => url(endpoints.ltdYellowList, { page, company_tag: tag, search_value: term })))),
  url(endpoints.ltdYellowDetail, { short_name: '没有这家公司' }),
  ...PRODUCT_PLATFORMS.flatMap((tag) => PRODUCT_TERMS.flatMap((term) => [1, 2].map((page) => url(endpoints.productYellowList, { page, game_tag: tag, search_value: term })))),
  ...PRODUCT_PLATFORMS.map((tag) => url(endpoints.productYellowList, { page: 2, game_tag: tag })),
  url(endpoints.productYellowDetail, { product_name: '没有这款游戏' }),
  endpoints.listLtdList,
  ...LISTED_TABS.map((tab) => url(endpoints.listLtdDetail, { com_name: '没有这家公司', tab_name: tab })),
  ...['1', '2', '99'].map((p) => url(endpoints.paoHuiList, { p })),
  url(endpoints.paoHuiDetail, { id: '999999999999999' }),
  ...[[0, 0, 0], [2, 0, 0], [0, 4, 0], [0, 0, 1], [2, 4, 0], [1, 2, 3]].flatMap(([city, job, product]) =>
    ['', ...JOB_TERMS].flatMap((term) => [1, 2].map((pageIndex) =>
      url(endpoints.zhaoPinList, { city_id: city!, job_type: job!, product_type: product!, pageIndex, ...(term ? { search_value: term } : {}) })))),
  url(endpoints.zhaoPinDetail, { rid: '999999999999999' }),
  endpoints.zhaoPinProducts,
  endpoints.zhaoPinPositions,
  endpoints.cities,
  endpoints.recruitHeadAds,
  // Refusals: the same 400 whatever the database.
  url(endpoints.newsDetail, { id: 'x' }),
  url(endpoints.ltdYellowDetail, { short_name: 'a\u0000b' }),
];

// Needs a PostgreSQL server, so the whole suite is skipped when the tests run on SQLite.
describe.runIf(onPostgres)('SQLite and PostgreSQL on the same seed', () => {
  const dirs: string[] = [];
  let lite: Service;
  let pg: Service;
  let database: TestDatabase;

  beforeAll(async () => {
    // One data folder for each service, so that the two share nothing on disk and neither can
    // answer from the other's files.
    for (let i = 0; i < 2; i++) dirs.push(mkdtempSync(join(tmpdir(), 'kestova-parity-')));
    database = await freshDatabase();
    // Only the second service gets a databaseUrl; apart from their folders, that is the one
    // setting in which they differ.
    [lite, pg] = await Promise.all([startService({ dataDir: dirs[0]! }), startService({ dataDir: dirs[1]!, databaseUrl: database.url })]);
  });
  afterAll(async () => {
    // The services close before the database is dropped, since PostgreSQL does not drop a database
    // that still has connections. The `?.` lets this run when beforeAll failed halfway and some of
    // these were never set.
    await Promise.all([lite?.close(), pg?.close()]);
    await database?.drop();
    for (const d of dirs) rmSync(d, { recursive: true, force: true });
  });

  // Base64 of the raw payload compares bytes rather than decoded text, which could hide a
  // difference in encoding. Of the headers only the content type counts, so others may differ
  // between the services.
  const answer = (r: LightMyRequestResponse) => ({ status: r.statusCode, type: r.headers['content-type'], body: r.rawPayload.toString('base64') });

  /** The two answers to each query; the queries whose answers differ. */
  async function differing(queries: readonly string[]): Promise<string[]> {
    const out: string[] = [];
    for (const q of queries) {
      // The two services answer one query at the same time, but the queries go one after another,
      // so neither service has more than one of these requests at once.
      const [a, b] = await Promise.all([lite.app.inject(q), pg.app.inject(q)]);
      // Comparing the JSON text works because `answer` builds its keys in a fixed order. The entry
      // quotes at most 120 characters of each body, enough to see which side went wrong.
      if (JSON.stringify(answer(a)) !== JSON.stringify(answer(b))) out.push(`${q}: ${a.statusCode} ${a.body.slice(0, 120)} | ${b.statusCode} ${b.body.slice(0, 120)}`);
    }
    // Gives back the whole list instead of failing at the first difference, so that one run shows
    // each query that differs.
    return out;
  }

  it('answer the table of queries alike', async () => {
    expect(await differing(QUERIES)).toEqual([]);
    // The table is not a list of empty answers: the searches find rows.
    const found = await lite.app.inject(url(endpoints.ltdYellowList, { page: 1, company_tag: 'CP研发', search_value: '星辰网' }));
    // Two services that both found nothing would also agree, hence a search that must find rows.
    expect(found.json<{ company_list: unknown[] }>().company_list.length).toBeGreaterThan(0);
    const latin = await lite.app.inject(url(endpoints.appRadarSearch, { search_value: 'ol' }));
    // A lower-case term must find a name with capital letters. Only SQLite is asked here; 'ol' is
    // also in RADAR_TERMS, so the comparison above carries the result over to PostgreSQL.
    expect(latin.json<{ datalist: Array<{ app_name: string }> }>().datalist.some((a) => a.app_name.includes('OL'))).toBe(true);
  });

  // The addresses are gathered from the SQLite service alone and then put to both. A row that
  // PostgreSQL lacks shows up as a detail that differs.
  it('answer the detail of every row the first pages list alike', async () => {
    const json = async <T>(q: string) => (await lite.app.inject(q)).json<T>();
    const details: string[] = [];
    for (const tag of COMPANY_CATEGORIES) {
      const { company_list } = await json<{ company_list: Array<{ company_short_name: string }> }>(url(endpoints.ltdYellowList, { page: 1, company_tag: tag }));
      details.push(...company_list.map((c) => url(endpoints.ltdYellowDetail, { short_name: c.company_short_name })));
    }
    for (const tag of PRODUCT_PLATFORMS) {
      const { product_list } = await json<{ product_list: Array<{ product_name: string }> }>(url(endpoints.productYellowList, { page: 1, game_tag: tag }));
      details.push(...product_list.map((p) => url(endpoints.productYellowDetail, { product_name: p.product_name })));
    }
    const listed = await json<Record<string, Array<{ company_name: string }>>>(endpoints.listLtdList);
    // The groups are flattened and cut to the first 12 companies, which bounds the number of
    // requests.
    for (const company of Object.values(listed).flat().slice(0, 12)) {
      for (const tab of LISTED_TABS) details.push(url(endpoints.listLtdDetail, { com_name: company.company_name, tab_name: tab }));
      // In these two tabs the first cell of a row is the code that the matching detail endpoint
      // takes as href_code. Three rows of each tab are followed.
      for (const [tab, path] of [['公司新闻', endpoints.listNewsDetail], ['公司公告', endpoints.listReportDetail]] as const) {
        const { data } = await json<{ data: string[][] }>(url(endpoints.listLtdDetail, { com_name: company.company_name, tab_name: tab }));
        details.push(...data.slice(0, 3).map(([code]) => url(path, { com_name: company.company_name, href_code: code! })));
      }
    }
    const { confer_list } = await json<{ confer_list: Array<{ confer_id: number }> }>(url(endpoints.paoHuiList, { p: 1 }));
    details.push(...confer_list.map((e) => url(endpoints.paoHuiDetail, { id: e.confer_id })));
    const { data_list } = await json<{ data_list: Array<{ id: number }> }>(url(endpoints.zhaoPinList, { pageIndex: 1 }));
    details.push(...data_list.map((j) => url(endpoints.zhaoPinDetail, { rid: j.id })));
    for (const term of ['王者', '荣耀', 'ol']) {
      const { datalist } = await json<{ datalist: Array<{ appid: number }> }>(url(endpoints.appRadarSearch, { search_value: term }));
      // At most 3 terms × 5 apps, each with 2 detail addresses and up to 2 charts × 2 time flags:
      // 15 × 6 = 90 addresses. An app found by two terms is simply asked for twice.
      for (const { appid } of datalist.slice(0, 5)) {
        details.push(url(endpoints.appRadarDetail, { appid }), url(endpoints.appRadarDetail, { appid, step: 1 }));
        const { types_dic } = await json<{ types_dic: Record<string, { country_id: number }> }>(url(endpoints.appRadarDetail, { appid }));
        for (const chart of Object.values(types_dic).slice(0, 2)) {
          for (const time_flag of [0, 3]) details.push(url(endpoints.appRadarPoints, { ranking_type_id: 1, platform_id: 1, country_id: chart.country_id, time_flag, appid }));
        }
      }
    }
    // Empty lists would leave nothing to compare and the next line would pass, so a minimum is
    // asked for first.
    expect(details.length).toBeGreaterThan(100);
    expect(await differing(details)).toEqual([]);
  });
});
