import { sql, type Kysely, type Migration } from 'kysely';

/**
 * Merchants' advertisements: each is a row of `ads` (so serving, viewing credits and the
 * advertiser's link work for it as for the operator's) with its review, targeting and
 * billed counts here; the operator's price list and age options; the billed clicks.
 */
export const merchantAds: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('merchant_ads')
      .addColumn('ad_id', 'integer', (column) => column.primaryKey().references('ads.id'))
      .addColumn('title', 'text', (column) => column.notNull())
      .addColumn('cateid', 'integer', (column) => column.notNull().check(sql`cateid in (1, 2)`))
      .addColumn('sex', 'integer', (column) =>
        column
          .notNull()
          .defaultTo(0)
          .check(sql`sex in (0, 1, 2)`),
      )
      .addColumn('age_key', 'text', (column) => column.notNull().defaultTo(''))
      .addColumn('province_id', 'integer', (column) => column.notNull().defaultTo(0))
      .addColumn('city_id', 'integer', (column) => column.notNull().defaultTo(0))
      .addColumn('review_state', 'integer', (column) =>
        column
          .notNull()
          .defaultTo(0)
          .check(sql`review_state in (0, 1, 2)`),
      )
      .addColumn('review_note', 'text', (column) => column.notNull().defaultTo(''))
      .addColumn('pushes', 'integer', (column) =>
        column
          .notNull()
          .defaultTo(0)
          .check(sql`pushes >= 0`),
      )
      .addColumn('clicks', 'integer', (column) =>
        column
          .notNull()
          .defaultTo(0)
          .check(sql`clicks >= 0`),
      )
      // Order of the latest serving among all merchants' advertisements; 0 never served.
      .addColumn('served_seq', 'integer', (column) => column.notNull().defaultTo(0))
      .addColumn('deleted_at', 'integer')
      .execute();
    await db.schema
      .createIndex('merchant_ads_served')
      .on('merchant_ads')
      .column('served_seq')
      .execute();
    await db.schema.createIndex('ads_owner').on('ads').columns(['owner_id', 'id']).execute();
    await db.schema
      .createIndex('merchant_ads_review')
      .on('merchant_ads')
      .columns(['review_state', 'deleted_at'])
      .execute();

    // Energy units; one row.
    await db.schema
      .createTable('ad_prices')
      .addColumn('id', 'integer', (column) => column.primaryKey().check(sql`id = 1`))
      .addColumn('ai', 'integer', (column) => column.notNull().check(sql`ai > 0`))
      .addColumn('direct', 'integer', (column) => column.notNull().check(sql`direct > 0`))
      .addColumn('window', 'integer', (column) => column.notNull().check(sql`"window" >= 0`))
      .addColumn('click', 'integer', (column) => column.notNull().check(sql`click >= 0`))
      .execute();
    // Quoted: PostgreSQL reserves the word.
    await sql`insert into ad_prices (id, ai, direct, "window", click)
      values (1, 10000, 20000, 5000, 30000)`.execute(db);

    await db.schema
      .createTable('ad_age_options')
      .addColumn('id', 'integer', (column) => column.primaryKey().autoIncrement())
      .addColumn('option_key', 'text', (column) => column.notNull().unique())
      .addColumn('label', 'text', (column) => column.notNull())
      // Bounds in whole years, both included; null is open.
      .addColumn('min_age', 'integer')
      .addColumn('max_age', 'integer')
      .addColumn('position', 'integer', (column) => column.notNull())
      .execute();
    await sql`insert into ad_age_options (option_key, label, min_age, max_age, position) values
      ('1', '不限', null, null, 1),
      ('2', '18岁以下', null, 17, 2),
      ('3', '18-30岁', 18, 30, 3),
      ('4', '31-45岁', 31, 45, 4),
      ('5', '46岁以上', 46, null, 5)`.execute(db);

    // A click is billed once per serving.
    await db.schema
      .createTable('ad_clicks')
      .addColumn('serving_id', 'integer', (column) =>
        column.primaryKey().references('ad_servings.id'),
      )
      .addColumn('charged', 'integer', (column) => column.notNull().check(sql`charged in (0, 1)`))
      .addColumn('clicked_at', 'integer', (column) => column.notNull())
      .execute();
  },
};
