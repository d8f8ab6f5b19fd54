import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('app_version')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('platform', 'text', (c) => c.notNull())
    .addColumn('version', 'text', (c) => c.notNull())
    .addColumn('version_code', 'integer', (c) => c.notNull())
    .addColumn('update_des', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('is_hot_resource', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('package_url', 'text')
    .addColumn('package_size', 'integer', (c) => c.notNull())
    .addColumn('package_sha256', 'text', (c) => c.notNull())
    .addColumn('package', 'blob')
    .addUniqueConstraint('app_version_platform_version', ['platform', 'version'])
    .execute();
  // The check reads the newest package of one platform.
  await db.schema.createIndex('app_version_newest').on('app_version').columns(['platform', 'version_code']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('app_version').execute();
}
