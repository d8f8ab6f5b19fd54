// The generic ranking list: one source file fills every tab; rows are revealed 20 at a time.
import { starter } from '../core/starter';
import type { Controller, Ctx, Scope } from '../core/ctx';
import { api, ranking_url } from '../core/service';
import { rearm } from '../core/timing';
import { rowsOf } from '../core/answers';
import {
  RankingService,
  rankingPrepared,
  rankingResponsePath,
  resolveResponsePath,
  rowView,
  sourceIndex,
  type DisplayRule,
  type RankingPages,
} from './ranking-service';
import type { Row } from '../core/paging';

export const PAGE_ROWS = 20;
/** Title of a list opened with an index that names no source. */
export const UNKNOWN_TITLE = '榜单';

export interface RankingReqsArgs {
  scope: Scope;
  ctx: Ctx;
  /** The page set of the screen that sends the request. */
  pages: () => RankingPages;
  idx: number;
  /** Ends the screen's waits and re-arms its load-more trigger. */
  settle(ok: boolean): void;
}

/** Loads the source file and refills every tab with its first rows. */
export function RankingReqsMethod(args: RankingReqsArgs): void {
  const { ctx, idx } = args;
  ctx.http.getJson(api(ranking_url + args.pages().url)).then(
    (answer) => {
      const pages = args.pages();
      rankingResponsePath[idx]!.forEach((path, i) => {
        const tab = pages.getPage(i) as RankingPages['pages'][number] | undefined;
        if (!tab) return;
        const rows = rowsOf(resolveResponsePath(answer, path));
        const shown = Math.min(PAGE_ROWS, rows.length);
        tab.datalist = rows;
        tab.showDatalist = rows.slice(0, shown);
        tab.pageIndex = shown;
      });
      args.settle(true);
    },
    () => {
      // No answer: the rows stay as they were, but an empty tab must not keep spinning.
      for (const tab of args.pages().pages) if (tab.datalist.length === 0) tab.isLoadingAnimate = false;
      args.settle(false);
    },
  );
}

export const RankingDetailListCtrl: Controller = (scope, ctx) => {
  const idx = sourceIndex(ctx.params.idx);
  const rule: DisplayRule = idx === null ? {} : rankingPrepared[idx]!;
  const service = ctx.services.RankingService as RankingService;
  // Keep this screen's own page set: a list opened later replaces the service's one.
  scope.pages = service.resetRankingDataByIndex(idx ?? -1).pages;
  const pages = (): RankingPages => scope.pages;
  const count = pages().pages.length;

  scope.known = idx !== null;
  scope.title = pages().title || UNKNOWN_TITLE;
  scope.showFooter = count > 1;
  scope.widthCss = count > 0 ? (1 / count) * 100 : 100;
  scope.shouldLoadMore = false;

  // One pending re-arm at a time, so an older timer never brings the trigger back early.
  let cancelArm: (() => void) | null = null;
  const armLater = () => {
    cancelArm?.();
    cancelArm = rearm(ctx.timeout, () => {
      cancelArm = null;
      scope.shouldLoadMore = true;
    });
  };
  const disarm = () => {
    cancelArm?.();
    cancelArm = null;
    scope.shouldLoadMore = false;
  };

  scope.row = (row: Row, tab: number) => rowView(rule, row, tab);

  scope.doRefresh = () => {
    const now = pages().getNowPage();
    const ran =
      idx !== null &&
      !!now &&
      now.status.refresh(() => {
        for (const tab of pages().pages) tab.status.isRefreshInit = true;
        RankingReqsMethod({
          scope,
          ctx,
          pages,
          idx,
          settle(ok) {
            ctx.feedback.hideLoading();
            ctx.view.endRefresh();
            if (ok) armLater();
          },
        });
      });
    if (!ran) ctx.view.endRefresh();
  };

  scope.loadMore = () => {
    const tab = pages().getNowPage() as RankingPages['pages'][number] | undefined;
    if (!tab) {
      ctx.view.endLoadMore();
      return;
    }
    tab.isLoadingAnimate = true;
    const ran = tab.status.loadMore(() => {
      disarm();
      tab.pageIndex = Math.min(tab.pageIndex + PAGE_ROWS, tab.datalist.length);
      tab.showDatalist = tab.datalist.slice(0, tab.pageIndex);
      ctx.view.endLoadMore();
      armLater();
      tab.isLoadingAnimate = false;
    });
    if (!ran) ctx.view.endLoadMore();
  };

  scope.slideHasChanged = (index: number) => {
    if (pages().getPage(index)) pages().nowIndex = index;
  };
  scope.tagsClick = (index: number) => ctx.view.slideTo(index);
  scope.goBack = () => ctx.nav.back();

  if (idx === null) return;
  ctx.feedback.loading('加载中...');
  ctx.on.afterEnter(() => scope.doRefresh());
};

starter.controllers.register('RankingDetailListCtrl', RankingDetailListCtrl);
