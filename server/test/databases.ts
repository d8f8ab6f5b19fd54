// The database a test service runs on: the SQLite file in its data folder, or, when
// TEST_DATABASE_URL names a PostgreSQL server (npm run test:pg), a database of its own there,
// created empty and dropped afterwards.
import { randomBytes } from 'node:crypto';
import pg from 'pg';

const server = process.env.TEST_DATABASE_URL || undefined;

/** Whether the server tests run on PostgreSQL. */
export const onPostgres = server !== undefined;

export interface TestDatabase {
  /** postgres://… of the new database; undefined on SQLite. */
  url: string | undefined;
  drop(): Promise<void>;
}

async function onServer(sqlText: string): Promise<void> {
  const client = new pg.Client({ connectionString: server });
  await client.connect();
  try {
    await client.query(sqlText);
  } finally {
    await client.end();
  }
}

export async function freshDatabase(): Promise<TestDatabase> {
  if (!server) return { url: undefined, drop: async () => {} };
  // Letters and digits only: the name goes into the statement as it is.
  const name = `kestova_test_${randomBytes(8).toString('hex')}`;
  await onServer(`create database ${name}`);
  const url = new URL(server);
  url.pathname = `/${name}`;
  return { url: url.href, drop: () => onServer(`drop database if exists ${name} with (force)`) };
}
