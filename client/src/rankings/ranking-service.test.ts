/*
 * Checks the ranking catalogue, the rules that turn a row into display text, the lookup of a list
 * inside an answer, and the service that builds page sets. A hand-written table of expected
 * sources is compared with the catalogue's three lists, which are joined only by position, so a
 * source's title, paths and display rule must sit at the same index. Each rule is run on a full
 * row and on a nearly empty one. The last tests build the server's seeded files and run them
 * through the same paths and rules, tying the two sides together.
 */
import { describe, expect, it } from 'vitest';
import {
  RankingService,
  rankingDates,
  rankingPrepared,
  rankingResponsePath,
  resolveResponsePath,
  rowView,
  sourceIndex,
  type RowView,
} from './ranking-service';
import { RANKING_FILES, buildRankingFiles } from '../../../server/src/seed/rankings';

const I = '/pic/icon/7.svg?t=x';
/**
 * Holds every field the expected texts draw on, so one row serves nearly all sources and each rule
 * picks its own. Spellings such as dowload_desc are the keys the rules read and must stay as they
 * are.
 */
const FULL = {
  ranking: 5,
  name: '王者荣耀',
  icon: I,
  download: 12345,
  detail: '3250万',
  value: 11250,
  download_count: '52万次下载',
  download_size: '156.3MB',
  dowload_desc: ['1亿人安装', '好评率 90%', '98.6MB'],
  type: '角色扮演|356.2MB',
  suppose_value: 8800,
  hot_value: 12000,
  size: '120.5MB',
  platform: '星辰游戏',
  open_service_number: 632,
  gametype: '策略',
  time: '2026-12-22 10:00',
  heat_value: 962785,
  test_time: '2026-12-28 10:00',
};
/**
 * Shows what remains when only rank and name are known: labels with nothing after them, and empty
 * icons.
 */
const BARE = { ranking: 1, name: '空' };

/**
 * The badge is left out because it depends on the row alone; the test adds "5" for the full row
 * and "1" for the bare one.
 */
type Shows = Omit<RowView, 'badge'>;
// [tab title, response path, what FULL shows, what BARE (every described field missing) shows]
type Tab = [string, string, Shows, Shows];
/**
 * The optional last entry replaces the full row for a source whose type field needs another form.
 */
type Source = [index: number, title: string, file: string, tabs: Tab[], row?: Record<string, unknown>];

const t = 'title';
/**
 * No icon is expected here at all, whereas the next helper expects an empty icon text for a row
 * without one.
 */
const plainTab = (title: string, path: string): Tab => [title, path, { [t]: '王者荣耀' }, { [t]: '空' }];
const iconTab = (title: string, path: string): Tab => [title, path, { title: '王者荣耀', icon: I }, { title: '空', icon: '' }];
/**
 * Both texts are complete lines, label included. Where the source has no label, as in 13 and 14,
 * the bare text is empty.
 */
const line1Tab = (title: string, path: string, full: string, bare: string): Tab => [title, path, { title: '王者荣耀', icon: I, line1: full }, { title: '空', icon: '', line1: bare }];

/**
 * Some lines are derived from the row. Source 7 shows 11250 as 11250 / 10000 = 1.125, rounded to
 * "1.13万". Source 9 takes the third entry of dowload_desc, "98.6MB". The first tab of source 10
 * splits "角色扮演|356.2MB" at the bar into type and size, while its other tabs show the text whole.
 * Source 20's platform tab is titled by platform instead of name, so the bare row has an empty
 * title there.
 */
const SOURCES: Source[] = [
  [0, 'appstore', 'ranking_app_store.json', [plainTab('免费榜', 'free_ranking.datalist'), plainTab('付费榜', 'pay_ranking.datalist'), plainTab('畅销榜', 'hot_ranking.datalist')]],
  [1, '快用助手', 'ranking_kuai_yong_assistant.json', [line1Tab('', 'game_ranking.datalist', '下载： 12345', '下载： ')]],
  [2, '同步推', 'ranking_synchronous.json', [iconTab('热门游戏榜', 'hot_ranking.datalist'), iconTab('免费游戏榜', 'free_ranking.datalist'), iconTab('收费游戏榜', 'pay_ranking.datalist')]],
  [3, 'iTools', 'ranking_itools.json', [line1Tab('', 'game_ranking.datalist', '下载数量 :12345', '下载数量 :')]],
  [4, '海马助手', 'ranking_seahorse.json', [iconTab('24小时热门榜', 'onedayhot.datalist'), iconTab('周下载榜', 'weekdownlod.datalist'), iconTab('总下载榜', 'alldownload.datalist')]],
  [5, 'iOS pp助手', 'ranking_ios_pp_assistant.json', [iconTab('热门游戏', 'game_ranking.datalist'), iconTab('热门排行', 'hot_ranking.datalist')]],
  [6, '360助手', 'ranking_360.json', [line1Tab('下载榜', 'download_day.datalist', '下载次数 :3250万', '下载次数 :'), line1Tab('飙升榜', 'up_day.datalist', '下载次数 :3250万', '下载次数 :')]],
  [7, '腾讯应用宝', 'ranking_ying_yong_bao.json', [line1Tab('周排行榜', 'week_ranking.datalist', '下载次数 : 1.13万', '下载次数 : '), line1Tab('总排行榜', 'total_ranking.datalist', '下载次数 : 1.13万', '下载次数 : ')]],
  [
    8,
    '百度助手',
    'ranking_baidu_assitant.json',
    ['greatest_ranking', 'up_ranking', 'hotest_ranking', 'lastest_ranking'].map((m, i): Tab => [
      ['精品榜', '飙升榜', '最热榜', '时下热门榜'][i]!,
      `${m}.datalist`,
      { title: '王者荣耀', line1: '52万次下载', line2: '大小: 156.3MB' },
      { title: '空', line1: '', line2: '大小: ' },
    ]),
  ],
  [9, '豌豆荚', 'ranking_wan_dou_jia.json', [line1Tab('', 'game_ranking.datalist', '大小 :98.6MB', '大小 :')]],
  [
    10,
    'UC九游',
    'ranking_uc9u.json',
    [
      ['热门游戏榜', 'top10.datalist', { title: '王者荣耀', icon: I, line1: '类型: 角色扮演', line2: '大小: 356.2MB' }, { title: '空', icon: '', line1: '类型: ', line2: '大小: ' }],
      ['新游期待榜', 'suppose_ranking.datalist', { title: '王者荣耀', line1: '期待值: 8800', line2: '类型: 角色扮演|356.2MB' }, { title: '空', line1: '期待值: ', line2: '类型: ' }],
      ['新游热榜', 'hot_ranking.datalist', { title: '王者荣耀', line1: '热度: 12000', line2: '类型: 角色扮演|356.2MB' }, { title: '空', line1: '热度: ', line2: '类型: ' }],
    ],
  ],
  [11, '小米游戏', 'ranking_xiao_mi.json', [iconTab('下载榜', 'dowload_ranking.datalist'), iconTab('新品榜', 'new_ranking.datalist'), iconTab('网络活跃', 'net_active.datalist')]],
  [12, '当乐游戏', 'ranking_dang_le.json', [iconTab('新游期待榜', 'new_game_suppose_ranking.datalist'), iconTab('网络人气榜', 'net_pop_ranking.datalist'), iconTab('论坛热度榜', 'talk_hot_ranking.datalist')]],
  [13, '安卓市场', 'ranking_android_mark.json', [line1Tab('最新游戏', 'newest_ranking.datalist', '120.5MB', ''), iconTab('周排行', 'week_ranking.datalist'), iconTab('月排行', 'month_ranking.datalist')]],
  [14, '91助手', 'ranking_91_assistant.json', [line1Tab('飙升榜', 'up_ranking.datalist', '120.5MB', ''), line1Tab('91游戏榜', 'game_ranking.datalist', '120.5MB', '')]],
  [15, 'android pp助手', 'ranking_pp_assistant.json', [iconTab('热门游戏', 'hot_ranking.datalist'), iconTab('游戏排行', 'game_ranking.datalist')]],
  [16, '机锋市场', 'ranking_ji_feng_market.json', [iconTab('最新上架榜', 'newest_ranking.datalist'), iconTab('上升排行榜', 'up_ranking.datalist')]],
  [17, '安智市场', 'ranking_an_zhi.json', [iconTab('热门游戏下载榜', 'newest_ranking.datalist'), iconTab('热门网游排行榜', 'hot_net_ranking.datalist')]],
  [18, '应用汇', 'ranking_ying_yong_hui.json', [iconTab('上升榜', 'up_ranking.datalist'), iconTab('下载榜', 'download_ranking.datalist'), iconTab('人气榜', 'pop_ranking.datalist'), iconTab('热门榜', 'hot_ranking.datalist')]],
  [19, '移动MM', 'ranking_yi_dong_mm.json', [iconTab('推荐榜', 'recommend_ranking.datalist'), iconTab('最新限免', 'newest_ranking.datalist'), iconTab('游戏排行', 'game_ranking.datalist')]],
  [
    20,
    '页游榜',
    'ranking_web_game.json',
    [
      ['平台榜', 'platform_ranking.datalist', { title: '星辰游戏', line1: '开服数 :632', line2: '主打类型: 角色扮演' }, { title: '', line1: '开服数 :', line2: '主打类型: ' }],
      ['新游期待榜', 'new_game_ranking.datalist', { title: '王者荣耀', line1: '类型 :角色扮演', line2: '' }, { title: '空', line1: '类型 :', line2: '' }],
      ['页游开服榜', 'open_service_table.datalist', { title: '王者荣耀', line1: '类型 :策略', line2: '时间: 2026-12-22 10:00' }, { title: '空', line1: '类型 :', line2: '时间: ' }],
    ],
    { ...FULL, type: '角色扮演' },
  ],
  [
    21,
    '端游榜',
    'ranking_end_tour.json',
    [
      ['网络排行榜', 'web_game_ranking.datalist', { title: '王者荣耀', line1: '竞技 MOBA', line2: '热度: 962785' }, { title: '空', line1: '', line2: '热度: ' }],
      ['新游期待榜', 'new_game_ranking.datalist', { title: '王者荣耀', line1: '竞技 MOBA', line2: '热度: 962785' }, { title: '空', line1: '', line2: '热度: ' }],
      // The test chart shows its type untrimmed.
      ['新游测试榜', 'new_game_test_ranking.datalist', { title: '王者荣耀', line1: '类型 :\n 竞技 MOBA\u3000', line2: '时间: 2026-12-28 10:00' }, { title: '空', line1: '类型 :', line2: '时间: ' }],
    ],
    { ...FULL, type: '\n 竞技 MOBA\u3000' },
  ],
];

describe('ranking catalogue', () => {
  it('has exactly the 22 sources, in index order', () => {
    // The written index must equal the place in the table, because the tests below use it to reach
    // into the catalogue's lists.
    expect(SOURCES.map((s) => s[0])).toEqual([...Array(22).keys()]);
    expect(rankingDates).toHaveLength(22);
    expect(rankingResponsePath).toHaveLength(22);
    expect(rankingPrepared).toHaveLength(22);
  });

  // A source without its own row falls back to the full one through the parameter's default.
  it.each(SOURCES)('source %i: %s', (index, title, file, tabs, row = FULL) => {
    const source = rankingDates[index]!;
    expect(source.title).toBe(title);
    expect(source.url).toBe(file);
    expect(source.titles).toEqual(tabs.map((tab) => tab[0]));
    // A source with one tab has no request values; with more, they are the tab positions, so three
    // tabs give 0, 1, 2.
    expect(source.reqs).toEqual(tabs.length === 1 ? [] : tabs.map((_, i) => i));
    expect(rankingResponsePath[index]).toEqual(tabs.map((tab) => tab[1]));
    tabs.forEach(([, , full, bare], tab) => {
      // The tab number is part of the rule: the same row can read differently on each tab, as in
      // sources 10, 20 and 21.
      expect(rowView(rankingPrepared[index]!, row, tab)).toEqual({ badge: '5', ...full });
      expect(rowView(rankingPrepared[index]!, BARE, tab)).toEqual({ badge: '1', ...bare });
    });
  });

  // Columns are the case, source index, tab, changed fields and the two expected lines. Counts
  // below 10000 stay as they are; "99999" becomes 9.9999, which rounds to "10.00万"; "12.5" is not
  // a whole count and is left alone. A dowload_desc that is plain text must not be read by
  // position, or the third character of "98MB" would show "M". A count of 0 is a value and is
  // shown, unlike null.
  it.each([
    ['a type without a bar has no second piece', 10, 0, { type: '角色扮演' }, '类型: 角色扮演', '大小: '],
    ['an empty dowload_desc list', 9, 0, { dowload_desc: [] }, '大小 :', undefined],
    ['a dowload_desc that is not a list', 9, 0, { dowload_desc: '98MB' }, '大小 :', undefined],
    ['number_cut leaves small counts', 7, 0, { value: 9999 }, '下载次数 : 9999', undefined],
    ['number_cut reads digit texts', 7, 1, { value: '99999' }, '下载次数 : 10.00万', undefined],
    ['number_cut leaves decimals', 7, 0, { value: '12.5' }, '下载次数 : 12.5', undefined],
    ['null shows nothing', 6, 0, { detail: null }, '下载次数 :', undefined],
    ['an object shows nothing', 6, 0, { detail: { n: 1 } }, '下载次数 :', undefined],
    ['a list shows nothing', 3, 0, { download: [1, 2] }, '下载数量 :', undefined],
    ['a number is shown as the answer gives it', 1, 0, { download: 0 }, '下载： 0', undefined],
  ])('%s', (_name, index, tab, fields, line1, line2) => {
    // The fields are laid over the bare row, so anything a case does not name is still missing.
    const view = rowView(rankingPrepared[index]!, { ...BARE, ...fields }, tab);
    expect(view.line1).toBe(line1);
    // Undefined means the tab has no second line; an empty text or a lone label means it has one
    // without a value.
    expect(view.line2).toBe(line2);
  });

  it('never shows a missing rank or name as text', () => {
    for (let index = 0; index < 22; index++) {
      for (let tab = 0; tab < rankingDates[index]!.titles.length; tab++) {
        const view = rowView(rankingPrepared[index]!, {}, tab);
        // JSON text leaves out members that are undefined, so a tab without an icon or line
        // passes. What fails is the word inside a shown text, such as "[object Object]", or a
        // member that is null or NaN, since both are written as null.
        expect(JSON.stringify(view)).not.toMatch(/undefined|null|NaN|object/);
        expect(view.badge).toBe('');
      }
    }
  });
});

describe('resolveResponsePath', () => {
  // The list and the text are traps: the array's entry has a datalist and a string has a length,
  // yet a path must step through neither.
  const answer = { up_day: { datalist: [{ ranking: 1 }] }, list: [{ datalist: 1 }], text: 'x' };
  // A path is member names joined by dots, and only an object's own members count. Inherited names
  // such as constructor yield undefined, and bracket forms have no meaning, so they find nothing.
  it.each([
    ['up_day.datalist', answer.up_day.datalist],
    ['up_day', answer.up_day],
    ['down_day.datalist', undefined],
    ['text.length', undefined],
    ['list.datalist', undefined],
    ['__proto__.datalist', undefined],
    ['constructor.datalist', undefined],
    ['up_day.datalist.constructor', undefined],
    ["up_day['datalist']", undefined],
    ['up_day.datalist[0]', undefined],
  ])('%s', (path, expected) => {
    // Compares identity: the result is the very list or object inside the answer, not a copy.
    expect(resolveResponsePath(answer, path)).toBe(expected);
  });

  // An answer that is no plain object gives undefined instead of throwing, so a caller can treat
  // it like a missing list.
  it.each([null, 'text', 12, [1, 2], undefined])('an answer %j yields nothing', (value) => {
    expect(resolveResponsePath(value, 'up_day.datalist')).toBeUndefined();
  });
});

describe('RankingService', () => {
  it('builds a fresh page set for each source, replacing the one before', () => {
    const service = new RankingService();
    const first = service.resetRankingDataByIndex(6);
    // The method returns the service itself, which is why callers can read pages straight from the
    // call.
    expect(first).toBe(service);
    const six = service.pages;
    // Rows are put into the old set so that anything carried over to the next source would show up
    // in the empty lists expected below.
    six.pages[0]!.datalist = [{ ranking: 1 }];
    service.resetRankingDataByIndex(11);
    const pages = service.pages;
    expect(pages).not.toBe(six);
    expect(pages.title).toBe('小米游戏');
    expect(pages.url).toBe('ranking_xiao_mi.json');
    expect(pages.nowIndex).toBe(0);
    // A new tab starts with no rows but with its spinner on; the list controller turns that off
    // once all rows are on screen or the request fails.
    expect(pages.pages.map((p) => [p.title, p.req, p.index, p.showDatalist, p.pageIndex, p.datalist, p.isLoadingAnimate])).toEqual([
      ['下载榜', 0, 0, [], 0, [], true],
      ['新品榜', 1, 1, [], 0, [], true],
      ['网络活跃', 2, 2, [], 0, [], true],
    ]);
    // Each tab needs a status object of its own: with a shared one, marking one tab as refreshed
    // would mark them all.
    expect(new Set(pages.pages.map((p) => p.status)).size).toBe(3);
    expect(pages.pages.every((p) => !p.status.isRefreshInit)).toBe(true);
  });

  // These sources have an empty list of request values, so the single tab falls back to an empty
  // text for req.
  it.each([1, 3, 9])('source %i has one untitled tab without a request value', (index) => {
    const { pages } = new RankingService().resetRankingDataByIndex(index);
    expect(pages.pages).toHaveLength(1);
    expect(pages.pages[0]!.title).toBe('');
    expect(pages.pages[0]!.req).toBe('');
  });

  // An index outside 0 to 21, a fraction or NaN gives an empty set rather than an error. The list
  // controller relies on this when it passes -1 for an unknown route.
  it.each([-1, 22, 1.5, NaN])('index %s gives a page set with no tabs', (index) => {
    const { pages } = new RankingService().resetRankingDataByIndex(index);
    expect(pages.pages).toEqual([]);
    expect(pages.title).toBe('');
  });

  // Only digits that name one of the 22 sources are accepted. A lenient number parse would take
  // "6.0" and "6abc" for 6, and a bare member lookup could find "constructor".
  it.each([
    ['0', 0],
    ['6', 6],
    ['21', 21],
    ['22', null],
    ['-1', null],
    ['6.0', null],
    ['6abc', null],
    ['', null],
    ['constructor', null],
  ])('route idx %j names source %s', (idx, expected) => {
    expect(sourceIndex(idx)).toBe(expected);
  });
});

describe('catalogue and the seeded files', () => {
  // Built once while the tests are collected and read by file name; the tests below only read it.
  const files = buildRankingFiles();

  it('the service writes one file per source with the members the paths name', () => {
    // Order counts as well as content: the server's files must stand in the same sequence as the
    // catalogue.
    expect(RANKING_FILES.map((f) => f.file)).toEqual(rankingDates.map((s) => s.url));
    // Each member plus ".datalist" must give the response path of the tab at the same position, so
    // renaming a member on one side alone fails here.
    expect(RANKING_FILES.map((f) => f.members.map((m) => `${m}.datalist`))).toEqual(rankingResponsePath);
  });

  it('every seeded row fills every part its display rule shows', () => {
    rankingDates.forEach((source, index) => {
      const body = files.get(source.url)!;
      rankingResponsePath[index]!.forEach((path, tab) => {
        const rows = resolveResponsePath(body, path) as Record<string, unknown>[];
        // The cast above proves nothing; this is where a path that leads nowhere, or to an empty
        // list, fails, with file and path in the message.
        expect(Array.isArray(rows) && rows.length > 0, `${source.url} ${path}`).toBe(true);
        rows.forEach((row, i) => {
          // Ranks must run from 1 without gaps, in list order.
          expect(row.ranking).toBe(i + 1);
          const view = rowView(rankingPrepared[index]!, row, tab);
          // A view of an empty row gives the labels alone, such as "下载次数 :" for source 6. A seeded
          // line that equals it would mean the field behind the label is missing.
          const bare = rowView(rankingPrepared[index]!, {}, tab);
          const where = `${source.url} ${path} row ${i}`;
          expect(view.title, where).not.toBe('');
          // The icon is checked only where the tab's rule shows one.
          if (view.icon !== undefined) expect(view.icon, where).toMatch(/^\/pic\/icon\//);
          if (view.line1 !== undefined) expect(view.line1, where).not.toBe(bare.line1);
          // Source 20's second chart shows an empty second line on purpose.
          if (view.line2 !== undefined && !(index === 20 && tab === 1)) expect(view.line2, where).not.toBe(bare.line2);
        });
      });
    });
  });
});
