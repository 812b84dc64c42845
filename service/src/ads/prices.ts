import {
  AdMediaType,
  AdTargeting,
  type AdPriceList,
  type BillingStandard,
} from '@orchard/protocol';
import type { Kysely, Selectable } from 'kysely';
import type { AdPricesTable, Database } from '../db/schema.ts';
import { inTransaction } from '../db/transactions.ts';
import { ENERGY_UNITS } from '../ledger/amounts.ts';
import { stopWhenDry } from './prepayment.ts';

/** The operator's prices in energy units: per push by targeting, video surcharge, per click. */
export type AdPrices = Omit<Selectable<AdPricesTable>, 'id'>;

export async function adPrices(db: Kysely<Database>): Promise<AdPrices> {
  return db
    .selectFrom('ad_prices')
    .select(['ai', 'direct', 'window', 'click'])
    .where('id', '=', 1)
    .executeTakeFirstOrThrow();
}

/**
 * The operator sets the prices; pushes are never free, clicks and the surcharge may be.
 * A merchant whose prepayment cannot pay a push at the new prices stops pushing at once.
 */
export async function setAdPrices(db: Kysely<Database>, prices: AdPrices): Promise<void> {
  await inTransaction(db, async (trx) => {
    await trx.updateTable('ad_prices').set(prices).where('id', '=', 1).execute();
    const pushing = await trx
      .selectFrom('ads')
      .select('owner_id')
      .distinct()
      .where('owner_id', 'is not', null)
      .where('active', '=', 1)
      .execute();
    for (const { owner_id } of pushing) if (owner_id !== null) await stopWhenDry(trx, owner_id);
  });
}

/** Energy units one push of an advertisement costs: a video adds the surcharge. */
export function pushPrice(prices: AdPrices, ad: { ad_type: number; cateid: number }): number {
  const targeted = ad.cateid === AdTargeting.smart ? prices.ai : prices.direct;
  return ad.ad_type === AdMediaType.video ? prices.window + targeted : targeted;
}

const energy = (units: number) => units / ENERGY_UNITS;

/** `api/ad/ad_config.html`: the price list the creation screen prices a push by. */
export function priceList(prices: AdPrices): AdPriceList {
  return { ai: energy(prices.ai), direct: energy(prices.direct), window: energy(prices.window) };
}

/** `/api/index/adRule.html`: the billing standard in force, as the rules screen lists them. */
export function billingStandards(prices: AdPrices): BillingStandard[] {
  return [{ ai: energy(prices.ai), direct: energy(prices.direct), click: energy(prices.click) }];
}
