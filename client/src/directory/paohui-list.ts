// Industry events: one list, the first page asked for without a page key, then p = 2, 3, ...
import { defineController, type Ctx } from '../core/ctx';
import { pagedList, type ListTab } from '../core/paged-list';
import { LoadStatus, plist } from '../core/paging';
import { api, endpoints, request_get } from '../core/service';
import { answerOf, shown } from '../lib/answers';
import type { EventListAnswer } from '../lib/answer-types';
import type { EventRow } from './views';
import { titleOf } from '../core/routes';

export const PAOHUI_TITLE = titleOf('paoHuiList');

export function paohui_list_init() {
  return plist()
    .initKey('loadStatus', new LoadStatus())
    .initKey('pageIndex', 1)
    .initKey('datalist', [] as EventRow[])
    .initKey('shouldLoadMore', false)
    .initKey('indexURL', api(endpoints.paoHuiList));
}
export type PaoHuiPlist = ReturnType<typeof paohui_list_init>;

export interface PaoHuiListScope {
  title: string;
  pl: PaoHuiPlist;
  doRefresh(): void;
  loadMore(): void;
  itemClick(id: unknown): void;
}

export const paohui_list_regist = (scope: PaoHuiListScope, ctx: Ctx<'paoHuiList'>) => {
  scope.title = PAOHUI_TITLE;
  scope.pl = paohui_list_init();
  const pl = () => scope.pl;
  // The list as the paged-list piece sees it: one tab, guarded by the record's loadStatus.
  const tab: ListTab = {
    get status() {
      return pl().loadStatus;
    },
    isLoadingAnimate: false,
  };
  let ended = false;

  const list = pagedList<ListTab>(ctx, {
    current: () => tab,
    trigger: 'screen',
    setTrigger: (_tab, on) => (pl().shouldLoadMore = on && !ended),
    // Refresh answers are applied as they arrive, the last to arrive staying; a load-more answer
    // that a refresh answer overtook is dropped by the list (its page would follow a new page 1).
    refresh: () => {
      return {
        url: pl().indexURL,
        ok: (answer) => {
          pl().datalist = answerOf<EventListAnswer>(answer).rows('confer_list');
          pl().pageIndex = 1;
          ended = false;
        },
      };
    },
    paging: {
      next: () => {
        // The guard refuses a load-more before the first refresh: no page is counted then.
        if (!pl().shouldLoadMore || !pl().loadStatus.isRefreshInit) return null;
        pl().pageIndex += 1;
        return {
          url: request_get(pl().indexURL, [['p', pl().pageIndex]]),
          ok: (answer) => {
            const rows = answerOf<EventListAnswer>(answer).rows('confer_list');
            if (!rows.length) {
              ended = true;
              return;
            }
            pl().datalist = [...pl().datalist, ...rows];
          },
        };
      },
    },
  });

  scope.doRefresh = list.doRefresh;
  scope.loadMore = list.loadMore;

  scope.itemClick = (id) => {
    const text = shown(id);
    if (text !== '') ctx.nav.open('paoHuiDetail', { id: text });
  };

  ctx.on.beforeEnter(() => scope.doRefresh());
};

export const PaoHuiListCtrl = defineController('paoHuiList', paohui_list_regist);
