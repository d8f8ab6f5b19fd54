/*
 * Drives the two controllers through fakeCtx, which records requests, navigation and view calls
 * and lets a test settle a request by its address or its position. Creation sends requests 0 and
 * 1, and a refresh sends 2 and 3. Most cases load some rows first, act, and then compare what the
 * scope holds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeCtx, type FakeOf } from '../core/testing';
import { MainCtrl, WebViewCtrl } from './main-ctrl';

const BASE = 'http://svc.test';
const hot = (n: number) => ({ datalist: Array.from({ length: n }, (_, i) => ({ report_id: i + 1, report_title: `t${i}` })) });
const ads = (n: number) => ({ datalist: Array.from({ length: n }, (_, i) => ({ img: `/pic/banner/${i}.svg` })) });

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('MainCtrl', () => {
  it('on creation only sends hot news then banners, and no entry sends anything', async () => {
    const f = fakeCtx(MainCtrl);
    // The comparison covers the order too: hot news goes first.
    expect(f.urls).toEqual([`${BASE}/news/hotNewsJson`, `${BASE}/advertisement/ios_json`]);
    f.enter();
    f.enter();
    // Still two after entering twice, so coming back to the screen does not reload it.
    expect(f.urls).toHaveLength(2);
    await f.answer(`${BASE}/news/hotNewsJson`, hot(3));
    await f.answer(`${BASE}/advertisement/ios_json`, ads(3));
    expect(f.scope.hot_todays).toHaveLength(3);
    // The scope keeps the picture paths as sent; the service's address is not added here.
    expect(f.scope.datalist.map((b) => b.img)).toEqual(['/pic/banner/0.svg', '/pic/banner/1.svg', '/pic/banner/2.svg']);
    expect(f.log).toContain('updateSlider:banner');
  });

  it('pull-to-refresh ends at once, sends the same two requests, and rows change when answers come', async () => {
    const f = fakeCtx(MainCtrl);
    await f.answer(`${BASE}/news/hotNewsJson`, hot(2));
    f.scope.doRefresh();
    expect(f.log).toContain('endRefresh');
    expect(f.urls.slice(2)).toEqual([`${BASE}/news/hotNewsJson`, `${BASE}/advertisement/ios_json`]);
    // The old rows stay in place while the new request is under way.
    expect(f.scope.hot_todays).toHaveLength(2);
    // Taken by position because the same address has now been requested twice; index 2 is the
    // refresh's hot news.
    await f.requests[2]!.resolve(hot(5));
    expect(f.scope.hot_todays).toHaveLength(5);
  });

  // The last column is the number of rows left, starting from 2. Only a failure keeps them: any
  // answer replaces the list, so {} leaves 0, and [null, 3, { report_id: 1 }] leaves 1.
  it.each([
    ['a failure keeps the rows', async (f: FakeOf<typeof MainCtrl>) => f.requests[2]!.reject(), 2],
    ['an answer without datalist empties them', async (f: FakeOf<typeof MainCtrl>) => f.requests[2]!.resolve({}), 0],
    ['a datalist of the wrong type empties them', async (f: FakeOf<typeof MainCtrl>) => f.requests[2]!.resolve({ datalist: 'x' }), 0],
    ['rows that are not objects are skipped', async (f: FakeOf<typeof MainCtrl>) => f.requests[2]!.resolve({ datalist: [null, 3, { report_id: 1 }] }), 1],
  ])('%s', async (_n, act, rows) => {
    const f = fakeCtx(MainCtrl);
    await f.answer(`${BASE}/news/hotNewsJson`, hot(2));
    f.scope.doRefresh();
    await act(f);
    expect(f.scope.hot_todays).toHaveLength(rows);
  });

  it('opens the shortcuts, the salary page and a news row', () => {
    const f = fakeCtx(MainCtrl);
    f.scope.gridClick('mobileRankingType');
    f.scope.accClick();
    f.scope.goXinZi();
    f.scope.detailClick(10415);
    f.scope.detailClick(undefined);
    f.scope.openUrl('/zhaoPinList');
    // Six calls give five entries, since detailClick(undefined) opens nothing. The numeric id
    // 10415 arrives as the string '10415'.
    expect(f.navs).toEqual([
      { kind: 'open', state: 'mobileRankingType', params: undefined },
      { kind: 'open', state: 'acc', params: { type: 0 } },
      { kind: 'open', state: 'webView', params: { url: `${BASE}/SalarySurvey/index` } },
      { kind: 'open', state: 'newsDetail', params: { reportID: '10415' } },
      { kind: 'openUrl', url: '/zhaoPinList' },
    ]);
  });

  it('a discarded screen ignores its late answers', async () => {
    const f = fakeCtx(MainCtrl);
    // Discarded while both requests are still open, so the answer that follows must leave the
    // initial empty list alone.
    f.instance.discard();
    await f.answer(`${BASE}/news/hotNewsJson`, hot(4));
    expect(f.scope.hot_todays).toEqual([]);
  });
});

describe('WebViewCtrl', () => {
  it('always shows the salary survey, whatever the url parameter holds', () => {
    // The parameter is a script address, so showing it by mistake would fail the next check.
    const f = fakeCtx(WebViewCtrl, { params: { url: 'javascript:alert(1)' } });
    expect(f.scope.url).toBe(`${BASE}/SalarySurvey/index`);
    expect(f.scope.title).toBe('薪资大调查');
  });
});
