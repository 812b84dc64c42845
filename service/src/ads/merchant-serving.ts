import { AdReviewState, AdSex, AdTargeting } from '@orchard/protocol';
import { sql, type Selectable, type Transaction } from 'kysely';
import { findUserById } from '../account/users.ts';
import { localTime } from '../calendar.ts';
import type { AdsTable, Database } from '../db/schema.ts';
import type { ServiceDeps } from '../deps.ts';
import { balanceOf, debit } from '../ledger/ledger.ts';
import { ageOn, agesMatching } from './age-options.ts';
import { Placement } from './placements.ts';
import { adPrices, pushPrice, type AdPrices } from './prices.ts';
import { stopAll, stopWhenDry } from './prepayment.ts';

type ServingDeps = Pick<ServiceDeps, 'clock' | 'config'>;

/** Who is asking, as targeting reads it. */
interface Viewer {
  id: number;
  sex: number;
  ageKeys: string[];
  province: number;
  city: number;
}

async function viewerOf(trx: Transaction<Database>, deps: ServingDeps, userId: number) {
  const user = await findUserById(trx, userId);
  if (!user) return null;
  const today = localTime(deps.clock.now().getTime(), deps.config.timeZone).slice(0, 10);
  return {
    id: user.id,
    sex: user.sex,
    ageKeys: await agesMatching(trx, ageOn(user.birthday, today)),
    province: user.province_id,
    city: user.city_id,
  } satisfies Viewer;
}

/**
 * Switched-on, approved advertisements of other merchants whose targeting matches the
 * viewer and whose merchant's prepayment can pay one push of them at today's prices.
 * Smart push matches everyone; a directed one matches by sex, age option, province and
 * city of the profile, each of which may be "any".
 */
function servable(trx: Transaction<Database>, viewer: Viewer, prices: AdPrices) {
  // Typed, since PostgreSQL cannot tell the type of a parameter that is only added.
  const amount = (value: number) => sql<number>`cast(${value} as bigint)`;
  const price = sql<number>`(case when ads.ad_type = 2 then ${amount(prices.window)} else 0 end)
    + (case when merchant_ads.cateid = ${AdTargeting.smart} then ${amount(prices.ai)} else ${amount(prices.direct)} end)`;
  return trx
    .selectFrom('ads')
    .innerJoin('merchant_ads', 'merchant_ads.ad_id', 'ads.id')
    .innerJoin('balances', (join) =>
      join.onRef('balances.user_id', '=', 'ads.owner_id').on('balances.kind', '=', 'ad_prepay'),
    )
    .where('ads.placement', '=', Placement.reward)
    .where('ads.active', '=', 1)
    .where('ads.owner_id', 'is not', null)
    .where('ads.owner_id', '!=', viewer.id)
    .where('merchant_ads.review_state', '=', AdReviewState.approved)
    .where('merchant_ads.deleted_at', 'is', null)
    .where('balances.amount', '>=', price)
    .where((eb) =>
      eb.or([
        eb('merchant_ads.cateid', '=', AdTargeting.smart),
        eb.and([
          eb('merchant_ads.sex', 'in', [AdSex.any, viewer.sex]),
          viewer.ageKeys.length > 0
            ? eb.or([
                eb('merchant_ads.age_key', '=', ''),
                eb('merchant_ads.age_key', 'in', viewer.ageKeys),
              ])
            : eb('merchant_ads.age_key', '=', ''),
          eb('merchant_ads.province_id', 'in', [0, viewer.province]),
          eb('merchant_ads.city_id', 'in', [0, viewer.city]),
        ]),
      ]),
    );
}

/**
 * One merchant's advertisement for the user, billed. Merchants take turns: the one whose
 * advertisements were served longest ago goes first, and of its advertisements the one
 * served longest ago, so a merchant with many advertisements is not served more often, and
 * the same requests always give the same servings. The push is debited from the
 * prepayment in the caller's transaction; a prepayment that can then no longer pay
 * switches the merchant's advertisements off. Undefined when none matches.
 */
export async function billedMerchantAd(
  trx: Transaction<Database>,
  deps: ServingDeps,
  userId: number,
): Promise<Selectable<AdsTable> | undefined> {
  const viewer = await viewerOf(trx, deps, userId);
  if (!viewer) return undefined;
  const prices = await adPrices(trx);
  const merchant = await servable(trx, viewer, prices)
    .select('ads.owner_id')
    .groupBy('ads.owner_id')
    .orderBy((eb) => eb.fn.max('merchant_ads.served_seq'))
    .orderBy('ads.owner_id')
    .limit(1)
    .executeTakeFirst();
  if (!merchant?.owner_id) return undefined;
  const chosen = await servable(trx, viewer, prices)
    .selectAll('ads')
    .select('merchant_ads.cateid')
    .where('ads.owner_id', '=', merchant.owner_id)
    .orderBy('merchant_ads.served_seq')
    .orderBy('ads.id')
    .limit(1)
    .executeTakeFirst();
  if (!chosen) return undefined;
  const { cateid, ...ad } = chosen;
  const paid = await debit(trx, {
    userId: merchant.owner_id,
    kind: 'ad_prepay',
    amount: pushPrice(prices, { ad_type: ad.ad_type, cateid }),
    reason: 'ad_push',
    reference: ad.id,
    at: deps.clock.now().getTime(),
  });
  // Drained since it was read, by a serving that raced this one (picks run read committed):
  // this merchant is not served now, and that serving has stopped it if it ran dry.
  if (!paid) return undefined;
  await trx
    .updateTable('merchant_ads')
    .set((eb) => ({
      pushes: eb('pushes', '+', 1),
      // A bare max() over the index reads one entry; wrapped in coalesce it reads them all.
      served_seq: sql<number>`coalesce((${eb
        .selectFrom('merchant_ads as latest')
        .select((inner) => inner.fn.max('latest.served_seq').as('latest'))}), 0) + 1`,
    }))
    .where('ad_id', '=', ad.id)
    .execute();
  await stopWhenDry(trx, merchant.owner_id);
  return ad;
}

/**
 * Bills the click through to a merchant's page of one serving, once per serving and only
 * while the prepayment can pay it; one that cannot stops the merchant's advertisements.
 */
export async function billClick(
  trx: Transaction<Database>,
  deps: ServingDeps,
  serving: { id: number; merchantId: number; adId: number },
): Promise<void> {
  const at = deps.clock.now().getTime();
  const first = await trx
    .insertInto('ad_clicks')
    .values({ serving_id: serving.id, charged: 0, clicked_at: at })
    .onConflict((conflict) => conflict.column('serving_id').doNothing())
    .returning('serving_id')
    .executeTakeFirst();
  if (!first) return;
  const { click } = await adPrices(trx);
  if (click === 0) return;
  if ((await balanceOf(trx, serving.merchantId, 'ad_prepay')) < click) {
    await stopAll(trx, serving.merchantId);
    return;
  }
  const paid = await debit(trx, {
    userId: serving.merchantId,
    kind: 'ad_prepay',
    amount: click,
    reason: 'ad_click',
    reference: serving.id,
    at,
  });
  if (!paid) return;
  await trx
    .updateTable('ad_clicks')
    .set({ charged: 1 })
    .where('serving_id', '=', serving.id)
    .execute();
  await trx
    .updateTable('merchant_ads')
    .set((eb) => ({ clicks: eb('clicks', '+', 1) }))
    .where('ad_id', '=', serving.adId)
    .execute();
  await stopWhenDry(trx, serving.merchantId);
}
