/*
 * Creates the table of app packages with an index for finding the highest version code of a
 * platform, and drops it again; the index goes with its table.
 */
import type { Kysely } from 'kysely';
import { columnTypes, generatedKey } from '../dialect.js';

export async function up(db: Kysely<unknown>): Promise<void> {
  const { int, blob } = columnTypes(db);
  // The pair of platform and version is unique, so a second android 1.2.0 is refused while another
  // platform may have its own. package_url and package may both be null: the table itself requires
  // neither.
  await db.schema
    .createTable('app_version')
    .addColumn('id', int, generatedKey(db))
    .addColumn('platform', 'text', (c) => c.notNull())
    .addColumn('version', 'text', (c) => c.notNull())
    .addColumn('version_code', int, (c) => c.notNull())
    .addColumn('update_des', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('is_hot_resource', int, (c) => c.notNull().defaultTo(0))
    .addColumn('package_url', 'text')
    .addColumn('package_size', int, (c) => c.notNull())
    .addColumn('package_sha256', 'text', (c) => c.notNull())
    .addColumn('package', blob)
    .addUniqueConstraint('app_version_platform_version', ['platform', 'version'])
    .execute();
  // The check reads the newest package of one platform.
  await db.schema.createIndex('app_version_newest').on('app_version').columns(['platform', 'version_code']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('app_version').execute();
}
