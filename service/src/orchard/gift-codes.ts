import { randomInt } from 'node:crypto';
import type { Kysely } from 'kysely';
import { refusal, type Outcome } from '../rules/outcome.ts';
import type { Database } from '../db/schema.ts';
import { energyText } from '../ledger/amounts.ts';
import { credit } from '../ledger/ledger.ts';
import { atomically, Refused } from '../rules/atomically.ts';
import type { OrchardDeps } from './deps.ts';
import { orchardMessages as messages } from './messages.ts';
import { inTransaction } from '../db/transactions.ts';

// Letters and digits that cannot be mistaken for one another when typed from a picture.
const ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const CODE_LENGTH = 12;

function newCode(): string {
  let code = '';
  for (let i = 0; i < CODE_LENGTH; i++) code += ALPHABET[randomInt(ALPHABET.length)];
  return code;
}

/** Codes are matched without regard to case and surrounding blanks. */
function normalise(ticket: string): string {
  return ticket.trim().toUpperCase();
}

export interface GiftCodeIssue {
  count: number;
  /** Energy units per redemption. */
  energy: number;
  /** How many users may redeem each code, every user once. */
  uses: number;
  at: number;
}

/** The operator's issue of new gift codes; answers them. */
export async function issueGiftCodes(
  db: Kysely<Database>,
  issue: GiftCodeIssue,
): Promise<string[]> {
  if (!Number.isSafeInteger(issue.energy) || issue.energy <= 0) {
    throw new RangeError('A gift code needs a positive energy');
  }
  return inTransaction(db, async (trx) => {
    const codes: string[] = [];
    while (codes.length < issue.count) {
      const code = newCode();
      const inserted = await trx
        .insertInto('gift_codes')
        .values({ code, energy: issue.energy, uses_allowed: issue.uses, created_at: issue.at })
        .onConflict((conflict) => conflict.column('code').doNothing())
        .returning('id')
        .executeTakeFirst();
      // A repeat of an existing code (vanishingly rare) is simply drawn again.
      if (inserted) codes.push(code);
    }
    return codes;
  });
}

/**
 * `/api/users/GiftTicket.html`: credits the code's energy, at most once per user and
 * never beyond the code's uses. Answers the sentence the user is told.
 */
export async function redeemGiftCode(
  deps: OrchardDeps,
  userId: number,
  ticket: string,
): Promise<Outcome<string>> {
  const code = normalise(ticket);
  if (code === '') return refusal(messages.noTicket);
  // Read committed: many redeem one code at once. The unique redemption of each user and
  // the conditional count of uses hold it.
  return atomically(
    deps.db,
    async (trx) => {
      const gift = await trx
        .selectFrom('gift_codes')
        .select(['id', 'energy'])
        .where('code', '=', code)
        .executeTakeFirst();
      if (!gift) throw new Refused(messages.unknownTicket);
      const at = deps.clock.now().getTime();
      const redeemed = await trx
        .insertInto('gift_redemptions')
        .values({ code_id: gift.id, user_id: userId, created_at: at })
        .onConflict((conflict) => conflict.columns(['code_id', 'user_id']).doNothing())
        .returning('id')
        .executeTakeFirst();
      if (!redeemed) throw new Refused(messages.ticketRedeemed);
      const counted = await trx
        .updateTable('gift_codes')
        .set((eb) => ({ used: eb('used', '+', 1) }))
        .where('id', '=', gift.id)
        .whereRef('used', '<', 'uses_allowed')
        .executeTakeFirst();
      if (counted.numUpdatedRows === 0n) throw new Refused(messages.ticketUsedUp);
      await credit(trx, {
        userId,
        kind: 'energy',
        amount: gift.energy,
        reason: 'gift_code',
        reference: gift.id,
        at,
      });
      return messages.ticketAccepted(energyText(gift.energy));
    },
    { isolation: 'read committed' },
  );
}
