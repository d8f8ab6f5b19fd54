/*
 * Creates the countries and the chart rows that hang off them, and drops both again. A chart row
 * points at its country, so up makes the country table first and down removes it last.
 */
import type { Kysely } from 'kysely';
import { columnTypes } from '../dialect.js';

export async function up(db: Kysely<unknown>): Promise<void> {
  const { int } = columnTypes(db);
  // position is not unique, so two countries may share a place in the list; deleting a country
  // takes its chart rows along.
  await db.schema
    .createTable('watch_country')
    .addColumn('id', int, (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('position', int, (c) => c.notNull())
    .execute();

  // One row per place of one chart (country x pay type); the primary key is also the read order.
  await db.schema
    .createTable('watch_chart_row')
    .addColumn('country_id', int, (c) => c.notNull().references('watch_country.id').onDelete('cascade'))
    .addColumn('pay_type_id', int, (c) => c.notNull())
    .addColumn('ranking', int, (c) => c.notNull())
    .addColumn('icon', 'text', (c) => c.notNull())
    .addColumn('appname', 'text', (c) => c.notNull())
    .addColumn('ranged', int, (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('watch_chart_row_pk', ['country_id', 'pay_type_id', 'ranking'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('watch_chart_row').execute();
  await db.schema.dropTable('watch_country').execute();
}
