// The ranking source catalogue: the 22 sources the generic ranking list can show, where each
// tab's rows live inside the source file, and how a row of each tab is drawn.
import { starter } from '../core/starter';
import { PageUnit, Pages, type Row } from '../core/paging';
import { number_cut, text_trim } from '../lib/text';
import { shown } from '../lib/answers';

export interface RankingSource {
  title: string;
  titles: string[];
  reqs: number[];
  url: string;
}

export const rankingDates: RankingSource[] = [];

function make(title: string, titles: string[], reqs: number[], url: string): void {
  rankingDates.push({ title, titles, reqs, url });
}

make('appstore', ['免费榜', '付费榜', '畅销榜'], [0, 1, 2], 'ranking_app_store.json');
make('快用助手', [''], [], 'ranking_kuai_yong_assistant.json');
make('同步推', ['热门游戏榜', '免费游戏榜', '收费游戏榜'], [0, 1, 2], 'ranking_synchronous.json');
make('iTools', [''], [], 'ranking_itools.json');
make('海马助手', ['24小时热门榜', '周下载榜', '总下载榜'], [0, 1, 2], 'ranking_seahorse.json');
make('iOS pp助手', ['热门游戏', '热门排行'], [0, 1], 'ranking_ios_pp_assistant.json');
make('360助手', ['下载榜', '飙升榜'], [0, 1], 'ranking_360.json');
make('腾讯应用宝', ['周排行榜', '总排行榜'], [0, 1], 'ranking_ying_yong_bao.json');
make('百度助手', ['精品榜', '飙升榜', '最热榜', '时下热门榜'], [0, 1, 2, 3], 'ranking_baidu_assitant.json');
make('豌豆荚', [''], [], 'ranking_wan_dou_jia.json');
make('UC九游', ['热门游戏榜', '新游期待榜', '新游热榜'], [0, 1, 2], 'ranking_uc9u.json');
make('小米游戏', ['下载榜', '新品榜', '网络活跃'], [0, 1, 2], 'ranking_xiao_mi.json');
make('当乐游戏', ['新游期待榜', '网络人气榜', '论坛热度榜'], [0, 1, 2], 'ranking_dang_le.json');
make('安卓市场', ['最新游戏', '周排行', '月排行'], [0, 1, 2], 'ranking_android_mark.json');
make('91助手', ['飙升榜', '91游戏榜'], [0, 1], 'ranking_91_assistant.json');
make('android pp助手', ['热门游戏', '游戏排行'], [0, 1], 'ranking_pp_assistant.json');
make('机锋市场', ['最新上架榜', '上升排行榜'], [0, 1], 'ranking_ji_feng_market.json');
make('安智市场', ['热门游戏下载榜', '热门网游排行榜'], [0, 1], 'ranking_an_zhi.json');
make('应用汇', ['上升榜', '下载榜', '人气榜', '热门榜'], [0, 1, 2, 3], 'ranking_ying_yong_hui.json');
make('移动MM', ['推荐榜', '最新限免', '游戏排行'], [0, 1, 2], 'ranking_yi_dong_mm.json');
make('页游榜', ['平台榜', '新游期待榜', '页游开服榜'], [0, 1, 2], 'ranking_web_game.json');
make('端游榜', ['网络排行榜', '新游期待榜', '新游测试榜'], [0, 1, 2], 'ranking_end_tour.json');

const lists = (...keys: string[]) => keys.map((k) => `${k}.datalist`);

export const rankingResponsePath: string[][] = [
  lists('free_ranking', 'pay_ranking', 'hot_ranking'),
  lists('game_ranking'),
  lists('hot_ranking', 'free_ranking', 'pay_ranking'),
  lists('game_ranking'),
  lists('onedayhot', 'weekdownlod', 'alldownload'),
  lists('game_ranking', 'hot_ranking'),
  lists('download_day', 'up_day'),
  lists('week_ranking', 'total_ranking'),
  lists('greatest_ranking', 'up_ranking', 'hotest_ranking', 'lastest_ranking'),
  lists('game_ranking'),
  lists('top10', 'suppose_ranking', 'hot_ranking'),
  lists('dowload_ranking', 'new_ranking', 'net_active'),
  lists('new_game_suppose_ranking', 'net_pop_ranking', 'talk_hot_ranking'),
  lists('newest_ranking', 'week_ranking', 'month_ranking'),
  lists('up_ranking', 'game_ranking'),
  lists('hot_ranking', 'game_ranking'),
  lists('newest_ranking', 'up_ranking'),
  lists('newest_ranking', 'hot_net_ranking'),
  lists('up_ranking', 'download_ranking', 'pop_ranking', 'hot_ranking'),
  lists('recommend_ranking', 'newest_ranking', 'game_ranking'),
  lists('platform_ranking', 'new_game_ranking', 'open_service_table'),
  lists('web_game_ranking', 'new_game_ranking', 'new_game_test_ranking'),
];

/** How the list draws a row of one tab; a missing yes-or-no operation answers no. */
export interface DisplayRule {
  useIcon?(tab: number): boolean;
  getIcon?(row: Row): string;
  useDes1?(tab: number): boolean;
  getUseDes1?(row: Row, tab: number): string;
  useDes2?(tab: number): boolean;
  getUseDes2?(row: Row, tab: number): string;
  useNameFormat?(tab: number): boolean;
  getName?(row: Row, tab: number): string;
}

// A field the row lacks (or holds as a list or object) shows as nothing: a labelled line keeps
// its label with an empty value ("下载次数 :"), an unlabelled one is an empty line. The same goes
// for a source-10 `type` without a second piece and an empty `dowload_desc` list.
const text = (row: Row, key: string): string => shown(row[key]);

const yes = () => true;
const icon = (row: Row) => text(row, 'icon');
const withIcon = { useIcon: yes, getIcon: icon };
const plain: DisplayRule = {};

function lastOf(value: unknown): string {
  return Array.isArray(value) && value.length > 0 ? shown(value[value.length - 1]) : '';
}

function typePiece(row: Row, n: number): string {
  return text(row, 'type').split('|')[n] ?? '';
}

const cut = (value: unknown): string => (typeof value === 'number' ? number_cut(value) : number_cut(shown(value)));

export const rankingPrepared: DisplayRule[] = [
  /* 0 */ plain,
  /* 1 */ { ...withIcon, useDes1: yes, getUseDes1: (row) => '下载： ' + text(row, 'download') },
  /* 2 */ withIcon,
  /* 3 */ { ...withIcon, useDes1: yes, getUseDes1: (row) => '下载数量 :' + text(row, 'download') },
  /* 4 */ withIcon,
  /* 5 */ withIcon,
  /* 6 */ { ...withIcon, useDes1: yes, getUseDes1: (row) => '下载次数 :' + text(row, 'detail') },
  /* 7 */ { ...withIcon, useDes1: yes, getUseDes1: (row) => '下载次数 : ' + cut(row.value) },
  /* 8 */ {
    useDes1: yes,
    getUseDes1: (row) => text(row, 'download_count'),
    useDes2: yes,
    getUseDes2: (row) => '大小: ' + text(row, 'download_size'),
  },
  /* 9 */ { ...withIcon, useDes1: yes, getUseDes1: (row) => '大小 :' + lastOf(row.dowload_desc) },
  /* 10 */ {
    useIcon: (tab) => tab === 0,
    getIcon: icon,
    useDes1: yes,
    getUseDes1: (row, tab) =>
      tab === 0 ? '类型: ' + typePiece(row, 0) : tab === 1 ? '期待值: ' + text(row, 'suppose_value') : '热度: ' + text(row, 'hot_value'),
    useDes2: yes,
    getUseDes2: (row, tab) => (tab === 0 ? '大小: ' + typePiece(row, 1) : '类型: ' + text(row, 'type')),
  },
  /* 11 */ withIcon,
  /* 12 */ withIcon,
  /* 13 */ { ...withIcon, useDes1: (tab) => tab === 0, getUseDes1: (row) => text(row, 'size') },
  /* 14 */ { ...withIcon, useDes1: yes, getUseDes1: (row) => text(row, 'size') },
  /* 15 */ withIcon,
  /* 16 */ withIcon,
  /* 17 */ withIcon,
  /* 18 */ withIcon,
  /* 19 */ withIcon,
  /* 20 */ {
    useNameFormat: (tab) => tab === 0,
    getName: (row) => text(row, 'platform'),
    useDes1: yes,
    getUseDes1: (row, tab) =>
      tab === 0 ? '开服数 :' + text(row, 'open_service_number') : tab === 1 ? '类型 :' + text(row, 'type') : '类型 :' + text(row, 'gametype'),
    useDes2: yes,
    getUseDes2: (row, tab) => (tab === 0 ? '主打类型: ' + text(row, 'type') : tab === 1 ? '' : '时间: ' + text(row, 'time')),
  },
  /* 21 */ {
    useDes1: yes,
    getUseDes1: (row, tab) => (tab === 2 ? '类型 :' + text(row, 'type') : text_trim(text(row, 'type'))),
    useDes2: yes,
    getUseDes2: (row, tab) => (tab === 2 ? '时间: ' + text(row, 'test_time') : '热度: ' + text(row, 'heat_value')),
  },
];

/** What one row shows on a tab: absent icon/line = not shown (an empty text is shown empty). */
export interface RowView {
  badge: string;
  icon?: string;
  title: string;
  line1?: string;
  line2?: string;
}

export function rowView(rule: DisplayRule, row: Row, tab: number): RowView {
  const view: RowView = {
    badge: text(row, 'ranking'),
    title: rule.useNameFormat?.(tab) && rule.getName ? rule.getName(row, tab) : text(row, 'name'),
  };
  if (rule.useIcon?.(tab)) view.icon = rule.getIcon ? rule.getIcon(row) : '';
  if (rule.useDes1?.(tab)) view.line1 = rule.getUseDes1 ? rule.getUseDes1(row, tab) : '';
  if (rule.useDes2?.(tab)) view.line2 = rule.getUseDes2 ? rule.getUseDes2(row, tab) : '';
  return view;
}

/**
 * Walks a dotted path member by member from the top of an answer. Only own members of
 * plain objects are taken; nothing in the path is evaluated.
 */
export function resolveResponsePath(answer: unknown, path: string): unknown {
  let at: unknown = answer;
  for (const key of path.split('.')) {
    if (at === null || typeof at !== 'object' || !Object.prototype.hasOwnProperty.call(at, key)) return undefined;
    at = (at as Record<string, unknown>)[key];
  }
  return at;
}

/** The catalogue index named by a route parameter, or null when it names no source. */
export function sourceIndex(idx: unknown): number | null {
  const t = typeof idx === 'number' ? String(idx) : typeof idx === 'string' ? idx.trim() : '';
  if (!/^[0-9]{1,3}$/.test(t)) return null;
  const n = Number(t);
  return n < rankingDates.length ? n : null;
}

/** A tab of the ranking list: all its rows, and the first `pageIndex` of them on screen. */
export class RankingTab extends PageUnit {
  showDatalist: Row[] = [];
  pageIndex = 0;
}

/** The page set of one ranking source. */
export class RankingPages extends Pages<RankingTab> {
  title = '';
  url = '';
  constructor() {
    super(() => new RankingTab());
  }
}

export class RankingService {
  pages: RankingPages = emptyPages();

  /** A new page set for source `index`; an index outside the catalogue gives one with no tabs. */
  resetRankingDataByIndex(index: number): this {
    const source = Number.isInteger(index) ? rankingDates[index] : undefined;
    const pages = emptyPages(source?.title ?? '', source?.url ?? '');
    source?.titles.forEach((title, i) => pages.pushPageFormat(title, source.reqs[i]));
    this.pages = pages;
    return this;
  }
}

function emptyPages(title = '', url = ''): RankingPages {
  const pages = new RankingPages();
  pages.title = title;
  pages.url = url;
  return pages;
}

declare module '../core/ctx' {
  interface ServiceTypes {
    RankingService: RankingService;
  }
}

starter.services.register('RankingService', () => new RankingService());
