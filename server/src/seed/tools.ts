// Demo content of the tools: the calculator's channel terms, the app tracker's apps, charts and
// rank points (database), and the crawled offer-wall file.
import { writeCrawledFile } from '../crawled-files.js';
import type { Insertable } from 'kysely';
import type { Db } from '../db/index.js';
import type { DB } from '../db/schema.js';
import type { SeedStep } from './step.js';
import { hash, rng, SEED, type Rng } from '../content/random.js';
import { pictureUrl } from '../content/pictures.js';
import { CHANNELS } from '../content/tools.js';
import { companyName, gameName, GENRES, timeText } from './words.js';

/** Countries of the tracker's charts, in chart-id order (the first is the one a detail opens with). */
export const RADAR_COUNTRIES: ReadonlyArray<{ id: number; name: string }> = [
  { id: 1, name: '中国' },
  { id: 2, name: '美国' },
  { id: 3, name: '日本' },
  { id: 4, name: '韩国' },
  { id: 5, name: '英国' },
  { id: 6, name: '加拿大' },
  { id: 7, name: '德国' },
  { id: 8, name: '澳大利亚' },
  { id: 9, name: '新加坡' },
  { id: 10, name: '法国' },
];

export const RADAR_APP_COUNT = 320;
const CHART_LENGTH = 1500;
/** The demo day: the hourly points are those of 2026-12-22 and 2026-12-21. */
const DAY = Date.UTC(2026, 11, 22);

/** Chart id of a country, category and pay type: whole numbers rising in country order. */
export function chartId(countryIndex: number, genreIndex: number, payType: number): number {
  return 1000 + countryIndex * 100 + genreIndex * 4 + payType;
}

function dayText(daysBack: number): string {
  return new Date(DAY - daysBack * 86_400_000).toISOString().slice(0, 10);
}

function uniqueNames(r: Rng, count: number): string[] {
  const seen = new Set<string>();
  const out: string[] = [];
  for (let tries = 0; out.length < count && tries < count * 50; tries++) {
    const name = gameName(r);
    if (!seen.has(name)) {
      seen.add(name);
      out.push(name);
    }
  }
  for (let i = out.length; i < count; i++) out.push(`${gameName(r)} ${i + 1}`);
  return out;
}

/** One step of a rank walk: small moves near the top, larger ones further down; never off the chart. */
function walk(r: Rng, rank: number, scale: number): number {
  const spread = Math.max(1, Math.round((rank / 25 + 1) * scale));
  return Math.min(CHART_LENGTH, Math.max(1, rank + r.int(-spread, spread)));
}

/** Ranks going back from `last`, returned oldest first. */
function walkBack(r: Rng, last: number, count: number, scale: number): number[] {
  const out = [last];
  for (let i = 1; i < count; i++) out.push(walk(r, out[i - 1]!, scale));
  return out.reverse();
}

/** A chart's places for its members: distinct, most apps in the top few hundred. */
function places(r: Rng, count: number): number[] {
  const taken = new Set<number>();
  const out: number[] = [];
  while (out.length < count) {
    const p = 1 + Math.floor(Math.pow(r.next(), 2.2) * CHART_LENGTH);
    if (!taken.has(p)) {
      taken.add(p);
      out.push(p);
    }
  }
  return out;
}

type Row<T extends keyof DB> = Insertable<DB[T]>;

/** Inserts in slices that stay under the database's limit of bound values. */
async function insertAll<T extends 'radar_point' | 'radar_app_chart' | 'radar_shot'>(db: Db, table: T, rows: Array<Row<T>>): Promise<void> {
  for (let i = 0; i < rows.length; i += 5000) await db.insertInto(table).values(rows.slice(i, i + 5000)).execute();
}

async function seedTools(db: Db): Promise<void> {
  await db
    .insertInto('tool_channel')
    .values(CHANNELS.map((c, position) => ({ id: c.id, type: c.type, name: c.name, cut_bp: c.cut_bp, cost_bp: c.cost_bp, position })))
    .execute();

  const r = rng(SEED ^ hash('app-radar'));
  const names = uniqueNames(r, RADAR_APP_COUNT);
  const apps = names.map((name, i) => {
    const appid = 900_000_000 + i * 131_071 + r.int(0, 130_000);
    const flag = r.chance(0.14) ? 0 : 1;
    const updated = r.int(0, 90);
    return {
      appid,
      app_name: name,
      ltd: r.chance(0.05) ? '' : companyName(r) + r.pick(['有限公司', '股份有限公司', '']),
      type: GENRES[i % GENRES.length]!,
      size: `${(r.int(300, 40_000) / 10).toFixed(1)}MB`,
      time: dayText(updated),
      icon: pictureUrl('icon', `r${appid}`, name),
      flag,
      stale_time: dayText(updated + r.int(20, 200)),
    };
  });
  await db.insertInto('radar_app').values(apps).execute();

  await insertAll(
    db,
    'radar_shot',
    apps.flatMap((a) => Array.from({ length: r.int(3, 5) }, (_, k) => ({ appid: a.appid, position: k, url: pictureUrl('shot', `r${a.appid}-${k + 1}`, a.app_name) }))),
  );

  const charts = RADAR_COUNTRIES.flatMap((c, ci) =>
    GENRES.flatMap((category, gi) => [1, 2, 3].map((pay) => ({ id: chartId(ci, gi, pay), country_id: c.id, country: c.name, category, pay_type_id: pay }))),
  );
  await db.insertInto('radar_chart').values(charts).execute();

  // Which charts each app is in: its category, in a few countries, free or paid, often top grossing.
  const members = new Map<number, number[]>();
  apps.forEach((a, i) => {
    if (r.chance(0.05)) return; // never charted
    const gi = i % GENRES.length;
    const paid = r.chance(0.15);
    const countries = r.chance(0.8) ? [0, ...r.shuffle([1, 2, 3, 4, 5, 6, 7, 8, 9]).slice(0, r.int(0, 3))] : r.shuffle([1, 2, 3, 4, 5, 6, 7, 8, 9]).slice(0, r.int(1, 2));
    for (const ci of countries) {
      const pays = paid ? (r.chance(0.5) ? [2, 3] : [2]) : r.chance(0.6) ? [1, 3] : [1];
      for (const pay of pays) {
        const id = chartId(ci, gi, pay);
        members.set(id, [...(members.get(id) ?? []), a.appid]);
      }
    }
  });

  const appCharts: Array<Row<'radar_app_chart'>> = [];
  const points: Array<Row<'radar_point'>> = [];
  for (const [chart_id, ids] of members) {
    const cr = rng(SEED ^ hash(`radar-chart:${chart_id}`));
    const today = places(cr, ids.length);
    ids.forEach((appid, k) => {
      const now = today[k]!;
      // A quarter hold their place; the others moved overnight.
      const yesterday = cr.chance(0.25) ? now : walk(cr, now, 2);
      appCharts.push({ appid, chart_id, ranking: now, range: yesterday - now });
      const hourlyToday = walkBack(cr, now, 24, 0.3);
      const hourlyYesterday = walkBack(cr, yesterday, 24, 0.3);
      hourlyToday.forEach((ranking, h) => points.push({ appid, chart_id, period: 0, slot: h + 1, day: '', ranking }));
      hourlyYesterday.forEach((ranking, h) => points.push({ appid, chart_id, period: 1, slot: h + 1, day: '', ranking }));
      // Some apps entered the chart only days ago: their month is short.
      const monthDays = cr.chance(0.12) ? cr.int(3, 20) : 30;
      const daily = walkBack(cr, now, monthDays, 1.2);
      daily.slice(-7).forEach((ranking, d, week) => points.push({ appid, chart_id, period: 2, slot: d + 1, day: dayText(week.length - 1 - d), ranking }));
      daily.forEach((ranking, d) => points.push({ appid, chart_id, period: 3, slot: d + 1, day: dayText(daily.length - 1 - d), ranking }));
    });
  }
  await insertAll(db, 'radar_app_chart', appCharts);
  await insertAll(db, 'radar_point', points);
}

// --- the crawled offer-wall file ---------------------------------------------------------------

export const WALL_FILE = 'integral_wall.json';

const APP_HEAD = ['随手', '口袋', '极速', '掌上', '轻松', '快看', '悦动', '云端', '百变', '小鹿'];
const APP_TAIL = ['记账', '天气', '浏览器', '相机', '阅读', '视频', '音乐', '健身', '清理大师', '输入法', '地图', '翻译', '日历', '壁纸'];
export const WALL_PRICE_RANGES = ['1元以下', '1-2元', '2-3元', '3-4元', '4-5元', '5元以上'];

function price(cents: number): string {
  return `${(cents / 100).toFixed(2)}元`;
}

function bids(r: Rng, make: (r: Rng) => string): Array<{ name: string; price: string; upper_wall_time: string }> {
  const rows = Array.from({ length: 5 }, () => ({ cents: r.int(180, 690), name: make(r), minutes: r.int(10, 600) }));
  return rows.sort((a, b) => b.cents - a.cents).map((b) => ({ name: b.name, price: price(b.cents), upper_wall_time: timeText(b.minutes) }));
}

/** The offer-wall statistics as the crawler leaves them. */
export function offerWall(): Record<string, unknown> {
  const r = rng(SEED ^ hash('integral-wall'));
  const appName = (x: Rng) => x.pick(APP_HEAD) + x.pick(APP_TAIL);
  const shares = [8, 22, 31, 19, 12, 8].map((v) => v + r.int(-3, 3));
  // Offers on the walls follow the day: fewest before dawn, most in the evening.
  const point_of_time = Array.from({ length: 24 }, (_, h) => ({
    time: `${String(h).padStart(2, '0')}:00`,
    point: Math.round(180 + 90 * Math.sin(((h - 9) / 24) * 2 * Math.PI) + r.int(-15, 15)),
  }));
  const today = Array.from({ length: 12 }, (_, i) => {
    const name = r.chance(0.5) ? gameName(r) : appName(r);
    const hours = r.int(2, 96);
    return {
      icon: pictureUrl('icon', `wall${i + 1}`, name),
      name,
      long_time: hours >= 24 ? `${Math.floor(hours / 24)}天${hours % 24 ? `${hours % 24}小时` : ''}` : `${hours}小时`,
      price: price(r.int(120, 650)),
    };
  });
  return {
    game_price_top5: { datalist: bids(r, gameName) },
    application_price_top5: { datalist: bids(r, appName) },
    pie_chart: WALL_PRICE_RANGES.map((name, i) => ({ name, value: shares[i]! })),
    point_of_time,
    today_integral_wall_list: { datalist: today },
  };
}

export async function writeToolFiles(crawledDir: string): Promise<void> {
  await writeCrawledFile(crawledDir, WALL_FILE, JSON.stringify(offerWall()));
}

export const toolsSeed: SeedStep = {
  name: 'tools',
  tables: ['tool_channel', 'radar_app', 'radar_shot', 'radar_chart', 'radar_app_chart', 'radar_point'],
  rows: seedTools,
  files: writeToolFiles,
};
