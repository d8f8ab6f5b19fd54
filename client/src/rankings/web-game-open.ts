// Web-game server-opening ranking: one file per period holds all three kinds, so a period
// change refills the three pages and a kind change loads nothing.
import { defineController, type Ctx } from '../core/ctx';
import { LoadStatus, type Row } from '../core/paging';
import { pagedList } from '../core/paged-list';
import { api, ranking_url } from '../core/service';
import { firstRows, frozenRows, LOADING_TEXT, memberAt, PAGE_STEP } from './special-common';

export const WEB_GAME_OPEN_TITLE = '页游开服榜';

const typeTitles = ['产品开服榜', '渠道开服榜', '研发开服统计'] as const;
/**
 * Index for index the same order as `typeTitles` and the three pages. A kind's number picks its
 * title, its answer member and its row lists, so these must be reordered together.
 */
const typeMembers = ['product_open_ranking', 'channel_open_ranking', 'yanfa_open_ranking'] as const;

const timeTitles = ['今日排行', '上周排行', '上月排行', '年度排行', '排行总榜'] as const;
/**
 * Same order as `timeTitles`; `selectTime` indexes both.
 */
export const timesReqs = [
  'ranking_Page_tour_open_service_day.json',
  'ranking_Page_tour_open_service_week.json',
  'ranking_Page_tour_open_service_month.json',
  'ranking_Page_tour_open_service_year.json',
  'ranking_Page_tour_open_service_sum.json',
] as const;

export interface WebGameOpenScope {
  typeTitles: typeof typeTitles;
  timeTitles: typeof timeTitles;
  selectTime: number;
  /**
   * The kind marked as chosen, which moves at the tap. `selectPage` moves only when the slide
   * changes, and load-more works on that page.
   */
  selectType: number;
  selectPage: number;
  /**
   * Full lists by kind; `showNetData` holds the leading part of each that is on screen.
   */
  netData: Row[][];
  showNetData: Row[][];
  nowDataPageIndexs: number[];
  shouldLoadMore: boolean;
  doRefresh(): void;
  timeClick(idx: number): void;
  typeClick(idx: number): void;
  slideHasChanged(index: number): void;
  loadMore(): void;
  goBack(): void;
}

export function web_game_ranking_detail_regist(scope: WebGameOpenScope, ctx: Ctx<'rankingDetailWebGameOpenServer'>): void {
  scope.typeTitles = typeTitles;
  scope.timeTitles = timeTitles;
  scope.selectTime = 0;
  scope.selectType = 0;
  scope.selectPage = 0;
  scope.netData = [];
  // One empty list per kind, so each page has something to draw before the first answer.
  scope.showNetData = [firstRows([], 0), firstRows([], 0), firstRows([], 0)];
  scope.nowDataPageIndexs = [PAGE_STEP, PAGE_STEP, PAGE_STEP];
  scope.shouldLoadMore = false;

  // The three kinds come in one answer: the screen is one list with one guard.
  const screen = { status: new LoadStatus(), isLoadingAnimate: false };
  const list = pagedList(ctx, {
    // Always the same object, whichever page is in view, so one refresh state covers all three
    // kinds.
    current: () => screen,
    trigger: 'screen',
    setTrigger: (_s, on) => (scope.shouldLoadMore = on),
    indicator: LOADING_TEXT,
    refresh: () => ({
      url: api(ranking_url + timesReqs[scope.selectTime]),
      ok: (answer) => {
        scope.nowDataPageIndexs = [PAGE_STEP, PAGE_STEP, PAGE_STEP];
        // A kind that is missing or malformed becomes an empty list here and does not spoil the
        // other two.
        const lists = typeMembers.map((member) => frozenRows(memberAt(answer, [member, 'datalist'])));
        scope.netData = lists;
        scope.showNetData = lists.map((rows) => firstRows(rows, PAGE_STEP));
      },
    }),
    paging: {
      reveal: () => {
        const kind = scope.selectPage;
        const rows = scope.netData[kind] ?? [];
        // Adds 20 but stops at the list's length: 45 rows go 20, 40, 45. A kind of 12 rows goes
        // from 20 to min(40, 12) = 12, and before any answer the count becomes 0 until the next
        // answer sets it back to 20.
        const count = Math.min((scope.nowDataPageIndexs[kind] ?? PAGE_STEP) + PAGE_STEP, rows.length);
        scope.nowDataPageIndexs[kind] = count;
        // The shown list is frozen, so it is replaced by a longer one instead of being appended
        // to.
        scope.showNetData[kind] = firstRows(rows, count);
        // True even when no row was added, unlike `frozenPaging`, which refuses on an empty list.
        return true;
      },
      remaining: () => false,
    },
    settled: () => ctx.view.updateSlider(),
  });

  scope.doRefresh = list.doRefresh;

  scope.timeClick = (idx) => {
    // An index that is fractional, negative or past the last period changes nothing and sends
    // nothing.
    if (!Number.isInteger(idx) || idx < 0 || idx >= timesReqs.length) return;
    scope.selectTime = idx;
    // An answer still on its way is for the period the user has left.
    list.invalidate();
    scope.doRefresh();
  };

  scope.typeClick = (idx) => {
    scope.selectType = idx;
    ctx.view.slideTo(idx);
  };

  // No request here: the last answer already brought the rows of every kind.
  scope.slideHasChanged = (index) => {
    scope.selectType = index;
    scope.selectPage = index;
  };

  scope.loadMore = list.loadMore;
  scope.goBack = () => ctx.nav.back();

  ctx.on.afterEnter(() => scope.doRefresh());
}

export const RankingDetailWebGameOpenServerCtrl = defineController('rankingDetailWebGameOpenServer', web_game_ranking_detail_regist);
