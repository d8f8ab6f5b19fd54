// The news tab: seven categories in a wrapping page slider, reloaded and paged by the last row's id.
import { defineController, type Ctx } from '../core/ctx';
import { pagedList } from '../core/paged-list';
import { answerOf } from '../lib/answers';
import { articleId, URLS, type NewsPage, type NewsService } from './news-service';
import { deviceOffline } from './news-kept';
import type { NewsListAnswer } from '../lib/answer-types';
import { titleOf } from '../core/routes';

const TAG_WIDTH = 100;

export interface NewsListScope {
  title: string;
  news: NewsService;
  doRefresh(): void;
  loadMore(): void;
  slideHasChanged(index: number): void;
  tagsClick(index: number): void;
  detailClick(reportID: unknown): void;
}

export const news_list_regist = (scope: NewsListScope, ctx: Ctx<'tab.news'>) => {
  scope.title = titleOf('tab.news');
  scope.news = ctx.services.NewsService;
  // Read back through the scope, so changes made here reach the layout.
  const news = () => scope.news;
  const kept = ctx.services.NewsKept;

  // Offline: rows that came from the service stay and show the time they came; a page without
  // them shows the kept copy of its first page. Either only while no answer has arrived since
  // the request went (`asked`): a copy never replaces an answer.
  const offline = (page: NewsPage, asked: number) => {
    if (page.answers !== asked) return;
    if (page.fetchedAt !== null && page.datalist.length > 0) {
      page.offlineAt = page.fetchedAt;
      return;
    }
    void kept.list(page.req).then((copy) => {
      if (copy && page.answers === asked) news().keptNews(page.index, copy.rows, copy.at);
    });
  };

  const list = pagedList<NewsPage>(ctx, {
    current: () => news().getNowPage(),
    trigger: 'tab',
    setTrigger: (page, on) => (page.isHadMore = on),
    refresh: (page) => {
      const asked = page.answers;
      // The request goes all the same; its answer, should one come, replaces the copy.
      if (deviceOffline()) offline(page, asked);
      return {
        url: URLS.news.urlMake(undefined, page.req),
        ok: (answer) => {
          const read = answerOf<NewsListAnswer>(answer);
          const list = read.field('report_list');
          const rows = read.rows('report_list');
          news().freshNews(page.index, rows, Date.now());
          // An answer without a list is no page to keep.
          if (Array.isArray(list)) kept.saveList(page.req, rows);
        },
        failed: () => offline(page, asked),
      };
    },
    paging: {
      next: (page) =>
        page.isHadMore
          ? {
            url: URLS.news.urlMake(page.lastReportID, page.req),
            ok: (answer) => news().loadMoreNews(page.index, answerOf<NewsListAnswer>(answer).rows('report_list')),
          }
          : null,
    },
  });

  scope.doRefresh = list.doRefresh;
  scope.loadMore = list.loadMore;

  scope.slideHasChanged = (index) => {
    const page = news().getPage(index);
    // The slider also reports the page it already shows (when it is built); that is no change.
    if (!page || index === news().nowIndex) return;
    news().nowIndex = index;
    if (!page.status.isRefreshInit) scope.doRefresh();
    ctx.view.scrollTagBar(index * TAG_WIDTH);
  };

  scope.tagsClick = (index) => ctx.view.slideTo(index);

  scope.detailClick = (reportID) => {
    const id = articleId(reportID);
    if (id !== null) ctx.nav.open('newsDetail', { reportID: id });
  };

  ctx.on.beforeEnter(() => scope.doRefresh());
};

export const NewsListCtrl = defineController('tab.news', news_list_regist);
