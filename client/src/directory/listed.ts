// Listed companies: markets, the detail's tabs, share-price labels, items, profile and bar chart.
import type { ChartOption } from '../lib/charts';
import { answerOf, shown } from '../lib/answers';
import type { ListedDetailAnswer, ListedListAnswer } from '../lib/answer-types';

export const MARKETS = [
  { type: 0, heading: '沪深股市', member: 'hushenlist' },
  { type: 1, heading: '港股', member: 'hklist' },
  { type: 2, heading: '美股', member: 'uslist' },
] as const satisfies ReadonlyArray<{ type: number; heading: string; member: keyof ListedListAnswer }>;

/** Tab titles, also the tag texts and the `tab_name` sent; the last exists only with announcements. */
export const LISTED_TABS = ['股价动态', '公司新闻', '公司资料', '公司公告'] as const;

/** Whether the announcements tab exists: not for market 2, the text "2" counting as 2. */
export function showReportOf(type: unknown): boolean {
  return Number(shown(type)) !== 2;
}

const KEY_LABELS: Readonly<Record<string, string>> = { cje: '成交额', zd: '最低', zs: '昨收', kp: '今开', cjl: '成交量', zg: '最高' };

/** Label of a share-price key; a key not in the table is its own label. */
export function keyChange(key: string): string {
  return Object.hasOwn(KEY_LABELS, key) ? KEY_LABELS[key]! : key;
}

export interface Figure {
  label: string;
  value: string;
}

/** The share-price figures in the answer's order. */
export function shareFigures(retDict: unknown): Figure[] {
  if (retDict === null || typeof retDict !== 'object' || Array.isArray(retDict)) return [];
  return Object.entries(retDict as Record<string, unknown>).map(([k, v]) => ({ label: keyChange(k), value: shown(v) }));
}

export interface Item {
  code: string;
  headline: string;
}

/** News or announcement items: element 0 is the code, element 2 the headline. */
export function itemsOf(data: unknown): Item[] {
  return Array.isArray(data) ? data.filter(Array.isArray).map((i: unknown[]) => ({ code: shown(i[0]), headline: shown(i[2]) })) : [];
}

export interface Person {
  name: string;
  post: string;
}

export interface ProfileSection {
  heading: string;
  people: Person[];
}

export interface Profile {
  /** "key: value" lines of 基本信息. */
  info: string[];
  /** The manager sections the answer holds, in their order. */
  sections: ProfileSection[];
}

export function profileOf(answer: unknown): Profile {
  const profile = answerOf<ListedDetailAnswer>(answer);
  const info = profile.rows('info').map((e) => `${shown(e.key)}: ${shown(e.value)}`);
  const sections: ProfileSection[] = [];
  const boards = profile.at('manager_data');
  for (const [key, heading] of [['gao_guan', '公司高管'], ['jian_shi_hui', '监事会'], ['dong_shi_hui', '董事会']] as const) {
    const board = boards.at(key);
    if (Array.isArray(board.field('datalist'))) sections.push({ heading, people: board.rows('datalist').map((e) => ({ name: shown(e.msg1), post: shown(e.msg2) })) });
  }
  if (Array.isArray(profile.field('manager_list'))) sections.push({ heading: '公司高管', people: profile.rows('manager_list').map((e) => ({ name: shown(e.name), post: shown(e.posi) })) });
  return { info, sections };
}

/** A bar's value: a number, or a numeric text as its number; anything else draws no bar. */
function barValue(value: unknown): number | '-' {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN;
  return Number.isFinite(n) ? n : '-';
}

/** 财务指标: one category per label, in order, and one bar per category from the values. */
export function listedBarOption(labels: unknown, values: unknown): ChartOption {
  const x = Array.isArray(labels) ? labels.map(shown) : [];
  const y = Array.isArray(values) ? values.map(barValue) : [];
  return {
    tooltip: { trigger: 'axis' },
    grid: { left: 48, right: 16, top: 24, bottom: 40 },
    xAxis: { type: 'category', data: x, axisLabel: { interval: 0 } },
    yAxis: { type: 'value' },
    series: [{ type: 'bar', data: y.slice(0, x.length), barMaxWidth: 36, itemStyle: { color: '#387ef5' } }],
  };
}
