// The ranking menu (rankings tab) and the market grid that leads to the app-market lists.
import { starter } from '../core/starter';
import type { Controller, Ctx, Scope } from '../core/ctx';

export const RANKING_TYPE_TITLES = ['手游榜', '页游榜', '端游榜', '页游开服榜', '百度热门搜索', '实时AppStore1500名', 'AppStore全球游戏榜'];

type Target = { state: string; params?: Record<string, string | number> };

const MENU_TARGETS: Target[] = [
  { state: 'mobileRankingType' },
  { state: 'rankingDetailList', params: { idx: 20 } },
  { state: 'rankingDetailList', params: { idx: 21 } },
  { state: 'rankingDetailWebGameOpenServer' },
  { state: 'rankingBaiduHot' },
  { state: 'rankingAppstore1500' },
  { state: 'overseasRanking' },
];

export interface MarketCell {
  number: number;
  label: string;
  /** Picture inside client/src/img. */
  picture: string;
}

export interface MarketSection {
  caption: string;
  cells: MarketCell[];
}

const cell = (number: number, label: string, picture: string): MarketCell => ({ number, label, picture });

export const marketSections: MarketSection[] = [
  {
    caption: 'IOS市场',
    cells: [
      cell(0, 'AppStore', 'rank_15.png'),
      cell(1, '快用助手', 'rank_16.png'),
      cell(2, '同步推', 'rank_17.png'),
      cell(3, 'iTools', 'rank_18.jpg'),
      cell(4, '海马助手', 'rank_19.png'),
      cell(5, 'pp助手', 'rank_10.png'),
    ],
  },
  {
    caption: '安卓市场',
    cells: [
      cell(6, '360助手', 'rank_1.png'),
      cell(7, '腾讯应用宝', 'rank_2.png'),
      cell(8, '百度助手', 'rank_3.png'),
      cell(9, '豌豆荚', 'rank_4.png'),
      cell(10, 'UC九游', 'rank_5.png'),
      cell(11, '小米游戏', 'rank_6.png'),
      cell(12, '当乐游戏', 'rank_7.png'),
      cell(13, '安卓市场', 'rank_8.png'),
      cell(14, '91助手', 'rank_9.png'),
      cell(15, 'PP助手', 'rank_10.png'),
      cell(16, '机锋市场', 'rank_11.png'),
      cell(17, '安智市场', 'rank_12.png'),
      cell(18, '应用汇', 'rank_13.png'),
      cell(19, '移动MM', 'rank_14.png'),
    ],
  },
];

export function ranking_regist(scope: Scope, ctx: Ctx): void {
  scope.title = '榜单';
  scope.preparedList = RANKING_TYPE_TITLES.map((title, index) => ({ title, index }));
  scope.rankingTypeClick = (position: number) => {
    const target = MENU_TARGETS[position];
    if (target) ctx.nav.open(target.state, target.params);
  };
}

export const RankingTypeCtrl: Controller = ranking_regist;

export const MobileRankingType: Controller = (scope, ctx) => {
  scope.title = '手游榜';
  scope.sections = marketSections;
  scope.partClick = (number: number) => {
    if (Number.isInteger(number) && number >= 0 && number < 20) ctx.nav.open('rankingDetailList', { idx: number });
  };
  scope.goBack = () => ctx.nav.back();
};

starter.controllers.register('RankingTypeCtrl', RankingTypeCtrl);
starter.controllers.register('MobileRankingType', MobileRankingType);
