// The ranking menu (rankings tab) and the market grid that leads to the app-market lists.
import { defineController, type Ctx, type Nav } from '../core/ctx';
import { titleOf } from '../core/routes';

/**
 * Shares its order with `MENU_TARGETS`: a title's index here is the position a tap hands over, so
 * adding or moving an entry means changing both arrays alike.
 */
const RANKING_TYPE_TITLES = ['手游榜', '页游榜', '端游榜', '页游开服榜', '百度热门搜索', '实时AppStore1500名', 'AppStore全球游戏榜'];

/**
 * The indexes 20 and 21 are positions in `rankingDates`, its last two sources, which the market
 * grid does not offer.
 */
const MENU_TARGETS: Array<(nav: Nav) => void> = [
  (nav) => nav.open('mobileRankingType'),
  (nav) => nav.open('rankingDetailList', { idx: 20 }),
  (nav) => nav.open('rankingDetailList', { idx: 21 }),
  (nav) => nav.open('rankingDetailWebGameOpenServer'),
  (nav) => nav.open('rankingBaiduHot'),
  (nav) => nav.open('rankingAppstore1500'),
  (nav) => nav.open('overseasRanking'),
];

interface MarketCell {
  /**
   * The source's index in `rankingDates`, sent as `idx` when the cell is tapped; reordering the
   * catalogue would make cells open other lists.
   */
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

/**
 * Numbers run on across the sections, 0 to 5 and then 6 to 19, instead of starting again at 0.
 */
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

export interface RankingTypeScope {
  title: string;
  preparedList: Array<{ title: string; index: number }>;
  rankingTypeClick(position: number): void;
}

function ranking_regist(scope: RankingTypeScope, ctx: Ctx<'tab.rankingType'>): void {
  scope.title = titleOf('tab.rankingType');
  scope.preparedList = RANKING_TYPE_TITLES.map((title, index) => ({ title, index }));
  // A position without a target, such as 7 or -1, looks up undefined, and the optional call then
  // does nothing.
  scope.rankingTypeClick = (position) => MENU_TARGETS[position]?.(ctx.nav);
}

export const RankingTypeCtrl = defineController('tab.rankingType', ranking_regist);

export interface MobileRankingTypeScope {
  title: string;
  sections: MarketSection[];
  partClick(number: number): void;
  goBack(): void;
}

export const MobileRankingType = defineController('mobileRankingType', (scope: MobileRankingTypeScope, ctx) => {
  scope.title = titleOf('mobileRankingType');
  // The module's own array, not a copy: a change made through the scope would show in later
  // instances of this screen too.
  scope.sections = marketSections;
  scope.partClick = (number) => {
    // The limit is the grid's cell count, not the catalogue's length, so 19 opens and 20 does not.
    // It has to move together with `marketSections` when a cell is added.
    if (Number.isInteger(number) && number >= 0 && number < 20) ctx.nav.open('rankingDetailList', { idx: number });
  };
  scope.goBack = () => ctx.nav.back();
});
