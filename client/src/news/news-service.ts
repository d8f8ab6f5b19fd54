// The seven news categories, shared for the whole run, and the news addresses.
import { starter } from '../core/starter';
import { PageUnit, Pages, type Row } from '../core/paging';
import { api, encodeQueryPart, endpoints } from '../core/service';

/** The article a row names: a non-empty text or a number, as its address takes it; null for none. */
export function articleId(reportID: unknown): string | null {
  return (typeof reportID === 'string' && reportID !== '') || typeof reportID === 'number' ? String(reportID) : null;
}

export const NEWS_CATEGORIES: ReadonlyArray<readonly [title: string, req: string]> = [
  ['全部', '0'],
  ['市场分析', 'market'],
  ['产品分析', 'product_analysis'],
  ['游戏开发', 'game_dev'],
  ['产业年报', 'annul_report'],
  ['投融资报', 'invest_report'],
  ['企业财报', 'corporate_earnings'],
];

type Part = string | number | null | undefined;

const given = (v: Part): v is string | number => v !== undefined && v !== null && v !== '';

export const URLS = {
  news: {
    /** The list address: "report_tag=<req>&" when a category is given, then "report_id=<cursor>" when a cursor is. */
    urlMake(cursor?: Part, req?: Part): string {
      let url = api(endpoints.newsList) + '?';
      if (given(req)) url += 'report_tag=' + encodeQueryPart(req) + '&';
      if (given(cursor)) url += 'report_id=' + encodeQueryPart(cursor);
      return url;
    },
    /** The article address: "?id=" and the id. */
    detailMake(id: Part): string {
      return api(endpoints.newsDetail) + '?id=' + (given(id) ? encodeQueryPart(id) : '');
    },
  },
};

export class NewsPage extends PageUnit {
  /** report_id of the last row; absent while the category has no rows. */
  lastReportID?: string | number = undefined;
  /** While offline: the time of the rows shown (a kept copy's, or the last answer's); null online. */
  offlineAt: number | null = null;
  /** When the rows shown arrived from the service; null while they are a kept copy or none. */
  fetchedAt: number | null = null;
  /** Reload answers applied so far: a kept copy read meanwhile is older and stays away. */
  answers = 0;
}

// Only a text or a number can travel as the cursor.
function idOf(row: Row | undefined): string | number | undefined {
  const id = row?.report_id;
  return (typeof id === 'string' && id !== '') || (typeof id === 'number' && Number.isFinite(id)) ? id : undefined;
}

export class NewsService extends Pages<NewsPage> {
  constructor() {
    super(() => new NewsPage());
    for (const [title, req] of NEWS_CATEGORIES) this.pushPageFormat(title, req);
  }

  refreshNews(index: number, rows: Row[]): this {
    const page = this.getPage(index);
    if (!page) return this;
    this.setPageDatalist(index, rows);
    page.lastReportID = idOf(page.datalist.at(-1));
    return this;
  }

  /** A reload answer, arrived at `at`: the rows are fresh, the category is online. */
  freshNews(index: number, rows: Row[], at: number): this {
    const page = this.getPage(index);
    if (!page) return this;
    this.refreshNews(index, rows);
    page.answers++;
    page.fetchedAt = at;
    page.offlineAt = null;
    return this;
  }

  /** The kept copy of a category's first page, made at `at`, shown offline. */
  keptNews(index: number, rows: Row[], at: number): this {
    const page = this.getPage(index);
    if (!page) return this;
    this.refreshNews(index, rows);
    page.fetchedAt = null;
    page.offlineAt = at;
    return this;
  }

  loadMoreNews(index: number, rows: Row[]): this {
    const page = this.getPage(index);
    if (!page) return this;
    this.pushPageDatalist(index, rows);
    page.lastReportID = idOf(page.datalist.at(-1));
    return this;
  }
}

declare module '../core/ctx' {
  interface ServiceTypes {
    NewsService: NewsService;
  }
}

starter.services.register('NewsService', () => new NewsService());
