import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/schema.ts';
import { balanceOf, credit } from '../ledger/ledger.ts';

// Invitation tickets pay for lottery bets. A user earns one for each referral who passes
// real-name authentication; they are a balance of the one ledger, so every ticket that
// comes or goes is a row and the balance can never fall below zero.

export const TICKET_REASON = { referral: 'referral_ticket', bet: 'lottery_bet' } as const;

/**
 * Gives the referrer of a user who has just been authenticated one ticket, inside the
 * transaction that records the authentication. The referral's id is the reference, so the
 * books can tell that no referral ever earned two.
 */
export async function awardReferralTicket(
  trx: Transaction<Database>,
  refereeId: number,
  at: number,
): Promise<void> {
  const referee = await trx
    .selectFrom('users')
    .select('referrer_id')
    .where('id', '=', refereeId)
    .executeTakeFirst();
  if (referee?.referrer_id == null) return;
  await credit(trx, {
    userId: referee.referrer_id,
    kind: 'ticket',
    amount: 1,
    reason: TICKET_REASON.referral,
    reference: refereeId,
    at,
  });
}

export function ticketsOf(db: Kysely<Database>, userId: number): Promise<number> {
  return balanceOf(db, userId, 'ticket');
}
