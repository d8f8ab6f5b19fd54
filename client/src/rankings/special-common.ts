// What the special ranking screens share: the paging step, frozen row lists, the
// change-of-rank arrow, and the screen built from one crawled file per tab.
import type { Ctx, Scope } from '../core/ctx';
import { Pages, type PageUnit, type Row } from '../core/paging';
import { api, ranking_url } from '../core/service';
import { field, rowsOf, shown } from '../core/answers';
import { rearm } from '../core/timing';

/** Rows shown at first and added by each load-more. */
export const PAGE_STEP = 20;

export const LOADING_TEXT = '加载中...';

// Rows never change once they have arrived. Frozen lists are left alone by the reactive
// scope, so a list of 1500 rows costs no proxy per row and no watcher per field.
export function frozenRows(value: unknown): Row[] {
  return Object.freeze(rowsOf(value)) as Row[];
}

/** The first `count` rows, as a new frozen list. */
export function firstRows(rows: readonly Row[] | undefined, count: number): Row[] {
  return Object.freeze((rows ?? []).slice(0, Math.max(0, count))) as Row[];
}

/** The member at a path of names, taken one step at a time; anything else is absent. */
export function memberAt(answer: unknown, path: readonly string[]): unknown {
  return path.reduce<unknown>((at, name) => field(at, name), answer);
}

export type RankArrow = 'up' | 'down' | null;

/**
 * The change of rank as the row shows it: red up above 0, green down below 0, no arrow at 0;
 * then the value as the answer gave it. A missing or unreadable value shows nothing.
 */
export function rankChange(value: unknown): { arrow: RankArrow; text: string } {
  const text = shown(value).trim();
  const n = typeof value === 'number' ? value : text === '' ? NaN : Number(text);
  const arrow: RankArrow = !Number.isFinite(n) || n === 0 ? null : n > 0 ? 'up' : 'down';
  return { arrow, text };
}

export const RANK_CHANGE_LABEL = '排名变化 ：';

// --- screens with one crawled file per tab (search heat, App Store top 1500) ---------------

export interface CrawledTab {
  title: string;
  /** The tab's source file, its `req`. */
  file: string;
  /** Where its rows sit in the answer. */
  rows: readonly string[];
}

export interface CrawledTabsOptions {
  tabs: readonly CrawledTab[];
  /** The top-1500 screen shows a spinner row until every row of a tab is on screen. */
  spinnerRow: boolean;
  /** The top-1500 screen ends the load-more wait at once; search heat waits for the re-arm. */
  endLoadMoreAtOnce: boolean;
}

export interface CrawledTabsScope extends Scope {
  pages: Pages;
  shouldLoadMore: boolean;
}

/** Sets up a screen whose tabs each load their own crawled file, the first time they become current. */
export function crawledTabsScreen(scope: Scope, ctx: Ctx, opts: CrawledTabsOptions): void {
  const pages = new Pages();
  for (const tab of opts.tabs) pages.pushPageFormat(tab.title, tab.file);
  for (const page of pages.pages) page.showDataList = firstRows([], 0);
  const rowsPath = (page: PageUnit) => opts.tabs[page.index]!.rows;

  scope.pages = pages;
  scope.shouldLoadMore = false;
  // The reactive scope hands out proxies; handlers work on them so the layout follows.
  const tabs = () => scope.pages as Pages;

  scope.doRefresh = () => {
    const page = tabs().getNowPage();
    if (!page) return;
    page.status.refresh(() => {
      ctx.feedback.loading(LOADING_TEXT);
      ctx.http.getJson(api(ranking_url + String(page.req))).then(
        (answer) => {
          page.dataIndex = PAGE_STEP;
          page.datalist = frozenRows(memberAt(answer, rowsPath(page)));
          page.showDataList = firstRows(page.datalist, PAGE_STEP);
          // A tab that fits on one page has nothing more to show; its spinner row would turn for good.
          if (opts.spinnerRow && page.showDataList.length >= page.datalist.length) page.isLoadingAnimate = false;
          ctx.view.endRefresh();
          rearm(ctx.timeout, () => (scope.shouldLoadMore = true));
          ctx.view.updateSlider();
          ctx.feedback.hideLoading();
        },
        () => {
          // Nothing arrived: an empty tab must not show a spinner row as if rows were coming.
          if (opts.spinnerRow && page.datalist.length === 0) page.isLoadingAnimate = false;
          ctx.view.endRefresh();
          ctx.view.updateSlider();
          ctx.feedback.hideLoading();
        },
      );
    });
  };

  scope.loadMore = () => {
    const page = tabs().getNowPage();
    const ran = page?.status.loadMore(() => {
      if (page.dataIndex === undefined || page.datalist.length === 0) {
        ctx.view.endLoadMore();
        return;
      }
      scope.shouldLoadMore = false;
      page.dataIndex += PAGE_STEP;
      page.showDataList = firstRows(page.datalist, page.dataIndex);
      if (opts.spinnerRow && page.showDataList.length >= page.datalist.length) page.isLoadingAnimate = false;
      if (opts.endLoadMoreAtOnce) ctx.view.endLoadMore();
      rearm(ctx.timeout, () => {
        if (!opts.endLoadMoreAtOnce) ctx.view.endLoadMore();
        scope.shouldLoadMore = true;
      });
    });
    // A trigger on a tab never loaded must not keep turning.
    if (!ran) ctx.view.endLoadMore();
  };

  scope.slideHasChanged = (index: number) => {
    const set = tabs();
    if (index === set.nowIndex || !set.getPage(index)) return;
    set.nowIndex = index;
    if (!set.getNowPage()!.status.isRefreshInit) scope.doRefresh();
  };

  scope.tagsClick = (index: number) => ctx.view.slideTo(index);
  scope.goBack = () => ctx.nav.back();

  ctx.on.afterEnter(() => scope.doRefresh());
}
