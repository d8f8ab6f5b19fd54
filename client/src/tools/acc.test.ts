/*
 * Covers the tools menu and the turnover calculator behind its first two entries. Calculator cases
 * pick channels through the fake popup, type amounts into the rows and call `accClick`, then read
 * the request address, the indicator, the navigation and the shared `AccResult`. That holder is
 * passed in from outside, so a case can see it being cleared when a screen is built and filled
 * when an answer arrives.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeCtx, flush } from '../core/testing';
import { AccCtrl } from './acc';
import { AccResult } from './acc-result-service';
import { MOBILE_CHANNELS, type Channel } from './channels';
import { ToolsCtrl } from './tools';

const BASE = 'http://svc.test';

/**
 * Pass a `result` to look at a holder that was filled beforehand or is shared between two screens;
 * otherwise each call gets a new one.
 */
function make(type: string, result = new AccResult()) {
  return { f: fakeCtx(AccCtrl, { params: { type }, services: { AccResult: result } }), result };
}

/** Opens row i's popup and picks the channel with this text. */
async function pick(f: ReturnType<typeof make>['f'], i: number, text: string) {
  // Not awaited, because the call is still waiting for the popup's choice; `flush` lets the popup
  // open first.
  void f.scope.chooseWay(i);
  await flush();
  // The newest popup, since earlier ones stay in `choices`.
  const popup = f.choices.at(-1)!;
  const option = popup.options.find((o) => o.label === text)!;
  await popup.pick(option.value);
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('tools menu', () => {
  // The first two entries share one state and differ only in the `type` parameter.
  it.each<[number, { state: string; params?: Record<string, number> }]>([
    [0, { state: 'acc', params: { type: 0 } }],
    [1, { state: 'acc', params: { type: 1 } }],
    [2, { state: 'jiFenQiang' }],
    [3, { state: 'appRadar' }],
  ])('row %s opens %j and nothing is loaded', (index, target) => {
    const f = fakeCtx(ToolsCtrl);
    f.enter();
    expect(f.scope.tools.map((t) => t.title)).toEqual(['手游流水计算器', '页游流水计算器', '积分墙', 'App趋势追踪']);
    expect(f.scope.tools.map((t) => t.pic)).toEqual(['tools/0.png', 'tools/1.png', 'tools/2.png', 'tools/3.png']);
    f.scope.toolsClick(index);
    expect(f.navs).toEqual([{ kind: 'open', ...target }]);
    expect(f.urls).toEqual([]);
  });
});

describe('calculator', () => {
  it.each<[string, string]>([['0', '手游流水计算器'], ['1', '页游流水计算器']])('type %s is titled %s, four empty rows, AccResult reset', (type, title) => {
    const result = new AccResult();
    result.set({ total_income: 5 });
    const { f } = make(type, result);
    expect(f.scope.title).toBe(title);
    expect(f.scope.rows).toHaveLength(4);
    // -1 and the empty string mark a row with no channel; `isSelects` tells the same as a flag.
    expect(f.scope.rows.every((r) => r.select_datas === -1 && r.select_names === '' && !r.isSelects && r.inputs === '')).toBe(true);
    expect(f.scope.nowIDX).toBe(-1);
    // The total stored before is gone: building the calculator empties the holder, so an old
    // result cannot be shown for a new calculation.
    expect(result.get()).toEqual({});
  });

  it('the popup "渠道列表" lists the channels chosen in no row, none marked, in table order', async () => {
    const { f } = make('1');
    await pick(f, 0, '37玩');
    await pick(f, 1, '其他联运平台');
    await pick(f, 3, '360');
    void f.scope.chooseWay(2);
    await flush();
    const popup = f.choices.at(-1)!;
    expect(popup.title).toBe('渠道列表');
    // The web table's channels less the three picked above. Row 2, for which the popup opens, has
    // none of its own yet.
    expect(popup.options.map((o) => o.label)).toEqual(['9377', '百度游戏', '腾讯开平']);
    expect(popup.options.some((o) => o.selected)).toBe(false);
    expect(f.scope.nowIDX).toBe(2);
    await popup.dismiss();
    // Closing the popup without a choice leaves the row as it was.
    expect(f.scope.rows[2]!.isSelects).toBe(false);
  });

  it('choosing anew replaces the row\'s channel and frees the old one for the others', async () => {
    const { f } = make('0');
    await pick(f, 0, '360');
    await pick(f, 0, 'UC');
    expect(f.scope.rows[0]).toMatchObject({ select_datas: 3, select_names: 'UC', isSelects: true });
    void f.scope.chooseWay(1);
    await flush();
    const labels = f.choices.at(-1)!.options.map((o) => o.label);
    // '360' is back at the head of the list because row 0 gave it up when it took 'UC'.
    expect(labels[0]).toBe('360');
    expect(labels).not.toContain('UC');
  });

  // Two popups are open at once, for rows 0 and 2. Row 2 takes the channel first, so the same
  // choice from the older popup is refused and row 0 stays empty, although that channel was free
  // when its popup opened.
  it('a popup that closes late gives its choice to the row it was opened for, never twice', async () => {
    const { f } = make('0');
    void f.scope.chooseWay(0);
    await flush();
    void f.scope.chooseWay(2);
    await flush();
    const [first, second] = f.choices;
    const xiaomi = first!.options.find((o) => o.label === '小米')!.value as Channel;
    await second!.pick(xiaomi);
    await first!.pick(xiaomi);
    expect(f.scope.rows[2]!.select_names).toBe('小米');
    expect(f.scope.rows[0]!.isSelects).toBe(false);
  });

  it('rows 0 and 2 send their row numbers, ids and amounts, then store the answer and open the result', async () => {
    const { f, result } = make('0');
    await pick(f, 0, '小米');
    // Typed text is sent as a number, so '007' goes out as 7.
    f.scope.rows[0]!.inputs = '007';
    await pick(f, 2, 'App Store');
    f.scope.rows[2]!.inputs = 12.5;
    f.scope.accClick();
    // The suffix is the row's own number, not a running count: the unfilled row 1 leaves a gap
    // between `channel_0` and `channel_2`.
    expect(f.urls).toEqual([`${BASE}/tools/mobile_result_json?channel_0=4&stream_money_0=7&channel_2=9&stream_money_2=12.5`]);
    expect(f.loading.text).toBe('结算中...');
    const answer = { total_income: 1, channel_data_list: [] };
    await f.requests[0]!.resolve(answer);
    // The very object that arrived, not a copy.
    expect(result.get()).toBe(answer);
    expect(f.loading.text).toBeNull();
    // The route parameter came in as the string '0' and goes out as the number 0.
    expect(f.navs).toEqual([{ kind: 'open', state: 'accResult', params: { type: 0 } }]);
  });

  it('the web calculator asks the web endpoint', async () => {
    const { f } = make('1');
    await pick(f, 3, '腾讯开平');
    f.scope.rows[3]!.inputs = '3';
    f.scope.accClick();
    expect(f.urls).toEqual([`${BASE}/tools/web_result_json?channel_3=23&stream_money_3=3`]);
    // The result screen opens only after the answer, which this case never gives.
    expect(f.navs).toEqual([]);
  });

  // Each entry is a row number, a channel and an amount. One bad amount stops the whole
  // calculation, even beside a good row, and amounts that are all 0 count as nothing filled in.
  it.each<[string, Array<[number, string, string]>]>([
    ['nothing filled in', []],
    ['a channel without an amount', [[0, '360', '']]],
    ['only amounts of 0', [[0, '360', '0'], [1, 'UC', '0.0']]],
    ['a negative turnover beside a good row', [[0, '360', '8'], [1, 'UC', '-3']]],
    ['ten digits before the point', [[2, '小米', '1234567890']]],
    ['five digits after the point', [[0, '360', '8'], [2, '小米', '0.12345']]],
  ])('%s: the toast, for 1000 ms, and nothing sent', async (_name, filled) => {
    const { f } = make('0');
    for (const [i, text, amount] of filled) {
      await pick(f, i, text);
      f.scope.rows[i]!.inputs = amount;
    }
    f.scope.rows[3]!.inputs = '50'; // an amount without a channel never counts
    f.scope.accClick();
    expect(f.urls).toEqual([]);
    // The log entry holds the text, with its trailing space, and then the display time in ms.
    expect(f.log.at(-1)).toBe('loading:输入内容格式错误，请重新操作 :1000');
    vi.advanceTimersByTime(999);
    expect(f.loading.text).toBe('输入内容格式错误，请重新操作 ');
    vi.advanceTimersByTime(1);
    expect(f.loading.text).toBeNull();
  });

  it('a failed request hides the indicator, says nothing and keeps the rows', async () => {
    const { f, result } = make('0');
    // Index 8 of the mobile table is 'App Store', as the last check of this case confirms.
    await pick(f, 1, MOBILE_CHANNELS[8]!.text);
    f.scope.rows[1]!.inputs = '5';
    f.scope.accClick();
    await f.requests[0]!.reject();
    expect(f.loading.text).toBeNull();
    expect(f.navs).toEqual([]);
    // Still the empty object set when the screen was built; a failure stores nothing.
    expect(result.get()).toEqual({});
    expect(f.scope.rows[1]).toMatchObject({ select_names: 'App Store', inputs: '5' });
  });

  it('a screen built again starts empty and clears the last answer', () => {
    const result = new AccResult();
    result.set({ total_income: 3 });
    // Only the holder outlives a screen, so the rows start empty without any clearing.
    const again = make('1', result).f;
    expect(again.scope.rows.every((r) => !r.isSelects)).toBe(true);
    expect(result.get()).toEqual({});
  });
});
