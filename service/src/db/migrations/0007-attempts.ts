import { sql, type Kysely, type Migration } from 'kysely';

/**
 * One table for the tries of every limited secret (login password, second password),
 * replacing `password_failures`, `pay_password_attempts` and `users.password_locked_until`.
 * Their rows keep their meaning: a counted failure stays a wrong try at its time, a second
 * password try left from before stays counted, and a lock stays until it ends.
 */
export const attempts: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('attempts')
      .addColumn('id', 'integer', (column) => column.primaryKey().autoIncrement())
      .addColumn('user_id', 'integer', (column) =>
        column.notNull().references('users.id').onDelete('cascade'),
      )
      .addColumn('purpose', 'text', (column) => column.notNull())
      .addColumn('state', 'text', (column) =>
        column.notNull().check(sql`state in ('pending', 'wrong', 'locked')`),
      )
      // When the try was taken; for a lock, when it ends.
      .addColumn('at', 'integer', (column) => column.notNull())
      .execute();
    await db.schema
      .createIndex('attempts_user_purpose_at')
      .on('attempts')
      .columns(['user_id', 'purpose', 'at'])
      .execute();

    await sql`
      insert into attempts (user_id, purpose, state, at)
      select user_id, 'login_password', 'wrong', at from password_failures
    `.execute(db);
    await sql`
      insert into attempts (user_id, purpose, state, at)
      select user_id, 'pay_password', 'wrong', at from pay_password_attempts
    `.execute(db);
    await sql`
      insert into attempts (user_id, purpose, state, at)
      select id, 'login_password', 'locked', password_locked_until from users
      where password_locked_until is not null
    `.execute(db);

    await db.schema.dropTable('password_failures').execute();
    await db.schema.dropTable('pay_password_attempts').execute();
    await db.schema.alterTable('users').dropColumn('password_locked_until').execute();
  },
};
