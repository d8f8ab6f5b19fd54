import { describe, expect, it } from 'vitest';
import { fakeCtx } from '../core/testing';
import { news_detail_regist } from './news-detail';

const DETAIL = 'http://svc.test/news/detailjson';
const article = (title: string) => ({ report_data: { title, time: '2026-12-20 14:05', come_from: '手游日报', content: `<p>${title}</p>` } });

describe('NewsDetailCtrl', () => {
  it('loads the article before every entry, with id as the only key', async () => {
    const f = fakeCtx(news_detail_regist, { params: { reportID: '10042' } });
    expect(f.urls).toEqual([]);
    expect(f.scope.title).toBe('资讯详情');
    f.enter();
    expect(f.urls).toEqual([`${DETAIL}?id=10042`]);
    await f.requests[0]!.resolve(article('A'));
    expect(f.scope.report_data).toEqual(article('A').report_data);
    f.fire('beforeEnter');
    expect(f.urls).toEqual([`${DETAIL}?id=10042`, `${DETAIL}?id=10042`]);
  });

  it('percent-encodes the id', () => {
    const f = fakeCtx(news_detail_regist, { params: { reportID: '1&x=2' } });
    f.enter();
    expect(f.urls).toEqual([`${DETAIL}?id=1%26x%3D2`]);
  });

  it('pull-to-refresh sends the same request and replaces the whole article', async () => {
    const f = fakeCtx(news_detail_regist, { params: { reportID: '7' } });
    f.enter();
    await f.requests[0]!.resolve({ report_data: { title: 'old', time: 't', come_from: 'c', content: '<p>old</p>' } });
    f.scope.doRefresh();
    expect(f.urls[1]).toBe(`${DETAIL}?id=7`);
    await f.requests[1]!.resolve({ report_data: { title: 'new' } });
    expect(f.scope.report_data).toEqual({ title: 'new' });
    expect(f.log.filter((l) => l === 'endRefresh')).toHaveLength(2);
  });

  it('keeps what it showed when a request fails, and still ends the pull', async () => {
    const f = fakeCtx(news_detail_regist, { params: { reportID: '7' } });
    f.enter();
    await f.requests[0]!.resolve(article('kept'));
    f.scope.doRefresh();
    await f.requests[1]!.reject();
    expect(f.scope.report_data.title).toBe('kept');
    expect(f.log).toEqual(['endRefresh', 'endRefresh']);
  });

  it.each([
    ['no report_data', {}],
    ['report_data that is a text', { report_data: 'x' }],
    ['report_data that is a list', { report_data: [1] }],
    ['an answer that is a list', []],
    ['null', null],
  ])('shows an empty article for %s', async (_name, body) => {
    const f = fakeCtx(news_detail_regist, { params: { reportID: '7' } });
    f.enter();
    await f.requests[0]!.resolve(article('A'));
    f.scope.doRefresh();
    await f.requests[1]!.resolve(body);
    expect(f.scope.report_data).toEqual({});
  });

  it('goes back one step', () => {
    const f = fakeCtx(news_detail_regist, { params: { reportID: '7' } });
    f.scope.goBack();
    expect(f.navs).toEqual([{ kind: 'back' }]);
  });
});
