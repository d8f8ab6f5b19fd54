// The news kept on the device for reading offline: each category's first page and the last
// articles opened, about 5 MB at most, the oldest dropped first. Kept copies are read only after
// a request has failed (or while the device says it is offline), never instead of an answer.
import { starter } from '../core/starter';
import type { Row } from '../core/paging';
import { rowsOf } from '../lib/answers';
import { keptStore, type KeptBackend, type KeptStore } from '../lib/kept';
import { deviceKeptBackend } from '../platform/kept-device';

export const KEPT_BYTES = 5 * 1024 * 1024;
export const KEPT_ARTICLES = 50;
// Seven categories; room for a few more should the service add some.
const KEPT_LISTS = 16;
// An id longer than any the service gives is not worth a copy.
const MAX_ID = 200;

export type Article = Record<string, unknown>;

export interface NewsKept {
  /** Keeps a category's first page (fire and forget). */
  saveList(req: string | number, rows: Row[]): void;
  list(req: string | number): Promise<{ rows: Row[]; at: number } | undefined>;
  /** Keeps an article just read (fire and forget). */
  saveArticle(id: string, data: Article): void;
  article(id: string): Promise<{ data: Article; at: number } | undefined>;
}

export const isArticle = (v: unknown): v is Article => v !== null && typeof v === 'object' && !Array.isArray(v);
const keyable = (id: string) => id !== '' && id.length <= MAX_ID;

export function newsKept(store: KeptStore): NewsKept {
  return {
    saveList: (req, rows) => void store.put('list', String(req), rows),
    async list(req) {
      const copy = await store.get('list', String(req));
      return copy && Array.isArray(copy.value) ? { rows: rowsOf(copy.value), at: copy.at } : undefined;
    },
    saveArticle: (id, data) => void (keyable(id) && store.put('article', id, data)),
    async article(id) {
      if (!keyable(id)) return undefined;
      const copy = await store.get('article', id);
      return copy && isArticle(copy.value) ? { data: copy.value, at: copy.at } : undefined;
    },
  };
}

/** The device says it has no network: a kept copy may show at once, while the request still goes. */
export function deviceOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

declare module '../core/ctx' {
  interface ServiceTypes {
    NewsKept: NewsKept;
  }
}

/** The news copies with their bounds, on a backend (the device's by default). */
export function boundedNewsKept(backend: KeptBackend = deviceKeptBackend(), now?: () => number): NewsKept {
  return newsKept(keptStore(backend, { maxBytes: KEPT_BYTES, maxCount: { article: KEPT_ARTICLES, list: KEPT_LISTS }, now }));
}

starter.services.register('NewsKept', () => boundedNewsKept());
