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

/**
 * What the trade's state says of its energy, against the ledger: held in escrow while open
 * or under review, with the buyer (the quantity) and the platform and referrers (the tax)
 * once completed, back with the seller once expired or refunded, and each of these once;
 * no paid trade expired.
 * And every buy order wants what it asked for less what its live and completed trades took.
 * With `userIds`, only the trades those users are a side of; the orders always whole.
 */
export async function tradeProblems(
  db: Kysely<Database>,
  userIds?: readonly number[],
): Promise<string[]> {
  const ids = userIds === undefined ? undefined : [...userIds, -1];
  const ofUsers = (column: string) =>
    ids === undefined ? sql`1 = 1` : sql`${sql.ref(column)} in (${sql.join(ids)})`;
  const books = await sql<TradeBook>`
    select t.id, t.state, t.paid_at, t.quantity, t.tax,
      (select coalesce(sum(delta), 0) from ledger where user_id = t.seller_id and kind = 'escrow'
        and reference = cast(t.id as text)) as held,
      (select coalesce(sum(delta), 0) from ledger where user_id = t.buyer_id and kind = 'energy'
        and reason = 'trade_buy' and reference = cast(t.id as text)) as bought,
      (select coalesce(sum(delta), 0) from ledger where user_id = t.seller_id and kind = 'energy'
        and reason = 'trade_return' and reference = cast(t.id as text)) as returned,
      (select coalesce(sum(delta), 0) from ledger where user_id = ${PLATFORM_ACCOUNT}
        and kind = 'energy' and reason = 'trade_tax' and reference = cast(t.id as text))
      + (select coalesce(sum(shared), 0) from tax_payments where reason = 'trade'
        and reference = cast(t.id as text)) as taxed
    from trades t
    where ${ofUsers('t.seller_id')} or ${ofUsers('t.buyer_id')}`.execute(db);
  const problems: string[] = [];
  for (const book of books.rows) {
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
    select o.id, o.quantity, o.balance,
      (select coalesce(sum(quantity), 0) from trades where buy_order_id = o.id
        and state in (${sql.join([...HELD, TradeState.completed])})) as taken
    from buy_orders o`.execute(db);
  for (const order of orders.rows) {
    if (order.balance < 0 || order.balance + Number(order.taken) !== order.quantity) {
      problems.push(
        `buy order ${order.id} of ${order.quantity} wants ${order.balance} after trades took ${order.taken}`,
      );
    }
  }
  return problems;
}
