// Listed companies by market; reloaded before every entry and on pull-to-refresh.
import { defineController, type Ctx } from '../core/ctx';
import { plist, type Row } from '../core/paging';
import { api, endpoints } from '../core/service';
import { field, rowsOf } from '../lib/answers';

export const LISTED_TITLE = '上市公司';

export function listLtd_init() {
  return plist().initKey('hslist', [] as Row[]).initKey('hklist', [] as Row[]).initKey('uslist', [] as Row[]);
}
export type ListLtdPlist = ReturnType<typeof listLtd_init>;

export interface ListLtdListScope {
  title: string;
  pl: ListLtdPlist;
  doRefresh(): void;
  partClick(code: unknown, type: number): void;
}

export const listLtd_list_regist = (scope: ListLtdListScope, ctx: Ctx<'listLtdList'>) => {
  scope.title = LISTED_TITLE;
  scope.pl = listLtd_init();

  scope.doRefresh = () => {
    ctx.http.getJson(api(endpoints.listLtdList)).then(
      (answer) => {
        scope.pl.hslist = rowsOf(field(answer, 'hushenlist'));
        scope.pl.hklist = rowsOf(field(answer, 'hklist'));
        scope.pl.uslist = rowsOf(field(answer, 'uslist'));
        ctx.view.endRefresh();
      },
      () => ctx.view.endRefresh(),
    );
  };

  scope.partClick = (code, type) => {
    // A name that is no text cannot be asked for.
    if ((typeof code === 'string' && code !== '') || typeof code === 'number') ctx.nav.open('listLtdDetail', { code: String(code), type });
  };

  ctx.on.beforeEnter(() => scope.doRefresh());
};

export const ListLtdListCtrl = defineController('listLtdList', listLtd_list_regist);
