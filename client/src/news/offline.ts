// The news kept on the device for reading offline: each category's first page and the last
// articles opened, about 5 MB at most, the oldest dropped first. Kept copies are read only after
// a request has failed (or while the device says it is offline), never instead of an answer.
import { rowsOf } from '../lib/answers';
import { keptStore, type KeptBackend, type KeptStore } from '../lib/kept';
import { deviceKeptBackend } from '../platform/kept-device';
import { isArticle, type NewsKept } from './news-kept';

export type { NewsKept } from './news-kept';

export const KEPT_BYTES = 5 * 1024 * 1024;
export const KEPT_ARTICLES = 50;
// Seven categories; room for a few more should the service add some.
const KEPT_LISTS = 16;
// An id longer than any the service gives is not worth a copy.
const MAX_ID = 200;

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

/** The news copies with their bounds, on a backend (the device's by default). */
export function boundedNewsKept(backend: KeptBackend = deviceKeptBackend(), now?: () => number): NewsKept {
  return newsKept(keptStore(backend, { maxBytes: KEPT_BYTES, maxCount: { article: KEPT_ARTICLES, list: KEPT_LISTS }, now }));
}
