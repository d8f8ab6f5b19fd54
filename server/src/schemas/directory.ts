// Industry directory: companies, products, listed companies and their articles, events, jobs.
import { Type, type Static, type TSchema } from '@sinclair/typebox';
import { FreeText, IdText } from './common.js';
import { COMPANY_CATEGORIES, LISTED_TABS, PRODUCT_PLATFORMS, SEARCH_MAX } from '../content/directory.js';

/** One of a fixed set of texts; anything else is refused. */
function OneOf<T extends string>(values: readonly T[]) {
  // Type.Unsafe passes this JSON Schema through unchanged and takes T on trust as the static type.
  // OneOf(['a', 'b']) validates against enum ['a', 'b'] and is typed 'a' | 'b', provided the
  // caller's list keeps its literal types. The spread makes a mutable copy, so the schema does not
  // share the caller's readonly array.
  return Type.Unsafe<T>({ type: 'string', enum: [...values] });
}

/** A page number from 1, as text. */
const PageText = Type.String({ pattern: '^[1-9][0-9]{0,8}$' });
/** A filter id, 0 for "any", as text. */
const FilterId = Type.String({ pattern: '^(0|[1-9][0-9]{0,8})$' });
/**
 * There is no minimum length, so an empty search text passes just as an absent one does; handlers
 * have to cope with both.
 */
const SearchText = FreeText({ maxLength: SEARCH_MAX });
/** A name as the app got it from a list; an unknown one answers the empty form. */
const NameText = FreeText({ maxLength: 100 });

/**
 * Given to the query schemas and not to the answers. Under Fastify's default Ajv options
 * (removeAdditional), an undeclared query key is stripped rather than refused, so a misspelled
 * optional key looks the same as an absent one.
 */
const Closed = { additionalProperties: false } as const;
/**
 * Generic so that Static still sees the item's own type. No length bounds are set, so an empty
 * array is valid wherever this is used.
 */
const list = <T extends TSchema>(item: T) => Type.Array(item);

// --- company directory ----------------------------------------------------------------------

export const CompanyListQuery = Type.Object(
  { page: Type.Optional(PageText), company_tag: OneOf(COMPANY_CATEGORIES), search_value: Type.Optional(SearchText) },
  Closed,
);
/**
 * The type shares its schema's name: TypeScript keeps values and types apart, so one name serves
 * both, and a change to the schema reaches the type by itself. `page` stays a string here: "1"
 * passes, "0" and "01" do not.
 */
export type CompanyListQuery = Static<typeof CompanyListQuery>;

/**
 * The answer has no total and no "more" flag, so its shape alone does not tell whether another
 * page follows.
 */
export const CompanyListAnswer = Type.Object({
  company_list: list(Type.Object({ company_icon_url: Type.String(), company_short_name: Type.String(), company_name: Type.String() })),
  /** The page these rows are, as text; the app asks for the next one after it. */
  current_page: Type.String(),
});
export type CompanyListAnswer = Static<typeof CompanyListAnswer>;

/**
 * The name is required but may be empty, because NameText bounds only the upper length.
 */
export const CompanyDetailQuery = Type.Object({ short_name: NameText }, Closed);
export type CompanyDetailQuery = Static<typeof CompanyDetailQuery>;

/**
 * No field is optional or nullable. A company with missing details still needs every key, with ''
 * for a text and [] for a list.
 */
export const CompanyDetailAnswer = Type.Object({
  short_name: Type.String(),
  company_name: Type.String(),
  company_icon: Type.String(),
  oprealist: list(Type.Object({ opera_area_name: Type.String() })),
  company_address: Type.String(),
  company_scale: Type.String(),
  city_name: Type.String(),
  company_product: list(Type.Object({ src: Type.String(), title: Type.String() })),
  contacter_phone: Type.String(),
  official_website: Type.String(),
  company_contacter: Type.String(),
  manager_name: Type.String(),
  company_introduce: Type.String(),
});
export type CompanyDetailAnswer = Static<typeof CompanyDetailAnswer>;

// --- product directory ----------------------------------------------------------------------

export const ProductListQuery = Type.Object(
  { page: Type.Optional(PageText), game_tag: OneOf(PRODUCT_PLATFORMS), search_value: Type.Optional(SearchText) },
  Closed,
);
export type ProductListQuery = Static<typeof ProductListQuery>;

export const ProductListAnswer = Type.Object({
  /** `product_icon_url` is a path under the service, without a leading slash. */
  product_list: list(Type.Object({ product_icon_url: Type.String(), product_name: Type.String(), game_style: Type.String() })),
});
export type ProductListAnswer = Static<typeof ProductListAnswer>;

export const ProductDetailQuery = Type.Object({ product_name: NameText }, Closed);
export type ProductDetailQuery = Static<typeof ProductDetailQuery>;

/**
 * `product_list` holds plain strings here but objects in ProductListAnswer, so code reading one
 * cannot be reused for the other.
 */
export const ProductDetailAnswer = Type.Object({
  product_name: Type.String(),
  product_icon: Type.String(),
  product_type: Type.String(),
  developer: Type.String(),
  operating_system: Type.String(),
  screen_mode: Type.String(),
  screen_style: Type.String(),
  product_subject: Type.String(),
  /** Here the addresses of the screenshots. */
  product_list: list(Type.String()),
  product_introduce: Type.String(),
});
export type ProductDetailAnswer = Static<typeof ProductDetailAnswer>;

// --- listed companies -----------------------------------------------------------------------

const ListedEntry = Type.Object({ company_icon: Type.String(), company_name: Type.String() });

/**
 * The three lists are required even when one has no companies; that one is sent as [].
 */
export const ListedListAnswer = Type.Object({ hushenlist: list(ListedEntry), hklist: list(ListedEntry), uslist: list(ListedEntry) });
export type ListedListAnswer = Static<typeof ListedListAnswer>;

/**
 * The two keys fail differently: an unlisted tab_name is stopped by validation, while an unknown
 * com_name of up to 100 characters reaches the handler.
 */
export const ListedDetailQuery = Type.Object({ com_name: NameText, tab_name: OneOf(LISTED_TABS) }, Closed);
export type ListedDetailQuery = Static<typeof ListedDetailQuery>;

/**
 * Shared by the three tables of `manager_data`. When that key is present all three tables must be
 * too, though each `datalist` may be empty.
 */
const Board = Type.Object({ datalist: list(Type.Object({ msg1: Type.String(), msg2: Type.String() })) });

/** One form per tab: share prices (ret_dict, x_data, y_left), items (data) or the profile. */
export const ListedDetailAnswer = Type.Object({
  ret_dict: Type.Optional(Type.Record(Type.String(), Type.String())),
  x_data: Type.Optional(list(Type.String())),
  y_left: Type.Optional(list(Type.Number())),
  /** News or announcements: [code, date, headline]. */
  data: Type.Optional(list(list(Type.String()))),
  info: Type.Optional(list(Type.Object({ key: Type.String(), value: Type.String() }))),
  manager_data: Type.Optional(Type.Object({ gao_guan: Board, jian_shi_hui: Board, dong_shi_hui: Board })),
  manager_list: Type.Optional(list(Type.Object({ name: Type.String(), posi: Type.String() }))),
});
/**
 * Since every key is optional, even {} matches, and nothing stops keys of two tabs from appearing
 * together. Readers must test each key before use; the schema does not tie the lengths of x_data
 * and y_left together either.
 */
export type ListedDetailAnswer = Static<typeof ListedDetailAnswer>;

/**
 * The code is 1 to 40 letters, digits, underscores or hyphens, so "a.b", "a/b" and the empty text
 * are all refused.
 */
export const ArticleQuery = Type.Object({ com_name: NameText, href_code: Type.String({ pattern: '^[A-Za-z0-9_-]{1,40}$' }) }, Closed);
export type ArticleQuery = Static<typeof ArticleQuery>;

/** The article's HTML as one JSON text; empty when there is no such article. */
export const ArticleAnswer = Type.String();

// --- events ---------------------------------------------------------------------------------

export const EventListQuery = Type.Object({ p: Type.Optional(PageText) }, Closed);
/**
 * The page key is `p` here, `page` in the company and product lists and `pageIndex` in the job
 * list. These names are part of the request format, so making them uniform would break callers.
 */
export type EventListQuery = Static<typeof EventListQuery>;

export const EventListAnswer = Type.Object({
  confer_list: list(
    Type.Object({
      confer_id: Type.Integer(),
      confer_title: Type.String(),
      begin_year: Type.String(),
      begin_month: Type.String(),
      begin_weak: Type.String(),
      begin_time: Type.String(),
      to_str: Type.String(),
      confer_address: Type.String(),
    }),
  ),
});
export type EventListAnswer = Static<typeof EventListAnswer>;

/**
 * The id arrives as text of at most 15 digits. The largest, 999999999999999, is below 2^53, so
 * Number() converts it without rounding.
 */
export const EventDetailQuery = Type.Object({ id: IdText }, Closed);
export type EventDetailQuery = Static<typeof EventDetailQuery>;

export const EventDetailAnswer = Type.Object({
  confer_title: Type.String(),
  confer_logo: Type.String(),
  confer_date: Type.String(),
  confer_time_slot: Type.String(),
  confer_address: Type.String(),
  organizer: Type.String(),
  sponser: Type.String(),
  attendance: Type.String(),
  /** HTML; the app sanitizes it before showing it. */
  confer_introduce: Type.String(),
});
export type EventDetailAnswer = Static<typeof EventDetailAnswer>;

// --- recruitment ----------------------------------------------------------------------------

export const JobListQuery = Type.Object(
  {
    city_id: Type.Optional(FilterId),
    job_type: Type.Optional(FilterId),
    product_type: Type.Optional(FilterId),
    pageIndex: Type.Optional(PageText),
    search_value: Type.Optional(SearchText),
  },
  Closed,
);
/**
 * The filters are strings, so "0" is truthy in JavaScript: a check like `if (city_id)` would treat
 * "any" as a real filter. Absent and "0" both pass validation.
 */
export type JobListQuery = Static<typeof JobListQuery>;

/**
 * Unlike CompanyListAnswer, this does not echo the page, so the caller has to remember which
 * pageIndex it asked for.
 */
export const JobListAnswer = Type.Object({
  data_list: list(
    Type.Object({
      id: Type.Integer(),
      title: Type.String(),
      ltd_name: Type.String(),
      city_name: Type.String(),
      job_type_name: Type.String(),
      time: Type.String(),
    }),
  ),
});
export type JobListAnswer = Static<typeof JobListAnswer>;

export const JobDetailQuery = Type.Object({ rid: IdText }, Closed);
export type JobDetailQuery = Static<typeof JobDetailQuery>;

/**
 * Has the text fields of a job list row but no id, so a caller needing the id must keep the `rid`
 * it sent.
 */
export const JobDetailAnswer = Type.Object({
  title: Type.String(),
  ltd_name: Type.String(),
  city_name: Type.String(),
  job_type_name: Type.String(),
  time: Type.String(),
  pro_type_name: Type.String(),
  phone: Type.String(),
  email: Type.String(),
  qq: Type.String(),
  /** HTML; the app sanitizes it before showing it. */
  content: Type.String(),
});
export type JobDetailAnswer = Static<typeof JobDetailAnswer>;

export const JobProductsAnswer = list(Type.Object({ id: Type.Integer(), type_name: Type.String() }));
export type JobProductsAnswer = Static<typeof JobProductsAnswer>;
/**
 * The label key is `job_type_name` here and `type_name` in JobProductsAnswer, so the two arrays
 * are not interchangeable despite their similar form.
 */
export const JobPositionsAnswer = list(Type.Object({ id: Type.Integer(), job_type_name: Type.String() }));
export type JobPositionsAnswer = Static<typeof JobPositionsAnswer>;
/**
 * An object rather than an array of rows: each key holds one integer, so two entries with the same
 * key would collapse into one.
 */
export const CitiesAnswer = Type.Object({ city_id_list: Type.Record(Type.String(), Type.Integer()) });
export type CitiesAnswer = Static<typeof CitiesAnswer>;
export const RecruitAdsAnswer = list(Type.Object({ image_url: Type.String() }));
export type RecruitAdsAnswer = Static<typeof RecruitAdsAnswer>;
