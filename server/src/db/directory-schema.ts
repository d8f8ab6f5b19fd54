// Tables behind the industry directory: companies, products, listed companies, events and jobs.
// Every `*_rank` / `ord` column is a dense position (0, 1, 2, ...) within its list, written by the
// seed, so page n of a list is a range seek on an index, as cheap deep in the list as on page 1.

export interface DirCompanyTable {
  id: number;
  /** One of the five category titles the app sends as `company_tag`. */
  category: string;
  /** Position within its category. */
  cat_rank: number;
  short_name: string;
  company_name: string;
  company_icon: string;
  company_address: string;
  company_scale: string;
  city_name: string;
  contacter_phone: string;
  official_website: string;
  company_contacter: string;
  manager_name: string;
  company_introduce: string;
}

export interface DirCompanyAreaTable {
  company_id: number;
  position: number;
  opera_area_name: string;
}

export interface DirCompanyProductTable {
  company_id: number;
  position: number;
  title: string;
  src: string;
}

/** One posting per distinct one- or two-character piece of a company's searchable names. */
export interface DirCompanyGramTable {
  category: string;
  gram: string;
  /** Position among the category's companies holding this gram, in `cat_rank` order. */
  ord: number;
  company_id: number;
}

/** Contentless FTS5 (trigram) table; its rowid is the company's id. */
export interface DirCompanyFtsTable {
  rowid: number;
  short_name: string;
  company_name: string;
  city_name: string;
}

export interface DirProductTable {
  id: number;
  /** "web", "mobile" or "pc": the `game_tag` the app sends. */
  platform: string;
  plat_rank: number;
  product_name: string;
  /** Path under the service, without a leading slash (the app prefixes the service address). */
  product_icon_url: string;
  /** Address the detail screen uses unchanged. */
  product_icon: string;
  game_style: string;
  product_type: string;
  developer: string;
  operating_system: string;
  screen_mode: string;
  screen_style: string;
  product_subject: string;
  product_introduce: string;
}

export interface DirProductShotTable {
  product_id: number;
  position: number;
  src: string;
}

export interface DirProductGramTable {
  platform: string;
  gram: string;
  ord: number;
  product_id: number;
}

export interface DirProductFtsTable {
  rowid: number;
  product_name: string;
  developer: string;
}

export interface ListedCompanyTable {
  id: number;
  /** 0 Shanghai/Shenzhen, 1 Hong Kong, 2 United States. */
  market: number;
  position: number;
  company_name: string;
  company_icon: string;
  stock_code: string;
}

/** Share-price figures, in the order the answer lists them. */
export interface ListedQuoteTable {
  company_id: number;
  position: number;
  key: string;
  value: string;
}

/** Financial bars: one category label and its value. */
export interface ListedBarTable {
  company_id: number;
  position: number;
  label: string;
  value: number;
}

export interface ListedInfoTable {
  company_id: number;
  position: number;
  key: string;
  value: string;
}

export interface ListedManagerTable {
  company_id: number;
  /** "gao_guan", "jian_shi_hui", "dong_shi_hui" (the boards of `manager_data`) or "list" (`manager_list`). */
  board: string;
  position: number;
  name: string;
  posi: string;
}

export interface ListedArticleTable {
  company_id: number;
  /** "news" or "report". */
  kind: string;
  position: number;
  code: string;
  date: string;
  title: string;
  body: string;
}

export interface DirEventTable {
  confer_id: number;
  /** Dense position in the list, soonest first. */
  position: number;
  confer_title: string;
  begin_year: string;
  begin_month: string;
  begin_weak: string;
  begin_time: string;
  to_str: string;
  confer_address: string;
  confer_logo: string;
  confer_date: string;
  confer_time_slot: string;
  organizer: string;
  sponser: string;
  attendance: string;
  confer_introduce: string;
}

export interface JobCityTable {
  id: number;
  name: string;
  position: number;
}

export interface JobPositionTypeTable {
  id: number;
  job_type_name: string;
  position: number;
}

export interface JobProductTypeTable {
  id: number;
  type_name: string;
  position: number;
}

export interface JobOfferTable {
  id: number;
  title: string;
  ltd_name: string;
  /** 0: any city. */
  city_id: number;
  /** 0: no position type given. */
  job_type: number;
  product_type: number;
  time: string;
  phone: string;
  email: string;
  qq: string;
  content: string;
  /** Position in the whole list, newest first, and within each single filter. */
  rank_all: number;
  rank_city: number;
  rank_job: number;
  rank_product: number;
}

export interface JobGramTable {
  gram: string;
  ord: number;
  job_id: number;
}

export interface JobFtsTable {
  rowid: number;
  title: string;
  ltd_name: string;
}

export interface RecruitAdTable {
  id: number;
  image_url: string;
  position: number;
}

export interface DirectoryTables {
  dir_company: DirCompanyTable;
  dir_company_area: DirCompanyAreaTable;
  dir_company_product: DirCompanyProductTable;
  dir_company_gram: DirCompanyGramTable;
  dir_company_fts: DirCompanyFtsTable;
  dir_product: DirProductTable;
  dir_product_shot: DirProductShotTable;
  dir_product_gram: DirProductGramTable;
  dir_product_fts: DirProductFtsTable;
  listed_company: ListedCompanyTable;
  listed_quote: ListedQuoteTable;
  listed_bar: ListedBarTable;
  listed_info: ListedInfoTable;
  listed_manager: ListedManagerTable;
  listed_article: ListedArticleTable;
  dir_event: DirEventTable;
  job_city: JobCityTable;
  job_position_type: JobPositionTypeTable;
  job_product_type: JobProductTypeTable;
  job_offer: JobOfferTable;
  job_gram: JobGramTable;
  job_fts: JobFtsTable;
  recruit_ad: RecruitAdTable;
}
