/*
 * Drives the news tab's controller through a fake context, with the real NewsService and real kept
 * copies over a memory backend. Requests wait in f.requests until a test resolves or rejects them,
 * f.urls holds the addresses sent, and f.log holds the view calls, so the tests choose the order
 * in which answers arrive. Timers and clock are fake: load more re-arms a second after an answer,
 * and the offline tests compare the times of copies. The variables news, kept and f are set anew
 * before each test; helpers read them when called, so a test may swap them midway.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeCtx, type FakeOf } from '../core/testing';
import { news_list_regist } from './news-list';
import { NewsService } from './news-service';
import { newsKept, type NewsKept } from './offline';
import { keptStore, memoryBackend } from '../lib/kept';

const LIST = 'http://svc.test/news/news_list_json';
const rows = (...ids: number[]) => ({ report_list: ids.map((id) => ({ report_id: id, report_title: `t${id}` })) });
const ids = (news: NewsService, i: number) => news.pages[i]!.datalist.map((r) => r.report_id);

let news: NewsService;
let kept: NewsKept;
let f: FakeOf<typeof news_list_regist>;

beforeEach(() => {
  vi.useFakeTimers();
  news = new NewsService();
  // Held in its own variable, apart from the service and the screen, so that nextRun can replace
  // those two and still find the copies written earlier.
  kept = newsKept(keptStore(memoryBackend(), { maxBytes: 100_000 }));
  f = fakeCtx(news_list_regist, { services: { NewsService: news, NewsKept: kept } });
});
afterEach(() => {
  vi.useRealTimers();
});

/** Enters the tab and answers its reload of the current category. */
async function enterAndLoad(body: unknown) {
  f.enter();
  await f.requests.at(-1)!.resolve(body);
  // Lets the pending re-arm fire. Without this step isHadMore would still be false and a following
  // loadMore would send nothing.
  vi.advanceTimersByTime(1000);
}

describe('entry', () => {
  it('sends exactly one reload of 全部 on the first entry and fills it', async () => {
    expect(f.urls).toEqual([]);
    f.enter();
    expect(f.urls).toEqual([`${LIST}?report_tag=0&`]);
    // Both flags are true on a new page, so false here, before any answer, shows that starting the
    // reload cleared them.
    expect(news.pages[0]!.isLoadingAnimate).toBe(false);
    expect(news.pages[0]!.isHadMore).toBe(false);
    await f.requests[0]!.resolve(rows(30, 29, 28));
    expect(ids(news, 0)).toEqual([30, 29, 28]);
    expect(news.pages[0]!.lastReportID).toBe(28);
    expect(f.log).toContain('endRefresh');
    // The other six pages stay unmarked as well as empty: isRefreshInit is what slideHasChanged
    // reads to decide whether a category still needs its first load.
    expect(news.pages.slice(1).every((p) => p.datalist.length === 0 && !p.status.isRefreshInit)).toBe(true);
  });

  it('re-arms load more only 1000 ms after the answer', async () => {
    f.enter();
    await f.requests[0]!.resolve(rows(30));
    vi.advanceTimersByTime(999);
    expect(news.pages[0]!.isHadMore).toBe(false);
    vi.advanceTimersByTime(1);
    expect(news.pages[0]!.isHadMore).toBe(true);
  });

  it('reloads only the current category on every later entry, replacing its rows', async () => {
    await enterAndLoad(rows(30, 29));
    scopeSlide(3);
    await f.requests.at(-1)!.resolve(rows(20, 19));
    // Emptied in place so the next comparison sees just the addresses sent from here on;
    // f.requests is left alone, and at(-1) still names the newest request.
    f.urls.length = 0;
    f.fire('beforeEnter');
    expect(f.urls).toEqual([`${LIST}?report_tag=game_dev&`]);
    await f.requests.at(-1)!.resolve(rows(21, 20));
    // The earlier rows were 20 and 19. Appending would give 21, 20, 20, 19, so two rows prove the
    // replacement.
    expect(ids(news, 3)).toEqual([21, 20]);
    expect(ids(news, 0)).toEqual([30, 29]);
  });

  it('keeps the categories in the shared service when the screen is built again', async () => {
    await enterAndLoad(rows(30));
    scopeSlide(2);
    await f.requests.at(-1)!.resolve(rows(12));
    const again = fakeCtx(news_list_regist, { services: { NewsService: news, NewsKept: kept } });
    again.enter();
    // nowIndex lives in the service too, so the new screen enters on category 2 and reloads that
    // one, not the first.
    expect(again.urls).toEqual([`${LIST}?report_tag=product_analysis&`]);
    expect(ids(news, 0)).toEqual([30]);
  });
});

function scopeSlide(index: number) {
  // Looks up f at call time, so after nextRun the slide goes to the new screen and not to the one
  // built in beforeEach.
  f.scope.slideHasChanged(index);
}

describe('slides and tags', () => {
  it('loads a category the first time it becomes current and never again by sliding', async () => {
    await enterAndLoad(rows(30));
    f.urls.length = 0;
    scopeSlide(1);
    expect(f.urls).toEqual([`${LIST}?report_tag=market&`]);
    expect(f.log.at(-1)).toBe('scrollTagBar:100');
    await f.requests.at(-1)!.resolve(rows(11));
    // Both categories have been reloaded by now, so these two slides send nothing. The tag bar
    // still scrolls on each of them, to index times 100.
    scopeSlide(0);
    scopeSlide(1);
    expect(f.urls).toEqual([`${LIST}?report_tag=market&`]);
    expect(news.nowIndex).toBe(1);
    expect(f.log.filter((l) => l.startsWith('scrollTagBar'))).toEqual(['scrollTagBar:100', 'scrollTagBar:0', 'scrollTagBar:100']);
  });

  it('loads 企业财报 when the slider wraps back from 全部 to it', async () => {
    await enterAndLoad(rows(30));
    // The wrap arrives as a plain change of index, from 0 to 6, with no special case: the page
    // loads for the first time and the bar moves to 6 * 100 = 600.
    scopeSlide(6);
    expect(f.urls.at(-1)).toBe(`${LIST}?report_tag=corporate_earnings&`);
    expect(f.log.at(-1)).toBe('scrollTagBar:600');
  });

  it('ignores the slider reporting the page it already shows', async () => {
    // nowIndex is already 0, so the handler returns before it looks at isRefreshInit. Otherwise
    // this report would send a reload of its own and the entry below would make it two.
    scopeSlide(0);
    expect(f.urls).toEqual([]);
    f.enter();
    expect(f.urls).toHaveLength(1);
  });

  it('pull-to-refresh reloads a category that was loaded before', async () => {
    await enterAndLoad(rows(30));
    f.scope.doRefresh();
    expect(f.urls).toEqual([`${LIST}?report_tag=0&`, `${LIST}?report_tag=0&`]);
  });

  it('a tag tap only slides the slider', () => {
    // nowIndex and the load wait until the slider reports the new page through slideHasChanged, so
    // a tap and a swipe share one path.
    f.scope.tagsClick(4);
    expect(f.log).toEqual(['slideTo:4']);
    expect(news.nowIndex).toBe(0);
    expect(f.urls).toEqual([]);
  });

  it('a row tap opens its article', () => {
    f.scope.detailClick(10042);
    // articleId gives null for undefined, so nothing opens; the number before it travels as the
    // text '10042'.
    f.scope.detailClick(undefined);
    expect(f.navs).toEqual([{ kind: 'open', state: 'newsDetail', params: { reportID: '10042' } }]);
  });
});

describe('answers go to the category that asked', () => {
  it('fills the asking category after the user slid away, leaving the current page alone', async () => {
    await enterAndLoad(rows(30));
    scopeSlide(1);
    // Taken now because at(-1) will mean the next category's request after the following slide.
    const market = f.requests.at(-1)!;
    scopeSlide(2);
    const product = f.requests.at(-1)!;
    await market.resolve(rows(11, 10));
    expect(ids(news, 1)).toEqual([11, 10]);
    expect(ids(news, 2)).toEqual([]);
    // Only the market page has had an answer, so only its re-arm is due; the product page stays
    // off until its own request is answered.
    vi.advanceTimersByTime(1000);
    expect(news.pages[1]!.isHadMore).toBe(true);
    expect(news.pages[2]!.isHadMore).toBe(false);
    await product.resolve(rows(7));
    expect(ids(news, 2)).toEqual([7]);
  });

  it('lets the answer that arrives last decide what is shown', async () => {
    f.enter();
    f.scope.doRefresh();
    const [first, second] = f.requests;
    // Answers are applied as they arrive, whatever order they were asked in: the second request
    // gives [2], then the first replaces it with [1].
    await second!.resolve(rows(2));
    await first!.resolve(rows(1));
    expect(ids(news, 0)).toEqual([1]);
  });
});

describe('load more', () => {
  // Leaves category 3 current with rows 25, 24, 23, so the cursor is 23, load more armed, and
  // f.urls empty so that a test's own requests start at index 0.
  async function onGameDev() {
    await enterAndLoad(rows(30));
    scopeSlide(3);
    await f.requests.at(-1)!.resolve(rows(25, 24, 23));
    vi.advanceTimersByTime(1000);
    f.urls.length = 0;
  }

  it('sends the last row as cursor, appends, and moves the cursor', async () => {
    await onGameDev();
    f.scope.loadMore();
    expect(f.urls).toEqual([`${LIST}?report_tag=game_dev&report_id=23`]);
    const page = news.pages[3]!;
    expect(page.isLoadingAnimate).toBe(true);
    expect(page.isHadMore).toBe(false);
    await f.requests.at(-1)!.resolve(rows(22, 21));
    expect(ids(news, 3)).toEqual([25, 24, 23, 22, 21]);
    expect(page.lastReportID).toBe(21);
    expect(page.isLoadingAnimate).toBe(false);
    expect(f.log.at(-1)).toBe('endLoadMore');
    vi.advanceTimersByTime(999);
    expect(page.isHadMore).toBe(false);
    // One millisecond before the re-arm, next still returns null, so the count stays at 1. The
    // same call a millisecond later goes out with cursor 21.
    f.scope.loadMore();
    expect(f.urls).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(page.isHadMore).toBe(true);
    f.scope.loadMore();
    expect(f.urls.at(-1)).toBe(`${LIST}?report_tag=game_dev&report_id=21`);
  });

  it('re-arms after an answer without rows too, and sends the same cursor again', async () => {
    await onGameDev();
    f.scope.loadMore();
    await f.requests.at(-1)!.resolve({ report_list: [] });
    expect(ids(news, 3)).toEqual([25, 24, 23]);
    vi.advanceTimersByTime(1000);
    // Nothing was appended, so the last row is still 23 and the cursor computed from it has not
    // moved.
    f.scope.loadMore();
    expect(f.urls).toEqual([`${LIST}?report_tag=game_dev&report_id=23`, `${LIST}?report_tag=game_dev&report_id=23`]);
  });

  it('sends the reload query after a reload that brought no rows', async () => {
    await enterAndLoad(rows(30));
    f.scope.doRefresh();
    await f.requests.at(-1)!.resolve({ report_list: [] });
    expect(ids(news, 0)).toEqual([]);
    expect(news.pages[0]!.lastReportID).toBeUndefined();
    vi.advanceTimersByTime(1000);
    // With no last row the cursor is undefined, and urlMake then leaves report_id out, which makes
    // the address equal to a reload's.
    f.scope.loadMore();
    expect(f.urls.at(-1)).toBe(`${LIST}?report_tag=0&`);
  });

  it('sends nothing on a category that was never reloaded', () => {
    f.scope.loadMore();
    expect(f.urls).toEqual([]);
    // A new page starts with this flag true, so false shows that the call itself switched it off
    // while sending nothing.
    expect(news.pages[0]!.isHadMore).toBe(false);
    expect(f.log).toContain('endLoadMore');
  });

  it.each([
    ['no report_list', {}],
    ['a report_list that is not a list', { report_list: 'x' }],
    ['an answer that is not an object', 'oops'],
    ['null', null],
  ])('treats %s as no rows', async (_name, body) => {
    await onGameDev();
    f.scope.loadMore();
    await f.requests.at(-1)!.resolve(body);
    expect(ids(news, 3)).toEqual([25, 24, 23]);
    // The same body now has the other effect: as a load more it appended nothing and the three
    // rows stayed, as a reload it replaces them with nothing.
    f.scope.doRefresh();
    await f.requests.at(-1)!.resolve(body);
    expect(ids(news, 3)).toEqual([]);
    vi.advanceTimersByTime(1000);
    expect(news.pages[3]!.isHadMore).toBe(true);
  });
});

describe('failures', () => {
  it('a failed reload ends the pull and leaves load more off until a reload succeeds', async () => {
    await enterAndLoad(rows(30, 29));
    f.scope.doRefresh();
    await f.requests.at(-1)!.reject();
    expect(f.log.filter((l) => l === 'endRefresh')).toHaveLength(2);
    expect(ids(news, 0)).toEqual([30, 29]);
    // Well past the 1000 ms delay, so a flag that is still false means no re-arm is pending, not
    // that it is merely late.
    vi.advanceTimersByTime(5000);
    expect(news.pages[0]!.isHadMore).toBe(false);
    f.scope.loadMore();
    expect(f.urls).toHaveLength(2);
    f.scope.doRefresh();
    await f.requests.at(-1)!.resolve(rows(31));
    vi.advanceTimersByTime(1000);
    expect(news.pages[0]!.isHadMore).toBe(true);
  });

  it('a reload started during a pending re-arm, then failing, leaves load more off', async () => {
    f.enter();
    await f.requests[0]!.resolve(rows(30));
    // Halfway through the first answer's delay. If the new reload left that timer in force, it
    // would fire 500 ms later and arm load more on a page whose latest reload failed.
    vi.advanceTimersByTime(500);
    f.scope.doRefresh();
    await f.requests.at(-1)!.reject();
    vi.advanceTimersByTime(5000);
    expect(news.pages[0]!.isHadMore).toBe(false);
  });

  it('a failed load more ends the wait, keeps the spinner until the next reload, which hides it at once', async () => {
    await enterAndLoad(rows(30, 29));
    f.scope.loadMore();
    await f.requests.at(-1)!.reject();
    const page = news.pages[0]!;
    expect(f.log.at(-1)).toBe('endLoadMore');
    expect(page.isLoadingAnimate).toBe(true);
    vi.advanceTimersByTime(5000);
    expect(page.isHadMore).toBe(false);
    expect(ids(news, 0)).toEqual([30, 29]);
    f.scope.doRefresh();
    expect(page.isLoadingAnimate).toBe(false);
    await f.requests.at(-1)!.resolve(rows(31, 30));
    vi.advanceTimersByTime(1000);
    expect(page.isHadMore).toBe(true);
  });
});

/** Lets the kept copies' reads and writes finish (they take a few promise turns). */
async function drain() {
  // Each await gives one microtask turn. Advancing the fake timers does not run promise callbacks,
  // so copies need this; a chain longer than 50 turns would not be finished.
  for (let i = 0; i < 50; i++) await Promise.resolve();
}

/** A later run of the app: the same device, a fresh NewsService and screen. */
function nextRun() {
  // kept is deliberately not rebuilt. The new pages have fetchedAt null and no rows, which sends a
  // failed reload down the path that reads the copy.
  news = new NewsService();
  f = fakeCtx(news_list_regist, { services: { NewsService: news, NewsKept: kept } });
}

describe('offline', () => {
  const T0 = new Date('2026-12-26T05:00:00Z').getTime();
  // A navigator stub left behind would make deviceOffline true in later tests.
  afterEach(() => vi.unstubAllGlobals());

  it('keeps each reload answer; a later run whose reload fails shows that copy with its time, offering no load more', async () => {
    vi.setSystemTime(T0);
    await enterAndLoad(rows(30, 29));
    scopeSlide(1);
    await f.requests.at(-1)!.resolve(rows(11, 10));
    // saveList is fire and forget, so its writes must finish before the next run reads them.
    await drain();
    nextRun();
    // An hour later, so T0 in offlineAt can come from the copy alone and not from the moment of
    // failure.
    vi.setSystemTime(T0 + 3_600_000);
    f.enter();
    await f.requests.at(-1)!.reject();
    await drain();
    expect(ids(news, 0)).toEqual([30, 29]);
    expect(news.pages[0]!.lastReportID).toBe(29);
    expect(news.pages[0]!.offlineAt).toBe(T0);
    vi.advanceTimersByTime(5000);
    expect(news.pages[0]!.isHadMore).toBe(false);
    expect(news.pages[0]!.isLoadingAnimate).toBe(false);
    // Each category has its own copy.
    scopeSlide(1);
    await f.requests.at(-1)!.reject();
    await drain();
    expect(ids(news, 1)).toEqual([11, 10]);
    scopeSlide(2);
    await f.requests.at(-1)!.reject();
    await drain();
    // This category was never answered, so there is no copy: the page stays empty and gets no
    // time.
    expect(ids(news, 2)).toEqual([]);
    expect(news.pages[2]!.offlineAt).toBeNull();
  });

  it('a fresh answer replaces the copy and ends the offline mark', async () => {
    await enterAndLoad(rows(30));
    await drain();
    nextRun();
    f.enter();
    await f.requests.at(-1)!.reject();
    await drain();
    expect(news.pages[0]!.offlineAt).not.toBeNull();
    f.scope.doRefresh();
    await f.requests.at(-1)!.resolve(rows(33, 32));
    expect(ids(news, 0)).toEqual([33, 32]);
    expect(news.pages[0]!.offlineAt).toBeNull();
    vi.advanceTimersByTime(1000);
    expect(news.pages[0]!.isHadMore).toBe(true);
  });

  it('rows that came from the service stay when a refresh fails, marked with the time they came', async () => {
    vi.setSystemTime(T0);
    await enterAndLoad(rows(30, 29));
    f.scope.loadMore();
    await f.requests.at(-1)!.resolve(rows(28, 27));
    await drain();
    vi.setSystemTime(T0 + 60_000);
    f.scope.doRefresh();
    await f.requests.at(-1)!.reject();
    await drain();
    // fetchedAt is set and the page has rows, so the copy is not read; it holds just the first
    // page and would cut the list back to 30, 29. The time stays T0 because load more, answered a
    // second later, does not touch fetchedAt.
    expect(ids(news, 0)).toEqual([30, 29, 28, 27]);
    expect(news.pages[0]!.offlineAt).toBe(T0);
  });

  it.each([
    ['no report_list', {}],
    ['a report_list that is not a list', { report_list: 'x' }],
  ])('keeps no copy of an answer with %s', async (_name, body) => {
    await enterAndLoad(rows(30));
    f.scope.doRefresh();
    // The reload empties the page, but saveList is skipped without a real list, so the copy with
    // row 30 survives for the next run.
    await f.requests.at(-1)!.resolve(body);
    await drain();
    nextRun();
    f.enter();
    await f.requests.at(-1)!.reject();
    await drain();
    expect(ids(news, 0)).toEqual([30]);
  });

  it('a copy read after the request failed never replaces an answer that arrived meanwhile', async () => {
    let release: (copy: Awaited<ReturnType<NewsKept['list']>>) => void = () => {};
    // Hands the promise's resolver to the test, which can then finish the read after the second
    // answer.
    const slow: NewsKept = { ...kept, list: () => new Promise((r) => (release = r)) };
    f = fakeCtx(news_list_regist, { services: { NewsService: news, NewsKept: slow } });
    f.enter();
    f.scope.doRefresh();
    const [first, second] = f.requests;
    await first!.reject();
    await second!.resolve(rows(40));
    // Both requests went with asked at 0. The first failure began this read while answers was
    // still 0; the second answer raised it to 1, so the copy arriving now no longer matches and is
    // dropped.
    release({ rows: [{ report_id: 1 }], at: T0 });
    await drain();
    expect(ids(news, 0)).toEqual([40]);
    expect(news.pages[0]!.offlineAt).toBeNull();
  });

  it('while the device is offline, shows the copy at once and still sends the request, whose answer wins', async () => {
    vi.setSystemTime(T0);
    await enterAndLoad(rows(30));
    await drain();
    nextRun();
    vi.stubGlobal('navigator', { onLine: false });
    f.enter();
    expect(f.urls).toEqual([`${LIST}?report_tag=0&`]);
    // The request is still open here, so the rows below come from the read that the reload itself
    // started, not from the failure path.
    await drain();
    expect(ids(news, 0)).toEqual([30]);
    expect(news.pages[0]!.offlineAt).toBe(T0);
    await f.requests.at(-1)!.resolve(rows(31));
    expect(ids(news, 0)).toEqual([31]);
    expect(news.pages[0]!.offlineAt).toBeNull();
  });
});
