// Product directory: three platforms in a page slider, pages counted by the screen, a search
// that refreshes the platform in view, and the loading indicator on every refresh.
import { defineController, type Ctx } from '../core/ctx';
import type { Pages } from '../core/paging';
import { api, endpoints, serviceBase } from '../core/service';
import { answerOf, shown } from '../lib/answers';
import type { ProductListAnswer } from '../lib/answer-types';
import { productListQuery } from './queries';
import { iconGet } from './icons';
import type { ProductRow } from './views';
import { yellowInit, yellowList, yellowPages, type YellowListScope, type YellowTab } from './yellow-list';
import { titleOf } from '../core/routes';

export const PRODUCT_TITLE = titleOf('productYellowList');
export const PRODUCT_SEARCH_PLACEHOLDER = '游戏或开发商';
export const LOADING_TEXT = '加载中...';
/**
 * The second member of each pair is the platform key sent as `game_tag`. The order here is the tab
 * order, so web is the platform loaded on entry.
 */
export const PRODUCT_TABS = [['页游', 'web'], ['手游', 'mobile'], ['端游', 'pc']] as const;

export function product_pages_make(): Pages<YellowTab<ProductRow>> {
  const pages = yellowPages<ProductRow>();
  for (const [title, req] of PRODUCT_TABS) pages.pushPageFormat(title, req);
  return pages;
}

export function product_init() {
  return yellowInit(product_pages_make(), api(endpoints.productYellowList));
}

export interface ProductYellowListScope extends YellowListScope<ProductRow> {
  iconGet(icon: unknown): string;
  itemClick(id: unknown, name: unknown): void;
}

export const product_yellow_regist = (scope: ProductYellowListScope, ctx: Ctx<'productYellowList'>) => {
  scope.title = PRODUCT_TITLE;
  scope.placeholder = PRODUCT_SEARCH_PLACEHOLDER;
  // The handlers set up by yellowList read `scope.pl` each time they run, so it must be in place
  // before the first entry.
  scope.pl = product_init();

  // A refresh asks for page 1 and stores 1; the next load-more asks for page 2 and stores 2 once
  // rows come back, so an answer with `current_page: 9` moves nothing.
  yellowList(scope, ctx, {
    rows: (answer) => answerOf<ProductListAnswer>(answer).rows('product_list'),
    indicator: LOADING_TEXT,
    // Always a page: 1 on a refresh.
    query: (tab, pl, page) => productListQuery(page ?? 1, tab.req, pl),
    // Counted by the screen, whatever the answer says.
    pageOf: (_answer, counted) => counted,
  });

  scope.iconGet = (icon) => iconGet(serviceBase, icon);

  // The detail request is keyed by the name, so the id is ignored, and a name that shows as empty
  // text opens nothing.
  scope.itemClick = (_id, name) => {
    const productName = shown(name);
    if (productName !== '') ctx.nav.open('productYellowDetail', { product_name: productName });
  };
};

export const ProductYellowListCtrl = defineController('productYellowList', product_yellow_regist);
