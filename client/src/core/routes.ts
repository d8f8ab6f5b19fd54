// The route table, as data. A state whose layout is not built yet is left out of the
// router, so opening it does nothing.

export type BackControl = { kind: 'none' } | { kind: 'back'; animated?: boolean } | { kind: 'goto'; state: string };

export interface StateDef {
  name: string;
  url: string;
  layout: string;
  controller: string | null;
  cached: boolean;
  back: BackControl;
  /** Tab states: the tab stack they are shown in. */
  tab?: string;
  /** Title shown in the nav bar when the controller sets none. */
  title?: string;
}

const back: BackControl = { kind: 'back' };
const goto = (state: string): BackControl => ({ kind: 'goto', state });

export const FALLBACK_URL = '/tab/main';

export const tabStates: StateDef[] = [
  { name: 'tab.main', url: '/tab/main', layout: 'tab-main', controller: 'MainCtrl', cached: true, back: { kind: 'none' }, tab: 'tab-main', title: '主页' },
  { name: 'tab.news', url: '/tab/news', layout: 'news-list', controller: 'NewsListCtrl', cached: true, back: { kind: 'none' }, tab: 'news-list', title: '资讯' },
  { name: 'tab.tools', url: '/tab/tools', layout: 'tools', controller: 'ToolsCtrl', cached: true, back: { kind: 'none' }, tab: 'tools', title: '工具' },
  { name: 'tab.rankingType', url: '/tab/rankingType', layout: 'ranking-type', controller: 'RankingTypeCtrl', cached: true, back: { kind: 'none' }, tab: 'ranking-type', title: '榜单' },
];

export const tabParent: StateDef = { name: 'tab', url: '/tab', layout: 'tabs', controller: null, cached: true, back: { kind: 'none' } };

export const screenStates: StateDef[] = [
  { name: 'mobileRankingType', url: '/mobileRankingType', layout: 'mobile-ranking-type', controller: 'MobileRankingType', cached: true, back, title: '手游榜' },
  { name: 'rankingDetailList', url: '/rankingDetailList/:idx', layout: 'ranking-detail-list', controller: 'RankingDetailListCtrl', cached: false, back },
  { name: 'rankingDetailWebGameOpenServer', url: '/rankingDetailWebGameOpenServer', layout: 'ranking-web-game-open', controller: 'RankingDetailWebGameOpenServerCtrl', cached: false, back, title: '页游开服榜' },
  { name: 'rankingBaiduHot', url: '/rankingBaiduHot', layout: 'ranking-baidu-hot', controller: 'RankingBaiduHotCtrl', cached: false, back, title: '百度热门榜' },
  { name: 'rankingAppstore1500', url: '/rankingAppstore1500', layout: 'ranking-appstore-1500', controller: 'RankingAppstore1500', cached: false, back, title: '实时AppStore1500名' },
  { name: 'overseasRanking', url: '/overseasRanking', layout: 'overseas-list', controller: 'OverseasRankingCtrl', cached: false, back, title: 'AppStore全球游戏榜' },
  { name: 'newsDetail', url: '/newsDetail/:reportID', layout: 'news-detail', controller: 'NewsDetailCtrl', cached: true, back, title: '资讯详情' },
  { name: 'acc', url: '/acc/:type', layout: 'acc', controller: 'AccCtrl', cached: false, back },
  { name: 'accResult', url: '/accResult/:type', layout: 'acc-result', controller: 'AccResultCtrl', cached: false, back: { kind: 'back', animated: false } },
  { name: 'jiFenQiang', url: '/jiFenQiang', layout: 'ji-fen-qiang', controller: 'JiFenQiangCtrl', cached: false, back: goto('tab.main') },
  { name: 'appRadar', url: '/appRadar', layout: 'app-radar-list', controller: 'AppRadarCtrl', cached: true, back },
  { name: 'appRadarDetail', url: '/appRadar/:appid', layout: 'app-radar-detail', controller: 'AppRadarDetailCtrl', cached: false, back: goto('appRadar') },
  { name: 'ltdYellowList', url: '/ltdYellowList', layout: 'ltd-yellow-list', controller: 'LtdYellowListCtrl', cached: false, back: goto('tab.main') },
  { name: 'ltdYellowDetail', url: '/ltdYellowDetail/:short_name', layout: 'ltd-yellow-detail', controller: 'LtdYellowDetailCtrl', cached: true, back: goto('ltdYellowList') },
  { name: 'productYellowList', url: '/productYellowList', layout: 'product-yellow-list', controller: 'ProductYellowListCtrl', cached: false, back: goto('tab.main') },
  { name: 'productYellowDetail', url: '/productYellowDetail/:product_name', layout: 'product-yellow-detail', controller: 'ProductYellowDetailCtrl', cached: true, back: goto('productYellowList') },
  { name: 'listLtdList', url: '/listLtdList', layout: 'list-ltd-list', controller: 'ListLtdListCtrl', cached: true, back: goto('tab.main') },
  { name: 'listLtdDetail', url: '/listLtdDetail/:code/:type', layout: 'list-ltd-detail', controller: 'ListLtdDetailCtrl', cached: false, back: goto('listLtdList') },
  { name: 'listNewsDetail', url: '/listNewsDetail/:com_name/:href', layout: 'list-news-detail', controller: 'ListNewsDetailCtrl', cached: true, back },
  { name: 'listReportDetail', url: '/listReportDetail/:com_name/:href', layout: 'list-report-detail', controller: 'ListReportDetailCtrl', cached: true, back },
  { name: 'paoHuiList', url: '/paoHuiList', layout: 'paohui-list', controller: 'PaoHuiListCtrl', cached: false, back: goto('tab.main') },
  { name: 'paoHuiDetail', url: '/paoHuiDetail/:id', layout: 'paohui-detail', controller: 'PaoHuiDetailCtrl', cached: false, back: goto('paoHuiList') },
  { name: 'zhaoPinList', url: '/zhaoPinList', layout: 'zhao-pin-list', controller: 'ZhaoPinListCtrl', cached: false, back: goto('tab.main') },
  { name: 'zhaoPinDetail', url: '/zhaoPinDetail/:rid', layout: 'zhao-pin-detail', controller: 'ZhaoPinDetailCtrl', cached: false, back: goto('zhaoPinList') },
  { name: 'webView', url: '/webView/:url', layout: 'web-view', controller: 'WebViewCtrl', cached: true, back: goto('tab.main'), title: '薪资大调查' },
];

export const routeTable: StateDef[] = [tabParent, ...tabStates, ...screenStates];

export function stateByName(name: string): StateDef | undefined {
  return routeTable.find((s) => s.name === name);
}
