import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Kysely, SqliteDialect } from 'kysely';
import Database from 'better-sqlite3';
import { join } from 'node:path';
import type { DB } from '../src/db/schema.js';
import { prepared } from '../src/db/prepared.js';
import { testApp, type TestApp } from './helpers.js';
import { onPostgres } from './databases.js';

let t: TestApp;
beforeAll(async () => {
  t = await testApp();
});
afterAll(() => t.close());

const TAG = '\u0000tag';
const BELOW = -1e15;

describe('prepared queries', () => {
  it('run with the values given, wherever their stand-ins sit, the same as through Kysely', async () => {
    // The same file through a plain Kysely, which prepared() knows no SQLite handle for; on
    // PostgreSQL every prepared() query already goes through Kysely.
    const plain = onPostgres ? t.db : new Kysely<DB>({ dialect: new SqliteDialect({ database: new Database(join(t.dir, 'kestova.sqlite'), { readonly: true }) }) });
    try {
      const build = (db: Kysely<DB>) =>
        db.selectFrom('news').select(['report_id']).where('report_tag', '=', TAG).where('report_id', '<', BELOW).orderBy('report_id', 'desc').limit(5);
      const fast = prepared(t.db, build(t.db), { tag: TAG, below: BELOW });
      const slow = prepared(plain, build(plain), { tag: TAG, below: BELOW });
      // The last tag contains a quote and SQL, so it gives equal rows only if bound as a value.
      for (const values of [{ tag: 'market', below: 10300 }, { tag: 'game_dev', below: 10100 }, { tag: "x' OR 1=1 --", below: 99999 }]) {
        const expected = await t.db.selectFrom('news').select(['report_id']).where('report_tag', '=', values.tag).where('report_id', '<', values.below).orderBy('report_id', 'desc').limit(5).execute();
        expect(await fast(values)).toEqual(expected);
        expect(await slow(values)).toEqual(expected);
      }
    } finally {
      // On PostgreSQL `plain` is the app's own handle, which afterAll closes.
      if (plain !== t.db) await plain.destroy();
    }
  });

  it('refuses a slot whose stand-in the query does not hold', () => {
    expect(() => prepared(t.db, t.db.selectFrom('news').select('report_id').where('report_id', '=', 1), { id: -5 })).toThrow(/slot id/);
  });
});
