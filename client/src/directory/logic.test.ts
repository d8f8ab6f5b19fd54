/*
 * Checks the plain functions behind the directory screens, with no fake context, requests or
 * clock. Most cases are tables pairing an input with its exact output. The query cases pass
 * through request_get, so they pin parameter order and encoding together, and the rest cover how
 * loosely typed service data becomes labels, rows and chart values. Many inputs are malformed on
 * purpose: these functions must answer with a fallback or an empty result instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { request_get } from '../core/service';
import { articleQuery, companyListQuery, listedTabQuery, productListQuery, recruitQuery } from './queries';
import { itemsOf, keyChange, listedBarOption, profileOf, shareFigures, showReportOf } from './listed';
import { cityChoices, getCityName, getPosiName, getProductName, posiChoices, productChoices, selectedChoice } from './recruit';

const on = { search_status: true, search_value: 'a&b c' };
/**
 * The leftover text must not appear in any query below: with search_status false, search_value is
 * not sent for companies or products.
 */
const off = { search_status: false, search_value: 'stale' };

describe('queries', () => {
  // An & in the search must go out as %26, or it would split the value into another parameter. A
  // company refresh names no page while a product refresh sends page=1. Recruitment sends all its
  // keys each time, and an id that is an object, null or NaN becomes an empty value, not a missing
  // key.
  it.each([
    ['company refresh', companyListQuery('页游平台', off), '?company_tag=%E9%A1%B5%E6%B8%B8%E5%B9%B3%E5%8F%B0'],
    ['company refresh with search', companyListQuery('CP研发', on), '?company_tag=CP%E7%A0%94%E5%8F%91&search_value=a%26b%20c'],
    ['company load-more', companyListQuery('CP研发', off, 3), '?page=3&company_tag=CP%E7%A0%94%E5%8F%91'],
    ['product refresh', productListQuery(1, 'web', off), '?page=1&game_tag=web'],
    ['product load-more with search', productListQuery(4, 'pc', on), '?page=4&game_tag=pc&search_value=a%26b%20c'],
    ['recruitment, nothing chosen', recruitQuery({ city_id: 0, job_type: 0, product_type: 0, search_value: '' }, 1), '?city_id=0&job_type=0&product_type=0&pageIndex=1&search_value='],
    ['recruitment, all chosen', recruitQuery({ city_id: 3, job_type: '5', product_type: 2, search_value: '策划' }, 2), '?city_id=3&job_type=5&product_type=2&pageIndex=2&search_value=%E7%AD%96%E5%88%92'],
    ['recruitment, a bad id from the service', recruitQuery({ city_id: { x: 1 }, job_type: null, product_type: Number.NaN, search_value: '' }, 1), '?city_id=&job_type=&product_type=&pageIndex=1&search_value='],
    ['listed tab', listedTabQuery('天穹网络', '股价动态'), '?com_name=%E5%A4%A9%E7%A9%B9%E7%BD%91%E7%BB%9C&tab_name=%E8%82%A1%E4%BB%B7%E5%8A%A8%E6%80%81'],
    ['article', articleQuery('A/B', 'n1-0'), '?com_name=A%2FB&href_code=n1-0'],
  ])('%s', (_what, pairs, query) => {
    expect(request_get('http://svc/x', pairs)).toBe('http://svc/x' + query);
  });
});

describe('listed companies', () => {
  // The comparison is numeric, so "2.0" and " 2" count as market 2. Empty text and undefined both
  // end up as 0, which is not 2, so the tab is shown.
  it.each([
    ['0', true], ['1', true], ['2', false], [2, false], ['2.0', false], [' 2', false], ['3', true], ['', true], [undefined, true],
  ])('type %j shows the announcements tab: %s', (type, expected) => {
    expect(showReportOf(type)).toBe(expected);
  });

  // The last two keys are names that plain objects inherit. The own-key check in keyChange makes
  // them their own labels; a bare lookup would return a function or an object.
  it.each([
    ['cje', '成交额'], ['zd', '最低'], ['zs', '昨收'], ['kp', '今开'], ['cjl', '成交量'], ['zg', '最高'], ['换手率', '换手率'], ['toString', 'toString'], ['__proto__', '__proto__'],
  ])('keyChange(%s) is %s', (key, label) => {
    expect(keyChange(key)).toBe(label);
  });

  it('keeps the figures in the answer order, values as received', () => {
    // The unknown key stays in its place between the known ones. The number 28 becomes text, and
    // null becomes an empty value without dropping its row.
    expect(shareFigures({ kp: '12.3', 市盈率: 28, zd: null })).toEqual([{ label: '今开', value: '12.3' }, { label: '市盈率', value: '28' }, { label: '最低', value: '' }]);
    expect(shareFigures(undefined)).toEqual([]);
    // An array is an object to typeof, so it needs its own check; otherwise this would give a
    // figure labelled "0".
    expect(shareFigures(['a'])).toEqual([]);
  });

  it('reads items by element 0 and 2, skipping what is not a list', () => {
    // The text and the null are skipped, while the one-element list is kept with an empty
    // headline.
    expect(itemsOf([['n1', '2026-12-01', '标题'], 'x', ['n2'], null])).toEqual([{ code: 'n1', headline: '标题' }, { code: 'n2', headline: '' }]);
    // The wrapping object is not opened: callers have to pass the list itself, as the detail
    // screen does by storing the answer's data member.
    expect(itemsOf({ data: [] })).toEqual([]);
  });

  it('builds the profile sections the answer holds, in their order', () => {
    const board = (n: string) => ({ datalist: [{ msg1: n, msg2: '董事' }] });
    const p = profileOf({
      info: [{ key: '股票代码', value: '300001.SZ' }],
      manager_data: { gao_guan: board('甲'), jian_shi_hui: board('乙'), dong_shi_hui: board('丙') },
      manager_list: [{ name: '丁', posi: '首席执行官' }],
    });
    expect(p.info).toEqual(['股票代码: 300001.SZ']);
    // Sections from manager_data come first, in the order fixed inside profileOf, and manager_list
    // follows. Both sources can give the heading 公司高管, so headings are not unique.
    expect(p.sections.map((s) => [s.heading, s.people[0]!.name])).toEqual([['公司高管', '甲'], ['监事会', '乙'], ['董事会', '丙'], ['公司高管', '丁']]);
    const onlyList = profileOf({ info: [], manager_list: [{ name: '丁', posi: 'CEO' }] });
    expect(onlyList.sections.map((s) => s.heading)).toEqual(['公司高管']);
    // A board without a datalist gives no section at all, not one with a heading and no people.
    expect(profileOf({ manager_data: { gao_guan: {} } }).sections).toEqual([]);
    expect(profileOf(null)).toEqual({ info: [], sections: [] });
  });

  it('draws one bar per label in order, numeric texts as numbers, others as gaps', () => {
    const o = listedBarOption(['2025Q3', '2025Q4', '2026Q1'], [12.5, '30', 'x']) as { xAxis: { type: string; data: string[] }; series: Array<{ type: string; data: unknown[] }> };
    expect(o.xAxis).toMatchObject({ type: 'category', data: ['2025Q3', '2025Q4', '2026Q1'] });
    expect(o.series).toHaveLength(1);
    // The numeric text becomes 30, and "x" becomes the "-" placeholder. Values match labels by
    // position, so a bad value must hold its place instead of being removed.
    expect(o.series[0]).toMatchObject({ type: 'bar', data: [12.5, 30, '-'] });
    // Neither argument is a list, and the result is still a complete option with an empty axis and
    // one empty series.
    const empty = listedBarOption(undefined, 'nope') as { xAxis: { data: unknown[] }; series: Array<{ data: unknown[] }> };
    expect([empty.xAxis.data, empty.series[0]!.data]).toEqual([[], []]);
  });
});

describe('recruitment filters', () => {
  // Position ids are numbers here and the product id below is text. The cases look them up with
  // the other type as well, so "4" must find 4 and 2 must find "2".
  const posi = [{ id: 1, job_type_name: '游戏策划' }, { id: 4, job_type_name: '客户端开发' }];
  const products = [{ id: '2', type_name: '页游' }];

  // Id 0 means no city is chosen, as a number or as text. The second row shows that the id
  // decides: the name 北京 is ignored.
  it.each([
    [0, '', '工作地点'],
    ['0', '北京', '工作地点'],
    [3, '广州', '广州'],
  ])('city tag for id %j and name %j reads %s', (id, name, label) => {
    expect(getCityName(id, name)).toBe(label);
  });

  // An id missing from the list, such as 99, falls back to the same label as no choice.
  it.each([
    [0, '职位类型'], [4, '客户端开发'], ['4', '客户端开发'], [99, '职位类型'],
  ])('position tag for %j reads %s', (id, label) => {
    expect(getPosiName(id, posi)).toBe(label);
  });

  it.each([
    [0, '产品类型'], [2, '页游'], [5, '产品类型'],
  ])('product tag for %j reads %s', (id, label) => {
    expect(getProductName(id, products)).toBe(label);
    expect(getProductName(id, 'not a list')).toBe('产品类型');
  });

  it('offers 全部 or 不限 first, then the rows in the order of the data', () => {
    // Cities arrive as an object from name to id, not as rows, so their order is that of its keys.
    // The leading row has value 0, the value the query cases send when nothing is chosen.
    const cities = cityChoices({ city_id_list: { 北京: 1, 上海: 2 } });
    expect(cities).toEqual([{ label: '全部', name: '', value: 0 }, { label: '北京', name: '北京', value: 1 }, { label: '上海', name: '上海', value: 2 }]);
    expect(posiChoices(posi).map((c) => c.label)).toEqual(['不限', '游戏策划', '客户端开发']);
    // The id keeps the type it arrived with, here the text "2".
    expect(productChoices(products)).toEqual([{ label: '不限', value: 0 }, { label: '页游', value: '2' }]);
    // A list that never arrived offers only its first row.
    expect(cityChoices({})).toEqual([{ label: '全部', name: '', value: 0 }]);
    expect(posiChoices([])).toHaveLength(1);
    expect(productChoices(undefined)).toHaveLength(1);
  });

  it('marks the row of the current filter', () => {
    const rows = posiChoices(posi);
    expect(selectedChoice(rows, 0)).toBe(0);
    // The result is a position among the choices, counting the leading 不限 row: the values are 0, 1
    // and 4, so id 4 is at position 2. An id that is not offered gives -1.
    expect(selectedChoice(rows, 4)).toBe(2);
    expect(selectedChoice(rows, 7)).toBe(-1);
  });
});
