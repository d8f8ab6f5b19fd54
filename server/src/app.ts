// Builds the data service: every endpoint, the crawled-file folder and the built client.
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { STATUS_CODES } from 'node:http';
import { existsSync, mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Db } from './db/index.js';
import { homeRoutes } from './routes/home.js';
import { pictureRoutes } from './routes/pictures.js';
import { rankingRoutes } from './routes/rankings.js';
import { newsRoutes } from './routes/news.js';

export const CRAWLED_PREFIX = '/Public/scrapy_project/scrapy_project/jsonres/';

export interface AppOptions {
  db: Db;
  /** Where the crawled JSON files live (served read-only). */
  crawledDir: string;
  /** The built client; absent in server-only tests. */
  clientDir?: string;
  logger?: boolean;
}

export async function buildApp(opts: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({ logger: opts.logger ?? false, routerOptions: { ignoreTrailingSlash: true } });

  app.setErrorHandler((err: any, req, reply) => {
    if (err.validation) {
      return reply.status(400).send({ error: 'Bad Request', message: `invalid ${err.validationContext ?? 'request'}: ${err.message}` });
    }
    const status = typeof err.statusCode === 'number' && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    if (status === 500) req.log.error(err);
    return reply.status(status).send({ error: STATUS_CODES[status] ?? 'Error', message: status === 500 ? 'internal error' : err.message });
  });

  await app.register(homeRoutes, { db: opts.db });
  await app.register(pictureRoutes);
  await app.register(rankingRoutes, { db: opts.db });
  await app.register(newsRoutes, { db: opts.db });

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
    // App routes (no file extension, outside the data folders) get the app's page.
    const path = req.url.split('?')[0] ?? '';
    const looksLikeAppRoute = req.method === 'GET' && !/\.[A-Za-z0-9]+$/.test(path) && !path.startsWith('/Public/');
    if (clientDir && looksLikeAppRoute) {
      return reply.header('cache-control', 'no-cache').type('text/html; charset=utf-8').sendFile('index.html', clientDir);
    }
    return reply.status(404).send({ error: 'Not Found', message: `${req.method} ${path} not found` });
  });

  return app;
}
