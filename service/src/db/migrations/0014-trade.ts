/*
 * Adds the price settings and the two tables of the market: buy orders, and the trades that draw
 * on them. An order carries its total and its remaining balance, and it counts as open while it is
 * not cancelled and has balance left. A trade points at its order but keeps its own price, parties
 * and payee details. The partial indexes repeat these conditions literally, so a change to what
 * open, due or completed means must change them too.
 */
import { sql, type Kysely, type Migration } from 'kysely';

/** Trading: buy orders, the trades sold into them, the operator's guide price and price band. */
export const trade: Migration = {
  async up(db: Kysely<unknown>) {
    // Existing settings rows take the default, which a new not-null column needs. The two columns
    // are added by separate statements because SQLite accepts one added column per `alter table`.
    await db.schema
      .alterTable('operator_settings')
      .addColumn('guide_price', 'integer', (column) =>
        column
          .notNull()
          .defaultTo(100)
          .check(sql`guide_price > 0`),
      )
      .execute();
    // Both ends are allowed: 0 and 100 pass, 101 fails.
    await db.schema
      .alterTable('operator_settings')
      .addColumn('price_band', 'integer', (column) =>
        column
          .notNull()
          .defaultTo(30)
          .check(sql`price_band >= 0 and price_band <= 100`),
      )
      .execute();

    // The split check orders the limits: for a quantity of 100, a minimum of 10 with a maximum of
    // 50 passes, while a maximum of 120 fails. `balance` has no default, so the insert must set
    // it, and the check stops it from falling below zero or rising above `quantity`.
    await db.schema
      .createTable('buy_orders')
      .addColumn('id', 'integer', (column) => column.primaryKey().autoIncrement())
      .addColumn('user_id', 'integer', (column) => column.notNull().references('users.id'))
      .addColumn('price', 'integer', (column) => column.notNull().check(sql`price > 0`))
      .addColumn('quantity', 'integer', (column) => column.notNull().check(sql`quantity > 0`))
      .addColumn('min_value', 'integer', (column) => column.notNull().check(sql`min_value > 0`))
      .addColumn('max_value', 'integer', (column) => column.notNull())
      .addColumn('balance', 'integer', (column) => column.notNull())
      .addColumn('created_at', 'integer', (column) => column.notNull())
      .addColumn('cancelled_at', 'integer')
      .addCheckConstraint('buy_orders_split', sql`min_value <= max_value and max_value <= quantity`)
      .addCheckConstraint('buy_orders_balance', sql`balance >= 0 and balance <= quantity`)
      .execute();
    // Best price first, and the earlier order first among equals: orders 1 at 100, 2 at 120 and 3
    // at 120 come out as 2, 3, 1. An order leaves the index when it is cancelled or its balance
    // reaches 0.
    await sql`create index buy_orders_open on buy_orders (price desc, id) where cancelled_at is null and balance > 0`.execute(
      db,
    );
    // Also covers cancelled and used-up orders, which `buy_orders_open` omits.
    await db.schema
      .createIndex('buy_orders_user')
      .on('buy_orders')
      .columns(['user_id', 'id'])
      .execute();

    // The payee columns are copies, so a trade still shows where to pay after the seller edits an
    // account. `buyer_id` stands beside `buy_order_id` so that a buyer's trades can be found
    // without a join.
    await db.schema
      .createTable('trades')
      .addColumn('id', 'integer', (column) => column.primaryKey().autoIncrement())
      .addColumn('buy_order_id', 'integer', (column) =>
        column.notNull().references('buy_orders.id'),
      )
      .addColumn('buyer_id', 'integer', (column) => column.notNull().references('users.id'))
      .addColumn('seller_id', 'integer', (column) => column.notNull().references('users.id'))
      .addColumn('price', 'integer', (column) => column.notNull().check(sql`price > 0`))
      .addColumn('quantity', 'integer', (column) => column.notNull().check(sql`quantity > 0`))
      .addColumn('tax', 'integer', (column) => column.notNull().check(sql`tax >= 0`))
      .addColumn('payway', 'integer', (column) => column.notNull().check(sql`payway in (1, 2, 3)`))
      .addColumn('payee_name', 'text', (column) => column.notNull())
      .addColumn('payee_account', 'text', (column) => column.notNull())
      .addColumn('payee_bank', 'text', (column) => column.notNull().defaultTo(''))
      .addColumn('payee_pic', 'text', (column) => column.notNull().defaultTo(''))
      .addColumn('state', 'integer', (column) => column.notNull().defaultTo(0))
      .addColumn('voucher', 'text', (column) => column.notNull().defaultTo(''))
      .addColumn('review_reason', 'text')
      .addColumn('remark', 'text', (column) => column.notNull().defaultTo(''))
      .addColumn('created_at', 'integer', (column) => column.notNull())
      .addColumn('paid_at', 'integer')
      .addColumn('closed_at', 'integer')
      .addColumn('due_at', 'integer')
      .execute();
    // Buyer and seller have an index each, because one index led by `buyer_id` could not find
    // trades by seller.
    await db.schema.createIndex('trades_buyer').on('trades').columns(['buyer_id', 'id']).execute();
    await db.schema
      .createIndex('trades_seller')
      .on('trades')
      .columns(['seller_id', 'id'])
      .execute();
    // Setting `due_at` to null takes a trade out of this index, so only trades with a deadline are
    // searched.
    await sql`create index trades_due on trades (due_at) where due_at is not null`.execute(db);
    // Finds trades in state 2 by closing time; trades closed in another state are not in it.
    await sql`create index trades_completed on trades (closed_at) where state = 2`.execute(db);
  },
};
