/*
 * Drives the listed-company screens through a fake context that records requests, navigations and
 * view calls, so each test decides when and in which order answers arrive. The list and detail
 * tests settle recorded HTTP requests, while the article tests replace the text source with one
 * whose promises they hold. Expectations then compare the scope with those records. Time is faked
 * around each test, and the last test goes back to the real clock because it runs the real source
 * on a supplied fetch function.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeCtx } from '../core/testing';
import { encodeQueryPart } from '../core/service';
import { listLtd_list_regist } from './list-ltd-list';
import { listLtdDetailRegist } from './list-ltd-detail';
import { listNewsDetailRegist, listReportDetailRegist } from './list-article';
import { ArticleSource, articleText } from './article-source';

const S = 'http://svc.test';
const DETAIL = `${S}/Listcompany/detailJson`;
/**
 * Built with the service's own encoder, so these tests pin the address, the parameter names and
 * their order. The literal percent-encoded text is pinned in logic.test.ts.
 */
const tabUrl = (code: string, tab: string) => `${DETAIL}?com_name=${encodeQueryPart(code)}&tab_name=${encodeQueryPart(tab)}`;

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('listed company list', () => {
  it('loads the three markets before every entry and opens a company with its market number', async () => {
    const f = fakeCtx(listLtd_list_regist);
    expect(f.scope.title).toBe('上市公司');
    f.enter();
    expect(f.urls).toEqual([`${S}/Listcompany/list_json`]);
    // The text in place of the third list must read as no rows instead of throwing, so one
    // malformed market does not cost the other two.
    await f.requests[0]!.resolve({ hushenlist: [{ company_name: '天穹网络' }], hklist: [{ company_name: '朱雀互娱' }], uslist: 'bad' });
    expect([f.scope.pl.hslist, f.scope.pl.hklist, f.scope.pl.uslist].map((l) => l.length)).toEqual([1, 1, 0]);
    expect(f.log).toContain('endRefresh');
    // The rows of the last visit stay until the next answer arrives.
    f.fire('beforeEnter');
    expect(f.scope.pl.hslist).toHaveLength(1);
    await f.requests[1]!.reject();
    expect(f.scope.pl.hslist).toHaveLength(1);
    f.scope.partClick('朱雀互娱', 1);
    // An empty name is refused, which is why the log below holds a single navigation.
    f.scope.partClick('', 0);
    expect(f.navs).toEqual([{ kind: 'open', state: 'listLtdDetail', params: { code: '朱雀互娱', type: 1 } }]);
  });
});

/**
 * The market number is text here, while the list screen passes a number; showReportOf turns either
 * into a number before comparing.
 */
function detail(type: string) {
  return fakeCtx(listLtdDetailRegist, { params: { code: '天穹网络', type } });
}

describe('listed company detail', () => {
  it.each([
    ['0', ['股价动态', '公司新闻', '公司资料', '公司公告'], true],
    ['1', ['股价动态', '公司新闻', '公司资料', '公司公告'], true],
    ['2', ['股价动态', '公司新闻', '公司资料'], false],
  ])('market %s has the tabs %j', (type, tabs, showReport) => {
    const f = detail(type);
    expect(f.scope.tabs).toEqual(tabs);
    expect(f.scope.showReport).toBe(showReport);
    // pageInit has four entries even for market 2, which has three tabs. The bound that keeps
    // index 3 out there is the length of tabs, checked in slideHasChanged.
    expect([f.scope.title, f.scope.shortName, f.scope.nowIndex, f.scope.pageInit]).toEqual(['天穹网络', '天穹网络', 0, [false, false, false, false]]);
  });

  it('asks each tab once per visit, the first on entry; pulling asks again and redraws the chart', async () => {
    const f = detail('0');
    f.enter();
    expect(f.urls).toEqual([tabUrl('天穹网络', '股价动态')]);
    await f.requests[0]!.resolve({ ret_dict: { kp: '1' }, x_data: ['Q1', 'Q2'], y_left: [1, 2] });
    const chart = f.scope.chart;
    expect(chart).toMatchObject({ xAxis: { data: ['Q1', 'Q2'] }, series: [{ type: 'bar', data: [1, 2] }] });
    f.scope.slideHasChanged(1);
    expect(f.urls.at(-1)).toBe(tabUrl('天穹网络', '公司新闻'));
    // Going back to tab 0 and again to tab 1 sends nothing, since both flags in pageInit are set:
    // the count stays at two, one for the entry and one for tab 1.
    f.scope.slideHasChanged(0);
    f.scope.slideHasChanged(1);
    expect(f.urls).toHaveLength(2);
    // doRefresh asks for the tab in nowIndex, so tab 0 has to be in view before pulling. It
    // ignores pageInit, which is how a pull asks again.
    f.scope.slideHasChanged(0);
    f.scope.doRefresh();
    expect(f.urls.at(-1)).toBe(tabUrl('天穹网络', '股价动态'));
    await f.requests.at(-1)!.resolve({ ret_dict: {}, x_data: ['Q3'], y_left: ['5'] });
    // The option must be a new object, not the old one altered, and the text "5" must arrive in
    // the series as the number 5.
    expect(f.scope.chart).not.toBe(chart);
    expect(f.scope.chart).toMatchObject({ series: [{ data: [5] }] });
  });

  it('stores each answer in the tab that asked, whichever tab is in view; a failed tab still counts as asked', async () => {
    const f = detail('1');
    f.enter();
    f.scope.slideHasChanged(3);
    // Kept now because the next slide records a request of its own, after which at(-1) would be
    // tab 2's.
    const reports = f.requests.at(-1)!;
    f.scope.slideHasChanged(2);
    // Tab 2 is in view when tab 3's answer arrives. doRefresh took its index when it sent the
    // request, so the rows go to data3 and data2 stays untouched.
    await reports.resolve({ data: [['r1', '2026-12-01', '公告一']] });
    expect(f.scope.data3).toEqual([['r1', '2026-12-01', '公告一']]);
    expect(f.scope.data2).toBeUndefined();
    await f.requests.at(-1)!.reject();
    // Tab 2 counts as asked although it failed, because the flag is set before the request goes
    // out. Tab 1 was never shown and stays false.
    expect(f.scope.pageInit).toEqual([true, false, true, true]);
    // Tab 2 has to be left first, since slideHasChanged ignores the index already in view. The
    // three requests are those of tabs 0, 3 and 2; returning to tab 2 adds none.
    f.scope.slideHasChanged(0);
    f.scope.slideHasChanged(2);
    expect(f.urls).toHaveLength(3);
  });

  it('a tag tap only slides; an item opens its article with the company name and the item code', () => {
    const f = detail('0');
    // A tap neither sends a request nor changes nowIndex; both belong to slideHasChanged.
    f.scope.tagsClick(2);
    expect(f.log).toEqual(['slideTo:2']);
    f.scope.newsClick('n1-0');
    f.scope.reportsClick('r1-2');
    // An undefined item reads as empty text and opens nothing, so two navigations remain.
    f.scope.newsClick(undefined);
    expect(f.navs).toEqual([
      { kind: 'open', state: 'listNewsDetail', params: { com_name: '天穹网络', href: 'n1-0' } },
      { kind: 'open', state: 'listReportDetail', params: { com_name: '天穹网络', href: 'r1-2' } },
    ]);
  });

  it('labels share-price keys', () => {
    const f = detail('0');
    // map also passes the index and the array, which keyChange ignores because it takes one
    // parameter. The unknown key comes back unchanged.
    expect(['kp', 'cjl', 'zz'].map(f.scope.keyChange)).toEqual(['今开', '成交量', 'zz']);
  });
});

/** A text source whose answers the test hands out. */
function fakeSource() {
  // Replacing get on the instance keeps each call pending until the test settles it by its
  // position in sent, in whatever order the test needs.
  const sent: Array<{ url: string; resolve(v: string): void; reject(): void }> = [];
  const source = new ArticleSource();
  source.get = (url: string) => new Promise<string>((resolve, reject) => void sent.push({ url, resolve, reject: () => reject(new Error('x')) }));
  return { source, sent };
}

describe('listed company articles', () => {
  // Both article screens share one table, so they must behave alike apart from title and endpoint.
  it.each([
    [listNewsDetailRegist, '公司新闻', 'news_detail_json'],
    [listReportDetailRegist, '公司公告', 'report_detail_json'],
  ])('%#: titled %s, asks its endpoint before every entry and on pull, and replaces the article', async (regist, title, path) => {
    const { source, sent } = fakeSource();
    const f = fakeCtx(regist, { params: { com_name: '天穹网络', href: 'n1-0' }, services: { ArticleSource: source } });
    expect(f.scope.title).toBe(title);
    expect(f.scope.article).toBe('');
    f.enter();
    // The route parameter href goes out under the name href_code.
    expect(sent.map((s) => s.url)).toEqual([`${S}/Listcompany/${path}?com_name=${encodeQueryPart('天穹网络')}&href_code=n1-0`]);
    sent[0]!.resolve('<p>一</p>');
    // Settling the held promise returns nothing to await, so advancing by zero lets the pending
    // promise callbacks run before the scope is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(f.scope.article).toBe('<p>一</p>');
    expect(f.log).toContain('endRefresh');
    f.scope.doRefresh();
    sent[1]!.reject();
    await vi.advanceTimersByTimeAsync(0);
    // The failed second request leaves the first article standing.
    expect(f.scope.article).toBe('<p>一</p>');
    f.scope.goBack();
    expect(f.navs).toEqual([{ kind: 'back' }]);
  });

  it('changes nothing when the answer comes after the screen was discarded', async () => {
    const { source, sent } = fakeSource();
    const f = fakeCtx(listNewsDetailRegist, { params: { com_name: 'A', href: 'n1' }, services: { ArticleSource: source } });
    f.enter();
    // Discarding comes before the answer; the late text must then not reach the scope, and article
    // keeps its initial empty text.
    f.instance.discard();
    sent[0]!.resolve('<p>late</p>');
    await vi.advanceTimersByTimeAsync(10);
    expect(f.scope.article).toBe('');
  });

  // A JSON string is unwrapped, and a body that is not JSON is taken as it stands. An object or
  // null gives no article, yet 42, which is valid JSON too, stays as its text.
  it.each([
    ['"<p>json</p>"', '<p>json</p>'],
    ['<p>bare</p>', '<p>bare</p>'],
    ['""', ''],
    ['{"a":1}', ''],
    ['null', ''],
    ['42', '42'],
  ])('reads the body %s as %j', (body, html) => {
    expect(articleText(body)).toBe(html);
  });

  it('fails on a status outside 200 to 299', async () => {
    vi.useRealTimers();
    // The constructor takes the fetch function. The body is a quoted JSON string, so the resolved
    // value shows that get also unwraps it.
    const ok = new ArticleSource(async () => new Response('"<p>x</p>"', { status: 200 }));
    await expect(ok.get('u')).resolves.toBe('<p>x</p>');
    // The error page has readable HTML, but the status must make get reject, so that text never
    // becomes an article.
    const bad = new ArticleSource(async () => new Response('<p>err</p>', { status: 500 }));
    await expect(bad.get('u')).rejects.toThrow();
  });
});
