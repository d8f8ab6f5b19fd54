/*
 * Tests the news addresses and the shared category store without any screen or request. The
 * address tests compare whole strings, so parameter order and encoding count. The store tests feed
 * rows straight into a category and watch the cursor, which is always worked out again from the
 * last row and then goes into the next load more address.
 */
import { describe, expect, it } from 'vitest';
import { NEWS_CATEGORIES, NewsService, URLS } from './news-service';
import { starter } from '../core/starter';

const LIST = 'http://svc.test/news/news_list_json';
const DETAIL = 'http://svc.test/news/detailjson';

describe('URLS.news.urlMake', () => {
  // A part that is undefined, null or empty is left out. The category '0' is a text, so it still
  // counts as given. The trailing "&" or "?" stays when nothing follows.
  it.each([
    ['a reload of 全部', undefined, '0', `${LIST}?report_tag=0&`],
    ['a reload of 市场分析', undefined, 'market', `${LIST}?report_tag=market&`],
    ['a load more of 全部', 10123, '0', `${LIST}?report_tag=0&report_id=10123`],
    ['a load more of 游戏开发', '10077', 'game_dev', `${LIST}?report_tag=game_dev&report_id=10077`],
    ['a cursor alone', 5, undefined, `${LIST}?report_id=5`],
    ['neither', undefined, undefined, `${LIST}?`],
    ['an absent (null) cursor', null, 'market', `${LIST}?report_tag=market&`],
    ['values that need encoding', 'a&b=c', '市 场', `${LIST}?report_tag=%E5%B8%82%20%E5%9C%BA&report_id=a%26b%3Dc`],
  ])('%s', (_name, cursor, req, url) => {
    expect(URLS.news.urlMake(cursor, req)).toBe(url);
  });
});

describe('URLS.news.detailMake', () => {
  // Left unencoded, "#" would start the fragment and cut the id short, so 'a/b?c#d' has to travel
  // as one escaped value.
  it.each([
    [10042, `${DETAIL}?id=10042`],
    ['10042', `${DETAIL}?id=10042`],
    ['a/b?c#d', `${DETAIL}?id=a%2Fb%3Fc%23d`],
    ['资讯', `${DETAIL}?id=%E8%B5%84%E8%AE%AF`],
  ])('%s', (id, url) => {
    expect(URLS.news.detailMake(id)).toBe(url);
  });
});

describe('NewsService', () => {
  it('holds the seven categories in order, none loaded, the first current', () => {
    const news = new NewsService();
    expect(news.pages.map((p) => [p.title, p.req])).toEqual(NEWS_CATEGORIES.map(([t, r]) => [t, r]));
    // index has to equal the position in the array, since slides, answers and kept copies all find
    // their page by it.
    expect(news.pages.map((p) => p.index)).toEqual([0, 1, 2, 3, 4, 5, 6]);
    expect(news.nowIndex).toBe(0);
    for (const p of news.pages) {
      expect(p).toMatchObject({ datalist: [], isHadMore: true, isLoadingAnimate: true });
      expect(p.lastReportID).toBeUndefined();
      expect(p.status.isRefreshInit).toBe(false);
    }
  });

  it('is made once and shared through the service registry', () => {
    expect(starter.services.get('NewsService')).toBeInstanceOf(NewsService);
    // The same object both times: rows and the current index outlive a screen only because each
    // screen gets this one instance.
    expect(starter.services.get('NewsService')).toBe(starter.services.get('NewsService'));
  });

  it('moves the cursor to the last row on every refresh and load more', () => {
    const news = new NewsService();
    // refreshNews touches just rows and cursor; the answer count and the times are left to
    // freshNews and keptNews, which call it.
    news.refreshNews(3, [{ report_id: 30 }, { report_id: 29 }]);
    expect(news.pages[3]!.lastReportID).toBe(29);
    news.loadMoreNews(3, [{ report_id: 28 }, { report_id: 27 }]);
    expect(news.pages[3]!.datalist.map((r) => r.report_id)).toEqual([30, 29, 28, 27]);
    expect(news.pages[3]!.lastReportID).toBe(27);
    // An empty load more keeps the rows and the cursor.
    news.loadMoreNews(3, []);
    expect(news.pages[3]!.datalist).toHaveLength(4);
    expect(news.pages[3]!.lastReportID).toBe(27);
    // A refresh replaces the rows, it does not extend them.
    news.refreshNews(3, [{ report_id: 31 }]);
    expect(news.pages[3]!.datalist).toEqual([{ report_id: 31 }]);
    expect(news.pages[3]!.lastReportID).toBe(31);
    // Other categories are untouched.
    expect(news.pages[2]!.datalist).toEqual([]);
    expect(news.pages[2]!.lastReportID).toBeUndefined();
  });

  it('leaves the cursor absent after an empty refresh, so the next load more sends the reload query', () => {
    const news = new NewsService();
    news.refreshNews(1, [{ report_id: 9 }]);
    // The old cursor 9 must not outlive its row, or the next load more would continue from an
    // article no longer listed.
    news.refreshNews(1, []);
    const page = news.pages[1]!;
    expect(page.datalist).toEqual([]);
    expect(page.lastReportID).toBeUndefined();
    expect(URLS.news.urlMake(page.lastReportID, page.req)).toBe(`${LIST}?report_tag=market&`);
  });

  it.each([
    ['no id', { report_title: 'x' }],
    ['an object id', { report_id: { a: 1 } }],
    ['an empty id', { report_id: '' }],
  ])('treats a last row with %s as no cursor', (_name, row) => {
    const news = new NewsService();
    // The first row has a usable id, 5, yet the cursor is absent: the last row alone decides, with
    // no search back through earlier rows.
    news.refreshNews(0, [{ report_id: 5 }, row]);
    expect(news.pages[0]!.lastReportID).toBeUndefined();
  });
});
