// Directory search: time of a two-character Chinese search in the company and product
// directories on databases of 1x, 10x and 100x the seeded rows, first page and a page half-way
// down the matches. The posting table makes both a seek, so the time should stay nearly flat
// while the rows grow a hundredfold; a plain LIKE scan for the deep page is printed beside it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { openDb, migrate, type Db } from '../server/src/db/index.js';
import { buildApp } from '../server/src/app.js';
import { directoryRows, insertDirectory } from '../server/src/seed/directory.js';
import { COMPANY_PAGE_SIZE, PRODUCT_PAGE_SIZE } from '../server/src/content/directory.js';
import { endpoints } from '../common/endpoints.js';
import { median, type BenchContext } from './context.js';

export const serviceOnly = true;

const SCALES = [1, 10, 100];
const WARMUP = 200;
const RUNS = 1500;

interface Case {
  label: string;
  table: 'dir_company' | 'dir_product';
  key: 'category' | 'platform';
  value: string;
  term: string;
  size: number;
  url: (page: number) => string;
  /** The same search as a scan (the deep page's offset is appended), for comparison. */
  scan: string;
}

const enc = encodeURIComponent;
const CASES: Case[] = [
  {
    label: 'companies CP研发 "星辰"',
    table: 'dir_company',
    key: 'category',
    value: 'CP研发',
    term: '星辰',
    size: COMPANY_PAGE_SIZE,
    url: (page) => `${endpoints.ltdYellowList}?page=${page}&company_tag=${enc('CP研发')}&search_value=${enc('星辰')}`,
    scan: "select short_name from dir_company where category = 'CP研发' and (short_name like '%星辰%' or company_name like '%星辰%' or city_name like '%星辰%') order by cat_rank limit 20",
  },
  {
    label: 'products mobile "王者"',
    table: 'dir_product',
    key: 'platform',
    value: 'mobile',
    term: '王者',
    size: PRODUCT_PAGE_SIZE,
    url: (page) => `${endpoints.productYellowList}?page=${page}&game_tag=mobile&search_value=${enc('王者')}`,
    scan: "select product_name from dir_product where platform = 'mobile' and (product_name like '%王者%' or developer like '%王者%') order by plat_rank limit 20",
  },
];

/** Medians of each run, taken in turns so all see the same machine noise. */
async function times(runs: Array<() => Promise<unknown>>): Promise<number[]> {
  const ms = runs.map(() => [] as number[]);
  for (let i = 0; i < WARMUP + RUNS; i++) {
    for (const [k, run] of runs.entries()) {
      const t0 = process.hrtime.bigint();
      await run();
      if (i >= WARMUP) ms[k]!.push(Number(process.hrtime.bigint() - t0) / 1e6);
    }
  }
  return ms.map(median);
}

async function matches(db: Db, c: Case): Promise<number> {
  const col = c.table === 'dir_company' ? sql`short_name || ' ' || company_name || ' ' || city_name` : sql`product_name || ' ' || developer`;
  const { rows } = await sql<{ n: number }>`select count(*) as n from ${sql.table(c.table)} where ${sql.ref(c.key)} = ${c.value} and instr(${col}, ${c.term}) > 0`.execute(db);
  return Number(rows[0]!.n);
}

export default async function (b: BenchContext) {
  const results = new Map<string, Array<{ scale: number; rows: number; first: number; deep: number; scan: number }>>();
  for (const scale of SCALES) {
    const dir = mkdtempSync(join(tmpdir(), 'kestova-directory-bench-'));
    const db = openDb(join(dir, 'directory.sqlite'));
    try {
      await migrate(db);
      const t0 = Date.now();
      await db.transaction().execute((trx) => insertDirectory(trx, directoryRows(scale)));
      b.print(`seeded ${scale}x directory`, `${((Date.now() - t0) / 1000).toFixed(1)} s`);
      const app = await buildApp({ db, crawledDir: join(dir, 'jsonres') });
      await app.ready();
      for (const c of CASES) {
        const rows = Number((await sql<{ n: number }>`select count(*) as n from ${sql.table(c.table)} where ${sql.ref(c.key)} = ${c.value}`.execute(db)).rows[0]!.n);
        const found = await matches(db, c);
        const deepPage = Math.max(1, Math.ceil(found / c.size / 2));
        for (const page of [1, deepPage]) {
          const res = await app.inject({ method: 'GET', url: c.url(page) });
          const list = res.json<Record<string, unknown[]>>();
          const got = (list.company_list ?? list.product_list ?? []).length;
          if (res.statusCode !== 200 || got === 0) throw new Error(`unexpected answer for ${c.url(page)}`);
        }
        const scanSql = sql.raw(`${c.scan} offset ${(deepPage - 1) * c.size}`);
        const [first, deep, scan] = (await times([
          () => app.inject({ method: 'GET', url: c.url(1) }),
          () => app.inject({ method: 'GET', url: c.url(deepPage) }),
          () => scanSql.execute(db),
        ])) as [number, number, number];
        b.print(`${c.label} ${scale}x: ${rows} rows, ${found} match, page 1 / ${deepPage}`, `${first.toFixed(3)} / ${deep.toFixed(3)} ms (LIKE scan ${scan.toFixed(3)} ms)`);
        const list = results.get(c.label) ?? [];
        list.push({ scale, rows, first, deep, scan });
        results.set(c.label, list);
      }
      await app.close();
    } finally {
      await db.destroy();
      rmSync(dir, { recursive: true, force: true });
    }
  }
  for (const [label, list] of results) {
    const a = list[0]!;
    const z = list.at(-1)!;
    b.print(
      `${label}: ${(z.rows / a.rows).toFixed(0)}x the rows costs`,
      `page 1 ${(z.first / a.first).toFixed(2)}x, deep page ${(z.deep / a.deep).toFixed(2)}x (LIKE scan ${(z.scan / a.scan).toFixed(1)}x)`,
    );
  }
}
