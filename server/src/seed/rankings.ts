// Demo content of the generic ranking list: the 22 crawled source files, one member per tab,
// each holding its ranked rows under "datalist".
import { mkdir } from 'node:fs/promises';
import { writeCrawledFile } from '../crawled-files.js';
import type { SeedStep } from './step.js';
import { hash, rng, SEED, type Rng } from '../content/random.js';
import { gameName, GENRES, COMPANY_HEAD } from './words.js';
import { pictureUrl } from '../content/pictures.js';

/** What a row maker gets: the chart's generator, the row's place (from 1) and tab. */
interface Chart {
  r: Rng;
  place: number;
  tab: number;
  /** A count that never rises down the chart, for charts ranked by that count. */
  falling(top: number): number;
  /** A web-game platform name not used before on this chart. */
  platform(): string;
}

type RowMaker = (c: Chart) => Record<string, unknown>;

interface SourceFile {
  file: string;
  /** One member per tab, in tab order. */
  members: string[];
  /** Rows per tab; a missing entry gets a length drawn between 40 and 200. */
  lengths?: Array<number | undefined>;
  rows?: RowMaker;
}

const mb = (r: Rng, min = 8, max = 1800) => `${(r.int(min * 10, max * 10) / 10).toFixed(1)}MB`;
// Counts fall off with the place on the chart, with some noise.
const count = (r: Rng, place: number, top: number) => Math.max(50, Math.round((top / Math.sqrt(place)) * (0.7 + r.next() * 0.6)));
const wan = (n: number) => (n >= 10000 ? `${Math.round(n / 10000)}万` : String(n));
const genre = (r: Rng) => r.pick(GENRES);
const PLATFORM_TAILS = ['游戏', '页游', '玩', '游戏中心', '网页游戏', '互动'];

function dayText(daysAhead: number, hour: number): string {
  const d = new Date(Date.UTC(2026, 11, 22 + daysAhead, hour, 0));
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ${p(d.getUTCHours())}:00`;
}

const sizeOnly: RowMaker = ({ r }) => ({ size: mb(r) });

/** The source files in catalogue order (index 0 to 21): file names and the member of each tab. */
const SOURCES: SourceFile[] = [
  { file: 'ranking_app_store.json', members: ['free_ranking', 'pay_ranking', 'hot_ranking'], lengths: [200, 150, 100] },
  { file: 'ranking_kuai_yong_assistant.json', members: ['game_ranking'], rows: (c) => ({ download: c.falling(3_000_000) }) },
  { file: 'ranking_synchronous.json', members: ['hot_ranking', 'free_ranking', 'pay_ranking'], lengths: [undefined, undefined, 16] },
  { file: 'ranking_itools.json', members: ['game_ranking'], lengths: [12], rows: (c) => ({ download: c.falling(800_000) }) },
  { file: 'ranking_seahorse.json', members: ['onedayhot', 'weekdownlod', 'alldownload'] },
  { file: 'ranking_ios_pp_assistant.json', members: ['game_ranking', 'hot_ranking'] },
  { file: 'ranking_360.json', members: ['download_day', 'up_day'], lengths: [120, 45], rows: ({ r, place, tab, falling }) => ({ detail: wan(tab === 0 ? falling(40_000_000) : count(r, place, 6_000_000)) }) },
  { file: 'ranking_ying_yong_bao.json', members: ['week_ranking', 'total_ranking'], rows: ({ tab, falling }) => ({ value: falling(tab === 0 ? 5_000_000 : 900_000_000) }) },
  {
    file: 'ranking_baidu_assitant.json',
    members: ['greatest_ranking', 'up_ranking', 'hotest_ranking', 'lastest_ranking'],
    rows: ({ r, place }) => ({ download_count: `${wan(count(r, place, 20_000_000))}次下载`, download_size: mb(r) }),
  },
  {
    file: 'ranking_wan_dou_jia.json',
    members: ['game_ranking'],
    rows: ({ r, place }) => ({ dowload_desc: [`${wan(count(r, place, 50_000_000))}人安装`, `好评率 ${r.int(60, 99)}%`, mb(r)] }),
  },
  {
    file: 'ranking_uc9u.json',
    members: ['top10', 'suppose_ranking', 'hot_ranking'],
    lengths: [10, undefined, undefined],
    rows: ({ r, tab, falling }) =>
      tab === 0
        ? { type: `${genre(r)}|${mb(r)}` }
        : tab === 1
          ? { suppose_value: falling(90_000), type: genre(r) }
          : { hot_value: falling(500_000), type: genre(r) },
  },
  { file: 'ranking_xiao_mi.json', members: ['dowload_ranking', 'new_ranking', 'net_active'] },
  { file: 'ranking_dang_le.json', members: ['new_game_suppose_ranking', 'net_pop_ranking', 'talk_hot_ranking'], lengths: [undefined, undefined, 8] },
  { file: 'ranking_android_mark.json', members: ['newest_ranking', 'week_ranking', 'month_ranking'], rows: sizeOnly },
  { file: 'ranking_91_assistant.json', members: ['up_ranking', 'game_ranking'], rows: sizeOnly },
  { file: 'ranking_pp_assistant.json', members: ['hot_ranking', 'game_ranking'] },
  { file: 'ranking_ji_feng_market.json', members: ['newest_ranking', 'up_ranking'] },
  { file: 'ranking_an_zhi.json', members: ['newest_ranking', 'hot_net_ranking'] },
  { file: 'ranking_ying_yong_hui.json', members: ['up_ranking', 'download_ranking', 'pop_ranking', 'hot_ranking'] },
  { file: 'ranking_yi_dong_mm.json', members: ['recommend_ranking', 'newest_ranking', 'game_ranking'], lengths: [undefined, 15, undefined] },
  {
    file: 'ranking_web_game.json',
    members: ['platform_ranking', 'new_game_ranking', 'open_service_table'],
    lengths: [30, undefined, undefined],
    rows: ({ r, place, tab, falling, platform }) =>
      tab === 0
        ? { platform: platform(), open_service_number: falling(900), type: genre(r) }
        : tab === 1
          ? { type: genre(r) }
          : { gametype: genre(r), time: dayText(Math.floor(place / 8), 9 + (place % 12)) },
  },
  {
    file: 'ranking_end_tour.json',
    members: ['web_game_ranking', 'new_game_ranking', 'new_game_test_ranking'],
    lengths: [undefined, undefined, 18],
    // The crawler leaves line breaks and padding around the type of the first two charts.
    rows: ({ r, place, tab, falling }) =>
      tab === 2
        ? { type: genre(r), test_time: dayText(1 + Math.floor(place / 2), 10) }
        : { type: `\n  ${genre(r)}\u3000\r\n`, heat_value: falling(tab === 0 ? 800_000 : 120_000) },
  },
];

export const RANKING_FILES: ReadonlyArray<{ file: string; members: readonly string[] }> = SOURCES.map(({ file, members }) => ({ file, members }));

function uniqueNames(r: Rng, n: number): string[] {
  const seen = new Set<string>();
  const out: string[] = [];
  while (out.length < n) {
    const name = gameName(r);
    if (seen.has(name)) continue;
    seen.add(name);
    out.push(name);
  }
  return out;
}

function icon(name: string): string {
  return pictureUrl('icon', `g${hash(name) % 100000}`, name);
}

/** Every source file's JSON body, by file name, the same on every run. */
export function buildRankingFiles(): Map<string, Record<string, unknown>> {
  const out = new Map<string, Record<string, unknown>>();
  for (const source of SOURCES) {
    const body: Record<string, unknown> = { update_time: dayText(0, 8) };
    source.members.forEach((member, tab) => {
      const r = rng(SEED + hash(`${source.file}:${member}`));
      const length = source.lengths?.[tab] ?? r.int(40, 200);
      let last = Infinity;
      const platforms = new Set<string>();
      const datalist = uniqueNames(r, length).map((name, i) => {
        const place = i + 1;
        const chart: Chart = {
          r,
          place,
          tab,
          falling: (top) => (last = Math.max(1, Math.min(count(r, place, top), last - 1 - r.int(0, 2)))),
          platform() {
            let p = '';
            do p = r.pick(COMPANY_HEAD) + r.pick(PLATFORM_TAILS);
            while (platforms.has(p));
            platforms.add(p);
            return p;
          },
        };
        return { ranking: place, name, icon: icon(name), ...(source.rows ? source.rows(chart) : {}) };
      });
      body[member] = { datalist };
    });
    out.set(source.file, body);
  }
  return out;
}

async function writeRankingFiles(dir: string): Promise<void> {
  await mkdir(dir, { recursive: true });
  await Promise.all([...buildRankingFiles()].map(([file, body]) => writeCrawledFile(dir, file, JSON.stringify(body))));
}

// The generic lists live only in crawled files; nothing goes into the database.
export const rankingSeed: SeedStep = { name: 'rankings', tables: [], files: writeRankingFiles };
