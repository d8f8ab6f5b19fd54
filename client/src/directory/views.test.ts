/*
 * Pins down the texts and links that directory screens derive from service answers. Each case
 * hands a plain object, or a value of the wrong shape, to a view builder or helper and compares
 * the finished result, so no screen, request or timer is involved. Labels and values are often
 * compared joined, which also fixes the colons and spaces inside the labels.
 */
import { describe, expect, it } from 'vitest';
import { companyDetailView, eventDetailView, eventRow, jobDetailView, jobRow, productDetailView, productRow } from './views';
import { orFallback, telHref, webHref } from './fallbacks';
import { iconGet } from './icons';
import { pageNumber } from './pages';

// Text that is blank after trimming and values that are neither text nor number take the fallback,
// while 0 counts as a value. Markup comes through unchanged, as plain text.
describe('orFallback', () => {
  it.each([
    [undefined, '无'],
    [null, '无'],
    ['', '无'],
    ['   ', '无'],
    [{}, '无'],
    [[1], '无'],
    ['50人', '50人'],
    [0, '0'],
    [12.5, '12.5'],
    ['<b>x</b>', '<b>x</b>'],
  ])('%j gives %j', (value, expected) => {
    expect(orFallback(value, '无')).toBe(expected);
  });
});

describe('company detail', () => {
  // The base answer with every field filled; the cases below copy it and spoil one key at a time,
  // so it must stay unmodified.
  const full = {
    short_name: '星辰互娱',
    company_name: '上海星辰互娱有限公司',
    company_icon: '/pic/logo/1.svg',
    oprealist: [{ opera_area_name: '中国大陆' }, { opera_area_name: '日韩' }],
    company_address: '上海市浦东新区',
    company_scale: '100-499人',
    city_name: '上海',
    company_product: [{ src: '/a.svg', title: '游戏甲' }],
    contacter_phone: '021-55550000',
    official_website: 'http://www.xingchen.example.com',
    company_contacter: '王先生',
    manager_name: '陈立新（CEO）',
    company_introduce: '简介',
  };

  it('shows every field of a full answer, with its labels in order', () => {
    const v = companyDetailView(full);
    expect([v.title, v.name, v.address, v.areas]).toEqual(['星辰互娱', '上海星辰互娱有限公司', '上海市浦东新区', ['中国大陆', '日韩']]);
    expect(v.info.map((l) => l.label + l.value)).toEqual(['公司规模：100-499人', '公司地区：上海']);
    expect(v.contact.map((l) => l.label + l.value)).toEqual(['公司电话：021-55550000', '公司官网：http://www.xingchen.example.com', '公司联系人：王先生', '公司管理层: 陈立新（CEO）']);
    // The link gains a closing slash, while the text above stays as the service sent it. Rows
    // without a link hold undefined, turned into null here to compare.
    expect(v.contact.map((l) => l.href ?? null)).toEqual(['tel:021-55550000', 'http://www.xingchen.example.com/', null, null]);
    expect(v.products).toEqual([{ src: '/a.svg', title: '游戏甲' }]);
    expect(v.introduce).toBe('简介');
  });

  type View = ReturnType<typeof companyDetailView>;
  // Readers for the names in the table's second column. Info and contact rows are read by position
  // with their label, so swapping two rows fails too.
  const at: Record<string, (v: View) => string> = {
    title: (v) => v.title,
    name: (v) => v.name,
    address: (v) => v.address,
    info0: (v) => v.info[0]!.label + v.info[0]!.value,
    info1: (v) => v.info[1]!.label + v.info[1]!.value,
    contact0: (v) => v.contact[0]!.label + v.contact[0]!.value,
    contact1: (v) => v.contact[1]!.label + v.contact[1]!.value,
    contact2: (v) => v.contact[2]!.label + v.contact[2]!.value,
    contact3: (v) => v.contact[3]!.label + v.contact[3]!.value,
    introduce: (v) => v.introduce,
  };
  it.each([
    ['short_name', 'title', '无'],
    ['company_name', 'name', '无'],
    ['company_address', 'address', '无'],
    ['company_scale', 'info0', '公司规模：无'],
    ['city_name', 'info1', '公司地区：未知'],
    ['contacter_phone', 'contact0', '公司电话：未知'],
    ['official_website', 'contact1', '公司官网：未知'],
    ['company_contacter', 'contact2', '公司联系人：未知'],
    ['manager_name', 'contact3', '公司管理层: 未知'],
    ['company_introduce', 'introduce', '暂无介绍'],
  ])('empty or missing %s makes the %s read %s', (key, where, expected) => {
    // An empty text and an absent key must read the same, so each table row is checked both ways.
    expect(at[where]!(companyDetailView({ ...full, [key]: '' }))).toBe(expected);
    const { [key as keyof typeof full]: _gone, ...rest } = full;
    expect(at[where]!(companyDetailView(rest))).toBe(expected);
  });

  it('survives answers that are not objects, and lists that are not lists', () => {
    // The last entry is an object whose list members have the wrong type, which must count as
    // empty lists.
    for (const answer of [null, 'text', 42, [], { oprealist: 'x', company_product: { a: 1 } }]) {
      const v = companyDetailView(answer);
      expect(v.title).toBe('无');
      expect(v.areas).toEqual([]);
      expect(v.products).toEqual([]);
    }
  });
});

describe('product detail and rows', () => {
  it('shows the type with a fallback in the header and without one in the item below', () => {
    // The four members of `product_list` leave three shots: 7 becomes the text '7' and the empty
    // text is dropped.
    const v = productDetailView({ product_name: '王者荣耀', product_type: '', developer: '', product_list: ['/s1.svg', 7, '', '/s2.svg'] });
    expect([v.title, v.type, v.typeItem, v.developer]).toEqual(['王者荣耀', '无', '', '无']);
    expect(v.info.map((l) => l.label + l.value)).toEqual(['操作系统：无', '画面：无', '画风：无', '产品题材：无']);
    expect(v.shots).toEqual(['/s1.svg', '7', '/s2.svg']);
    expect(v.introduce).toBe('暂无介绍');
  });

  it('labels a row with the genre after a space and takes its logo through iconGet', () => {
    const row = productRow({ product_icon_url: 'pic/icon/1.svg', product_name: '仙域之剑', game_style: '角色扮演' }, (p) => iconGet('http://svc', p));
    expect(row).toEqual({ icon: 'http://svc/pic/icon/1.svg', title: '仙域之剑', style: '游戏类型： 角色扮演' });
  });
});

describe('iconGet', () => {
  it.each([
    ['pic/icon/1.svg', 'http://svc/pic/icon/1.svg'],
    ['http://cdn.example.com/a.png', 'http://cdn.example.com/a.png'],
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['ttp://x/a.png', 'http://svc/ttp://x/a.png'],
    ['ttps://x/a.png', 'http://svc/ttps://x/a.png'],
    ['/pic/a.svg', 'http://svc//pic/a.svg'],
    ['', ''],
    [undefined, ''],
    [12, ''],
  ])('%j gives %j', (icon, expected) => {
    expect(iconGet('http://svc', icon)).toBe(expected);
  });
});

describe('events', () => {
  it('builds the date block and the detail lines; missing fields leave labels with nothing after them', () => {
    expect(eventRow({ confer_id: 7, begin_year: '2027', begin_month: '01', begin_weak: '周五', begin_time: '08', confer_title: 'T', to_str: 'P', confer_address: 'A' })).toEqual({
      id: '7',
      month: '2027.01',
      weekday: '周五',
      day: '08',
      title: 'T',
      period: 'P',
      address: 'A',
    });
    const v = eventDetailView({ confer_date: '2027-01-08', confer_time_slot: '09:00-18:00', organizer: '联盟' });
    expect(v.when).toBe('2027-01-08 09:00-18:00');
    expect(v.people.map((l) => l.label + l.value)).toEqual(['主办方： 联盟', '协办方： ', '嘉宾：']);
  });
});

describe('jobs', () => {
  // A missing job type reads '--' in the list but '无' in the detail, while a missing city reads
  // '不限' in both.
  it.each([
    [{ city_name: '', job_type_name: '' }, '不限', '--', '不限', '无'],
    [{}, '不限', '--', '不限', '无'],
    [{ city_name: '上海', job_type_name: '游戏策划' }, '上海', '游戏策划', '上海', '游戏策划'],
  ])('%j: list shows %s and %s, detail %s and %s', (fields, listCity, listType, detailCity, detailType) => {
    const row = jobRow(fields);
    expect([row.city, row.jobType]).toEqual([listCity, listType]);
    const v = jobDetailView(fields);
    expect([v.city, v.jobType]).toEqual([detailCity, detailType]);
  });

  it('shows the product type with its fallback and only the contact rows that hold a value', () => {
    // The empty email leaves no row, so qq moves up to second place; it has no link, only the
    // phone does.
    const v = jobDetailView({ phone: '010-12345678', email: '', qq: '12345678' });
    expect(v.productType).toBe('无');
    expect(v.contact.map((c) => [c.kind, c.value, c.href])).toEqual([['phone', '010-12345678', 'tel:010-12345678'], ['qq', '12345678', null]]);
    expect(jobDetailView({}).contact).toEqual([]);
  });
});

describe('tap targets', () => {
  // Spaces and brackets are removed and a leading plus stays. One foreign character refuses the
  // whole number: '010-1234<script>' gives null, not the digits before the markup.
  it.each([
    ['021-55550000', 'tel:021-55550000'],
    ['+86 (21) 5555 0000', 'tel:+862155550000'],
    ['javascript:alert(1)', null],
    ['未知', null],
    ['010-1234<script>', null],
    ['', null],
  ])('phone %j links to %j', (value, expected) => {
    expect(telHref(value)).toBe(expected);
  });

  // The scheme must be written out, in either case; the link comes back with a lower-case scheme
  // and a slash after a bare host.
  it.each([
    ['http://www.a.example.com', 'http://www.a.example.com/'],
    ['HTTPS://a.example.com/x?y=1', 'https://a.example.com/x?y=1'],
    ['javascript:alert(1)', null],
    [' javascript:alert(1)', null],
    ['data:text/html,<script>', null],
    ['www.a.example.com', null],
    ['http://', null],
    [undefined, null],
  ])('web address %j links to %j', (value, expected) => {
    expect(webHref(value)).toBe(expected);
  });
});

describe('pageNumber', () => {
  // Text is trimmed and a fraction cut, so 5.7 reads as 5. Negative or unreadable input gives
  // undefined, not a number.
  it.each([
    ['1', 1], [2, 2], [' 3 ', 3], ['4.0', 4], [5.7, 5], ['x', undefined], ['', undefined], [undefined, undefined], [null, undefined], [-1, undefined], [Number.NaN, undefined],
  ])('%j reads as %j', (value, expected) => {
    expect(pageNumber(value)).toBe(expected);
  });
});
