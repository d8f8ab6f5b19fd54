// Builds the data service: every endpoint, the crawled-file folder and the built client.
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { STATUS_CODES } from 'node:http';
import { existsSync, mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { CRAWLED_PREFIX, SERVICE_PREFIXES } from '../../common/endpoints.js';
import type { Db } from './db/index.js';
import { ROUTES } from './routes/index.js';
import type { ErrorAnswer } from './schemas/common.js';

export interface AppOptions {
  db: Db;
  /** Where the crawled JSON files live (served read-only). */
  crawledDir: string;
  /** The built client; absent in server-only tests. */
  clientDir?: string;
  logger?: boolean;
}

// First path segments that belong to the data service; nothing under them is an app route.
const DATA_SEGMENTS = new Set([...SERVICE_PREFIXES, '/Public/', '/pic/'].map((p) => p.split('/')[1]));

/** Whether a path may be an app route: no file extension and outside the data service. */
function isAppRoute(path: string): boolean {
  return !/\.[A-Za-z0-9]+$/.test(path) && !DATA_SEGMENTS.has(path.split('/')[1]);
}

const refusal = (status: number, message: string): ErrorAnswer => ({ error: STATUS_CODES[status] ?? 'Error', message });

export async function buildApp(opts: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({ logger: opts.logger ?? false, routerOptions: { ignoreTrailingSlash: true } });

  app.setErrorHandler((err: FastifyError, req, reply) => {
    if (err.validation) {
      return reply.status(400).send(refusal(400, `invalid ${err.validationContext ?? 'request'}: ${err.message}`));
    }
    const status = typeof err.statusCode === 'number' && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    if (status === 500) req.log.error(err);
    return reply.status(status).send(refusal(status, status === 500 ? 'internal error' : err.message));
  });

  for (const routes of ROUTES) await app.register(routes, { db: opts.db });

  // Built assets carry a content hash; everything else must be revalidated.
  app.addHook('onSend', async (req, reply) => {
    if (!reply.hasHeader('cache-control')) reply.header('cache-control', req.url.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache');
  });

  mkdirSync(opts.crawledDir, { recursive: true });
  await app.register(fastifyStatic, {
    root: resolve(opts.crawledDir),
    prefix: CRAWLED_PREFIX,
    decorateReply: false,
    dotfiles: 'deny',
    index: false,
    list: false,
    cacheControl: false,
  });

  const clientDir = opts.clientDir && existsSync(join(opts.clientDir, 'index.html')) ? resolve(opts.clientDir) : undefined;
  if (clientDir) {
    await app.register(fastifyStatic, {
      root: clientDir,
      prefix: '/',
      index: false,
      dotfiles: 'deny',
      wildcard: true,
      cacheControl: false,
    });
    app.get('/', (_req, reply) => reply.header('cache-control', 'no-cache').type('text/html; charset=utf-8').sendFile('index.html', clientDir));
  }

  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0] ?? '';
    if (clientDir && (req.method === 'GET' || req.method === 'HEAD') && isAppRoute(path)) {
      return reply.header('cache-control', 'no-cache').type('text/html; charset=utf-8').sendFile('index.html', clientDir);
    }
    return reply.status(404).send(refusal(404, `${req.method} ${path} not found`));
  });

  return app;
}
