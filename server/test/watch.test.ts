// Today's ranks of watched apps in one request: the same rows the tracker detail shows, and a
// clear refusal of any id list that is not 1 to 50 distinct ids.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testApp, type TestApp } from './helpers.js';

const WATCH = '/AppRadar/watchRanks';
const DETAIL = '/AppRadar/detailJson';

let t: TestApp;
/**
 * App ids in ascending order, as numbers so that they compare equal to the appid values in the
 * JSON answers.
 */
let ids: number[];
beforeAll(async () => {
  t = await testApp();
  ids = (await t.db.selectFrom('radar_app').select('appid').orderBy('appid').execute()).map((r) => Number(r.appid));
});
afterAll(async () => {
  await t?.close();
});

const get = (url: string) => t.app.inject({ method: 'GET', url });

/**
 * Both maps have text keys; in todays_ranking the key is the chart id, as the rank-change test
 * below shows.
 */
interface Watched { appid: number; app_name: string; icon: string; types_dic: Record<string, unknown>; todays_ranking: Record<string, { ranking: number; range: number }> }

/**
 * Fetches a list that must be accepted. The response body is given as the assertion message, so an
 * unexpected refusal shows its reason.
 */
async function watched(list: readonly (number | string)[]): Promise<Watched[]> {
  const res = await get(`${WATCH}?appids=${list.join(',')}`);
  expect(res.statusCode, res.body).toBe(200);
  expect(res.headers['content-type']).toContain('application/json');
  return (res.json() as { datalist: Watched[] }).datalist;
}

describe('watched ranks', () => {
  it('answers 50 apps at once with what each detail shows, in the order asked', async () => {
    // The ids are reversed because ascending order is what a plain sorted query would return, and
    // that would hide a lost request order.
    const asked = ids.slice(0, 50).reverse();
    const list = await watched(asked);
    expect(list.map((a) => a.appid)).toEqual(asked);
    let charted = 0;
    for (const a of list) {
      // The detail answer is the reference, asked once per app. Name and icon sit under its detail
      // member but stand at the top level of a watched row.
      const d = (await get(`${DETAIL}?appid=${a.appid}`)).json() as { detail: { app_name: string; icon: string }; types_dic: unknown; todays_ranking: unknown };
      expect(a).toEqual({ appid: a.appid, app_name: d.detail.app_name, icon: d.detail.icon, types_dic: d.types_dic, todays_ranking: d.todays_ranking });
      // Keys in the detail's order, the chart keys ascending.
      expect(Object.keys(a.todays_ranking)).toEqual(Object.keys(d.todays_ranking as object));
      if (Object.keys(a.todays_ranking).length) charted++;
    }
    // Two empty rankings compare equal, so without this count the loop could pass on apps that are
    // in no chart at all.
    expect(charted).toBeGreaterThan(10);
  });

  it('follows a change of the rank rows at once', async () => {
    // Ordering by app and then chart picks the same row on each run over the same data.
    const row = await t.db.selectFrom('radar_app_chart').selectAll().orderBy('appid').orderBy('chart_id').limit(1).executeTakeFirstOrThrow();
    const key = String(row.chart_id);
    try {
      // The new rank is derived from the old one, so it is sure to differ: a rank of 3 becomes 10.
      // An answer remembered from before the update would fail.
      await t.db.updateTable('radar_app_chart').set({ ranking: row.ranking + 7, range: -7 }).where('appid', '=', row.appid).where('chart_id', '=', row.chart_id).execute();
      const [a] = await watched([row.appid]);
      expect(a!.todays_ranking[key]).toEqual({ ranking: row.ranking + 7, range: -7 });
    } finally {
      // The old values go back even when the assertion fails, since the other tests read the same
      // database.
      await t.db.updateTable('radar_app_chart').set({ ranking: row.ranking, range: row.range }).where('appid', '=', row.appid).where('chart_id', '=', row.chart_id).execute();
    }
  });

  it('leaves out ids of no app', async () => {
    // Both strangers are well-formed, the long one having 15 digits, so they are dropped without a
    // refusal. When no id is known the answer is still a 200, with an empty list.
    expect(await watched([1, ids[0]!, 999999999999999])).toEqual((await watched([ids[0]!])));
    expect(await watched([1])).toEqual([]);
  });

  // Each query breaks one rule of the list. 51 ids is one above the bound, and 16 digits is too
  // long for an id. The encoded characters are a space (%20), a line feed (%0A), a tab (%09) and a
  // NUL (%00); none of them may be trimmed away and the rest accepted.
  it.each<[string, string]>([
    ['no appids key', ''],
    ['an empty list', 'appids='],
    ['51 ids', `appids=${Array.from({ length: 51 }, (_, i) => 1000 + i).join(',')}`],
    ['an id that is no number', 'appids=12,abc'],
    ['a zero id', 'appids=0'],
    ['a negative id', 'appids=-5'],
    ['an empty item', 'appids=12,,13'],
    ['a trailing comma', 'appids=12,'],
    ['spaces', 'appids=12,%2013'],
    ['an overlong id', `appids=${'9'.repeat(16)}`],
    ['a repeated key', 'appids=12&appids=13'],
    ['a control character', 'appids=12%0A,13'],
    ['a tab', 'appids=12%09'],
    ['a NUL character', 'appids=12%00'],
    ['SQL', 'appids=1)%20or%20(1%3D1'],
  ])('%s is a 400 with a JSON message', async (_name, query) => {
    const res = await get(`${WATCH}?${query}`);
    expect(res.statusCode).toBe(400);
    expect(res.headers['content-type']).toContain('application/json');
    expect(res.json().message).toMatch(/\S/);
  });

  it('answers an id given twice once, where it first stands', async () => {
    const res = await get(`${WATCH}?appids=${ids[0]},${ids[1]},${ids[0]}`);
    expect(res.statusCode).toBe(200);
    // The third item repeats the first, so two rows come back in the order of first mention. Both
    // sides are turned into text, which leaves the type of appid out of this check.
    expect(res.json().datalist.map((a: { appid: unknown }) => String(a.appid))).toEqual([String(ids[0]), String(ids[1])]);
  });

  it('is in the published contract with its one key and the bound', async () => {
    const doc = (await get('/openapi.json')).json() as { paths: Record<string, { get?: { parameters?: Array<{ name: string; required?: boolean; schema?: { pattern?: string } }>; responses: Record<string, unknown> } }> };
    const op = doc.paths[WATCH]?.get;
    expect(op?.parameters?.map((p) => [p.name, p.required])).toEqual([['appids', true]]);
    // One id followed by up to 49 more makes the bound of 50, so the published pattern must change
    // together with the limit.
    expect(op?.parameters?.[0]?.schema?.pattern).toContain('{0,49}');
    expect(Object.keys(op!.responses)).toEqual(expect.arrayContaining(['200', '400']));
  });
});
