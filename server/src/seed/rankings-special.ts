// Demo content of the special ranking screens: the overseas App Store charts (database)
// and the crawled files of the server-opening, search-heat and top-1500 rankings.
import { mkdir } from 'node:fs/promises';
import { writeCrawledFile } from '../crawled-files.js';
import type { Db } from '../db/index.js';
import type { SeedStep } from './step.js';
import { hash, rng, SEED, type Rng } from '../content/random.js';
import { gameName, companyName, COMPANY_HEAD } from './words.js';
import { pictureUrl } from '../content/pictures.js';

/**
 * Countries in the order of the country list answer. Ids are the service's own and do not
 * follow that order, so the popup (sorted by id) lists the first country further down.
 */
const WATCH_COUNTRIES: ReadonlyArray<{ id: number; name: string }> = [
  { id: 7, name: '中国' },
  { id: 1, name: '美国' },
  { id: 2, name: '日本' },
  { id: 3, name: '韩国' },
  { id: 4, name: '英国' },
  { id: 5, name: '德国' },
  { id: 6, name: '法国' },
  { id: 8, name: '加拿大' },
  { id: 9, name: '澳大利亚' },
  { id: 10, name: '俄罗斯' },
  { id: 11, name: '巴西' },
  { id: 12, name: '印度' },
  { id: 13, name: '泰国' },
  { id: 14, name: '越南' },
  { id: 15, name: '新加坡' },
  { id: 16, name: '马来西亚' },
  { id: 17, name: '印度尼西亚' },
  { id: 18, name: '沙特阿拉伯' },
];

const PAY_TYPES = [1, 2, 3] as const;

// A few charts are short on purpose, so the screens show their no-more and one-more-page cases.
const CHART_LENGTHS: Record<string, number> = { '15:2': 12, '18:2': 17, '14:2': 25, '16:3': 25, '13:2': 25 };

function uniqueNames(r: Rng, count: number, make: (r: Rng) => string): string[] {
  const seen = new Set<string>();
  const out: string[] = [];
  for (let tries = 0; out.length < count && tries < count * 50; tries++) {
    const name = make(r);
    if (!seen.has(name)) {
      seen.add(name);
      out.push(name);
    }
  }
  // The vocabulary is large enough; numbering only guards against an exhausted generator.
  for (let i = out.length; i < count; i++) out.push(`${make(r)} ${i + 1}`);
  return out;
}

/** A change of rank: mostly small moves, some unchanged, a few big jumps. */
function rankChange(r: Rng, place: number): number {
  if (r.chance(0.25)) return 0;
  const big = r.chance(0.08);
  const size = big ? r.int(30, 300) : r.int(1, 25);
  // A fall of n means the game stood n places higher before, which must still be on the chart.
  const up = place - size < 1 || r.chance(0.5);
  return up ? size : -size;
}

async function seedRankingWatch(db: Db): Promise<void> {
  await db
    .insertInto('watch_country')
    .values(WATCH_COUNTRIES.map((c, position) => ({ id: c.id, name: c.name, position })))
    .execute();

  // A shared pool of games, so the same hit shows in several countries with the same icon.
  const r = rng(SEED ^ hash('ranking-watch'));
  const pool = uniqueNames(r, 420, gameName).map((name, i) => ({ name, icon: pictureUrl('icon', `w${i + 1}`, name) }));

  const rows: Array<{ country_id: number; pay_type_id: number; ranking: number; icon: string; appname: string; ranged: number }> = [];
  for (const country of WATCH_COUNTRIES) {
    for (const pay of PAY_TYPES) {
      const cr = rng(SEED ^ hash(`chart:${country.id}:${pay}`));
      const length = CHART_LENGTHS[`${country.id}:${pay}`] ?? cr.int(50, 200);
      const games = cr.shuffle([...pool]).slice(0, length);
      games.forEach((g, i) => {
        rows.push({ country_id: country.id, pay_type_id: pay, ranking: i + 1, icon: g.icon, appname: g.name, ranged: rankChange(cr, i + 1) });
      });
    }
  }
  for (let i = 0; i < rows.length; i += 500) await db.insertInto('watch_chart_row').values(rows.slice(i, i + 500)).execute();
}

// --- crawled files -------------------------------------------------------------------------

export const OPEN_SERVICE_FILES = [
  'ranking_Page_tour_open_service_day.json',
  'ranking_Page_tour_open_service_week.json',
  'ranking_Page_tour_open_service_month.json',
  'ranking_Page_tour_open_service_year.json',
  'ranking_Page_tour_open_service_sum.json',
] as const;

export const OPEN_SERVICE_MEMBERS = ['product_open_ranking', 'channel_open_ranking', 'yanfa_open_ranking'] as const;

export const BAIDU_HOT_FILES: ReadonlyArray<{ file: string; member: string }> = [
  { file: 'ranking_baidu_hot_mobile_online_games.json', member: 'mobile_online_games_ranking' },
  { file: 'ranking_baidu_hot_cell_phone_games.json', member: 'cell_phone_games_ranking' },
  { file: 'ranking_baidu_hot_web_page_games.json', member: 'web_page_games_ranking' },
  { file: 'ranking_baidu_hot_duan_games.json', member: 'duan_games_ranking' },
];

export const APPSTORE_1500_FILES = ['ranking_appstore1500_free.json', 'ranking_appstore1500_pay.json', 'ranking_appstore1500_pop.json'] as const;
const APPSTORE_1500_ROWS = 1500;

const WEB_HEAD = ['神曲', '大天使', '热血', '武神', '傲剑', '龙将', '仙域', '魔神', '乱世', '斗破', '封神', '攻城', '赤壁', '凡人', '蜀山', '天书', '屠龙', '战神', '九州', '星辰'];
const WEB_TAIL = ['之剑', '传奇', '三国', '霸业', '风云', '奇侠', '世界', '争锋', 'online', '变', '天下', '录', '诀', '纪', '令', '志'];
const PLATFORM_TAIL = ['游戏平台', '页游中心', '游戏网', '玩吧', '游戏'];

function webGameName(r: Rng): string {
  return r.pick(WEB_HEAD) + r.pick(WEB_TAIL);
}

function platformName(r: Rng): string {
  return r.pick(COMPANY_HEAD) + r.pick(PLATFORM_TAIL);
}

// How many days each period covers, to scale the server counts.
const PERIOD_DAYS = [1, 7, 30, 365, 1500];
// Rows per kind and period; the daily channel list is short, a few land just past one page.
const OPEN_LENGTHS: number[][] = [
  [30, 16, 24],
  [64, 38, 45],
  [120, 52, 70],
  [160, 60, 90],
  [180, 66, 110],
];

function openServiceFile(period: number): Record<string, { datalist: Array<{ name: string; server_num: number }> }> {
  const out: Record<string, { datalist: Array<{ name: string; server_num: number }> }> = {};
  OPEN_SERVICE_MEMBERS.forEach((member, kind) => {
    const r = rng(SEED ^ hash(`open:${period}:${member}`));
    const length = OPEN_LENGTHS[period]![kind]!;
    const names = uniqueNames(r, length, kind === 0 ? webGameName : kind === 1 ? platformName : companyName);
    // Channels open far more servers than single products; counts fall off down the list.
    const top = PERIOD_DAYS[period]! * (kind === 1 ? 90 : kind === 2 ? 60 : 25);
    let value = top;
    const datalist = names.map((name) => {
      const row = { name, server_num: Math.max(1, Math.round(value)) };
      value *= 1 - r.int(1, 9) / 100;
      return row;
    });
    out[member] = { datalist };
  });
  return out;
}

const BAIDU_LENGTHS = [50, 50, 45, 38];

function baiduHotFile(tab: number): Record<string, { datalist: Array<{ ranking: number; name: string; search_value: number }> }> {
  const { member } = BAIDU_HOT_FILES[tab]!;
  const r = rng(SEED ^ hash(`baidu:${member}`));
  const names = uniqueNames(r, BAIDU_LENGTHS[tab]!, tab === 2 || tab === 3 ? webGameName : gameName);
  let value = r.int(180_000, 420_000);
  const datalist = names.map((name, i) => {
    const row = { ranking: i + 1, name, search_value: value };
    value = Math.max(100, Math.round(value * (1 - r.int(2, 12) / 100)));
    return row;
  });
  return { [member]: { datalist } };
}

function appstore1500File(tab: number): { datalist: Array<{ ranking: number; name: string; icon: string; range: number }> } {
  const r = rng(SEED ^ hash(`appstore1500:${tab}`));
  const names = uniqueNames(r, APPSTORE_1500_ROWS, gameName);
  const datalist = names.map((name, i) => ({
    ranking: i + 1,
    name,
    icon: pictureUrl('icon', `a${tab}-${i + 1}`, name),
    range: rankChange(r, i + 1),
  }));
  return { datalist };
}

export async function writeSpecialRankingFiles(dir: string): Promise<void> {
  await mkdir(dir, { recursive: true });
  const files: Array<[string, unknown]> = [
    ...OPEN_SERVICE_FILES.map((file, period) => [file, openServiceFile(period)] as [string, unknown]),
    ...BAIDU_HOT_FILES.map(({ file }, tab) => [file, baiduHotFile(tab)] as [string, unknown]),
    ...APPSTORE_1500_FILES.map((file, tab) => [file, appstore1500File(tab)] as [string, unknown]),
  ];
  await Promise.all(files.map(([file, body]) => writeCrawledFile(dir, file, JSON.stringify(body))));
}

export const rankingWatchSeed: SeedStep = {
  name: 'overseas rankings',
  tables: ['watch_country', 'watch_chart_row'],
  rows: seedRankingWatch,
  files: writeSpecialRankingFiles,
};
