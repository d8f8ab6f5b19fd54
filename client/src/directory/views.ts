// What the directory's rows and detail screens show of an answer: every value as text, with the
// fallback texts where the service left a value empty or out.
import { answerOf, shown, type RowOf } from '../lib/answers';
import type { CompanyDetailAnswer, CompanyListAnswer, EventDetailAnswer, EventListAnswer, JobDetailAnswer, JobListAnswer, ProductDetailAnswer, ProductListAnswer } from '../lib/answer-types';
import { ANY, DASH, NO_INTRO, NONE, UNKNOWN, orFallback, telHref, webHref } from './fallbacks';

/**
 * Each label carries its own colon and spacing, so the value can follow it directly.
 */
export interface Line {
  label: string;
  value: string;
  /** Where a tap goes, for a phone number or a web address only. */
  href?: string | null;
}

export type CompanyRow = RowOf<CompanyListAnswer, 'company_list'>;
export type ProductRow = RowOf<ProductListAnswer, 'product_list'>;
export type EventRow = RowOf<EventListAnswer, 'confer_list'>;
export type JobRow = RowOf<JobListAnswer, 'data_list'>;

/**
 * Accepts any answer, even null or text: absent fields come out as fallbacks and absent lists as
 * empty arrays. The fallback depends on the field, so an empty `company_scale` reads '无' but an
 * empty `city_name` '未知'.
 */
export function companyDetailView(d: unknown) {
  const a = answerOf<CompanyDetailAnswer>(d);
  // Typing `k` by the answer's own keys lets the compiler reject a misspelled field, which at run
  // time would only look like a missing value.
  const f = (k: keyof CompanyDetailAnswer) => a.field(k);
  // Only the displayed text takes the fallback; the link is built from the field itself, so a
  // missing phone reads '未知' with a null `href`.
  const phone = orFallback(f('contacter_phone'), UNKNOWN);
  const site = orFallback(f('official_website'), UNKNOWN);
  return {
    icon: shown(f('company_icon')),
    title: orFallback(f('short_name'), NONE),
    name: orFallback(f('company_name'), NONE),
    areas: a.rows('oprealist').map((a) => shown(a.opera_area_name)),
    address: orFallback(f('company_address'), NONE),
    info: [
      { label: '公司规模：', value: orFallback(f('company_scale'), NONE) },
      { label: '公司地区：', value: orFallback(f('city_name'), UNKNOWN) },
    ] as Line[],
    products: a.rows('company_product').map((p) => ({ src: shown(p.src), title: shown(p.title) })),
    contact: [
      { label: '公司电话：', value: phone, href: telHref(f('contacter_phone')) },
      { label: '公司官网：', value: site, href: webHref(f('official_website')) },
      { label: '公司联系人：', value: orFallback(f('company_contacter'), UNKNOWN) },
      { label: '公司管理层: ', value: orFallback(f('manager_name'), UNKNOWN) },
    ] as Line[],
    introduce: orFallback(f('company_introduce'), NO_INTRO),
  };
}
export type CompanyDetailView = ReturnType<typeof companyDetailView>;

/**
 * The icon resolver is passed in, which keeps the service address out of this module; a missing
 * genre leaves the label with nothing after it.
 */
export function productRow(row: ProductRow, icon: (path: unknown) => string) {
  return { icon: icon(row.product_icon_url), title: shown(row.product_name), style: `游戏类型： ${shown(row.game_style)}` };
}

/**
 * `product_type` is returned twice because the header needs a fallback and the item below must
 * stay empty: an empty type gives `type` '无' and `typeItem` ''.
 */
export function productDetailView(d: unknown) {
  const a = answerOf<ProductDetailAnswer>(d);
  const f = (k: keyof ProductDetailAnswer) => a.field(k);
  // Here `product_list` holds plain image paths rather than row objects, so it is read as a field
  // and checked by hand: ['/s1.svg', 7, ''] becomes ['/s1.svg', '7'].
  const shots = f('product_list');
  return {
    icon: shown(f('product_icon')),
    title: orFallback(f('product_name'), NONE),
    type: orFallback(f('product_type'), NONE),
    typeItem: shown(f('product_type')),
    developer: orFallback(f('developer'), NONE),
    info: [
      { label: '操作系统：', value: orFallback(f('operating_system'), NONE) },
      { label: '画面：', value: orFallback(f('screen_mode'), NONE) },
      { label: '画风：', value: orFallback(f('screen_style'), NONE) },
      { label: '产品题材：', value: orFallback(f('product_subject'), NONE) },
    ] as Line[],
    shots: Array.isArray(shots) ? shots.map(shown).filter((s) => s !== '') : [],
    introduce: orFallback(f('product_introduce'), NO_INTRO),
  };
}
export type ProductDetailView = ReturnType<typeof productDetailView>;

/**
 * `day` is taken from `begin_time`; year '2027' and month '01' join into '2027.01'.
 */
export function eventRow(row: EventRow) {
  return {
    id: shown(row.confer_id),
    month: `${shown(row.begin_year)}.${shown(row.begin_month)}`,
    weekday: shown(row.begin_weak),
    day: shown(row.begin_time),
    title: shown(row.confer_title),
    period: shown(row.to_str),
    address: shown(row.confer_address),
  };
}

/**
 * Unlike the other detail views this one uses no fallback texts: a missing organizer leaves its
 * label alone.
 */
export function eventDetailView(d: unknown) {
  const a = answerOf<EventDetailAnswer>(d);
  const f = (k: keyof EventDetailAnswer) => a.text(k);
  return {
    logo: f('confer_logo'),
    title: f('confer_title'),
    when: `${f('confer_date')} ${f('confer_time_slot')}`,
    address: f('confer_address'),
    people: [
      { label: '主办方： ', value: f('organizer') },
      { label: '协办方： ', value: f('sponser') },
      { label: '嘉宾：', value: f('attendance') },
    ] as Line[],
    /** HTML, shown only through the sanitizer. */
    introduce: f('confer_introduce'),
  };
}
export type EventDetailView = ReturnType<typeof eventDetailView>;

export function jobRow(row: JobRow) {
  return {
    id: shown(row.id),
    title: shown(row.title),
    company: shown(row.ltd_name),
    city: orFallback(row.city_name, ANY),
    jobType: orFallback(row.job_type_name, DASH),
    time: shown(row.time),
  };
}

export function jobDetailView(d: unknown) {
  const a = answerOf<JobDetailAnswer>(d);
  const f = (k: keyof JobDetailAnswer) => a.field(k);
  const contact: Array<Line & { kind: 'phone' | 'email' | 'qq' }> = [];
  // This array fixes the order of the contact rows, whatever the order in the answer.
  for (const kind of ['phone', 'email', 'qq'] as const) {
    const value = shown(f(kind));
    // Blankness is tested on the trimmed text, but a kept value is stored as sent. A phone that
    // telHref refuses still gets its row, with a null `href`.
    if (value.trim() !== '') contact.push({ kind, label: '', value, href: kind === 'phone' ? telHref(value) : null });
  }
  return {
    title: shown(f('title')),
    company: shown(f('ltd_name')),
    city: orFallback(f('city_name'), ANY),
    jobType: orFallback(f('job_type_name'), NONE),
    time: shown(f('time')),
    productType: orFallback(f('pro_type_name'), NONE),
    contact,
    /** HTML, shown only through the sanitizer. */
    content: shown(f('content')),
  };
}
export type JobDetailView = ReturnType<typeof jobDetailView>;
