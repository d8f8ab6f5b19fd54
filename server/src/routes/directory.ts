// The industry directory: company and product directories, listed companies with their
// articles, industry events, and job offers with their filter lists.
import type { FastifyPluginAsync } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { endpoints } from '../../../common/endpoints.js';
import type { RouteOptions } from './index.js';
import {
  ArticleAnswer,
  ArticleQuery,
  CitiesAnswer,
  CompanyDetailAnswer,
  CompanyDetailQuery,
  CompanyListAnswer,
  CompanyListQuery,
  EventDetailAnswer,
  EventDetailQuery,
  EventListAnswer,
  EventListQuery,
  JobDetailAnswer,
  JobDetailQuery,
  JobListAnswer,
  JobListQuery,
  JobPositionsAnswer,
  JobProductsAnswer,
  ListedDetailAnswer,
  ListedDetailQuery,
  ListedListAnswer,
  ProductDetailAnswer,
  ProductDetailQuery,
  ProductListAnswer,
  ProductListQuery,
  RecruitAdsAnswer,
  type CompanyDetailAnswer as CompanyDetail,
  type EventDetailAnswer as EventDetail,
  type JobDetailAnswer as JobDetail,
  type ProductDetailAnswer as ProductDetail,
} from '../schemas/directory.js';
import {
  companyDetail,
  companyPage,
  eventDetail,
  eventPage,
  jobCities,
  jobDetail,
  jobPage,
  jobPositionTypes,
  jobProductTypes,
  listedArticle,
  listedLists,
  listedTab,
  productDetail,
  productPage,
  recruitAds,
} from '../db/directory-queries.js';

// What an unknown company, product, event or job answers: every field the screen reads, empty.
const NO_COMPANY: CompanyDetail = {
  short_name: '',
  company_name: '',
  company_icon: '',
  oprealist: [],
  company_address: '',
  company_scale: '',
  city_name: '',
  company_product: [],
  contacter_phone: '',
  official_website: '',
  company_contacter: '',
  manager_name: '',
  company_introduce: '',
};
/**
 * One object answers every request for an unknown product, as NO_EVENT and NO_JOB do for theirs.
 * The handlers return it as it is, so nothing may write to it. The type annotation makes a
 * required field added to the answer a compile error here until it gets its empty value.
 */
const NO_PRODUCT: ProductDetail = {
  product_name: '',
  product_icon: '',
  product_type: '',
  developer: '',
  operating_system: '',
  screen_mode: '',
  screen_style: '',
  product_subject: '',
  product_list: [],
  product_introduce: '',
};
const NO_EVENT: EventDetail = {
  confer_title: '',
  confer_logo: '',
  confer_date: '',
  confer_time_slot: '',
  confer_address: '',
  organizer: '',
  sponser: '',
  attendance: '',
  confer_introduce: '',
};
const NO_JOB: JobDetail = { title: '', ltd_name: '', city_name: '', job_type_name: '', time: '', pro_type_name: '', phone: '', email: '', qq: '', content: '' };

/**
 * Pages count from 1, and an absent parameter means the first. The text is converted without a
 * check: '' would give 0 and 'x' NaN, so limits on it belong in the query schema, which Fastify
 * applies before the handler runs.
 */
const pageOf = (text: string | undefined) => (text === undefined ? 1 : Number(text));

/**
 * Keeps no answers between requests: each handler calls its query function anew and passes on the
 * result, wrapped or with an empty answer in its place.
 */
export const directoryRoutes: FastifyPluginAsync<RouteOptions> = async (fastify, { db }) => {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();

  app.get(endpoints.ltdYellowList, { schema: { querystring: CompanyListQuery, response: { 200: CompanyListAnswer } } }, async (req) => {
    const page = pageOf(req.query.page);
    // The page goes back as text made from the converted number, not as the text received: '03' is
    // answered with '3', and a request without a page with '1'.
    return { company_list: await companyPage(db, req.query.company_tag, page, req.query.search_value), current_page: String(page) };
  });

  // An unknown name is a normal 200 answer with empty fields, not a 404. ?? steps in only for null
  // or undefined, so a company found with empty fields is passed on unchanged.
  app.get(endpoints.ltdYellowDetail, { schema: { querystring: CompanyDetailQuery, response: { 200: CompanyDetailAnswer } } }, async (req) =>
    (await companyDetail(db, req.query.short_name)) ?? NO_COMPANY);

  app.get(endpoints.productYellowList, { schema: { querystring: ProductListQuery, response: { 200: ProductListAnswer } } }, async (req) => ({
    product_list: await productPage(db, req.query.game_tag, pageOf(req.query.page), req.query.search_value),
  }));

  app.get(endpoints.productYellowDetail, { schema: { querystring: ProductDetailQuery, response: { 200: ProductDetailAnswer } } }, async (req) =>
    (await productDetail(db, req.query.product_name)) ?? NO_PRODUCT);

  app.get(endpoints.listLtdList, { schema: { response: { 200: ListedListAnswer } } }, async () => listedLists(db));

  // There is no fallback here, unlike the detail routes around it: what listedTab resolves to for
  // an unknown company or tab is the answer.
  app.get(endpoints.listLtdDetail, { schema: { querystring: ListedDetailQuery, response: { 200: ListedDetailAnswer } } }, async (req) =>
    listedTab(db, req.query.com_name, req.query.tab_name));

  // The article is the whole answer: its HTML as one JSON text.
  for (const [path, kind] of [[endpoints.listNewsDetail, 'news'], [endpoints.listReportDetail, 'report']] as const) {
    // Fastify sends a string payload as it stands, so JSON.stringify has to add the quotes and
    // escapes: the text a "b" goes out as "a \"b\"". Without the explicit type a string would be
    // labelled text/plain. The loop registers one route for each kind, and as const keeps kind a
    // literal 'news' or 'report' instead of any string.
    app.get(path, { schema: { querystring: ArticleQuery, response: { 200: ArticleAnswer } } }, async (req, reply) =>
      reply.type('application/json; charset=utf-8').send(JSON.stringify(await listedArticle(db, req.query.com_name, kind, req.query.href_code))));
  }

  // The page parameter is called p here, page in the company and product lists and pageIndex in
  // the job list. Reading the wrong one would give undefined, and pageOf would then quietly serve
  // page 1.
  app.get(endpoints.paoHuiList, { schema: { querystring: EventListQuery, response: { 200: EventListAnswer } } }, async (req) => ({
    confer_list: await eventPage(db, pageOf(req.query.p)),
  }));

  app.get(endpoints.paoHuiDetail, { schema: { querystring: EventDetailQuery, response: { 200: EventDetailAnswer } } }, async (req) =>
    (await eventDetail(db, Number(req.query.id))) ?? NO_EVENT);

  // An absent filter becomes 0, so jobPage cannot tell it from an explicit '0'. For example
  // city_id=12 with pageIndex=2 gives city 12, job 0, product 0, page 2 and search undefined.
  app.get(endpoints.zhaoPinList, { schema: { querystring: JobListQuery, response: { 200: JobListAnswer } } }, async (req) => ({
    data_list: await jobPage(db, {
      city: Number(req.query.city_id ?? 0),
      job: Number(req.query.job_type ?? 0),
      product: Number(req.query.product_type ?? 0),
      page: pageOf(req.query.pageIndex),
      search: req.query.search_value,
    }),
  }));

  app.get(endpoints.zhaoPinDetail, { schema: { querystring: JobDetailQuery, response: { 200: JobDetailAnswer } } }, async (req) =>
    (await jobDetail(db, Number(req.query.rid))) ?? NO_JOB);

  // This route and the three after it take no input and send the query function's result without a
  // wrapper such as data_list, so that function's result shape is the shape of the answer.
  app.get(endpoints.zhaoPinProducts, { schema: { response: { 200: JobProductsAnswer } } }, async () => jobProductTypes(db));
  app.get(endpoints.zhaoPinPositions, { schema: { response: { 200: JobPositionsAnswer } } }, async () => jobPositionTypes(db));
  app.get(endpoints.cities, { schema: { response: { 200: CitiesAnswer } } }, async () => jobCities(db));
  app.get(endpoints.recruitHeadAds, { schema: { response: { 200: RecruitAdsAnswer } } }, async () => recruitAds(db));
};
