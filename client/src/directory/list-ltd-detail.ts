// One listed company: four tabs (share prices with the bar chart, news, profile, announcements),
// each asked for the first time it is shown during the visit; no announcements for market 2.
import { defineController, type Ctx } from '../core/ctx';
import type { ChartOption } from '../lib/charts';
import { api, endpoints, request_get } from '../core/service';
import { answerOf, shown } from '../lib/answers';
import type { ListedDetailAnswer } from '../lib/answer-types';
import { keyChange, LISTED_TABS, listedBarOption, showReportOf } from './listed';
import { listedTabQuery } from './queries';

export interface ListLtdDetailScope {
  title: string;
  nowIndex: number;
  /** Per tab: asked for during this visit. */
  pageInit: boolean[];
  showReport: boolean;
  shortName: string;
  /** The tabs in slide order: their titles are the tags and the `tab_name` sent. */
  tabs: string[];
  data0: unknown;
  data1: unknown;
  data2: unknown;
  data3: unknown;
  /** The bar chart of 财务指标, drawn anew by each share-price answer. */
  chart: ChartOption | null;
  doRefresh(): void;
  slideHasChanged(index: number): void;
  tagsClick(index: number): void;
  keyChange(key: string): string;
  newsClick(code: unknown): void;
  reportsClick(code: unknown): void;
  loadCharts(labels: unknown, values: unknown): void;
}

export const listLtdDetailRegist = (scope: ListLtdDetailScope, ctx: Ctx<'listLtdDetail'>) => {
  const code = ctx.params.code;
  scope.nowIndex = 0;
  scope.pageInit = [false, false, false, false];
  scope.showReport = showReportOf(ctx.params.type);
  scope.shortName = code;
  scope.title = code;
  scope.tabs = LISTED_TABS.slice(0, scope.showReport ? 4 : 3);
  scope.data0 = undefined;
  scope.data1 = undefined;
  scope.data2 = undefined;
  scope.data3 = undefined;
  scope.chart = null;

  scope.loadCharts = (labels, values) => {
    scope.chart = listedBarOption(labels, values);
  };

  scope.doRefresh = () => {
    const index = scope.nowIndex;
    const tabName = scope.tabs[index];
    if (tabName === undefined) return void ctx.view.endRefresh();
    scope.pageInit[index] = true;
    ctx.http.getJson(request_get(api(endpoints.listLtdDetail), listedTabQuery(code, tabName))).then(
      (answer) => {
        const tab = answerOf<ListedDetailAnswer>(answer);
        // Stored into the tab that asked, whichever tab is in view now.
        if (index === 0) {
          scope.data0 = answer;
          scope.loadCharts(tab.field('x_data'), tab.field('y_left'));
        } else if (index === 1) scope.data1 = tab.field('data');
        else if (index === 2) scope.data2 = answer;
        else scope.data3 = tab.field('data');
        ctx.view.endRefresh();
      },
      () => ctx.view.endRefresh(),
    );
  };

  scope.slideHasChanged = (index) => {
    if (index < 0 || index >= scope.tabs.length || index === scope.nowIndex) return;
    scope.nowIndex = index;
    if (!scope.pageInit[index]) scope.doRefresh();
  };

  scope.tagsClick = (index) => ctx.view.slideTo(index);
  scope.keyChange = keyChange;

  const open = (state: 'listNewsDetail' | 'listReportDetail', item: unknown) => {
    const href = shown(item);
    if (href !== '') ctx.nav.open(state, { com_name: code, href });
  };
  scope.newsClick = (item) => open('listNewsDetail', item);
  scope.reportsClick = (item) => open('listReportDetail', item);

  ctx.on.beforeEnter(() => scope.doRefresh());
};

export const ListLtdDetailCtrl = defineController('listLtdDetail', listLtdDetailRegist);
