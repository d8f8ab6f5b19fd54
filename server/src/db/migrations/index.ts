import type { Migration } from 'kysely';
import * as core from './001-core.js';
import * as rankings from './002-rankings.js';
import * as versions from './004-versions.js';
import * as tools from './005-tools.js';
import * as directory from './006-directory.js';

// Applied in name order; a new subsystem adds its migration here. A shipped name never changes.
export const migrations: Record<string, Migration> = {
  '001-core': core,
  '002-rankings': rankings,
  '004-versions': versions,
  '005-tools': tools,
  '006-directory': directory,
};

/** Migrations that changed nothing and were removed; an existing database forgets them on start. */
export const RETIRED_MIGRATIONS: readonly string[] = ['003-news'];
