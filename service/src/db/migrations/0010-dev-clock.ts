import { sql, type Kysely, type Migration } from 'kysely';

/** How far the development clock has been moved, so a restart resumes at the moved time. */
export const devClock: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('dev_clock')
      .addColumn('id', 'integer', (column) => column.primaryKey().check(sql`id = 1`))
      .addColumn('shift_ms', 'integer', (column) => column.notNull().check(sql`shift_ms >= 0`))
      .execute();
  },
};
