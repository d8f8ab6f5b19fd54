// App tracker: the fixed choice lists, map order, rank texts, rank-point labels and the request addresses.
import { api, request_get } from '../core/service';
import { endpoints } from '../../../common/endpoints';
import { shown } from '../lib/answers';

export interface KeyText {
  key: number;
  text: string;
}

export const chartRankingTypeList: readonly KeyText[] = [
  { key: 1, text: '免费' },
  { key: 2, text: '付费' },
  { key: 3, text: '畅销' },
];

export const chartTimeList: readonly KeyText[] = [
  { key: 0, text: '今天' },
  { key: 1, text: '昨天' },
  { key: 2, text: '近一周' },
  { key: 3, text: '近一个月' },
];

export const POPUP_TITLES = ['榜单类型', '选择榜单时间', '选择榜单所在国家'] as const;
export const NO_COUNTRY_TITLE = '国家';
export const NOT_IN_CHART = '该app暂未进入榜单';
export const LOADING = '加载中...';
export const FETCHING_LATEST = '正在拉取最新资源...';
export const NETWORK_ERROR = '网络连接错误 ';

/** The no-match toast; the text is shown as plain text by the toast. */
export function notListedToast(searchText: string): string {
  return "'" + searchText + "'可能未被录入榜单";
}

/** Rank change text: "无变化", "上升5名", "下降3名"; nothing for a value that is not a number. */
export function rangeGet(range: unknown): string {
  const n = typeof range === 'number' ? range : typeof range === 'string' && range.trim() !== '' ? Number(range) : Number.NaN;
  if (!Number.isFinite(n)) return '';
  if (n === 0) return '无变化';
  return n > 0 ? `上升${n}名` : `下降${-n}名`;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

const WHOLE = /^-?\d+$/;

/** Keys of an answer map: whole-number keys first in ascending order, then the others as received. */
export function orderedKeys(map: unknown): string[] {
  if (!isObject(map)) return [];
  const keys = Object.keys(map);
  const whole = keys.filter((k) => WHOLE.test(k)).sort((a, b) => {
    const d = BigInt(a) - BigInt(b);
    return d < 0n ? -1 : d > 0n ? 1 : 0;
  });
  return [...whole, ...keys.filter((k) => !WHOLE.test(k))];
}

export interface Country {
  id: number;
  name: string;
}

/**
 * The countries of `types_dic`: one entry per distinct `country_id` (entries without a whole-number
 * id are skipped). `first` is the country of the map's first chart, the screen's first choice;
 * `list` is keyed by the id and so runs in ascending id order, as the popup lists it.
 */
export function countriesOf(typesDic: unknown): { list: Country[]; first: Country | null } {
  const found = countriesInMapOrder(typesDic);
  return { list: [...found].sort((a, b) => a.id - b.id), first: found[0] ?? null };
}

function countriesInMapOrder(typesDic: unknown): Country[] {
  const out: Country[] = [];
  const seen = new Set<number>();
  if (!isObject(typesDic)) return out;
  for (const key of orderedKeys(typesDic)) {
    const entry = typesDic[key];
    if (!isObject(entry)) continue;
    const id = Number(entry.country_id);
    if (entry.country_id === '' || entry.country_id === null || !Number.isInteger(id) || seen.has(id)) continue;
    seen.add(id);
    out.push({ id, name: shown(entry.country) });
  }
  return out;
}

export interface TodayLine {
  key: string;
  /** "中国 - 游戏 (免费):" */
  chart: string;
  /** "当前第3名" */
  rank: string;
  /** rangeGet of the change */
  change: string;
}

/** One line per key of `todays_ranking`, described by the entry of `types_dic` under the same key. */
export function todayLines(typesDic: unknown, todays: unknown): TodayLine[] {
  if (!isObject(todays)) return [];
  const dic = isObject(typesDic) ? typesDic : {};
  return orderedKeys(todays).map((key) => {
    const t = dic[key];
    const d = isObject(t) ? t : {};
    const r = todays[key];
    const today = isObject(r) ? r : {};
    return {
      key,
      chart: `${shown(d.country)} - ${shown(d.category)} (${shown(d.pay_type)}):`,
      rank: `当前第${shown(today.ranking)}名`,
      change: rangeGet(today.range),
    };
  });
}

function wholeOf(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value.trim()) : Number.NaN;
  return Number.isFinite(n) ? Math.trunc(n) : null;
}

/** Hourly label for the periods 0 and 1 (`time_flag` 1 gives "0点"), date label "05.07" for the periods 2 and 3. */
export function pointLabel(point: Record<string, unknown>, period: number): string {
  if (period === 0 || period === 1) {
    const hour = wholeOf(point.time_flag);
    return hour === null ? '' : `${hour - 1}点`;
  }
  const parts = shown(point.day).split('-');
  return parts.length >= 3 ? `${parts[1]}.${parts[2]}` : shown(point.day);
}

export interface RankSeries {
  labels: string[];
  ranks: Array<number | null>;
}

/** Labels and ranks of a rank answer, in its order; null when the answer has no points. */
export function rankSeries(answer: unknown, period: number): RankSeries | null {
  if (!Array.isArray(answer)) return null;
  const points = answer.filter(isObject);
  if (!points.length) return null;
  return { labels: points.map((p) => pointLabel(p, period)), ranks: points.map((p) => wholeOf(p.ranking)) };
}

export function searchUrl(value: string, page?: number): string {
  const pairs: Array<[string, string | number]> = [['search_value', value]];
  if (page !== undefined) pairs.push(['page', page]);
  return request_get(api(endpoints.appRadarSearch), pairs);
}

export function detailUrl(appid: string, latest = false): string {
  const pairs: Array<[string, string | number]> = [['appid', appid]];
  if (latest) pairs.push(['step', 1]);
  return request_get(api(endpoints.appRadarDetail), pairs);
}

export interface RankChoice {
  chartRankingType: number;
  chartTime: number;
  chartCountry: number;
}

export function pointsUrl(choice: RankChoice, appid: string): string {
  return request_get(api(endpoints.appRadarPoints), [
    ['ranking_type_id', choice.chartRankingType],
    ['platform_id', 1],
    ['country_id', choice.chartCountry],
    ['time_flag', choice.chartTime],
    ['appid', appid],
  ]);
}
