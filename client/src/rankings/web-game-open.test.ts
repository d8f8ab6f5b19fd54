/*
 * Drives the server-opening screen through a fake context and a fake clock. Each case enters the
 * screen, answers its request by address prefix, and then reads the row lists, the indicator text
 * and the log of view calls. A kind change must work from rows already held, while a period change
 * must send a request and start every kind again at 20 rows. The last cases cover broken, failed
 * and late answers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeCtx, type FakeOf } from '../core/testing';
import { web_game_ranking_detail_regist, timesReqs } from './web-game-open';

const BASE = 'http://svc.test/Public/scrapy_project/scrapy_project/jsonres/';
/**
 * Names carry the tag and a position from 1, so one name tells which answer and kind a row came
 * from; `server_num` falls from 100.
 */
const rows = (n: number, tag = 'g') => Array.from({ length: n }, (_, i) => ({ name: `${tag}${i + 1}`, server_num: 100 - i }));
/**
 * `a`, `b` and `c` are the row counts of the three kinds. With the tag 'year', the first row of
 * the second kind is named 'yearc1'.
 */
const answer = (a: number, b: number, c: number, tag = 'g') => ({
  product_open_ranking: { datalist: rows(a, `${tag}p`) },
  channel_open_ranking: { datalist: rows(b, `${tag}c`) },
  yanfa_open_ranking: { datalist: rows(c, `${tag}y`) },
});
const shownLengths = (f: FakeOf<typeof web_game_ranking_detail_regist>) => (f.scope.showNetData as unknown[][]).map((l) => l.length);

let f: FakeOf<typeof web_game_ranking_detail_regist>;
beforeEach(() => {
  vi.useFakeTimers();
  f = fakeCtx(web_game_ranking_detail_regist);
});
afterEach(() => vi.useRealTimers());

describe('server-opening ranking', () => {
  it('starts empty on today, loads today\'s file after entry and fills all three kinds', async () => {
    expect(f.scope.selectTime).toBe(0);
    expect(shownLengths(f)).toEqual([0, 0, 0]);
    expect(f.urls).toEqual([]);
    f.enter();
    expect(f.urls).toEqual([BASE + 'ranking_Page_tour_open_service_day.json']);
    expect(f.loading.text).toBe('加载中...');
    await f.answer(BASE, answer(45, 30, 12));
    // 45 and 30 rows are cut to the first 20, while 12 rows are shown whole.
    expect(shownLengths(f)).toEqual([20, 20, 12]);
    expect(f.scope.showNetData[0][0]).toEqual({ name: 'gp1', server_num: 100 });
    // The counts go to 20 for every kind, even the one with 12 rows; they are cut to the real
    // length only at a load-more.
    expect(f.scope.nowDataPageIndexs).toEqual([20, 20, 20]);
    expect(f.loading.text).toBeNull();
    expect(f.log).toContain('endRefresh');
    expect(f.log).toContain('updateSlider');
    expect(f.scope.shouldLoadMore).toBe(false);
    vi.advanceTimersByTime(999);
    expect(f.scope.shouldLoadMore).toBe(false);
    vi.advanceTimersByTime(1);
    expect(f.scope.shouldLoadMore).toBe(true);
  });

  // `steps` holds the length after the answer and after each load-more. For 45 rows that is 20,
  // 40, then 60 cut to 45, and 45 again once nothing is left.
  it.each([
    ['45 rows', 0, [20, 40, 45, 45]],
    ['30 rows', 1, [20, 30, 30]],
    ['12 rows', 2, [12, 12]],
  ])('a kind of %s grows by load-more on the page in view', async (_n, kind, steps) => {
    f.enter();
    await f.answer(BASE, answer(45, 30, 12));
    vi.advanceTimersByTime(1000);
    f.scope.slideHasChanged(kind);
    expect(f.scope.selectType).toBe(kind);
    expect(f.scope.selectPage).toBe(kind);
    expect(f.scope.showNetData[kind]).toHaveLength(steps[0]);
    for (const expected of steps.slice(1)) {
      f.scope.loadMore();
      expect(f.scope.shouldLoadMore).toBe(false);
      expect(f.scope.showNetData[kind]).toHaveLength(expected);
      // The load-more has lowered the trigger, and it takes the full 1000 ms to come back, even
      // when no row was added.
      vi.advanceTimersByTime(1000);
      expect(f.scope.shouldLoadMore).toBe(true);
    }
    // The other kinds are untouched and no request was made.
    expect(f.urls).toHaveLength(1);
    expect(shownLengths(f).filter((_, i) => i !== kind)).toEqual([20, 20, 12].filter((_, i) => i !== kind));
    // Each load-more ends its own wait, including the last ones that add nothing; otherwise the
    // spinner would stay.
    expect(f.log.filter((l) => l === 'endLoadMore')).toHaveLength(steps.length - 1);
  });

  it('a period tap loads its file, keeps the kind in view and brings every kind back to 20', async () => {
    f.enter();
    await f.answer(BASE, answer(80, 80, 80));
    f.scope.typeClick(1);
    expect(f.log).toContain('slideTo:1');
    // `typeClick` marks the kind and asks for the slide, but `selectPage`, which load-more reads,
    // moves only here.
    f.scope.slideHasChanged(1);
    f.scope.loadMore();
    f.scope.loadMore();
    // 20 + 20 + 20 of 80 rows. The clock has not moved, so the calls count although
    // `shouldLoadMore` is still down.
    expect(f.scope.showNetData[1]).toHaveLength(60);
    // Empties the log so that the `slideTo` of the kind tap is not taken for one caused by the
    // period tap.
    f.log.length = 0;

    f.scope.timeClick(3);
    expect(f.loading.text).toBe('加载中...');
    expect(f.urls.at(-1)).toBe(BASE + timesReqs[3]);
    expect(f.urls.at(-1)).toBe(BASE + 'ranking_Page_tour_open_service_year.json');
    await f.request(BASE + timesReqs[3]).resolve(answer(50, 50, 50, 'year'));
    expect(f.scope.selectTime).toBe(3);
    expect(f.scope.selectPage).toBe(1);
    expect(f.log.some((l) => l.startsWith('slideTo'))).toBe(false);
    expect(shownLengths(f)).toEqual([20, 20, 20]);
    expect(f.scope.showNetData[1][0].name).toBe('yearc1');
    f.scope.slideHasChanged(2);
    f.scope.loadMore();
    // 40 shows that the new answer reset the count of this kind too.
    expect(f.scope.showNetData[2]).toHaveLength(40);
  });

  it('an answer without a kind leaves that kind empty and fills the others', async () => {
    f.enter();
    // The three members stand for a good list, a member that is no object and a list that is null;
    // the last two both end as empty lists.
    await f.answer(BASE, { product_open_ranking: { datalist: rows(25) }, channel_open_ranking: 'oops', yanfa_open_ranking: { datalist: null } });
    expect(shownLengths(f)).toEqual([20, 0, 0]);
  });

  // `settle` takes the context as an argument because the table is built before `beforeEach` has
  // made one.
  it.each([
    ['a failed request', (f: FakeOf<typeof web_game_ranking_detail_regist>) => f.request(BASE).reject()],
    ['an answer that is not an object', (f: FakeOf<typeof web_game_ranking_detail_regist>) => f.request(BASE).resolve('<html>')],
  ])('%s ends the indicator and the pull-to-refresh', async (_name, settle) => {
    f.enter();
    await f.answer(BASE, answer(30, 30, 30));
    f.log.length = 0;
    f.scope.doRefresh();
    await settle(f);
    expect(f.loading.text).toBeNull();
    expect(f.log).toContain('endRefresh');
  });

  it('a failed request keeps what the pages showed', async () => {
    f.enter();
    await f.answer(BASE, answer(30, 30, 30));
    f.scope.timeClick(1);
    await f.request(BASE + timesReqs[1]).reject();
    // Only an accepted answer replaces the lists after a period tap, so the day's rows stay
    // although `selectTime` has already moved to 1.
    expect(shownLengths(f)).toEqual([20, 20, 20]);
    expect(f.loading.text).toBeNull();
  });

  it('drops a slower answer for a period that is no longer chosen', async () => {
    f.enter();
    await f.answer(BASE, answer(30, 30, 30, 'day'));
    f.scope.timeClick(1);
    f.scope.timeClick(3);
    // The answers arrive in the reverse order of the taps. The week's comes last and would
    // overwrite the year's rows if the second tap had not invalidated it.
    await f.request(BASE + timesReqs[3]).resolve(answer(30, 30, 30, 'year'));
    await f.request(BASE + timesReqs[1]).resolve(answer(30, 30, 30, 'week'));
    expect(f.scope.showNetData[0][0].name).toBe('yearp1');
  });
});
