// The company and product directories: tabs in a page slider, each paged by page number, one
// load-more trigger for the screen, a search that refreshes the tab in view. What differs is the
// question, the list's member, how the page number is kept and the loading indicator.
import type { Ctx } from '../core/ctx';
import { pagedList } from '../core/paged-list';
import { PageUnit, Pages, plist, type Row } from '../core/paging';
import { request_get } from '../core/service';
import { searchDebounce } from '../lib/timing';
import type { Pairs } from './queries';

const TAG_WIDTH = 100;

/** One tab of a directory whose rows are `R`. */
export class YellowTab<R extends Row = Row> extends PageUnit {
  declare datalist: R[];
  /** The last page loaded into the tab (reported by the service or counted by the screen, per directory). */
  dataPageIndex = 0;
}

export const yellowPages = <R extends Row>() => new Pages(() => new YellowTab<R>());

export function yellowInit<R extends Row>(pages: Pages<YellowTab<R>>, indexURL: string) {
  return plist()
    .initKey('search_status', false)
    .initKey('shouldLoadMore', false)
    .initKey('search_value', '')
    .initKey('pageData', pages)
    .initKey('indexURL', indexURL);
}
export type YellowPlist<R extends Row = Row> = ReturnType<typeof yellowInit<R>>;

/** What both directories' screens show and call, row taps aside. */
export interface YellowListScope<R extends Row = Row> {
  title: string;
  placeholder: string;
  pl: YellowPlist<R>;
  doRefresh(): void;
  loadMore(): void;
  slideHasChanged(index: number): void;
  tagsClick(index: number): void;
  search(text?: string): void;
}

export interface YellowListConfig<R extends Row> {
  /** The rows of a list answer. */
  rows(answer: unknown): R[];
  /** The list request's query: `page` is absent on a refresh. */
  query(tab: YellowTab<R>, pl: YellowPlist<R>, page?: number): Pairs;
  /** The tab's page number after an answer with rows; `counted` is the page the screen asked for. */
  pageOf(answer: unknown, counted: number): number;
  /** Shown while a refresh runs. */
  indicator?: string;
}

type YellowCtx = Pick<Ctx, 'http' | 'timeout' | 'view' | 'feedback' | 'on'>;

/** Sets up the handlers of a directory whose scope already holds its title, placeholder and `pl`. */
export function yellowList<R extends Row>(scope: YellowListScope<R>, ctx: YellowCtx, cfg: YellowListConfig<R>): void {
  const pl = () => scope.pl;
  // An empty load-more answer ends paging on every tab until the next refresh answer.
  let ended = false;

  const list = pagedList<YellowTab<R>>(ctx, {
    current: () => pl().pageData.getNowPage(),
    trigger: 'screen',
    setTrigger: (_tab, on) => (pl().shouldLoadMore = on && !ended),
    indicator: cfg.indicator,
    // An answer overtaken by a newer one to another search is dropped by the list (a failed
    // newer request drops nothing), as is a load-more answer overtaken by a refresh.
    refresh: (tab) => {
      return {
        url: request_get(pl().indexURL, cfg.query(tab, pl())),
        ok: (answer) => {
          tab.datalist = cfg.rows(answer);
          tab.dataPageIndex = cfg.pageOf(answer, 1);
          ended = false;
        },
      };
    },
    paging: {
      next: (tab) => {
        if (!pl().shouldLoadMore) return null;
        return {
          url: request_get(pl().indexURL, cfg.query(tab, pl(), tab.dataPageIndex + 1)),
          ok: (answer) => {
            const rows = cfg.rows(answer);
            if (!rows.length) {
              ended = true;
              return;
            }
            tab.datalist = [...tab.datalist, ...rows];
            tab.dataPageIndex = cfg.pageOf(answer, tab.dataPageIndex + 1);
          },
        };
      },
    },
  });

  scope.doRefresh = list.doRefresh;
  scope.loadMore = list.loadMore;

  scope.slideHasChanged = (index) => {
    const pages = pl().pageData;
    const tab = pages.getPage(index);
    // The slider also reports the page it already shows; that is no change.
    if (!tab || index === pages.nowIndex) return;
    pages.nowIndex = index;
    if (!tab.status.isRefreshInit) scope.doRefresh();
    ctx.view.scrollTagBar(index * TAG_WIDTH);
  };

  scope.tagsClick = (index) => ctx.view.slideTo(index);

  const debounced = searchDebounce(ctx.timeout, () => pl().search_value, () => scope.doRefresh());
  scope.search = (text) => {
    const now = text ?? '';
    pl().search_value = now;
    pl().search_status = now !== '';
    debounced(now);
  };

  ctx.on.beforeEnter(() => scope.doRefresh());
}
