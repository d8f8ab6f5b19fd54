// The news tab: seven categories in a wrapping page slider, reloaded and paged by the last row's id.
import { starter } from '../core/starter';
import type { Controller } from '../core/ctx';
import { field, rowsOf } from '../core/answers';
import { rearm } from '../core/timing';
import { NewsService, URLS, type NewsPage } from './news-service';

export const TAG_WIDTH = 100;

export const news_list_regist: Controller = (scope, ctx) => {
  scope.title = '资讯';
  scope.news = ctx.services.NewsService as NewsService;
  // Read back through the scope, so changes made here reach the layout.
  const news = scope.news as NewsService;

  // A pending re-arm of a category is dropped when a new request of it starts: that
  // request's own answer re-arms it, and a failed reload must leave load-more off.
  const pendingArm = new Map<number, () => void>();
  const disarm = (page: NewsPage) => {
    page.isHadMore = false;
    pendingArm.get(page.index)?.();
    pendingArm.delete(page.index);
  };
  const armLater = (page: NewsPage) => {
    pendingArm.get(page.index)?.();
    pendingArm.set(
      page.index,
      rearm(ctx.timeout, () => {
        pendingArm.delete(page.index);
        page.isHadMore = true;
      }),
    );
  };

  scope.doRefresh = () => {
    const page = news.getNowPage() as NewsPage | undefined;
    if (!page) return;
    disarm(page);
    page.isLoadingAnimate = false;
    page.status.refresh(() => {
      ctx.http.getJson(URLS.news.urlMake(undefined, page.req)).then(
        (answer) => {
          news.refreshNews(page.index, rowsOf(field(answer, 'report_list')));
          ctx.view.endRefresh();
          armLater(page);
        },
        () => ctx.view.endRefresh(),
      );
    });
  };

  scope.loadMore = () => {
    const page = news.getNowPage() as NewsPage | undefined;
    if (!page || !page.isHadMore) {
      ctx.view.endLoadMore();
      return;
    }
    disarm(page);
    const sent = page.status.loadMore(() => {
      page.isLoadingAnimate = true;
      ctx.http.getJson(URLS.news.urlMake(page.lastReportID, page.req)).then(
        (answer) => {
          news.loadMoreNews(page.index, rowsOf(field(answer, 'report_list')));
          ctx.view.endLoadMore();
          page.isLoadingAnimate = false;
          armLater(page);
        },
        // The spinner row stays and load-more stays off until the next reload.
        () => ctx.view.endLoadMore(),
      );
    });
    if (!sent) ctx.view.endLoadMore();
  };

  scope.slideHasChanged = (index: number) => {
    const page = news.getPage(index);
    // The slider also reports the page it already shows (when it is built); that is no change.
    if (!page || index === news.nowIndex) return;
    news.nowIndex = index;
    if (!page.status.isRefreshInit) scope.doRefresh();
    ctx.view.scrollTagBar(index * TAG_WIDTH);
  };

  scope.tagsClick = (index: number) => ctx.view.slideTo(index);

  scope.detailClick = (reportID: unknown) => {
    if ((typeof reportID === 'string' && reportID !== '') || typeof reportID === 'number') ctx.nav.open('newsDetail', { reportID: String(reportID) });
  };

  ctx.on.beforeEnter(() => scope.doRefresh());
};

starter.controllers.register('NewsListCtrl', news_list_regist);
