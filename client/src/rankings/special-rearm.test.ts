// The special ranking screens share the ranking list's one cancellable re-arm: an older answer's
// timer never brings the load-more trigger back sooner than 1000 ms after a load-more.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeCtx, type FakeCtx } from '../core/testing';
import { baidu_hot_regist } from './baidu-hot';
import { appstore_1500_regist } from './appstore-1500';
import { web_game_ranking_detail_regist } from './web-game-open';
import { overseas_regist } from './overseas';

/**
 * Start of the data-file addresses. Three of the four cases match their requests by this prefix,
 * so they need not name the file itself.
 */
const FILES = 'http://svc.test/Public/scrapy_project/scrapy_project/jsonres/';
/**
 * One row shape serves the answers of all four screens. The cases send 100 rows, well over the 20
 * shown at first, so a load-more still has rows to add.
 */
const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ ranking: i + 1, name: `g${i + 1}`, appname: `g${i + 1}`, icon: '', range: 0, ranged: 0, server_num: 9 }));

// The fake clock goes in before a screen is built, so each re-arm timer is set on it and can be
// tested to the millisecond.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

type SentRequest = FakeCtx['requests'][number];

/** What of a screen's fake context the cases use. */
interface Driven {
  scope: { doRefresh(): void; loadMore(): void };
  requests: SentRequest[];
  request(prefix: string): SentRequest;
  answer(prefix: string, body: unknown): Promise<void>;
}

interface ScreenCase {
  name: string;
  /**
   * `trigger` is a function because the flag changes during a case; a plain value would stay as it
   * was at opening.
   */
  open(): Promise<{ f: Driven; url: string; answer: unknown; trigger(): boolean }>;
}

const screens: ScreenCase[] = [
  {
    name: 'search heat',
    open: async () => {
      const f = fakeCtx(baidu_hot_regist);
      f.enter();
      return { f, url: FILES, answer: { mobile_online_games_ranking: { datalist: rows(100) } }, trigger: () => f.scope.shouldLoadMore };
    },
  },
  {
    name: 'top 1500',
    open: async () => {
      const f = fakeCtx(appstore_1500_regist);
      f.enter();
      return { f, url: FILES, answer: { datalist: rows(100) }, trigger: () => f.scope.shouldLoadMore };
    },
  },
  {
    name: 'server opening',
    open: async () => {
      const f = fakeCtx(web_game_ranking_detail_regist);
      f.enter();
      const list = { datalist: rows(100) };
      // The same 100 rows stand under all three members, so whichever kind is in view has more to
      // show.
      return { f, url: FILES, answer: { product_open_ranking: list, channel_open_ranking: list, yanfa_open_ranking: list }, trigger: () => f.scope.shouldLoadMore };
    },
  },
  {
    name: 'overseas',
    open: async () => {
      const f = fakeCtx(overseas_regist);
      f.enter();
      // The country list is answered first, so the ranking request exists by the time a case
      // answers `url`.
      await f.answer('http://svc.test/RankingWatch/watchUsefulCountry', [{ id: 1, name: '美国' }]);
      // Here the trigger belongs to the page (`isHadMore`), not to the screen as in the other
      // three cases.
      return { f, url: 'http://svc.test/RankingWatch/watchRankingListJsonCode', answer: rows(100), trigger: () => f.scope.pages.pages[0]!.isHadMore };
    },
  },
];

describe.each(screens)('$name', (s) => {
  it('two refresh answers 50 ms apart arm the trigger once, 1000 ms after the later one', async () => {
    const { f, url, answer, trigger } = await s.open();
    await f.answer(url, answer);
    vi.advanceTimersByTime(1000);
    expect(trigger()).toBe(true);
    const scope = f.scope;
    scope.doRefresh();
    scope.doRefresh();
    // The two refreshes sent last, oldest first; the slice leaves out the request already answered
    // at entry.
    const [first, second] = f.requests.filter((r) => r.url.startsWith(url)).slice(-2);
    await first!.resolve(answer);
    vi.advanceTimersByTime(50);
    // Counting from the first answer, the second comes at 50 ms. The load-more at 50 + 960 = 1010
    // ms is past the first answer's 1000 but before the second's 1050, so a timer left over from
    // either would show up in the checks below.
    await second!.resolve(answer);
    // A load-more just after the earlier answer's 1000 ms would have passed.
    vi.advanceTimersByTime(960);
    scope.loadMore();
    expect(trigger()).toBe(false);
    // Neither answer's timer brings it back early.
    vi.advanceTimersByTime(999);
    expect(trigger()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(trigger()).toBe(true);
  });

  it('a refresh answer after a load-more replaces its re-arm: the trigger comes back 1000 ms after the answer', async () => {
    const { f, url, answer, trigger } = await s.open();
    await f.answer(url, answer);
    vi.advanceTimersByTime(1000);
    const scope = f.scope;
    scope.loadMore();
    // The load-more alone would re-arm at 1000 ms. The answer at 400 moves that to 1400, so the
    // trigger is still down at 1399.
    vi.advanceTimersByTime(400);
    // A refresh answer in between re-arms from its own arrival, never sooner.
    scope.doRefresh();
    await f.request(url).resolve(answer);
    vi.advanceTimersByTime(999);
    expect(trigger()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(trigger()).toBe(true);
  });
});
