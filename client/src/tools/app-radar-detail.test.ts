/*
 * Drives the detail controller through a fake context whose requests are answered by hand, and
 * checks the addresses asked, the scope and the loading indicator. The controller asks for the
 * detail as soon as it is created, so request 0 is the detail in each test, and request 1 is the
 * rank points once that detail has succeeded. The second group answers both before each test, so
 * its tests start with two addresses on record and read later requests from the end of the list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeCtx, flush, type FakeCtx } from '../core/testing';
import { AppRadarDetailCtrl, type AppRadarDetailScope } from './app-radar-detail';

const DETAIL = 'http://svc.test/AppRadar/detailJson';
const POINTS = 'http://svc.test/AppRadar/rankingPointJsonCode';
type Loose = Record<string, unknown> & { [k: string]: Loose };

/**
 * `over` is spread last, so a test can replace any field. The default flag of 1 keeps the
 * controller from asking for the latest detail as well.
 */
const desc = (over: Record<string, unknown> = {}) => ({ icon: '/pic/icon/a.svg', app_name: '王者荣耀', ltd: '星辰游戏', type: '角色扮演', size: '1.2MB', time: '2026-12-01', imgs: ['/s1.svg', '/s2.svg'], flag: 1, ...over });
/**
 * The two dictionaries share their keys, which is how a chart finds its rank. JavaScript walks
 * integer-like keys in ascending order, so 1001 and 1003 come before 1203 although 1203 is written
 * first.
 */
const answer = (over: Record<string, unknown> = {}) => ({
  detail: desc(),
  types_dic: { 1203: { country_id: 2, country: '美国', category: '角色扮演', pay_type: '畅销' }, 1001: { country_id: 1, country: '中国', category: '角色扮演', pay_type: '免费' }, 1003: { country_id: 1, country: '中国', category: '角色扮演', pay_type: '畅销' } },
  todays_ranking: { 1203: { ranking: 7, range: -3 }, 1001: { ranking: 12, range: 5 }, 1003: { ranking: 1, range: 0 } },
  ...over,
});
/**
 * time_flag counts from 1: hourly(12, 3, 1) gives flags 1 to 3, which the axis shows as 0点 to 2点.
 */
const hourly = (...ranks: number[]) => ranks.map((ranking, i) => ({ time_flag: i + 1, ranking }));

let f: FakeCtx<AppRadarDetailScope, 'appRadarDetail'>;
beforeEach(() => {
  vi.useFakeTimers();
  f = fakeCtx(AppRadarDetailCtrl, { params: { appid: '900001' } });
});
afterEach(() => vi.useRealTimers());

/**
 * Chart options are read here as loose nested records, so the tests can reach into the axis and
 * series; null means that no chart is drawn.
 */
const chart = () => f.scope.chartOption as unknown as Loose | null;

describe('opening an app', () => {
  it('with flag 1: the detail, then the rank points of top grossing, today, the first country', async () => {
    expect(f.urls).toEqual([`${DETAIL}?appid=900001`]);
    expect(f.loading.text).toBe('加载中...');
    expect([f.scope.chartRankingTypeTitle, f.scope.chartTimeTitle, f.scope.chartCountryTitle]).toEqual(['畅销', '今天', '国家']);
    await f.requests[0]!.resolve(answer());
    // The rank request uses the default chart type 3 and time 0, plus country 1, which was only
    // known once the detail had arrived.
    expect(f.urls).toEqual([`${DETAIL}?appid=900001`, `${POINTS}?ranking_type_id=3&platform_id=1&country_id=1&time_flag=0&appid=900001`]);
    expect(f.scope.countryList).toEqual([{ id: 1, name: '中国' }, { id: 2, name: '美国' }]);
    expect(f.scope.chartCountryTitle).toBe('中国');
    expect(f.scope.detail.app_name).toBe('王者荣耀');
    expect(f.scope.imgs).toEqual(['/s1.svg', '/s2.svg']);
    expect(f.log).toContain('updateSlider:shots');
    // The sign of `range` picks the wording: 5 is a rise of five places, -3 a fall of three, 0 no
    // change.
    expect(f.scope.todayLines.map((l) => `${l.chart}${l.rank}${l.change}`)).toEqual([
      '中国 - 角色扮演 (免费):当前第12名上升5名',
      '中国 - 角色扮演 (畅销):当前第1名无变化',
      '美国 - 角色扮演 (畅销):当前第7名下降3名',
    ]);
    // The detail answer took its own indicator down, but the rank request it started put one up
    // again.
    expect(f.loading.text).toBe('加载中...');
    await f.requests[1]!.resolve(hourly(12, 3, 1));
    expect(f.loading.text).toBeNull();
    expect(chart()!.xAxis.data).toEqual(['0点', '1点', '2点']);
    // Ranks are plotted negated, so a better rank is the larger number: -1 is above -12.
    expect(chart()!.series[0]!.data).toEqual([-12, -3, -1]);
    expect(f.urls).toHaveLength(2);
  });

  it('with flag 0: also the latest detail, whose indicator shows until the first of the two ends', async () => {
    await f.requests[0]!.resolve(answer({ detail: desc({ flag: 0, type: '', imgs: [] }) }));
    // The rank request is sent before the latest-detail request, which makes them requests 1 and
    // 2.
    expect(f.urls.slice(1)).toEqual([`${POINTS}?ranking_type_id=3&platform_id=1&country_id=1&time_flag=0&appid=900001`, `${DETAIL}?appid=900001&step=1`]);
    expect(f.loading.text).toBe('正在拉取最新资源...');
    // The rank request is still open here; whichever of the two ends first takes the shared
    // indicator down.
    await f.requests[2]!.resolve(desc({ type: '策略', imgs: ['/n1.svg'], time: '2026-12-20' }));
    expect(f.loading.text).toBeNull();
    expect(f.scope.detail.type).toBe('策略');
    expect(f.scope.imgs).toEqual(['/n1.svg']);
    expect(f.urls).toHaveLength(3);
  });

  // null and a list fail the check for a plain object, while the first case is an object but has
  // no type. Each must leave the first detail in place.
  it.each<[string, unknown]>([['an empty type', desc({ type: '' })], ['no answer', null], ['a list', []]])('a latest detail with %s changes nothing', async (_name, latest) => {
    await f.requests[0]!.resolve(answer({ detail: desc({ flag: 0, ltd: '' }) }));
    await f.request(`${DETAIL}?appid=900001&step=1`).resolve(latest);
    // The first detail has an empty ltd and the rejected one in the first case a filled one, so
    // this value shows which of them is on the screen. The pictures are the same in both.
    expect(f.scope.detail.ltd).toBe('');
    expect(f.scope.imgs).toEqual(['/s1.svg', '/s2.svg']);
  });

  // Two different orders are at work. The first choice follows the chart keys, where key 4 leads
  // to country 5, while the popup sorts by country id and so starts with country 2.
  it('the country popup lists the countries by id; the first chart\'s country stays the first choice', async () => {
    const types_dic = { 4: { country_id: 5, country: '中国' }, 12: { country_id: 9, country: '日本' }, 30: { country_id: 2, country: '美国' } };
    await f.requests[0]!.resolve(answer({ types_dic, todays_ranking: {} }));
    expect(f.urls[1]).toBe(`${POINTS}?ranking_type_id=3&platform_id=1&country_id=5&time_flag=0&appid=900001`);
    expect(f.scope.chartCountryTitle).toBe('中国');
    void f.scope.selectChartClick(2);
    await flush();
    expect(f.choices.at(-1)!.options.map((o) => o.value)).toEqual([{ key: 2, text: '美国' }, { key: 5, text: '中国' }, { key: 9, text: '日本' }]);
  });

  it('an app in no chart asks with country -1 and keeps the title "国家"', async () => {
    await f.requests[0]!.resolve(answer({ types_dic: {}, todays_ranking: {} }));
    expect(f.urls[1]).toBe(`${POINTS}?ranking_type_id=3&platform_id=1&country_id=-1&time_flag=0&appid=900001`);
    expect(f.scope.chartCountryTitle).toBe('国家');
    await f.requests[1]!.resolve([]);
    // An answered request without points sets chartEmpty. After a failed detail the chart is null
    // too, but chartEmpty stays false because no rank request was made.
    expect(f.scope.chartEmpty).toBe(true);
    expect(f.scope.chartOption).toBeNull();
  });

  it('a failed detail leaves the screen empty, with the default choices and no chart', async () => {
    await f.requests[0]!.reject();
    expect(f.loading.text).toBeNull();
    expect(f.urls).toHaveLength(1);
    expect(f.scope.detail).toEqual({});
    expect(f.scope.chartCountry).toBe(-1);
    expect(f.scope.chartOption).toBeNull();
    expect(f.scope.chartEmpty).toBe(false);
  });
});

describe('choices and the chart', () => {
  // Runs after the outer set-up, so the controller already exists and its detail request is
  // waiting.
  beforeEach(async () => {
    await f.requests[0]!.resolve(answer());
    await f.requests[1]!.resolve(hourly(5, 6));
  });

  // The click's promise settles only after a pick, so it is not awaited here; the flush lets the
  // controller get as far as opening the popup. The option is found by its label, and its whole
  // value object is handed back.
  async function choose(index: number, label: string) {
    void f.scope.selectChartClick(index);
    await flush();
    const popup = f.choices.at(-1)!;
    await popup.pick(popup.options.find((o) => o.label === label)!.value);
  }

  it.each<[number, string, string[]]>([
    [0, '榜单类型', ['免费', '付费', '畅销']],
    [1, '选择榜单时间', ['今天', '昨天', '近一周', '近一个月']],
    [2, '选择榜单所在国家', ['中国', '美国']],
  ])('popup %s is "%s" with its rows in order, none marked', async (index, title, labels) => {
    void f.scope.selectChartClick(index);
    await flush();
    const popup = f.choices.at(-1)!;
    expect(popup.title).toBe(title);
    expect(popup.options.map((o) => o.label)).toEqual(labels);
    expect(popup.options.some((o) => o.selected)).toBe(false);
    // Closing a popup without a choice must send nothing, so the two requests of the set-up remain
    // the only ones.
    await popup.dismiss();
    expect(f.urls).toHaveLength(2);
  });

  it('"近一周" asks time_flag 2 and labels the axis month.day', async () => {
    await choose(1, '近一周');
    expect(f.scope.chartTimeTitle).toBe('近一周');
    expect(f.urls.at(-1)).toBe(`${POINTS}?ranking_type_id=3&platform_id=1&country_id=1&time_flag=2&appid=900001`);
    // Periods of several days answer with a `day` in place of an hourly time_flag; 2026-12-21
    // becomes the label 12.21.
    await f.requests.at(-1)!.resolve([{ day: '2026-12-21', ranking: 4 }, { day: '2026-12-22', ranking: 2 }]);
    expect(chart()!.xAxis.data).toEqual(['12.21', '12.22']);
  });

  it('the chart type already current asks again with the same choices', async () => {
    await choose(0, '畅销');
    // The last two addresses are the request of the set-up and its repeat, both equal to the first
    // rank request.
    expect(f.urls.slice(-2)).toEqual([f.urls[1], f.urls[1]]);
  });

  it('another country and chart type go into the request', async () => {
    // The country's request is left unanswered on purpose: the next choice must still carry
    // country 2, as choices are stored when made and not when answered.
    await choose(2, '美国');
    await choose(0, '免费');
    expect(f.scope.chartCountryTitle).toBe('美国');
    expect(f.urls.at(-1)).toBe(`${POINTS}?ranking_type_id=1&platform_id=1&country_id=2&time_flag=0&appid=900001`);
  });

  it('an answer without points shows the line of text in place of the chart', async () => {
    await choose(1, '昨天');
    await f.requests.at(-1)!.resolve([]);
    expect(f.scope.chartOption).toBeNull();
    expect(f.scope.chartEmpty).toBe(true);
    // A later answer with points must clear the empty flag again, or the text would stay in place
    // of the chart.
    await choose(1, '今天');
    await f.requests.at(-1)!.resolve(hourly(3));
    expect(f.scope.chartEmpty).toBe(false);
    expect(chart()!.series[0]!.data).toEqual([-3]);
  });

  it('an older rank answer arriving last does not overwrite the newer one', async () => {
    await choose(1, '昨天');
    const older = f.requests.at(-1)!;
    await choose(1, '近一个月');
    await f.requests.at(-1)!.resolve([{ day: '2026-11-30', ranking: 9 }]);
    // If this late answer were drawn, the axis would read 0点 and 1点 instead of 11.30.
    await older.resolve(hourly(1, 1));
    expect(chart()!.xAxis.data).toEqual(['11.30']);
    expect(f.loading.text).toBeNull();
  });

  it('a failed rank request leaves the chart as it was', async () => {
    const before = f.scope.chartOption;
    await choose(0, '免费');
    await f.requests.at(-1)!.reject();
    // Compared by identity: the very same option object must remain, not an equal one built anew.
    expect(f.scope.chartOption).toBe(before);
    expect(f.loading.text).toBeNull();
  });

  it('gives rank change texts', () => {
    expect([-3, 5, 0].map(f.scope.rangeGet)).toEqual(['下降3名', '上升5名', '无变化']);
  });
});
