// The news tab: seven categories in a wrapping page slider, reloaded and paged by the last row's id.
import { defineController, type Ctx } from '../core/ctx';
import { pagedList } from '../core/paged-list';
import { field, rowsOf } from '../lib/answers';
import { URLS, type NewsPage, type NewsService } from './news-service';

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
  scope.title = '资讯';
  scope.news = ctx.services.NewsService;
  // Read back through the scope, so changes made here reach the layout.
  const news = () => scope.news;

  const list = pagedList<NewsPage>(ctx, {
    current: () => news().getNowPage(),
    trigger: 'tab',
    setTrigger: (page, on) => (page.isHadMore = on),
    refresh: (page) => ({
      url: URLS.news.urlMake(undefined, page.req),
      ok: (answer) => news().refreshNews(page.index, rowsOf(field(answer, 'report_list'))),
    }),
    paging: {
      next: (page) =>
        page.isHadMore
          ? {
            url: URLS.news.urlMake(page.lastReportID, page.req),
            ok: (answer) => news().loadMoreNews(page.index, rowsOf(field(answer, 'report_list'))),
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
    if ((typeof reportID === 'string' && reportID !== '') || typeof reportID === 'number') ctx.nav.open('newsDetail', { reportID: String(reportID) });
  };

  ctx.on.beforeEnter(() => scope.doRefresh());
};

export const NewsListCtrl = defineController('tab.news', news_list_regist);
