import Database from 'better-sqlite3';
import { DEFAULT_MIGRATION_TABLE, Kysely, Migrator, sql, SqliteDialect, type Migration, type MigrationProvider } from 'kysely';
import type { DB } from './schema.js';
import { migrations, RETIRED_MIGRATIONS } from './migrations/index.js';
import { preparesOn } from './prepared.js';

export type Db = Kysely<DB>;

export function openDb(file: string): Db {
  const sqlite = new Database(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  const db = new Kysely<DB>({ dialect: new SqliteDialect({ database: sqlite }) });
  preparesOn(db, sqlite);
  return db;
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
