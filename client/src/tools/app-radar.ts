// App tracker search: a name search, paged by the service, with its own load-more rules.
import { defineController, type Ctx } from '../core/ctx';
import { LoadStatus, type Row } from '../core/paging';
import { pagedList, type ListTab } from '../core/paged-list';
import { answerOf } from '../lib/answers';
import { TOAST_MS } from '../lib/timing';
import { LOADING, NETWORK_ERROR, notListedToast, searchUrl } from './radar';
import type { SearchAnswer } from '../lib/answer-types';
import { titleOf } from '../core/routes';

/** The search field, so the controller can close the on-screen keyboard. */
export interface SearchFieldHandle {
  blur(): void;
}

declare module '../core/ctx' {
  interface WidgetKinds {
    searchField: SearchFieldHandle;
  }
}

export interface AppRadarScope {
  title: string;
  search_value: string;
  search_status: boolean;
  datalist: Row[];
  pageIndex: number;
  shouldLoadMore: boolean;
  isNetWorking: boolean;
  search_click(): void;
  search(text?: string): void;
  loadMore(): void;
  itemClick(appid: unknown): void;
}

/** next_flag as the service may write it. */
function flagOf(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}

export const appRadarRegist = (scope: AppRadarScope, ctx: Ctx<'appRadar'>) => {
  scope.title = titleOf('appRadar');
  scope.search_value = '';
  scope.search_status = false;
  scope.datalist = [];
  scope.pageIndex = 0;
  scope.shouldLoadMore = false;
  scope.isNetWorking = false;

  // The list's guard; the whole screen is one list.
  const tab: ListTab = { status: new LoadStatus(), isLoadingAnimate: false };
  // next_flag of the last answer: what the trigger comes back as.
  let more = false;
  // A search whose indicator is up: dropping its answer must take the indicator down too.
  let searching = false;

  const list = pagedList(ctx, {
    current: () => tab,
    trigger: 'screen',
    setTrigger: (_tab, on) => {
      scope.shouldLoadMore = on && more;
      if (on) scope.isNetWorking = false;
      return scope.shouldLoadMore;
    },
    refresh: () => {
      const text = scope.search_value;
      ctx.feedback.loading(LOADING);
      searching = true;
      return {
        url: searchUrl(text),
        ok: (answer) => {
          searching = false;
          const read = answerOf<SearchAnswer>(answer);
          more = flagOf(read.field('next_flag'));
          scope.shouldLoadMore = more;
          scope.datalist = read.rows('datalist');
          scope.pageIndex = 0;
          ctx.feedback.hideLoading();
          if (!scope.datalist.length) ctx.feedback.toast(notListedToast(text), TOAST_MS);
        },
        // The toast takes the indicator's place; the results stay.
        failed: () => {
          searching = false;
          ctx.feedback.toast(NETWORK_ERROR, TOAST_MS);
        },
      };
    },
    paging: {
      next: () => {
        if (scope.isNetWorking || !tab.status.isRefreshInit) return null;
        scope.isNetWorking = true;
        scope.pageIndex += 1;
        const end = () => {
          scope.isNetWorking = false;
          scope.shouldLoadMore = false;
        };
        return {
          url: searchUrl(scope.search_value, scope.pageIndex),
          ok: (answer) => {
            end();
            const read = answerOf<SearchAnswer>(answer);
            const rows = read.rows('datalist');
            if (!rows.length) {
              more = false;
              return;
            }
            more = flagOf(read.field('next_flag'));
            scope.datalist = [...scope.datalist, ...rows];
          },
          failed: () => {
            more = false;
            end();
          },
        };
      },
    },
  });

  const closeKeyboard = () => ctx.view.each('searchField', (f) => f.blur());

  const dropPending = () => {
    list.invalidate();
    if (searching) ctx.feedback.hideLoading();
    searching = false;
  };

  /** The field changed (to `text`): the results of the last search go. */
  scope.search = (text) => {
    if (typeof text === 'string') scope.search_value = text;
    // Answers to the cleared question change nothing, and no re-arm brings its trigger back.
    dropPending();
    list.disarm(tab);
    more = false;
    scope.datalist = [];
    scope.pageIndex = 0;
    scope.search_status = false;
    scope.shouldLoadMore = false;
    scope.isNetWorking = false;
  };

  scope.search_click = () => {
    scope.search_status = true;
    if (!scope.search_value) {
      scope.search(scope.search_value);
    } else {
      // A new search starts again from the first page; older answers are dropped.
      dropPending();
      scope.isNetWorking = false;
      list.doRefresh();
    }
    closeKeyboard();
  };

  scope.loadMore = list.loadMore;

  scope.itemClick = (appid) => {
    if ((typeof appid === 'string' && appid !== '') || (typeof appid === 'number' && Number.isFinite(appid))) ctx.nav.open('appRadarDetail', { appid: String(appid) });
  };
};

export const AppRadarCtrl = defineController('appRadar', appRadarRegist);
