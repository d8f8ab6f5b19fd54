// Company directory: five categories in a page slider, each paged by the page number the service
// reports, with a search that refreshes the category in view.
import { defineController, type Ctx } from '../core/ctx';
import { pagedList } from '../core/paged-list';
import { PageUnit, Pages, plist } from '../core/paging';
import { api, endpoints, request_get } from '../core/service';
import { field, rowsOf, shown } from '../lib/answers';
import { searchDebounce } from '../lib/timing';
import { companyListQuery } from './queries';
import { pageNumber } from './pages';

export const LTD_TITLE = '公司黄页';
export const LTD_SEARCH_PLACEHOLDER = '公司名或城市名';
export const TAG_WIDTH = 100;
export const COMPANY_TABS = ['页游平台', 'CP研发', '手游渠道', '运营发行', '媒体推广'] as const;

export class CompanyTab extends PageUnit {
  /** The last page loaded into the tab, as the service reported it in `current_page`. */
  dataPageIndex = 0;
  /** Counts the tab's refreshes: an answer to a request older than the last refresh changes nothing. */
  asked = 0;
}

export function ltd_pages_make(): Pages<CompanyTab> {
  const pages = new Pages(() => new CompanyTab());
  COMPANY_TABS.forEach((title, i) => pages.pushPageFormat(title, i + 1));
  return pages;
}

export function ltd_init() {
  return plist()
    .initKey('search_status', false)
    .initKey('shouldLoadMore', false)
    .initKey('search_value', '')
    .initKey('pageData', ltd_pages_make())
    .initKey('indexURL', api(endpoints.ltdYellowList));
}
export type LtdPlist = ReturnType<typeof ltd_init>;

export interface LtdYellowListScope {
  title: string;
  placeholder: string;
  pl: LtdPlist;
  doRefresh(): void;
  loadMore(): void;
  slideHasChanged(index: number): void;
  tagsClick(index: number): void;
  search(text?: string): void;
  itemClick(id: unknown, shortName: unknown): void;
}

export const ltd_yellow_resgist = (scope: LtdYellowListScope, ctx: Ctx<'ltdYellowList'>) => {
  scope.title = LTD_TITLE;
  scope.placeholder = LTD_SEARCH_PLACEHOLDER;
  scope.pl = ltd_init();
  const pl = () => scope.pl;
  // An empty load-more answer ends paging on every tab until the next refresh answer.
  let ended = false;

  const list = pagedList<CompanyTab>(ctx, {
    current: () => pl().pageData.getNowPage(),
    trigger: 'screen',
    setTrigger: (_tab, on) => (pl().shouldLoadMore = on && !ended),
    refresh: (tab) => {
      const asked = ++tab.asked;
      return {
        url: request_get(pl().indexURL, companyListQuery(tab.title, pl())),
        ok: (answer) => {
          if (asked !== tab.asked) return;
          tab.datalist = rowsOf(field(answer, 'company_list'));
          tab.dataPageIndex = pageNumber(field(answer, 'current_page')) ?? 1;
          ended = false;
        },
      };
    },
    paging: {
      next: (tab) => {
        if (!pl().shouldLoadMore) return null;
        const asked = tab.asked;
        return {
          url: request_get(pl().indexURL, companyListQuery(tab.title, pl(), tab.dataPageIndex + 1)),
          ok: (answer) => {
            if (asked !== tab.asked) return;
            const rows = rowsOf(field(answer, 'company_list'));
            if (!rows.length) {
              ended = true;
              return;
            }
            tab.datalist = [...tab.datalist, ...rows];
            // An answer without a page number counts as the page asked for.
            tab.dataPageIndex = pageNumber(field(answer, 'current_page')) ?? tab.dataPageIndex + 1;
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

  scope.itemClick = (_id, shortName) => {
    const name = shown(shortName);
    if (name !== '') ctx.nav.open('ltdYellowDetail', { short_name: name });
  };

  ctx.on.beforeEnter(() => scope.doRefresh());
};

export const LtdYellowListCtrl = defineController('ltdYellowList', ltd_yellow_resgist);
