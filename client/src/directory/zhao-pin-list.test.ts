/*
 * Runs the job list's register function against a fake context and fake timers, so each test
 * decides when an answer arrives and when a delay passes. A small helper builds a fresh screen per
 * test; answers are then given by URL, and the checks read the URLs sent, the loading text and the
 * list record. Because the list runs one request at a time, a test has to answer or reject the
 * running request before it can expect the next one. Load-more also needs its trigger switched on,
 * which the tests reach by moving the clock 1000 ms after an answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeCtx } from '../core/testing';
import { encodeQueryPart } from '../core/service';
import { zhaoPinListRegist } from './zhao-pin-list';

const S = 'http://svc.test';
const LIST = `${S}/Reclutament/indexJsonCode`;
const PRE = { products: `${S}/Reclutament/productListJson`, positions: `${S}/Reclutament/posiTypeListJson`, cities: `${S}/Cityer/cityJsonData` } as const;
const HEAD = `${S}/Advertisement/recruitHeadAdvertismentJson`;
const ANSWERS = {
  products: [{ id: 1, type_name: '手游' }, { id: 2, type_name: '页游' }],
  positions: [{ id: 3, job_type_name: '游戏策划' }, { id: 4, job_type_name: '客户端开发' }],
  cities: { city_id_list: { 北京: 1, 上海: 2 } },
};
/**
 * Builds the full URL expected, as the checks compare whole strings and the parameter order
 * counts. query(2, 0, 0, 1) gives city_id=2, job_type=0, product_type=0 and pageIndex=1, with the
 * search text last, encoded by encodeQueryPart.
 */
const query = (city: number | string, job: number | string, product: number | string, page: number, search = '') =>
  `${LIST}?city_id=${city}&job_type=${job}&product_type=${product}&pageIndex=${page}&search_value=${encodeQueryPart(search)}`;
const offers = (...ids: number[]) => ({ data_list: ids.map((id) => ({ id, title: `t${id}` })) });

// The clock has to be faked before a screen is built, since the search delay and the zero-delay
// follow-up run on it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function screen() {
  const f = fakeCtx(zhaoPinListRegist);
  const listUrls = () => f.urls.filter((u) => u.startsWith(LIST));
  const ids = () => f.scope.pl.datalist.map((r) => r.id);
  const prepare = async () => {
    // Answers one list after another; the third answer is what sends the first list request, which
    // ready then answers.
    for (const k of ['products', 'positions', 'cities'] as const) await f.answer(PRE[k], ANSWERS[k]);
  };
  /** Prerequisites, then the first page answered and re-armed. */
  const ready = async (...first: number[]) => {
    await prepare();
    await f.request(LIST).resolve(offers(...first));
    // Gives the paged list its delay to switch shouldLoadMore on; while that is false, loadMore
    // sends nothing.
    vi.advanceTimersByTime(1000);
  };
  return { f, listUrls, ids, prepare, ready };
}

const orders = [
  ['products', 'positions', 'cities'],
  ['products', 'cities', 'positions'],
  ['positions', 'products', 'cities'],
  ['positions', 'cities', 'products'],
  ['cities', 'products', 'positions'],
  ['cities', 'positions', 'products'],
] as const;

describe('start-up', () => {
  it('asks for the header picture, then shows 数据获取中... and the three lists at once, in order', () => {
    const { f } = screen();
    expect(f.urls).toEqual([HEAD, PRE.products, PRE.positions, PRE.cities]);
    expect(f.loading.text).toBe('数据获取中...');
    expect(f.scope.title).toBe('招聘');
    expect(f.scope.placeholder).toBe('职位或公司名');
    // Keys come in the order zhaoPinInit adds them, and toEqual compares arrays by position, so a
    // new key must be added here at the same place.
    expect(Object.keys(f.scope.pl)).toEqual([
      'isRefreshInit', 'datalist', 'DATA_PREPARED', 'search_value', 'indexURL', 'shouldLoadMore', 'pageIndex', 'city_id', 'city_name', 'job_type',
      'product_type', 'selectForCity', 'selectForCityPrepared', 'selectForPosi', 'selectForPosiPrepared', 'selectForProduct',
      'selectForProductPrepared', 'advertisementImg', 'isNetWorking',
    ]);
  });

  it.each(orders)('answers in the order %s, %s, %s give exactly one list request, after the last', async (...order) => {
    const { f, listUrls } = screen();
    for (const [i, k] of order.entries()) {
      expect(listUrls()).toEqual([]);
      await f.answer(PRE[k], ANSWERS[k]);
      if (i < 2) expect(f.loading.text).toBe('数据获取中...');
    }
    expect(listUrls()).toEqual([query(0, 0, 0, 1)]);
    expect(f.loading.text).toBe('加载中...');
    await f.request(LIST).resolve(offers(1, 2));
    expect(f.loading.text).toBeNull();
    expect(f.scope.pl.DATA_PREPARED).toBe(true);
    vi.advanceTimersByTime(5000);
    expect(listUrls()).toHaveLength(1);
  });

  it('counts a refresh the user started before the lists arrived as the first one', async () => {
    const { f, listUrls } = screen();
    await f.answer(PRE.cities, ANSWERS.cities);
    // This refresh sets DATA_PREPARED at once, so the last list to arrive finds it true and sends
    // nothing more.
    f.scope.doRefresh();
    expect(listUrls()).toEqual([query(0, 0, 0, 1)]);
    expect(f.loading.text).toBe('加载中...');
    await f.answer(PRE.products, ANSWERS.products);
    await f.answer(PRE.positions, ANSWERS.positions);
    expect(listUrls()).toHaveLength(1);
  });

  it('sets the header picture from the first element, and leaves it empty for an empty list', async () => {
    const a = screen();
    await a.f.answer(HEAD, [{ image_url: '/pic/banner/recruit.svg' }, { image_url: 'x' }]);
    expect(a.f.scope.pl.advertisementImg).toBe('/pic/banner/recruit.svg');
    const b = screen();
    await b.f.answer(HEAD, []);
    expect(b.f.scope.pl.advertisementImg).toBe('');
  });

  it('makes no automatic refresh when a list fails, hides the indicator, and offers only the first row of that popup', async () => {
    const { f, listUrls } = screen();
    await f.answer(PRE.products, ANSWERS.products);
    // The failed list leaves selectForPosiPrepared false, so the later city answer cannot start
    // the refresh; it only brings the settled count to 3, which hides the indicator.
    await f.request(PRE.positions).reject();
    expect(f.loading.text).toBe('数据获取中...');
    await f.answer(PRE.cities, ANSWERS.cities);
    expect(listUrls()).toEqual([]);
    expect(f.loading.text).toBeNull();
    f.scope.selectClick(1);
    expect(f.choices[0]!.options.map((o) => o.label)).toEqual(['不限']);
    // Choosing 不限 stores 0, the value already set, and still refreshes, so a failed filter list
    // does not block the job offers themselves.
    await f.choices[0]!.pick(f.choices[0]!.options[0]!.value);
    expect(listUrls()).toEqual([query(0, 0, 0, 1)]);
  });
});

describe('refresh and load-more', () => {
  it('pages 2 and 3, then a city choice asks page 1 with the new city, then page 2 again', async () => {
    const { f, listUrls, ids, ready } = screen();
    await ready(1, 2);
    f.scope.loadMore();
    expect(f.scope.pl.shouldLoadMore).toBe(false);
    expect(f.loading.text).toBe('加载中...');
    expect(listUrls().at(-1)).toBe(query(0, 0, 0, 2));
    await f.request(LIST).resolve(offers(3));
    expect(f.loading.text).toBeNull();
    vi.advanceTimersByTime(1000);
    f.scope.loadMore();
    expect(listUrls().at(-1)).toBe(query(0, 0, 0, 3));
    await f.request(LIST).resolve(offers(4));
    expect(ids()).toEqual([1, 2, 3, 4]);

    f.scope.selectClick(0);
    const popup = f.choices[0]!;
    expect(popup.title).toBe('城市选择');
    expect(popup.options.map((o) => [o.label, o.selected])).toEqual([['全部', true], ['北京', false], ['上海', false]]);
    // Option 0 is 全部, so index 2 is 上海 with id 2 from ANSWERS. The refresh answer then replaces
    // the four rows instead of adding to them.
    await popup.pick(popup.options[2]!.value);
    expect(listUrls().at(-1)).toBe(query(2, 0, 0, 1));
    expect(f.scope.getCityName()).toBe('上海');
    await f.request(LIST).resolve(offers(9));
    expect(ids()).toEqual([9]);
    vi.advanceTimersByTime(1000);
    f.scope.loadMore();
    expect(listUrls().at(-1)).toBe(query(2, 0, 0, 2));
  });

  it('keeps three pages and asks page 4 next after a failed pull-to-refresh', async () => {
    const { f, listUrls, ids, ready } = screen();
    await ready(1);
    for (const id of [2, 3]) {
      f.scope.loadMore();
      await f.request(LIST).resolve(offers(id));
      vi.advanceTimersByTime(1000);
    }
    f.scope.doRefresh();
    expect(listUrls().at(-1)).toBe(query(0, 0, 0, 1));
    await f.request(LIST).reject();
    expect(f.loading.text).toBeNull();
    expect(ids()).toEqual([1, 2, 3]);
    // No wait is needed here: the loop's last second already switched the trigger on, and the
    // failed refresh left both it and pageIndex 3 as they were, so the next page is 4.
    f.scope.loadMore();
    expect(listUrls().at(-1)).toBe(query(0, 0, 0, 4));
  });

  it('ends load-more on an empty page until a refresh answer, while refresh, search and filters still work', async () => {
    const { f, listUrls, ready } = screen();
    await ready(1);
    f.scope.loadMore();
    // The empty page marks the list as ended, so the five seconds that would otherwise switch the
    // trigger on leave it off, and the count stays at two: page 1 and page 2.
    await f.request(LIST).resolve({ data_list: [] });
    vi.advanceTimersByTime(5000);
    expect(f.scope.pl.shouldLoadMore).toBe(false);
    f.scope.loadMore();
    expect(listUrls()).toHaveLength(2);
    f.scope.posiSelect(4);
    expect(listUrls().at(-1)).toBe(query(0, 4, 0, 1));
    await f.request(LIST).resolve(offers(5));
    vi.advanceTimersByTime(1000);
    expect(f.scope.pl.shouldLoadMore).toBe(true);
  });

  it('drops a refresh or load-more asked for while a list request is in flight, and ends that pull at once', async () => {
    const { f, listUrls, ready } = screen();
    await ready(1);
    f.scope.doRefresh();
    const sent = listUrls().length;
    f.log.length = 0;
    f.scope.doRefresh();
    expect(f.log).toEqual(['endRefresh']);
    f.scope.search('策划');
    vi.advanceTimersByTime(500);
    f.scope.productSelect(2);
    f.scope.loadMore();
    expect(listUrls()).toHaveLength(sent);
    await f.request(LIST).resolve(offers(7));
    // Runs before the zero-delay follow-up search, as the clock has not moved since the answer.
    // The dropped choices stayed on the record, so it asks with product 2 and 策划 together.
    f.scope.doRefresh();
    expect(listUrls().at(-1)).toBe(query(0, 0, 2, 1, '策划'));
  });

  it('frees the list after a failed load-more, but the trigger waits for a refresh answer', async () => {
    const { f, listUrls, ready } = screen();
    await ready(1);
    f.scope.loadMore();
    await f.request(LIST).reject();
    expect(f.scope.pl.isNetWorking).toBe(false);
    expect(f.loading.text).toBeNull();
    // pageIndex is already 2 here, and the trigger stays off, so page 3 cannot be asked for with
    // page 2 missing. A refresh does not look at the trigger and starts over at page 1.
    vi.advanceTimersByTime(5000);
    expect(f.scope.pl.shouldLoadMore).toBe(false);
    f.scope.doRefresh();
    expect(listUrls().at(-1)).toBe(query(0, 0, 0, 1));
  });

  it('refuses load-more before the first refresh', async () => {
    const { f, listUrls } = screen();
    f.scope.loadMore();
    expect(listUrls()).toEqual([]);
    expect(f.scope.pl.pageIndex).toBe(1);
  });
});

describe('search', () => {
  it('refreshes once, 500 ms after the last keystroke, with the text the field holds then; clearing refreshes at once', async () => {
    const { f, listUrls, ready } = screen();
    await ready(1);
    for (const t of ['u', 'un', 'uni', 'unit', 'unity']) {
      f.scope.search(t);
      // Each key restarts the 500 ms wait, so about 2.5 seconds of typing with 499 ms gaps send
      // nothing beyond the first page's request.
      vi.advanceTimersByTime(499);
    }
    expect(listUrls()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(listUrls().at(-1)).toBe(query(0, 0, 0, 1, 'unity'));
    await f.request(LIST).resolve(offers(2));
    f.scope.search('');
    expect(listUrls().at(-1)).toBe(query(0, 0, 0, 1, ''));
  });
});

describe('search while a list request runs', () => {
  it.each([
    ['a refresh', 'resolve'],
    ['a refresh', 'reject'],
    ['a load-more', 'resolve'],
    ['a load-more', 'reject'],
  ] as const)('searches the field\'s text once %s that was in flight ends (%s)', async (kind, end) => {
    const { f, listUrls, ready } = screen();
    await ready(1);
    if (kind === 'a refresh') f.scope.doRefresh();
    else f.scope.loadMore();
    const inFlight = f.request(LIST);
    const sent = listUrls().length;
    f.scope.search('策');
    vi.advanceTimersByTime(300);
    f.scope.search('策划');
    // The first text is replaced after 300 ms and never fires; the second does after its 500 ms,
    // while the list is still busy.
    vi.advanceTimersByTime(500);
    // Dropped for now, as the list runs one request at a time.
    expect(listUrls()).toHaveLength(sent);
    await (end === 'resolve' ? inFlight.resolve(offers(5)) : inFlight.reject());
    // The follow-up waits on a zero-delay timer, which the fake clock runs only when it is
    // advanced.
    vi.advanceTimersByTime(0);
    expect(listUrls()).toHaveLength(sent + 1);
    expect(listUrls().at(-1)).toBe(query(0, 0, 0, 1, '策划'));
    expect(f.loading.text).toBe('加载中...');
    await f.request(LIST).resolve(offers(9));
    expect(f.scope.pl.datalist.map((r) => r.id)).toEqual([9]);
    vi.advanceTimersByTime(5000);
    expect(listUrls()).toHaveLength(sent + 1);
  });

  it('sends nothing more when the field holds what the request in flight asked', async () => {
    const { f, listUrls, ready } = screen();
    await ready(1);
    f.scope.search('策划');
    vi.advanceTimersByTime(500);
    const sent = listUrls().length;
    // Typed away and back while the search runs.
    f.scope.search('策');
    f.scope.search('策划');
    vi.advanceTimersByTime(500);
    // The search was remembered as dropped, but at this answer the field equals the text already
    // asked with, so nothing is sent.
    await f.request(LIST).resolve(offers(2));
    vi.advanceTimersByTime(5000);
    expect(listUrls()).toHaveLength(sent);
  });

  it('searches a field cleared while a request ran, without the text', async () => {
    const { f, listUrls, ready } = screen();
    await ready(1);
    f.scope.search('策划');
    vi.advanceTimersByTime(500);
    // Clearing searches at once, is dropped because 策划 is still in flight, and is made up for
    // after the answer, as the field then differs from the text asked with.
    f.scope.search('');
    await f.request(LIST).resolve(offers(2));
    vi.advanceTimersByTime(0);
    expect(listUrls().at(-1)).toBe(query(0, 0, 0, 1, ''));
  });
});

describe('filter bar', () => {
  it('labels the tags, and goes back to 工作地点 after 全部', async () => {
    const { f, ready } = screen();
    expect([f.scope.getCityName(), f.scope.getPosiName(), f.scope.getProductName()]).toEqual(['工作地点', '职位类型', '产品类型']);
    await ready(1);
    f.scope.citySelect('北京', 1);
    await f.request(LIST).resolve(offers(1));
    // No position has the id 99, so the tag falls back to its general label, although the id is
    // stored and sent.
    f.scope.posiSelect(99);
    await f.request(LIST).resolve(offers(1));
    f.scope.productSelect(2);
    expect([f.scope.getCityName(), f.scope.getPosiName(), f.scope.getProductName()]).toEqual(['北京', '职位类型', '页游']);
    await f.request(LIST).resolve(offers(1));

    f.scope.selectClick(0);
    await f.choices.at(-1)!.pick(f.choices.at(-1)!.options[0]!.value);
    expect([f.scope.pl.city_id, f.scope.pl.city_name, f.scope.getCityName()]).toEqual([0, '', '工作地点']);
  });

  it('titles the popups, puts 不限 first and marks the current choice', async () => {
    const { f, ready } = screen();
    await ready(1);
    f.scope.posiSelect(4);
    await f.request(LIST).resolve(offers(1));
    f.scope.selectClick(1);
    f.scope.selectClick(2);
    expect(f.choices.map((c) => c.title)).toEqual(['职位选择', '产品选择']);
    // job_type 4 marks the third row, since 不限 takes the first; product_type is still 0, which
    // marks 不限 itself.
    expect(f.choices[0]!.options.map((o) => [o.label, o.selected])).toEqual([['不限', false], ['游戏策划', false], ['客户端开发', true]]);
    expect(f.choices[1]!.options.map((o) => [o.label, o.selected])).toEqual([['不限', true], ['手游', false], ['页游', false]]);
    // Closing a popup without a choice changes nothing.
    const sent = f.urls.length;
    await f.choices[1]!.dismiss();
    expect(f.urls).toHaveLength(sent);
  });

  it('opens an offer by its id', () => {
    const { f } = screen();
    f.scope.itemClick(5001);
    // An undefined id turns into an empty string and opens nothing, so just the first click shows
    // in navs; the number 5001 goes into the route as text.
    f.scope.itemClick(undefined);
    expect(f.navs).toEqual([{ kind: 'open', state: 'zhaoPinDetail', params: { rid: '5001' } }]);
  });
});
