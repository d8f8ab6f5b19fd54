// Article bodies of the listed companies. The service may answer the HTML as a JSON text or as
// a bare body; the screens show either, so the body is read as text here.
import { starter } from '../core/starter';

export type Fetcher = (url: string) => Promise<Response>;

export class ArticleSource {
  constructor(private readonly fetcher: Fetcher = (url) => fetch(url)) {}

  /** The article's HTML; rejects when there is no answer or its status is outside 200 to 299. */
  async get(url: string): Promise<string> {
    const res = await this.fetcher(url);
    if (res.status < 200 || res.status > 299) throw new Error(`status ${res.status}`);
    return articleText(await res.text());
  }
}

/** A JSON text is the article; other JSON carries none; anything else is the HTML itself. */
export function articleText(body: string): string {
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    return body;
  }
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

declare module '../core/ctx' {
  interface ServiceTypes {
    ArticleSource: ArticleSource;
  }
}

starter.services.register('ArticleSource', () => new ArticleSource());
