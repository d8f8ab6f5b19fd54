// App Store top 1500: three charts of 1500 rows, each loaded the first time its tab is shown.
import { defineController, type Ctx } from '../core/ctx';
import { crawledTabsScreen, type CrawledTab, type CrawledTabsScope } from './special-common';

export const APPSTORE_1500_TITLE = '实时AppStore1500名';

/**
 * All three entries take datalist as their rows, so the charts differ just in title and file.
 */
const APPSTORE_1500_TABS: readonly CrawledTab[] = [
  { title: '免费榜', file: 'ranking_appstore1500_free.json', rows: ['datalist'] },
  { title: '付费榜', file: 'ranking_appstore1500_pay.json', rows: ['datalist'] },
  { title: '畅销榜', file: 'ranking_appstore1500_pop.json', rows: ['datalist'] },
];

/**
 * Holds no state of its own: crawledTabsScreen gets scope and ctx as they came, and the tab table
 * and endLoadMoreAtOnce are what this screen adds.
 */
export function appstore_1500_regist(scope: CrawledTabsScope, ctx: Ctx<'rankingAppstore1500'>): void {
  crawledTabsScreen(scope, ctx, { tabs: APPSTORE_1500_TABS, endLoadMoreAtOnce: true });
}

export const RankingAppstore1500 = defineController('rankingAppstore1500', appstore_1500_regist);
