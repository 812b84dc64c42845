import { sql, type Kysely, type Migration } from 'kysely';
import { createRevisionTriggers } from '../revision-triggers.ts';

/** The operator tables the service holds in memory. */
const REVISIONED_TABLES = ['identity_levels', 'notices'] as const;

/**
 * Revisions of the operator tables the service keeps in memory, moved by triggers so that
 * every writer (the service, the operator's tool, another instance) invalidates them; and
 * the index of the notices' publication order.
 */
export const revisions: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('revisions')
      .addColumn('name', 'text', (column) => column.primaryKey())
      .addColumn('revision', 'integer', (column) => column.notNull().defaultTo(0))
      .execute();
    for (const table of REVISIONED_TABLES) {
      await sql`insert into revisions (name) values (${table})`.execute(db);
      await createRevisionTriggers(db, table);
    }
    await db.schema
      .createIndex('notices_published_at')
      .on('notices')
      .column('published_at')
      .execute();
  },
};
