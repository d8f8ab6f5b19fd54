import Database from 'better-sqlite3';
import pg from 'pg';
import { DEFAULT_MIGRATION_TABLE, Kysely, Migrator, PostgresDialect, sql, SqliteDialect, type Migration, type MigrationProvider, type PostgresCursor, type PostgresPool, type PostgresPoolClient, type PostgresQueryResult } from 'kysely';
import type { DB } from './schema.js';
import { migrations, RETIRED_MIGRATIONS } from './migrations/index.js';
import { preparesOn } from './prepared.js';

export type Db = Kysely<DB>;

/** Milliseconds a database step may take when no setting says otherwise: waiting for a connection,
 * each query, a wait on a busy SQLite file. */
export const DEFAULT_DATABASE_TIMEOUT_MS = 3000;

/** How long migrating and seeding wait on a busy SQLite file (they have no deadline on PostgreSQL). */
const PREPARE_BUSY_MS = 5000;

/** The database is away, hung or busy past the deadline: the request may be tried again later. */
export class DatabaseUnavailable extends Error {
  readonly statusCode = 503;
  constructor(cause: unknown) {
    super('the database is not answering', { cause });
  }
}

/** Whether a failed query failed for the database being away or busy, not for the query itself. */
export function databaseUnavailable(err: unknown): boolean {
  if (err instanceof DatabaseUnavailable) return true;
  return err instanceof Database.SqliteError && /^SQLITE_(?:BUSY|LOCKED)/.test(err.code);
}

/** The embedded database: one file, shared by every process of the service (WAL). A query that
 * finds the file busy waits up to `busyMs`, then fails with SQLITE_BUSY. */
export function openDb(file: string, busyMs = PREPARE_BUSY_MS): Db {
  const sqlite = new Database(file, { timeout: busyMs });
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma(`busy_timeout = ${Math.floor(busyMs)}`);
  sqlite.pragma('foreign_keys = ON');
  const db = new Kysely<DB>({ dialect: new SqliteDialect({ database: sqlite }) });
  preparesOn(db, sqlite);
  return db;
}

/** Connections each process keeps to PostgreSQL when no setting says otherwise. */
export const DEFAULT_POOL_SIZE = 10;

const INT8 = 20;
const NUMERIC = 1700;

// 64-bit integers (bigint columns, count(*)) arrive as numbers, as SQLite gives them.
const numberTypes: pg.CustomTypesConfig = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8 || oid === NUMERIC ? Number : pg.types.getTypeParser(oid, format)) as pg.CustomTypesConfig['getTypeParser'],
};

/** Whether a DATABASE_URL names PostgreSQL. */
export const isPostgresUrl = (url: string) => /^postgres(?:ql)?:\/\//i.test(url);

/** A failure of the connection rather than of the query: lost, cut by the server (SQLSTATE class
 * 08, 57P0x), or past the client's own deadline. The connection is not used again. */
function connectionFailed(err: unknown): boolean {
  if (!(err instanceof pg.DatabaseError)) return true;
  const code = err.code ?? '';
  return code.startsWith('08') || code.startsWith('57P');
}

/** A failure that another try later may not meet: the connection's, the server cancelling a query
 * past statement_timeout (57014), or the server short of resources (class 53). */
const retryable = (err: unknown) =>
  connectionFailed(err) || (err instanceof pg.DatabaseError && (err.code === '57014' || (err.code ?? '').startsWith('53')));

/**
 * The pool as the query builder sees it: a connection that cannot be had, or a query that fails for
 * the database being away or past its deadline, is a DatabaseUnavailable; a connection that failed
 * goes back to the pool to be dropped, never to be handed out again.
 */
function guarded(pool: pg.Pool): PostgresPool {
  const clients = new WeakMap<pg.PoolClient, PostgresPoolClient>();
  const wrap = (client: pg.PoolClient): PostgresPoolClient => {
    let broken = false;
    const run = async (text: string, values: ReadonlyArray<unknown>): Promise<PostgresQueryResult<unknown>> => {
      try {
        // Kysely reads the command and the rows; pg's command is one of those it names.
        return (await client.query(text, [...values])) as PostgresQueryResult<unknown>;
      } catch (err) {
        if (connectionFailed(err)) broken = true;
        throw retryable(err) ? new DatabaseUnavailable(err) : err;
      }
    };
    function query<R>(text: string, values: ReadonlyArray<unknown>): Promise<PostgresQueryResult<R>>;
    function query<R>(cursor: PostgresCursor<R>): PostgresCursor<R>;
    function query(text: string | PostgresCursor<unknown>, values?: ReadonlyArray<unknown>): Promise<PostgresQueryResult<unknown>> | PostgresCursor<unknown> {
      // The dialect is given no cursor class, so it never streams.
      if (typeof text !== 'string') throw new Error('streamed queries are not used');
      return run(text, values ?? []);
    }
    return { query, release: (destroy?: boolean) => client.release(destroy || broken) };
  };
  return {
    async connect() {
      const client = await pool.connect().catch((err: unknown) => {
        throw new DatabaseUnavailable(err);
      });
      let wrapped = clients.get(client);
      if (!wrapped) clients.set(client, (wrapped = wrap(client)));
      return wrapped;
    },
    end: () => pool.end(),
  };
}

/** PostgreSQL through a pool of `poolSize` connections; with `timeoutMs`, every wait for a
 * connection and every query has that deadline. */
function openPostgres(url: string, poolSize = DEFAULT_POOL_SIZE, timeoutMs?: number): Db {
  if (!isPostgresUrl(url)) throw new Error('DATABASE_URL must be a postgres:// address');
  // The server cancels a slow query; a server that does not answer at all (hung, or its machine
  // gone) is given up on by the client a little later.
  const deadlines = timeoutMs ? { connectionTimeoutMillis: timeoutMs, statement_timeout: timeoutMs, query_timeout: timeoutMs + CLIENT_MARGIN_MS } : {};
  const pool = new pg.Pool({ connectionString: url, max: poolSize, types: numberTypes, keepAlive: true, ...deadlines });
  // A connection lost while idle (a restarted server) is replaced on the next query; without a
  // listener the pool's error would end the process.
  pool.on('error', (err) => console.error(`database connection lost: ${err.message}`));
  // A connection lost while a request holds it fails that request's query and is dropped when it
  // is given back; its error event must not end the process either.
  pool.on('connect', (client) => client.on('error', () => {}));
  return new Kysely<DB>({ dialect: new PostgresDialect({ pool: guarded(pool) }) });
}

/** How much later than the server's statement_timeout the client stops waiting itself. */
const CLIENT_MARGIN_MS = 250;

export interface DatabaseSettings {
  /** postgres://…; without it the SQLite file below. */
  url?: string;
  /** The SQLite file. */
  file: string;
  poolSize?: number;
  /** The deadline of each database step, in milliseconds; without it, none (migrating and seeding). */
  timeoutMs?: number;
}

export function openDatabase(s: DatabaseSettings): Db {
  return s.url ? openPostgres(s.url, s.poolSize, s.timeoutMs) : openDb(s.file, s.timeoutMs);
}

class StaticProvider implements MigrationProvider {
  async getMigrations(): Promise<Record<string, Migration>> {
    return migrations;
  }
}

// The migrator refuses a database that records a migration it does not know; a retired one
// changed nothing, so its record can go.
async function forgetRetired(db: Db): Promise<void> {
  const tables = await db.introspection.getTables({ withInternalKyselyTables: true });
  if (!RETIRED_MIGRATIONS.length || !tables.some((t) => t.name === DEFAULT_MIGRATION_TABLE)) return;
  await sql`delete from ${sql.table(DEFAULT_MIGRATION_TABLE)} where name in (${sql.join(RETIRED_MIGRATIONS)})`.execute(db);
}

export async function migrate(db: Db): Promise<void> {
  await forgetRetired(db);
  const { error, results } = await new Migrator({ db, provider: new StaticProvider() }).migrateToLatest();
  for (const r of results ?? []) if (r.status === 'Error') console.error(`migration ${r.migrationName} failed`);
  if (error) throw error;
}
