// News list paging: the first page against a page 10 000 rows deep, on a database of its own.
// A ratio near 1 means the cursor walks an index instead of skipping rows; any cursor costs
// one fixed lookup more, so the second line compares against the page after 10 rows. The pages
// are read through the endpoint's own prepared statements: its answers are kept for a second,
// so timing the endpoint itself would time that keeping (service.bench.ts does).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startService } from '../server/src/service.js';
import { NEWS_TAGS } from '../server/src/content/news.js';
import { newsPages } from '../server/src/routes/news.js';
import { median, type BenchContext } from './context.js';

const ROWS = 24_000;
const DEEP = 10_000;
const WARMUP = 300;
const RUNS = 2000;

export default async function (b: BenchContext) {
  const dir = mkdtempSync(join(tmpdir(), 'kestova-news-bench-'));
  const service = await startService({ dataDir: dir });
  const { app, db } = service;
  try {
    // Every other article is market news, so both "0" and one category reach past 10 000 rows.
    const others = NEWS_TAGS.filter((t) => t !== 'market');
    const rows = Array.from({ length: ROWS }, (_, i) => ({
      report_id: i + 1,
      report_tag: i % 2 === 0 ? 'market' : others[(i >> 1) % others.length]!,
      report_title: `第${i + 1}篇行业资讯`,
      report_icon: `/pic/news/${i + 1}.svg`,
      come_from: '产业前线',
      time: '2026-12-22 10:00',
      content: `<p>正文 ${i + 1}</p>`,
      hot: 0,
    }));
    await db.transaction().execute(async (trx) => {
      await trx.deleteFrom('news').execute();
      for (let i = 0; i < rows.length; i += 500) await trx.insertInto('news').values(rows.slice(i, i + 500)).execute();
    });

    const cursorAfter = async (tag: string, depth: number) => {
      let q = db.selectFrom('news').select('report_id').orderBy('report_id', 'desc').offset(depth - 1).limit(1);
      if (tag !== '0') q = q.where('report_tag', '=', tag);
      return (await q.executeTakeFirstOrThrow()).report_id;
    };

    for (const [tag, label] of [['0', '全部'], ['market', '市场分析']] as const) {
      const first = `/news/news_list_json?report_tag=${tag}&`;
      const second = await cursorAfter(tag, 10);
      const deep = await cursorAfter(tag, DEEP);
      const res = await app.inject({ method: 'GET', url: `${first}report_id=${deep}` });
      if (res.statusCode !== 200 || res.json().report_list.length !== 10) throw new Error(`unexpected answer for ${first}`);
      const page = newsPages(db);
      const times: Record<'first' | 'second' | 'deep', number[]> = { first: [], second: [], deep: [] };
      for (let i = 0; i < WARMUP + RUNS; i++) {
        // Alternate, so both sides see the same machine noise.
        for (const [kind, cursor] of [['first', undefined], ['second', second], ['deep', deep]] as const) {
          const t0 = process.hrtime.bigint();
          await page(tag, cursor);
          const ms = Number(process.hrtime.bigint() - t0) / 1e6;
          if (i >= WARMUP) times[kind].push(ms);
        }
      }
      const f = median(times.first);
      const s2 = median(times.second);
      const d = median(times.deep);
      b.print(`news list ${label}: first page | after ${DEEP.toLocaleString('en')} rows`, `${f.toFixed(3)} ms | ${d.toFixed(3)} ms | ratio ${(d / f).toFixed(2)}`);
      // Any cursor costs one more index lookup; against the second page only the depth differs.
      b.print(`news list ${label}: after 10 rows | after ${DEEP.toLocaleString('en')} rows`, `${s2.toFixed(3)} ms | ${d.toFixed(3)} ms | ratio ${(d / s2).toFixed(2)}`);
    }
  } finally {
    await service.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
