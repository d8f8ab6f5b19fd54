// Deterministic demo content: each subsystem's step, in this order.
import { sql } from 'kysely';
import { mkdir } from 'node:fs/promises';
import type { Db } from '../db/index.js';
import type { SeedStep } from './step.js';
import { homeSeed } from './home.js';
import { newsSeed } from './news.js';
import { rankingSeed } from './rankings.js';
import { rankingWatchSeed } from './rankings-special.js';
import { versionSeed } from './versions.js';
import { toolsSeed } from './tools.js';
import { directorySeed } from './directory.js';

// A new subsystem adds its step here.
export const SEED_STEPS: readonly SeedStep[] = [homeSeed, newsSeed, rankingSeed, rankingWatchSeed, versionSeed, toolsSeed, directorySeed];

async function isEmpty(db: Db, table: string): Promise<boolean> {
  const { rows } = await sql<{ one: number }>`select 1 as one from ${sql.table(table)} limit 1`.execute(db);
  return rows.length === 0;
}

/** Fills every subsystem whose tables are all empty and writes every crawled file.
 * Answers the names of the steps that filled their tables. */
export async function seedAll(db: Db, crawledDir: string, steps: readonly SeedStep[] = SEED_STEPS): Promise<{ seeded: string[] }> {
  const seeded: string[] = [];
  for (const step of steps) {
    if (!step.rows) continue;
    const empty = await Promise.all(step.tables.map((t) => isEmpty(db, t)));
    if (!empty.every(Boolean)) continue;
    await db.transaction().execute((trx) => step.rows!(trx));
    seeded.push(step.name);
  }
  await mkdir(crawledDir, { recursive: true });
  for (const step of steps) await step.files?.(crawledDir);
  return { seeded };
}
