import type { AdRecord } from '@orchard/protocol';
import { sql } from 'kysely';
import type { ServiceDeps } from '../deps.ts';
import { Placement } from './placements.ts';

/** A picture kept as a path from this service's root gets the public base when one is set. */
export function pictureAddress(picture: string, publicUrl: string | null): string {
  return picture.startsWith('/') && publicUrl !== null ? `${publicUrl}${picture}` : picture;
}

/**
 * One active splash advertisement of the operator, recorded as a serving whose id is the
 * record's `pmid`; null when there is none. The splash is shown before any login, so the
 * serving belongs to nobody.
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
  const serving = await deps.db
    .insertInto('ad_servings')
    .values({ ad_id: ad.id, user_id: null, served_at: deps.clock.now().getTime() })
    .returning('id')
    .executeTakeFirstOrThrow();
  return {
    id: ad.id,
    pmid: serving.id,
    ad_type: ad.ad_type,
    imgPath: pictureAddress(ad.picture, deps.config.publicUrl),
    ad_code: '',
    video: ad.video,
    tag: ad.tag,
    content: ad.content,
    ad_link: ad.ad_link,
  };
}
