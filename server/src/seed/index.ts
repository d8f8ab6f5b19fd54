import type { Db } from '../db/index.js';
import { seedHome } from './home.js';
import { seedRankings, writeRankingFiles } from './rankings.js';
import { seedNews } from './news.js';
import { seedRankingWatch, writeSpecialRankingFiles } from './rankings-special.js';

/** Fills an empty database; the crawled files are written every time (they are derived, not stored). */
export async function seedAll(db: Db, crawledDir: string): Promise<{ seeded: boolean }> {
  const { count } = await db.selectFrom('banner').select((eb) => eb.fn.countAll<number>().as('count')).executeTakeFirstOrThrow();
  let seeded = false;
  if (Number(count) === 0) {
    await db.transaction().execute(async (trx) => {
      await seedHome(trx);
      await seedRankings(trx);
      await seedNews(trx);
      await seedRankingWatch(trx);
    });
    seeded = true;
  }
  await writeRankingFiles(crawledDir);
  await writeSpecialRankingFiles(crawledDir);
  return { seeded };
}
