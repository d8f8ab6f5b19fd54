// Web-game server-opening ranking: one file per period holds all three kinds, so a period
// change refills the three pages and a kind change loads nothing.
import type { Ctx, Scope } from '../core/ctx';
import type { Row } from '../core/paging';
import { api, ranking_url } from '../core/service';
import { rearm } from '../core/timing';
import { starter } from '../core/starter';
import { firstRows, frozenRows, LOADING_TEXT, memberAt, PAGE_STEP } from './special-common';

export const WEB_GAME_OPEN_TITLE = '页游开服榜';

export const typeTitles = ['产品开服榜', '渠道开服榜', '研发开服统计'] as const;
export const typeMembers = ['product_open_ranking', 'channel_open_ranking', 'yanfa_open_ranking'] as const;

export const timeTitles = ['今日排行', '上周排行', '上月排行', '年度排行', '排行总榜'] as const;
export const timesReqs = [
  'ranking_Page_tour_open_service_day.json',
  'ranking_Page_tour_open_service_week.json',
  'ranking_Page_tour_open_service_month.json',
  'ranking_Page_tour_open_service_year.json',
  'ranking_Page_tour_open_service_sum.json',
] as const;

export function web_game_ranking_detail_regist(scope: Scope, ctx: Ctx): void {
  scope.typeTitles = typeTitles;
  scope.timeTitles = timeTitles;
  scope.selectTime = 0;
  scope.selectType = 0;
  scope.selectPage = 0;
  scope.netData = [] as Row[][];
  scope.showNetData = [firstRows([], 0), firstRows([], 0), firstRows([], 0)];
  scope.nowDataPageIndexs = [PAGE_STEP, PAGE_STEP, PAGE_STEP];
  scope.shouldLoadMore = false;

  scope.doRefresh = () => {
    const period = scope.selectTime as number;
    ctx.feedback.loading(LOADING_TEXT);
    ctx.http.getJson(api(ranking_url + timesReqs[period])).then(
      (answer) => {
        // A slower answer for a period the user has since left must not fill the new period's pages.
        if (period !== scope.selectTime) return;
        scope.nowDataPageIndexs = [PAGE_STEP, PAGE_STEP, PAGE_STEP];
        const lists = typeMembers.map((member) => frozenRows(memberAt(answer, [member, 'datalist'])));
        scope.netData = lists;
        scope.showNetData = lists.map((rows) => firstRows(rows, PAGE_STEP));
        ctx.view.endRefresh();
        rearm(ctx.timeout, () => (scope.shouldLoadMore = true));
        ctx.view.updateSlider();
        ctx.feedback.hideLoading();
      },
      () => {
        if (period !== scope.selectTime) return;
        ctx.view.endRefresh();
        ctx.view.updateSlider();
        ctx.feedback.hideLoading();
      },
    );
  };

  scope.timeClick = (idx: number) => {
    if (!Number.isInteger(idx) || idx < 0 || idx >= timesReqs.length) return;
    ctx.feedback.loading(LOADING_TEXT);
    scope.selectTime = idx;
    scope.doRefresh();
  };

  scope.typeClick = (idx: number) => {
    scope.selectType = idx;
    ctx.view.slideTo(idx);
  };

  scope.slideHasChanged = (index: number) => {
    scope.selectType = index;
    scope.selectPage = index;
  };

  scope.loadMore = () => {
    const kind = scope.selectPage as number;
    scope.shouldLoadMore = false;
    const rows: Row[] = scope.netData[kind] ?? [];
    const count = Math.min(scope.nowDataPageIndexs[kind] + PAGE_STEP, rows.length);
    scope.nowDataPageIndexs[kind] = count;
    scope.showNetData[kind] = firstRows(rows, count);
    ctx.view.endLoadMore();
    rearm(ctx.timeout, () => (scope.shouldLoadMore = true));
  };

  scope.goBack = () => ctx.nav.back();

  ctx.on.afterEnter(() => scope.doRefresh());
}

starter.controllers.register('RankingDetailWebGameOpenServerCtrl', web_game_ranking_detail_regist);
