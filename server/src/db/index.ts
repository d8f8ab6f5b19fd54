import Database from 'better-sqlite3';
import pg from 'pg';
import { DEFAULT_MIGRATION_TABLE, Kysely, Migrator, PostgresDialect, sql, SqliteDialect, type Migration, type MigrationProvider } from 'kysely';
import type { DB } from './schema.js';
import { migrations, RETIRED_MIGRATIONS } from './migrations/index.js';
import { preparesOn } from './prepared.js';

export type Db = Kysely<DB>;

/** How long a SQLite connection waits for another process's write before giving up. */
const BUSY_TIMEOUT_MS = 5000;

/** The embedded database: one file, shared by every process of the service (WAL). */
export function openDb(file: string): Db {
  const sqlite = new Database(file, { timeout: BUSY_TIMEOUT_MS });
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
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

/** PostgreSQL through a pool of `poolSize` connections. */
function openPostgres(url: string, poolSize = DEFAULT_POOL_SIZE): Db {
  if (!isPostgresUrl(url)) throw new Error('DATABASE_URL must be a postgres:// address');
  const pool = new pg.Pool({ connectionString: url, max: poolSize, types: numberTypes });
  // A connection lost while idle (a restarted server) is replaced on the next query; without a
  // listener the pool's error would end the process.
  pool.on('error', (err) => console.error(`database connection lost: ${err.message}`));
  return new Kysely<DB>({ dialect: new PostgresDialect({ pool }) });
}

export interface DatabaseSettings {
  /** postgres://…; without it the SQLite file below. */
  url?: string;
  /** The SQLite file. */
  file: string;
  poolSize?: number;
}

export function openDatabase(s: DatabaseSettings): Db {
  return s.url ? openPostgres(s.url, s.poolSize) : openDb(s.file);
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
