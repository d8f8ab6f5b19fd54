// Builds the data service: every endpoint, the crawled-file folder and the built client.
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest, type HookHandlerDoneFunction } from 'fastify';
import fastifyStatic from '@fastify/static';
import fastifyCompress from '@fastify/compress';
import { existsSync, mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { isAppRoute } from '../../common/endpoints.js';
import { databaseUnavailable, type Db } from './db/index.js';
import { ROUTES, type RouteOptions } from './routes/index.js';
import { appPage } from './app-page.js';
import { codingFor, COMPRESS_THRESHOLD, rawHeader } from './encoded.js';
import { crawledRoutes } from './routes/crawled.js';
import { appPolicy, DATA_POLICY, DEFAULT_RATE_LIMIT, fastifySecurityOptions, limitedOutsideRoutes, refusal, refuseMethod, security } from './security.js';
import { RETRY_AFTER_S, shedLoad, type PressureOptions } from './pressure.js';
import { Connections, DEFAULT_SEND_TIMEOUT_MS } from './connections.js';
import { openApi } from './openapi.js';
import { crossOrigin, DEFAULT_APP_ORIGINS } from './cors.js';

export interface AppOptions {
  db: Db;
  /** Where the crawled JSON files live (served read-only). */
  crawledDir: string;
  /** Larger crawled files are not served (CRAWLED_MAX_BYTES). */
  crawledMaxBytes?: number;
  /** The built client; absent in server-only tests. */
  clientDir?: string;
  /** Request logging (LOG=1): on, or on into a stream of its own (tests). */
  logger?: boolean | { stream: { write(line: string): void } };
  /** Requests per minute and client address (default DEFAULT_RATE_LIMIT); 0 turns the limit off. */
  rateLimit?: number;
  /** The data service's origin when the app was built for another origin than this one. */
  serviceBase?: string;
  /** Origins whose pages may read the service (the phone app's web views by default). */
  appOrigins?: readonly string[];
  /** When requests are refused for a lagging event loop; without it, never. (npm start sets it: a
   * process that holds several services, as the tests do, stalls them all while one seeds.) */
  pressure?: PressureOptions;
  /** Whether the icons' text has a font (tests); by default it is looked for on the machine. */
  iconFont?: RouteOptions['iconFont'];
  /** Milliseconds a connection may take nothing (of its answer, or no request at all) before it is closed. */
  sendTimeoutMs?: number;
}

// Text the service sends: pages, scripts, styles, JSON, SVG pictures, the manifest.
const COMPRESSIBLE = /^(?:text\/|application\/(?:json|javascript|manifest\+json|xml)|image\/svg\+xml)/;

function negotiateCoding(req: FastifyRequest, _reply: FastifyReply, done: HookHandlerDoneFunction): void {
  req.raw.headers['accept-encoding'] = codingFor(rawHeader(req.raw, 'accept-encoding')) ?? 'identity';
  done();
}

export async function buildApp(opts: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: opts.logger ?? false,
    routerOptions: { ignoreTrailingSlash: true },
    // A socket that moves nothing for this long is closed: a client that stopped reading its
    // answer holds it no longer.
    connectionTimeout: opts.sendTimeoutMs ?? DEFAULT_SEND_TIMEOUT_MS,
    ...fastifySecurityOptions,
  });

  app.setErrorHandler((err: FastifyError, req, reply) => {
    if (err.validation) {
      return reply.status(400).send(refusal(400, `invalid ${err.validationContext ?? 'request'}: ${err.message}`));
    }
    // Away, hung or busy past its deadline: the client may try again shortly.
    if (databaseUnavailable(err)) {
      req.log.warn(err);
      return reply.status(503).header('retry-after', RETRY_AFTER_S).send(refusal(503, `the database is not answering; retry in ${RETRY_AFTER_S} s`));
    }
    // 4xx as they are, and the 503 of a service shedding load; anything else is a fault of ours.
    const status = typeof err.statusCode === 'number' && ((err.statusCode >= 400 && err.statusCode < 500) || err.statusCode === 503) ? err.statusCode : 500;
    if (status === 500) req.log.error(err);
    return reply.status(status).send(refusal(status, status === 500 ? 'internal error' : err.message));
  });

  const connections = new Connections(app.server);
  app.decorate('connections', connections);
  app.addHook('onRequest', connections.takeTurn);
  await security(app, { rateLimit: opts.rateLimit ?? DEFAULT_RATE_LIMIT });
  const given = opts.appOrigins ?? DEFAULT_APP_ORIGINS;
  const appOrigins = opts.serviceBase ? [...given, new URL(opts.serviceBase).origin] : given;
  app.decorate('crossOrigin', await crossOrigin(app, appOrigins));
  if (opts.pressure) shedLoad(app, opts.pressure);
  // Text answers over a kilobyte go compressed when the client takes it; built files come
  // precompressed and kept answers carry their own compressed forms.
  // No request has a body to inflate: no decompression hook runs on any request.
  await app.register(fastifyCompress, { threshold: COMPRESS_THRESHOLD, encodings: ['br', 'gzip'], customTypes: COMPRESSIBLE, globalDecompression: false });
  // One choice of coding for every answer, by the header's weights: routes that the compression
  // (or the built files' precompressed forms) serve see the coding chosen here as the only one the
  // client takes. Kept answers choose the same way themselves (encoded.ts).
  app.addHook('onRoute', (route) => {
    if (route.compress === false) return;
    const hooks = route.onRequest === undefined ? [] : Array.isArray(route.onRequest) ? route.onRequest : [route.onRequest];
    route.onRequest = [negotiateCoding, ...hooks];
  });

  // Before the routes: it collects them as they are added.
  await openApi(app);
  for (const routes of ROUTES) await app.register(routes, { db: opts.db, iconFont: opts.iconFont, appOrigins });

  mkdirSync(opts.crawledDir, { recursive: true });
  await app.register(crawledRoutes, { dir: opts.crawledDir, maxBytes: opts.crawledMaxBytes });

  const clientDir = opts.clientDir && existsSync(join(opts.clientDir, 'index.html')) ? resolve(opts.clientDir) : undefined;
  const page = clientDir ? appPage(clientDir, opts.serviceBase) : undefined;
  if (clientDir && page) {
    app.get('/', (_req, reply) => page(reply));
    // The service worker caches the page under this name.
    app.get('/index.html', (_req, reply) => page(reply));
    // The built files: the service worker among them runs under the app's policy, not a data answer's.
    const assetPolicy = appPolicy(opts.serviceBase);
    await app.register(async (files) => {
      files.addHook('onRequest', (req, reply, done) => {
        reply.header('content-security-policy', assetPolicy);
        // Built assets carry a content hash; everything else must be revalidated.
        if (req.url.startsWith('/assets/')) reply.header('cache-control', 'public, max-age=31536000, immutable');
        // A name longer than any file system holds is no file: the not-found rules answer it (the
        // file server would call it forbidden).
        if (req.url.split('?')[0]!.split('/').some((part) => part.length > 255)) return reply.callNotFound();
        done();
      });
      await files.register(fastifyStatic, {
        root: clientDir,
        prefix: '/',
        index: false,
        dotfiles: 'deny',
        wildcard: true,
        decorateReply: false,
        cacheControl: false,
        // The .br and .gz files the build writes beside each text file.
        preCompressed: true,
      });
    });
  }

  app.setNotFoundHandler(limitedOutsideRoutes(app), (req, reply) => {
    const path = req.url.split('?')[0] ?? '';
    // An OPTIONS that is no granted preflight comes here from the cross-origin route.
    if (req.method !== 'GET' && req.method !== 'HEAD') return refuseMethod(reply);
    if (page && (req.method === 'GET' || req.method === 'HEAD') && isAppRoute(path)) return page(reply);
    // A missing built file passed through the asset headers on its way here.
    return reply.status(404).headers({ 'content-security-policy': DATA_POLICY, 'cache-control': 'no-cache' }).send(refusal(404, 'not found'));
  });

  return app;
}
