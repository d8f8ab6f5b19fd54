/*
 * Creates the tables of the directory: companies, products, listed companies, events and job
 * offers, with the structures that search them. Detail rows such as areas, shots and articles are
 * keyed by their owner and a position, and go when the owner is deleted. Ranks are stored in the
 * rows and indexed behind the column they are filtered by, so a filtered list can be read in order
 * without sorting. The gram and substring tables hold search data beside the main rows and must be
 * kept in step by whoever writes those rows.
 */
import type { Kysely } from 'kysely';
import { columnTypes, createSubstringTable, keyedOnly } from '../dialect.js';

export async function up(db: Kysely<unknown>): Promise<void> {
  const { int, real } = columnTypes(db);
  // short_name is unique over all categories, not within one, so a company cannot be entered again
  // under a second category with the same short name. The text columns refuse null, so a missing
  // phone or website has to be written as text, for instance an empty string.
  await db.schema
    .createTable('dir_company')
    .addColumn('id', int, (c) => c.primaryKey())
    .addColumn('category', 'text', (c) => c.notNull())
    .addColumn('cat_rank', int, (c) => c.notNull())
    .addColumn('short_name', 'text', (c) => c.notNull().unique())
    .addColumn('company_name', 'text', (c) => c.notNull())
    .addColumn('company_icon', 'text', (c) => c.notNull())
    .addColumn('company_address', 'text', (c) => c.notNull())
    .addColumn('company_scale', 'text', (c) => c.notNull())
    .addColumn('city_name', 'text', (c) => c.notNull())
    .addColumn('contacter_phone', 'text', (c) => c.notNull())
    .addColumn('official_website', 'text', (c) => c.notNull())
    .addColumn('company_contacter', 'text', (c) => c.notNull())
    .addColumn('manager_name', 'text', (c) => c.notNull())
    .addColumn('company_introduce', 'text', (c) => c.notNull())
    .execute();
  // Rank 1 may occur once in each category. A page after rank 20 can start right at that index
  // entry instead of counting off rows. Since the pair is unique, two companies cannot swap ranks
  // by two plain updates: the first would collide with the rank still in use.
  await db.schema.createIndex('dir_company_cat_rank').unique().on('dir_company').columns(['category', 'cat_rank']).execute();

  // The position counts within one company: (7, 1) and (8, 1) can both exist, a second (7, 1)
  // cannot.
  await db.schema
    .createTable('dir_company_area')
    .addColumn('company_id', int, (c) => c.notNull().references('dir_company.id').onDelete('cascade'))
    .addColumn('position', int, (c) => c.notNull())
    .addColumn('opera_area_name', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('dir_company_area_pk', ['company_id', 'position'])
    .execute();

  await db.schema
    .createTable('dir_company_product')
    .addColumn('company_id', int, (c) => c.notNull().references('dir_company.id').onDelete('cascade'))
    .addColumn('position', int, (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('src', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('dir_company_product_pk', ['company_id', 'position'])
    .execute();

  // Postings for searches of one or two characters, which a trigram index cannot answer.
  await keyedOnly(
    db,
    db.schema
      .createTable('dir_company_gram')
      .addColumn('category', 'text', (c) => c.notNull())
      .addColumn('gram', 'text', (c) => c.notNull())
      .addColumn('ord', int, (c) => c.notNull())
      .addColumn('company_id', int, (c) => c.notNull())
      .addPrimaryKeyConstraint('dir_company_gram_pk', ['category', 'gram', 'ord']),
  ).execute();
  // Covers just the three columns named here, so a word found only in the address or the
  // introduction gives no match through this table.
  await createSubstringTable(db, 'dir_company_fts', ['short_name', 'company_name', 'city_name']);

  // product_name is unique over all platforms, so one name cannot have a separate row for each
  // platform.
  await db.schema
    .createTable('dir_product')
    .addColumn('id', int, (c) => c.primaryKey())
    .addColumn('platform', 'text', (c) => c.notNull())
    .addColumn('plat_rank', int, (c) => c.notNull())
    .addColumn('product_name', 'text', (c) => c.notNull().unique())
    .addColumn('product_icon_url', 'text', (c) => c.notNull())
    .addColumn('product_icon', 'text', (c) => c.notNull())
    .addColumn('game_style', 'text', (c) => c.notNull())
    .addColumn('product_type', 'text', (c) => c.notNull())
    .addColumn('developer', 'text', (c) => c.notNull())
    .addColumn('operating_system', 'text', (c) => c.notNull())
    .addColumn('screen_mode', 'text', (c) => c.notNull())
    .addColumn('screen_style', 'text', (c) => c.notNull())
    .addColumn('product_subject', 'text', (c) => c.notNull())
    .addColumn('product_introduce', 'text', (c) => c.notNull())
    .execute();
  // Gives each platform its own run of ranks, with the same collision on swapping as the company
  // ranks.
  await db.schema.createIndex('dir_product_plat_rank').unique().on('dir_product').columns(['platform', 'plat_rank']).execute();

  await db.schema
    .createTable('dir_product_shot')
    .addColumn('product_id', int, (c) => c.notNull().references('dir_product.id').onDelete('cascade'))
    .addColumn('position', int, (c) => c.notNull())
    .addColumn('src', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('dir_product_shot_pk', ['product_id', 'position'])
    .execute();

  // The key leads with platform and gram, so the postings of one gram on one platform lie together
  // in ord order. Two products cannot share an ord there. product_id has no foreign key, so
  // deleting a product leaves its postings in place until they are removed separately.
  await keyedOnly(
    db,
    db.schema
      .createTable('dir_product_gram')
      .addColumn('platform', 'text', (c) => c.notNull())
      .addColumn('gram', 'text', (c) => c.notNull())
      .addColumn('ord', int, (c) => c.notNull())
      .addColumn('product_id', int, (c) => c.notNull())
      .addPrimaryKeyConstraint('dir_product_gram_pk', ['platform', 'gram', 'ord']),
  ).execute();
  await createSubstringTable(db, 'dir_product_fts', ['product_name', 'developer']);

  // Detail tables below reference this id, so the company row is written first and its quotes,
  // bars, managers and articles after it.
  await db.schema
    .createTable('listed_company')
    .addColumn('id', int, (c) => c.primaryKey())
    .addColumn('market', int, (c) => c.notNull())
    .addColumn('position', int, (c) => c.notNull())
    .addColumn('company_name', 'text', (c) => c.notNull().unique())
    .addColumn('company_icon', 'text', (c) => c.notNull())
    .addColumn('stock_code', 'text', (c) => c.notNull())
    .execute();
  // Not unique, unlike the directory ranks: two companies of one market may hold the same
  // position, and their order is then undefined unless the query adds another column.
  await db.schema.createIndex('listed_company_market').on('listed_company').columns(['market', 'position']).execute();

  // Both tables have the same shape, so one loop builds them; the constraint name follows the
  // table, giving listed_quote_pk and listed_info_pk.
  for (const table of ['listed_quote', 'listed_info'] as const) {
    // The key column is not part of the primary key, so the same label may appear twice for one
    // company at different positions.
    await db.schema
      .createTable(table)
      .addColumn('company_id', int, (c) => c.notNull().references('listed_company.id').onDelete('cascade'))
      .addColumn('position', int, (c) => c.notNull())
      .addColumn('key', 'text', (c) => c.notNull())
      .addColumn('value', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint(`${table}_pk`, ['company_id', 'position'])
      .execute();
  }

  // The value is a real number here, where the quote and info tables keep theirs as text, so
  // fractions can be stored and compared as numbers.
  await db.schema
    .createTable('listed_bar')
    .addColumn('company_id', int, (c) => c.notNull().references('listed_company.id').onDelete('cascade'))
    .addColumn('position', int, (c) => c.notNull())
    .addColumn('label', 'text', (c) => c.notNull())
    .addColumn('value', real, (c) => c.notNull())
    .addPrimaryKeyConstraint('listed_bar_pk', ['company_id', 'position'])
    .execute();

  // With board in the key, positions start afresh on each board: position 1 can be used once per
  // board of a company.
  await db.schema
    .createTable('listed_manager')
    .addColumn('company_id', int, (c) => c.notNull().references('listed_company.id').onDelete('cascade'))
    .addColumn('board', 'text', (c) => c.notNull())
    .addColumn('position', int, (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('posi', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('listed_manager_pk', ['company_id', 'board', 'position'])
    .execute();

  await db.schema
    .createTable('listed_article')
    .addColumn('company_id', int, (c) => c.notNull().references('listed_company.id').onDelete('cascade'))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('position', int, (c) => c.notNull())
    .addColumn('code', 'text', (c) => c.notNull())
    .addColumn('date', 'text', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('body', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('listed_article_pk', ['company_id', 'kind', 'position'])
    .execute();
  // Lets one article be found by its code without knowing its position. A code may return under
  // another kind or company, but not twice within the same pair.
  await db.schema.createIndex('listed_article_code').unique().on('listed_article').columns(['company_id', 'kind', 'code']).execute();

  // The parts of the date are text, and as text "10" sorts before "9", so the order of events
  // rests on position, which is unique over the whole table.
  await db.schema
    .createTable('dir_event')
    .addColumn('confer_id', int, (c) => c.primaryKey())
    .addColumn('position', int, (c) => c.notNull().unique())
    .addColumn('confer_title', 'text', (c) => c.notNull())
    .addColumn('begin_year', 'text', (c) => c.notNull())
    .addColumn('begin_month', 'text', (c) => c.notNull())
    .addColumn('begin_weak', 'text', (c) => c.notNull())
    .addColumn('begin_time', 'text', (c) => c.notNull())
    .addColumn('to_str', 'text', (c) => c.notNull())
    .addColumn('confer_address', 'text', (c) => c.notNull())
    .addColumn('confer_logo', 'text', (c) => c.notNull())
    .addColumn('confer_date', 'text', (c) => c.notNull())
    .addColumn('confer_time_slot', 'text', (c) => c.notNull())
    .addColumn('organizer', 'text', (c) => c.notNull())
    .addColumn('sponser', 'text', (c) => c.notNull())
    .addColumn('attendance', 'text', (c) => c.notNull())
    .addColumn('confer_introduce', 'text', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('job_city')
    .addColumn('id', int, (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull().unique())
    .addColumn('position', int, (c) => c.notNull())
    .execute();
  await db.schema
    .createTable('job_position_type')
    .addColumn('id', int, (c) => c.primaryKey())
    .addColumn('job_type_name', 'text', (c) => c.notNull())
    .addColumn('position', int, (c) => c.notNull())
    .execute();
  await db.schema
    .createTable('job_product_type')
    .addColumn('id', int, (c) => c.primaryKey())
    .addColumn('type_name', 'text', (c) => c.notNull())
    .addColumn('position', int, (c) => c.notNull())
    .execute();

  // city_id, job_type and product_type are plain numbers without foreign keys, so the database
  // accepts an id missing from the lookup tables. Each offer carries four ranks: rank_all is
  // unique over the table, while the other three may repeat, as when two offers in different
  // cities both hold rank_city 1.
  await db.schema
    .createTable('job_offer')
    .addColumn('id', int, (c) => c.primaryKey())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('ltd_name', 'text', (c) => c.notNull())
    .addColumn('city_id', int, (c) => c.notNull())
    .addColumn('job_type', int, (c) => c.notNull())
    .addColumn('product_type', int, (c) => c.notNull())
    .addColumn('time', 'text', (c) => c.notNull())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('email', 'text', (c) => c.notNull())
    .addColumn('qq', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('rank_all', int, (c) => c.notNull().unique())
    .addColumn('rank_city', int, (c) => c.notNull())
    .addColumn('rank_job', int, (c) => c.notNull())
    .addColumn('rank_product', int, (c) => c.notNull())
    .execute();
  // Equality on the city, then rank_city in order: the offers of one city come out sorted. The
  // next two indexes do the same for job type and product type; a query combining two filters gets
  // only one of these orders.
  await db.schema.createIndex('job_offer_city').on('job_offer').columns(['city_id', 'rank_city']).execute();
  await db.schema.createIndex('job_offer_job').on('job_offer').columns(['job_type', 'rank_job']).execute();
  await db.schema.createIndex('job_offer_product').on('job_offer').columns(['product_type', 'rank_product']).execute();

  // No category or platform leads this key, so a gram's postings span all offers, and a filter by
  // city has to be applied to the offers themselves.
  await keyedOnly(
    db,
    db.schema
      .createTable('job_gram')
      .addColumn('gram', 'text', (c) => c.notNull())
      .addColumn('ord', int, (c) => c.notNull())
      .addColumn('job_id', int, (c) => c.notNull())
      .addPrimaryKeyConstraint('job_gram_pk', ['gram', 'ord']),
  ).execute();
  await createSubstringTable(db, 'job_fts', ['title', 'ltd_name']);

  await db.schema
    .createTable('recruit_ad')
    .addColumn('id', int, (c) => c.primaryKey())
    .addColumn('image_url', 'text', (c) => c.notNull())
    .addColumn('position', int, (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Tables with foreign keys come before the ones they reference, such as listed_article before
  // listed_company. The search tables are listed by name because dropping job_offer or dir_company
  // does not remove them.
  for (const table of [
    'recruit_ad', 'job_fts', 'job_gram', 'job_offer', 'job_product_type', 'job_position_type', 'job_city', 'dir_event',
    'listed_article', 'listed_manager', 'listed_bar', 'listed_info', 'listed_quote', 'listed_company',
    'dir_product_fts', 'dir_product_gram', 'dir_product_shot', 'dir_product',
    'dir_company_fts', 'dir_company_gram', 'dir_company_product', 'dir_company_area', 'dir_company',
  ]) {
    // Awaited one by one to hold that order. There is no ifExists, so a missing table makes the
    // drop fail and ends the loop.
    await db.schema.dropTable(table).execute();
  }
}
