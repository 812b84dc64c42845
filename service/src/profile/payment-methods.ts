import {
  type contract,
  type PaymentMethod,
  PayMethodKind,
  type RequestFields,
} from '@orchard/protocol';
import type { Kysely } from 'kysely';
import { refusal, success, type Outcome } from '../rules/outcome.ts';
import { findUserById } from '../account/users.ts';
import type { Database } from '../db/schema.ts';
import type { ServiceDeps } from '../deps.ts';
import { profileMessages as messages } from './messages.ts';
import { ownPictureName, samePicture } from './own-pictures.ts';
import { uploadAddress } from '../uploads/addresses.ts';
import { inTransaction } from '../db/transactions.ts';

export type MethodFields = RequestFields<typeof contract.profile.saveReceipts>;

/**
 * The saved method of one kind as stored (its picture by the stored name), or null while
 * none is saved; `addressedMethod` makes it an answer.
 */
export async function findMethod(
  db: Kysely<Database>,
  userId: number,
  kind: number,
): Promise<PaymentMethod | null> {
  const row = await db
    .selectFrom('payment_methods')
    .select(['bank_name', 'account_number', 'account_name', 'pic'])
    .where('user_id', '=', userId)
    .where('kind', '=', kind)
    .executeTakeFirst();
  return row ?? null;
}

/** A stored method with its picture addressed for the reader at `base`. */
export function addressedMethod(method: PaymentMethod | null, base: string): PaymentMethod | null {
  return method && { ...method, pic: uploadAddress(method.pic, base) };
}

/** Whether the user has set any payment method, as the operand of an `exists`. */
export function anyMethodQuery(db: Kysely<Database>, userId: number) {
  return db.selectFrom('payment_methods').select('id').where('user_id', '=', userId);
}

/**
 * Replaces the user's method of that kind. Buyers pay on these details, so they need the
 * second password first, as the client's chooser does; the checks follow the editors' order.
 * One transaction, so the upload sweep cannot remove a picture between its check and its save.
 */
export function saveMethod(
  deps: Pick<ServiceDeps, 'db' | 'clock'>,
  userId: number,
  fields: MethodFields,
): Promise<Outcome<null>> {
  return inTransaction(deps.db, (trx) => saveIn({ ...deps, db: trx }, userId, fields));
}

async function saveIn(
  deps: Pick<ServiceDeps, 'db' | 'clock'>,
  userId: number,
  fields: MethodFields,
): Promise<Outcome<null>> {
  const user = await findUserById(deps.db, userId);
  if (!user) throw new Error(`Session of a missing account ${userId}`);
  if (user.pay_password_hash === null) return refusal(messages.payPasswordFirst);

  const number = fields.account_number.trim();
  const payee = fields.account_name.trim();
  let bankName = '';
  let pic = '';
  if (fields.type === PayMethodKind.bankCard) {
    bankName = (fields.bank_name ?? '').trim();
    if (bankName === '') return refusal(messages.noBank);
    if (number === '') return refusal(messages.noCardNumber);
    if (payee === '') return refusal(messages.noPayee);
  } else {
    const sent = fields.pic ?? '';
    if (sent === '') return refusal(messages.noPicture);
    if (payee === '') return refusal(messages.noPayee);
    if (number === '') return refusal(messages.noAccount);
    // The picture shown prefilled comes back unchanged; it was checked when it was saved.
    const saved = (await findMethod(deps.db, userId, fields.type))?.pic ?? null;
    const name =
      saved !== null && samePicture(sent, saved)
        ? saved
        : await ownPictureName(deps.db, userId, sent);
    if (name === null) return refusal(messages.badPicture);
    pic = name;
  }

  const values = {
    bank_name: bankName,
    account_number: number,
    account_name: payee,
    pic,
    updated_at: deps.clock.now().getTime(),
  };
  await deps.db
    .insertInto('payment_methods')
    .values({ user_id: userId, kind: fields.type, ...values })
    .onConflict((conflict) => conflict.columns(['user_id', 'kind']).doUpdateSet(values))
    .execute();
  return success(null);
}
