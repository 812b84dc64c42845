/*
 * Creates the tables behind money leaving and services being paid for, and adds a fee share to the
 * existing identity levels. Parent tables come before the tables that reference them: a sale
 * points at its round, a maintenance fee at its tax payment, and the user columns at `users`,
 * which must already exist. Checks keep single rows sound, but totals that span tables, such as a
 * round's `sold` against its sales, are left to the code that writes them. Requests that wait for
 * a decision start in state 1 and have partial indexes covering just that state.
 */
import { sql, type Kysely, type Migration } from 'kysely';

/**
 * Cash and services: buyback rounds and sales, taxes with the maintenance-fee shares of the
 * referrer chain (and the share each identity level earns), the withdrawal amounts and
 * withdrawals, phone-recharge options and recharges, and feedback.
 */
export const cash: Migration = {
  // Kysely records a migration as applied by its name, so editing this one changes nothing in a
  // database that has already run it; a later change to these tables needs a new migration.
  async up(db: Kysely<unknown>) {
    // `sold` is capped by the row's own check: with an allowance of 1000 and 990 sold, adding 20
    // fails the update instead of overselling. The unique index after the table holds only rows
    // whose `closed_at` is null, and all of those share the same key, so a second open round
    // collides while closed rounds may pile up freely.
    await db.schema
      .createTable('buyback_rounds')
      .addColumn('id', 'integer', (column) => column.primaryKey().autoIncrement())
      // Fen paid per energy.
      .addColumn('price', 'integer', (column) => column.notNull().check(sql`price > 0`))
      .addColumn('allowance', 'integer', (column) => column.notNull().check(sql`allowance > 0`))
      .addColumn('sold', 'integer', (column) =>
        column
          .notNull()
          .defaultTo(0)
          .check(sql`sold >= 0 and sold <= allowance`),
      )
      .addColumn('description', 'text', (column) => column.notNull().defaultTo(''))
      .addColumn('opened_at', 'integer', (column) => column.notNull())
      .addColumn('closed_at', 'integer')
      .execute();
    // At most one open round.
    await db.schema
      .createIndex('buyback_rounds_open')
      .unique()
      .on('buyback_rounds')
      .expression(sql`(closed_at is null)`)
      .where(sql.ref('closed_at'), 'is', null)
      .execute();

    // `cash` must be positive, so a sale that would pay nothing cannot be stored, while `tax` may
    // be zero. No constraint links `quantity` to the round's `sold`; both have to be written
    // together to stay in step.
    await db.schema
      .createTable('buyback_sales')
      .addColumn('id', 'integer', (column) => column.primaryKey().autoIncrement())
      .addColumn('round_id', 'integer', (column) =>
        column.notNull().references('buyback_rounds.id'),
      )
      .addColumn('user_id', 'integer', (column) => column.notNull().references('users.id'))
      .addColumn('quantity', 'integer', (column) => column.notNull().check(sql`quantity > 0`))
      .addColumn('tax', 'integer', (column) => column.notNull().check(sql`tax >= 0`))
      .addColumn('cash', 'integer', (column) => column.notNull().check(sql`cash > 0`))
      .addColumn('created_at', 'integer', (column) => column.notNull())
      .execute();

    // A zero tax cannot be stored here, although a sale or recharge may carry one, so an untaxed
    // operation must skip the insert. With an amount of 100 and 30 shared, 70 is the platform's; a
    // `shared` of 101 is rejected.
    await db.schema
      .createTable('tax_payments')
      .addColumn('id', 'integer', (column) => column.primaryKey().autoIncrement())
      .addColumn('payer_id', 'integer', (column) => column.notNull().references('users.id'))
      .addColumn('amount', 'integer', (column) => column.notNull().check(sql`amount > 0`))
      .addColumn('reason', 'text', (column) => column.notNull())
      .addColumn('reference', 'text', (column) => column.notNull().defaultTo(''))
      // What went to the referrer chain; the rest is the platform's.
      .addColumn('shared', 'integer', (column) =>
        column
          .notNull()
          .defaultTo(0)
          .check(sql`shared >= 0 and shared <= amount`),
      )
      .addColumn('created_at', 'integer', (column) => column.notNull())
      .execute();

    // Each row is one recipient's part of one tax payment, so a payment can have several. A part
    // that comes to zero has to be left out, since `amount` must be positive. The sum of the parts
    // is not checked against `shared`.
    await db.schema
      .createTable('maintenance_fees')
      .addColumn('id', 'integer', (column) => column.primaryKey().autoIncrement())
      .addColumn('recipient_id', 'integer', (column) => column.notNull().references('users.id'))
      .addColumn('payer_id', 'integer', (column) => column.notNull().references('users.id'))
      .addColumn('tax_payment_id', 'integer', (column) =>
        column.notNull().references('tax_payments.id'),
      )
      .addColumn('amount', 'integer', (column) => column.notNull().check(sql`amount > 0`))
      .addColumn('created_at', 'integer', (column) => column.notNull())
      .execute();
    // With `id` as the second key, one recipient's fees can be read in insertion order, or newest
    // first, without a sort.
    await db.schema
      .createIndex('maintenance_fees_recipient')
      .on('maintenance_fees')
      .columns(['recipient_id', 'id'])
      .execute();

    // Percent of a team member's tax that a referrer of this level receives.
    await db.schema
      .alterTable('identity_levels')
      .addColumn('fee_share', 'real', (column) =>
        column
          .notNull()
          .defaultTo(0)
          .check(sql`fee_share >= 0 and fee_share <= 100`),
      )
      .execute();

    // The minimum of 100 fen is one yuan. `position` is not unique and defaults to 0, so a stable
    // listing needs a second sort key such as `id`.
    await db.schema
      .createTable('withdrawal_amounts')
      .addColumn('id', 'integer', (column) => column.primaryKey().autoIncrement())
      // Fen.
      .addColumn('amount', 'integer', (column) => column.notNull().check(sql`amount >= 100`))
      .addColumn('position', 'integer', (column) => column.notNull().defaultTo(0))
      .execute();

    // The fee must stay strictly below the amount, so something is left to pay out: 1000 with a
    // fee of 999 passes, 1000 with a fee of 1000 fails. The account columns are copies without a
    // reference to a saved payment method, so later edits there leave a request as it was. `pic`
    // may hold a full address until migration 0006 cuts it down to the upload's name.
    await db.schema
      .createTable('withdrawals')
      .addColumn('id', 'integer', (column) => column.primaryKey().autoIncrement())
      .addColumn('user_id', 'integer', (column) => column.notNull().references('users.id'))
      // 2 Alipay, 3 WeChat.
      .addColumn('channel', 'integer', (column) => column.notNull().check(sql`channel in (2, 3)`))
      // Fen taken from the balance; the fee is kept back from it at payout.
      .addColumn('amount', 'integer', (column) => column.notNull().check(sql`amount > 0`))
      .addColumn('fee', 'integer', (column) =>
        column.notNull().check(sql`fee >= 0 and fee < amount`),
      )
      // 1 being processed, 2 paid out, 3 refused.
      .addColumn('state', 'integer', (column) =>
        column
          .notNull()
          .defaultTo(1)
          .check(sql`state in (1, 2, 3)`),
      )
      // The payout account as it was saved when the withdrawal was asked for.
      .addColumn('account_number', 'text', (column) => column.notNull())
      .addColumn('account_name', 'text', (column) => column.notNull())
      .addColumn('pic', 'text', (column) => column.notNull().defaultTo(''))
      .addColumn('note', 'text', (column) => column.notNull().defaultTo(''))
      .addColumn('created_at', 'integer', (column) => column.notNull())
      .addColumn('settled_at', 'integer')
      .execute();
    // Covers a user's withdrawals in every state, unlike the partial index that follows.
    await db.schema
      .createIndex('withdrawals_user')
      .on('withdrawals')
      .columns(['user_id', 'id'])
      .execute();
    // Holds only rows still in state 1. A withdrawal drops out once its state becomes 2 or 3, so
    // the index stays as small as the queue however long the history grows. A query has to filter
    // on state 1 to use it.
    await db.schema
      .createIndex('withdrawals_pending')
      .on('withdrawals')
      .column('id')
      .where(sql.ref('state'), '=', 1)
      .execute();

    // `cost` is unique because an option is looked up by it; adding a second option with the same
    // face value fails.
    await db.schema
      .createTable('tel_options')
      .addColumn('id', 'integer', (column) => column.primaryKey().autoIncrement())
      // Face value in whole yuan; the option's key.
      .addColumn('cost', 'integer', (column) =>
        column
          .notNull()
          .unique()
          .check(sql`cost > 0`),
      )
      // Base price in energy units; the user's tax comes on top.
      .addColumn('jewel', 'integer', (column) => column.notNull().check(sql`jewel > 0`))
      .addColumn('position', 'integer', (column) => column.notNull().defaultTo(0))
      .execute();

    // `cost`, `price` and `tax` are stored on the recharge with no foreign key to `tel_options`,
    // so an option can be repriced or deleted without touching recharges already made.
    await db.schema
      .createTable('tel_recharges')
      .addColumn('id', 'integer', (column) => column.primaryKey().autoIncrement())
      .addColumn('user_id', 'integer', (column) => column.notNull().references('users.id'))
      .addColumn('mobile', 'text', (column) => column.notNull())
      .addColumn('cost', 'integer', (column) => column.notNull().check(sql`cost > 0`))
      // Energy units taken: the option's price and the user's tax on it.
      .addColumn('price', 'integer', (column) => column.notNull().check(sql`price > 0`))
      .addColumn('tax', 'integer', (column) => column.notNull().check(sql`tax >= 0`))
      // 1 in progress, 2 completed, 3 rejected.
      .addColumn('state', 'integer', (column) =>
        column
          .notNull()
          .defaultTo(1)
          .check(sql`state in (1, 2, 3)`),
      )
      .addColumn('created_at', 'integer', (column) => column.notNull())
      .addColumn('settled_at', 'integer')
      .execute();
    // Serves one user's recharge history in `id` order, whatever the state.
    await db.schema
      .createIndex('tel_recharges_user')
      .on('tel_recharges')
      .columns(['user_id', 'id'])
      .execute();
    // Works like `withdrawals_pending`: a recharge leaves the index when it is completed or
    // rejected. Renumbering the states would mean rebuilding both indexes.
    await db.schema
      .createIndex('tel_recharges_pending')
      .on('tel_recharges')
      .column('id')
      .where(sql.ref('state'), '=', 1)
      .execute();

    // An unanswered question has an empty `answer` and a null `answered_at`. No check couples the
    // two, so an answer and its time should be written in one update.
    await db.schema
      .createTable('feedback')
      .addColumn('id', 'integer', (column) => column.primaryKey().autoIncrement())
      .addColumn('user_id', 'integer', (column) => column.notNull().references('users.id'))
      .addColumn('title', 'text', (column) => column.notNull())
      .addColumn('question', 'text', (column) => column.notNull())
      .addColumn('answer', 'text', (column) => column.notNull().defaultTo(''))
      .addColumn('created_at', 'integer', (column) => column.notNull())
      .addColumn('answered_at', 'integer')
      .execute();
    // Lists one user's feedback in `id` order without scanning other users' rows.
    await db.schema
      .createIndex('feedback_user')
      .on('feedback')
      .columns(['user_id', 'id'])
      .execute();
  },
};
