/*
 * Exercises the name search and its load-more rules with hand-answered requests and a fake clock.
 * Most tests first run a complete search, then move the clock by 1000 ms, the delay after which
 * the list re-arms its trigger, before they load more. Addresses sent, rows held and the log of
 * the fake context show what the controller did, including that answers to a dropped question are
 * ignored.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeCtx, type FakeCtx } from '../core/testing';
import { AppRadarCtrl, type AppRadarScope } from './app-radar';

const SEARCH = 'http://svc.test/AppRadar/searchByValue';
/**
 * One page of the service's answer; next_flag tells whether another page follows.
 */
const page = (ids: number[], next_flag: boolean) => ({ datalist: ids.map((appid) => ({ appid, app_name: `a${appid}` })), next_flag });
const ids = (s: AppRadarScope) => s.datalist.map((r) => r.appid);

let f: FakeCtx<AppRadarScope, 'appRadar'>;
beforeEach(() => {
  // The clock is faked before the controller is created, so its delays run only when a test
  // advances them.
  vi.useFakeTimers();
  f = fakeCtx(AppRadarCtrl);
});
afterEach(() => vi.useRealTimers());

/**
 * A whole search from typing to answer. Typing clears earlier results first, so calling this again
 * starts from an empty list.
 */
async function searchFor(text: string, answer: unknown) {
  f.scope.search(text);
  f.scope.search_click();
  await f.requests.at(-1)!.resolve(answer);
}

describe('search', () => {
  it('sends the text alone, shows the indicator, applies the answer and closes the keyboard', async () => {
    f.enter();
    // Entering the screen asks for nothing; only a click on search does.
    expect(f.urls).toEqual([]);
    f.scope.search('a&b 王');
    f.scope.search_click();
    // The text is percent-encoded, so the & stays part of the search value instead of starting a
    // new parameter.
    expect(f.urls).toEqual([`${SEARCH}?search_value=a%26b%20%E7%8E%8B`]);
    expect(f.loading.text).toBe('加载中...');
    expect(f.scope.search_status).toBe(true);
    expect(f.log).toContain('searchField');
    await f.requests[0]!.resolve(page([1, 2], true));
    expect(ids(f.scope)).toEqual([1, 2]);
    expect(f.scope.pageIndex).toBe(0);
    expect(f.scope.shouldLoadMore).toBe(true);
    expect(f.loading.text).toBeNull();
    // The re-arm after 1000 ms must not hide a trigger that the answer already showed.
    vi.advanceTimersByTime(1000);
    expect(f.scope.shouldLoadMore).toBe(true);
  });

  it('a last page shows no load-more trigger, then or 1000 ms later', async () => {
    await searchFor('x', page([1], false));
    expect(f.scope.shouldLoadMore).toBe(false);
    // The re-arm brings the trigger back only if the last answer announced another page, and here
    // it did not.
    vi.advanceTimersByTime(1000);
    expect(f.scope.shouldLoadMore).toBe(false);
  });

  it.each<[string, unknown]>([
    ['an empty list', page([], false)],
    ['no list at all', { next_flag: false }],
    ['an answer that is no object', 'x'],
  ])('no match (%s): the toast with the text as typed, for 1000 ms', async (_name, answer) => {
    // Quotes and markup in the text must reach the toast unchanged.
    const text = "<b>'x'</b>";
    await searchFor(text, answer);
    expect(f.scope.datalist).toEqual([]);
    expect(f.log).toContain(`loading:'${text}'可能未被录入榜单:1000`);
    expect(f.loading.text).toBe(`'${text}'可能未被录入榜单`);
    vi.advanceTimersByTime(999);
    expect(f.loading.text).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(f.loading.text).toBeNull();
  });

  it('a failed search: "网络连接错误 " in place of the indicator, the results stay', async () => {
    await searchFor('x', page([1, 2], true));
    // Searches again without typing, because a change of the field would itself clear the rows
    // this test expects to keep.
    f.scope.search_click();
    await f.requests.at(-1)!.reject();
    expect(f.log).toContain('loading:网络连接错误 :1000');
    expect(f.loading.text).toBe('网络连接错误 ');
    expect(ids(f.scope)).toEqual([1, 2]);
  });

  it('an empty text clears the results and sends nothing', async () => {
    await searchFor('x', page([1], true));
    f.scope.search('');
    f.scope.search_click();
    // Only the first search is on record: the empty text was handled without a request.
    expect(f.urls).toHaveLength(1);
    expect(f.scope.search_status).toBe(false);
    expect(f.scope.datalist).toEqual([]);
    expect(f.scope.shouldLoadMore).toBe(false);
  });

  it('a change of the field clears the results; the answer still on its way changes nothing', async () => {
    f.scope.search('王者');
    f.scope.search_click();
    f.scope.search('王');
    expect(f.scope.search_value).toBe('王');
    // The indicator goes as soon as the field changes, without waiting for the abandoned answer.
    expect(f.loading.text).toBeNull();
    await f.requests[0]!.resolve(page([1, 2], true));
    expect(f.scope.datalist).toEqual([]);
    expect(f.scope.search_status).toBe(false);
    // The delay is run out as well, since a pending re-arm could otherwise bring the trigger back
    // for cleared results.
    vi.advanceTimersByTime(1000);
    expect(f.scope.shouldLoadMore).toBe(false);
  });
});

describe('load more', () => {
  it('asks page 1, then page 2, and re-arms 1000 ms after each answer with rows', async () => {
    await searchFor('x', page([1, 2], true));
    vi.advanceTimersByTime(1000);
    f.scope.loadMore();
    // The search itself counts as page 0 and sends no page number, so the first load more asks for
    // page 1.
    expect(f.urls.at(-1)).toBe(`${SEARCH}?search_value=x&page=1`);
    expect(f.scope.isNetWorking).toBe(true);
    expect(f.scope.shouldLoadMore).toBe(false);
    // The only indicator ever shown is that of the search; loading more runs without one.
    expect(f.loading.shows).toEqual(['加载中...']);
    await f.requests.at(-1)!.resolve(page([3, 4], true));
    expect(ids(f.scope)).toEqual([1, 2, 3, 4]);
    expect(f.scope.isNetWorking).toBe(false);
    // Although next_flag is true, the trigger stays hidden until the delay has passed, here
    // checked at 999 and 1000 ms.
    expect(f.scope.shouldLoadMore).toBe(false);
    vi.advanceTimersByTime(999);
    expect(f.scope.shouldLoadMore).toBe(false);
    vi.advanceTimersByTime(1);
    expect(f.scope.shouldLoadMore).toBe(true);
    f.scope.loadMore();
    expect(f.urls.at(-1)).toBe(`${SEARCH}?search_value=x&page=2`);
    await f.requests.at(-1)!.resolve(page([5], false));
    vi.advanceTimersByTime(1000);
    expect(f.scope.shouldLoadMore).toBe(false);
    expect(f.scope.pageIndex).toBe(2);
  });

  it('a load more while another is under way sends nothing', async () => {
    await searchFor('x', page([1], true));
    vi.advanceTimersByTime(1000);
    f.scope.loadMore();
    // Refused while isNetWorking is set, and before the page is counted up; otherwise page 2 would
    // be next and page 1 could be skipped.
    f.scope.loadMore();
    expect(f.urls).toHaveLength(2);
    expect(f.scope.pageIndex).toBe(1);
  });

  it.each<[string, (r: FakeCtx['requests'][number]) => Promise<void>]>([
    ['an empty page', (r) => r.resolve(page([], true))],
    ['a missing answer', (r) => r.resolve(null)],
    ['a failure', (r) => r.reject()],
  ])('%s ends load more until the next search, silently', async (_name, end) => {
    await searchFor('x', page([1], true));
    vi.advanceTimersByTime(1000);
    f.scope.loadMore();
    await end(f.requests.at(-1)!);
    vi.advanceTimersByTime(2000);
    expect(f.scope.shouldLoadMore).toBe(false);
    expect(f.scope.isNetWorking).toBe(false);
    expect(ids(f.scope)).toEqual([1]);
    // The one entry belongs to the search, so a failed load more shows no message.
    expect(f.log.filter((l) => l.startsWith('loading:'))).toEqual(['loading:加载中...']);
    await searchFor('x', page([7], true));
    expect(f.urls.at(-1)).toBe(`${SEARCH}?search_value=x`);
    expect(f.scope.shouldLoadMore).toBe(true);
  });

  it('searching again after two load mores starts from the first page and replaces the list', async () => {
    await searchFor('x', page([1], true));
    // Leaves the page counter at 2, so the checks below can tell a reset from a counter that
    // simply runs on.
    for (const n of [2, 3]) {
      vi.advanceTimersByTime(1000);
      f.scope.loadMore();
      await f.requests.at(-1)!.resolve(page([n], true));
    }
    f.scope.search_click();
    expect(f.urls.at(-1)).toBe(`${SEARCH}?search_value=x`);
    await f.requests.at(-1)!.resolve(page([9], true));
    expect(ids(f.scope)).toEqual([9]);
    expect(f.scope.pageIndex).toBe(0);
    vi.advanceTimersByTime(1000);
    f.scope.loadMore();
    expect(f.urls.at(-1)).toBe(`${SEARCH}?search_value=x&page=1`);
  });

  it('a search during a load more drops its answer and frees the next load more', async () => {
    await searchFor('x', page([1], true));
    vi.advanceTimersByTime(1000);
    f.scope.loadMore();
    // Held before the new search adds its own request, so that it can be answered after it.
    const late = f.requests.at(-1)!;
    await searchFor('x', page([5], true));
    await late.resolve(page([2], true));
    expect(ids(f.scope)).toEqual([5]);
    // The search cleared isNetWorking and the page counter, so although the old load more never
    // applied its answer, this one is accepted and asks for page 1.
    vi.advanceTimersByTime(1000);
    f.scope.loadMore();
    expect(f.urls.at(-1)).toBe(`${SEARCH}?search_value=x&page=1`);
  });
});

describe('rows', () => {
  // Non-empty strings and finite numbers open the detail, with the id passed as a string:
  // 900000123 becomes '900000123'. Other values open nothing.
  it.each<[unknown, string | null]>([[900000123, '900000123'], ['42', '42'], ['', null], [undefined, null], [{}, null]])('itemClick(%j) opens %j', (appid, opened) => {
    f.scope.itemClick(appid);
    expect(f.navs).toEqual(opened === null ? [] : [{ kind: 'open', state: 'appRadarDetail', params: { appid: opened } }]);
  });

  it('coming back shows the same results without a request', async () => {
    await searchFor('x', page([1, 2], true));
    f.enter();
    expect(f.urls).toHaveLength(1);
    expect(ids(f.scope)).toEqual([1, 2]);
  });
});
