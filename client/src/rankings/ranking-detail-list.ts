// The generic ranking list: one source file fills every tab; rows are revealed 20 at a time.
import { defineController } from '../core/ctx';
import { api, ranking_url } from '../core/service';
import { pagedList } from '../core/paged-list';
import { rowsOf } from '../lib/answers';
import {
  rankingPrepared,
  rankingResponsePath,
  resolveResponsePath,
  rowView,
  sourceIndex,
  type DisplayRule,
  type RankingPages,
  type RankingTab,
  type RowView,
} from './ranking-service';
import type { Row } from '../core/paging';

const PAGE_ROWS = 20;
/** Title of a list opened with an index that names no source. */
const UNKNOWN_TITLE = '榜单';

export interface RankingDetailListScope {
  pages: RankingPages;
  known: boolean;
  title: string;
  showFooter: boolean;
  widthCss: number;
  shouldLoadMore: boolean;
  row(row: Row, tab: number): RowView;
  doRefresh(): void;
  loadMore(): void;
  slideHasChanged(index: number): void;
  tagsClick(index: number): void;
  goBack(): void;
}

/** Fills every tab of a ranking page set from the source file's answer, 20 rows shown on each. */
function RankingReqsMethod(pages: RankingPages, idx: number, answer: unknown): void {
  rankingResponsePath[idx]!.forEach((path, i) => {
    const tab = pages.getPage(i);
    if (!tab) return;
    const rows = rowsOf(resolveResponsePath(answer, path));
    const shownRows = Math.min(PAGE_ROWS, rows.length);
    tab.datalist = rows;
    tab.showDatalist = rows.slice(0, shownRows);
    tab.pageIndex = shownRows;
    // A tab whose rows are all on screen shows no spinner row.
    if (shownRows >= rows.length) tab.isLoadingAnimate = false;
  });
}

export const RankingDetailListCtrl = defineController('rankingDetailList', (scope: RankingDetailListScope, ctx) => {
  const idx = sourceIndex(ctx.params.idx);
  const rule: DisplayRule = idx === null ? {} : rankingPrepared[idx]!;
  const service = ctx.services.RankingService;
  // Keep this screen's own page set: a list opened later replaces the service's one.
  scope.pages = service.resetRankingDataByIndex(idx ?? -1).pages;
  const pages = (): RankingPages => scope.pages;
  const count = pages().pages.length;

  scope.known = idx !== null;
  scope.title = pages().title || UNKNOWN_TITLE;
  scope.showFooter = count > 1;
  scope.widthCss = count > 0 ? (1 / count) * 100 : 100;
  scope.shouldLoadMore = false;

  const list = pagedList<RankingTab>(ctx, {
    current: () => pages().getNowPage(),
    trigger: 'screen',
    setTrigger: (_tab, on) => (scope.shouldLoadMore = on),
    refresh: () => {
      if (idx === null) return null;
      // One file fills every tab: each counts as refreshed.
      for (const tab of pages().pages) tab.status.isRefreshInit = true;
      const asked = pages();
      return {
        url: api(ranking_url + asked.url),
        ok: (answer) => RankingReqsMethod(asked, idx, answer),
        // No answer: the rows stay as they were, but an empty tab must not keep spinning.
        failed: () => {
          for (const tab of asked.pages) if (tab.datalist.length === 0) tab.isLoadingAnimate = false;
        },
      };
    },
    paging: {
      reveal: (tab) => {
        tab.pageIndex = Math.min(tab.pageIndex + PAGE_ROWS, tab.datalist.length);
        tab.showDatalist = tab.datalist.slice(0, tab.pageIndex);
        // The first load-more on a tab removes its spinner row for good.
        tab.isLoadingAnimate = false;
        return true;
      },
      remaining: (tab) => tab.showDatalist.length < tab.datalist.length,
      spinner: (tab) => tab.isLoadingAnimate,
    },
    // The indicator shown at creation is hidden by the first answer or failure.
    settled: () => ctx.feedback.hideLoading(),
  });

  scope.row = (row, tab) => rowView(rule, row, tab);
  scope.doRefresh = list.doRefresh;
  scope.loadMore = list.loadMore;
  scope.slideHasChanged = (index) => {
    if (pages().getPage(index)) pages().nowIndex = index;
  };
  scope.tagsClick = (index) => ctx.view.slideTo(index);
  scope.goBack = () => ctx.nav.back();

  if (idx === null) return;
  ctx.feedback.loading('加载中...');
  ctx.on.afterEnter(() => scope.doRefresh());
});
