/*
 * Drives the ranking list controller through a fake context, with hand-settled requests and fake
 * timers, so no network or real delay is involved. A test opens a list by its route index, fires
 * the entry events, settles a request and then reads the row counts of the tabs. Request order and
 * timing both matter: the load-more trigger comes back only 1000 ms after an answer or a
 * load-more. Every screen in a test shares one RankingService, which lets the tests open a second
 * list while the first still waits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeCtx, type FakeOf } from '../core/testing';
import { RankingService } from './ranking-service';
import { RankingDetailListCtrl } from './ranking-detail-list';
import { starter } from '../core/starter';

const BASE = 'http://svc.test/Public/scrapy_project/scrapy_project/jsonres/';
/**
 * Ranks and names count from 1 but icons and details from 0: the second row is rank 2 and "g2",
 * with "1.svg" and "1万".
 */
const rows = (n: number, tag = 'g') => Array.from({ length: n }, (_, i) => ({ ranking: i + 1, name: `${tag}${i + 1}`, icon: `/pic/icon/${i}.svg`, detail: `${i}万` }));
/**
 * The letter added to the tag tells the tabs apart: the first row of the first tab is "gd1", that
 * of the second "gu1". Another tag, such as "n", marks the rows of a later answer.
 */
const file360 = (a: number, b: number, tag = 'g') => ({ download_day: { datalist: rows(a, `${tag}d`) }, up_day: { datalist: rows(b, `${tag}u`) } });

let service: RankingService;
/**
 * Runs the controller but not the entry events, so no request goes out until a test fires them.
 * Two calls in one test get the same service, and the second replaces its page set.
 */
const open = (idx: string) => fakeCtx(RankingDetailListCtrl, { params: { idx }, services: { RankingService: service } });
const shown = (f: FakeOf<typeof RankingDetailListCtrl>) => f.scope.pages.pages.map((p: { showDatalist: unknown[] }) => p.showDatalist.length);
const pageIndexes = (f: FakeOf<typeof RankingDetailListCtrl>) => f.scope.pages.pages.map((p: { pageIndex: number }) => p.pageIndex);

/**
 * Brings a list to its resting state: answered, and past the 1000 ms after which the trigger is on
 * again. Tests that start here can call loadMore at once.
 */
async function ready(f: FakeOf<typeof RankingDetailListCtrl>, body: unknown) {
  f.enter();
  await f.answer(BASE, body);
  vi.advanceTimersByTime(1000);
}

beforeEach(() => {
  // The fake clock has to be in place before a controller sets its first timer, or advancing the
  // time would not reach that timer.
  vi.useFakeTimers();
  service = new RankingService();
});
afterEach(() => vi.useRealTimers());

describe('ranking list', () => {
  it('is registered with the shared service', () => {
    expect(RankingDetailListCtrl).toMatchObject({ state: 'rankingDetailList', name: 'RankingDetailListCtrl' });
    starter.services.resetInstances();
    expect(starter.services.get('RankingService')).toBeInstanceOf(RankingService);
  });

  it('shows the indicator at creation, sends one GET after entry and fills every tab with 20 rows', async () => {
    const f = open('6');
    expect(f.scope.title).toBe('360助手');
    expect(f.scope.showFooter).toBe(true);
    expect(f.scope.widthCss).toBe(50);
    // The indicator belongs to creation and the request to afterEnter: beforeEnter alone must send
    // nothing.
    expect(f.loading.text).toBe('加载中...');
    expect(f.urls).toEqual([]);
    f.fire('beforeEnter');
    expect(f.urls).toEqual([]);
    f.fire('afterEnter');
    expect(f.urls).toEqual([BASE + 'ranking_360.json']);
    // One file fills both tabs, so both count as refreshed as soon as the request is built, before
    // its answer.
    expect(f.scope.pages.pages.every((p) => p.status.isRefreshInit)).toBe(true);

    await f.answer(BASE, file360(120, 45));
    expect(shown(f)).toEqual([20, 20]);
    expect(pageIndexes(f)).toEqual([20, 20]);
    expect(f.scope.pages.pages[1].datalist).toHaveLength(45);
    expect(f.scope.pages.pages[0].showDatalist[0].name).toBe('gd1');
    expect(f.loading.text).toBeNull();
    expect(f.log).toContain('endRefresh');
    // Both tabs hold more than 20 rows, so the answer leaves their spinner rows on.
    expect(f.scope.pages.pages.every((p) => p.isLoadingAnimate)).toBe(true);

    expect(f.scope.shouldLoadMore).toBe(false);
    vi.advanceTimersByTime(999);
    expect(f.scope.shouldLoadMore).toBe(false);
    vi.advanceTimersByTime(1);
    expect(f.scope.shouldLoadMore).toBe(true);
    expect(f.urls).toHaveLength(1);
  });

  it('a tab of 45 rows shows 20, 40, 45, then stays at 45, without a request', async () => {
    const f = open('6');
    await ready(f, file360(120, 45));
    f.scope.tagsClick(1);
    expect(f.log).toContain('slideTo:1');
    // A tap on a tag only asks the view to slide; the current tab changes when the slide is
    // reported, which the test does by hand here.
    f.scope.slideHasChanged(1);
    expect(f.scope.pages.nowIndex).toBe(1);
    // Each step is the smaller of pageIndex + 20 and the list length: 20 + 20 = 40, then 60 cut to
    // 45, then 65 cut to 45. Even the step that adds no row takes the trigger away and brings it
    // back after 1000 ms.
    for (const expected of [40, 45, 45]) {
      f.scope.loadMore();
      expect(f.scope.shouldLoadMore).toBe(false);
      expect(shown(f)).toEqual([20, expected]);
      expect(f.scope.pages.pages[1].pageIndex).toBe(expected);
      expect(f.scope.pages.pages[1].isLoadingAnimate).toBe(false);
      vi.advanceTimersByTime(999);
      expect(f.scope.shouldLoadMore).toBe(false);
      vi.advanceTimersByTime(1);
      expect(f.scope.shouldLoadMore).toBe(true);
    }
    expect(f.log.filter((l) => l === 'endLoadMore')).toHaveLength(3);
    // The other tab kept its spinner row and its 20 rows.
    expect(f.scope.pages.pages[0].isLoadingAnimate).toBe(true);
    expect(f.urls).toHaveLength(1);
  });

  it('a pull-to-refresh after two load-mores brings every tab back to 20, and the next load-more shows 40', async () => {
    const f = open('6');
    await ready(f, file360(120, 45));
    f.scope.loadMore();
    vi.advanceTimersByTime(1000);
    f.scope.loadMore();
    vi.advanceTimersByTime(1000);
    expect(shown(f)).toEqual([60, 20]);

    f.scope.doRefresh();
    expect(f.urls).toEqual([BASE + 'ranking_360.json', BASE + 'ranking_360.json']);
    // The pull shows only its own animation.
    expect(f.loading.shows).toEqual(['加载中...']);
    // Both requests have the same URL, so the second is settled by its position.
    await f.requests[1]!.resolve(file360(100, 30, 'n'));
    expect(shown(f)).toEqual([20, 20]);
    expect(f.scope.pages.pages[0].showDatalist[0].name).toBe('nd1');
    vi.advanceTimersByTime(1000);
    f.scope.loadMore();
    // The refresh set pageIndex back to 20; had it stayed at 60, this step would show 80 rows.
    expect(shown(f)).toEqual([40, 20]);
  });

  it('a load-more cannot come back sooner than 1000 ms after it, even with an older re-arm pending', async () => {
    const f = open('6');
    await ready(f, file360(120, 45));
    f.scope.doRefresh();
    await f.requests[1]!.resolve(file360(120, 45));
    // Counted from the second answer, its re-arm is due at 1000 ms. The load-more at 600 ms moves
    // that to 1600 ms, so the trigger is still off at 1000 and on at 1600.
    vi.advanceTimersByTime(600);
    f.scope.loadMore();
    expect(f.scope.shouldLoadMore).toBe(false);
    vi.advanceTimersByTime(400);
    expect(f.scope.shouldLoadMore).toBe(false);
    vi.advanceTimersByTime(600);
    expect(f.scope.shouldLoadMore).toBe(true);
  });

  it('a short tab shows all its rows at once, and each load-more works on the current tab', async () => {
    const f = open('6');
    // With 3 rows the first tab is complete at once and loses its spinner row on the answer; the
    // second goes from 20 to 25, since 40 is cut to the list length.
    await ready(f, file360(3, 25));
    expect(shown(f)).toEqual([3, 20]);
    f.scope.loadMore();
    expect(shown(f)).toEqual([3, 20]);
    expect(f.scope.pages.pages[0].isLoadingAnimate).toBe(false);
    f.scope.slideHasChanged(1);
    vi.advanceTimersByTime(1000);
    f.scope.loadMore();
    expect(shown(f)).toEqual([3, 25]);
  });

  it.each([
    ['a failed request', (f: FakeOf<typeof RankingDetailListCtrl>) => f.requests[0]!.reject()],
    ['an answer that is not JSON', (f: FakeOf<typeof RankingDetailListCtrl>) => f.requests[0]!.reject(new Error('answer is not JSON'))],
  ])('%s ends the indicator and the refresher and leaves the tabs empty, without spinners', async (_name, fail) => {
    const f = open('6');
    f.enter();
    await fail(f);
    expect(f.loading.text).toBeNull();
    expect(f.log).toContain('endRefresh');
    expect(shown(f)).toEqual([0, 0]);
    expect(f.scope.pages.pages.map((p) => p.isLoadingAnimate)).toEqual([false, false]);
    // A failure does not re-arm the trigger, however long the wait.
    vi.advanceTimersByTime(5000);
    expect(f.scope.shouldLoadMore).toBe(false);
  });

  it('a failed refresh keeps the rows shown before', async () => {
    const f = open('6');
    await ready(f, file360(120, 45));
    f.scope.loadMore();
    f.scope.doRefresh();
    await f.requests[1]!.reject();
    expect(shown(f)).toEqual([40, 20]);
    // One end belongs to the first load and one to the failed refresh: the pull animation must
    // stop either way.
    expect(f.log.filter((l) => l === 'endRefresh')).toHaveLength(2);
  });

  // The last column is the rows shown on each tab. A bad part empties only its own tab, and
  // entries that are not objects are dropped: three of the five in the third case.
  it.each([
    ['a missing path', { download_day: { datalist: rows(30) } }, [20, 0]],
    ['a list of the wrong type', { download_day: { datalist: 'x' }, up_day: { datalist: rows(5) } }, [0, 5]],
    ['rows that are not objects', { download_day: { datalist: [1, null, 'a', ...rows(2)] }, up_day: [] }, [2, 0]],
    ['an array answer', [1, 2, 3], [0, 0]],
    ['a null answer', null, [0, 0]],
  ])('an answer with %s fills what it can', async (_name, body, expected) => {
    const f = open('6');
    f.enter();
    await f.answer(BASE, body);
    expect(shown(f)).toEqual(expected);
    expect(f.loading.text).toBeNull();
    // Even a null answer counts as an answer, so the trigger comes back, unlike after a failed
    // request.
    vi.advanceTimersByTime(1000);
    expect(f.scope.shouldLoadMore).toBe(true);
  });

  it('a late answer after the screen is discarded changes nothing', async () => {
    const f = open('6');
    f.enter();
    // Opening source 11 before the discard gives the service a new set of three tabs, while the
    // first screen keeps its own two.
    const next = open('11');
    f.instance.discard();
    await f.answer(BASE + 'ranking_360.json', file360(50, 50));
    expect(shown(f)).toEqual([0, 0]);
    vi.advanceTimersByTime(2000);
    expect(f.scope.shouldLoadMore).toBe(false);
    // The newer list keeps its own page set.
    expect(service.pages).toBe(next.scope.pages);
    expect(next.scope.pages.pages.map((p) => p.datalist.length)).toEqual([0, 0, 0]);
  });

  // Both lists use the same source, so only the page set kept by each screen can tell where the
  // rows belong.
  it('an answer goes to the page set of the list that asked, not to a list opened after it', async () => {
    const first = open('6');
    first.enter();
    const second = open('6');
    second.enter();
    await first.requests[0]!.resolve(file360(30, 30, 'a'));
    expect(shown(first)).toEqual([20, 20]);
    expect(shown(second)).toEqual([0, 0]);
  });

  it.each([
    ['1', 1, false, 100],
    ['8', 4, true, 25],
    ['20', 3, true, 100 / 3],
  ])('source %s has %i tabs; tag bar %s, each tag %d %%', (idx, tabs, footer, width) => {
    const f = open(idx);
    expect(f.scope.pages.pages).toHaveLength(tabs);
    // The tag bar needs more than one tab, and the tabs share 100 % evenly; 100 / 3 has no exact
    // value, hence the close comparison.
    expect(f.scope.showFooter).toBe(footer);
    expect(f.scope.widthCss).toBeCloseTo(width);
  });

  it('draws rows through the source display rule', async () => {
    const f = open('6');
    await ready(f, file360(3, 3));
    expect(f.scope.row(f.scope.pages.pages[0].showDatalist[1], 0)).toEqual({ badge: '2', title: 'gd2', icon: '/pic/icon/1.svg', line1: '下载次数 :1万' });
  });

  // None of these texts names a source, so the controller gets a page set without tabs and returns
  // before it shows the indicator or listens for entry.
  it.each(['22', '-1', 'abc', ''])('idx %j shows an empty list titled 榜单, with no request and no indicator', (idx) => {
    const f = open(idx);
    f.enter();
    expect(f.scope.title).toBe('榜单');
    expect(f.scope.known).toBe(false);
    expect(f.scope.pages.pages).toEqual([]);
    expect(f.scope.showFooter).toBe(false);
    expect(f.urls).toEqual([]);
    expect(f.loading.shows).toEqual([]);
    f.scope.doRefresh();
    f.scope.loadMore();
    // The pull and load-more gestures must still be ended, or their animations would run on with
    // no request to stop them.
    expect(f.log).toEqual(['endRefresh', 'endLoadMore']);
    expect(f.urls).toEqual([]);
  });

  it('goes back one step', () => {
    const f = open('6');
    f.scope.goBack();
    expect(f.navs).toEqual([{ kind: 'back' }]);
  });
});
