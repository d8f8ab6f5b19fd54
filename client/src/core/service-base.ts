// Where the data service lives, and how the addresses it hands out are made whole. Apart from
// service.ts (which re-exports both) so that the page's early script takes these alone.

declare const __SERVICE_BASE__: string;
// Set in the build of the rows the service draws into its own page (frame/rows.ts).
declare const __FRAME__: boolean | undefined;

function defaultBase(): string {
  // That page is the service's: its addresses stay root-relative, the page's own.
  if (typeof __FRAME__ !== 'undefined' && __FRAME__) return '';
  const built = typeof __SERVICE_BASE__ === 'string' ? __SERVICE_BASE__ : '';
  if (built) return built.replace(/\/+$/, '');
  if (typeof location !== 'undefined' && location.origin && location.origin !== 'null') return location.origin;
  return 'http://127.0.0.1:8100';
}

export const serviceBase: string = defaultBase();

const WEB = /^https?:$/;
/** Stands for the page's own origin when there is no base to resolve against. */
const OWN = 'http://own.invalid';

/**
 * An address the data service handed out (a picture, a package, a link in an article), made whole
 * against the service's base: "/pic/…" and bare paths are the service's, wherever the page itself
 * was loaded from. Full http(s) addresses stay as given, and so do data: pictures (they load
 * nothing). Any other scheme, or text that is no address, gives "" and is never loaded. With no
 * base (""), the service's own addresses come out root-relative.
 */
export function serviceUrl(value: unknown, base: string = serviceBase): string {
  if (typeof value !== 'string') return '';
  const text = value.trim();
  if (text === '') return '';
  if (/^data:image\//i.test(text)) return text;
  let url: URL;
  try {
    url = new URL(text, (base || OWN) + '/');
  } catch {
    return '';
  }
  if (!WEB.test(url.protocol)) return '';
  if (/^https?:\/\//i.test(text)) return text;
  return base || url.origin !== OWN ? url.href : url.pathname + url.search + url.hash;
}
