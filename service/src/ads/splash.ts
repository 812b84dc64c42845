import type { AdRecord } from '@orchard/protocol';
import { sql } from 'kysely';
import type { ServiceDeps } from '../deps.ts';
import { Placement } from './placements.ts';
import { inTransaction } from '../db/transactions.ts';

/** A picture kept as a path from this service's root gets the public base when one is set. */
export function pictureAddress(picture: string, publicUrl: string | null): string {
  return picture.startsWith('/') && publicUrl !== null ? `${publicUrl}${picture}` : picture;
}

/**
 * One active splash advertisement of the operator, with the serving whose id is the
 * record's `pmid`; null when there is none. The splash is shown before any login, so the
 * serving belongs to nobody: each splash has one such serving, made when it is first
 * shown, so anonymous requests add no rows however many arrive.
 */
export async function serveSplash(
  deps: Pick<ServiceDeps, 'db' | 'clock' | 'config'>,
): Promise<AdRecord | null> {
  const ad = await deps.db
    .selectFrom('ads')
    .selectAll()
    .where('placement', '=', Placement.splash)
    .where('owner_id', 'is', null)
    .where('active', '=', 1)
    .orderBy(sql`random()`)
    .limit(1)
    .executeTakeFirst();
  if (!ad) return null;
  return {
    id: ad.id,
    pmid: await anonymousServing(deps, ad.id),
    ad_type: ad.ad_type,
    imgPath: pictureAddress(ad.picture, deps.config.publicUrl),
    ad_code: '',
    video: ad.video,
    tag: ad.tag,
    content: ad.content,
    ad_link: ad.ad_link,
  };
}

function anonymousServing(deps: Pick<ServiceDeps, 'db' | 'clock'>, adId: number): Promise<number> {
  return inTransaction(deps.db, async (trx) => {
    const held = await trx
      .selectFrom('ad_servings')
      .select('id')
      .where('ad_id', '=', adId)
      .where('user_id', 'is', null)
      .orderBy('id')
      .limit(1)
      .executeTakeFirst();
    if (held) return held.id;
    const made = await trx
      .insertInto('ad_servings')
      .values({ ad_id: adId, user_id: null, served_at: deps.clock.now().getTime() })
      .returning('id')
      .executeTakeFirstOrThrow();
    return made.id;
  });
}
