import { randomInt } from 'node:crypto';
import { LOTTERY_DIGITS, LotteryState } from '@orchard/protocol';
import type { Transaction } from 'kysely';
import type { Database } from '../db/schema.ts';
import { credit } from '../ledger/ledger.ts';
import type { OrchardDeps } from './deps.ts';
import { inTransaction } from '../db/transactions.ts';

export const PRIZE_REASON = 'lottery_prize';

/** Seven digits, each from the cryptographic random source. */
export function randomWinningNumber(): string {
  let number = '';
  for (let i = 0; i < LOTTERY_DIGITS; i++) number += String(randomInt(10));
  return number;
}

/** The draw's number: the fixed one of development mode, or a random one. */
function winningNumber(deps: OrchardDeps): string {
  return deps.config.play.devWinningNumber ?? randomWinningNumber();
}

export interface WinningBet {
  id: number;
  count: number;
}

/**
 * Shares the pool among the winning bets in proportion to their counts, in whole energy
 * units and exactly: each gets the floor of its share, and the units the floors leave
 * over go one each to the largest remainders (the earlier bet first on a tie). Answers
 * the prize of every bet; empty when nobody won.
 */
export function sharePool(pool: number, bets: readonly WinningBet[]): Map<number, number> {
  const total = bets.reduce((sum, bet) => sum + bet.count, 0);
  const prizes = new Map<number, number>();
  if (total === 0) return prizes;
  // BigInt: pool × count can pass 2^53 for a large pool and many bets.
  const shares = bets.map((bet) => {
    const exact = BigInt(pool) * BigInt(bet.count);
    return {
      bet,
      prize: Number(exact / BigInt(total)),
      remainder: exact % BigInt(total),
    };
  });
  let left = pool - shares.reduce((sum, share) => sum + share.prize, 0);
  const byRemainder = [...shares].sort((a, b) =>
    a.remainder === b.remainder ? a.bet.id - b.bet.id : a.remainder > b.remainder ? -1 : 1,
  );
  for (const share of byRemainder) {
    if (left === 0) break;
    share.prize += 1;
    left -= 1;
  }
  for (const share of shares) prizes.set(share.bet.id, share.prize);
  return prizes;
}

async function settle(
  trx: Transaction<Database>,
  issueId: number,
  number: string,
  at: number,
): Promise<boolean> {
  // Only the draw that closes the issue settles it: a second one finds it drawn.
  const closed = await trx
    .updateTable('lottery_issues')
    .set({ state: LotteryState.drawn, winning_number: number, drawn_at: at })
    .where('id', '=', issueId)
    .where('state', '=', LotteryState.open)
    .returning('pool')
    .executeTakeFirst();
  if (!closed) return false;
  const winners = await trx
    .selectFrom('lottery_bets')
    .select(['id', 'user_id', 'count'])
    .where('issue_id', '=', issueId)
    .where('down_num', '=', number)
    .orderBy('id')
    .execute();
  const prizes = sharePool(closed.pool, winners);
  for (const bet of winners) {
    const prize = prizes.get(bet.id) ?? 0;
    if (prize === 0) continue;
    await trx.updateTable('lottery_bets').set({ prize }).where('id', '=', bet.id).execute();
    await credit(trx, {
      userId: bet.user_id,
      kind: 'energy',
      amount: prize,
      reason: PRIZE_REASON,
      reference: bet.id,
      at,
    });
  }
  return true;
}

/**
 * Draws an issue now, whatever its draw time (the operator's draw): closes it, and credits
 * the matching bets their shares of the pool. False when it was drawn already.
 */
export async function drawIssue(deps: OrchardDeps, issueId: number): Promise<boolean> {
  const at = deps.clock.now().getTime();
  return inTransaction(deps.db, (trx) => settle(trx, issueId, winningNumber(deps), at));
}

/** Draws every open issue whose draw time has come; answers how many it drew. */
export async function drawDueIssues(deps: OrchardDeps): Promise<number> {
  const now = deps.clock.now().getTime();
  const due = await deps.db
    .selectFrom('lottery_issues')
    .select('id')
    .where('state', '=', LotteryState.open)
    .where('draw_at', '<=', now)
    .orderBy('draw_at')
    .execute();
  let drawn = 0;
  for (const { id } of due) if (await drawIssue(deps, id)) drawn += 1;
  return drawn;
}
