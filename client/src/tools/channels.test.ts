/*
 * Checks the calculator's pure functions on tables of cases: which type a route parameter gives
 * with its title and path, how a typed amount becomes decimal text, what query the four rows
 * produce and which channels a popup still offers. The rows are the shared state. A test makes
 * them with `rows` or `emptyRows`, may change one through chooseChannel or by setting its amount,
 * then passes them to accQuery or chooseList, which only read them. Expected values are written
 * out in full, so a change to a wire id or to digit handling shows up here.
 */
import { describe, expect, it } from 'vitest';
import { accEndpoint, accQuery, accTitle, accTypeOf, amountText, chooseChannel, chooseList, emptyRows, MOBILE_CHANNELS, WEB_CHANNELS, type AccRow } from './channels';

/**
 * Each tuple is row index, wire id and amount. Rows not named stay unchosen with id -1. The name
 * such as `c16` is a filler, because accQuery and chooseList decide by `isSelects` and
 * `select_datas` alone.
 */
function rows(...filled: Array<[number, number, AccRow['inputs']]>): AccRow[] {
  const out = emptyRows();
  for (const [i, id, amount] of filled) out[i] = { select_datas: id, select_names: `c${id}`, isSelects: true, inputs: amount };
  return out;
}

describe('channel tables', () => {
  it('keep their texts and wire ids in table order', () => {
    // The jump from 18 to 24 is intended: 19 to 23 belong to the web table, so an id can't be
    // worked out from a position.
    expect(MOBILE_CHANNELS.map((c) => c.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 24]);
    expect(MOBILE_CHANNELS.at(-1)).toEqual({ text: 'itools', id: 24 });
    // "360" is in both tables, as 1 for mobile and 19 for web, so channels must be told apart by
    // id and not by text.
    expect(WEB_CHANNELS.map((c) => `${c.text}:${c.id}`)).toEqual(['360:19', '37玩:20', '9377:21', '百度游戏:22', '腾讯开平:23', '其他联运平台:25']);
  });

  it.each<[unknown, 0 | 1, string, string]>([
    ['0', 0, '手游流水计算器', '/tools/mobile_result_json'],
    ['1', 1, '页游流水计算器', '/tools/web_result_json'],
    ['7', 0, '手游流水计算器', '/tools/mobile_result_json'],
    [undefined, 0, '手游流水计算器', '/tools/mobile_result_json'],
  ])('type %s gives %s: %s on %s', (param, type, title, path) => {
    expect(accTypeOf(param)).toBe(type);
    expect(accTitle(type)).toBe(title);
    expect(accEndpoint(type)).toBe(path);
  });
});

describe('amountText', () => {
  // Exponent texts are expanded by moving the point: '1.25E-2' has the digits 125 and its point at
  // 1 - 2 = -1, so one zero goes in front and the result is 0.0125. The number 1e21 arrives as the
  // text "1e+21" and takes the same path. '.' fits the plain pattern but holds no digit, hence
  // null.
  it.each<[AccRow['inputs'], string | null]>([
    ['12.5', '12.5'],
    ['007', '7'],
    ['007.50', '7.5'],
    ['.5', '0.5'],
    ['5.', '5'],
    ['-3', '-3'],
    ['-0.25', '-0.25'],
    ['+8', '8'],
    [12.5, '12.5'],
    [100, '100'],
    ['1e3', '1000'],
    ['1.25E-2', '0.0125'],
    [1e21, '1000000000000000000000'],
    ['', null],
    ['  ', null],
    [null, null],
    [undefined, null],
    ['0', null],
    ['000', null],
    ['0.00', null],
    ['-0', null],
    [0, null],
    ['abc', null],
    ['-', null],
    ['.', null],
    ['1,5', null],
    [Number.NaN, null],
  ])('%j gives %j', (input, expected) => {
    expect(amountText(input)).toBe(expected);
  });
});

describe('accQuery', () => {
  it.each<[string, AccRow[], string | null]>([
    ['rows 0 and 2', rows([0, 1, '10'], [2, 16, '20']), '?channel_0=1&stream_money_0=10&channel_2=16&stream_money_2=20'],
    ['only row 2', rows([2, 9, '3.5']), '?channel_2=9&stream_money_2=3.5'],
    ['row numbers, not positions', rows([1, 4, '1'], [3, 24, '2']), '?channel_1=4&stream_money_1=1&channel_3=24&stream_money_3=2'],
    ['leading zeros dropped', rows([0, 1, '007']), '?channel_0=1&stream_money_0=7'],
    ['nine digits before the point and four after', rows([0, 1, '123456789.1234']), '?channel_0=1&stream_money_0=123456789.1234'],
    ['leading zeros and trailing fraction zeros do not count as digits', rows([0, 1, '0000123456789.123400']), '?channel_0=1&stream_money_0=123456789.1234'],
    ['-0 is an amount of 0, left out', rows([0, 1, '-0'], [1, 2, '6']), '?channel_1=2&stream_money_1=6'],
    ['an empty amount is left out', rows([0, 1, ''], [1, 2, '6']), '?channel_1=2&stream_money_1=6'],
    ['an amount of 0 is left out', rows([0, 1, '0'], [3, 2, '6']), '?channel_3=2&stream_money_3=6'],
    ['every filled row has 0', rows([0, 1, '0'], [1, 2, '0.0']), null],
    ['no row filled', emptyRows(), null],
  ])('%s', (_name, input, expected) => {
    expect(accQuery(input)).toBe(expected);
  });

  // The service refuses these: nothing is sent, whatever the other rows hold.
  it.each<[string, AccRow['inputs']]>([
    ['ten digits before the point', '1234567890'],
    ['five digits after the point', '1.23456'],
    ['a negative amount', '-5'],
    ['a negative fraction', '-0.25'],
    ['a large exponent', '1e12'],
    ['a huge number', 1e21],
  ])('%s in a counting row: nothing is sent', (_name, amount) => {
    // Row 0 is valid and its part is already built when row 2 is refused; the early return drops
    // it, so no partial query results. '1e12' is refused because it's expanded to 13 whole digits
    // before the limits are applied.
    expect(accQuery(rows([0, 1, '10'], [2, 16, amount]))).toBeNull();
  });

  it('a refused amount without a channel does not count, so it stops nothing', () => {
    const r = rows([0, 1, '10']);
    // Only the amount is set, so `isSelects` stays false and the row is skipped before its amount
    // is looked at.
    r[1]!.inputs = '-5';
    expect(accQuery(r)).toBe('?channel_0=1&stream_money_0=10');
  });

  it('leaves out an amount without a channel', () => {
    const r = emptyRows();
    r[1]!.inputs = '50';
    expect(accQuery(r)).toBeNull();
  });
});

describe('chooseList', () => {
  it('lists the web channels chosen in no row, in table order', () => {
    // The amounts are empty on purpose: a channel is taken as soon as its row is chosen, with or
    // without an amount.
    const r = rows([0, 20, ''], [1, 25, ''], [3, 19, '']);
    expect(chooseList(1, r).map((c) => c.text)).toEqual(['9377', '百度游戏', '腾讯开平']);
  });

  it("leaves out the row's own channel, and gives a replaced one back to the others", () => {
    const r = emptyRows();
    chooseChannel(r[0]!, MOBILE_CHANNELS[0]!);
    expect(chooseList(0, r).map((c) => c.id)).not.toContain(1);
    // Choosing again overwrites the same row. The taken ids are gathered anew from the rows on
    // each call, so id 1 is free again without any release step.
    chooseChannel(r[0]!, MOBILE_CHANNELS[1]!);
    expect(r[0]).toEqual({ select_datas: 2, select_names: '百度91', isSelects: true, inputs: '' });
    const ids = chooseList(0, r).map((c) => c.id);
    expect(ids[0]).toBe(1);
    expect(ids).not.toContain(2);
    expect(ids).toHaveLength(MOBILE_CHANNELS.length - 1);
  });

  it('never runs empty with six web channels and four rows', () => {
    const r = rows([0, 19, ''], [1, 20, ''], [2, 21, ''], [3, 22, '']);
    expect(chooseList(1, r).map((c) => c.id)).toEqual([23, 25]);
  });
});
