// Queries written once with Kysely, compiled and prepared once, then run with each request's
// values: no SQL building and no statement preparing per request.
import type Database from 'better-sqlite3';
import type { Compilable, CompiledQuery } from 'kysely';
import type { Db } from './index.js';

const statements = new WeakMap<Db, Database.Database>();

/** Lets prepared() run this database's queries on its SQLite handle directly. */
export function preparesOn(db: Db, sqlite: Database.Database): void {
  statements.set(db, sqlite);
}

/**
 * `query` is built with a stand-in value for each slot (a value no real query uses, such as
 * '\u0000tag' or -1e15); each run replaces the stand-ins, wherever the compiled query has them,
 * with the values given. Without a SQLite handle (another dialect) the query runs through Kysely.
 */
export function prepared<Row, Slot extends string>(
  db: Db,
  query: Compilable<Row>,
  slots: Record<Slot, unknown>,
): (values: Record<Slot, unknown>) => Promise<Row[]> {
  const compiled = query.compile();
  const names = Object.keys(slots) as Slot[];
  const at = compiled.parameters.map((p) => names.find((n) => Object.is(slots[n], p)));
  for (const n of names) if (!at.includes(n)) throw new Error(`prepared query: slot ${n} is not in ${compiled.sql}`);
  const fixed = compiled.parameters;
  const params = (values: Record<Slot, unknown>) => at.map((n, i) => (n === undefined ? fixed[i] : values[n]));

  const sqlite = statements.get(db);
  if (sqlite) {
    const statement = sqlite.prepare(compiled.sql);
    return (values) => Promise.resolve(statement.all(params(values)) as Row[]);
  }
  return async (values) => {
    const run: CompiledQuery<Row> = { ...compiled, parameters: params(values) };
    return (await db.executeQuery(run)).rows;
  };
}
