/*
 * Drives the article screen's controller through a fake context that records its requests,
 * navigation and log, with each request answered or failed by hand. The first group covers
 * loading, refreshing and malformed answers; the second covers the kept copies shown when no
 * answer comes. Each test starts from an empty in-memory store, and the offline tests pass one
 * store to several contexts to act out reopening an article.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeCtx } from '../core/testing';
import { news_detail_regist } from './news-detail';
import { newsKept, type NewsKept } from './offline';
import { keptStore, memoryBackend } from '../lib/kept';

const DETAIL = 'http://svc.test/news/detailjson';
// Each case with nothing kept yet.
const fresh = () => ({ NewsKept: newsKept(keptStore(memoryBackend(), { maxBytes: 100_000 })) });
const article = (title: string) => ({ report_data: { title, time: '2026-12-20 14:05', come_from: '手游日报', content: `<p>${title}</p>` } });

describe('NewsDetailCtrl', () => {
  it('loads the article before every entry, with id as the only key', async () => {
    const f = fakeCtx(news_detail_regist, { params: { reportID: '10042' }, services: fresh() });
    // Creating the controller sends nothing; the first request waits for the page to be entered.
    expect(f.urls).toEqual([]);
    expect(f.scope.title).toBe('资讯详情');
    f.enter();
    expect(f.urls).toEqual([`${DETAIL}?id=10042`]);
    await f.requests[0]!.resolve(article('A'));
    expect(f.scope.report_data).toEqual(article('A').report_data);
    // Entering again asks again, although the article is already on screen.
    f.fire('beforeEnter');
    expect(f.urls).toEqual([`${DETAIL}?id=10042`, `${DETAIL}?id=10042`]);
  });

  it('percent-encodes the id', () => {
    // Sent unencoded, this id would end at the ampersand and add a second parameter named x.
    const f = fakeCtx(news_detail_regist, { params: { reportID: '1&x=2' }, services: fresh() });
    f.enter();
    expect(f.urls).toEqual([`${DETAIL}?id=1%26x%3D2`]);
  });

  it('pull-to-refresh sends the same request and replaces the whole article', async () => {
    const f = fakeCtx(news_detail_regist, { params: { reportID: '7' }, services: fresh() });
    f.enter();
    await f.requests[0]!.resolve({ report_data: { title: 'old', time: 't', come_from: 'c', content: '<p>old</p>' } });
    f.scope.doRefresh();
    expect(f.urls[1]).toBe(`${DETAIL}?id=7`);
    await f.requests[1]!.resolve({ report_data: { title: 'new' } });
    // The time, source and content of the old article are gone too, so an answer replaces the
    // object and is not merged into it.
    expect(f.scope.report_data).toEqual({ title: 'new' });
    expect(f.log.filter((l) => l === 'endRefresh')).toHaveLength(2);
  });

  it('keeps what it showed when a request fails, and still ends the pull', async () => {
    const f = fakeCtx(news_detail_regist, { params: { reportID: '7' }, services: fresh() });
    f.enter();
    await f.requests[0]!.resolve(article('kept'));
    f.scope.doRefresh();
    await f.requests[1]!.reject();
    expect(f.scope.report_data.title).toBe('kept');
    // One entry belongs to the first load and one to the failed pull, so the spinner is ended on
    // both paths.
    expect(f.log).toEqual(['endRefresh', 'endRefresh']);
  });

  it.each([
    ['no report_data', {}],
    ['report_data that is a text', { report_data: 'x' }],
    ['report_data that is a list', { report_data: [1] }],
    ['an answer that is a list', []],
    ['null', null],
  ])('shows an empty article for %s', async (_name, body) => {
    const f = fakeCtx(news_detail_regist, { params: { reportID: '7' }, services: fresh() });
    f.enter();
    // A good article comes first, so the empty object checked below shows that the malformed
    // answer cleared it. A failed request, by contrast, leaves the article in place.
    await f.requests[0]!.resolve(article('A'));
    f.scope.doRefresh();
    await f.requests[1]!.resolve(body);
    expect(f.scope.report_data).toEqual({});
  });

  it('goes back one step', () => {
    const f = fakeCtx(news_detail_regist, { params: { reportID: '7' }, services: fresh() });
    f.scope.goBack();
    expect(f.navs).toEqual([{ kind: 'back' }]);
  });
});

/**
 * Lets chained promises settle, such as the store's reads and writes. It uses microtasks alone, so
 * it also works while the timers are faked.
 */
async function drain() {
  for (let i = 0; i < 50; i++) await Promise.resolve();
}

describe('NewsDetailCtrl offline', () => {
  const T0 = new Date('2026-12-26T05:00:00Z').getTime();
  // Puts back the real navigator and clock even after a failed test, so neither leaks into the
  // next one.
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('keeps an article once read; opened again with no answer, shows that copy with its time', async () => {
    vi.useFakeTimers({ now: T0 });
    // Both contexts for article 7 share this store; the second has a new scope, so what it shows
    // can only come from the kept copy.
    const services = fresh();
    const first = fakeCtx(news_detail_regist, { params: { reportID: '7' }, services });
    first.enter();
    await first.requests[0]!.resolve(article('A'));
    await drain();
    vi.setSystemTime(T0 + 86_400_000);
    const again = fakeCtx(news_detail_regist, { params: { reportID: '7' }, services });
    again.enter();
    await again.requests[0]!.reject();
    await drain();
    expect(again.scope.report_data).toEqual(article('A').report_data);
    // The clock now stands a day later, so this is the time the copy was kept, not the time it was
    // opened again.
    expect(again.scope.offlineAt).toBe(T0);
    expect(again.log).toEqual(['endRefresh']);
    // Another article was never read: nothing to show, as after any failure.
    const other = fakeCtx(news_detail_regist, { params: { reportID: '8' }, services });
    other.enter();
    await other.requests[0]!.reject();
    await drain();
    expect(other.scope.report_data).toEqual({});
    expect(other.scope.offlineAt).toBeNull();
  });

  it('an article from the service stays when a refresh fails, marked with the time it came', async () => {
    vi.useFakeTimers({ now: T0 });
    const f = fakeCtx(news_detail_regist, { params: { reportID: '7' }, services: fresh() });
    f.enter();
    await f.requests[0]!.resolve(article('A'));
    vi.setSystemTime(T0 + 5000);
    f.scope.doRefresh();
    await f.requests[1]!.reject();
    await drain();
    expect(f.scope.report_data.title).toBe('A');
    // The refresh failed at T0 + 5000, yet the mark holds the arrival time of the article still
    // shown.
    expect(f.scope.offlineAt).toBe(T0);
    f.scope.doRefresh();
    await f.requests[2]!.resolve(article('B'));
    expect(f.scope.offlineAt).toBeNull();
  });

  it.each([
    ['no report_data', {}],
    ['report_data that is a list', { report_data: [1] }],
  ])('keeps no copy of an answer with %s', async (_name, body) => {
    const services = fresh();
    const first = fakeCtx(news_detail_regist, { params: { reportID: '7' }, services });
    first.enter();
    await first.requests[0]!.resolve(article('A'));
    first.scope.doRefresh();
    await first.requests[1]!.resolve(body);
    await drain();
    const again = fakeCtx(news_detail_regist, { params: { reportID: '7' }, services });
    again.enter();
    await again.requests[0]!.reject();
    await drain();
    // The malformed answer emptied the first screen but did not overwrite the stored copy of A.
    expect(again.scope.report_data.title).toBe('A');
  });

  it('a copy read after a failure never replaces an answer that arrived meanwhile', async () => {
    let release: (copy: Awaited<ReturnType<NewsKept['article']>>) => void = () => {};
    const kept = fresh().NewsKept;
    // Holds the store's read open until release is called, so the test decides when the old copy
    // arrives.
    const slow: NewsKept = { ...kept, article: () => new Promise((r) => (release = r)) };
    const f = fakeCtx(news_detail_regist, { params: { reportID: '7' }, services: { NewsKept: slow } });
    f.enter();
    // Sends a second request while the first is still open, so that one can fail and the other
    // succeed.
    f.scope.doRefresh();
    await f.requests[0]!.reject();
    await f.requests[1]!.resolve(article('fresh'));
    // The copy arrives last, after the fresh answer, and must be dropped along with its time.
    release({ data: { title: 'old copy' }, at: T0 });
    await drain();
    expect(f.scope.report_data.title).toBe('fresh');
    expect(f.scope.offlineAt).toBeNull();
  });

  it('while the device is offline, shows the copy at once and still asks; an answer replaces it', async () => {
    const services = fresh();
    const first = fakeCtx(news_detail_regist, { params: { reportID: '7' }, services });
    first.enter();
    await first.requests[0]!.resolve(article('A'));
    await drain();
    // Stubbed only after the first visit has stored its copy, so the offline state applies to the
    // second visit alone.
    vi.stubGlobal('navigator', { onLine: false });
    const again = fakeCtx(news_detail_regist, { params: { reportID: '7' }, services });
    again.enter();
    expect(again.urls).toEqual([`${DETAIL}?id=7`]);
    // The request is still unanswered here, so the article checked next must come from the store.
    await drain();
    expect(again.scope.report_data.title).toBe('A');
    // This test runs on the real clock, so it checks only that a time is set.
    expect(again.scope.offlineAt).not.toBeNull();
    await again.requests[0]!.resolve(article('B'));
    expect(again.scope.report_data.title).toBe('B');
    expect(again.scope.offlineAt).toBeNull();
  });
});
