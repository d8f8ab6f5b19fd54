/*
 * Sends requests to three AppRadar routes (text search, app detail and ranking points) through one
 * app instance shared by all the tests, and checks the answers against each other and against rows
 * read from that instance's database. The routes hang together: the detail answer names the charts
 * an app is in, and those country and pay type values go back into the points query, whose last
 * value must agree with the ranks in the detail. Nothing here writes, so the tests don't depend on
 * their order. Well-formed questions without a result give empty answers or a 404, while malformed
 * queries give a 400.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testApp, type TestApp } from './helpers.js';
import { RADAR_PAGE_SIZE } from '../src/content/tools.js';
import { RADAR_APP_COUNT } from '../src/seed/tools.js';

const SEARCH = '/AppRadar/searchByValue';
const DETAIL = '/AppRadar/detailJson';
const POINTS = '/AppRadar/rankingPointJsonCode';

let t: TestApp;
beforeAll(async () => {
  t = await testApp();
});
afterAll(async () => {
  // If testApp() rejects, t is still undefined here; the optional call keeps a second error from
  // covering the first.
  await t?.close();
});

const get = (url: string) => t.app.inject({ method: 'GET', url });
/**
 * T is only a cast, so the shape must be asserted by the caller. The url is passed as the
 * assertion message, which tells requests made in a loop apart when one fails.
 */
const json = async <T>(url: string): Promise<T> => {
  const res = await get(url);
  expect(res.statusCode, url).toBe(200);
  return res.json() as T;
};
/**
 * Needed for more than Chinese text: a bare % in a query is a broken escape, while %25 arrives as
 * the literal character.
 */
const q = (s: string) => encodeURIComponent(s);

interface Row { appid: number; app_name: string; icon: string; ltd: string; type: string }
interface Page { datalist: Row[]; next_flag: boolean }
interface Desc { appid: number; icon: string; app_name: string; ltd: string; type: string; size: string; time: string; imgs: string[]; flag: number }
/**
 * Both dictionaries share their keys, one per chart. range is yesterday's rank minus today's:
 * ranking 5 with range 3 means rank 8 yesterday, and a negative range is a fall.
 */
interface Detail { detail: Desc; types_dic: Record<string, { country_id: number; country: string; category: string; pay_type: string }>; todays_ranking: Record<string, { ranking: number; range: number }> }

async function allApps(): Promise<Array<{ appid: number; flag: number; ltd: string }>> {
  return t.db.selectFrom('radar_app').select(['appid', 'flag', 'ltd']).orderBy('appid').execute();
}

describe('search', () => {
  it('pages through every app whose name holds the text, a fixed page size, next_flag on all but the last', async () => {
    const word = '传';
    const seen: Row[] = [];
    // Pages count from 0. This request leaves page out and gets the first one, so the loop's p = 1
    // asks for the second.
    let page: Page = await json<Page>(`${SEARCH}?search_value=${q(word)}`);
    for (let p = 1; ; p++) {
      seen.push(...page.datalist);
      // Leaves before the size check, because the last page may be short.
      if (!page.next_flag) break;
      expect(page.datalist).toHaveLength(RADAR_PAGE_SIZE);
      page = await json<Page>(`${SEARCH}?search_value=${q(word)}&page=${p}`);
    }
    expect(seen.length).toBeGreaterThan(RADAR_PAGE_SIZE);
    // An app repeated across a page boundary would make the set smaller than the list.
    expect(new Set(seen.map((r) => r.appid)).size).toBe(seen.length);
    for (const r of seen) {
      expect(r.app_name).toContain(word);
      expect(Object.keys(r).sort()).toEqual(['app_name', 'appid', 'icon', 'ltd', 'type']);
      expect(r.icon).toMatch(/^\/pic\/icon\//);
    }
    // The word holds no LIKE wildcard, so it can go into the pattern unescaped. The type argument
    // of countAll converts nothing, and some drivers return counts as strings, hence Number()
    // below.
    const { n } = await t.db.selectFrom('radar_app').select((eb) => eb.fn.countAll<number>().as('n')).where('app_name', 'like', `%${word}%`).executeTakeFirstOrThrow();
    expect(seen.length).toBe(Number(n));
  });

  it('puts the app of that very name first', async () => {
    // Takes the highest appid, so that an answer sorted merely by rising appid would put any other
    // match ahead of it.
    const [app] = await t.db.selectFrom('radar_app').select(['appid', 'app_name']).orderBy('appid', 'desc').limit(1).execute();
    const page = await json<Page>(`${SEARCH}?search_value=${q(app!.app_name)}`);
    expect(page.datalist[0]!.appid).toBe(app!.appid);
  });

  // Unescaped, % would match every name and _ every name with at least one character, so an empty
  // page shows that both are searched for as plain text.
  it.each<[string, string]>([
    ['no match', '没有这个应用'],
    ['a LIKE wildcard is taken literally', '%'],
    ['an underscore too', '_'],
    ['a quote', "' or '1'='1"],
    ['markup', '<img src=x onerror=alert(1)>'],
  ])('%s gives an empty page', async (_name, text) => {
    expect(await json<Page>(`${SEARCH}?search_value=${q(text)}`)).toEqual({ datalist: [], next_flag: false });
  });

  it('a page past the end is empty', async () => {
    // A page number that is too high is still valid: it gives a 200, unlike the negative page
    // below.
    expect(await json<Page>(`${SEARCH}?search_value=${q('传')}&page=999`)).toEqual({ datalist: [], next_flag: false });
  });

  it.each<[string, string]>([
    ['no search text', ''],
    ['an empty search text', 'search_value='],
    ['a page that is no number', 'search_value=a&page=x'],
    ['a negative page', 'search_value=a&page=-1'],
    ['an overlong text', `search_value=${'a'.repeat(65)}`],
    ['a repeated key', 'search_value=a&search_value=b'],
  ])('%s is a 400 with a JSON message', async (_name, query) => {
    const res = await get(`${SEARCH}?${query}`);
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toMatch(/\S/);
  });
});

describe('detail', () => {
  it('describes an app with a complete description, its charts and today\'s ranks under the same keys', async () => {
    const apps = await allApps();
    expect(apps.length).toBe(RADAR_APP_COUNT);
    let checked = 0;
    // Only apps with flag 1 carry the full description; the cap of 40 bounds the number of
    // requests.
    for (const a of apps.filter((x) => x.flag === 1).slice(0, 40)) {
      const d = await json<Detail>(`${DETAIL}?appid=${a.appid}`);
      expect(d.detail).toMatchObject({ appid: a.appid, flag: 1 });
      expect(d.detail.type).toMatch(/\S/);
      expect(d.detail.size).toMatch(/^\d+\.\dMB$/);
      expect(d.detail.time).toMatch(/^\d{4}-\d\d-\d\d$/);
      expect(d.detail.imgs.length).toBeGreaterThanOrEqual(3);
      const keys = Object.keys(d.types_dic);
      // Array comparison is order-sensitive, but JavaScript lists integer-like keys in rising
      // order whatever order they were written in, so this really compares the sets of charts.
      expect(Object.keys(d.todays_ranking)).toEqual(keys);
      expect(keys.every((k) => /^\d+$/.test(k))).toBe(true);
      for (const k of keys) {
        expect(['免费', '付费', '畅销']).toContain(d.types_dic[k]!.pay_type);
        expect(d.types_dic[k]!.category).toBe(d.detail.type);
        expect(d.todays_ranking[k]!.ranking).toBeGreaterThanOrEqual(1);
        // A rise of n means the app stood n places lower yesterday, still on the chart.
        expect(d.todays_ranking[k]!.ranking + d.todays_ranking[k]!.range).toBeGreaterThanOrEqual(1);
      }
      checked++;
    }
    // Without this count the test would pass with no assertion made if no app had flag 1.
    expect(checked).toBe(40);
  });

  it('gives an app with flag 0 an older description, and the latest one with step 1', async () => {
    const stale = (await allApps()).filter((a) => a.flag === 0);
    expect(stale.length).toBeGreaterThan(10);
    const id = stale[0]!.appid;
    const d = await json<Detail>(`${DETAIL}?appid=${id}`);
    expect(d.detail).toMatchObject({ appid: id, flag: 0, type: '', size: '', imgs: [] });
    // With step=1 the description is the whole answer, not wrapped in detail and without the chart
    // dictionaries.
    const latest = await json<Desc>(`${DETAIL}?appid=${id}&step=1`);
    expect(latest).toMatchObject({ appid: id, flag: 1, app_name: d.detail.app_name, icon: d.detail.icon });
    expect(latest.type).toMatch(/\S/);
    expect(latest.imgs.length).toBeGreaterThanOrEqual(3);
    // A string comparison orders dates correctly because year, month and day are zero-padded and
    // come in that order.
    expect(latest.time > d.detail.time).toBe(true);
    // Asking again gives the same older description: the service changes nothing on a read.
    expect(await json<Detail>(`${DETAIL}?appid=${id}`)).toEqual(d);
  });

  it('has apps in no chart and apps without a company', async () => {
    const apps = await allApps();
    expect(apps.some((a) => a.ltd === '')).toBe(true);
    const charted = new Set((await t.db.selectFrom('radar_app_chart').select('appid').distinct().execute()).map((r) => r.appid));
    // If every app were in a chart, find would give undefined and the next line would throw, so
    // the test can't pass without such an app.
    const loner = apps.find((a) => !charted.has(a.appid))!;
    const d = await json<Detail>(`${DETAIL}?appid=${loner.appid}`);
    expect(d.types_dic).toEqual({});
    expect(d.todays_ranking).toEqual({});
  });

  it('an unknown app is a JSON 404', async () => {
    // 1 is a well-formed appid, so this reaches the lookup and gives 404 rather than the 400 of
    // the cases below.
    const res = await get(`${DETAIL}?appid=1`);
    expect(res.statusCode).toBe(404);
    expect(res.json().message).toMatch(/\S/);
  });

  // The step cases carry a well-formed appid, leaving step as the only fault. The SQL case decodes
  // to "1 or 1=1"; a parser that stopped at the first non-digit would read 1 and give a 404
  // instead.
  it.each<[string, string]>([
    ['no appid', ''],
    ['an appid that is no number', 'appid=abc'],
    ['SQL in the appid', 'appid=1%20or%201%3D1'],
    ['a step other than 1', 'appid=900000000&step=2'],
    ['an empty step', 'appid=900000000&step='],
  ])('%s is a 400 with a JSON message', async (_name, query) => {
    const res = await get(`${DETAIL}?${query}`);
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toMatch(/\S/);
  });
});

describe('rank points', () => {
  // Asks for details in appid order until one names a chart, and returns that detail too, so
  // callers can compare points with the ranks it gave.
  async function chartedApp(): Promise<{ appid: number; key: string; d: Detail }> {
    for (const a of await allApps()) {
      const d = await json<Detail>(`${DETAIL}?appid=${a.appid}`);
      const key = Object.keys(d.types_dic)[0];
      if (key) return { appid: a.appid, key, d };
    }
    throw new Error('no charted app');
  }
  // period goes out as time_flag: 0 is today, 1 yesterday, 2 the week and 3 the month.
  const pointsUrl = (pay: number, country: number, period: number, appid: number, platform = 1) =>
    `${POINTS}?ranking_type_id=${pay}&platform_id=${platform}&country_id=${country}&time_flag=${period}&appid=${appid}`;
  // Turns the pay type text of a detail answer back into the id the points query takes.
  const payId = (text: string) => ({ 免费: 1, 付费: 2, 畅销: 3 })[text]!;

  it('gives 24 hourly points for today and yesterday, today ending at today\'s rank', async () => {
    const { appid, key, d } = await chartedApp();
    const chart = d.types_dic[key]!;
    for (const period of [0, 1]) {
      const pts = await json<Array<{ time_flag: number; ranking: number }>>(pointsUrl(payId(chart.pay_type), chart.country_id, period, appid));
      // In the answer time_flag is the hour, 1 to 24, not the period that was sent under the same
      // name.
      expect(pts.map((p) => p.time_flag)).toEqual(Array.from({ length: 24 }, (_, i) => i + 1));
      for (const p of pts) expect(Object.keys(p).sort()).toEqual(['ranking', 'time_flag']);
      if (period === 0) expect(pts.at(-1)!.ranking).toBe(d.todays_ranking[key]!.ranking);
      // With rank 12 today and range -3, yesterday's last point must be 9.
      if (period === 1) expect(pts.at(-1)!.ranking).toBe(d.todays_ranking[key]!.ranking + d.todays_ranking[key]!.range);
    }
  });

  it('gives daily points for the week and the month, dates rising to the demo day', async () => {
    const { appid, key, d } = await chartedApp();
    const chart = d.types_dic[key]!;
    const week = await json<Array<{ day: string; ranking: number }>>(pointsUrl(payId(chart.pay_type), chart.country_id, 2, appid));
    const month = await json<Array<{ day: string; ranking: number }>>(pointsUrl(payId(chart.pay_type), chart.country_id, 3, appid));
    expect(week.length).toBeGreaterThanOrEqual(1);
    expect(week.length).toBeLessThanOrEqual(7);
    expect(month.length).toBeLessThanOrEqual(30);
    for (const list of [week, month]) {
      for (const p of list) expect(Object.keys(p).sort()).toEqual(['day', 'ranking']);
      // Day strings sort as dates. Equal neighbours would pass as well, since sorting leaves them
      // in place.
      expect(list.map((p) => p.day)).toEqual([...list.map((p) => p.day)].sort());
      expect(list.at(-1)!.day).toBe('2026-12-22');
      expect(list.every((p) => /^\d{4}-\d\d-\d\d$/.test(p.day) && p.ranking >= 1 && p.ranking <= 1500)).toBe(true);
    }
    // Relies on the week holding at least one point, as asserted above: slice(-0) would return the
    // whole month. With 7 points, the month's last 7 must equal the week.
    expect(month.slice(-week.length)).toEqual(week);
  });

  it('an app that is not in the chart gives []', async () => {
    const { appid, key, d } = await chartedApp();
    const chart = d.types_dic[key]!;
    const inCharts = new Set(Object.values(d.types_dic).map((c) => `${c.country_id}:${payId(c.pay_type)}`));
    // Looks for a pay type whose chart in this country lacks the app. It is undefined when the app
    // is in all three, and that case is then left out.
    const missingPay = [1, 2, 3].find((p) => !inCharts.has(`${chart.country_id}:${p}`));
    // Each url changes one value of a query that would give points: country -1, country 9999,
    // platform 2, pay type 9, then appid 1.
    const cases = [pointsUrl(payId(chart.pay_type), -1, 0, appid), pointsUrl(payId(chart.pay_type), 9999, 0, appid), pointsUrl(payId(chart.pay_type), chart.country_id, 0, appid, 2), pointsUrl(9, chart.country_id, 0, appid), pointsUrl(payId(chart.pay_type), chart.country_id, 0, 1)];
    if (missingPay) cases.push(pointsUrl(missingPay, chart.country_id, 0, appid));
    for (const url of cases) expect(await json(url), url).toEqual([]);
  });

  // time_flag 4 is one past the last period and is refused, whereas the unknown ids above merely
  // find nothing.
  it.each<[string, string]>([
    ['a missing key', 'ranking_type_id=3&platform_id=1&country_id=1&appid=900000000'],
    ['a period out of range', 'ranking_type_id=3&platform_id=1&country_id=1&time_flag=4&appid=900000000'],
    ['text for a number', 'ranking_type_id=x&platform_id=1&country_id=1&time_flag=0&appid=900000000'],
    ['a fraction', 'ranking_type_id=3&platform_id=1&country_id=1.5&time_flag=0&appid=900000000'],
    ['an appid that is no number', 'ranking_type_id=3&platform_id=1&country_id=1&time_flag=0&appid=x'],
  ])('%s is a 400 with a JSON message', async (_name, query) => {
    const res = await get(`${POINTS}?${query}`);
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toMatch(/\S/);
  });
});
