/*
 * Creates the tables for banners, news and salary figures, and drops them again on the way back.
 * `up` takes its integer type from the dialect helper, so one definition serves whichever database
 * is open. Each step is awaited before the next, since the news indexes need their table to exist.
 */
import type { Kysely } from 'kysely';
import { columnTypes } from '../dialect.js';

export async function up(db: Kysely<unknown>): Promise<void> {
  const { int } = columnTypes(db);
  await db.schema
    .createTable('banner')
    .addColumn('id', int, (c) => c.primaryKey())
    .addColumn('img', 'text', (c) => c.notNull())
    .addColumn('position', int, (c) => c.notNull())
    .execute();

  // Every news article; the hot list and the category lists read the same rows.
  await db.schema
    .createTable('news')
    .addColumn('report_id', int, (c) => c.primaryKey())
    .addColumn('report_tag', 'text', (c) => c.notNull())
    .addColumn('report_title', 'text', (c) => c.notNull())
    .addColumn('report_icon', 'text', (c) => c.notNull())
    .addColumn('come_from', 'text', (c) => c.notNull())
    .addColumn('time', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('hot', int, (c) => c.notNull().defaultTo(0))
    .execute();
  // Groups rows by `hot` and orders them by id within each value, so one group can be read in id
  // order without a sort.
  await db.schema.createIndex('news_hot').on('news').columns(['hot', 'report_id']).execute();
  await db.schema.createIndex('news_tag_id').on('news').columns(['report_tag', 'report_id']).execute();

  await db.schema
    .createTable('salary')
    .addColumn('id', int, (c) => c.primaryKey())
    .addColumn('position', 'text', (c) => c.notNull())
    .addColumn('city', 'text', (c) => c.notNull())
    .addColumn('years', 'text', (c) => c.notNull())
    .addColumn('median', int, (c) => c.notNull())
    .addColumn('p25', int, (c) => c.notNull())
    .addColumn('p75', int, (c) => c.notNull())
    .addColumn('samples', int, (c) => c.notNull())
    .execute();
}

/**
 * Dropping `news` takes its two indexes along, so they need no step here.
 */
export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('salary').execute();
  await db.schema.dropTable('news').execute();
  await db.schema.dropTable('banner').execute();
}
