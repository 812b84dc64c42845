import { WithdrawalState, type WithdrawalRecord } from '@orchard/protocol';
import type { Kysely, Selectable } from 'kysely';
import { refusal, success, type Outcome } from '../rules/outcome.ts';
import { localTime } from '../calendar.ts';
import type { Database, WithdrawalsTable } from '../db/schema.ts';
import type { ServiceDeps } from '../deps.ts';
import { FEN_PER_YUAN, yuanText } from '../ledger/amounts.ts';
import { credit, debit } from '../ledger/ledger.ts';
import { atomically, Refused } from '../rules/atomically.ts';
import { onePage } from '../db/paging.ts';
import { checkPayPassword } from '../account/password-checks.ts';
import { findMethod } from '../profile/payment-methods.ts';
import { channelNames, walletMessages as messages } from './wallet-messages.ts';
import { inTransaction } from '../db/transactions.ts';

// Withdrawals of the cash balance. The amount leaves the balance when the user asks, into a
// pending withdrawal; the operator pays it out (keeping the fee back) or refuses it, which
// returns the whole amount.

type WalletDeps = Pick<ServiceDeps, 'db' | 'clock' | 'config'>;

/** The fee in percent of the amount, and its least value in fen; the screen's notes say so. */
export const WITHDRAWAL_FEE_PERCENT = 5;
export const WITHDRAWAL_FEE_MIN = 10;

/** The fee kept back from a withdrawal of `amount` fen. */
export function withdrawalFee(amount: number): number {
  return Math.max(WITHDRAWAL_FEE_MIN, Math.round((amount * WITHDRAWAL_FEE_PERCENT) / 100));
}

/** `api/users/txAmountList.html`: the amounts on offer in yuan, in the operator's order. */
export async function withdrawalAmounts(db: Kysely<Database>): Promise<number[]> {
  const rows = await db
    .selectFrom('withdrawal_amounts')
    .select('amount')
    .orderBy('position')
    .orderBy('id')
    .execute();
  return rows.map((row) => row.amount / FEN_PER_YUAN);
}

/** The operator replaces the amounts on offer (fen, at least 1 yuan each). */
export function setWithdrawalAmounts(db: Kysely<Database>, amounts: readonly number[]) {
  return inTransaction(db, async (trx) => {
    await trx.deleteFrom('withdrawal_amounts').execute();
    if (amounts.length === 0) return;
    await trx
      .insertInto('withdrawal_amounts')
      .values(amounts.map((amount, position) => ({ amount, position })))
      .execute();
  });
}

/**
 * `api/users/tx.html`: asks for a withdrawal of `amount` whole yuan to the saved account of
 * the channel. The client sends the whole-yuan part of an offered amount, so that is what
 * must match; the balance is debited by a conditional update in the same transaction that
 * stores the pending withdrawal.
 */
export async function askWithdrawal(
  deps: WalletDeps,
  userId: number,
  fields: { txway: number; paypwd: string; amount: number },
): Promise<Outcome<null>> {
  const offered = await withdrawalAmounts(deps.db);
  if (!offered.some((yuan) => Math.trunc(yuan) === fields.amount && fields.amount > 0)) {
    return refusal(messages.notOffered);
  }
  const channel = channelNames[fields.txway] ?? '';
  const account = await findMethod(deps.db, userId, fields.txway);
  if (!account) return refusal(messages.noPayoutAccount(channel));
  const password = await checkPayPassword(deps, userId, fields.paypwd);
  if (!password.ok) return password;

  const amount = fields.amount * FEN_PER_YUAN;
  return atomically(deps.db, async (trx) => {
    const at = deps.clock.now().getTime();
    const { id } = await trx
      .insertInto('withdrawals')
      .values({
        user_id: userId,
        channel: fields.txway,
        amount,
        fee: withdrawalFee(amount),
        account_number: account.account_number,
        account_name: account.account_name,
        pic: account.pic,
        created_at: at,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const taken = await debit(trx, {
      userId,
      kind: 'cash',
      amount,
      reason: 'withdrawal',
      reference: id,
      at,
    });
    if (!taken) throw new Refused(messages.shortOfCash);
    return null;
  });
}

/** `api/users/WithdrawLists.html`: the user's withdrawals, newest first. */
export async function withdrawalRecords(
  deps: Pick<ServiceDeps, 'db' | 'config'>,
  userId: number,
  page: { page: number; limit: number },
): Promise<WithdrawalRecord[]> {
  const rows = await deps.db
    .selectFrom('withdrawals')
    .select(['id', 'channel', 'created_at', 'amount', 'fee', 'state'])
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    .$call(onePage(page))
    .execute();
  return rows.map((row) => ({
    id: row.id,
    tx_way: channelNames[row.channel] ?? '',
    add_time: localTime(row.created_at, deps.config.timeZone),
    amount: yuanText(row.amount),
    fee: yuanText(row.fee),
    state: row.state,
  }));
}

export type Withdrawal = Selectable<WithdrawalsTable>;

/** The withdrawals waiting for the operator, oldest first. */
export function pendingWithdrawals(db: Kysely<Database>): Promise<Withdrawal[]> {
  return db
    .selectFrom('withdrawals')
    .selectAll()
    .where('state', '=', WithdrawalState.pending)
    .orderBy('id')
    .execute();
}

const notPending = (id: number) => `Withdrawal ${id} is not waiting for a decision`;

/**
 * The operator has paid the withdrawal out (its amount less the fee). The money left the
 * balance when it was asked for, so only the state moves; it moves from pending only once.
 */
export async function payOutWithdrawal(
  deps: Pick<ServiceDeps, 'db' | 'clock'>,
  id: number,
): Promise<Outcome<Withdrawal>> {
  const row = await deps.db
    .updateTable('withdrawals')
    .set({ state: WithdrawalState.paid, settled_at: deps.clock.now().getTime() })
    .where('id', '=', id)
    .where('state', '=', WithdrawalState.pending)
    .returningAll()
    .executeTakeFirst();
  return row ? success(row) : refusal(notPending(id));
}

/**
 * The operator refuses the withdrawal: the state leaves pending by a conditional update in
 * the transaction that returns the amount, so the amount comes back exactly once.
 */
export function refuseWithdrawal(
  deps: Pick<ServiceDeps, 'db' | 'clock'>,
  id: number,
  note: string,
): Promise<Outcome<Withdrawal>> {
  return atomically(deps.db, async (trx) => {
    const at = deps.clock.now().getTime();
    const row = await trx
      .updateTable('withdrawals')
      .set({ state: WithdrawalState.refused, settled_at: at, note })
      .where('id', '=', id)
      .where('state', '=', WithdrawalState.pending)
      .returningAll()
      .executeTakeFirst();
    if (!row) throw new Refused(notPending(id));
    await credit(trx, {
      userId: row.user_id,
      kind: 'cash',
      amount: row.amount,
      reason: 'withdrawal_refund',
      reference: row.id,
      at,
    });
    return row;
  });
}
