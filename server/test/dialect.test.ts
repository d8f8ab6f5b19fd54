// The dialect seam on the database the tests run on (SQLite, and PostgreSQL under npm run
// test:pg): the same answers from both, written once as the expected values below.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sql, type Generated, type Kysely } from 'kysely';
import { columnTypes, createSubstringTable, exclusively, generatedKey, keyedOnly, likeAsciiFolded, likeLiteral, substringRows } from '../src/db/dialect.js';
import { searchTerm } from '../src/db/directory-grams.js';
import type { DB } from '../src/db/schema.js';
import { testApp, type TestApp } from './helpers.js';
import { onPostgres } from './databases.js';

// Scratch tables beside the service's own, in this test's own database.
type Probe = {
  probe_text: { rowid: number; a: string; b: string };
  probe_name: { name: string };
  probe_kinds: { id: Generated<number>; big: number; ratio: number; bytes: Buffer | null; label: string };
  probe_keyed: { k: string; n: number; v: string };
};

let t: TestApp;
let db: Kysely<DB & Probe>;
beforeAll(async () => {
  t = await testApp({ rateLimit: 0 });
  // The same database, with the probe tables added to its types only; the tables themselves are
  // created below.
  db = t.db.withTables<Probe>();
  const { int, real, blob } = columnTypes(db);
  await createSubstringTable(db, 'probe_text', ['a', 'b']);
  // The rowids are given by hand because the expected results name them. Row 1 holds in one column
  // the text that row 5 splits over two, which tells a match inside a column from one across
  // columns.
  await db.insertInto('probe_text').values([
    { rowid: 1, a: '星辰网络游戏', b: 'Alpha Studio' },
    { rowid: 2, a: 'ÄBC互娱', b: 'x_y%z' },
    { rowid: 3, a: 'abc', b: 'back\\slash' },
    { rowid: 4, a: 'Ωmega', b: '"quoted"' },
    { rowid: 5, a: '星辰', b: '网络游戏' },
  ]).execute();
  await db.schema.createTable('probe_name').addColumn('name', 'text', (c) => c.notNull()).execute();
  // The names come in sets that differ only in case, and '100%' and 'a_b' each have a partner that
  // matches only if the sign acts as a wildcard.
  await db.insertInto('probe_name').values(['Alpha', 'ALPHA', 'alpha', 'Äpfel', 'äpfel', '100%', '100x', 'a_b', 'axb'].map((name) => ({ name }))).execute();
  await db.schema
    .createTable('probe_kinds')
    .addColumn('id', int, generatedKey(db))
    .addColumn('big', int, (c) => c.notNull())
    .addColumn('ratio', real, (c) => c.notNull())
    .addColumn('bytes', blob)
    .addColumn('label', 'text', (c) => c.notNull())
    .execute();
  // keyedOnly takes the unfinished builder, so the key has to be declared before it and execute()
  // called on what it returns.
  await keyedOnly(
    db,
    db.schema
      .createTable('probe_keyed')
      .addColumn('k', 'text', (c) => c.notNull())
      .addColumn('n', int, (c) => c.notNull())
      .addColumn('v', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('probe_keyed_pk', ['k', 'n']),
  ).execute();
});
afterAll(() => t.close());

describe('substring search', () => {
  // The raw text goes through searchTerm before the search. Ordering by rowid makes the result
  // comparable as a plain list.
  const found = async (raw: string) => {
    const rows = await db.selectFrom(substringRows(db, 'probe_text', ['a', 'b'], searchTerm(raw)).as('f')).select('f.rowid').orderBy('f.rowid').execute();
    return rows.map((r) => r.rowid);
  };

  it.each([
    ['three Chinese characters', '星辰网', [1]],
    ['a word inside a column', '网络游', [1, 5]],
    ['never across two columns', '星辰网络游戏alpha', []],
    ['Latin letters in either case', 'ALPHA stu', [1]],
    ['letters beyond ASCII in either case', 'äbc', [2]],
    ['Greek', 'ΩME', [4]],
    ['a letter is not its accented form', 'abc', [3]],
    ['LIKE wildcards taken literally', 'y%z', [2]],
    ['an underscore taken literally', 'x_y', [2]],
    ['a backslash taken literally', 'k\\s', [3]],
    ['a quote is no query syntax', '"quo', [4]],
    ['nothing', 'zzz', []],
  ] as const)('%s: "%s"', async (_name, term, ids) => {
    // For example 'abc' finds row 3 but not 'ÄBC' in row 2, while 'äbc' finds row 2. '星辰网络游戏alpha'
    // is the end of one column of row 1 joined to the start of the next, and finds nothing.
    expect(await found(term)).toEqual(ids);
  });
});

describe('the substring index', () => {
  it.runIf(onPostgres)('serves the search on PostgreSQL: a trigram index scan per column, no scan of the table', async () => {
    // 'set' lasts for a session, so the setting, the explain and the reset must share one
    // connection of the pool.
    const plan = await db.connection().execute(async (one) => {
      // A few rows make a table scan cheapest; the question is whether the index can answer.
      await sql`set enable_seqscan = off`.execute(one);
      // The query is only compiled here. The next step puts 'explain' before its SQL and keeps its
      // parameters, so the plan belongs to the very query the search builds.
      const q = one.selectFrom(substringRows(one, 'dir_company_fts', ['short_name', 'company_name', 'city_name'], '星辰网').as('f')).select('f.rowid').compile();
      const { rows } = await one.executeQuery<Record<string, string>>({ ...q, sql: `explain ${q.sql}` });
      // The connection goes back to the pool, where the changed setting would affect later
      // queries.
      await sql`reset enable_seqscan`.execute(one);
      return rows.map((r) => Object.values(r)[0]).join('\n');
    });
    // One scan for each of the three columns searched; fewer would mean a column the index does
    // not serve.
    expect(plan.match(/Bitmap Index Scan on dir_company_fts_trgm/g)).toHaveLength(3);
    expect(plan).not.toMatch(/Seq Scan/);
  });
});

describe('LIKE with ASCII letters in either case', () => {
  // The query sets no order, so the names are sorted here and the expected ones in the same way.
  const matching = async (pattern: string) =>
    (await db.selectFrom('probe_name').select('name').where(likeAsciiFolded(db, 'name', pattern)).execute()).map((r) => r.name).sort();

  it.each([
    ['%alp%', ['ALPHA', 'Alpha', 'alpha']],
    ['ALPHA', ['ALPHA', 'Alpha', 'alpha']],
    // Beyond ASCII a letter matches only itself, as SQLite's LIKE does.
    ['%ÄPF%', ['Äpfel']],
    ['äpfel', ['äpfel']],
    [`100${likeLiteral('%')}`, ['100%']],
    [`a${likeLiteral('_')}b`, ['a_b']],
    ['a_b', ['a_b', 'axb']],
  ] as const)('%s', async (pattern, names) => {
    // '%ÄPF%' shows both rules at once: P and F match in either case, Ä only itself, so 'Äpfel' is
    // found and 'äpfel' is not. The last two rows differ only in likeLiteral: with it '_' finds
    // 'a_b' alone, without it also 'axb'.
    expect(await matching(pattern)).toEqual([...names].sort());
  });
});

describe('column types', () => {
  it('hold 64-bit whole numbers, doubles and bytes, and answer them as numbers and a Buffer', async () => {
    // Values that a narrower column would spoil: 2^53 - 1 and -(2^40) do not fit 32 bits, and 0.1
    // and 1/3 change when stored in single precision. The bytes 0 and 255 would not survive being
    // handled as text.
    const values = [
      { big: Number.MAX_SAFE_INTEGER, ratio: 0.1, bytes: Buffer.from([0, 255, 1]), label: 'a' },
      { big: -(2 ** 40), ratio: 1 / 3, bytes: null, label: 'b' },
    ];
    await db.insertInto('probe_kinds').values(values).execute();
    const rows = await db.selectFrom('probe_kinds').select(['id', 'big', 'ratio', 'bytes', 'label']).orderBy('id').execute();
    // The id is left out of the comparison, as the database chooses it and the inserted values
    // have none.
    expect(rows.map(({ id: _id, ...r }) => r)).toEqual(values);
    // The database numbered the rows itself.
    expect(rows.map((r) => typeof r.id)).toEqual(['number', 'number']);
    // The ordering by id above matches the order of insertion only because later rows get larger
    // ids.
    expect(rows[1]!.id).toBeGreaterThan(rows[0]!.id);
    const { n } = await db.selectFrom('probe_kinds').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    // toBe also checks the type: a count that came back as the text '2', as the pg driver gives
    // 64-bit numbers by default, would fail.
    expect(n).toBe(2);
    // A whole number beyond 32 bits in a query compares instead of failing.
    expect(await db.selectFrom('probe_kinds').select('label').where('big', '=', 999_999_999_999_999).execute()).toEqual([]);
  });

  it('a table keyed only by its primary key reads and writes as any other', async () => {
    // Written with n = 1 first and n = 0 second, so reading 'y' before 'x' shows that the order
    // comes from n and not from insertion.
    await db.insertInto('probe_keyed').values([{ k: '星', n: 1, v: 'x' }, { k: '星', n: 0, v: 'y' }]).execute();
    expect(await db.selectFrom('probe_keyed').select('v').where('k', '=', '星').orderBy('n').execute()).toEqual([{ v: 'y' }, { v: 'x' }]);
    // The pair ('星', 1) is taken already. The same k with another n was accepted above, so the key
    // is the two columns together.
    await expect(db.insertInto('probe_keyed').values({ k: '星', n: 1, v: 'z' }).execute()).rejects.toThrow();
  });
});

describe('preparing one service at a time', () => {
  it.runIf(onPostgres)('a second preparer waits until the first is done', async () => {
    const order: string[] = [];
    let release!: () => void;
    // The promise's function runs at once, so release is set before anyone can call it.
    const held = new Promise<void>((done) => (release = done));
    const first = exclusively(db, async (one) => {
      order.push('first in');
      await held;
      await sql`select 1`.execute(one);
      order.push('first out');
    });
    // Waits until the first is inside; otherwise the second could get the lock before it and the
    // order would be left to chance.
    await expect.poll(() => order).toEqual(['first in']);
    const second = exclusively(db, async () => {
      order.push('second in');
    });
    // Without the lock the second would run while the first still holds it.
    release();
    await Promise.all([first, second]);
    // 'second in' may stand only after 'first out', although the second was asked for while the
    // first was still inside.
    expect(order).toEqual(['first in', 'first out', 'second in']);
  });
});
