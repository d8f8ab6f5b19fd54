/*
 * Checks the tracker's helpers, which turn loosely typed answers into texts, lists and chart
 * series, and its request addresses. Many inputs are deliberately malformed, with numbers as text,
 * null entries or arrays in place of maps, because these helpers must fall back to blanks, null or
 * empty lists and not throw. Map order runs through several groups: countriesOf and todayLines
 * both rely on orderedKeys.
 */
import { describe, expect, it } from 'vitest';
import { countriesOf, detailUrl, notListedToast, orderedKeys, pointLabel, pointsUrl, rangeGet, rankSeries, searchUrl, todayLines } from './radar';

const BASE = 'http://svc.test';

describe('rangeGet', () => {
  // The sign picks the word and is then dropped, so -3 reads 下降3名. Null and the empty text must
  // give nothing: Number() would turn both into 0, which would wrongly read as no change.
  it.each<[unknown, string]>([
    [0, '无变化'],
    [5, '上升5名'],
    [-3, '下降3名'],
    ['-3', '下降3名'],
    ['12', '上升12名'],
    ['0', '无变化'],
    [undefined, ''],
    ['', ''],
    ['abc', ''],
    [null, ''],
  ])('%j reads %j', (range, text) => {
    expect(rangeGet(range)).toBe(text);
  });
});

describe('orderedKeys', () => {
  it('puts whole-number keys first in ascending order, then the others as received', () => {
    // A JavaScript object lists "2" and "10" first by itself, but treats "-1" and "007" as
    // ordinary names in the order received. The sort by value brings them in: -1, 2, 7, 10.
    const map = JSON.parse('{"b":1,"10":1,"2":1,"a":1,"-1":1,"007":1}') as Record<string, number>;
    expect(orderedKeys(map)).toEqual(['-1', '2', '007', '10', 'b', 'a']);
  });
  it.each<[unknown]>([[null], [[1, 2]], ['x'], [undefined]])('gives nothing for %j', (v) => {
    expect(orderedKeys(v)).toEqual([]);
  });
});

describe('countriesOf', () => {
  it('keeps one entry per distinct country, listed by id; the first chart\'s country is the first choice', () => {
    // The keys run 4, 7, 9, 12, 30, x. Key 4 supplies the first choice, id 5; key 7 repeats it, as
    // '5' and 5 are the same id; key 9 is no object and x has no id. The list is then sorted by
    // id, so 2 comes first there although it was found last.
    const dic = {
      12: { country_id: 9, country: '日本' },
      4: { country_id: '5', country: '中国' },
      7: { country_id: 5, country: '中国' },
      30: { country_id: 2, country: '美国' },
      x: { country: '无编号' },
      9: 'not an entry',
    };
    expect(countriesOf(dic)).toEqual({
      list: [{ id: 2, name: '美国' }, { id: 5, name: '中国' }, { id: 9, name: '日本' }],
      first: { id: 5, name: '中国' },
    });
  });
  it.each<[unknown]>([[undefined], [{}], [[{ country_id: 1 }]]])('is empty for %j', (dic) => {
    expect(countriesOf(dic)).toEqual({ list: [], first: null });
  });
});

describe('todayLines', () => {
  it('describes each chart of todays_ranking in map order', () => {
    const dic = { 5: { country: '中国', category: '游戏', pay_type: '免费' }, 2: { country: '美国', category: '角色扮演', pay_type: '畅销' } };
    const today = { 5: { ranking: 3, range: -2 }, 2: { ranking: '17', range: 0 } };
    expect(todayLines(dic, today)).toEqual([
      { key: '2', chart: '美国 - 角色扮演 (畅销):', rank: '当前第17名', change: '无变化' },
      { key: '5', chart: '中国 - 游戏 (免费):', rank: '当前第3名', change: '下降2名' },
    ]);
  });
  it('shows blanks where a description or a rank is missing', () => {
    // A null entry still yields a line, so no key of the ranking is lost; only the fixed
    // separators remain.
    expect(todayLines({}, { 1: null })).toEqual([{ key: '1', chart: ' -  ():', rank: '当前第名', change: '' }]);
  });
});

describe('rank points', () => {
  // Hours count from 1, so flag 24 is 23点. Dates keep their digits as received, without padding,
  // and a day that doesn't split into at least three parts is shown whole.
  it.each<[Record<string, unknown>, number, string]>([
    [{ time_flag: 1 }, 0, '0点'],
    [{ time_flag: 24 }, 1, '23点'],
    [{ time_flag: '4' }, 0, '3点'],
    [{ day: '2016-05-07' }, 2, '05.07'],
    [{ day: '2016-5-7' }, 3, '5.7'],
    [{}, 0, ''],
    [{ day: 'bad' }, 2, 'bad'],
  ])('%j in period %s is labelled %j', (point, period, label) => {
    expect(pointLabel(point, period)).toBe(label);
  });

  it('reads labels and whole ranks in the answer order', () => {
    // 3.7 is cut to 3, not rounded. The unreadable rank becomes null in its place, which keeps
    // labels and ranks the same length.
    expect(rankSeries([{ time_flag: 1, ranking: '12' }, { time_flag: 2, ranking: 3.7 }, { time_flag: 3, ranking: 'x' }], 0)).toEqual({ labels: ['0点', '1点', '2点'], ranks: [12, 3, null] });
  });

  it.each<[unknown]>([[[]], [null], [{}], ['[]'], [[1, 'a']]])('has no series for %j', (answer) => {
    expect(rankSeries(answer, 0)).toBeNull();
  });
});

describe('addresses', () => {
  it('sends the search text alone on the first page, then the page number', () => {
    expect(searchUrl('a&b c')).toBe(`${BASE}/AppRadar/searchByValue?search_value=a%26b%20c`);
    expect(searchUrl('王者', 2)).toBe(`${BASE}/AppRadar/searchByValue?search_value=%E7%8E%8B%E8%80%85&page=2`);
  });
  it('asks for the detail, the latest detail and the rank points with their keys in order', () => {
    expect(detailUrl('42')).toBe(`${BASE}/AppRadar/detailJson?appid=42`);
    expect(detailUrl('42', true)).toBe(`${BASE}/AppRadar/detailJson?appid=42&step=1`);
    // The country -1 is sent as it stands, and the platform is fixed at 1, not part of the choice.
    expect(pointsUrl({ chartRankingType: 3, chartTime: 0, chartCountry: -1 }, '42')).toBe(`${BASE}/AppRadar/rankingPointJsonCode?ranking_type_id=3&platform_id=1&country_id=-1&time_flag=0&appid=42`);
  });
  it('shows the search text in the toast as it stands', () => {
    expect(notListedToast('<b>x</b>')).toBe("'<b>x</b>'可能未被录入榜单");
  });
});
