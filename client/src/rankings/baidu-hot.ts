// Search-heat ranking: four tabs, each its own crawled file, loaded the first time it is shown.
import type { Ctx, Scope } from '../core/ctx';
import { starter } from '../core/starter';
import { crawledTabsScreen, type CrawledTab } from './special-common';

export const BAIDU_HOT_TITLE = '百度热门榜';

export const BAIDU_HOT_TABS: readonly CrawledTab[] = [
  { title: '手游网游', file: 'ranking_baidu_hot_mobile_online_games.json', rows: ['mobile_online_games_ranking', 'datalist'] },
  { title: '手游单机', file: 'ranking_baidu_hot_cell_phone_games.json', rows: ['cell_phone_games_ranking', 'datalist'] },
  { title: '页游', file: 'ranking_baidu_hot_web_page_games.json', rows: ['web_page_games_ranking', 'datalist'] },
  { title: '端游', file: 'ranking_baidu_hot_duan_games.json', rows: ['duan_games_ranking', 'datalist'] },
];

export function baidu_hot_regist(scope: Scope, ctx: Ctx): void {
  crawledTabsScreen(scope, ctx, { tabs: BAIDU_HOT_TABS, spinnerRow: false, endLoadMoreAtOnce: false });
}

starter.controllers.register('RankingBaiduHotCtrl', baidu_hot_regist);
