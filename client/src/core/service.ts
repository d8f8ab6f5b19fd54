// Where the data service lives, the endpoints the app calls, and how queries are built.
import { CRAWLED_PREFIX, endpoints } from '../../../common/endpoints';
import { plainDecimal } from '../lib/text';
import { takeFirstAnswer, whileReading } from './first-answers';
import { serviceBase } from './service-base';

export { endpoints };
export { serviceBase, serviceUrl } from './service-base';

export const ranking_url = CRAWLED_PREFIX;

/** Full address of an endpoint path (or any path starting with "/") on the data service. */
export function api(path: string): string {
  return serviceBase + path;
}

const UTF8 = new TextEncoder();
const UNRESERVED = /[A-Za-z0-9\-._~]/;

/** Percent-encodes a key or value: unreserved ASCII stays, every other UTF-8 byte is %XX. */
export function encodeQueryPart(value: string | number): string {
  const text = typeof value === 'number' ? plainDecimal(value) : String(value);
  let out = '';
  for (const ch of text) {
    if (ch.length === 1 && UNRESERVED.test(ch)) {
      out += ch;
      continue;
    }
    for (const byte of UTF8.encode(ch)) out += '%' + byte.toString(16).toUpperCase().padStart(2, '0');
  }
  return out;
}

/**
 * Query pairs in the order they are sent. A plain object is not accepted: it would put
 * integer-like keys ("2", "10") ahead of the others whatever order they were written in.
 */
export type QueryPairs = ReadonlyMap<string, string | number> | ReadonlyArray<readonly [string, string | number]>;

/** The address followed by "?" and the pairs in the order given, each part percent-encoded. */
export function request_get(url: string, datas?: QueryPairs): string {
  const pairs = datas ? [...datas] : [];
  return url + '?' + pairs.map(([k, v]) => `${encodeQueryPart(k)}=${encodeQueryPart(v)}`).join('&');
}

export class RequestFailure extends Error {
  constructor(readonly url: string, readonly status: number | null, message: string) {
    super(message);
  }
}

/**
 * GET with no headers of our own and no time-out. A status outside 200-299, no answer,
 * or a body that is not JSON is a failure. The first request of an address the page's early
 * script has already sent (or whose answer the page carries) takes that answer instead.
 */
export function getJson(url: string, fetcher: typeof fetch = fetch): Promise<unknown> {
  const early = takeFirstAnswer(url);
  return early ? whileReading(readJson(url, () => early)) : readJson(url, () => fetcher(url));
}

async function readJson(url: string, send: () => Promise<Response>): Promise<unknown> {
  let res: Response;
  try {
    res = await send();
  } catch (err) {
    throw new RequestFailure(url, null, `no answer: ${(err as Error)?.message ?? err}`);
  }
  if (res.status < 200 || res.status > 299) throw new RequestFailure(url, res.status, `status ${res.status}`);
  const body = await res.text().catch(() => {
    throw new RequestFailure(url, res.status, 'body could not be read');
  });
  try {
    return JSON.parse(body) as unknown;
  } catch {
    throw new RequestFailure(url, res.status, 'answer is not JSON');
  }
}
