import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import type { ServiceDeps } from '../deps.ts';
import { atomically, Refused } from '../rules/atomically.ts';
import type { Outcome } from '../rules/outcome.ts';
import { billClick } from './merchant-serving.ts';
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
 * or of a splash (served before login, to nobody in particular), if it is a web page. The
 * click through to a merchant's page is billed to the merchant, once per serving.
 */
export function advertiserLink(
  deps: Pick<ServiceDeps, 'db' | 'clock' | 'config'>,
  userId: number,
  adId: number,
): Promise<Outcome<{ url: string }>> {
  return atomically(deps.db, async (trx) => {
    const ad = await trx
      .selectFrom('ads')
      .leftJoin('merchant_ads', 'merchant_ads.ad_id', 'ads.id')
      .select(['ads.id', 'ads.owner_id', 'ads.placement', 'ads.ad_link', 'merchant_ads.deleted_at'])
      .where('ads.id', '=', adId)
      .executeTakeFirst();
    if (!ad) throw new Refused(messages.notServed);
    const serving = await servingOf(trx, ad, userId);
    if (!serving) throw new Refused(messages.notServed);
    if (!isWebAddress(ad.ad_link)) throw new Refused(messages.noLink);
    if (ad.owner_id !== null && ad.deleted_at === null) {
      await billClick(trx, deps, { id: serving.id, merchantId: ad.owner_id, adId: ad.id });
    }
    return { url: ad.ad_link };
  });
}

/** The user's latest serving of the advertisement; of a splash, its one anonymous serving. */
function servingOf(db: Kysely<Database>, ad: { id: number; placement: string }, userId: number) {
  let servings = db.selectFrom('ad_servings').select('id').where('ad_id', '=', ad.id);
  if (ad.placement !== Placement.splash) servings = servings.where('user_id', '=', userId);
  return servings.orderBy('id', 'desc').limit(1).executeTakeFirst();
}
