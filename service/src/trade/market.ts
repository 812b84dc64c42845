import { TradeState, type MarketRecord } from '@orchard/protocol';
import { sql } from 'kysely';
import { startOfDay } from '../calendar.ts';
import { yuanText } from '../ledger/amounts.ts';
import type { TradeDeps } from './deps.ts';
import { priceRule } from './pricing.ts';

// Completed trades are read through the partial index on `closed_at` for state 2, which
// SQLite uses only when the state is written into the statement itself.
const completed = sql<boolean>`state = ${sql.lit(TradeState.completed)}`;

/** A change in hundredths of a percent as text with two decimals: -325 → "-3.25". */
function percentText(hundredths: number): string {
  const size = Math.abs(hundredths);
  return `${hundredths < 0 ? '-' : ''}${Math.floor(size / 100)}.${String(size % 100).padStart(2, '0')}`;
}

/**
 * `api/beg_buy/center.html`: today's market from completed trades, days counted in the
 * operator's zone. Latest, highest and lowest price are today's; a day without trades shows
 * the last price before it for all three and no change. The change compares the latest
 * price with the previous day's last one.
 */
export async function marketRecord(deps: TradeDeps): Promise<MarketRecord> {
  const dayStart = startOfDay(deps.clock.now(), deps.config.timeZone).getTime();
  const today = await deps.db
    .selectFrom('trades')
    .select((eb) => [
      eb.fn.sum<number | null>('quantity').as('volume'),
      eb.fn.max<number | null>('price').as('high'),
      eb.fn.min<number | null>('price').as('low'),
    ])
    .where(completed)
    .where('closed_at', '>=', dayStart)
    .executeTakeFirstOrThrow();
  const lastOf = (before?: number) => {
    let query = deps.db
      .selectFrom('trades')
      .select('price')
      .where(completed)
      .where('closed_at', 'is not', null)
      .orderBy('closed_at', 'desc')
      .orderBy('id', 'desc')
      .limit(1);
    if (before !== undefined) query = query.where('closed_at', '<', before);
    return query.executeTakeFirst();
  };
  const [latest, previous] = await Promise.all([lastOf(), lastOf(dayStart)]);
  const tradedToday = today.volume !== null;
  const latestPrice = latest?.price ?? 0;
  const change =
    tradedToday && previous
      ? Math.round(((latestPrice - previous.price) * 10_000) / previous.price)
      : 0;
  return {
    zf: percentText(change),
    total: String(today.volume ?? 0),
    lately: yuanText(latestPrice),
    hight_price: yuanText(today.high ?? latestPrice),
    low_price: yuanText(today.low ?? latestPrice),
  };
}

/** `api/index/tradeLowPrice.html`: the operator's guide price. */
export async function guidePrice(deps: TradeDeps): Promise<{ price: string }> {
  return { price: yuanText((await priceRule(deps.db)).guide) };
}
