import { TradeState } from '@orchard/protocol';
import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { ENERGY_UNITS } from '../ledger/amounts.ts';
import { PLATFORM_ACCOUNT } from '../ledger/platform.ts';

/** States in which a trade's energy waits in its seller's escrow. */
const HELD: ReadonlySet<number> = new Set([
  TradeState.awaitingPayment,
  TradeState.paid,
  TradeState.underReview,
]);
const RETURNED: ReadonlySet<number> = new Set([TradeState.expired, TradeState.refunded]);

interface TradeBook {
  id: number;
  state: number;
  paid_at: number | null;
  quantity: number;
  tax: number;
  held: number;
  bought: number;
  returned: number;
  taxed: number;
}

const TRADE_REASONS = ['trade_escrow', 'trade_release', 'trade_return', 'trade_buy', 'trade_tax'];

/** Every trade with its movements, from one pass over the ledger and the taxes. */
async function everyTrade(db: Kysely<Database>): Promise<TradeBook[]> {
  const rows = await sql<TradeBook>`
    select t.id, t.state, t.paid_at, t.quantity, t.tax,
      coalesce(l.held, 0) as held, coalesce(l.bought, 0) as bought,
      coalesce(l.returned, 0) as returned, coalesce(l.taxed, 0) + coalesce(p.shared, 0) as taxed
    from trades t
    left join (
      select reference,
        sum(case when kind = 'escrow' then delta else 0 end) as held,
        sum(case when reason = 'trade_buy' then delta else 0 end) as bought,
        sum(case when reason = 'trade_return' and kind = 'energy' then delta else 0 end) as returned,
        sum(case when reason = 'trade_tax' and user_id = ${PLATFORM_ACCOUNT} then delta else 0 end)
          as taxed
      from ledger where reason in (${sql.join(TRADE_REASONS)}) group by reference
    ) l on l.reference = cast(t.id as text)
    left join (
      select reference, sum(shared) as shared from tax_payments where reason = 'trade'
      group by reference
    ) p on p.reference = cast(t.id as text)`.execute(db);
  return rows.rows;
}

/**
 * The trades a step may have moved: of its users, open or under review, or closed last
 * (the step's closings all carry the step's instant). Through the users' own ledger rows,
 * and the completion's only for a completed trade, so a long run checks each step fast.
 */
async function tradesOfStep(db: Kysely<Database>, ids: readonly number[]): Promise<TradeBook[]> {
  const completed = sql.lit(TradeState.completed);
  const rows = await sql<TradeBook>`
    select t.id, t.state, t.paid_at, t.quantity, t.tax,
      (select coalesce(sum(delta), 0) from ledger where user_id = t.seller_id and kind = 'escrow'
        and reference = cast(t.id as text)) as held,
      case when t.closed_at is null then 0 else
        (select coalesce(sum(delta), 0) from ledger where user_id = t.buyer_id
          and kind = 'energy' and reason = 'trade_buy' and reference = cast(t.id as text)) end
        as bought,
      case when t.closed_at is null then 0 else
        (select coalesce(sum(delta), 0) from ledger where user_id = t.seller_id
          and kind = 'energy' and reason = 'trade_return' and reference = cast(t.id as text)) end
        as returned,
      case when t.state <> ${completed} then 0 else
        (select coalesce(sum(delta), 0) from ledger where user_id = ${PLATFORM_ACCOUNT}
          and kind = 'energy' and reason = 'trade_tax' and reference = cast(t.id as text))
        + (select coalesce(sum(shared), 0) from tax_payments where reason = 'trade'
          and reference = cast(t.id as text)) end as taxed
    from trades t
    where (t.seller_id in (${sql.join(ids)}) or t.buyer_id in (${sql.join(ids)}))
      and (t.state in (${sql.join([...HELD])})
        or t.closed_at = (select max(closed_at) from trades))`.execute(db);
  return rows.rows;
}

/**
 * What the trade's state says of its energy, against the ledger: held in escrow while open
 * or under review, with the buyer (the quantity) and the platform and referrers (the tax)
 * once completed, back with the seller once expired or refunded, and each of these once;
 * no paid trade expired.
 * And every buy order wants what it asked for less what its live and completed trades took.
 * With `userIds`, only the trades of those users that the step may have moved (see
 * `tradesOfStep`); the full checks see every trade.
 */
export async function tradeProblems(
  db: Kysely<Database>,
  userIds?: readonly number[],
): Promise<string[]> {
  const ids = userIds === undefined ? undefined : [...userIds, -1];
  const books = ids === undefined ? await everyTrade(db) : await tradesOfStep(db, ids);
  const problems: string[] = [];
  for (const book of books) {
    // The buyer was told "paid": such a trade never expires.
    if (book.state === TradeState.expired && book.paid_at !== null) {
      problems.push(`trade ${book.id} was paid and expired`);
    }
    const units = book.quantity * ENERGY_UNITS;
    const completed = book.state === TradeState.completed;
    const expected = {
      held: HELD.has(book.state) ? units + book.tax : 0,
      bought: completed ? units : 0,
      returned: RETURNED.has(book.state) ? units + book.tax : 0,
      taxed: completed ? book.tax : 0,
    };
    const actual = {
      held: Number(book.held),
      bought: Number(book.bought),
      returned: Number(book.returned),
      taxed: Number(book.taxed),
    };
    if (JSON.stringify(actual) !== JSON.stringify(expected)) {
      problems.push(
        `trade ${book.id} in state ${book.state} moved ${JSON.stringify(actual)}, its state says ${JSON.stringify(expected)}`,
      );
    }
  }
  const orders = await sql<{ id: number; quantity: number; balance: number; taken: number }>`
    select o.id, o.quantity, o.balance, coalesce(t.taken, 0) as taken
    from buy_orders o left join (
      select buy_order_id, sum(quantity) as taken from trades
      where state in (${sql.join([...HELD, TradeState.completed])}) group by buy_order_id
    ) t on t.buy_order_id = o.id`.execute(db);
  for (const order of orders.rows) {
    if (order.balance < 0 || order.balance + Number(order.taken) !== order.quantity) {
      problems.push(
        `buy order ${order.id} of ${order.quantity} wants ${order.balance} after trades took ${order.taken}`,
      );
    }
  }
  return problems;
}
