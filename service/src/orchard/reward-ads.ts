import { type AdRecord, RewardRoad } from '@orchard/protocol';
import { sql, type Kysely, type Selectable, type Transaction } from 'kysely';
import { findUserById } from '../account/users.ts';
import { refusal } from '../rules/outcome.ts';
import { Placement } from '../ads/placements.ts';
import { billedMerchantAd } from '../ads/merchant-serving.ts';
import { pictureAddress } from '../ads/splash.ts';
import { uploadAddress } from '../uploads/addresses.ts';
import { startOfDay } from '../calendar.ts';
import type { AdsTable, Database } from '../db/schema.ts';
import { credit } from '../ledger/ledger.ts';
import { energyText } from '../ledger/amounts.ts';
import { atomically, Refused } from '../rules/atomically.ts';
import type { OrchardDeps } from './deps.ts';
import { orchardMessages as messages } from './messages.ts';

type AdRow = Selectable<AdsTable>;

/** One active advertisement of the operator's to watch for energy, the fallback, or none. */
export function operatorRewardAd(db: Kysely<Database>): Promise<AdRow | undefined> {
  return db
    .selectFrom('ads')
    .selectAll()
    .where('placement', '=', Placement.reward)
    .where('owner_id', 'is', null)
    .where('active', '=', 1)
    .orderBy(sql`random()`)
    .limit(1)
    .executeTakeFirst();
}

/**
 * Whether any advertisement to watch for energy is switched on, the operator's or a
 * merchant's: a ripening fruit then carries one, chosen for the user when it is picked.
 */
export async function rewardAdOnOffer(db: Kysely<Database>): Promise<number | undefined> {
  const ad = await db
    .selectFrom('ads')
    .select('id')
    .where('placement', '=', Placement.reward)
    .where('active', '=', 1)
    .orderBy(sql`random()`)
    .limit(1)
    .executeTakeFirst();
  return ad?.id;
}

/**
 * The advertisement to serve the user: a merchant's whose targeting matches, billed to its
 * prepayment, or else the operator's `fallback` (while switched on) or any of the operator's.
 */
export async function rewardAdFor(
  trx: Transaction<Database>,
  deps: OrchardDeps,
  userId: number,
  fallback?: number,
): Promise<AdRow | undefined> {
  const merchants = await billedMerchantAd(trx, deps, userId);
  if (merchants) return merchants;
  if (fallback !== undefined) {
    const kept = await trx
      .selectFrom('ads')
      .selectAll()
      .where('id', '=', fallback)
      .where('owner_id', 'is', null)
      .where('active', '=', 1)
      .executeTakeFirst();
    if (kept) return kept;
  }
  return operatorRewardAd(trx);
}

/**
 * Records the serving of `ad` to the user; its id is the record's `pmid`. A merchant's
 * material is an upload, addressed for the reader at `base`.
 */
export async function serveRewardAd(
  trx: Transaction<Database>,
  deps: OrchardDeps,
  ad: AdRow,
  userId: number,
  road: RewardRoad,
  base: string,
): Promise<AdRecord> {
  const { id: servingId } = await trx
    .insertInto('ad_servings')
    .values({ ad_id: ad.id, user_id: userId, served_at: deps.clock.now().getTime() })
    .returning('id')
    .executeTakeFirstOrThrow();
  await trx
    .insertInto('reward_servings')
    .values({ serving_id: servingId, user_id: userId, road })
    .execute();
  return {
    id: ad.id,
    pmid: servingId,
    ad_type: ad.ad_type,
    imgPath: '',
    ad_code:
      ad.owner_id === null
        ? pictureAddress(ad.picture, deps.config.publicUrl)
        : uploadAddress(ad.picture, base),
    video: ad.owner_id === null ? ad.video : uploadAddress(ad.video, base),
    tag: ad.tag,
    content: ad.content,
    ad_link: ad.ad_link,
  };
}

function todayStart(deps: OrchardDeps): number {
  return startOfDay(deps.clock.now(), deps.config.timeZone).getTime();
}

/** Viewings credited to the user today; `db` may be the caller's transaction. */
export async function viewingsToday(
  deps: OrchardDeps,
  userId: number,
  db: Kysely<Database> = deps.db,
): Promise<number> {
  const row = await db
    .selectFrom('ad_allowance')
    .select('credited')
    .where('user_id', '=', userId)
    .where('day_start', '=', todayStart(deps))
    .executeTakeFirst();
  return row?.credited ?? 0;
}

/** Whether another viewing today would still be credited. */
export async function allowanceLeft(
  deps: OrchardDeps,
  userId: number,
  db: Kysely<Database> = deps.db,
): Promise<boolean> {
  return (await viewingsToday(deps, userId, db)) < deps.config.orchard.adDaily;
}

/**
 * Advertisements watched for energy reward real-name authenticated accounts only. The
 * client checks `is_real` before asking, but the service must not rely on it.
 */
async function realNamed(db: Kysely<Database>, userId: number): Promise<boolean> {
  return (await findUserById(db, userId))?.is_real === 1;
}

/** `/api/Energy/ad.html`: an advertisement for energy, while today's allowance lasts. */
export async function adForEnergy(deps: OrchardDeps, userId: number, base: string) {
  if (!(await realNamed(deps.db, userId))) return refusal(messages.notRealNamed);
  if (!(await allowanceLeft(deps, userId))) return refusal(messages.adsWatched);
  return atomically(deps.db, async (trx) => {
    const ad = await rewardAdFor(trx, deps, userId);
    if (!ad) throw new Refused(messages.noAd);
    return serveRewardAd(trx, deps, ad, userId, RewardRoad.forEnergy, base);
  });
}

/** Counts one more viewing today, unless the allowance is used up; one conditional update. */
async function takeAllowance(trx: Transaction<Database>, deps: OrchardDeps, userId: number) {
  const dayStart = todayStart(deps);
  await trx
    .insertInto('ad_allowance')
    .values({ user_id: userId, day_start: dayStart, credited: 0 })
    .onConflict((conflict) => conflict.columns(['user_id', 'day_start']).doNothing())
    .execute();
  const taken = await trx
    .updateTable('ad_allowance')
    .set((eb) => ({ credited: eb('credited', '+', 1) }))
    .where('user_id', '=', userId)
    .where('day_start', '=', dayStart)
    .where('credited', '<', deps.config.orchard.adDaily)
    .executeTakeFirst();
  if (taken.numUpdatedRows === 0n) throw new Refused(messages.adAllowanceUsed);
}

/**
 * Credits the viewing of one serving: only a serving of this road made to this user, only
 * once, and only within today's allowance. Answers the sentence the user is told.
 */
export function creditViewing(
  deps: OrchardDeps,
  userId: number,
  viewing: { adId: number; road: RewardRoad; servingId?: number },
) {
  return atomically(deps.db, async (trx) => {
    if (viewing.road === RewardRoad.forEnergy && !(await realNamed(trx, userId))) {
      throw new Refused(messages.notRealNamed);
    }
    let servings = trx
      .selectFrom('reward_servings')
      .innerJoin('ad_servings', 'ad_servings.id', 'reward_servings.serving_id')
      .select(['reward_servings.serving_id', 'reward_servings.credited_at'])
      .where('reward_servings.user_id', '=', userId)
      .where('reward_servings.road', '=', viewing.road)
      .where('ad_servings.ad_id', '=', viewing.adId);
    if (viewing.servingId !== undefined) {
      servings = servings.where('reward_servings.serving_id', '=', viewing.servingId);
    }
    // Without a serving id, the newest uncredited serving of the advertisement is meant.
    const serving = await servings
      .orderBy('reward_servings.credited_at', (order) => order.asc().nullsFirst())
      .orderBy('reward_servings.serving_id', 'desc')
      .limit(1)
      .executeTakeFirst();
    if (!serving) throw new Refused(messages.adNotServed);
    if (serving.credited_at !== null) throw new Refused(messages.adCredited);
    await takeAllowance(trx, deps, userId);
    const at = deps.clock.now().getTime();
    const marked = await trx
      .updateTable('reward_servings')
      .set({ credited_at: at })
      .where('serving_id', '=', serving.serving_id)
      .where('credited_at', 'is', null)
      .executeTakeFirst();
    if (marked.numUpdatedRows === 0n) throw new Refused(messages.adCredited);
    const reward = deps.config.orchard.adReward;
    if (reward > 0) {
      await credit(trx, {
        userId,
        kind: 'energy',
        amount: reward,
        reason: 'ad_view',
        reference: serving.serving_id,
        at,
      });
    }
    return messages.adRewarded(energyText(reward));
  });
}
