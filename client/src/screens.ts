// Which code draws each state of the route table, loaded when the state is first opened.
// A state with no entry here is not routed yet: opening it does nothing.
// Each layout module exports its screen's `controller`; the types tie them to their state.
import type { Component } from 'vue';
import type { ControllerDef } from './core/ctx';
import type { StateName } from './core/routes';
import TabMain, { controller as mainCtrl } from './home/tab-main.vue';

export interface ScreenModule<N extends StateName> {
  default: Component;
  controller: ControllerDef<N, object>;
}

export type ScreenLoaders = { [N in StateName]?: () => Promise<ScreenModule<N>> };

// The home tab ships with the first chunk, so it needs no second round trip.
const now = <N extends StateName>(m: ScreenModule<N>) => () => Promise.resolve(m);

export const screens: ScreenLoaders = {
  'tab.main': now({ default: TabMain, controller: mainCtrl }),
  'tab.news': () => import('./news/news-list.vue'),
  'tab.tools': () => import('./tools/tools.vue'),
  'tab.rankingType': () => import('./rankings/ranking-type.vue'),
  mobileRankingType: () => import('./rankings/mobile-ranking-type.vue'),
  rankingDetailList: () => import('./rankings/ranking-detail-list.vue'),
  rankingDetailWebGameOpenServer: () => import('./rankings/ranking-web-game-open.vue'),
  rankingBaiduHot: () => import('./rankings/ranking-baidu-hot.vue'),
  rankingAppstore1500: () => import('./rankings/ranking-appstore-1500.vue'),
  overseasRanking: () => import('./rankings/overseas-list.vue'),
  newsDetail: () => import('./news/news-detail.vue'),
  webView: () => import('./home/web-view.vue'),
  acc: () => import('./tools/acc.vue'),
  accResult: () => import('./tools/acc-result.vue'),
  jiFenQiang: () => import('./tools/ji-fen-qiang.vue'),
  appRadar: () => import('./tools/app-radar-list.vue'),
  appRadarDetail: () => import('./tools/app-radar-detail.vue'),
  ltdYellowList: () => import('./directory/ltd-yellow-list.vue'),
  ltdYellowDetail: () => import('./directory/ltd-yellow-detail.vue'),
  productYellowList: () => import('./directory/product-yellow-list.vue'),
  productYellowDetail: () => import('./directory/product-yellow-detail.vue'),
  listLtdList: () => import('./directory/list-ltd-list.vue'),
  listLtdDetail: () => import('./directory/list-ltd-detail.vue'),
  listNewsDetail: () => import('./directory/list-news-detail.vue'),
  listReportDetail: () => import('./directory/list-report-detail.vue'),
  paoHuiList: () => import('./directory/paohui-list.vue'),
  paoHuiDetail: () => import('./directory/paohui-detail.vue'),
  zhaoPinList: () => import('./directory/zhao-pin-list.vue'),
  zhaoPinDetail: () => import('./directory/zhao-pin-detail.vue'),
  appWatchList: () => import('./tools/watch/app-watch-list.vue'),
};
