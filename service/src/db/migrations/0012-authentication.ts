import type { Kysely, Migration } from 'kysely';

/**
 * Real-name authentication: the authenticated name and ID number of users (one account per
 * number), each user's identification (failures, and the identity that passed), and the
 * authentication fee trades.
 */
export const authentication: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.alterTable('users').addColumn('real_name', 'text').execute();
    await db.schema.alterTable('users').addColumn('card_no', 'text').execute();
    // Unique where set: the database itself keeps one account per ID number.
    await db.schema.createIndex('users_card_no').unique().on('users').column('card_no').execute();

    await db.schema
      .createTable('identifications')
      .addColumn('user_id', 'integer', (column) => column.primaryKey().references('users.id'))
      .addColumn('failures', 'integer', (column) => column.notNull().defaultTo(0))
      .addColumn('real_name', 'text')
      .addColumn('card_no', 'text')
      .addColumn('passed_at', 'integer')
      .execute();

    await db.schema
      .createTable('fee_trades')
      .addColumn('trade_no', 'text', (column) => column.primaryKey())
      .addColumn('user_id', 'integer', (column) => column.notNull().references('users.id'))
      .addColumn('amount', 'integer', (column) => column.notNull())
      .addColumn('created_at', 'integer', (column) => column.notNull())
      .addColumn('paid_at', 'integer')
      .execute();
    await db.schema.createIndex('fee_trades_user_id').on('fee_trades').column('user_id').execute();
  },
};
