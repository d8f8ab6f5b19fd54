// Product directory: three platforms in a page slider, pages counted by the screen, a search
// that refreshes the platform in view, and the loading indicator on every refresh.
import { defineController, type Ctx } from '../core/ctx';
import { pagedList } from '../core/paged-list';
import { PageUnit, Pages, plist } from '../core/paging';
import { api, endpoints, request_get, serviceBase } from '../core/service';
import { field, rowsOf, shown } from '../lib/answers';
import { searchDebounce } from '../lib/timing';
import { productListQuery } from './queries';
import { iconGet } from './icons';

export const PRODUCT_TITLE = '产品黄页';
export const PRODUCT_SEARCH_PLACEHOLDER = '游戏或开发商';
export const LOADING_TEXT = '加载中...';
export const PRODUCT_TABS = [['页游', 'web'], ['手游', 'mobile'], ['端游', 'pc']] as const;

export class ProductTab extends PageUnit {
  /** The last page loaded into the tab, counted by the screen. */
  dataPageIndex = 0;
  /** Counts the tab's refreshes: an answer to a request older than the last refresh changes nothing. */
  asked = 0;
}

export function product_pages_make(): Pages<ProductTab> {
  const pages = new Pages(() => new ProductTab());
  for (const [title, req] of PRODUCT_TABS) pages.pushPageFormat(title, req);
  return pages;
}

export function product_init() {
  return plist()
    .initKey('search_status', false)
    .initKey('shouldLoadMore', false)
    .initKey('search_value', '')
    .initKey('pageData', product_pages_make())
    .initKey('indexURL', api(endpoints.productYellowList));
}
export type ProductPlist = ReturnType<typeof product_init>;

export interface ProductYellowListScope {
  title: string;
  placeholder: string;
  pl: ProductPlist;
  doRefresh(): void;
  loadMore(): void;
  slideHasChanged(index: number): void;
  tagsClick(index: number): void;
  search(text?: string): void;
  iconGet(icon: unknown): string;
  itemClick(id: unknown, name: unknown): void;
}

export const product_yellow_regist = (scope: ProductYellowListScope, ctx: Ctx<'productYellowList'>) => {
  scope.title = PRODUCT_TITLE;
  scope.placeholder = PRODUCT_SEARCH_PLACEHOLDER;
  scope.pl = product_init();
  const pl = () => scope.pl;
  // An empty load-more answer ends paging on every tab until the next refresh answer.
  let ended = false;

  const list = pagedList<ProductTab>(ctx, {
    current: () => pl().pageData.getNowPage(),
    trigger: 'screen',
    setTrigger: (_tab, on) => (pl().shouldLoadMore = on && !ended),
    indicator: LOADING_TEXT,
    refresh: (tab) => {
      const asked = ++tab.asked;
      return {
        url: request_get(pl().indexURL, productListQuery(1, tab.req, pl())),
        ok: (answer) => {
          if (asked !== tab.asked) return;
          tab.datalist = rowsOf(field(answer, 'product_list'));
          tab.dataPageIndex = 1;
          ended = false;
        },
      };
    },
    paging: {
      next: (tab) => {
        if (!pl().shouldLoadMore) return null;
        const asked = tab.asked;
        return {
          url: request_get(pl().indexURL, productListQuery(tab.dataPageIndex + 1, tab.req, pl())),
          ok: (answer) => {
            if (asked !== tab.asked) return;
            const rows = rowsOf(field(answer, 'product_list'));
            if (!rows.length) {
              ended = true;
              return;
            }
            tab.datalist = [...tab.datalist, ...rows];
            tab.dataPageIndex += 1;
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
    if (!tab || index === pages.nowIndex) return;
    pages.nowIndex = index;
    if (!tab.status.isRefreshInit) scope.doRefresh();
    ctx.view.scrollTagBar(index * 100);
  };

  scope.tagsClick = (index) => ctx.view.slideTo(index);

  const debounced = searchDebounce(ctx.timeout, () => pl().search_value, () => scope.doRefresh());
  scope.search = (text) => {
    const now = text ?? '';
    pl().search_value = now;
    pl().search_status = now !== '';
    debounced(now);
  };

  scope.iconGet = (icon) => iconGet(serviceBase, icon);

  scope.itemClick = (_id, name) => {
    const productName = shown(name);
    if (productName !== '') ctx.nav.open('productYellowDetail', { product_name: productName });
  };

  ctx.on.beforeEnter(() => scope.doRefresh());
};

export const ProductYellowListCtrl = defineController('productYellowList', product_yellow_regist);
