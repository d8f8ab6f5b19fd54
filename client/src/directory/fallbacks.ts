// Texts the directory screens show in place of a value the service left empty or out, and the
// only kinds of address a tap may follow.
import { shown } from '../lib/answers';

export const NONE = '无';
export const UNKNOWN = '未知';
export const NO_INTRO = '暂无介绍';
export const ANY = '不限';
export const DASH = '--';

/** The value as text, or the fallback when it is missing, not a text or number, or blank. */
export function orFallback(value: unknown, fallback: string): string {
  const text = shown(value);
  return text.trim() === '' ? fallback : text;
}

/** A `tel:` address for a text that reads as a phone number; anything else is no tap target. */
export function telHref(value: unknown): string | null {
  const text = shown(value).trim();
  if (!/^\+?[0-9][0-9 ()-]{4,30}$/.test(text)) return null;
  return 'tel:' + text.replace(/[ ()]/g, '');
}

/** An http(s) address as the browser would follow it; any other scheme or text is no tap target. */
export function webHref(value: unknown): string | null {
  const text = shown(value).trim();
  if (!/^https?:\/\//i.test(text)) return null;
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}
