// Order of the country popup's rows: whole-number ids by their value, however they are written.
import { describe, expect, it } from 'vitest';
import { countryMap, countryOptions } from './overseas';

/**
 * Sends bare ids through the same two steps the popup uses and returns the option values, so a row
 * shows both its place and whether its id kept its type.
 */
const order = (ids: Array<string | number>) =>
  countryOptions(countryMap(ids.map((id, i) => ({ id, name: `c${i}` }))), '').map((o) => o.value);

describe('country popup order', () => {
  // Comparing by double would fail here: 9007199254740993 rounds to 9007199254740992, the two
  // would tie and keep answer order. The 2^32 - 2 row matters because object keys above that lose
  // their numeric order.
  it.each<[string, Array<string | number>, Array<string | number>]>([
    ['leading zeros count by value', ['10', '007', '2', 'hk'], ['2', '007', '10', 'hk']],
    ['numbers and texts mixed', [30, '004', 4.5, 12, '0'], ['0', '004', 12, 30, 4.5]],
    ['ids beyond 2^32 - 2 are whole numbers too', ['4294967295', 4294967294, '99999999999999999999', 3, 'x'], [3, 4294967294, '4294967295', '99999999999999999999', 'x']],
    ['long ids compare exactly, past double precision', ['9007199254740993', '9007199254740992', '09007199254740991'], ['09007199254740991', '9007199254740992', '9007199254740993']],
    ['a large number id in exponent form', [1e21, 5, '999999999999999999999'], [5, '999999999999999999999', 1e21]],
    ['equal values keep answer order', ['07', 7, '007', 1], [1, '07', 7, '007']],
    ['other ids keep answer order after the whole ones', ['b', -3, ' 7', '7a', '+7', '7.0', 1.5, '', 'a', 2], [2, 'b', -3, ' 7', '7a', '+7', '7.0', 1.5, '', 'a']],
  ])('%s', (_name, ids, expected) => {
    expect(order(ids)).toEqual(expected);
  });

  // The chosen row is found by name, while its value stays the text '007', not the number 7.
  it('marks the row of the chosen name and keeps each id as the answer wrote it', () => {
    const list = countryMap([{ id: '007', name: '七' }, { id: '3', name: '三' }]);
    expect(countryOptions(list, '七')).toEqual([
      { label: '三', value: '3', selected: false },
      { label: '七', value: '007', selected: true },
    ]);
  });
});
