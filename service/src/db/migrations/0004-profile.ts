/*
 * Creates the region, payment, level, experience and article tables, and fills the regions from
 * data bundled with the service. The region rows are loaded in batches right after their table and
 * index exist, so the lists are there once the migration has run. The remaining tables start
 * empty. Where a table belongs to a user, its rows go when the user is deleted.
 */
import { sql, type Kysely, type Migration } from 'kysely';
import { mainlandRegions } from '../../profile/region-data.ts';

/**
 * Each region binds four values, so a full batch carries 500 × 4 = 2000 parameters. SQLite limits
 * the parameters of one statement, so a larger batch or more columns per row brings that limit
 * closer.
 */
const REGION_BATCH = 500;

/**
 * Profile and team: the region lists, payment methods, identity levels, the experience
 * ledger and the operator's articles.
 */
export const profile: Migration = {
  async up(db: Kysely<unknown>) {
    // The ids come from the region data and are not generated. Since parent_id is no foreign key,
    // a top region may name a parent that has no row, and the insertion order does not matter.
    await db.schema
      .createTable('regions')
      .addColumn('id', 'integer', (column) => column.primaryKey())
      .addColumn('parent_id', 'integer', (column) => column.notNull())
      .addColumn('name', 'text', (column) => column.notNull())
      .addColumn('level', 'integer', (column) => column.notNull().check(sql`level in (1, 2, 3)`))
      .execute();
    await db.schema.createIndex('regions_parent_id').on('regions').column('parent_id').execute();
    const regions = mainlandRegions();
    // With 1200 regions the batches start at 0, 500 and 1000, and the last holds 200. An empty
    // list runs no insert at all, which avoids a values clause without rows.
    for (let start = 0; start < regions.length; start += REGION_BATCH) {
      const rows = regions
        .slice(start, start + REGION_BATCH)
        .map((area) => sql`(${area.id}, ${area.parent_id}, ${area.name}, ${area.level})`);
      await sql`insert into regions (id, parent_id, name, level) values ${sql.join(rows)}`.execute(
        db,
      );
    }

    await db.schema
      .createTable('payment_methods')
      .addColumn('id', 'integer', (column) => column.primaryKey().autoIncrement())
      .addColumn('user_id', 'integer', (column) =>
        column.notNull().references('users.id').onDelete('cascade'),
      )
      .addColumn('kind', 'integer', (column) => column.notNull().check(sql`kind in (1, 2, 3)`))
      .addColumn('bank_name', 'text', (column) => column.notNull().defaultTo(''))
      .addColumn('account_number', 'text', (column) => column.notNull())
      .addColumn('account_name', 'text', (column) => column.notNull())
      .addColumn('pic', 'text', (column) => column.notNull().defaultTo(''))
      .addColumn('updated_at', 'integer', (column) => column.notNull())
      .execute();
    // One method of each kind per user, so replacing an account means updating the row or deleting
    // it first.
    await db.schema
      .createIndex('payment_methods_user_kind')
      .unique()
      .on('payment_methods')
      .columns(['user_id', 'kind'])
      .execute();

    // Two levels cannot share an empirical value, so ordering by it leaves no ties. It has no
    // default and must be given. The two real columns accept fractions from 0 to 100, such as 2.5.
    await db.schema
      .createTable('identity_levels')
      .addColumn('id', 'integer', (column) => column.primaryKey().autoIncrement())
      .addColumn('level_name', 'text', (column) => column.notNull())
      .addColumn('rank', 'integer', (column) =>
        column
          .notNull()
          .defaultTo(0)
          .check(sql`rank >= 0`),
      )
      .addColumn('revenue', 'real', (column) =>
        column
          .notNull()
          .defaultTo(0)
          .check(sql`revenue >= 0 and revenue <= 100`),
      )
      .addColumn('signin', 'integer', (column) =>
        column
          .notNull()
          .defaultTo(0)
          .check(sql`signin >= 0`),
      )
      .addColumn('award_ad', 'real', (column) =>
        column
          .notNull()
          .defaultTo(0)
          .check(sql`award_ad >= 0 and award_ad <= 100`),
      )
      .addColumn('empirical', 'integer', (column) =>
        column
          .notNull()
          .unique()
          .check(sql`empirical >= 0`),
      )
      .execute();

    // Points must be above zero, so a deduction cannot be recorded as a negative entry.
    await db.schema
      .createTable('experience_records')
      .addColumn('id', 'integer', (column) => column.primaryKey().autoIncrement())
      .addColumn('user_id', 'integer', (column) =>
        column.notNull().references('users.id').onDelete('cascade'),
      )
      .addColumn('points', 'integer', (column) => column.notNull().check(sql`points > 0`))
      .addColumn('reason', 'text', (column) => column.notNull())
      .addColumn('created_at', 'integer', (column) => column.notNull())
      .execute();
    await db.schema
      .createIndex('experience_records_user_id')
      .on('experience_records')
      .columns(['user_id', 'id'])
      .execute();

    await db.schema
      .createTable('articles')
      .addColumn('cate', 'text', (column) => column.primaryKey())
      .addColumn('content', 'text', (column) => column.notNull())
      .execute();
  },
};
