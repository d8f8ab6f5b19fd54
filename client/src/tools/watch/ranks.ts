// A watched app's charts as the tracker detail lists them, the request for many apps' ranks at
// once, and what counts as a move.
import { api, endpoints, request_get } from '../../core/service';
import { shown } from '../../lib/answers';
import { orderedKeys, rangeGet, todayLines } from '../radar';

export interface ChartRank {
  key: string;
  /** "中国 - 游戏 (免费):", as the detail writes it. */
  chart: string;
  ranking: number;
  range: number;
}

export interface FreshApp {
  appid: string;
  name: string;
  icon: string;
  charts: ChartRank[];
}

const isObject = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

function whole(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*-?\d+\s*$/.test(v) ? Number(v) : Number.NaN;
  return Number.isSafeInteger(n) ? n : null;
}

/** Most charts kept for one app: an answer listing more is cut there. */
export const CHARTS_MAX = 60;

/** The charts of `todays_ranking` in the map's order, each with its description; entries without a whole rank are left out. */
export function chartsOf(typesDic: unknown, todays: unknown): ChartRank[] {
  const lines = new Map(todayLines(typesDic, todays).map((l) => [l.key, l.chart]));
  const out: ChartRank[] = [];
  if (!isObject(todays)) return out;
  for (const key of orderedKeys(todays)) {
    const t = todays[key];
    const ranking = isObject(t) ? whole(t.ranking) : null;
    if (ranking === null) continue;
    out.push({ key, chart: lines.get(key) ?? '', ranking, range: (isObject(t) && whole(t.range)) || 0 });
    if (out.length === CHARTS_MAX) break;
  }
  return out;
}

/** A line of the watch list: "中国 - 游戏 (免费): 当前第3名 上升2名". */
export function chartLine(c: ChartRank): { chart: string; rank: string; change: string } {
  return { chart: c.chart, rank: `当前第${c.ranking}名`, change: rangeGet(c.range) };
}

export const ID = /^[1-9][0-9]{0,14}$/;

export function watchUrl(appids: readonly string[]): string {
  return request_get(api(endpoints.appRadarWatch), [['appids', appids.join(',')]]);
}

/** The apps of a ranks answer by id; null for an answer that is not one. */
export function freshApps(answer: unknown): Map<string, FreshApp> | null {
  if (!isObject(answer) || !Array.isArray(answer.datalist)) return null;
  const out = new Map<string, FreshApp>();
  for (const row of answer.datalist) {
    if (!isObject(row)) continue;
    const appid = shown(row.appid);
    if (!ID.test(appid)) continue;
    out.set(appid, { appid, name: shown(row.app_name), icon: shown(row.icon), charts: chartsOf(row.types_dic, row.todays_ranking) });
  }
  return out;
}

export interface Move {
  chart: string;
  from: number;
  to: number;
}

/** Charts in both lists whose rank changed by at least `threshold` places. */
export function movesOf(before: readonly ChartRank[], after: readonly ChartRank[], threshold: number): Move[] {
  const old = new Map(before.map((c) => [c.key, c]));
  const out: Move[] = [];
  for (const c of after) {
    const was = old.get(c.key);
    if (was && Math.abs(was.ranking - c.ranking) >= threshold) out.push({ chart: c.chart || was.chart, from: was.ranking, to: c.ranking });
  }
  return out;
}

/** "中国 - 游戏 (免费): 第12名 → 第3名，上升9名" */
export function moveText(m: Move): string {
  return `${m.chart} 第${m.from}名 → 第${m.to}名，${rangeGet(m.from - m.to)}`;
}
