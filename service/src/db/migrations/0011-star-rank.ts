import type { Kysely, Migration } from 'kysely';

/**
 * The star rank no longer comes with an identity level: the service computes it from the
 * user's referrals and their group's production value (profile/star-rank.ts).
 */
export const starRank: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.alterTable('identity_levels').dropColumn('rank').execute();
  },
};
