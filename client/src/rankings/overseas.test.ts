/*
 * Drives the overseas ranking controller through a fake context: the tests call scope methods as
 * the page would and check the requested addresses, the scope's state and the log. Requests stay
 * pending until a test settles them, so it decides the order in which answers arrive. The usual
 * path is entry, country list, first chart, then a tab, country or load-more step. Timers are
 * fake, so the 1000 ms waits pass by advancing the clock. The last group checks how country
 * entries become popup rows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeCtx, type FakeOf } from '../core/testing';
import { countryMap, countryOptions, overseas_regist } from './overseas';

const COUNTRIES = 'http://svc.test/RankingWatch/watchUsefulCountry';
const CHART = 'http://svc.test/RankingWatch/watchRankingListJsonCode';
/**
 * The pay type is the tab's index plus one: 免费榜 at index 0 asks with 1, 畅销榜 at index 2 with 3.
 */
const chart = (country: string | number, pay: number) => `${CHART}?country_id=${country}&pay_type_id=${pay}`;
/**
 * The tag goes into each appname (jp1, jp2, ...), so a test can tell from the first row which
 * answer a tab is showing.
 */
const rows = (n: number, tag = 'a') => Array.from({ length: n }, (_, i) => ({ ranking: i + 1, icon: `/pic/icon/${i}.svg`, appname: `${tag}${i + 1}`, ranged: i - 2 }));
/**
 * Deliberately not in id order: entry takes the first entry, 7, while the popup lists 1, 2, 7, 12.
 */
const LIST = [
  { id: 7, name: '中国' },
  { id: 1, name: '美国' },
  { id: 12, name: '印度' },
  { id: 2, name: '日本' },
];

// The fake clock has to be in place before a controller starts its waits, or advancing it would
// not reach them.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const page = (f: FakeOf<typeof overseas_regist>, i: number) => f.scope.pages.pages[i];

/** Entered, with the country list answered: tab 0 of the first country has been asked for. */
async function opened(list: unknown = LIST) {
  // The first chart request is left pending, so each test decides when, and with what, it is
  // settled.
  const f = fakeCtx(overseas_regist);
  f.enter();
  await f.answer(COUNTRIES, list);
  return f;
}

describe('overseas ranking', () => {
  it('starts with no country and no triggers, then loads the list and tab 0 of the first country', async () => {
    const f = fakeCtx(overseas_regist);
    // -1 and 国家 stand until a country list arrives; they also remain when it fails.
    expect(f.scope.chooseCountryID).toBe(-1);
    expect(f.scope.chooseCountry).toBe('国家');
    expect(f.scope.countryList).toBeUndefined();
    expect(f.scope.pages.pages.map((p) => [p.title, p.req, p.isHadMore, p.isLoadingAnimate])).toEqual([
      ['免费榜', 1, false, false],
      ['付费榜', 2, false, false],
      ['畅销榜', 3, false, false],
    ]);
    f.enter();
    expect(f.urls).toEqual([COUNTRIES]);
    expect(f.loading.text).toBe('加载中...');
    await f.answer(COUNTRIES, LIST);
    expect(f.scope.chooseCountryID).toBe(7);
    expect(f.scope.chooseCountry).toBe('中国');
    // The chart request follows from the list's answer, not from entry itself, because it needs
    // the country's id.
    expect(f.urls).toEqual([COUNTRIES, chart(7, 1)]);
    expect(f.loading.text).toBe('加载中...');
    await f.answer(CHART, rows(60));
    expect(f.loading.text).toBeNull();
    expect(page(f, 0).showDataList).toHaveLength(20);
    expect(page(f, 0).dataIndex).toBe(20);
    expect(f.log).toContain('endRefresh');
  });

  // Expected values in order: trigger on after the first wait, rows after one load-more, trigger
  // on after the second wait. With 25 rows the step goes from 20 to 25 and nothing is left, so
  // false; with 60 it goes from 20 to 40 and stays true.
  it.each([
    ['25 rows', 25, [true, 25, false]],
    ['60 rows', 60, [true, 40, true]],
    ['12 rows', 12, [false]],
  ])('a tab of %s: trigger 1000 ms after the load, load-more with a spinner row for 1000 ms', async (_n, n, expected) => {
    const f = await opened();
    await f.answer(CHART, rows(n));
    const p = page(f, 0);
    expect(p.showDataList).toHaveLength(Math.min(n, 20));
    expect(p.isHadMore).toBe(false);
    vi.advanceTimersByTime(999);
    expect(p.isHadMore).toBe(false);
    vi.advanceTimersByTime(1);
    expect(p.isHadMore).toBe(expected[0]);
    // Twelve rows fit in the first step of 20, so there is no load-more to try.
    if (!expected[0]) return;
    f.scope.loadMore();
    expect(p.showDataList).toHaveLength(expected[1] as number);
    expect(p.isHadMore).toBe(false);
    expect(p.isLoadingAnimate).toBe(true);
    expect(f.log).toContain('endLoadMore');
    vi.advanceTimersByTime(1000);
    expect(p.isLoadingAnimate).toBe(false);
    expect(p.isHadMore).toBe(expected[2]);
  });

  it('a load-more with every row on screen shows nothing new and ends the wait', async () => {
    const f = await opened();
    await f.answer(CHART, rows(25));
    vi.advanceTimersByTime(1000);
    f.scope.loadMore();
    vi.advanceTimersByTime(1000);
    // Clears what the first load-more logged, so the check below sees the second one alone.
    f.log.length = 0;
    f.scope.loadMore();
    expect(page(f, 0).showDataList).toHaveLength(25);
    expect(page(f, 0).isLoadingAnimate).toBe(false);
    expect(f.log).toEqual(['endLoadMore']);
  });

  it('every slide change reloads the new tab for the chosen country', async () => {
    const f = await opened();
    await f.answer(CHART, rows(60));
    f.scope.loadMore();
    f.scope.tagsClick(1);
    expect(f.log).toContain('slideTo:1');
    // A tap on a tab just slides: the count stays at 2 (country list and first chart) until
    // slideHasChanged reports the new page.
    expect(f.urls).toHaveLength(2);
    f.scope.slideHasChanged(1);
    expect(f.scope.pages.nowIndex).toBe(1);
    expect(f.urls.at(-1)).toBe(chart(7, 2));
    f.scope.slideHasChanged(0);
    expect(f.urls.at(-1)).toBe(chart(7, 1));
    await f.request(chart(7, 1)).resolve(rows(60));
    // The reload starts the tab over at 20 rows, although a load-more had brought it to 40 before.
    expect(page(f, 0).showDataList).toHaveLength(20);
    // The page already current is no change.
    f.scope.slideHasChanged(0);
    // Four requests: the country list, then 免费榜, 付费榜 and 免费榜 again; the repeated
    // slideHasChanged(0) adds none.
    expect(f.urls).toHaveLength(4);
  });

  it('choosing a country on 付费榜 reloads 付费榜 for it; 免费榜 then follows the same country', async () => {
    const f = await opened();
    await f.answer(CHART, rows(30));
    f.scope.slideHasChanged(1);
    await f.request(chart(7, 2)).resolve(rows(30, 'cn'));
    f.scope.countrySelectClick();
    expect(f.choices).toHaveLength(1);
    const popup = f.choices[0]!;
    expect(popup.title).toBe('选择榜单所在国家');
    expect(popup.options.map((o) => [o.label, o.selected])).toEqual([
      ['美国', false],
      ['日本', false],
      ['中国', true],
      ['印度', false],
    ]);
    // Option 1 is 日本 with id 2, second in the popup though last in the answer.
    await popup.pick(popup.options[1]!.value);
    expect(f.scope.chooseCountryID).toBe(2);
    expect(f.scope.chooseCountry).toBe('日本');
    expect(f.urls.at(-1)).toBe(chart(2, 2));
    await f.request(chart(2, 2)).resolve(rows(30, 'jp'));
    expect(page(f, 1).showDataList[0].appname).toBe('jp1');
    f.scope.slideHasChanged(0);
    // The country belongs to the whole screen, not to a tab: 免费榜 was last loaded for 7 and now
    // asks for 2.
    expect(f.urls.at(-1)).toBe(chart(2, 1));
  });

  it('leaving the popup without a choice changes nothing', async () => {
    const f = await opened();
    f.scope.countrySelectClick();
    await f.choices[0]!.dismiss();
    expect(f.scope.chooseCountryID).toBe(7);
    expect(f.urls).toHaveLength(2);
  });

  it('drops a slower answer for a country that is no longer chosen', async () => {
    const f = await opened();
    // The entry request for country 7 is still pending here, so two requests for tab 0 are open
    // and the older one is answered last. Without the drop, cn1 would replace us1.
    f.scope.countrySelect(1, '美国');
    await f.request(chart(1, 1)).resolve(rows(30, 'us'));
    await f.request(chart(7, 1)).resolve(rows(30, 'cn'));
    expect(page(f, 0).showDataList[0].appname).toBe('us1');
  });

  it('answers go to the tab that asked, even after a tab change', async () => {
    const f = await opened();
    // Unlike a country change, a tab change does not make the pending answer stale: it still fills
    // tab 0, though tab 2 is current.
    f.scope.slideHasChanged(2);
    await f.request(chart(7, 3)).resolve(rows(30, 'gross'));
    await f.request(chart(7, 1)).resolve(rows(30, 'free'));
    expect(page(f, 0).showDataList[0].appname).toBe('free1');
    expect(page(f, 2).showDataList[0].appname).toBe('gross1');
  });

  // A rejected request and an answer of the wrong shape must end alike, with the starting values
  // untouched.
  it.each([
    ['fails', (f: FakeOf<typeof overseas_regist>) => f.request(COUNTRIES).reject()],
    ['is not a list', (f: FakeOf<typeof overseas_regist>) => f.request(COUNTRIES).resolve({ error: 'x' })],
  ])('when the country list %s no country is chosen and later loads ask for country -1', async (_name, settle) => {
    const f = fakeCtx(overseas_regist);
    f.enter();
    await settle(f);
    expect(f.scope.chooseCountry).toBe('国家');
    f.scope.slideHasChanged(1);
    expect(f.urls.at(-1)).toBe(chart(-1, 2));
  });

  it('a failed country list asks for no chart and hides the indicator', async () => {
    const f = fakeCtx(overseas_regist);
    f.enter();
    await f.request(COUNTRIES).reject();
    expect(f.urls).toEqual([COUNTRIES]);
    expect(f.loading.text).toBeNull();
  });

  // The country list is still pending here, so the popup has to open without one.
  it('with no country list the popup has no rows and a tap beside it closes it', async () => {
    const f = fakeCtx(overseas_regist);
    f.enter();
    f.scope.countrySelectClick();
    expect(f.choices[0]!.options).toEqual([]);
    await f.choices[0]!.dismiss();
    expect(f.urls).toEqual([COUNTRIES]);
  });

  it('a failed chart request keeps the tab and hides the indicator', async () => {
    const f = await opened();
    await f.answer(CHART, rows(30));
    f.scope.doRefresh();
    await f.request(chart(7, 1)).reject();
    // The rows from before the refresh stay on screen; a failure does not empty the tab.
    expect(page(f, 0).showDataList).toHaveLength(20);
    expect(f.loading.text).toBeNull();
  });

  it('a chart answer that is not a list shows no rows', async () => {
    const f = await opened();
    // The rows sit inside an object rather than being the answer itself, so they are not picked
    // up.
    await f.answer(CHART, { rows: rows(5) });
    expect(page(f, 0).showDataList).toEqual([]);
    vi.advanceTimersByTime(1000);
    expect(page(f, 0).isHadMore).toBe(false);
  });

  it('sends a text id percent-encoded', async () => {
    const f = await opened([{ id: 'a&b', name: '某地' }]);
    // Unencoded, the "&" would end the parameter: the service would read country a and a stray b.
    expect(f.urls.at(-1)).toBe(`${CHART}?country_id=a%26b&pay_type_id=1`);
  });
});

describe('country popup rows', () => {
  it('orders whole-number ids first, rising, then the others in answer order', () => {
    // Id 10 comes twice: the later name 十号 wins and the id keeps one row, so eight entries give
    // seven options.
    const list = countryMap([
      { id: 'hk', name: '香港' },
      { id: 10, name: '十' },
      { id: '2', name: '二' },
      { id: '07', name: '零七' },
      { id: -3, name: '负三' },
      { id: 0, name: '零' },
      { id: 1.5, name: '一点五' },
      { id: 10, name: '十号' },
    ]);
    expect(countryOptions(list, '二').map((o) => [o.label, o.value, o.selected])).toEqual([
      ['零', 0, false],
      ['二', '2', true],
      // "07" is the whole number 7, however it is written.
      ['零七', '07', false],
      ['十号', 10, false],
      ['香港', 'hk', false],
      ['负三', -3, false],
      ['一点五', 1.5, false],
    ]);
  });

  it('skips entries without a usable id', () => {
    const list = countryMap([{ name: '无' }, null, { id: { x: 1 }, name: '坏' }, { id: 4, name: '四' }, 'x']);
    // Keys are texts: the number 4 is kept under '4'. An entry with no id, an object as id, null
    // and a bare text are all passed over.
    expect([...list.keys()]).toEqual(['4']);
  });

  it('the first usable entry is the one chosen at entry, even when listed further down', async () => {
    const f = await opened([{ id: 30, name: '三十' }, { id: 4, name: '四' }]);
    // Entry goes by answer order, so 30 is chosen, while the popup sorts by id and puts 4 above
    // it.
    expect(f.scope.chooseCountryID).toBe(30);
    f.scope.countrySelectClick();
    expect(f.choices[0]!.options.map((o) => o.label)).toEqual(['四', '三十']);
  });
});
