import type { Kysely } from 'kysely';
import { refusal, success, type Outcome } from '../rules/outcome.ts';
import type { Database } from '../db/schema.ts';
import { adMessages as messages } from './messages.ts';
import { Placement } from './placements.ts';

function isWebAddress(address: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(address);
  } catch (error) {
    // The URL constructor throws TypeError for anything that is not an absolute address.
    if (error instanceof TypeError) return false;
    throw error;
  }
  return parsed.protocol === 'http:' || parsed.protocol === 'https:';
}

/**
 * `/api/ad/jumpAd.html`: the advertiser's page of an advertisement served to this user,
 * or of a splash (served before login, to nobody in particular), if it is a web page.
 */
export async function advertiserLink(
  db: Kysely<Database>,
  userId: number,
  adId: number,
): Promise<Outcome<{ url: string }>> {
  const ad = await db
    .selectFrom('ads')
    .select(['id', 'placement', 'ad_link'])
    .where('id', '=', adId)
    .executeTakeFirst();
  if (!ad) return refusal(messages.notServed);
  let servings = db.selectFrom('ad_servings').select('id').where('ad_id', '=', ad.id);
  if (ad.placement !== Placement.splash) servings = servings.where('user_id', '=', userId);
  if (!(await servings.limit(1).executeTakeFirst())) return refusal(messages.notServed);
  if (!isWebAddress(ad.ad_link)) return refusal(messages.noLink);
  return success({ url: ad.ad_link });
}
