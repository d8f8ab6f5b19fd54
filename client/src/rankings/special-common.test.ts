// The search-heat and top-1500 screens: a tab loads the first time it becomes current.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeCtx, type FakeCtx } from '../core/testing';
import type { Ctx } from '../core/ctx';
import { baidu_hot_regist } from './baidu-hot';
import { appstore_1500_regist } from './appstore-1500';
import { rankChange, type CrawledTabsScope } from './special-common';

/**
 * Joined with a file name, this gives the full request URL expected in `urls`.
 */
const BASE = 'http://svc.test/Public/scrapy_project/scrapy_project/jsonres/';
/**
 * `tag` marks which answer a row came from, so 'b1' can only be the first row of the answer built
 * with 'b'. `range` cycles through -1, 0 and 1.
 */
const rows = (n: number, tag = 'r') => Array.from({ length: n }, (_, i) => ({ ranking: i + 1, name: `${tag}${i + 1}`, icon: `/pic/icon/${i}.svg`, range: (i % 3) - 1 }));

/**
 * What differs between the two screens, so that one suite can run against both. `ctrl` takes both
 * context types at once, which lets either controller fit.
 */
interface Screen {
  name: string;
  ctrl: (scope: CrawledTabsScope, ctx: Ctx<'rankingBaiduHot'> & Ctx<'rankingAppstore1500'>) => void;
  files: string[];
  wrap: (rows: unknown, tab: number) => unknown;
}

/**
 * In the same order as `files` below: the tab index picks both the file and the member its rows
 * sit under.
 */
const BAIDU_MEMBERS = ['mobile_online_games_ranking', 'cell_phone_games_ranking', 'web_page_games_ranking', 'duan_games_ranking'];
const baidu: Screen = {
  name: 'search heat',
  ctrl: baidu_hot_regist,
  files: ['ranking_baidu_hot_mobile_online_games.json', 'ranking_baidu_hot_cell_phone_games.json', 'ranking_baidu_hot_web_page_games.json', 'ranking_baidu_hot_duan_games.json'],
  // The member changes with the tab, so rows wrapped for the wrong tab would not be found.
  wrap: (r, tab) => ({ [BAIDU_MEMBERS[tab]!]: { datalist: r } }),
};
const top1500: Screen = {
  name: 'top 1500',
  ctrl: appstore_1500_regist,
  files: ['ranking_appstore1500_free.json', 'ranking_appstore1500_pay.json', 'ranking_appstore1500_pop.json'],
  // All three files share one shape, so the tab index is not needed.
  wrap: (r) => ({ datalist: r }),
};

// The load-more trigger comes back on a 1000 ms timer; with fake timers the tests can stop right
// before and right at that moment.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const page = (f: FakeCtx<CrawledTabsScope, 'rankingBaiduHot'>, i: number) => f.scope.pages.pages[i];
/**
 * Leaves the first tab's request unanswered, so a test can decide whether it succeeds or fails.
 */
async function open(s: Screen) {
  const f = fakeCtx<CrawledTabsScope, 'rankingBaiduHot'>(s.ctrl);
  f.enter();
  return f;
}

describe.each([baidu, top1500])('$name screen', (s) => {
  it('builds one tab per file and loads only tab 0 after entry', async () => {
    const f = fakeCtx<CrawledTabsScope, 'rankingBaiduHot'>(s.ctrl);
    expect(f.scope.pages.pages.map((p) => p.req)).toEqual(s.files);
    expect(f.scope.shouldLoadMore).toBe(false);
    expect(page(f, 0).dataIndex).toBeUndefined();
    f.enter();
    expect(f.urls).toEqual([BASE + s.files[0]]);
    expect(f.loading.text).toBe('加载中...');
    await f.answer(BASE, s.wrap(rows(45), 0));
    // All 45 rows are kept in `datalist`, but one page of 20 is shown; `dataIndex` counts the rows
    // on screen.
    expect(page(f, 0).dataIndex).toBe(20);
    expect(page(f, 0).datalist).toHaveLength(45);
    expect(page(f, 0).showDataList.map((r) => r.name)).toEqual(rows(20).map((r) => r.name));
    expect(f.loading.text).toBeNull();
    expect(f.log).toEqual(expect.arrayContaining(['endRefresh', 'updateSlider', 'hideLoading']));
    // 999 ms and then 1 more pin the delay to exactly 1000 ms.
    vi.advanceTimersByTime(999);
    expect(f.scope.shouldLoadMore).toBe(false);
    vi.advanceTimersByTime(1);
    expect(f.scope.shouldLoadMore).toBe(true);
  });

  it('a tab loads the first time it becomes current and keeps its rows after that', async () => {
    const f = await open(s);
    await f.answer(BASE + s.files[0], s.wrap(rows(45, 'a'), 0));
    // Called before the trigger is armed again: `shouldLoadMore` does not hold back a direct call,
    // and the list grows from 20 to 40.
    f.scope.loadMore();
    expect(page(f, 0).showDataList).toHaveLength(40);

    // A tap on a tab just moves the slider. The request waits for `slideHasChanged`, hence still
    // one URL after the tap.
    f.scope.tagsClick(1);
    expect(f.log).toContain('slideTo:1');
    expect(f.urls).toHaveLength(1);
    f.scope.slideHasChanged(1);
    expect(f.scope.pages.nowIndex).toBe(1);
    expect(f.urls).toEqual([BASE + s.files[0], BASE + s.files[1]]);
    await f.answer(BASE + s.files[1], s.wrap(rows(30, 'b'), 1));
    expect(page(f, 1).showDataList[0].name).toBe('b1');

    // Coming back sends nothing and keeps the 40 rows already opened up, rather than going back to
    // 20.
    f.scope.slideHasChanged(0);
    expect(f.urls).toHaveLength(2);
    expect(page(f, 0).showDataList).toHaveLength(40);
    // Pulling down reloads the current tab and brings it back to 20 rows.
    f.scope.doRefresh();
    expect(f.urls.at(-1)).toBe(BASE + s.files[0]);
    await f.request(BASE + s.files[0]).resolve(s.wrap(rows(45, 'a'), 0));
    expect(page(f, 0).showDataList).toHaveLength(20);
  });

  it('reads the last tab from its own file and member', async () => {
    const f = await open(s);
    await f.answer(BASE, s.wrap(rows(5), 0));
    const last = s.files.length - 1;
    f.scope.slideHasChanged(last);
    expect(f.urls.at(-1)).toBe(BASE + s.files[last]);
    await f.request(BASE + s.files[last]).resolve(s.wrap(rows(33, 'z'), last));
    expect(page(f, last).showDataList[0].name).toBe('z1');
    expect(page(f, last).datalist).toHaveLength(33);
  });

  it('an answer under another member shows no rows', async () => {
    const f = await open(s);
    await f.answer(BASE, { other: { datalist: rows(40) } });
    expect(page(f, 0).showDataList).toEqual([]);
    expect(f.loading.text).toBeNull();
  });

  it('a failed request hides the indicator; the tab counts as loaded until pulled down', async () => {
    const f = await open(s);
    await f.request(BASE + s.files[0]).reject();
    expect(f.loading.text).toBeNull();
    expect(f.log).toContain('endRefresh');
    f.scope.slideHasChanged(1);
    await f.answer(BASE + s.files[1], s.wrap(rows(3), 1));
    // Tab 0 failed earlier, but returning to it does not retry: the count stays at 2 until the
    // pull-down sends the third request.
    f.scope.slideHasChanged(0);
    expect(f.urls).toHaveLength(2);
    f.scope.doRefresh();
    expect(f.urls).toHaveLength(3);
  });

  it('a load-more on a tab without rows only ends the trigger\'s wait', async () => {
    const f = await open(s);
    // The first answer is still pending here. The wait must end anyway, at once and without a
    // timer, or the trigger would stay busy with nothing to show.
    f.scope.loadMore();
    expect(f.log).toContain('endLoadMore');
    expect(page(f, 0).dataIndex).toBeUndefined();
  });

  it('after a load-more the trigger comes back only 1000 ms later', async () => {
    const f = await open(s);
    await f.answer(BASE, s.wrap(rows(100), 0));
    // Lets the delay from the first load run out, so the false checked below comes from `loadMore`
    // itself.
    vi.advanceTimersByTime(1000);
    f.scope.loadMore();
    expect(f.scope.shouldLoadMore).toBe(false);
    vi.advanceTimersByTime(999);
    expect(f.scope.shouldLoadMore).toBe(false);
    vi.advanceTimersByTime(1);
    expect(f.scope.shouldLoadMore).toBe(true);
  });
});

// The two screens differ here: search heat ends the wait when the timer fires, while top 1500 ends
// it within the `loadMore` call.
describe('load-more wait', () => {
  it.each([
    [baidu, 'with the re-arm, 1000 ms later', 1000],
    [top1500, 'at once', 0],
  ])('$name ends it %s', async (s, _how, after) => {
    const f = await open(s);
    await f.answer(BASE, s.wrap(rows(100), 0));
    vi.advanceTimersByTime(1000);
    f.scope.loadMore();
    // Counts afresh on each call, because the log grows while the timers advance.
    const ends = () => f.log.filter((l) => l === 'endLoadMore').length;
    if (after) {
      expect(ends()).toBe(0);
      vi.advanceTimersByTime(after - 1);
      expect(ends()).toBe(0);
      vi.advanceTimersByTime(1);
    }
    // With a delay of 0 the block above is skipped, so this proves the wait ended without the
    // clock moving. Exactly one also rules out a second end.
    expect(ends()).toBe(1);
  });
});

describe('top-1500 spinner row', () => {
  it('1500 rows are all on screen after 74 load-mores, and the spinner row is then gone', async () => {
    const f = await open(top1500);
    expect(page(f, 0).isLoadingAnimate).toBe(true);
    await f.answer(BASE, { datalist: rows(1500) });
    // The first page shows 20 rows and a load-more adds 20, so 20 + 74 × 20 = 1500. After 73 calls
    // 1480 are shown, and the spinner row must still be there.
    for (let i = 1; i <= 74; i++) {
      vi.advanceTimersByTime(1000);
      expect(page(f, 0).isLoadingAnimate).toBe(true);
      f.scope.loadMore();
      expect(page(f, 0).showDataList).toHaveLength(Math.min(20 + 20 * i, 1500));
    }
    expect(page(f, 0).showDataList.at(-1)!.ranking).toBe(1500);
    expect(page(f, 0).isLoadingAnimate).toBe(false);
    // The other tabs keep theirs until they are loaded.
    expect(page(f, 1).isLoadingAnimate).toBe(true);
    // A refresh does not bring it back.
    f.scope.doRefresh();
    await f.request(BASE + top1500.files[0]).resolve({ datalist: rows(1500) });
    // Just 20 of the 1500 rows are on screen again, yet the spinner row stays away: once cleared,
    // the flag is not set back by a reload.
    expect(page(f, 0).showDataList).toHaveLength(20);
    expect(page(f, 0).isLoadingAnimate).toBe(false);
  });

  // Both cases leave nothing further to page in: 20 rows fill exactly one page, and a failed load
  // brings none.
  it.each([
    ['a tab that fits on one page', (f: FakeCtx<CrawledTabsScope, 'rankingBaiduHot'>) => f.answer(BASE, { datalist: rows(20) })],
    ['a tab whose first load failed', (f: FakeCtx<CrawledTabsScope, 'rankingBaiduHot'>) => f.request(BASE).reject()],
  ])('%s shows no spinner row', async (_name, settle) => {
    const f = await open(top1500);
    await settle(f);
    expect(page(f, 0).isLoadingAnimate).toBe(false);
  });
});

// The sign picks the arrow, for numbers and numeric strings alike, and zero gets none. Text that
// is not a number is shown as it stands without an arrow; undefined, null and objects give an
// empty text.
describe('rankChange', () => {
  it.each([
    [4, 'up', '4'],
    [-3, 'down', '-3'],
    [0, null, '0'],
    ['12', 'up', '12'],
    ['-7', 'down', '-7'],
    ['0', null, '0'],
    [undefined, null, ''],
    [null, null, ''],
    ['new', null, 'new'],
    [{}, null, ''],
  ])('%j shows arrow %s and %j', (value, arrow, text) => {
    expect(rankChange(value)).toEqual({ arrow, text });
  });
});
