// What the special ranking screens share: the paging step, frozen row lists, the
// change-of-rank arrow, and the screen built from one crawled file per tab.
import type { Ctx } from '../core/ctx';
import { PageUnit, Pages, type Row } from '../core/paging';
import { pagedList, type ListCtx, type LocalPaging } from '../core/paged-list';
import { api, ranking_url } from '../core/service';
import { field, rowsOf, shown } from '../lib/answers';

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
  /** The top-1500 screen ends the load-more wait at once; search heat waits for the re-arm. */
  endLoadMoreAtOnce: boolean;
}

/** A tab revealed 20 rows at a time from rows it already holds. */
export class FrozenTab extends PageUnit {
  /** How many rows are on screen; absent until the first answer. */
  dataIndex?: number = undefined;
  showDataList: Row[] = firstRows([], 0);
}

export interface CrawledTabsScope {
  pages: Pages<FrozenTab>;
  shouldLoadMore: boolean;
  doRefresh(): void;
  loadMore(): void;
  slideHasChanged(index: number): void;
  tagsClick(index: number): void;
  goBack(): void;
}

/** Local paging of a FrozenTab: the next 20 rows of what it holds. */
export const frozenPaging: LocalPaging<FrozenTab> = {
  reveal(page) {
    if (page.dataIndex === undefined || page.datalist.length === 0) return false;
    page.dataIndex += PAGE_STEP;
    page.showDataList = firstRows(page.datalist, page.dataIndex);
    return true;
  },
  remaining: (page) => page.showDataList.length < page.datalist.length,
  // Once every row of a tab has been on screen its spinner row is gone for good.
  spinner: (page) => page.isLoadingAnimate && page.showDataList.length < page.datalist.length,
};

/** Sets up a screen whose tabs each load their own crawled file, the first time they become current. */
export function crawledTabsScreen(scope: CrawledTabsScope, ctx: ListCtx & Pick<Ctx, 'nav' | 'on'>, opts: CrawledTabsOptions): void {
  const pages = new Pages(() => new FrozenTab());
  for (const tab of opts.tabs) pages.pushPageFormat(tab.title, tab.file);
  const rowsPath = (page: FrozenTab) => opts.tabs[page.index]!.rows;

  scope.pages = pages;
  scope.shouldLoadMore = false;
  // The reactive scope hands out proxies; handlers work on them so the layout follows.
  const tabs = () => scope.pages;

  const list = pagedList<FrozenTab>(ctx, {
    current: () => tabs().getNowPage(),
    trigger: 'screen',
    setTrigger: (_page, on) => (scope.shouldLoadMore = on),
    indicator: LOADING_TEXT,
    refresh: (page) => ({
      url: api(ranking_url + String(page.req)),
      ok: (answer) => {
        page.dataIndex = PAGE_STEP;
        page.datalist = frozenRows(memberAt(answer, rowsPath(page)));
        page.showDataList = firstRows(page.datalist, PAGE_STEP);
      },
    }),
    paging: frozenPaging,
    endLoadMore: opts.endLoadMoreAtOnce ? 'at-once' : 'on-rearm',
    settled: () => ctx.view.updateSlider(),
  });

  scope.doRefresh = list.doRefresh;
  scope.loadMore = list.loadMore;

  scope.slideHasChanged = (index) => {
    const set = tabs();
    if (index === set.nowIndex || !set.getPage(index)) return;
    set.nowIndex = index;
    if (!set.getNowPage()!.status.isRefreshInit) scope.doRefresh();
  };

  scope.tagsClick = (index) => ctx.view.slideTo(index);
  scope.goBack = () => ctx.nav.back();

  ctx.on.afterEnter(() => scope.doRefresh());
}
