// Everything that differs between the embedded SQLite and PostgreSQL, in one place, so that
// migrations, the seed and the queries are written once: column types, the substring index behind
// the directory's searches, LIKE with ASCII case folding, and the lock around migrating and seeding.
import { PostgresAdapter, sql, type ColumnDefinitionBuilder, type CreateTableBuilder, type Kysely, type RawBuilder } from 'kysely';

/** Any Kysely instance (a whole database, a transaction, one connection), whatever its tables. */
type AnyDb = Pick<Kysely<unknown>, 'getExecutor'>;

function isPostgres(db: AnyDb): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/**
 * Column types with the same range on both. SQLite's integer is 64 bits and its real a double;
 * PostgreSQL's integer and real are half that, so there they are bigint and double precision.
 * `integer` stays `integer` on SQLite, where `integer primary key` is the row id.
 */
export function columnTypes(db: AnyDb) {
  return isPostgres(db)
    ? ({ int: 'bigint', real: 'double precision', blob: 'bytea' } as const)
    : ({ int: 'integer', real: 'real', blob: 'blob' } as const);
}

/** A primary key the database assigns when an insert leaves it out. */
export function generatedKey(db: AnyDb) {
  return (c: ColumnDefinitionBuilder) => (isPostgres(db) ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey());
}

/** A table read only through its primary key: SQLite keeps its rows in that key's tree. */
export function keyedOnly<TB extends string, C extends string>(db: AnyDb, table: CreateTableBuilder<TB, C>): CreateTableBuilder<TB, C> {
  return isPostgres(db) ? table : table.modifyEnd(sql`without rowid`);
}

const IDENTIFIER = /^[a-z][a-z0-9_]*$/;

function names(table: string, columns: readonly string[]): void {
  for (const n of [table, ...columns]) if (!IDENTIFIER.test(n)) throw new Error(`not a plain name: ${n}`);
}

/**
 * A table of texts found by substring, its `rowid` naming the row they belong to. SQLite: a
 * contentless FTS5 table with the trigram tokenizer. PostgreSQL: a plain table with a trigram
 * (pg_trgm) GIN index over the lower-cased columns.
 */
export async function createSubstringTable<DB>(db: Kysely<DB>, table: string, columns: readonly string[]): Promise<void> {
  names(table, columns);
  if (!isPostgres(db)) {
    await sql.raw(`create virtual table ${table} using fts5(${columns.join(', ')}, tokenize = 'trigram', content = '')`).execute(db);
    return;
  }
  await sql`create extension if not exists pg_trgm`.execute(db);
  let t = db.schema.createTable(table).addColumn('rowid', 'bigint', (c) => c.primaryKey());
  for (const c of columns) t = t.addColumn(c, 'text', (col) => col.notNull());
  await t.execute();
  await sql.raw(`create index ${table}_trgm on ${table} using gin (${columns.map((c) => `lower(${c}) gin_trgm_ops`).join(', ')})`).execute(db);
}

/** The text with LIKE's wildcards and its escape character (the backslash) taken literally. */
export function likeLiteral(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}

/** The term as one FTS5 phrase, so none of its characters acts as query syntax. */
function ftsPhrase(term: string): string {
  return `"${term.replace(/"/g, '""')}"`;
}

/**
 * The rows of a substring table with a column holding `term` (already lower-cased, three
 * characters or more), as a subquery of `rowid`s. Case is folded on both sides on both databases.
 */
export function substringRows(db: AnyDb, table: string, columns: readonly string[], term: string): RawBuilder<{ rowid: number }> {
  names(table, columns);
  if (!isPostgres(db)) return sql<{ rowid: number }>`(select rowid from ${sql.table(table)} where ${sql.table(table)} match ${ftsPhrase(term)})`;
  // Backslash is PostgreSQL's default LIKE escape; no escape clause, so no backslash in a literal.
  const pattern = `%${likeLiteral(term)}%`;
  const any = sql.join(columns.map((c) => sql`lower(${sql.ref(c)}) like ${pattern}`), sql` or `);
  return sql<{ rowid: number }>`(select rowid from ${sql.table(table)} where ${any})`;
}

const UPPER = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
const LOWER = 'abcdefghijklmnopqrstuvwxyz';

/**
 * `column LIKE pattern` (pattern escaped with likeLiteral) as SQLite does it: the 26 ASCII letters
 * match either case, every other character only itself.
 */
export function likeAsciiFolded(db: AnyDb, column: string, pattern: string): RawBuilder<boolean> {
  if (!isPostgres(db)) return sql<boolean>`${sql.ref(column)} like ${pattern} escape '\\'`;
  return sql<boolean>`translate(${sql.ref(column)}, ${UPPER}, ${LOWER}) like ${pattern.replace(/[A-Z]/g, (c) => c.toLowerCase())}`;
}

/** Lock key of migrating and seeding ("Kest"). */
const PREPARE_LOCK = 0x4b657374;

/**
 * Runs `work` on one connection that no other process runs it on at the same time: on PostgreSQL
 * several services (on several machines) may start at once against one database. SQLite's only
 * preparer is the one process that starts the others.
 */
export async function exclusively<DB, T>(db: Kysely<DB>, work: (one: Kysely<DB>) => Promise<T>): Promise<T> {
  if (!isPostgres(db)) return work(db);
  return db.connection().execute(async (one) => {
    await sql`select pg_advisory_lock(${PREPARE_LOCK})`.execute(one);
    try {
      return await work(one);
    } finally {
      await sql`select pg_advisory_unlock(${PREPARE_LOCK})`.execute(one);
    }
  });
}
