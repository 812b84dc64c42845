import { TradeState } from '@orchard/protocol';
import type { Transaction } from 'kysely';
import type { Database } from '../db/schema.ts';
import { atomically, Refused } from '../rules/atomically.ts';
import type { TradeDeps } from './deps.ts';
import { releaseEscrow, returnEscrow, type TradeRow } from './escrow.ts';

// What time does to trades. An unpaid trade past its payment deadline expires; a paid one
// past its confirmation window goes to the operator. Each is one conditional update on the
// state, so it happens once whoever gets there first: a read, the sweep, or the buyer
// reporting the payment in the same instant (which holds only before the deadline).

/** Review reasons: the seller disputed the payment, or let the confirmation window pass. */
export const ReviewReason = { complaint: 'complaint', unconfirmed: 'unconfirmed' } as const;

async function expireIfDue(trx: Transaction<Database>, id: number, now: number): Promise<boolean> {
  const trade = await trx
    .updateTable('trades')
    .set({ state: TradeState.expired, closed_at: now, due_at: null })
    .where('id', '=', id)
    .where('state', '=', TradeState.awaitingPayment)
    .where('due_at', '<=', now)
    .returningAll()
    .executeTakeFirst();
  if (!trade) return false;
  await returnEscrow(trx, trade, now);
  return true;
}

async function referIfDue(trx: Transaction<Database>, id: number, now: number): Promise<boolean> {
  const referred = await trx
    .updateTable('trades')
    .set({ state: TradeState.underReview, review_reason: ReviewReason.unconfirmed, due_at: null })
    .where('id', '=', id)
    .where('state', '=', TradeState.paid)
    .where('due_at', '<=', now)
    .executeTakeFirst();
  return referred.numUpdatedRows > 0n;
}

/** Settles one trade if its deadline has passed; true when this call moved it. */
export async function settleIfDue(deps: TradeDeps, id: number): Promise<boolean> {
  const now = deps.clock.now().getTime();
  const outcome = await atomically(
    deps.db,
    async (trx) => (await expireIfDue(trx, id, now)) || (await referIfDue(trx, id, now)),
  );
  return outcome.ok && outcome.value;
}

/** Most trades one settling pass looks at, so a read never waits on a long backlog. */
const SETTLE_BATCH = 100;

/**
 * Settles the trades whose deadline has passed: those of one user before their lists are
 * read, or any (the sweep, and reads of the market). Answers how many it moved.
 */
export async function settleDue(deps: TradeDeps, userId?: number): Promise<number> {
  const now = deps.clock.now().getTime();
  let query = deps.db
    .selectFrom('trades')
    .select('id')
    .where('due_at', '<=', now)
    .orderBy('due_at')
    .limit(SETTLE_BATCH);
  if (userId !== undefined) {
    query = query.where((eb) => eb.or([eb('buyer_id', '=', userId), eb('seller_id', '=', userId)]));
  }
  let moved = 0;
  for (const { id } of await query.execute()) if (await settleIfDue(deps, id)) moved += 1;
  return moved;
}

/** Most passes of one sweep; what is left waits for the next one. */
const SWEEP_PASSES = 100;

/** Settles every trade that is due, batch by batch. */
export async function sweepTrades(deps: TradeDeps): Promise<number> {
  let moved = 0;
  for (let pass = 0; pass < SWEEP_PASSES; pass += 1) {
    const batch = await settleDue(deps);
    moved += batch;
    if (batch === 0) break;
  }
  return moved;
}

/** The operator's decision on a trade under review. */
export type ReviewDecision = 'release' | 'refund';

/**
 * Closes a trade under review: `release` gives the energy to the buyer (as a confirmation
 * would), `refund` returns it to the seller. Refused for any trade not under review.
 */
export function decideReview(deps: TradeDeps, id: number, decision: ReviewDecision) {
  return atomically(deps.db, async (trx): Promise<TradeRow> => {
    const now = deps.clock.now().getTime();
    const trade = await trx
      .updateTable('trades')
      .set({
        state: decision === 'release' ? TradeState.completed : TradeState.refunded,
        closed_at: now,
      })
      .where('id', '=', id)
      .where('state', '=', TradeState.underReview)
      .returningAll()
      .executeTakeFirst();
    if (!trade) throw new Refused(`Trade ${id} is not under review`);
    if (decision === 'release') await releaseEscrow(trx, deps, trade, now);
    else await returnEscrow(trx, trade, now);
    return trade;
  });
}

/** Trades waiting for the operator, oldest first. */
export function tradesUnderReview(deps: TradeDeps) {
  return deps.db
    .selectFrom('trades')
    .selectAll()
    .where('state', '=', TradeState.underReview)
    .orderBy('id')
    .execute();
}
