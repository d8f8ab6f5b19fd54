// The published contract: an OpenAPI document made from the route schemas (every endpoint, its
// query keys and its answers), served at /openapi.json. Registered before the routes, which it
// collects as they are added. What the route schemas cannot say (names and summaries, the
// refusals every request may meet, answers that are not JSON) is added here, by document path.
import { readFileSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import fastifySwagger from '@fastify/swagger';
import { CRAWLED_PREFIX, endpoints, type EndpointName } from '../../common/endpoints.js';
import { CRAWLED_NAME_PATTERN } from './schemas/crawled.js';
import { ErrorAnswer } from './schemas/common.js';
import { PACKAGE_PATH } from './routes/version.js';

/**
 * An OpenAPI document is put together in two steps: the swagger plugin derives paths and schemas
 * from the routes, then `complete` fills in the rest from the constant tables below. The tables
 * are keyed by document path or by endpoint name, and `complete` copies from them rather than
 * changing them. Refusals common to all operations are stored once under the document's components
 * and referred to by `$ref`, so the names used in the references and in `components` must agree.
 * The finished document is asked for when a client requests it, after the routes have been added.
 */
export const OPENAPI_PATH = '/openapi.json';

/** The version of the app this service is made for. */
const VERSION = (JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as { version: string }).version;

type Json = Record<string, unknown>;

/**
 * The part of an OpenAPI response object used here. `content` is keyed by media type and left out
 * for answers described without a body, such as the 302 and the 304.
 */
interface ResponseDoc {
  description: string;
  headers?: Record<string, Json>;
  content?: Record<string, { schema: Json }>;
}

/**
 * Each optional field switches on one step of `complete`; a field left out keeps what the route
 * schema declared.
 */
interface OperationDoc {
  operationId: string;
  summary: string;
  /** A refusal of a well-formed query, beyond the shared reasons for a 400. */
  badRequest?: string;
  /** What a 404 means here; absent: the operation never answers one. */
  notFound?: string;
  /** The answer carries an ETag and a matching If-None-Match gets 304. */
  conditional?: boolean;
  /** Answers that are not JSON, in place of what the route declares. */
  answers?: Record<string, ResponseDoc>;
  /** Path parameters the service checks itself (a name that does not match is not found). */
  pathPatterns?: Record<string, string>;
}

const JSON_MEDIA = 'application/json';
/**
 * This reference resolves only because `complete` puts `ErrorAnswer` under
 * `components.schemas.Error`.
 */
const ERROR = { $ref: '#/components/schemas/Error' };
/**
 * Resolved in the same way, through `components.headers.RetryAfter`.
 */
const RETRY_AFTER = { 'Retry-After': { $ref: '#/components/headers/RetryAfter' } };
const refusal = (description: string): ResponseDoc => ({ description, content: { [JSON_MEDIA]: { schema: ERROR } } });
/**
 * Gives the value for one media type inside `content`, not a whole response as `refusal` does.
 */
const text = (description: string) => ({ schema: { type: 'string', description } });
const binary = { schema: { type: 'string', format: 'binary' } };

/**
 * Begins with "or" because `complete` appends it, after a semicolon, to the shared description of
 * the 400.
 */
const CALC_REFUSED = 'or the rows make no calculation: none given, a channel without its amount or the reverse, an unknown or repeated channel, a negative turnover';

/** Refusals any request may get, whatever its operation, before the route sees it. */
const SHARED_REFUSALS: Record<string, { name: string; response: ResponseDoc }> = {
  400: {
    name: 'BadRequest',
    response: refusal('a malformed request: a query key missing, repeated or of the wrong form (keys the operation does not take are ignored), a path that is not valid percent-encoded UTF-8, or a NUL character (%00) anywhere in the request target'),
  },
  408: { name: 'RequestTimeout', response: refusal('the request headers did not arrive in time; the connection is closed') },
  414: { name: 'UriTooLong', response: refusal('the request target (path and query) is over 4 KB') },
  429: {
    name: 'TooManyRequests',
    response: { ...refusal('more requests a minute from this client address than the service takes'), headers: RETRY_AFTER },
  },
  431: { name: 'HeadersTooLarge', response: refusal('the request headers are over 16 KB; the connection is closed') },
  503: {
    name: 'Unavailable',
    response: { ...refusal('the service is overloaded or its database cannot be reached; retry after the time given'), headers: RETRY_AFTER },
  },
};

/**
 * Keyed by header name so that it can be spread into the headers of a 200 and used whole as those
 * of the 304.
 */
const ETAG = { ETag: { description: 'the tag of this answer: send it back in If-None-Match to get a 304 while it holds', schema: { type: 'string' } } };
const NOT_MODIFIED: ResponseDoc = { description: 'the answer is the one the If-None-Match tag names', headers: ETAG };

const PICTURE_HEADERS = { 'Cache-Control': { description: 'pictures are kept a day', schema: { type: 'string' } } };

/**
 * The full `Record` makes the type check fail when an endpoint is added without a summary, while
 * the extras below are `Partial` and may be left out.
 */
const SUMMARIES: Record<EndpointName, string> = {
  versionCheck: 'Whether a newer app package exists (a signed query)',
  advertisement: 'The banners of the home screen',
  hotNews: 'The hot news of the home screen',
  salarySurvey: 'The salary-survey page',
  crawled: 'A crawled JSON file (rankings, offer wall)',
  watchUsefulCountry: 'The countries with App Store charts',
  watchRankingList: 'One App Store chart of one country',
  newsList: 'One page of a news category',
  newsDetail: 'One news article',
  mobileResult: 'The revenue shares of a mobile game',
  webResult: 'The revenue shares of a web game',
  appRadarSearch: 'The apps whose name holds a text',
  appRadarDetail: "An app's description and its charts",
  appRadarPoints: "An app's rank points in one chart",
  appRadarWatch: "Today's ranks of up to 50 watched apps, in one request",
  ltdYellowList: 'One page of the company directory',
  ltdYellowDetail: 'One company of the directory',
  productYellowList: 'One page of the product directory',
  productYellowDetail: 'One product of the directory',
  listLtdList: 'The listed companies by market',
  listLtdDetail: "One tab of a listed company's detail",
  listNewsDetail: "One of a listed company's news articles",
  listReportDetail: "One of a listed company's announcements",
  paoHuiList: 'One page of the industry events',
  paoHuiDetail: 'One industry event',
  zhaoPinList: 'One page of the job offers',
  zhaoPinDetail: 'One job offer',
  zhaoPinProducts: 'The product types of the job filter',
  zhaoPinPositions: 'The position types of the job filter',
  cities: 'The cities of the job filter',
  recruitHeadAds: 'The banners of the recruitment screen',
};

/** What differs from a plain JSON endpoint, by endpoint. */
const ENDPOINT_EXTRAS: Partial<Record<EndpointName, Partial<OperationDoc>>> = {
  versionCheck: { badRequest: 'or the signKey does not sign this platform and version' },
  mobileResult: { badRequest: CALC_REFUSED },
  webResult: { badRequest: CALC_REFUSED },
  advertisement: { conditional: true },
  hotNews: { conditional: true },
  watchUsefulCountry: { conditional: true },
  watchRankingList: { conditional: true },
  newsList: { conditional: true },
  newsDetail: { conditional: true },
  crawled: { conditional: true, notFound: 'no crawled file of that name, or none whole yet', pathPatterns: { file: CRAWLED_NAME_PATTERN } },
  appRadarDetail: { notFound: 'no app of that id' },
};

/**
 * One object serves both `/` and `/index.html`; that works because `complete` spreads it into a
 * new object for each operation.
 */
const APP_PAGE: Record<string, ResponseDoc> = { 200: { description: "the app's page", content: { 'text/html': text('the built app page') } } };
const NO_PICTURE = 'no picture at that address (an empty name)';

/** Every operation of the document by its path. */
const OPERATIONS: Record<string, OperationDoc> = {
  ...Object.fromEntries(
    (Object.keys(endpoints) as EndpointName[]).map((name) => [
      name === 'crawled' ? `${CRAWLED_PREFIX}{file}` : endpoints[name],
      { operationId: name, summary: SUMMARIES[name], ...ENDPOINT_EXTRAS[name] },
    ]),
  ),
  '/pic/{kind}/{name}.svg': {
    operationId: 'picture',
    summary: 'A picture drawn by the service, as SVG',
    notFound: NO_PICTURE,
    answers: { 200: { description: 'the picture', headers: PICTURE_HEADERS, content: { 'image/svg+xml': text('an SVG document') } } },
  },
  '/pic/icon/{name}.webp': {
    operationId: 'iconWebp',
    summary: 'An icon drawn by the service, as WebP',
    notFound: NO_PICTURE,
    answers: {
      200: { description: 'the icon', headers: PICTURE_HEADERS, content: { 'image/webp': binary } },
      302: {
        description: 'the icon as SVG instead: no font for its label on this machine, or too many icons waiting to be drawn',
        headers: { Location: { description: "the icon's SVG address, same name and label", schema: { type: 'string' } } },
      },
    },
  },
  [`${PACKAGE_PATH}{file}`]: {
    operationId: 'versionPackage',
    summary: 'An Android package of the app',
    notFound: 'no package of that version',
    answers: {
      200: {
        description: 'the package',
        headers: {
          'Content-Length': { description: 'its size in bytes', schema: { type: 'integer', minimum: 0 } },
          'Content-Disposition': { description: 'saved as Kestova.apk', schema: { type: 'string' } },
        },
        content: { 'application/vnd.android.package-archive': binary },
      },
    },
  },
  '/': { operationId: 'appPage', summary: "The app's page", answers: APP_PAGE },
  '/index.html': { operationId: 'appPageFile', summary: "The app's page under its file name", answers: APP_PAGE },
};

/**
 * `in` says where the parameter stands, such as path or query; `complete` adds patterns only to
 * those in the path.
 */
interface ParameterDoc {
  in: string;
  name: string;
  schema?: Json;
}

/**
 * All fields are optional because a generated operation may lack them; `complete` falls back to
 * empty ones when it reads parameters or responses.
 */
interface OperationObject {
  operationId?: string;
  summary?: string;
  parameters?: ParameterDoc[];
  responses?: Record<string, unknown>;
}

/** The document's operations completed from OPERATIONS and the shared refusals. */
function complete(doc: Json): Json {
  const paths = (doc.paths ?? {}) as Record<string, Record<string, OperationObject>>;
  for (const [path, methods] of Object.entries(paths)) {
    // The lookup is by exact text, parameter names included: a route whose parameter is renamed no
    // longer finds its entry. A path without an entry keeps its generated description and still
    // gets the shared refusals.
    const known = OPERATIONS[path];
    // An entry belongs to a path, not to a method, so each method under a known path takes the
    // same operationId. OpenAPI wants these ids unique, which holds while a known path has one
    // documented method.
    for (const op of Object.values(methods)) {
      if (known) {
        op.operationId = known.operationId;
        op.summary = known.summary;
        for (const p of op.parameters ?? []) {
          // For the crawled endpoint the parameter `file` gets `CRAWLED_NAME_PATTERN`, added to
          // the schema it already has. This only documents the form; it makes no check on
          // requests.
          const pattern = p.in === 'path' ? known.pathPatterns?.[p.name] : undefined;
          if (pattern) p.schema = { ...p.schema, pattern };
        }
      }
      // Later spreads win: an answer in the table replaces the route's answer of the same status,
      // and other statuses stay. For the WebP icon that sets 200 and 302.
      const responses: Record<string, unknown> = { ...op.responses, ...known?.answers };
      if (known?.conditional) {
        // A conditional operation must have a 200 by now, from its route schema or from `answers`,
        // since its headers are read here. They are kept, with ETag added in a new object.
        const ok = responses['200'] as ResponseDoc;
        responses['200'] = { ...ok, headers: { ...ok.headers, ...ETAG } };
        responses['304'] = NOT_MODIFIED;
      }
      if (known?.notFound) responses['404'] = refusal(known.notFound);
      // Runs after the answers are merged, so a shared refusal replaces whatever the route
      // declared for that status.
      for (const [status, { name }] of Object.entries(SHARED_REFUSALS)) responses[status] = { $ref: `#/components/responses/${name}` };
      // Must come after the loop, which would otherwise put the plain reference back. The text is
      // written out in full because a `$ref` cannot be extended: for `versionCheck` it is the
      // shared 400 description, then "; or the signKey does not sign this platform and version".
      if (known?.badRequest) responses['400'] = refusal(`${SHARED_REFUSALS[400]!.response.description}; ${known.badRequest}`);
      // Comparing the statuses as text gives their numeric order, as they have three digits each:
      // 200, 304, 400, 404, 408.
      op.responses = Object.fromEntries(Object.entries(responses).sort(([a], [b]) => a.localeCompare(b)));
    }
  }
  // Schemas the plugin collected are kept and `Error` is added beside them, but `headers` and
  // `responses` are replaced whole by the ones built here. Each shared refusal is stored under its
  // `name`, the same one the loop above puts in its references.
  const components = (doc.components ?? {}) as Json;
  doc.components = {
    ...components,
    schemas: { ...(components.schemas as Json | undefined), Error: ErrorAnswer },
    headers: { RetryAfter: { description: 'seconds to wait before asking again', schema: { type: 'integer', minimum: 0 } } },
    responses: Object.fromEntries(Object.values(SHARED_REFUSALS).map(({ name, response }) => [name, response])),
  };
  // The document was changed in place; it is returned because the plugin takes the result of
  // `transformObject` as the final document.
  return doc;
}

export async function openApi(app: FastifyInstance): Promise<void> {
  // Awaited so that the plugin is loaded, and `app.swagger` exists, before anything further is
  // added to the app.
  await app.register(fastifySwagger, {
    openapi: {
      openapi: '3.0.3',
      info: {
        title: 'Kestova data service',
        description: 'GET endpoints with JSON answers for the Kestova app, its pictures, packages and page. Every refusal is JSON: { error, message }.',
        version: VERSION,
      },
      // Relative: the service that serves this document, wherever it runs.
      servers: [{ url: '/', description: 'this service' }],
      // Every read is public.
      security: [],
    },
    // Only an OpenAPI document is made here, never a Swagger 2 one.
    transformObject: (made) => ('openapiObject' in made ? complete(made.openapiObject as Json) : made.swaggerObject),
  });
  // `hide` keeps this route out of the document it serves. `app.swagger()` is called inside the
  // handler, not at registration, when the routes that follow would still be absent.
  app.get(OPENAPI_PATH, { schema: { hide: true } }, (_req, reply) => reply.type('application/json; charset=utf-8').send(JSON.stringify(app.swagger())));
}
