// Revenue calculator: the channel tables, the four input rows, the channel popup list and the query.
import { encodeQueryPart } from '../core/service';
import { stateByName, titleFor } from '../core/routes';
import { endpoints } from '../../../common/endpoints';
import { amountAccepted } from '../../../common/tools';

export interface Channel {
  text: string;
  /** Wire id of the data service. */
  id: number;
}

/** 0 mobile games, 1 web games. */
export type AccType = 0 | 1;

export const MOBILE_CHANNELS: readonly Channel[] = [
  { text: '360', id: 1 },
  { text: '百度91', id: 2 },
  { text: 'UC', id: 3 },
  { text: '小米', id: 4 },
  { text: '当乐游戏', id: 5 },
  { text: '应用汇', id: 6 },
  { text: '同步推', id: 7 },
  { text: '快用', id: 8 },
  { text: 'App Store', id: 9 },
  { text: '豌豆荚', id: 10 },
  { text: '安卓市场', id: 11 },
  { text: '安智市场', id: 12 },
  { text: '机锋市场', id: 13 },
  { text: '联想', id: 14 },
  { text: '三星商店', id: 15 },
  { text: '应用宝', id: 16 },
  { text: 'XY苹果助手', id: 17 },
  { text: 'PP助手', id: 18 },
  { text: 'itools', id: 24 },
];

export const WEB_CHANNELS: readonly Channel[] = [
  { text: '360', id: 19 },
  { text: '37玩', id: 20 },
  { text: '9377', id: 21 },
  { text: '百度游戏', id: 22 },
  { text: '腾讯开平', id: 23 },
  { text: '其他联运平台', id: 25 },
];

/** The route parameter as a calculator type: "1" is the web calculator, anything else the mobile one. */
export function accTypeOf(param: unknown): AccType {
  return String(param ?? '').trim() === '1' ? 1 : 0;
}

export function channelsOf(type: AccType): readonly Channel[] {
  return type === 1 ? WEB_CHANNELS : MOBILE_CHANNELS;
}

export function accTitle(type: AccType): string {
  return titleFor(stateByName('acc') ?? {}, { type: String(type) });
}

export function accEndpoint(type: AccType): string {
  return type === 1 ? endpoints.webResult : endpoints.mobileResult;
}

export const ROW_COUNT = 4;

/** One input row of the calculator. */
export interface AccRow {
  select_datas: number;
  select_names: string;
  isSelects: boolean;
  /** The amount field's content, in 万; a numeric field may hand over a number or a text. */
  inputs: string | number | null | undefined;
}

export function emptyRow(): AccRow {
  return { select_datas: -1, select_names: '', isSelects: false, inputs: '' };
}

export function emptyRows(): AccRow[] {
  return Array.from({ length: ROW_COUNT }, emptyRow);
}

/** The channels a row's popup lists: those of the type chosen in no row, the row's own included, in table order. */
export function chooseList(type: AccType, rows: readonly AccRow[]): Channel[] {
  const taken = new Set(rows.filter((r) => r.isSelects).map((r) => r.select_datas));
  return channelsOf(type).filter((c) => !taken.has(c.id));
}

/** Makes `channel` the row's channel. */
export function chooseChannel(row: AccRow, channel: Channel): void {
  row.select_datas = channel.id;
  row.select_names = channel.text;
  row.isSelects = true;
}

const PLAIN = /^([+-]?)(\d*)(?:\.(\d*))?$/;
const EXPONENT = /^([+-]?)(\d*)(?:\.(\d*))?[eE]([+-]?\d{1,3})$/;

/** Sign, whole digits and fraction digits as a plain decimal text, with no extra zeros; "0" for zero. */
function decimalText(sign: string, whole: string, fraction: string): string {
  const w = whole.replace(/^0+/, '') || '0';
  const f = fraction.replace(/0+$/, '');
  if (w === '0' && f === '') return '0';
  return (sign === '-' ? '-' : '') + w + (f ? '.' + f : '');
}

/**
 * The amount as the decimal text sent to the data service (12.5 stays 12.5, 007 gives 7, -3 keeps its sign),
 * or null when the field counts as not entered: empty, 0, or not a number.
 */
export function amountText(input: AccRow['inputs']): string | null {
  if (input === null || input === undefined) return null;
  if (typeof input === 'number' && !Number.isFinite(input)) return null;
  const text = String(input).trim();
  let out: string | null = null;
  const plain = PLAIN.exec(text);
  if (plain && /\d/.test(text)) {
    out = decimalText(plain[1]!, plain[2]!, plain[3] ?? '');
  } else {
    const exp = EXPONENT.exec(text);
    if (exp && /\d/.test((exp[2] ?? '') + (exp[3] ?? ''))) {
      // Shift the point by the exponent: 1.25e3 is 1250.
      const whole = exp[2] ?? '';
      const digits = whole + (exp[3] ?? '');
      const point = whole.length + Number(exp[4]);
      const padded = point < 0 ? '0'.repeat(-point) + digits : point > digits.length ? digits + '0'.repeat(point - digits.length) : digits;
      const at = Math.max(point, 0);
      out = decimalText(exp[1]!, padded.slice(0, at), padded.slice(at));
    }
  }
  return out === null || out === '0' ? null : out;
}

/**
 * The query of a calculation ("?channel_0=..&stream_money_0=.."), or null when there is nothing the
 * service would calculate: no row counts, or a counting row's amount is one it refuses (more than
 * 9 digits before the point or 4 after, or below 0).
 */
export function accQuery(rows: readonly AccRow[]): string | null {
  const groups: string[] = [];
  for (const [i, row] of rows.entries()) {
    if (!row.isSelects || row.select_datas < 0) continue;
    const amount = amountText(row.inputs);
    if (amount === null) continue;
    if (!amountAccepted(amount)) return null;
    groups.push(`${encodeQueryPart(`channel_${i}`)}=${encodeQueryPart(row.select_datas)}&${encodeQueryPart(`stream_money_${i}`)}=${encodeQueryPart(amount)}`);
  }
  return groups.length ? '?' + groups.join('&') : null;
}

export const ACC_EMPTY_TOAST = '输入内容格式错误，请重新操作 ';
export const ACC_LOADING = '结算中...';
