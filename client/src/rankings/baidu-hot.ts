// Search-heat ranking: four tabs, each its own crawled file, loaded the first time it is shown.
import { defineController, type Ctx } from '../core/ctx';
import { crawledTabsScreen, type CrawledTab, type CrawledTabsScope } from './special-common';

export const BAIDU_HOT_TITLE = '百度热门榜';

/**
 * Each rows entry has two names, the first particular to its file: 页游 goes through
 * web_page_games_ranking to datalist. A new tab needs that first name as well as its file.
 */
const BAIDU_HOT_TABS: readonly CrawledTab[] = [
  { title: '手游网游', file: 'ranking_baidu_hot_mobile_online_games.json', rows: ['mobile_online_games_ranking', 'datalist'] },
  { title: '手游单机', file: 'ranking_baidu_hot_cell_phone_games.json', rows: ['cell_phone_games_ranking', 'datalist'] },
  { title: '页游', file: 'ranking_baidu_hot_web_page_games.json', rows: ['web_page_games_ranking', 'datalist'] },
  { title: '端游', file: 'ranking_baidu_hot_duan_games.json', rows: ['duan_games_ranking', 'datalist'] },
];

export function baidu_hot_regist(scope: CrawledTabsScope, ctx: Ctx<'rankingBaiduHot'>): void {
  // endLoadMoreAtOnce is false here, where the App Store charts pass true; paging and loading are
  // left to crawledTabsScreen.
  crawledTabsScreen(scope, ctx, { tabs: BAIDU_HOT_TABS, endLoadMoreAtOnce: false });
}

export const RankingBaiduHotCtrl = defineController('rankingBaiduHot', baidu_hot_regist);
