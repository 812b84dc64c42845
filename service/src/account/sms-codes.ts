import { type SmsPurpose } from '@orchard/protocol';
import { randomInt } from 'node:crypto';
import type { Kysely } from 'kysely';
import { startOfDay } from '../calendar.ts';
import type { Database } from '../db/schema.ts';
import type { ServiceDeps } from '../deps.ts';
import { accountMessages as messages } from './messages.ts';
import { refusal, success, type Outcome } from '../rules/outcome.ts';
import { sendingRateExceeded } from './client-limits.ts';
import { hashSmsCode, verifyPassword } from './passwords.ts';
import { inTransaction } from '../db/transactions.ts';

export const CODE_LIFETIME_MS = 5 * 60 * 1000;
export const RESEND_INTERVAL_MS = 60 * 1000;
/** Codes per number and operator day, whatever their purpose. */
export const DAILY_CODES = 10;
/** Wrong tries that burn a code. */
export const CODE_TRIES = 5;

type SmsDeps = Pick<ServiceDeps, 'db' | 'clock' | 'sms' | 'config'>;

function newCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

interface Asking {
  mobile: string;
  purpose: SmsPurpose;
  clientAddress: string;
  at: number;
  dayBegan: number;
}

/** Whether this code may be sent now. Reads only. */
async function checkSending(
  db: Kysely<Database>,
  deps: Pick<ServiceDeps, 'config'>,
  asking: Asking,
): Promise<Outcome<null>> {
  const { mobile, purpose, at } = asking;
  const last = await db
    .selectFrom('sms_codes')
    .select('created_at')
    .where('mobile', '=', mobile)
    .where('purpose', '=', purpose)
    .orderBy('created_at', 'desc')
    .limit(1)
    .executeTakeFirst();
  if (last && at - last.created_at < RESEND_INTERVAL_MS) {
    return refusal(messages.tooSoon(Math.ceil((last.created_at + RESEND_INTERVAL_MS - at) / 1000)));
  }
  const { sent } = await db
    .selectFrom('sms_codes')
    .select((eb) => eb.fn.countAll<number>().as('sent'))
    .where('mobile', '=', mobile)
    .where('created_at', '>=', asking.dayBegan)
    .executeTakeFirstOrThrow();
  if (sent >= DAILY_CODES) return refusal(messages.dailyLimit);
  const rate = await sendingRateExceeded(db, deps.config.clientLimits, asking.clientAddress, at);
  if (rate === 'address') return refusal(messages.tooFrequent);
  if (rate === 'global') return refusal(messages.smsBusy);
  return success(null);
}

/**
 * Sends a fresh code, within the limits: one per number and purpose a minute, ten per
 * number a day, and the rates per client address and of the whole service. The newest
 * code of a purpose is the only one that counts. Every limit is checked before the code
 * is hashed, so a flood of refused requests costs no hashing; the transaction that stores
 * the code checks them again, for requests that raced past the first check together.
 */
export async function sendCode(
  deps: SmsDeps,
  mobile: string,
  purpose: SmsPurpose,
  clientAddress: string,
): Promise<Outcome<null>> {
  const now = deps.clock.now();
  const at = now.getTime();
  const dayBegan = startOfDay(now, deps.config.timeZone).getTime();
  const asking = { mobile, purpose, clientAddress, at, dayBegan };
  const early = await checkSending(deps.db, deps, asking);
  if (!early.ok) return early;
  const code = newCode();
  const codeHash = await hashSmsCode(code);
  const stored = await inTransaction(deps.db, async (trx) => {
    const allowed = await checkSending(trx, deps, asking);
    if (!allowed.ok) return allowed;
    // Codes of earlier days count no more once they have expired.
    await trx
      .deleteFrom('sms_codes')
      .where('mobile', '=', mobile)
      .where('created_at', '<', dayBegan)
      .where('expires_at', '<=', at)
      .execute();
    const { id } = await trx
      .insertInto('sms_codes')
      .values({
        mobile,
        purpose,
        code_hash: codeHash,
        created_at: at,
        expires_at: at + CODE_LIFETIME_MS,
        client_address: clientAddress,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return success(id);
  });
  if (!stored.ok) return stored;
  try {
    await deps.sms.send({ mobile, cateid: purpose, code });
  } catch (error) {
    // A code that never left counts against no limit.
    await deps.db.deleteFrom('sms_codes').where('id', '=', stored.value).execute();
    throw error;
  }
  return success(null);
}

/**
 * Checks a typed code against the newest code of its number and purpose, counting a wrong
 * one. Answers the code's id for `spendCode`; checking alone uses nothing up, so a rule can
 * still refuse for another reason without costing the user the code.
 */
export async function checkCode(
  deps: Pick<ServiceDeps, 'db' | 'clock'>,
  mobile: string,
  purpose: SmsPurpose,
  typed: string,
): Promise<Outcome<number>> {
  if (typed === '') return refusal(messages.noCode);
  const row = await deps.db
    .selectFrom('sms_codes')
    .select(['id', 'code_hash', 'expires_at', 'failures', 'used_at'])
    .where('mobile', '=', mobile)
    .where('purpose', '=', purpose)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  if (!row) return refusal(messages.codeNotRequested);
  if (row.used_at !== null) return refusal(messages.codeUsed);
  if (row.failures >= CODE_TRIES) return refusal(messages.codeBurned);
  if (row.expires_at <= deps.clock.now().getTime()) return refusal(messages.codeExpired);
  const matches = /^\d{6}$/.test(typed) && (await verifyPassword(typed, row.code_hash));
  if (matches) return success(row.id);
  const counted = await deps.db
    .updateTable('sms_codes')
    .set((eb) => ({ failures: eb('failures', '+', 1) }))
    .where('id', '=', row.id)
    .where('failures', '<', CODE_TRIES)
    .returning('failures')
    .executeTakeFirst();
  const triesLeft = CODE_TRIES - (counted?.failures ?? CODE_TRIES);
  return refusal(triesLeft > 0 ? messages.codeWrong(triesLeft) : messages.codeBurned);
}

/**
 * Uses up a checked code, inside the transaction of the change it proves. False when a
 * racing request used it first (or burned it), so the change must not happen.
 */
export async function spendCode(
  db: Kysely<Database>,
  codeId: number,
  at: number,
): Promise<boolean> {
  const result = await db
    .updateTable('sms_codes')
    .set({ used_at: at })
    .where('id', '=', codeId)
    .where('used_at', 'is', null)
    .where('failures', '<', CODE_TRIES)
    .executeTakeFirst();
  return result.numUpdatedRows === 1n;
}
