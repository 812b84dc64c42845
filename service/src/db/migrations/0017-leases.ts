import type { Kysely, Migration } from 'kysely';

/** Leases of the periodic sweeps, so that one instance of several runs each at a time. */
export const leases: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('leases')
      .addColumn('name', 'text', (column) => column.primaryKey())
      .addColumn('holder', 'text', (column) => column.notNull())
      // Real time in milliseconds when the lease runs out.
      .addColumn('until', 'integer', (column) => column.notNull())
      .execute();
  },
};
