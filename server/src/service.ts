// The whole data service in one call: the database in a data folder (created, migrated and
// seeded as needed), the crawled files, the app, and optionally a listening socket.
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import { openDb, migrate, type Db } from './db/index.js';
import { seedAll } from './seed/index.js';
import { buildApp } from './app.js';

export interface ServiceOptions {
  /** Holds kestova.sqlite and the crawled files (jsonres/); created when missing. */
  dataDir: string;
  /** The built client; without it only the data service answers. */
  clientDir?: string;
  /** Where to listen; without it the app is only ready for inject(). Port 0 picks a free one. */
  listen?: { port: number; host: string };
  logger?: boolean;
  /** Requests per minute and client address (the service's default when absent); 0 turns it off. */
  rateLimit?: number;
  /** The data service's origin when the app was built for another origin (SERVICE_BASE). */
  serviceBase?: string;
  /** Extra routes registered before listening (the bench's yardstick page). */
  extraRoutes?: FastifyPluginAsync;
}

export interface Service {
  app: FastifyInstance;
  db: Db;
  dataDir: string;
  crawledDir: string;
  /** Origin of the listening service ("" when it does not listen). */
  url: string;
  /** Names of the seed steps that filled their tables on this start. */
  seeded: string[];
  close(): Promise<void>;
}

export async function startService(opts: ServiceOptions): Promise<Service> {
  const dataDir = resolve(opts.dataDir);
  const crawledDir = join(dataDir, 'jsonres');
  mkdirSync(dataDir, { recursive: true });
  const db = openDb(join(dataDir, 'kestova.sqlite'));
  let app: FastifyInstance | undefined;
  try {
    await migrate(db);
    const { seeded } = await seedAll(db, crawledDir);
    app = await buildApp({ db, crawledDir, clientDir: opts.clientDir, logger: opts.logger, rateLimit: opts.rateLimit, serviceBase: opts.serviceBase });
    if (opts.extraRoutes) await app.register(opts.extraRoutes);
    let url = '';
    if (opts.listen) {
      await app.listen(opts.listen);
      const address = app.server.address();
      const port = typeof address === 'object' && address ? address.port : opts.listen.port;
      url = `http://${opts.listen.host.includes(':') ? `[${opts.listen.host}]` : opts.listen.host}:${port}`;
    } else {
      await app.ready();
    }
    const ready = app;
    return {
      app: ready,
      db,
      dataDir,
      crawledDir,
      url,
      seeded,
      async close() {
        await ready.close();
        await db.destroy();
      },
    };
  } catch (err) {
    await app?.close();
    await db.destroy();
    throw err;
  }
}
