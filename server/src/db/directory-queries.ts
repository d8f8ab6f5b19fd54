// Reads of the industry directory. Page n of a list is a seek on a dense position; a search of
// one or two characters is a seek on the posting table; a longer one goes through the trigram
// index (FTS5 on SQLite, pg_trgm on PostgreSQL), then pages within its matches.
import { sql } from 'kysely';
import type { Db } from './index.js';
import { GRAM_MAX, searchTerm, termLength } from './directory-grams.js';
import { substringRows } from './dialect.js';
import { COMPANY_PAGE_SIZE, EVENT_PAGE_SIZE, JOB_PAGE_SIZE, PRODUCT_PAGE_SIZE, type CompanyCategory, type ListedTab, type ProductPlatform } from '../content/directory.js';

// The searched texts of each substring table.
const COMPANY_TEXTS = ['short_name', 'company_name', 'city_name'];
const PRODUCT_TEXTS = ['product_name', 'developer'];
const JOB_TEXTS = ['title', 'ltd_name'];

/** First position of a page (page 1 starts at 0). */
const startOf = (page: number, size: number) => (page - 1) * size;

/**
 * Picks one of three routes by the length of the cleaned term, all returning the same three
 * columns. Pages count from 1, and a page past the end gives an empty array.
 */
export function companyPage(db: Db, category: CompanyCategory, page: number, search: string | undefined) {
  const from = startOf(page, COMPANY_PAGE_SIZE);
  const term = searchTerm(search);
  const base = db.selectFrom('dir_company as c').select(['c.company_icon as company_icon_url', 'c.short_name as company_short_name', 'c.company_name']);
  if (!term) {
    // Half-open range on the rank: were the page size 20, page 3 would read ranks 40 to 59, so
    // neighbouring pages neither overlap nor leave a gap. Ranks restart in each category, hence
    // the category condition beside them.
    return base.where('c.category', '=', category).where('c.cat_rank', '>=', from).where('c.cat_rank', '<', from + COMPANY_PAGE_SIZE).orderBy('c.cat_rank').execute();
  }
  // A term this short is itself a stored piece, so equality finds it; both sides are lower-cased.
  // A company has one posting per distinct piece, so the join cannot repeat it. `ord` counts
  // within one category and piece, which is why both are fixed before the range.
  if (termLength(term) <= GRAM_MAX) {
    return base
      .innerJoin('dir_company_gram as g', 'g.company_id', 'c.id')
      .where('g.category', '=', category)
      .where('g.gram', '=', term)
      .where('g.ord', '>=', from)
      .where('g.ord', '<', from + COMPANY_PAGE_SIZE)
      .orderBy('g.ord')
      .execute();
  }
  // Matches of a long term have no dense position of their own, so they are sorted by rank and
  // counted off with an offset. The index covers every category; the category condition has to
  // apply before the limit, or pages would come up short.
  return base
    .innerJoin(substringRows(db, 'dir_company_fts', COMPANY_TEXTS, term).as('f'), 'f.rowid', 'c.id')
    .where('c.category', '=', category)
    .orderBy('c.cat_rank')
    .limit(COMPANY_PAGE_SIZE)
    .offset(from)
    .execute();
}

export async function companyDetail(db: Db, shortName: string) {
  const row = await db
    .selectFrom('dir_company')
    .select([
      'id', 'short_name', 'company_name', 'company_icon', 'company_address', 'company_scale', 'city_name',
      'contacter_phone', 'official_website', 'company_contacter', 'manager_name', 'company_introduce',
    ])
    .where('short_name', '=', shortName)
    .executeTakeFirst();
  // The child reads need the row's id, so an unknown name ends here with undefined.
  if (!row) return undefined;
  const [oprealist, company_product] = await Promise.all([
    db.selectFrom('dir_company_area').select('opera_area_name').where('company_id', '=', row.id).orderBy('position').execute(),
    db.selectFrom('dir_company_product').select(['src', 'title']).where('company_id', '=', row.id).orderBy('position').execute(),
  ]);
  // The id served only to find the child rows and is kept out of the answer.
  const { id: _id, ...fields } = row;
  return { ...fields, oprealist, company_product };
}

/**
 * Same three routes as `companyPage`, with the platform as key and `plat_rank` as the dense
 * position.
 */
export function productPage(db: Db, platform: ProductPlatform, page: number, search: string | undefined) {
  const from = startOf(page, PRODUCT_PAGE_SIZE);
  const term = searchTerm(search);
  const base = db.selectFrom('dir_product as p').select(['p.product_icon_url', 'p.product_name', 'p.game_style']);
  if (!term) {
    return base.where('p.platform', '=', platform).where('p.plat_rank', '>=', from).where('p.plat_rank', '<', from + PRODUCT_PAGE_SIZE).orderBy('p.plat_rank').execute();
  }
  // `ord` restarts for each platform and piece, so the platform is matched on the posting row.
  if (termLength(term) <= GRAM_MAX) {
    return base
      .innerJoin('dir_product_gram as g', 'g.product_id', 'p.id')
      .where('g.platform', '=', platform)
      .where('g.gram', '=', term)
      .where('g.ord', '>=', from)
      .where('g.ord', '<', from + PRODUCT_PAGE_SIZE)
      .orderBy('g.ord')
      .execute();
  }
  return base
    .innerJoin(substringRows(db, 'dir_product_fts', PRODUCT_TEXTS, term).as('f'), 'f.rowid', 'p.id')
    .where('p.platform', '=', platform)
    .orderBy('p.plat_rank')
    .limit(PRODUCT_PAGE_SIZE)
    .offset(from)
    .execute();
}

/**
 * Matches the whole name exactly, case included, unlike the list search. It selects
 * `product_icon`, which the detail screen uses unchanged, not the list's `product_icon_url`.
 */
export async function productDetail(db: Db, name: string) {
  const row = await db
    .selectFrom('dir_product')
    .select(['id', 'product_name', 'product_icon', 'product_type', 'developer', 'operating_system', 'screen_mode', 'screen_style', 'product_subject', 'product_introduce'])
    .where('product_name', '=', name)
    .executeTakeFirst();
  if (!row) return undefined;
  const shots = await db.selectFrom('dir_product_shot').select('src').where('product_id', '=', row.id).orderBy('position').execute();
  const { id: _id, ...fields } = row;
  // Screenshots are flattened from rows to plain strings, still in `position` order.
  return { ...fields, product_list: shots.map((s) => s.src) };
}

export async function listedLists(db: Db) {
  const rows = await db.selectFrom('listed_company').select(['market', 'company_icon', 'company_name']).orderBy('market').orderBy('position').execute();
  // Filtering keeps the query's order, so each market's list stays sorted by `position` after a
  // single read. A row with a market other than 0, 1 or 2 would appear in no list.
  const of = (market: number) => rows.filter((r) => r.market === market).map(({ company_icon, company_name }) => ({ company_icon, company_name }));
  return { hushenlist: of(0), hklist: of(1), uslist: of(2) };
}

type Board = { datalist: Array<{ msg1: string; msg2: string }> };

/** What one tab of a listed company shows; an unknown company gets the tab's empty form. */
export async function listedTab(db: Db, name: string, tab: ListedTab) {
  const company = await db.selectFrom('listed_company').select(['id', 'market']).where('company_name', '=', name).executeTakeFirst();
  // An id of -1 stands for an unknown company: the tab's queries still run, match no rows and so
  // build the empty form. On the news tab that is `{ data: [] }`.
  const id = company?.id ?? -1;
  switch (tab) {
    case '股价动态': {
      const [quotes, bars] = await Promise.all([
        db.selectFrom('listed_quote').select(['key', 'value']).where('company_id', '=', id).orderBy('position').execute(),
        db.selectFrom('listed_bar').select(['label', 'value']).where('company_id', '=', id).orderBy('position').execute(),
      ]);
      // Own properties in the answer's order, whatever the key.
      const ret_dict: Record<string, string> = Object.fromEntries(quotes.map((q) => [q.key, q.value]));
      // Parallel arrays: index i of both comes from the same bar, so they must be built from the
      // same ordered rows.
      return { ret_dict, x_data: bars.map((b) => b.label), y_left: bars.map((b) => b.value) };
    }
    case '公司新闻':
    case '公司公告': {
      // Both tabs share one table and one answer shape; only `kind` tells them apart.
      const kind = tab === '公司新闻' ? 'news' : 'report';
      const items = await db.selectFrom('listed_article').select(['code', 'date', 'title']).where('company_id', '=', id).where('kind', '=', kind).orderBy('position').execute();
      // Each item is a positional triple, so the order code, date, title is part of the answer's
      // format. The code, with the same kind, is what `listedArticle` looks up.
      return { data: items.map((i) => [i.code, i.date, i.title]) };
    }
    case '公司资料': {
      const [info, managers] = await Promise.all([
        db.selectFrom('listed_info').select(['key', 'value']).where('company_id', '=', id).orderBy('position').execute(),
        db.selectFrom('listed_manager').select(['board', 'name', 'posi']).where('company_id', '=', id).orderBy('board').orderBy('position').execute(),
      ]);
      // The two manager fields are left out, not sent empty, when no row belongs to them; both can
      // be present.
      const answer: {
        info: typeof info;
        manager_data?: { gao_guan: Board; jian_shi_hui: Board; dong_shi_hui: Board };
        manager_list?: Array<{ name: string; posi: string }>;
      } = { info };
      const board = (b: string): Board => ({ datalist: managers.filter((m) => m.board === b).map((m) => ({ msg1: m.name, msg2: m.posi })) });
      // One row on any board brings in all three: a company with only a `gao_guan` row still gets
      // the other two with an empty `datalist`.
      if (managers.some((m) => m.board !== 'list')) answer.manager_data = { gao_guan: board('gao_guan'), jian_shi_hui: board('jian_shi_hui'), dong_shi_hui: board('dong_shi_hui') };
      if (managers.some((m) => m.board === 'list')) answer.manager_list = managers.filter((m) => m.board === 'list').map(({ name, posi }) => ({ name, posi }));
      return answer;
    }
  }
}

/**
 * An unknown company, kind or code gives the same empty string as an article whose body is empty.
 */
export async function listedArticle(db: Db, name: string, kind: 'news' | 'report', code: string): Promise<string> {
  const row = await db
    .selectFrom('listed_article as a')
    .innerJoin('listed_company as c', 'c.id', 'a.company_id')
    .select('a.body')
    .where('c.company_name', '=', name)
    .where('a.kind', '=', kind)
    .where('a.code', '=', code)
    .executeTakeFirst();
  return row?.body ?? '';
}

/**
 * Takes no search, so the dense `position` alone cuts the page.
 */
export function eventPage(db: Db, page: number) {
  const from = startOf(page, EVENT_PAGE_SIZE);
  return db
    .selectFrom('dir_event')
    .select(['confer_id', 'confer_title', 'begin_year', 'begin_month', 'begin_weak', 'begin_time', 'to_str', 'confer_address'])
    .where('position', '>=', from)
    .where('position', '<', from + EVENT_PAGE_SIZE)
    .orderBy('position')
    .execute();
}

export function eventDetail(db: Db, id: number) {
  return db
    .selectFrom('dir_event')
    .select(['confer_title', 'confer_logo', 'confer_date', 'confer_time_slot', 'confer_address', 'organizer', 'sponser', 'attendance', 'confer_introduce'])
    .where('confer_id', '=', id)
    .executeTakeFirst();
}

/**
 * In `city`, `job` and `product`, 0 means no filter.
 */
export interface JobFilter {
  city: number;
  job: number;
  product: number;
  page: number;
  search: string | undefined;
}

export function jobPage(db: Db, f: JobFilter) {
  const from = startOf(f.page, JOB_PAGE_SIZE);
  const to = from + JOB_PAGE_SIZE;
  const term = searchTerm(f.search);
  // Left joins keep offers whose city or type id has no row, such as city 0; their names become
  // empty strings.
  let q = db
    .selectFrom('job_offer as o')
    .leftJoin('job_city as ci', 'ci.id', 'o.city_id')
    .leftJoin('job_position_type as pt', 'pt.id', 'o.job_type')
    .select(['o.id', 'o.title', 'o.ltd_name', sql<string>`coalesce(ci.name, '')`.as('city_name'), sql<string>`coalesce(pt.job_type_name, '')`.as('job_type_name'), 'o.time']);
  const filters = [f.city, f.job, f.product].filter((v) => v !== 0).length;

  // Each single filter has its own dense rank, but a combination has none, so two or more filters
  // go on to the offset route. City 3 alone counts as one filter and reads `rank_city`.
  if (!term && filters <= 1) {
    // A dense position per single filter: a range seek whatever the page.
    if (f.city) return q.where('o.city_id', '=', f.city).where('o.rank_city', '>=', from).where('o.rank_city', '<', to).orderBy('o.rank_city').execute();
    if (f.job) return q.where('o.job_type', '=', f.job).where('o.rank_job', '>=', from).where('o.rank_job', '<', to).orderBy('o.rank_job').execute();
    if (f.product) return q.where('o.product_type', '=', f.product).where('o.rank_product', '>=', from).where('o.rank_product', '<', to).orderBy('o.rank_product').execute();
    return q.where('o.rank_all', '>=', from).where('o.rank_all', '<', to).orderBy('o.rank_all').execute();
  }
  // Query builders are immutable, so each added condition must be assigned back to `q`.
  if (f.city) q = q.where('o.city_id', '=', f.city);
  if (f.job) q = q.where('o.job_type', '=', f.job);
  if (f.product) q = q.where('o.product_type', '=', f.product);
  if (term && termLength(term) <= GRAM_MAX) {
    const g = q.innerJoin('job_gram as g', 'g.job_id', 'o.id').where('g.gram', '=', term);
    // Job postings are numbered over the whole list, so the range holds only while no filter
    // removes any.
    if (!filters) return g.where('g.ord', '>=', from).where('g.ord', '<', to).orderBy('g.ord').execute();
    // Filters leave gaps in `ord`. If postings 1, 4 and 5 remain and a page holds two, the range 0
    // to 1 would find one offer, while limit and offset give 1 and 4.
    return g.orderBy('g.ord').limit(JOB_PAGE_SIZE).offset(from).execute();
  }
  if (term) q = q.innerJoin(substringRows(db, 'job_fts', JOB_TEXTS, term).as('f'), 'f.rowid', 'o.id');
  // Also reached without a term, when several filters are combined.
  return q.orderBy('o.rank_all').limit(JOB_PAGE_SIZE).offset(from).execute();
}

/**
 * Gives undefined for an unknown id; missing lookup names become empty strings, as in `jobPage`.
 */
export function jobDetail(db: Db, id: number) {
  return db
    .selectFrom('job_offer as o')
    .leftJoin('job_city as ci', 'ci.id', 'o.city_id')
    .leftJoin('job_position_type as pt', 'pt.id', 'o.job_type')
    .leftJoin('job_product_type as pr', 'pr.id', 'o.product_type')
    .select([
      'o.title', 'o.ltd_name',
      sql<string>`coalesce(ci.name, '')`.as('city_name'),
      sql<string>`coalesce(pt.job_type_name, '')`.as('job_type_name'),
      'o.time',
      sql<string>`coalesce(pr.type_name, '')`.as('pro_type_name'),
      'o.phone', 'o.email', 'o.qq', 'o.content',
    ])
    .where('o.id', '=', id)
    .executeTakeFirst();
}

export async function jobCities(db: Db) {
  const rows = await db.selectFrom('job_city').select(['id', 'name']).orderBy('position').execute();
  // Keyed by name, so if two cities shared one, the later by `position` would win.
  const city_id_list: Record<string, number> = Object.fromEntries(rows.map((r) => [r.name, r.id]));
  return { city_id_list };
}

export const jobPositionTypes = (db: Db) => db.selectFrom('job_position_type').select(['id', 'job_type_name']).orderBy('position').execute();
export const jobProductTypes = (db: Db) => db.selectFrom('job_product_type').select(['id', 'type_name']).orderBy('position').execute();
export const recruitAds = (db: Db) => db.selectFrom('recruit_ad').select('image_url').orderBy('position').execute();
