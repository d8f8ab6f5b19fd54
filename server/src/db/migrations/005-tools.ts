/*
 * Creates the calculator's channel table, which stands alone, and a group of radar tables linked
 * by foreign keys. An app owns its shots and its chart places, and a chart place owns its rank
 * points. Deleting an app or a chart therefore cascades down to the points, while inserts and
 * table creation must go parents first.
 */
import type { Kysely } from 'kysely';
import { columnTypes } from '../dialect.js';

export async function up(db: Kysely<unknown>): Promise<void> {
  const { int } = columnTypes(db);
  // Ids are unique across both types, since type is not in the key. Shares are whole basis points,
  // so 2.5% is stored exactly as 250.
  await db.schema
    .createTable('tool_channel')
    .addColumn('id', int, (c) => c.primaryKey())
    .addColumn('type', int, (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('cut_bp', int, (c) => c.notNull())
    .addColumn('cost_bp', int, (c) => c.notNull())
    .addColumn('position', int, (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('radar_app')
    .addColumn('appid', int, (c) => c.primaryKey())
    .addColumn('app_name', 'text', (c) => c.notNull())
    .addColumn('ltd', 'text', (c) => c.notNull())
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('size', 'text', (c) => c.notNull())
    .addColumn('time', 'text', (c) => c.notNull())
    .addColumn('icon', 'text', (c) => c.notNull())
    .addColumn('flag', int, (c) => c.notNull())
    .addColumn('stale_time', 'text', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('radar_shot')
    .addColumn('appid', int, (c) => c.notNull().references('radar_app.appid').onDelete('cascade'))
    .addColumn('position', int, (c) => c.notNull())
    .addColumn('url', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('radar_shot_pk', ['appid', 'position'])
    .execute();

  // The country is held as an id and a name, with no reference to watch_country, so a chart can be
  // stored for a country that table lacks.
  await db.schema
    .createTable('radar_chart')
    .addColumn('id', int, (c) => c.primaryKey())
    .addColumn('country_id', int, (c) => c.notNull())
    .addColumn('country', 'text', (c) => c.notNull())
    .addColumn('category', 'text', (c) => c.notNull())
    .addColumn('pay_type_id', int, (c) => c.notNull())
    .execute();

  // One place per app and chart. The key pair is also what radar_point refers to, so this row must
  // be written before its points.
  await db.schema
    .createTable('radar_app_chart')
    .addColumn('appid', int, (c) => c.notNull().references('radar_app.appid').onDelete('cascade'))
    .addColumn('chart_id', int, (c) => c.notNull().references('radar_chart.id').onDelete('cascade'))
    .addColumn('ranking', int, (c) => c.notNull())
    .addColumn('range', int, (c) => c.notNull())
    .addPrimaryKeyConstraint('radar_app_chart_pk', ['appid', 'chart_id'])
    .execute();

  // The primary key is the read order of one answer: an app's points in one chart and period.
  await db.schema
    .createTable('radar_point')
    .addColumn('appid', int, (c) => c.notNull())
    .addColumn('chart_id', int, (c) => c.notNull())
    .addColumn('period', int, (c) => c.notNull())
    .addColumn('slot', int, (c) => c.notNull())
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('ranking', int, (c) => c.notNull())
    .addPrimaryKeyConstraint('radar_point_pk', ['appid', 'chart_id', 'period', 'slot'])
    .addForeignKeyConstraint('radar_point_app_chart_fk', ['appid', 'chart_id'], 'radar_app_chart', ['appid', 'chart_id'], (fk) => fk.onDelete('cascade'))
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Children go before the tables they reference: radar_point before radar_app_chart, and that one
  // before radar_chart and radar_app.
  for (const t of ['radar_point', 'radar_app_chart', 'radar_chart', 'radar_shot', 'radar_app', 'tool_channel']) await db.schema.dropTable(t).execute();
}
