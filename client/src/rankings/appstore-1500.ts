// App Store top 1500: three charts of 1500 rows, each loaded the first time its tab is shown.
import type { Ctx, Scope } from '../core/ctx';
import { starter } from '../core/starter';
import { crawledTabsScreen, type CrawledTab } from './special-common';

export const APPSTORE_1500_TITLE = '实时AppStore1500名';

export const APPSTORE_1500_TABS: readonly CrawledTab[] = [
  { title: '免费榜', file: 'ranking_appstore1500_free.json', rows: ['datalist'] },
  { title: '付费榜', file: 'ranking_appstore1500_pay.json', rows: ['datalist'] },
  { title: '畅销榜', file: 'ranking_appstore1500_pop.json', rows: ['datalist'] },
];

export function appstore_1500_regist(scope: Scope, ctx: Ctx): void {
  crawledTabsScreen(scope, ctx, { tabs: APPSTORE_1500_TABS, spinnerRow: true, endLoadMoreAtOnce: true });
}

starter.controllers.register('RankingAppstore1500', appstore_1500_regist);
