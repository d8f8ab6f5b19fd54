// Text helpers used by ranking rows.

const UNITS: Array<[number, string]> = [
  [1e10, '百亿'],
  [1e9, '十亿'],
  [1e8, '亿'],
  [1e7, '千万'],
  [1e6, '百万'],
  [1e5, '十万'],
  [1e4, '万'],
];

// Rounds the exact value of a double to two decimals, halves going up.
function toFixed2HalfUp(q: number): string {
  // q*100 can itself round, so decide on the exact decimal expansion of q.
  const exact = exactDecimal(q);
  const dot = exact.indexOf('.');
  const intPart = dot < 0 ? exact : exact.slice(0, dot);
  const frac = (dot < 0 ? '' : exact.slice(dot + 1)).padEnd(3, '0');
  let hundredths = BigInt(intPart) * 100n + BigInt(frac.slice(0, 2));
  if (frac.charCodeAt(2) - 48 >= 5) hundredths += 1n;
  const s = hundredths.toString().padStart(3, '0');
  return `${s.slice(0, -2)}.${s.slice(-2)}`;
}

// The full decimal expansion of a non-negative finite double.
function exactDecimal(x: number): string {
  if (Number.isInteger(x)) return BigInt(x).toString();
  const buf = new DataView(new ArrayBuffer(8));
  buf.setFloat64(0, x);
  const hi = buf.getUint32(0);
  const lo = buf.getUint32(4);
  const exp = (hi >>> 20) & 0x7ff;
  let mant = (BigInt(hi & 0xfffff) << 32n) | BigInt(lo);
  let e = exp - 1075;
  if (exp === 0) e = -1074;
  else mant |= 1n << 52n;
  // value = mant * 2^e with e < 0 here
  const k = BigInt(-e);
  const scaled = mant * 5n ** k; // value * 10^k
  const digits = scaled.toString().padStart(Number(k) + 1, '0');
  return `${digits.slice(0, digits.length - Number(k))}.${digits.slice(digits.length - Number(k))}`;
}

/**
 * A number in plain decimal with the fewest digits that read back as the same number:
 * 1e21 is "1000000000000000000000" and 1e-7 is "0.0000001", never an exponent.
 */
export function plainDecimal(n: number): string {
  const short = String(n);
  const m = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(short);
  if (!m) return short;
  const [, sign, lead, rest = '', exp] = m;
  const digits = lead! + rest;
  // Where the decimal point falls within the digits.
  const point = 1 + Number(exp);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

export function number_cut(value: number | string): string {
  const text = typeof value === 'number' ? plainDecimal(value) : value == null ? '' : String(value);
  if (!/^[0-9]*$/.test(text)) return text;
  const n = text === '' ? 0 : Number(text);
  for (const [threshold, unit] of UNITS) {
    if (n >= threshold) return toFixed2HalfUp(n / threshold) + unit;
  }
  return text;
}

// Space, tab, VT, FF, NBSP, BOM, every Zs separator, line and paragraph separators.
const EDGE_WS = /^[\t\v\f \u00a0\ufeff\p{Zs}\u2028\u2029]+|[\t\v\f \u00a0\ufeff\p{Zs}\u2028\u2029]+$/gu;

export function text_trim(text: unknown): string {
  if (text === undefined || text === null) return '';
  return String(text).replace(/[\r\n]/g, '').replace(EDGE_WS, '');
}
