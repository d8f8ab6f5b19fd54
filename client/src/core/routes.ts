// The route table, as data. Its state names, controller names and URL parameters are types:
// opening a state that is not here, or with a parameter it does not have, does not compile.
// Which code draws each state lives in screens.ts, loaded lazily.

export { titleFor } from './route-title';

export type BackControl = { kind: 'none' } | { kind: 'back'; animated?: boolean } | { kind: 'goto'; state: string };

export interface StateDef {
  readonly name: string;
  readonly url: string;
  readonly layout: string;
  readonly controller: string | null;
  readonly cached: boolean;
  readonly back: BackControl;
  /** Tab states: the tab stack they are shown in. */
  readonly tab?: string;
  /**
   * The nav-bar title: the controllers that show a fixed title take it from here (titleOf), and so
   * does the page's frame before the code has come.
   */
  readonly title?: string;
  /** A title by a parameter's whole-number value, where the table has one (else `title`). */
  readonly titles?: { readonly param: string; readonly table: readonly string[] };
  /** The title is this parameter as the URL gives it. */
  readonly titleParam?: string;
}

const back = { kind: 'back' } as const;
const none = { kind: 'none' } as const;
const goto = <S extends string>(state: S) => ({ kind: 'goto', state }) as const;

export const FALLBACK_URL = '/tab/main';

export const tabParent = { name: 'tab', url: '/tab', layout: 'tabs', controller: null, cached: true, back: none } as const satisfies StateDef;

export const tabStates = [
  { name: 'tab.main', url: '/tab/main', layout: 'tab-main', controller: 'MainCtrl', cached: true, back: none, tab: 'tab-main', title: '主页' },
  { name: 'tab.news', url: '/tab/news', layout: 'news-list', controller: 'NewsListCtrl', cached: true, back: none, tab: 'news-list', title: '资讯' },
  { name: 'tab.tools', url: '/tab/tools', layout: 'tools', controller: 'ToolsCtrl', cached: true, back: none, tab: 'tools', title: '工具' },
  { name: 'tab.rankingType', url: '/tab/rankingType', layout: 'ranking-type', controller: 'RankingTypeCtrl', cached: true, back: none, tab: 'ranking-type', title: '榜单' },
] as const satisfies readonly StateDef[];

export const screenStates = [
  { name: 'mobileRankingType', url: '/mobileRankingType', layout: 'mobile-ranking-type', controller: 'MobileRankingType', cached: true, back, title: '手游榜' },
  { name: 'rankingDetailList', url: '/rankingDetailList/:idx', layout: 'ranking-detail-list', controller: 'RankingDetailListCtrl', cached: false, back },
  { name: 'rankingDetailWebGameOpenServer', url: '/rankingDetailWebGameOpenServer', layout: 'ranking-web-game-open', controller: 'RankingDetailWebGameOpenServerCtrl', cached: false, back, title: '页游开服榜' },
  { name: 'rankingBaiduHot', url: '/rankingBaiduHot', layout: 'ranking-baidu-hot', controller: 'RankingBaiduHotCtrl', cached: false, back, title: '百度热门榜' },
  { name: 'rankingAppstore1500', url: '/rankingAppstore1500', layout: 'ranking-appstore-1500', controller: 'RankingAppstore1500', cached: false, back, title: '实时AppStore1500名' },
  { name: 'overseasRanking', url: '/overseasRanking', layout: 'overseas-list', controller: 'OverseasRankingCtrl', cached: false, back, title: 'AppStore全球游戏榜' },
  { name: 'newsDetail', url: '/newsDetail/:reportID', layout: 'news-detail', controller: 'NewsDetailCtrl', cached: true, back, title: '资讯详情' },
  { name: 'acc', url: '/acc/:type', layout: 'acc', controller: 'AccCtrl', cached: false, back, title: '手游流水计算器', titles: { param: 'type', table: ['手游流水计算器', '页游流水计算器'] } },
  { name: 'accResult', url: '/accResult/:type', layout: 'acc-result', controller: 'AccResultCtrl', cached: false, back: { kind: 'back', animated: false }, title: '计算结果' },
  { name: 'jiFenQiang', url: '/jiFenQiang', layout: 'ji-fen-qiang', controller: 'JiFenQiangCtrl', cached: false, back: goto('tab.main'), title: '积分墙' },
  { name: 'appRadar', url: '/appRadar', layout: 'app-radar-list', controller: 'AppRadarCtrl', cached: true, back, title: 'App趋势追踪' },
  { name: 'appRadarDetail', url: '/appRadar/:appid', layout: 'app-radar-detail', controller: 'AppRadarDetailCtrl', cached: false, back: goto('appRadar'), title: '应用详情' },
  { name: 'ltdYellowList', url: '/ltdYellowList', layout: 'ltd-yellow-list', controller: 'LtdYellowListCtrl', cached: false, back: goto('tab.main'), title: '公司黄页' },
  { name: 'ltdYellowDetail', url: '/ltdYellowDetail/:short_name', layout: 'ltd-yellow-detail', controller: 'LtdYellowDetailCtrl', cached: true, back: goto('ltdYellowList'), title: '黄页详情' },
  { name: 'productYellowList', url: '/productYellowList', layout: 'product-yellow-list', controller: 'ProductYellowListCtrl', cached: false, back: goto('tab.main'), title: '产品黄页' },
  { name: 'productYellowDetail', url: '/productYellowDetail/:product_name', layout: 'product-yellow-detail', controller: 'ProductYellowDetailCtrl', cached: true, back: goto('productYellowList'), title: '黄页详情' },
  { name: 'listLtdList', url: '/listLtdList', layout: 'list-ltd-list', controller: 'ListLtdListCtrl', cached: true, back: goto('tab.main'), title: '上市公司' },
  { name: 'listLtdDetail', url: '/listLtdDetail/:code/:type', layout: 'list-ltd-detail', controller: 'ListLtdDetailCtrl', cached: false, back: goto('listLtdList'), titleParam: 'code' },
  { name: 'listNewsDetail', url: '/listNewsDetail/:com_name/:href', layout: 'list-news-detail', controller: 'ListNewsDetailCtrl', cached: true, back, title: '公司新闻' },
  { name: 'listReportDetail', url: '/listReportDetail/:com_name/:href', layout: 'list-report-detail', controller: 'ListReportDetailCtrl', cached: true, back, title: '公司公告' },
  { name: 'paoHuiList', url: '/paoHuiList', layout: 'paohui-list', controller: 'PaoHuiListCtrl', cached: false, back: goto('tab.main'), title: '跑会指南' },
  { name: 'paoHuiDetail', url: '/paoHuiDetail/:id', layout: 'paohui-detail', controller: 'PaoHuiDetailCtrl', cached: false, back: goto('paoHuiList'), title: '跑会详情' },
  { name: 'zhaoPinList', url: '/zhaoPinList', layout: 'zhao-pin-list', controller: 'ZhaoPinListCtrl', cached: false, back: goto('tab.main'), title: '招聘' },
  { name: 'zhaoPinDetail', url: '/zhaoPinDetail/:rid', layout: 'zhao-pin-detail', controller: 'ZhaoPinDetailCtrl', cached: false, back: goto('zhaoPinList'), title: '招聘' },
  { name: 'appWatchList', url: '/appWatch', layout: 'app-watch-list', controller: 'AppWatchListCtrl', cached: false, back: goto('tab.tools'), title: '我的关注' },
  { name: 'webView', url: '/webView/:url', layout: 'web-view', controller: 'WebViewCtrl', cached: true, back: goto('tab.main'), title: '薪资大调查' },
] as const satisfies readonly StateDef[];

export const routeTable: readonly StateDef[] = [tabParent, ...tabStates, ...screenStates];

type Routed = (typeof tabStates)[number] | (typeof screenStates)[number];

/** Every state a screen can be opened as. */
export type StateName = Routed['name'];
type StateOf<N extends StateName> = Extract<Routed, { name: N }>;
/** The controller name the table gives a state. */
export type ControllerName = NonNullable<Routed['controller']>;
export type ControllerOf<N extends StateName> = StateOf<N>['controller'];

// ":idx" and ":code/:type" in a URL pattern name the state's parameters.
type ParamNames<U extends string> = U extends `${string}:${infer P}/${infer Rest}`
  ? P | ParamNames<`/${Rest}`>
  : U extends `${string}:${infer P}`
    ? P
    : never;

type ParamName<N extends StateName> = ParamNames<StateOf<N>['url']>;
/** The parameters a screen receives: always texts. */
export type ParamsOf<N extends StateName> = { readonly [K in ParamName<N>]: string };
/** The parameters a caller gives when opening a state. */
type OpenParams<N extends StateName> = { [K in ParamName<N>]: string | number };
/** Argument list of nav.open: the parameter record only for states that have parameters. */
export type OpenArgs<N extends StateName> = [ParamName<N>] extends [never] ? [] : [params: OpenParams<N>];

/** States outside the tab bar that have no parameters: what a home shortcut may open by name. */
export type PlainStateName = { [N in StateName]: [ParamName<N>] extends [never] ? N : never }[StateName];

export function stateByName(name: string): StateDef | undefined {
  return routeTable.find((s) => s.name === name);
}

/**
 * A state's address by the table's URL pattern, each parameter one encoded segment: what the
 * router makes of the same state and parameters, for a link drawn where there is no router.
 */
export function stateUrl<N extends StateName>(name: N, ...[params]: OpenArgs<N>): string {
  const values: Record<string, string | number> = params ?? {};
  return (stateByName(name)?.url ?? FALLBACK_URL).replace(/:(\w+)/g, (_all, key: string) => encodeURIComponent(String(values[key] ?? '')));
}

/** States the table gives a fixed title. */
export type TitledStateName = Extract<Routed, { title: string }>['name'];

/** A state's fixed nav-bar title, as the table gives it. */
export function titleOf(name: TitledStateName): string {
  return stateByName(name)?.title ?? '';
}
