/*
 * Table-driven checks of the three text helpers. number_cut writes a number through plainDecimal
 * before shortening it, so its rows for 1e21 and 1e-7 depend on both functions.
 */
import { describe, expect, it } from 'vitest';
import { number_cut, plainDecimal, text_trim } from './text';

describe('number_cut', () => {
  it.each<[number | string, string]>([
    [9999, '9999'],
    [10000, '1.00万'],
    [11250, '1.13万'],
    [99999, '10.00万'],
    [100000, '1.00十万'],
    [1234567, '1.23百万'],
    [10000000, '1.00千万'],
    [123456789, '1.23亿'],
    [1000000000, '1.00十亿'],
    [10000000000, '1.00百亿'],
    [123456789012, '12.35百亿'],
    [1e15, '100000.00百亿'],
    ['000012345', '1.23万'],
    ['', ''],
    [12.5, '12.5'],
    [-50000, '-50000'],
    ['12,345', '12,345'],
    ['1e5', '1e5'],
    [' 12345', ' 12345'],
    [0, '0'],
    ['25000', '2.50万'],
    [10005, '1.00万'],
    // 1.005 as a double lies just below the half: the exact value decides.
    [10050, '1.00万'],
    // Numbers too large or too small for String() to write plainly.
    [1e21, '100000000000.00百亿'],
    [123456789e15, '12345678900000.00百亿'],
    [1e-7, '0.0000001'],
    [-2.5e-8, '-0.000000025'],
  ])('%s gives %s', (value, expected) => {
    // Only text made wholly of the digits 0 to 9 is shortened; a sign, comma, point or leading
    // space brings the text back unchanged. The unit is chosen before rounding, so 99999 becomes
    // 9.9999 and then 10.00 with the smaller unit. 11250 gives exactly 1.125, a true half, and
    // goes up to 1.13.
    expect(number_cut(value)).toBe(expected);
  });
});

describe('plainDecimal', () => {
  it.each<[number, string]>([
    [0, '0'],
    [-0, '0'],
    [7, '7'],
    [-1, '-1'],
    [2.5, '2.5'],
    [1e20, '100000000000000000000'],
    [1e21, '1000000000000000000000'],
    [-1.5e21, '-1500000000000000000000'],
    [1.2345e25, '12345000000000000000000000'],
    [Number.MAX_SAFE_INTEGER, '9007199254740991'],
    [1e-6, '0.000001'],
    [1e-7, '0.0000001'],
    [1.25e-7, '0.000000125'],
    [-3e-10, '-0.0000000003'],
    [5e-324, '0.' + '0'.repeat(323) + '5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [NaN, 'NaN'],
    [Infinity, 'Infinity'],
  ])('%s is written %s', (n, expected) => {
    expect(plainDecimal(n)).toBe(expected);
  });

  it('reads back as the same number', () => {
    // Includes the largest finite double and the smallest positive one; the round trip must be
    // exact, not merely close.
    for (const n of [1e21, 9.87654321e30, 1.7976931348623157e308, 4.2e-9, 5e-324, 123.456]) expect(Number(plainDecimal(n))).toBe(n);
  });
});

describe('text_trim', () => {
  it.each<[unknown, string]>([
    ['动作\n冒险', '动作冒险'],
    ['  角色扮演  ', '角色扮演'],
    ['\u3000\u3000策略\u3000', '策略'],
    ['\r\n  a b  \r\n', 'a b'],
    ['\ufeff\u00a0\t x \u2028\u2029\v\f', 'x'],
    ['a  \u3000 b', 'a  \u3000 b'],
    [undefined, ''],
    [null, ''],
    ['', ''],
  ])('%j gives %j', (value, expected) => {
    // Line breaks are removed everywhere and leave no space behind, while other whitespace goes
    // only at the two ends.
    expect(text_trim(value)).toBe(expected);
  });
});
