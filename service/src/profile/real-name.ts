import { IdentificationCode } from '@orchard/protocol';
import type { Kysely, Transaction } from 'kysely';
import type { SessionUser } from '../account/sessions.ts';
import type { Clock } from '../clock.ts';
import type { ServiceConfig } from '../config.ts';
import type { Database } from '../db/schema.ts';
import { refuse, refusal, success, type Outcome } from '../rules/outcome.ts';
import { idNumberFault, normalIdNumber } from './id-number.ts';
import { identityVerifier } from './identity-verifier.ts';
import { profileMessages as messages } from './messages.ts';
import { ownPictureName } from './own-pictures.ts';
import { awardReferralTicket } from '../orchard/tickets.ts';
import { inTransaction } from '../db/transactions.ts';

/** Failed identifications after which the user must turn to customer service (`identify` 0). */
export const IDENTIFICATION_TRIES = 3;

interface Deps {
  db: Kysely<Database>;
  clock: Clock;
  config: ServiceConfig;
}

/** The normalised ID number, or why it is refused. */
function checkedIdNumber(given: string, now: Date): Outcome<string> {
  const number = normalIdNumber(given);
  const fault = idNumberFault(number, now);
  if (fault === 'empty') return refusal(messages.noIdNumber);
  if (fault === 'birthDate') return refusal(messages.badBirthDate);
  if (fault !== null) return refusal(messages.badIdNumber);
  return success(number);
}

async function heldByAnother(db: Kysely<Database>, userId: number, number: string) {
  const holder = await db
    .selectFrom('users')
    .select('id')
    .where('card_no', '=', number)
    .where('id', '<>', userId)
    .executeTakeFirst();
  return holder !== undefined;
}

/** Checks the ID number before the capture: its form and that no other account holds it. */
export async function certify(
  { db, clock }: Deps,
  user: SessionUser,
  cardNo: string,
): Promise<Outcome<null>> {
  if (user.is_real === 1) return refusal(messages.alreadyReal);
  const number = checkedIdNumber(cardNo, clock.now());
  if (!number.ok) return number;
  if (await heldByAnother(db, user.id, number.value)) return refusal(messages.idNumberTaken);
  return success(null);
}

/**
 * Checks name, number and face image through the identity verification. Refused with 4008
 * while the fee is due; a failed verification counts, and the last allowed one sets
 * `identify` 0. A pass records the identity that `authenticate` then requires.
 */
export async function identify(
  deps: Deps,
  user: SessionUser,
  fields: { realname: string; cardno: string; pic: string },
): Promise<Outcome<null>> {
  const { db, clock, config } = deps;
  if (user.is_real === 1) return refusal(messages.alreadyReal);
  if (user.identify !== 1) return refusal(messages.tooManyFailures);
  if (user.ident_pay !== 1)
    return { ok: false, refusal: refuse(messages.feeDue, IdentificationCode.feeDue) };
  const name = fields.realname.trim();
  if (name === '') return refusal(messages.noName);
  const number = checkedIdNumber(fields.cardno, clock.now());
  if (!number.ok) return number;
  if (await heldByAnother(db, user.id, number.value)) return refusal(messages.idNumberTaken);
  const picture = await ownPictureName(db, user.id, fields.pic);
  if (picture === null) return refusal(messages.badFace);
  const verifier = identityVerifier(config);
  if (verifier === null) return refusal(messages.noVerifier);

  const passed = await verifier.verify({ name, number: number.value, picture });
  const result = await recordIdentification(
    deps,
    user.id,
    passed ? { name, number: number.value } : null,
  );
  if (result === 'failed') return refusal(messages.identityFailed);
  if (result === 'exhausted') return refusal(messages.tooManyFailures);
  return success(null);
}

/** Records a pass (the identity) or a failure (counted); the last allowed failure sets `identify` 0. */
function recordIdentification(
  { db, clock }: Deps,
  userId: number,
  identity: { name: string; number: string } | null,
): Promise<'passed' | 'failed' | 'exhausted'> {
  const now = clock.now().getTime();
  return inTransaction(db, async (trx) => {
    await trx
      .insertInto('identifications')
      .values({ user_id: userId })
      .onConflict((conflict) => conflict.column('user_id').doNothing())
      .execute();
    if (identity) {
      await trx
        .updateTable('identifications')
        .set({ failures: 0, real_name: identity.name, card_no: identity.number, passed_at: now })
        .where('user_id', '=', userId)
        .execute();
      return 'passed';
    }
    const { failures } = await trx
      .updateTable('identifications')
      .set((eb) => ({ failures: eb('failures', '+', 1), passed_at: null }))
      .where('user_id', '=', userId)
      .returning('failures')
      .executeTakeFirstOrThrow();
    if (failures < IDENTIFICATION_TRIES) return 'failed';
    await trx.updateTable('users').set({ identify: 0 }).where('id', '=', userId).execute();
    return 'exhausted';
  });
}

/**
 * Marks the user authenticated (with the name and number, when known) unless they are
 * already, and gives their referrer the invitation ticket the referral earns, in the
 * caller's transaction. Answers false, changing nothing, for a user authenticated before.
 */
export async function recordAuthentication(
  trx: Transaction<Database>,
  userId: number,
  identity: { real_name: string; card_no: string } | null,
  at: number,
): Promise<boolean> {
  const marked = await trx
    .updateTable('users')
    .set({ is_real: 1, ...identity })
    .where('id', '=', userId)
    .where('is_real', '=', 0)
    .executeTakeFirst();
  if (marked.numUpdatedRows === 0n) return false;
  await awardReferralTicket(trx, userId, at);
  return true;
}

/**
 * Records the authentication (`is_real` 1, the name and number) after a passed
 * identification of the same name and number. The referrer's authenticated count follows
 * from `is_real`.
 */
export async function authenticate(
  { db, clock }: Deps,
  user: SessionUser,
  fields: { real_name: string; card_no: string },
): Promise<Outcome<null>> {
  if (user.is_real === 1) return refusal(messages.alreadyReal);
  const number = checkedIdNumber(fields.card_no, clock.now());
  if (!number.ok) return number;
  const name = fields.real_name.trim();
  const passed = await db
    .selectFrom('identifications')
    .select('user_id')
    .where('user_id', '=', user.id)
    .where('passed_at', 'is not', null)
    .where('real_name', '=', name)
    .where('card_no', '=', number.value)
    .executeTakeFirst();
  if (!passed) return refusal(messages.identifyFirst);
  if (await heldByAnother(db, user.id, number.value)) return refusal(messages.idNumberTaken);
  try {
    const recorded = await inTransaction(db, (trx) =>
      recordAuthentication(
        trx,
        user.id,
        { real_name: name, card_no: number.value },
        clock.now().getTime(),
      ),
    );
    if (!recorded) return refusal(messages.alreadyReal);
  } catch (error) {
    // Another account took the number between the check and the write.
    if (error instanceof Error && /UNIQUE/.test(error.message)) {
      return refusal(messages.idNumberTaken);
    }
    throw error;
  }
  return success(null);
}
