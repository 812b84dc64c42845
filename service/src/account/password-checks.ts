import type { Kysely } from 'kysely';
import { HOUR_MS, MINUTE_MS, type Clock } from '../clock.ts';
import type { Database } from '../db/schema.ts';
import { limitedTry, type AttemptRule } from '../rules/attempts.ts';
import { refusal, type Outcome } from '../rules/outcome.ts';
import { accountMessages as messages } from './messages.ts';
import { verifyPassword } from './passwords.ts';

// The two secrets of an account and how many wrong tries each allows. Every subsystem that
// spends on the user's word (leases, trades, buybacks, withdrawals, recharges, advertising)
// asks `checkPayPassword`.

type CheckDeps = { db: Kysely<Database>; clock: Clock };

/** Five wrong passwords in 15 minutes lock password logins for 15 minutes; a code login still works. */
export const loginPasswordTries: AttemptRule = {
  purpose: 'login_password',
  tries: 5,
  windowMs: 15 * MINUTE_MS,
  lockMs: 15 * MINUTE_MS,
  wrong: messages.wrongPassword,
  locked: messages.passwordLocked,
};

/** Five wrong second passwords an hour; each frees a try an hour after it was made. */
export const payPasswordTries: AttemptRule = {
  purpose: 'pay_password',
  tries: 5,
  windowMs: HOUR_MS,
  wrong: messages.wrongPayPassword,
  locked: messages.payPasswordLocked,
};

/** The login password of an account that has one, within its tries. */
export function checkLoginPassword(
  deps: CheckDeps,
  user: { id: number; password_hash: string },
  password: string,
): Promise<Outcome<null>> {
  return limitedTry(deps, loginPasswordTries, user.id, () =>
    verifyPassword(password, user.password_hash),
  );
}

/** The second password the user gave for a payment, within its tries. */
export async function checkPayPassword(
  deps: CheckDeps,
  userId: number,
  password: string,
): Promise<Outcome<null>> {
  if (password === '') return refusal(messages.noPayPasswordGiven);
  const { pay_password_hash: hash } = await deps.db
    .selectFrom('users')
    .select('pay_password_hash')
    .where('id', '=', userId)
    .executeTakeFirstOrThrow();
  if (hash === null) return refusal(messages.noPayPassword);
  return limitedTry(deps, payPasswordTries, userId, () => verifyPassword(password, hash));
}
