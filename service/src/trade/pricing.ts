import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';

/** The operator's guide price (fen) and the band (percent) buy orders are priced within. */
export interface PriceRule {
  guide: number;
  band: number;
  /** Lowest and highest allowed unit price in fen, the band rounded inwards. */
  low: number;
  high: number;
}

export async function priceRule(db: Kysely<Database>): Promise<PriceRule> {
  const { guide_price: guide, price_band: band } = await db
    .selectFrom('operator_settings')
    .select(['guide_price', 'price_band'])
    .where('id', '=', 1)
    .executeTakeFirstOrThrow();
  return {
    guide,
    band,
    low: Math.max(1, Math.ceil((guide * (100 - band)) / 100)),
    high: Math.floor((guide * (100 + band)) / 100),
  };
}

/** The operator's tool sets both at once. */
export async function setPriceRule(
  db: Kysely<Database>,
  rule: { guide: number; band: number },
): Promise<PriceRule> {
  if (!Number.isSafeInteger(rule.guide) || rule.guide < 1) {
    throw new RangeError('The guide price is a positive amount of fen');
  }
  if (!Number.isInteger(rule.band) || rule.band < 0 || rule.band > 100) {
    throw new RangeError('The band is a whole percent from 0 to 100');
  }
  await db
    .updateTable('operator_settings')
    .set({ guide_price: rule.guide, price_band: rule.band })
    .where('id', '=', 1)
    .execute();
  return priceRule(db);
}
