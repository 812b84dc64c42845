import { sql, type Kysely, type Migration } from 'kysely';
import { uploadNameOf } from '../../uploads/addresses.ts';

/**
 * Uploads are kept by their stored name: the records that held full addresses (built
 * from whatever host the upload request named) now hold the name alone. A removed upload
 * keeps its row, with the time of its removal, so daily quotas still count it.
 */
export const uploadKeeping: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.alterTable('uploads').addColumn('removed_at', 'integer').execute();
    await db.schema.dropIndex('uploads_user_id').execute();
    await db.schema
      .createIndex('uploads_user_created')
      .on('uploads')
      .columns(['user_id', 'created_at'])
      .execute();
    await db.schema.createIndex('uploads_created').on('uploads').column('created_at').execute();

    for (const { table, column } of [
      { table: 'users', column: 'avatar' },
      { table: 'payment_methods', column: 'pic' },
      { table: 'withdrawals', column: 'pic' },
    ]) {
      const rows = await sql<{ id: number; reference: string }>`
        select id, ${sql.ref(column)} as reference from ${sql.table(table)}
        where ${sql.ref(column)} like ${'%/uploads/%'}`.execute(db);
      for (const row of rows.rows) {
        const name = uploadNameOf(row.reference);
        if (name === null) continue;
        await sql`update ${sql.table(table)} set ${sql.ref(column)} = ${name}
          where id = ${row.id}`.execute(db);
      }
    }
  },
};
