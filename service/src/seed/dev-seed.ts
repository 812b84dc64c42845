import { AdMediaType } from '@orchard/protocol';
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { Placement } from '../ads/placements.ts';
import type { Clock } from '../clock.ts';
import type { Database } from '../db/schema.ts';
import { seedCashData } from './cash-seed.ts';
import { seedOrchardData } from './orchard-seed.ts';
import { seedProfileData } from './profile-seed.ts';
import { registerSeedAssets, SEED_ASSETS_PREFIX } from './seed-assets.ts';

export const SEED_SPLASH = {
  picture: `${SEED_ASSETS_PREFIX}orchard-splash.svg`,
  content: '汀禾果园，鲜果满枝',
  ad_link: 'https://example.com/',
} as const;

/**
 * What a development database starts with, beyond the open service state every migrated
 * database has: one operator splash picture advertisement. Runs at every development start
 * and adds nothing once an operator splash exists.
 */
export async function seedDevelopmentData(deps: {
  db: Kysely<Database>;
  clock: Clock;
}): Promise<void> {
  const splash = await deps.db
    .selectFrom('ads')
    .select('id')
    .where('placement', '=', Placement.splash)
    .where('owner_id', 'is', null)
    .limit(1)
    .executeTakeFirst();
  if (splash) return;
  await deps.db
    .insertInto('ads')
    .values({
      owner_id: null,
      placement: Placement.splash,
      ad_type: AdMediaType.picture,
      ...SEED_SPLASH,
      created_at: deps.clock.now().getTime(),
    })
    .execute();
}

/** The development seed with the route that serves its pictures. */
export async function seedDevelopment(
  app: FastifyInstance,
  deps: { db: Kysely<Database>; clock: Clock; config: { timeZone: string } },
): Promise<void> {
  await registerSeedAssets(app);
  await seedDevelopmentData(deps);
  await seedOrchardData(deps);
  await seedProfileData(deps.db);
  await seedCashData(deps);
}
