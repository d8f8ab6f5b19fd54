// The query pairs of every directory request, in the order the service reads them.

export type Pairs = Array<[string, string | number]>;

/** A value as a query part: numbers and texts as they are, anything else as the empty text. */
export function queryValue(value: unknown): string | number {
  return typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? value : '';
}

interface Search {
  search_status: boolean;
  search_value: string;
}

const searchPair = (s: Search): Pairs => (s.search_status ? [['search_value', s.search_value]] : []);

/** Company directory: the category's title; a page only on load-more; the search while it is on. */
export function companyListQuery(title: string, s: Search, page?: number): Pairs {
  return [...(page === undefined ? [] : ([['page', page]] as Pairs)), ['company_tag', title], ...searchPair(s)];
}

/** Product directory: always a page, then the platform key, then the search while it is on. */
export function productListQuery(page: number, gameTag: string | number, s: Search): Pairs {
  return [['page', page], ['game_tag', gameTag], ...searchPair(s)];
}

export interface RecruitFilters {
  city_id: unknown;
  job_type: unknown;
  product_type: unknown;
  search_value: string;
}

/** Recruitment: all five keys on every list request, the search text also when it is empty. */
export function recruitQuery(r: RecruitFilters, pageIndex: number): Pairs {
  return [
    ['city_id', queryValue(r.city_id)],
    ['job_type', queryValue(r.job_type)],
    ['product_type', queryValue(r.product_type)],
    ['pageIndex', pageIndex],
    ['search_value', r.search_value],
  ];
}

export const listedTabQuery = (code: string, tabName: string): Pairs => [['com_name', code], ['tab_name', tabName]];
export const articleQuery = (comName: string, href: string): Pairs => [['com_name', comName], ['href_code', href]];
