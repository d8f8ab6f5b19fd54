// The news kept on the device for reading offline, as the news screens use it. The keeping itself
// (news/offline.ts, with its storage) loads on first use, so a screen online never waits for it.
import { starter } from '../core/starter';
import type { Row } from '../core/paging';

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

/** The device says it has no network: a kept copy may show at once, while the request still goes. */
export function deviceOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

declare module '../core/ctx' {
  interface ServiceTypes {
    NewsKept: NewsKept;
  }
}

/** The copies behind `load`, asked for once, on first use; code that cannot be loaded means no copy. */
export function lazyNewsKept(load: () => Promise<NewsKept> = () => import('./offline').then((m) => m.boundedNewsKept())): NewsKept {
  let kept: Promise<NewsKept> | null = null;
  const copies = () => (kept ??= load());
  return {
    saveList: (req, rows) => void copies().then((k) => k.saveList(req, rows), () => {}),
    list: (req) => copies().then((k) => k.list(req), () => undefined),
    saveArticle: (id, data) => void copies().then((k) => k.saveArticle(id, data), () => {}),
    article: (id) => copies().then((k) => k.article(id), () => undefined),
  };
}

starter.services.register('NewsKept', () => lazyNewsKept());
