import type { Kysely, Migration } from 'kysely';

/** Number lookups older than the counting window are purged by time, whichever address made them. */
export const lookupExpiry: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.createIndex('number_lookups_at').on('number_lookups').column('at').execute();
  },
};
