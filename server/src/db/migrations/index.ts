import type { Migration } from 'kysely';
import * as core from './001-core.js';
import * as rankings from './002-rankings.js';
import * as news from './003-news.js';

// Applied in name order.
export const migrations: Record<string, Migration> = {
  '001-core': core,
  '002-rankings': rankings,
  '003-news': news,
};
