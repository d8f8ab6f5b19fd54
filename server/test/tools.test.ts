/*
 * Checks the turnover calculators at two levels and then the offer-wall file. The pure arithmetic
 * is tested with a small hand-made terms table, the two endpoints with the terms stored in the
 * test app's database, so a wrong figure can be traced to one or the other. The channel lists come
 * from the client's own source, which ties what the app offers to what the server accepts. One app
 * is started for the endpoint and offer-wall tests and closed at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { testApp, type TestApp } from './helpers.js';
import { calculate, CalcRefusal, type Terms } from '../src/routes/tools.js';
import { WALL_FILE, writeToolFiles } from '../src/seed/tools.js';
import { MOBILE_CHANNELS, WEB_CHANNELS } from '../../client/src/tools/channels.js';

const MOBILE = '/tools/mobile_result_json';
const WEB = '/tools/web_result_json';

let t: TestApp;
beforeAll(async () => {
  t = await testApp();
});
afterAll(async () => {
  // The optional call matters when testApp fails: t is still unset then, and a plain call would
  // add a second error to the real one.
  await t?.close();
});

const get = (url: string) => t.app.inject({ method: 'GET', url });

describe('calculate', () => {
  // Shares are in hundredths of a percent: cut_bp 5000 is 50% and cost_bp 500 is 5%. The cut is
  // what the channel takes, so a cut of 3000 leaves 70%.
  const terms = new Map<number, Terms>([
    [1, { id: 1, name: '360', cut_bp: 5000, cost_bp: 500 }],
    [9, { id: 9, name: 'App Store', cut_bp: 3000, cost_bp: 0 }],
    [15, { id: 15, name: '三星商店', cut_bp: 3000, cost_bp: 300 }],
  ]);

  // The fee comes off first and the cut applies to the rest: 10 at 5% gives a fee of 0.5, and half
  // of 9.5 is 4.75. Fee and money are rounded to two decimals, while the stream keeps its four.
  // For 123.4567 on channel 15 the fee is 3.703701, shown as 3.7, and 70% of 119.752999 is
  // 83.8270993, shown as 83.83. For 0.1 the fee of 0.005 goes up to 0.01.
  it.each<[string, Array<[number, string]>, { income: number; stream: number; fee: number; money: number[] }]>([
    ['a fee, then half of the rest', [[1, '10']], { income: 4.75, stream: 10, fee: 0.5, money: [4.75] }],
    ['no fee, 30% share', [[9, '20']], { income: 14, stream: 20, fee: 0, money: [14] }],
    ['two channels add up', [[1, '10'], [9, '20']], { income: 18.75, stream: 30, fee: 0.5, money: [4.75, 14] }],
    ['decimals are exact and round half up', [[1, '0.1']], { income: 0.05, stream: 0.1, fee: 0.01, money: [0.05] }],
    ['fees and shares together', [[15, '123.4567']], { income: 83.83, stream: 123.4567, fee: 3.7, money: [83.83] }],
    ['a zero turnover earns nothing', [[9, '0']], { income: 0, stream: 0, fee: 0, money: [0] }],
    ['leading zeros', [[9, '007']], { income: 4.9, stream: 7, fee: 0, money: [4.9] }],
  ])('%s', (_name, rows, want) => {
    const a = calculate(rows.map(([channel, amount]) => ({ channel, amount })), terms);
    expect(a.total_income).toBe(want.income);
    expect(a.total_stream).toBe(want.stream);
    expect(a.total_channel_fee).toBe(want.fee);
    expect(a.channel_data_list.map((r) => r.money)).toEqual(want.money);
  });

  it('writes the ratios as percentages and keeps the order given', () => {
    // Channel 9 is given before 1, the reverse of the terms map, so output in map order would
    // fail.
    const a = calculate([{ channel: 9, amount: '1' }, { channel: 1, amount: '2' }], terms);
    expect(a.channel_data_list).toEqual([
      { channel_name: 'App Store', channel_stream: 1, channel_cut_ratio: '30%', channel_cost_ratio: '0%', money: 0.7 },
      { channel_name: '360', channel_stream: 2, channel_cut_ratio: '50%', channel_cost_ratio: '5%', money: 0.95 },
    ]);
  });

  it.each<[string, Array<[number, string]>]>([
    ['no channel', []],
    ['an unknown channel', [[2, '1']]],
    ['a repeated channel', [[1, '1'], [1, '2']]],
    ['a negative turnover', [[1, '-3']]],
  ])('refuses %s', (_name, rows) => {
    // Naming the class matters: an accidental TypeError from a missing channel would not pass as a
    // refusal.
    expect(() => calculate(rows.map(([channel, amount]) => ({ channel, amount })), terms)).toThrow(CalcRefusal);
  });
});

describe('calculation endpoints', () => {
  it('answers rows 0 and 2 of the mobile calculator in row order, from the stored terms', async () => {
    // Row 1 is left out on purpose. Row numbers may have gaps, as long as each channel has the
    // amount with the same number.
    const res = await get(`${MOBILE}?channel_0=1&stream_money_0=10&channel_2=9&stream_money_2=20`);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({
      total_income: 18.75,
      total_stream: 30,
      total_channel_fee: 0.5,
      channel_data_list: [
        { channel_name: '360', channel_stream: 10, channel_cut_ratio: '50%', channel_cost_ratio: '5%', money: 4.75 },
        { channel_name: 'App Store', channel_stream: 20, channel_cut_ratio: '30%', channel_cost_ratio: '0%', money: 14 },
      ],
    });
  });

  it.each<[string, string, ReadonlyArray<{ text: string; id: number }>]>([
    ['mobile', MOBILE, MOBILE_CHANNELS],
    ['web', WEB, WEB_CHANNELS],
  ])('the %s calculator knows every channel the app offers, under the same text', async (_name, path, table) => {
    // A channel added to the client's list without stored terms, or under a different name, fails
    // here. With 100 as turnover the money must lie strictly between 0 and 100, so terms that take
    // nothing or everything fail too.
    for (const c of table) {
      const res = await get(`${path}?channel_1=${c.id}&stream_money_1=100`);
      expect(res.statusCode, c.text).toBe(200);
      const row = res.json().channel_data_list[0];
      expect(row.channel_name).toBe(c.text);
      expect(row.money).toBeGreaterThan(0);
      expect(row.money).toBeLessThan(100);
    }
  });

  // Each calculator has its own set of channels: 19 is refused on mobile and 1 on web. Amounts are
  // plain decimals, so forms JavaScript's Number would accept, such as 1e3 or Infinity, are
  // refused. Five decimals and eleven digits are both too long.
  it.each<[string, string]>([
    ['a web channel on the mobile calculator', `${MOBILE}?channel_0=19&stream_money_0=1`],
    ['a mobile channel on the web calculator', `${WEB}?channel_0=1&stream_money_0=1`],
    ['an unknown id', `${MOBILE}?channel_0=99&stream_money_0=1`],
    ['an id that is no number', `${MOBILE}?channel_0=abc&stream_money_0=1`],
    ['a repeated channel', `${MOBILE}?channel_0=1&stream_money_0=1&channel_1=1&stream_money_1=2`],
    ['a repeated key', `${MOBILE}?channel_0=1&channel_0=2&stream_money_0=1`],
    ['an amount that is no number', `${MOBILE}?channel_0=1&stream_money_0=abc`],
    ['an amount with an exponent', `${MOBILE}?channel_0=1&stream_money_0=1e3`],
    ['an infinite amount', `${MOBILE}?channel_0=1&stream_money_0=Infinity`],
    ['NaN', `${MOBILE}?channel_0=1&stream_money_0=NaN`],
    ['an empty amount', `${MOBILE}?channel_0=1&stream_money_0=`],
    ['too many decimals', `${MOBILE}?channel_0=1&stream_money_0=1.23456`],
    ['too many digits', `${MOBILE}?channel_0=1&stream_money_0=12345678901`],
    ['a negative turnover', `${MOBILE}?channel_0=1&stream_money_0=-5`],
    ['a channel without its amount', `${MOBILE}?channel_0=1`],
    ['an amount without its channel', `${WEB}?stream_money_3=5`],
    ['no rows', `${WEB}?`],
    ['SQL in a value', `${MOBILE}?channel_0=1%20OR%201%3D1&stream_money_0=1`],
  ])('%s is a 400 with a JSON message', async (_name, url) => {
    const res = await get(url);
    expect(res.statusCode).toBe(400);
    expect(res.headers['content-type']).toContain('application/json');
    expect(res.json().message).toMatch(/\S/);
  });

  it('takes -0 as a zero turnover, not a negative one', async () => {
    const res = await get(`${MOBILE}?channel_0=9&stream_money_0=-0`);
    expect(res.statusCode).toBe(200);
    // toBe tells 0 from -0, so the sign must not survive into the total.
    expect(res.json().total_income).toBe(0);
  });
});

describe('offer-wall file', () => {
  const CRAWLED = '/Public/scrapy_project/scrapy_project/jsonres/';

  it('holds every member the offer wall shows', async () => {
    const res = await get(CRAWLED + WALL_FILE);
    expect(res.statusCode).toBe(200);
    const wall = JSON.parse(res.body);
    for (const member of ['game_price_top5', 'application_price_top5']) {
      const rows = wall[member].datalist as Array<Record<string, string>>;
      expect(rows).toHaveLength(5);
      for (const r of rows) {
        expect(r.name).toMatch(/\S/);
        expect(r.price).toMatch(/^\d+\.\d\d元$/);
        expect(r.upper_wall_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
      }
      // parseFloat stops at the currency sign. The sort below works on a copy, because sorting in
      // place would make the comparison true for rows in any order.
      const prices = rows.map((r) => parseFloat(r.price!));
      expect([...prices].sort((a, b) => b - a)).toEqual(prices);
    }
    expect(wall.pie_chart).toHaveLength(6);
    for (const s of wall.pie_chart) expect(typeof s.name === 'string' && s.value > 0).toBe(true);
    expect(wall.point_of_time).toHaveLength(24);
    // The index is the hour, so the 24 points must run in order from 00:00 to 23:00; index 9 gives
    // 09:00.
    wall.point_of_time.forEach((p: { time: string; point: number }, h: number) => {
      expect(p.time).toBe(`${String(h).padStart(2, '0')}:00`);
      expect(Number.isInteger(p.point) && p.point > 0).toBe(true);
    });
    const today = wall.today_integral_wall_list.datalist as Array<Record<string, string>>;
    expect(today.length).toBeGreaterThanOrEqual(10);
    for (const r of today) {
      // The key list is exact: an extra member in a row fails as well as a missing one.
      expect(Object.keys(r).sort()).toEqual(['icon', 'long_time', 'name', 'price']);
      expect(r.long_time).toMatch(/^(\d+天)?(\d+小时)?$/);
    }
    // The icon is a path on the same service, so it is fetched as a client would fetch it.
    expect((await get(today[0]!.icon!)).headers['content-type']).toBe('image/webp');
  });

  it('is written the same on every start', async () => {
    const again = mkdtempSync(join(tmpdir(), 'kestova-wall-'));
    try {
      await writeToolFiles(again);
      // A second write into an empty folder must give the same text as the app's own file, so
      // nothing in it may depend on the clock or on unseeded random numbers.
      expect(readFileSync(join(again, WALL_FILE), 'utf8')).toBe(readFileSync(join(t.crawledDir, WALL_FILE), 'utf8'));
    } finally {
      rmSync(again, { recursive: true, force: true });
    }
  });
});
