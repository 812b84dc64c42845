/*
 * Builds the base tables with awaited statements in dependency order: users comes first because
 * both sessions and uploads reference its id, and each index follows the table it covers.
 */
import type { Kysely, Migration } from 'kysely';

/** Accounts, their sessions and the files they uploaded. */
export const core: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('users')
      .addColumn('id', 'integer', (column) => column.primaryKey().autoIncrement())
      .addColumn('mobile', 'text', (column) => column.notNull().unique())
      .addColumn('nickname', 'text', (column) => column.notNull().defaultTo(''))
      .addColumn('created_at', 'integer', (column) => column.notNull())
      .execute();

    // Deleting a user takes the sessions along through the cascade. The unique constraint on
    // token_hash already gives lookups by hash an index, so none is declared for it.
    await db.schema
      .createTable('sessions')
      .addColumn('id', 'integer', (column) => column.primaryKey().autoIncrement())
      .addColumn('token_hash', 'text', (column) => column.notNull().unique())
      .addColumn('user_id', 'integer', (column) =>
        column.notNull().references('users.id').onDelete('cascade'),
      )
      .addColumn('created_at', 'integer', (column) => column.notNull())
      .addColumn('expires_at', 'integer', (column) => column.notNull())
      .execute();
    await db.schema.createIndex('sessions_user_id').on('sessions').column('user_id').execute();

    // No cascade here, unlike sessions: with foreign keys enforced, a user who still has uploads
    // cannot be deleted until those rows are gone.
    await db.schema
      .createTable('uploads')
      .addColumn('id', 'integer', (column) => column.primaryKey().autoIncrement())
      .addColumn('user_id', 'integer', (column) => column.notNull().references('users.id'))
      .addColumn('stored_name', 'text', (column) => column.notNull().unique())
      .addColumn('media_type', 'text', (column) => column.notNull())
      .addColumn('size', 'integer', (column) => column.notNull())
      .addColumn('created_at', 'integer', (column) => column.notNull())
      .execute();
    await db.schema.createIndex('uploads_user_id').on('uploads').column('user_id').execute();
  },
};
