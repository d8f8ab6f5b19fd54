// The seven news categories, shared for the whole run, and the news addresses.
import { starter } from '../core/starter';
import { PageUnit, Pages, type Row } from '../core/paging';
import { api, encodeQueryPart, endpoints } from '../core/service';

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
