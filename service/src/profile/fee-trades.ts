import { randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Clock } from '../clock.ts';
import type { Database } from '../db/schema.ts';
import { inTransaction } from '../db/transactions.ts';

// The authentication fee is paid outside the app's balances (the host's payment sheet), so it
// is no ledger movement: a trade is opened for the fee, and the payment provider's
// confirmation marks it paid and the user's fee as paid (`ident_pay` 1). The development
// payment adapter is `POST /dev/pay`, which opens a trade and confirms it at once.

interface Deps {
  db: Kysely<Database>;
  clock: Clock;
}

/** Opens a trade of `amount` fen for the user and answers its trade number. */
export async function openFeeTrade({ db, clock }: Deps, userId: number, amount: number) {
  const tradeNo = randomBytes(16).toString('hex');
  await db
    .insertInto('fee_trades')
    .values({ trade_no: tradeNo, user_id: userId, amount, created_at: clock.now().getTime() })
    .execute();
  return tradeNo;
}

/** The provider confirmed the payment: the trade is paid and so is its user's fee. */
export async function confirmFeeTrade({ db, clock }: Deps, tradeNo: string): Promise<void> {
  await inTransaction(db, async (trx) => {
    const trade = await trx
      .updateTable('fee_trades')
      .set({ paid_at: clock.now().getTime() })
      .where('trade_no', '=', tradeNo)
      .where('paid_at', 'is', null)
      .returning('user_id')
      .executeTakeFirst();
    if (trade) {
      await trx
        .updateTable('users')
        .set({ ident_pay: 1 })
        .where('id', '=', trade.user_id)
        .execute();
    }
  });
}

/** Whether `tradeNo` is a paid fee trade of this user. */
export async function isPaidTrade(db: Kysely<Database>, userId: number, tradeNo: string) {
  const trade = await db
    .selectFrom('fee_trades')
    .select('trade_no')
    .where('trade_no', '=', tradeNo)
    .where('user_id', '=', userId)
    .where('paid_at', 'is not', null)
    .executeTakeFirst();
  return trade !== undefined;
}
