// The whole data service in one call: the database (the SQLite file in a data folder, or
// PostgreSQL) created, migrated and seeded as needed, the crawled files, the app, and optionally
// a listening socket.
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import { DEFAULT_DATABASE_TIMEOUT_MS, openDatabase, migrate, type Db } from './db/index.js';
import { exclusively } from './db/dialect.js';
import { seedAll } from './seed/index.js';
import { buildApp, type AppOptions } from './app.js';
import type { PressureOptions } from './pressure.js';
import { DEFAULT_GRACE_MS, defaultMaxConnections, descriptorLimit } from './connections.js';

export interface DataOptions {
  /** Holds kestova.sqlite (without databaseUrl) and the crawled files (jsonres/); created when missing. */
  dataDir: string;
  /** PostgreSQL (postgres://…) instead of the SQLite file. */
  databaseUrl?: string;
  /** Connections this process keeps to PostgreSQL. */
  poolSize?: number;
  /** The deadline of each database step while serving, in milliseconds (DEFAULT_DATABASE_TIMEOUT_MS). */
  databaseTimeoutMs?: number;
}

export interface ServiceOptions extends DataOptions {
  /** The built client; without it only the data service answers. */
  clientDir?: string;
  /** Where to listen; without it the app is only ready for inject(). Port 0 picks a free one. */
  listen?: { port: number; host: string };
  logger?: AppOptions['logger'];
  /** Requests per minute and client address (the service's default when absent); 0 turns it off. */
  rateLimit?: number;
  /** The data service's origin when the app was built for another origin (SERVICE_BASE). */
  serviceBase?: string;
  /** Origins whose pages may read the service (APP_ORIGINS); the phone web views' by default. */
  appOrigins?: readonly string[];
  /** When requests are refused for a lagging event loop; without it, never. */
  pressure?: PressureOptions;
  /** Whether the icons' text has a font (tests); by default it is looked for on the machine. */
  iconFont?: AppOptions['iconFont'];
  /** Larger crawled files are not served (CRAWLED_MAX_BYTES). */
  crawledMaxBytes?: number;
  /** Extra routes registered before listening (the bench's yardstick page). */
  extraRoutes?: FastifyPluginAsync;
  /** The process that started this one has migrated and seeded the database and written the
   * crawled files: this one only serves. */
  prepared?: boolean;
  /** Connections held at most (by default below the process's descriptor limit). */
  maxConnections?: number;
  /** Milliseconds a connection may take nothing of its answer before it is closed. */
  sendTimeoutMs?: number;
  /** Milliseconds close() gives the answers in flight before it cuts them. */
  graceMs?: number;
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
  /** Stops taking connections, lets the answers in flight finish (within the grace period), then
   * closes the app and the database. */
  close(): Promise<void>;
}

function folders(dataDir: string) {
  const dir = resolve(dataDir);
  mkdirSync(dir, { recursive: true });
  return { dataDir: dir, crawledDir: join(dir, 'jsonres') };
}

// Migrating and seeding have no deadline (a lock held by another starting service, a long seed);
// serving has one on every step.
const open = (opts: DataOptions, dataDir: string, timeoutMs?: number) =>
  openDatabase({ url: opts.databaseUrl, file: join(dataDir, 'kestova.sqlite'), poolSize: opts.poolSize, timeoutMs });

/** Migrates and seeds the database and writes the crawled files, one service at a time. */
function prepareDatabase(db: Db, crawledDir: string): Promise<{ seeded: string[] }> {
  return exclusively(db, async (one) => {
    await migrate(one);
    return seedAll(one, crawledDir);
  });
}

/** What a service does before it serves, for a process that starts others which only serve. */
export async function prepareData(opts: DataOptions): Promise<{ seeded: string[] }> {
  const { dataDir, crawledDir } = folders(opts.dataDir);
  const db = open(opts, dataDir);
  try {
    return await prepareDatabase(db, crawledDir);
  } finally {
    await db.destroy();
  }
}

export async function startService(opts: ServiceOptions): Promise<Service> {
  const { dataDir, crawledDir } = folders(opts.dataDir);
  const { seeded } = opts.prepared ? { seeded: [] } : await prepareData(opts);
  const db = open(opts, dataDir, opts.databaseTimeoutMs ?? DEFAULT_DATABASE_TIMEOUT_MS);
  let app: FastifyInstance | undefined;
  try {
    app = await buildApp({
      db,
      crawledDir,
      clientDir: opts.clientDir,
      logger: opts.logger,
      rateLimit: opts.rateLimit,
      serviceBase: opts.serviceBase,
      appOrigins: opts.appOrigins,
      pressure: opts.pressure,
      iconFont: opts.iconFont,
      crawledMaxBytes: opts.crawledMaxBytes,
      sendTimeoutMs: opts.sendTimeoutMs,
    });
    if (opts.extraRoutes) await app.register(opts.extraRoutes);
    const connections = app.connections;
    app.server.maxConnections = opts.maxConnections ?? defaultMaxConnections(descriptorLimit());
    let url = '';
    if (opts.listen) {
      await app.listen(opts.listen);
      // Past the listen, a failed accept (no descriptor left) is reported, not thrown.
      app.server.on('error', (err) => console.error(`connection not taken: ${err.message}`));
      const address = app.server.address();
      const port = typeof address === 'object' && address ? address.port : opts.listen.port;
      url = `http://${opts.listen.host.includes(':') ? `[${opts.listen.host}]` : opts.listen.host}:${port}`;
      // The service's own pages read it from where it listens.
      app.crossOrigin.grant(url);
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
        await connections.drain(opts.graceMs ?? DEFAULT_GRACE_MS);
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
