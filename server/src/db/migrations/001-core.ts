import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('banner')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('img', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .execute();

  // Every news article; the hot list and the category lists read the same rows.
  await db.schema
    .createTable('news')
    .addColumn('report_id', 'integer', (c) => c.primaryKey())
    .addColumn('report_tag', 'text', (c) => c.notNull())
    .addColumn('report_title', 'text', (c) => c.notNull())
    .addColumn('report_icon', 'text', (c) => c.notNull())
    .addColumn('come_from', 'text', (c) => c.notNull())
    .addColumn('time', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('hot', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('news_hot').on('news').columns(['hot', 'report_id']).execute();
  await db.schema.createIndex('news_tag_id').on('news').columns(['report_tag', 'report_id']).execute();

  await db.schema
    .createTable('salary')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('position', 'text', (c) => c.notNull())
    .addColumn('city', 'text', (c) => c.notNull())
    .addColumn('years', 'text', (c) => c.notNull())
    .addColumn('median', 'integer', (c) => c.notNull())
    .addColumn('p25', 'integer', (c) => c.notNull())
    .addColumn('p75', 'integer', (c) => c.notNull())
    .addColumn('samples', 'integer', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('salary').execute();
  await db.schema.dropTable('news').execute();
  await db.schema.dropTable('banner').execute();
}
