// Listed companies by market; reloaded before every entry and on pull-to-refresh.
import { defineController, type Ctx } from '../core/ctx';
import { plist } from '../core/paging';
import { api, endpoints } from '../core/service';
import { answerOf, type RowOf } from '../lib/answers';
import type { ListedListAnswer } from '../lib/answer-types';
import { titleOf } from '../core/routes';

/** A listed company as the lists give it. */
type ListedRow = RowOf<ListedListAnswer, 'hushenlist'>;

export const LISTED_TITLE = titleOf('listLtdList');

/**
 * The casts give the three empty arrays their row type, and ListLtdPlist picks it up through
 * ReturnType, so the record's shape is declared here alone.
 */
export function listLtd_init() {
  return plist().initKey('hslist', [] as ListedRow[]).initKey('hklist', [] as ListedRow[]).initKey('uslist', [] as ListedRow[]);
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
    // Both outcomes must end the refresh, or the pull indicator would stay open. A failure touches
    // nothing else, so rows from an earlier answer remain.
    ctx.http.getJson(api(endpoints.listLtdList)).then(
      (answer) => {
        const lists = answerOf<ListedListAnswer>(answer);
        // The answer calls this market hushenlist while the record calls it hslist; the other two
        // names agree.
        scope.pl.hslist = lists.rows('hushenlist');
        scope.pl.hklist = lists.rows('hklist');
        scope.pl.uslist = lists.rows('uslist');
        ctx.view.endRefresh();
      },
      () => ctx.view.endRefresh(),
    );
  };

  // The market number travels with the name because the detail screen decides from it whether the
  // announcements tab exists. A numeric code is opened as text, 700 as "700".
  scope.partClick = (code, type) => {
    // A name that is no text cannot be asked for.
    if ((typeof code === 'string' && code !== '') || typeof code === 'number') ctx.nav.open('listLtdDetail', { code: String(code), type });
  };

  ctx.on.beforeEnter(() => scope.doRefresh());
};

export const ListLtdListCtrl = defineController('listLtdList', listLtd_list_regist);
