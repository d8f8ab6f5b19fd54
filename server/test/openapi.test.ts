// The published contract at /openapi.json: every endpoint of the app's endpoint table, with the
// query keys it takes and the shape of its answer, made from the route schemas themselves.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CRAWLED_PREFIX, endpoints, type EndpointName } from '../../common/endpoints.js';
import { CALC_ROWS } from '../src/content/tools.js';
import { testApp, type TestApp } from './helpers.js';

/**
 * Only the parts of an operation that the tests read. A response is either a `$ref` to a shared
 * one or carries its own content by media type, so both fields are optional.
 */
interface Operation {
  operationId?: string;
  parameters?: Array<{ in: string; name: string; required?: boolean }>;
  responses: Record<string, { $ref?: string; content?: Record<string, { schema?: { $ref?: string; type?: string; properties?: Record<string, unknown> } }> }>;
}
interface Doc {
  openapi: string;
  info: { title: string; version: string };
  paths: Record<string, { get?: Operation }>;
  components: {
    schemas: Record<string, { properties?: Record<string, unknown> }>;
    responses: Record<string, Operation['responses'][string]>;
  };
}

let t: TestApp;
let doc: Doc;
// The document is fetched once and shared by the tests below, which only read it.
// `res.json<Doc>()` is a cast and checks nothing; the tests do the checking.
beforeAll(async () => {
  t = await testApp();
  const res = await t.app.inject('/openapi.json');
  expect(res.statusCode).toBe(200);
  expect(res.headers['content-type']).toContain('application/json');
  doc = res.json<Doc>();
});
afterAll(() => t.close());

/**
 * One flat list with two keys per row: i = 0 and 1 give channel_0, stream_money_0, channel_1,
 * stream_money_1, so the list holds 2 × CALC_ROWS keys.
 */
const calc = Array.from({ length: CALC_ROWS }, (_, i) => [`channel_${i}`, `stream_money_${i}`]).flat();

/** The query keys of each endpoint, as the app sends them. */
const KEYS: Record<EndpointName, string[]> = {
  versionCheck: ['platform', 'version', 'signKey'],
  advertisement: [],
  hotNews: [],
  salarySurvey: [],
  crawled: [],
  watchUsefulCountry: [],
  watchRankingList: ['country_id', 'pay_type_id'],
  newsList: ['report_tag', 'report_id'],
  newsDetail: ['id'],
  mobileResult: calc,
  webResult: calc,
  appRadarSearch: ['search_value', 'page'],
  appRadarDetail: ['appid', 'step'],
  appRadarPoints: ['ranking_type_id', 'platform_id', 'country_id', 'time_flag', 'appid'],
  appRadarWatch: ['appids'],
  ltdYellowList: ['page', 'company_tag', 'search_value'],
  ltdYellowDetail: ['short_name'],
  productYellowList: ['page', 'game_tag', 'search_value'],
  productYellowDetail: ['product_name'],
  listLtdList: [],
  listLtdDetail: ['com_name', 'tab_name'],
  listNewsDetail: ['com_name', 'href_code'],
  listReportDetail: ['com_name', 'href_code'],
  paoHuiList: ['p'],
  paoHuiDetail: ['id'],
  zhaoPinList: ['city_id', 'job_type', 'product_type', 'pageIndex', 'search_value'],
  zhaoPinDetail: ['rid'],
  zhaoPinProducts: [],
  zhaoPinPositions: [],
  cities: [],
  recruitHeadAds: [],
};

/** The document's path of an endpoint: the crawled folder takes a file name after it. */
const pathOf = (name: EndpointName) => (name === 'crawled' ? `${CRAWLED_PREFIX}{file}` : endpoints[name]);

describe('/openapi.json', () => {
  it('is an OpenAPI 3 document of this service', () => {
    expect(doc.openapi).toMatch(/^3\./);
    expect(doc.info.title).toContain('Kestova');
    expect(doc.info.version).toBe('1.1.1');
    // The document does not list itself.
    expect(doc.paths['/openapi.json']).toBeUndefined();
  });

  // The cases come from the endpoint table itself. KEYS is a Record over EndpointName, so the type
  // checker asks for an entry in it when the table gains an endpoint.
  it.each(Object.keys(endpoints) as EndpointName[])('lists %s with its query keys and its answer', (name) => {
    const op = doc.paths[pathOf(name)]?.get;
    expect(op, `${pathOf(name)} is missing`).toBeDefined();
    const query = (op!.parameters ?? []).filter((p) => p.in === 'query').map((p) => p.name);
    // Order does not matter, so both sides are sorted. `query` is a fresh array and may be sorted
    // in place; the KEYS entry is copied first because mobileResult and webResult share the one
    // `calc` array.
    expect(query.sort()).toEqual([...KEYS[name]].sort());
    // The filter above drops path parameters, so the crawled file name needs a check of its own.
    if (name === 'crawled') expect(op!.parameters).toContainEqual(expect.objectContaining({ in: 'path', name: 'file', required: true }));
    const ok = op!.responses['200'];
    expect(ok, `${name} has no answer`).toBeDefined();
    const media = name === 'salarySurvey' ? 'text/html' : 'application/json';
    expect(ok!.content?.[media]?.schema, `${name} answers no ${media} schema`).toBeDefined();
  });

  it('gives the fields of an answer and which keys are required', () => {
    const news = doc.paths[endpoints.newsList]!.get!;
    expect(news.parameters).toContainEqual(expect.objectContaining({ in: 'query', name: 'report_tag', required: true }));
    // `required: false` has to be written out in the document: a parameter that leaves the field
    // away does not match this object.
    expect(news.parameters).toContainEqual(expect.objectContaining({ in: 'query', name: 'report_id', required: false }));
    // toEqual on the key list makes this exact: a second field in the answer fails the test as
    // much as a missing report_list does.
    expect(Object.keys(news.responses['200']!.content!['application/json']!.schema!.properties!)).toEqual(['report_list']);
  });

  it('declares the one shared refusal on every operation, with its own reason where a query is checked for meaning', () => {
    const error = { $ref: '#/components/schemas/Error' };
    expect(doc.components.responses.BadRequest!.content!['application/json']!.schema).toEqual(error);
    expect(Object.keys(doc.components.schemas.Error!.properties!).sort()).toEqual(['error', 'message']);
    // These are operationIds, compared with `op.operationId` below. An operation with any other
    // id, or with none, is held to the shared `$ref`.
    const ownReason = new Set(['versionCheck', 'mobileResult', 'webResult']);
    // Takes whatever methods a path lists at run time, although Doc types only `get`, so an
    // operation under another method is checked too.
    const operations = Object.values(doc.paths).flatMap((methods) => Object.values(methods));
    // Keeps the loop from passing on an empty or cut document: KEYS names 31 endpoints, so more
    // than 30 operations must be listed.
    expect(operations.length).toBeGreaterThan(30);
    for (const op of operations) {
      const declared = op.responses['400']!;
      if (ownReason.has(op.operationId!)) expect(declared.content!['application/json']!.schema).toEqual(error);
      else expect(declared).toEqual({ $ref: '#/components/responses/BadRequest' });
    }
  });
});
