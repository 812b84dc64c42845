/*
 * Lays down the tables that hold what users own, earn and spend. Referenced tables precede the
 * ones that point at them: lease_categories before trees, gift_codes before gift_redemptions,
 * while users, ads and ad_servings must already exist from an earlier migration. Amounts are
 * guarded by checks and once-only actions by primary keys or unique constraints, so a write that
 * breaks a rule fails in the database even when two requests compete. Code that writes here has to
 * expect such failures and roll back the work that belongs with them.
 */
import { sql, type Kysely, type Migration } from 'kysely';

/**
 * The orchard economy: balances and their ledger, the production pool, lease categories
 * and held trees, ripening fruits, rewarded advertisement servings, sign-ins, gift codes,
 * second-password failures and notices.
 */
export const orchard: Migration = {
  async up(db: Kysely<unknown>) {
    // The key allows one row per user and kind. The check stops overdrafts: taking 8 from an
    // amount of 5 would give -3, so the update fails and the 5 stays.
    await db.schema
      .createTable('balances')
      .addColumn('user_id', 'integer', (column) => column.notNull().references('users.id'))
      .addColumn('kind', 'text', (column) => column.notNull())
      .addColumn('amount', 'integer', (column) => column.notNull().check(sql`amount >= 0`))
      .addPrimaryKeyConstraint('balances_pk', ['user_id', 'kind'])
      .execute();

    // Entries are signed, and a delta of 0 is refused. The schema does not compare this table with
    // balances, so whether the deltas add up to the stored amount rests with the code that writes
    // both.
    await db.schema
      .createTable('ledger')
      .addColumn('id', 'integer', (column) => column.primaryKey().autoIncrement())
      .addColumn('user_id', 'integer', (column) => column.notNull().references('users.id'))
      .addColumn('kind', 'text', (column) => column.notNull())
      .addColumn('delta', 'integer', (column) => column.notNull().check(sql`delta <> 0`))
      .addColumn('reason', 'text', (column) => column.notNull())
      .addColumn('reference', 'text', (column) => column.notNull().defaultTo(''))
      .addColumn('created_at', 'integer', (column) => column.notNull())
      .execute();
    // Ending in id lets one user's entries of one kind be read in insertion order, or paged from a
    // known id, without a sort.
    await db.schema
      .createIndex('ledger_user_kind')
      .on('ledger')
      .columns(['user_id', 'kind', 'id'])
      .execute();

    // Held to a single row in the same way as operator_settings. The total cannot be drawn below
    // zero: with 500 left, subtracting 600 fails instead of taking what remains.
    await db.schema
      .createTable('production_pool')
      .addColumn('id', 'integer', (column) => column.primaryKey().check(sql`id = 1`))
      .addColumn('total', 'integer', (column) =>
        column
          .notNull()
          .defaultTo(0)
          .check(sql`total >= 0`),
      )
      .addColumn('address', 'text', (column) => column.notNull().defaultTo(''))
      .addColumn('search', 'text', (column) => column.notNull().defaultTo(''))
      .addColumn('description', 'text', (column) => column.notNull().defaultTo(''))
      .execute();
    // The one pool exists from the start, empty until the operator fills it.
    await sql`insert into production_pool (id) values (1)`.execute(db);

    // A check passes when its result is null, so days > 0 accepts null while still refusing 0 and
    // negative numbers. A cost of 0 is allowed, an energy of 0 is not.
    await db.schema
      .createTable('lease_categories')
      .addColumn('id', 'integer', (column) => column.primaryKey().autoIncrement())
      .addColumn('cname', 'text', (column) => column.notNull())
      .addColumn('pic', 'text', (column) => column.notNull().defaultTo(''))
      .addColumn('cost', 'integer', (column) => column.notNull().check(sql`cost >= 0`))
      .addColumn('energy', 'integer', (column) => column.notNull().check(sql`energy > 0`))
      // Null for a permanent tree.
      .addColumn('days', 'integer', (column) => column.check(sql`days > 0`))
      .addColumn('position', 'integer', (column) => column.notNull().defaultTo(0))
      .addColumn('active', 'integer', (column) =>
        column
          .notNull()
          .defaultTo(1)
          .check(sql`active in (0, 1)`),
      )
      .execute();

    // The name, picture, energy and cost are columns of the tree itself, so editing a lease
    // category later leaves trees already held as they were. The reference has no cascade, so a
    // category that trees still point to cannot be deleted while foreign keys are enforced.
    await db.schema
      .createTable('trees')
      .addColumn('id', 'integer', (column) => column.primaryKey().autoIncrement())
      .addColumn('user_id', 'integer', (column) => column.notNull().references('users.id'))
      // Null for the starter tree, which no lease paid for.
      .addColumn('category_id', 'integer', (column) => column.references('lease_categories.id'))
      .addColumn('cname', 'text', (column) => column.notNull())
      .addColumn('pic', 'text', (column) => column.notNull().defaultTo(''))
      .addColumn('energy', 'integer', (column) => column.notNull().check(sql`energy > 0`))
      .addColumn('cost', 'integer', (column) => column.notNull().check(sql`cost >= 0`))
      .addColumn('leased_at', 'integer', (column) => column.notNull())
      // Null for a permanent tree.
      .addColumn('expires_at', 'integer')
      .execute();
    await db.schema.createIndex('trees_user').on('trees').columns(['user_id', 'id']).execute();

    // The user id is the primary key, giving one row of progress per user. Since ripened_until has
    // no default, the insert that creates the row must supply its starting point.
    await db.schema
      .createTable('production')
      .addColumn('user_id', 'integer', (column) => column.primaryKey().references('users.id'))
      .addColumn('ripened_until', 'integer', (column) => column.notNull())
      .addColumn('fruits_made', 'integer', (column) => column.notNull().defaultTo(0))
      .execute();

    // A fruit starts with picked_at null, and setting that column is what marks it as picked; the
    // row itself can stay.
    await db.schema
      .createTable('fruits')
      .addColumn('id', 'integer', (column) => column.primaryKey().autoIncrement())
      .addColumn('user_id', 'integer', (column) => column.notNull().references('users.id'))
      .addColumn('amount', 'integer', (column) => column.notNull().check(sql`amount > 0`))
      .addColumn('ad_id', 'integer', (column) => column.references('ads.id'))
      .addColumn('ripened_at', 'integer', (column) => column.notNull())
      .addColumn('picked_at', 'integer')
      .execute();
    // SQLite indexes nulls as well, so a user's unpicked fruits sit together under (user_id, null)
    // and are found without passing over the picked ones.
    await db.schema
      .createIndex('fruits_user_picked')
      .on('fruits')
      .columns(['user_id', 'picked_at'])
      .execute();
    // A partial index for searches by picking time across users; unpicked fruits take no space in
    // it. SQLite uses it just for queries whose condition rules out null, such as picked_at >=
    // 1000.
    await db.schema
      .createIndex('fruits_picked_at')
      .on('fruits')
      .column('picked_at')
      .where(sql.ref('picked_at'), 'is not', null)
      .execute();

    // The serving's own id is the primary key, so one serving can have at most one reward row. A
    // null credited_at means no credit time has been recorded yet.
    await db.schema
      .createTable('reward_servings')
      .addColumn('serving_id', 'integer', (column) =>
        column.primaryKey().references('ad_servings.id'),
      )
      .addColumn('user_id', 'integer', (column) => column.notNull().references('users.id'))
      // The advertisement page type: 2 after picking, 4 for energy.
      .addColumn('road', 'integer', (column) => column.notNull().check(sql`road in (2, 4)`))
      .addColumn('credited_at', 'integer')
      .execute();
    await db.schema
      .createIndex('reward_servings_user')
      .on('reward_servings')
      .columns(['user_id', 'road', 'credited_at'])
      .execute();

    // Counts per user and day_start. A new day brings a new key and so a new row, with no counter
    // to reset. No upper limit is checked here, so a daily cap has to be enforced by the writer.
    await db.schema
      .createTable('ad_allowance')
      .addColumn('user_id', 'integer', (column) => column.notNull().references('users.id'))
      .addColumn('day_start', 'integer', (column) => column.notNull())
      .addColumn('credited', 'integer', (column) => column.notNull().check(sql`credited >= 0`))
      .addPrimaryKeyConstraint('ad_allowance_pk', ['user_id', 'day_start'])
      .execute();

    // The unique pair makes a second sign-in for the same day fail, provided day_start is computed
    // identically each time. Continuity stops at 7: storing 8 after a 7 is refused, so the writer
    // must wrap or cap it.
    await db.schema
      .createTable('signins')
      .addColumn('id', 'integer', (column) => column.primaryKey().autoIncrement())
      .addColumn('user_id', 'integer', (column) => column.notNull().references('users.id'))
      .addColumn('day_start', 'integer', (column) => column.notNull())
      .addColumn('continuity', 'integer', (column) =>
        column.notNull().check(sql`continuity between 1 and 7`),
      )
      .addColumn('created_at', 'integer', (column) => column.notNull())
      .addUniqueConstraint('signins_user_day', ['user_id', 'day_start'])
      .execute();

    await db.schema
      .createTable('signin_reminders')
      .addColumn('user_id', 'integer', (column) => column.primaryKey().references('users.id'))
      .addColumn('warn', 'integer', (column) => column.notNull().check(sql`warn in (0, 1)`))
      .execute();

    // The last check caps redemptions: with uses_allowed 3, raising used from 3 to 4 fails. It
    // also prevents lowering uses_allowed beneath the number already used.
    await db.schema
      .createTable('gift_codes')
      .addColumn('id', 'integer', (column) => column.primaryKey().autoIncrement())
      .addColumn('code', 'text', (column) => column.notNull().unique())
      .addColumn('energy', 'integer', (column) => column.notNull().check(sql`energy > 0`))
      .addColumn('uses_allowed', 'integer', (column) =>
        column.notNull().check(sql`uses_allowed >= 1`),
      )
      .addColumn('used', 'integer', (column) =>
        column
          .notNull()
          .defaultTo(0)
          .check(sql`used between 0 and uses_allowed`),
      )
      .addColumn('created_at', 'integer', (column) => column.notNull())
      .execute();

    // One user can redeem a given code once. This table and the used counter are not tied together
    // by the schema, so both must change in one transaction to agree.
    await db.schema
      .createTable('gift_redemptions')
      .addColumn('id', 'integer', (column) => column.primaryKey().autoIncrement())
      .addColumn('code_id', 'integer', (column) => column.notNull().references('gift_codes.id'))
      .addColumn('user_id', 'integer', (column) => column.notNull().references('users.id'))
      .addColumn('created_at', 'integer', (column) => column.notNull())
      .addUniqueConstraint('gift_redemptions_code_user', ['code_id', 'user_id'])
      .execute();

    // One row per attempt, removed with the user. The balances and other economy tables do not
    // cascade, so their rows still block deleting the user.
    await db.schema
      .createTable('pay_password_attempts')
      .addColumn('id', 'integer', (column) => column.primaryKey().autoIncrement())
      .addColumn('user_id', 'integer', (column) =>
        column.notNull().references('users.id').onDelete('cascade'),
      )
      .addColumn('at', 'integer', (column) => column.notNull())
      .execute();
    await db.schema
      .createIndex('pay_password_attempts_user_at')
      .on('pay_password_attempts')
      .columns(['user_id', 'at'])
      .execute();

    await db.schema
      .createTable('notices')
      .addColumn('id', 'integer', (column) => column.primaryKey().autoIncrement())
      .addColumn('title', 'text', (column) => column.notNull())
      .addColumn('content', 'text', (column) => column.notNull())
      .addColumn('published_at', 'integer', (column) => column.notNull())
      .execute();
  },
};
