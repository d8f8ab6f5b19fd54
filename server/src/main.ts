// npm start / npm run serve: the data service with the built client, settings from the environment.
import { join, resolve, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { prepareData, startService, type ServiceOptions } from './service.js';
import { DEFAULT_DATABASE_TIMEOUT_MS, DEFAULT_POOL_SIZE, isPostgresUrl } from './db/index.js';
import { DEFAULT_GRACE_MS, DEFAULT_SEND_TIMEOUT_MS, defaultMaxConnections, descriptorLimit } from './connections.js';
import { isWorker, reportListening, superviseWorkers } from './cluster.js';
import { DEFAULT_MAX_EVENT_LOOP_DELAY } from './pressure.js';
import { parseAppOrigins } from './cors.js';
import { DEFAULT_CRAWLED_MAX_BYTES } from './crawled-files.js';

/**
 * Settings are read and checked while this module loads, and the first bad one ends the process
 * with its message before any data is touched. They are gathered into one options object, which
 * both branches at the end use. With more than one worker asked for, the first process prepares
 * the data and then supervises; a worker, or a process running alone, starts the service itself.
 * Only a serving process installs the signal handlers here, since they close its own service.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

/**
 * The `never` return type lets callers go on as if the bad case were gone: `whole` needs no return
 * after it, nor does the catch in `settingOf`.
 */
function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

/** A whole-number setting of at least `min`; `fallback` when unset. */
function whole(name: string, fallback: number | undefined, min: number, what: string): number | undefined {
  const text = process.env[name];
  if (text === undefined || text === '') return fallback;
  // `Number` takes the text as a whole, so "12abc" becomes NaN and is refused, where `parseInt`
  // would accept 12.
  const n = Number(text);
  if (!Number.isInteger(n) || n < min) fail(`${name} must be ${what}`);
  return n;
}

const port = Number(process.env.PORT ?? 8100);
const host = process.env.HOST ?? '127.0.0.1';
/**
 * Unset stays undefined and is passed on as such: 0 would mean something else, no limit at all.
 */
const rateLimit = whole('RATE_LIMIT', undefined, 0, 'a whole number of requests a minute (0 turns the limit off)');
/**
 * The `!` holds because `whole` gives undefined only when its fallback is undefined.
 */
const workers = whole('WORKERS', 1, 1, 'a whole number of processes, 1 or more')!;
const poolSize = whole('DATABASE_POOL_SIZE', DEFAULT_POOL_SIZE, 1, 'a whole number of connections, 1 or more');
const maxEventLoopDelay = whole('MAX_EVENT_LOOP_DELAY', DEFAULT_MAX_EVENT_LOOP_DELAY, 0, 'a whole number of milliseconds (0 never sheds load)')!;
/** A setting read by `read`, whose error stops the start with its message. */
function settingOf<T>(read: () => T): T {
  try {
    return read();
  } catch (err) {
    fail((err as Error).message);
  }
}
const crawledMaxBytes = whole('CRAWLED_MAX_BYTES', DEFAULT_CRAWLED_MAX_BYTES, 1, 'a whole number of bytes, 1 or more');
const databaseTimeoutMs = whole('DATABASE_TIMEOUT_MS', DEFAULT_DATABASE_TIMEOUT_MS, 1, 'a whole number of milliseconds, 1 or more');
const maxConnections = whole('MAX_CONNECTIONS', defaultMaxConnections(descriptorLimit()), 1, 'a whole number of connections, 1 or more');
const sendTimeoutMs = whole('SEND_TIMEOUT_MS', DEFAULT_SEND_TIMEOUT_MS, 1, 'a whole number of milliseconds, 1 or more');
const graceMs = whole('SHUTDOWN_GRACE_MS', DEFAULT_GRACE_MS, 0, 'a whole number of milliseconds')!;
const databaseUrl = process.env.DATABASE_URL || undefined;
// The address holds a password: it is never printed.
if (databaseUrl && !isPostgresUrl(databaseUrl)) fail('DATABASE_URL must be a postgres:// or postgresql:// address');

/**
 * APP_ORIGINS is parsed inside this literal, so a bad value also stops the start before
 * `prepareData` or `startService` runs.
 */
const options: ServiceOptions = {
  dataDir: process.env.DATA_DIR ?? join(root, 'data'),
  databaseUrl,
  poolSize,
  databaseTimeoutMs,
  maxConnections,
  sendTimeoutMs,
  graceMs,
  clientDir: join(root, 'dist/client'),
  listen: { port, host },
  logger: process.env.LOG === '1',
  rateLimit,
  serviceBase: process.env.SERVICE_BASE || undefined,
  appOrigins: settingOf(() => parseAppOrigins(process.env.APP_ORIGINS)),
  pressure: { maxEventLoopDelay },
  crawledMaxBytes,
};

const where = databaseUrl ? 'PostgreSQL' : 'SQLite';

// Without the `isWorker` test each worker would go on to supervise workers of its own.
if (workers > 1 && !isWorker()) {
  // Migrations and the seed run here, once, before any worker serves.
  const { seeded } = await prepareData(options);
  superviseWorkers(workers, graceMs, (url) =>
    console.log(`Kestova (${seeded.length ? `seeded: ${seeded.join(', ')}; ` : ''}${workers} workers on ${where}) on ${url}`),
  );
} else {
  // In a worker `prepared` is true, as the supervising process has already run `prepareData`; a
  // process alone passes false.
  const service = await startService({ ...options, prepared: isWorker() });
  if (isWorker()) reportListening(service.url);
  else console.log(`Kestova ${service.seeded.length ? `(seeded: ${service.seeded.join(', ')}) ` : ''}on ${service.url}`);

  let stopping = false;
  // Stops taking connections, lets the answers in flight finish within the grace period, then exits.
  const stop = async () => {
    // A second signal while closing is ignored, so `close` runs once.
    if (stopping) return;
    stopping = true;
    await service.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
