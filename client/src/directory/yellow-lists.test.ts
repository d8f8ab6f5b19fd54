/*
 * Drives both directory screens through a fake context that records requests, navigation, view
 * calls and loading texts. A test registers a screen, usually fires the entry, then settles the
 * recorded requests by hand in whatever order the case needs, which is how overtaken and failed
 * answers are staged. A fake clock is moved past the two waits involved: 1000 ms before load-more
 * is armed and 500 ms before a typed search is sent. Expectations read the tabs' rows, the
 * load-more flag and the exact addresses requested.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeCtx } from '../core/testing';
import { encodeQueryPart } from '../core/service';
import { ltd_pages_make, ltd_yellow_resgist } from './ltd-yellow-list';
import { product_pages_make, product_yellow_regist } from './product-yellow-list';

const COMPANIES = 'http://svc.test/YellowLtd/indexAndSearchJson';
const PRODUCTS = 'http://svc.test/YellowProduct/pc_yellow_page_json';
const enc = encodeQueryPart;
const tag = (title: string) => `company_tag=${enc(title)}`;

/**
 * With no names the list is empty, the answer that ends paging; with `page` undefined the
 * `current_page` key is absent altogether.
 */
const companies = (page: number | string | undefined, ...names: string[]) => ({
  company_list: names.map((n) => ({ company_short_name: n, company_name: `${n}有限公司`, company_icon_url: `/pic/${n}.svg` })),
  ...(page === undefined ? {} : { current_page: page }),
});
const products = (...names: string[]) => ({ product_list: names.map((n) => ({ product_name: n, game_style: '卡牌', product_icon_url: `pic/${n}.svg` })) });

// Only the clock is faked; promises still settle when awaited, so an answer is processed without
// moving time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * `tabs` and `names` read the scope on each call because a loaded answer replaces a tab's
 * `datalist` with a new array.
 */
function company() {
  const f = fakeCtx(ltd_yellow_resgist);
  const tabs = () => f.scope.pl.pageData.pages;
  const names = (i: number) => tabs()[i]!.datalist.map((r) => r.company_short_name);
  return { f, tabs, names };
}

describe('company directory', () => {
  it('builds five categories in order, each asking for its title and counting from 1', () => {
    const pages = ltd_pages_make();
    // The page number is 0 until a first answer comes. `req` is 1 to 5 here, yet the requests
    // below carry the title instead.
    expect(pages.pages.map((p) => [p.index, p.title, p.req, p.dataPageIndex])).toEqual([
      [0, '页游平台', 1, 0], [1, 'CP研发', 2, 0], [2, '手游渠道', 3, 0], [3, '运营发行', 4, 0], [4, '媒体推广', 5, 0],
    ]);
    const { f } = company();
    expect(f.scope.title).toBe('公司黄页');
    expect(f.scope.placeholder).toBe('公司名或城市名');
    expect(Object.keys(f.scope.pl)).toEqual(['search_status', 'shouldLoadMore', 'search_value', 'pageData', 'indexURL']);
  });

  it('sends exactly one request on entry: the first category, no page key', async () => {
    const { f, names } = company();
    expect(f.urls).toEqual([]);
    f.enter();
    expect(f.urls).toEqual([`${COMPANIES}?${tag('页游平台')}`]);
    await f.requests[0]!.resolve(companies('1', 'A', 'B'));
    expect(names(0)).toEqual(['A', 'B']);
    expect(f.log).toContain('endRefresh');
    expect(f.loading.shows).toEqual([]);
  });

  it('arms load-more 1000 ms after the answer and pages by the number the service reports', async () => {
    const { f, tabs, names } = company();
    f.enter();
    await f.requests[0]!.resolve(companies('1', 'A'));
    // The service sent the text '1'. It has to be stored as a number, because adding 1 to the text
    // would ask for page 11.
    expect(tabs()[0]!.dataPageIndex).toBe(1);
    vi.advanceTimersByTime(999);
    expect(f.scope.pl.shouldLoadMore).toBe(false);
    vi.advanceTimersByTime(1);
    expect(f.scope.pl.shouldLoadMore).toBe(true);

    f.scope.loadMore();
    // Asking for a page disarms the trigger at once, so a second pull before the answer sends
    // nothing.
    expect(f.scope.pl.shouldLoadMore).toBe(false);
    expect(f.urls.at(-1)).toBe(`${COMPANIES}?page=2&${tag('页游平台')}`);
    await f.requests.at(-1)!.resolve(companies(2, 'B'));
    vi.advanceTimersByTime(1000);
    f.scope.loadMore();
    expect(f.urls.at(-1)).toBe(`${COMPANIES}?page=3&${tag('页游平台')}`);
    // The service may skip ahead: the next page follows what it reported.
    await f.requests.at(-1)!.resolve(companies('7', 'C'));
    vi.advanceTimersByTime(1000);
    f.scope.loadMore();
    expect(f.urls.at(-1)).toBe(`${COMPANIES}?page=8&${tag('页游平台')}`);
    expect(names(0)).toEqual(['A', 'B', 'C']);
  });

  it('ends paging on an empty load-more answer, on every tab, until a refresh answer comes', async () => {
    const { f, tabs, names } = company();
    f.enter();
    await f.requests[0]!.resolve(companies('1', 'A'));
    vi.advanceTimersByTime(1000);
    f.scope.loadMore();
    // An empty list is what marks the end, though the answer reports page 2; the tab stays at page
    // 1 with its rows.
    await f.requests.at(-1)!.resolve(companies('2'));
    vi.advanceTimersByTime(5000);
    expect(f.scope.pl.shouldLoadMore).toBe(false);
    expect(names(0)).toEqual(['A']);
    expect(tabs()[0]!.dataPageIndex).toBe(1);
    expect(f.log.filter((l) => l === 'endLoadMore').length).toBeGreaterThan(0);

    // The new tab's refresh is still unanswered, so the end flag, which all tabs share, holds for
    // the full 5000 ms.
    f.scope.slideHasChanged(1);
    vi.advanceTimersByTime(5000);
    expect(f.scope.pl.shouldLoadMore).toBe(false);
    await f.requests.at(-1)!.resolve(companies('1', 'X'));
    vi.advanceTimersByTime(1000);
    expect(f.scope.pl.shouldLoadMore).toBe(true);
  });

  it('keeps load-more away after a failed load-more, and rows and page after a failed refresh', async () => {
    const { f, tabs, names } = company();
    f.enter();
    await f.requests[0]!.resolve(companies('3', 'A'));
    vi.advanceTimersByTime(1000);
    f.scope.loadMore();
    // A failed load-more leaves the trigger off even after 5000 ms. The failed refresh that
    // follows keeps row A and page 3 too, since only an answer writes to the tab.
    await f.requests.at(-1)!.reject();
    vi.advanceTimersByTime(5000);
    expect(f.scope.pl.shouldLoadMore).toBe(false);
    expect(f.log.at(-1)).toBe('endLoadMore');
    f.scope.doRefresh();
    await f.requests.at(-1)!.reject();
    expect(names(0)).toEqual(['A']);
    expect(tabs()[0]!.dataPageIndex).toBe(3);
    expect(f.log.at(-1)).toBe('endRefresh');
  });

  it('loads a category when it is first shown, never again by sliding, and scrolls the tag bar', async () => {
    const { f, tabs } = company();
    f.enter();
    await f.requests[0]!.resolve(companies('1', 'A'));
    f.scope.slideHasChanged(1);
    expect(f.urls.at(-1)).toBe(`${COMPANIES}?${tag('CP研发')}`);
    expect(f.log.at(-1)).toBe('scrollTagBar:100');
    f.scope.slideHasChanged(0);
    f.scope.slideHasChanged(4);
    f.scope.slideHasChanged(0);
    // Entry, tab 1 and tab 4 make three requests; both returns to tab 0 send none because it was
    // already loaded.
    expect(f.urls).toHaveLength(3);
    expect(f.urls[2]).toBe(`${COMPANIES}?${tag('媒体推广')}`);
    expect(f.log.filter((l) => l.startsWith('scrollTagBar'))).toEqual(['scrollTagBar:100', 'scrollTagBar:0', 'scrollTagBar:400', 'scrollTagBar:0']);
    expect(tabs()[0]!.datalist).toHaveLength(1);
  });

  it('a tag tap only slides; tapping the current tag changes nothing more', () => {
    const { f } = company();
    f.scope.tagsClick(3);
    // Tab 0 is already the current one, so the handler returns before it refreshes or scrolls,
    // even though nothing has been loaded yet.
    f.scope.slideHasChanged(0);
    expect(f.log).toEqual(['slideTo:3']);
    expect(f.urls).toEqual([]);
  });

  it('adds a load-more answer to the tab that asked after the user slid away', async () => {
    const { f, names } = company();
    f.enter();
    await f.requests[0]!.resolve(companies('1', 'A'));
    vi.advanceTimersByTime(1000);
    f.scope.loadMore();
    // The request is held back while the user slides; its handler keeps the tab it was made for,
    // so B lands in tab 0 and not in tab 2.
    const more = f.requests.at(-1)!;
    f.scope.slideHasChanged(2);
    await more.resolve(companies('2', 'B'));
    expect(names(0)).toEqual(['A', 'B']);
    expect(names(2)).toEqual([]);
  });

  it('debounces typing into one refresh of the tab in view, 500 ms after the last change', async () => {
    const { f, names } = company();
    f.enter();
    await f.requests[0]!.resolve(companies('1', 'A'));
    f.scope.slideHasChanged(2);
    await f.requests.at(-1)!.resolve(companies('1', 'M'));
    const sent = f.urls.length;
    // Five changes 400 ms apart each restart the 500 ms wait. After the loop the last one has
    // waited 400 ms, so 100 ms more sends the single request.
    for (const text of ['星', '星辰', '星辰 ', '星辰 上', '星辰 上海']) {
      f.scope.search(text);
      vi.advanceTimersByTime(400);
    }
    expect(f.urls).toHaveLength(sent);
    vi.advanceTimersByTime(100);
    expect(f.urls.slice(sent)).toEqual([`${COMPANIES}?${tag('手游渠道')}&search_value=${enc('星辰 上海')}`]);
    await f.requests.at(-1)!.resolve(companies('1', 'S'));
    expect(names(2)).toEqual(['S']);
    // The first tab keeps its unfiltered rows, but its load-more carries the search.
    expect(names(0)).toEqual(['A']);
    // The search text and its flag belong to the whole screen, while rows belong to a tab. Sliding
    // back does not refresh a loaded tab, so only the next page carries the filter in its address.
    f.scope.slideHasChanged(0);
    vi.advanceTimersByTime(1000);
    f.scope.loadMore();
    expect(f.urls.at(-1)).toBe(`${COMPANIES}?page=2&${tag('页游平台')}&search_value=${enc('星辰 上海')}`);
  });

  it('refreshes at once without the search when the field is cleared', async () => {
    const { f } = company();
    f.enter();
    f.scope.search('ab');
    // Clearing skips the wait and also cancels the pending 'ab': entry and this refresh make two
    // requests, and no third follows.
    f.scope.search('');
    expect(f.scope.pl.search_status).toBe(false);
    expect(f.urls.at(-1)).toBe(`${COMPANIES}?${tag('页游平台')}`);
    vi.advanceTimersByTime(1000);
    expect(f.urls).toHaveLength(2);
    f.scope.search(undefined);
    expect(f.urls).toHaveLength(3);
  });

  it('shows the answer to the latest refresh of a tab, whatever order the answers come in', async () => {
    const { f, names } = company();
    f.enter();
    f.scope.search('旧');
    vi.advanceTimersByTime(500);
    // Both refreshes are in flight together; the newer one answers first, and the older answer
    // must then change nothing.
    const filtered = f.requests.at(-1)!;
    f.scope.search('');
    const cleared = f.requests.at(-1)!;
    await cleared.resolve(companies('1', 'ALL'));
    await filtered.resolve(companies('1', 'OLD'));
    expect(names(0)).toEqual(['ALL']);
  });

  it('keeps a good refresh answer when a later search fails, and drops an older search overtaken by a newer one', async () => {
    const { f, names } = company();
    f.enter();
    const entry = f.requests[0]!;
    f.scope.search('星');
    vi.advanceTimersByTime(500);
    const starred = f.requests.at(-1)!;
    // This answer belongs to the older request, yet it is shown, because the newer one has not
    // answered; its later failure takes nothing away.
    await entry.resolve(companies('1', 'A', 'B'));
    await starred.reject();
    expect(names(0)).toEqual(['A', 'B']);
    vi.advanceTimersByTime(1000);
    expect(f.scope.pl.shouldLoadMore).toBe(true);

    // A newer answer to another question is on screen: the older one changes nothing.
    f.scope.search('辰');
    vi.advanceTimersByTime(500);
    const older = f.requests.at(-1)!;
    f.scope.search('辰星');
    vi.advanceTimersByTime(500);
    await f.requests.at(-1)!.resolve(companies('1', 'NEW'));
    await older.resolve(companies('1', 'OLD'));
    expect(names(0)).toEqual(['NEW']);
  });

  it('drops a load-more answer once a later refresh answer is on screen, and keeps it while that refresh runs', async () => {
    const { f, tabs, names } = company();
    f.enter();
    await f.requests[0]!.resolve(companies('1', 'A'));
    vi.advanceTimersByTime(1000);
    f.scope.loadMore();
    // Page 2 was asked for before the refresh. Appending it after row R would mix two loads, so
    // the tab keeps ['R'] and page 1.
    const late = f.requests.at(-1)!;
    f.scope.doRefresh();
    await f.requests.at(-1)!.resolve(companies('1', 'R'));
    await late.resolve(companies('2', 'B'));
    expect([names(0), tabs()[0]!.dataPageIndex]).toEqual([['R'], 1]);

    vi.advanceTimersByTime(1000);
    f.scope.loadMore();
    const early = f.requests.at(-1)!;
    f.scope.doRefresh();
    const failing = f.requests.at(-1)!;
    // This time the refresh has not answered yet, so B is appended and the page becomes 2; the
    // refresh then fails and leaves both.
    await early.resolve(companies('2', 'B'));
    await failing.reject();
    expect([names(0), tabs()[0]!.dataPageIndex]).toEqual([['R', 'B'], 2]);
  });

  it('opens a company by its short name', () => {
    const { f } = company();
    // The taps pass no id, and only the first has a usable name; the empty text and the object
    // open no screen.
    f.scope.itemClick(undefined, '星辰互娱');
    f.scope.itemClick(undefined, '');
    f.scope.itemClick(undefined, { x: 1 });
    expect(f.navs).toEqual([{ kind: 'open', state: 'ltdYellowDetail', params: { short_name: '星辰互娱' } }]);
  });

  it('survives answers of the wrong shape', async () => {
    const { f, tabs } = company();
    f.enter();
    // A text answer gives no rows and no page number, so the tab counts itself at page 1. A
    // refresh without rows does not end paging, and the load-more below can still run.
    await f.requests[0]!.resolve('not json');
    expect(tabs()[0]!.datalist).toEqual([]);
    expect(tabs()[0]!.dataPageIndex).toBe(1);
    vi.advanceTimersByTime(1000);
    f.scope.loadMore();
    // Members that are not objects are dropped from the rows, and without `current_page` the tab
    // takes the page it asked for, 2.
    await f.requests.at(-1)!.resolve({ company_list: [{ company_short_name: 'Z' }, 7, null] });
    expect(tabs()[0]!.datalist).toEqual([{ company_short_name: 'Z' }]);
    expect(tabs()[0]!.dataPageIndex).toBe(2);
  });
});

function product() {
  const f = fakeCtx(product_yellow_regist);
  const tabs = () => f.scope.pl.pageData.pages;
  const names = (i: number) => tabs()[i]!.datalist.map((r) => r.product_name);
  return { f, tabs, names };
}

describe('product directory', () => {
  it('builds the three platforms with their keys', () => {
    expect(product_pages_make().pages.map((p) => [p.title, p.req])).toEqual([['页游', 'web'], ['手游', 'mobile'], ['端游', 'pc']]);
    const { f } = product();
    expect([f.scope.title, f.scope.placeholder]).toEqual(['产品黄页', '游戏或开发商']);
    expect(Object.keys(f.scope.pl)).toEqual(['search_status', 'shouldLoadMore', 'search_value', 'pageData', 'indexURL']);
  });

  it('sends page 1 of web games on entry and shows 加载中... until the answer', async () => {
    const { f, names } = product();
    f.enter();
    // The page key is present even on a refresh, unlike the company directory, which sends it only
    // on load-more.
    expect(f.urls).toEqual([`${PRODUCTS}?page=1&game_tag=web`]);
    expect(f.loading.text).toBe('加载中...');
    await f.requests[0]!.resolve(products('A'));
    expect(f.loading.text).toBeNull();
    expect(names(0)).toEqual(['A']);
  });

  it('hides the indicator when a refresh fails', async () => {
    const { f } = product();
    f.enter();
    await f.requests[0]!.reject();
    expect(f.loading.text).toBeNull();
    // Sorted because only the presence of both endings matters, not which comes first.
    expect(f.log.slice(-2).sort()).toEqual(['endRefresh', 'hideLoading']);
  });

  it('counts pages itself: 2 then 3 on 手游, whatever the answers say, with no indicator', async () => {
    const { f, tabs } = product();
    f.enter();
    await f.requests[0]!.resolve(products('W'));
    f.scope.slideHasChanged(1);
    expect(f.urls.at(-1)).toBe(`${PRODUCTS}?page=1&game_tag=mobile`);
    await f.requests.at(-1)!.resolve({ ...products('M1'), current_page: 9 });
    vi.advanceTimersByTime(1000);
    // Counted after the refreshes have shown theirs, so any increase would come from load-more.
    const indicators = f.loading.shows.length;
    f.scope.loadMore();
    expect(f.urls.at(-1)).toBe(`${PRODUCTS}?page=2&game_tag=mobile`);
    await f.requests.at(-1)!.resolve({ ...products('M2'), current_page: 7 });
    vi.advanceTimersByTime(1000);
    f.scope.loadMore();
    expect(f.urls.at(-1)).toBe(`${PRODUCTS}?page=3&game_tag=mobile`);
    expect(f.loading.shows.length).toBe(indicators);
    // No rows came for page 3, so the tab stays at 2 and paging ends; the slide to 端游 does not
    // lift that, as its refresh is not answered here.
    await f.requests.at(-1)!.resolve(products());
    expect(tabs()[1]!.dataPageIndex).toBe(2);
    vi.advanceTimersByTime(3000);
    expect(f.scope.pl.shouldLoadMore).toBe(false);
    f.scope.slideHasChanged(2);
    vi.advanceTimersByTime(3000);
    expect(f.scope.pl.shouldLoadMore).toBe(false);
  });

  it('keeps the entry answer when the search sent before it came back fails', async () => {
    const { f, names } = product();
    f.enter();
    f.scope.search('王者');
    vi.advanceTimersByTime(500);
    await f.requests[0]!.resolve(products('A', 'B'));
    await f.requests[1]!.reject();
    expect(names(0)).toEqual(['A', 'B']);
    expect(f.loading.text).toBeNull();
    vi.advanceTimersByTime(1000);
    expect(f.scope.pl.shouldLoadMore).toBe(true);
  });

  it('searches the platform in view through the debounce', () => {
    const { f } = product();
    f.enter();
    f.scope.search('王');
    f.scope.search('王者');
    vi.advanceTimersByTime(500);
    expect(f.urls.at(-1)).toBe(`${PRODUCTS}?page=1&game_tag=web&search_value=${enc('王者')}`);
  });

  it('takes logos through iconGet and opens a game by its name', () => {
    const { f } = product();
    expect(f.scope.iconGet('pic/icon/1.svg')).toBe('http://svc.test/pic/icon/1.svg');
    expect(f.scope.iconGet('https://cdn.example.com/1.png')).toBe('https://cdn.example.com/1.png');
    expect(f.scope.iconGet(undefined)).toBe('');
    f.scope.itemClick(undefined, '王者荣耀 手游');
    expect(f.navs).toEqual([{ kind: 'open', state: 'productYellowDetail', params: { product_name: '王者荣耀 手游' } }]);
  });
});
