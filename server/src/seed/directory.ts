// Demo content of the industry directory: companies, products, listed companies, events and jobs.
import type { InsertObject } from 'kysely';
import type { Db } from '../db/index.js';
import type { DB } from '../db/schema.js';
import type { DirectoryTables } from '../db/directory-schema.js';
import type { SeedStep } from './step.js';
import { yellowRows } from './directory-yellow.js';
import { listedRows } from './directory-listed.js';
import { eventJobRows } from './directory-events-jobs.js';

type DirectoryRows = { [T in keyof DirectoryTables]: Array<InsertObject<DB, T>> };

/** Every row of the directory; `scale` multiplies the companies and products (bench databases). */
export function directoryRows(scale = 1): DirectoryRows {
  return { ...yellowRows(scale), ...listedRows(), ...eventJobRows() };
}

// SQLite takes at most 32766 bound values per statement.
const MAX_VALUES = 32_000;

async function insertAll<T extends keyof DirectoryTables>(db: Db, table: T, rows: Array<InsertObject<DB, T>>): Promise<void> {
  if (!rows.length) return;
  const size = Math.max(1, Math.floor(MAX_VALUES / Object.keys(rows[0]!).length));
  for (let i = 0; i < rows.length; i += size) await db.insertInto(table).values(rows.slice(i, i + size)).execute();
}

export async function insertDirectory(db: Db, rows: DirectoryRows): Promise<void> {
  // Parents before children, for the foreign keys.
  for (const table of Object.keys(rows) as Array<keyof DirectoryTables>) await insertAll(db, table, rows[table]);
}

export const directorySeed: SeedStep = {
  name: 'directory',
  tables: ['dir_company', 'dir_product', 'listed_company', 'dir_event', 'job_offer', 'job_city', 'recruit_ad'],
  rows: (db) => insertDirectory(db, directoryRows()),
};
