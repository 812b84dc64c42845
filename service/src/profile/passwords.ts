import { passwordProblem } from '../account/account-fields.ts';
import { refusal, success, type Outcome } from '../rules/outcome.ts';
import { loginPasswordTries } from '../account/password-checks.ts';
import { hashPassword } from '../account/passwords.ts';
import { forgetTries } from '../rules/attempts.ts';
import type { ServiceDeps } from '../deps.ts';
import { profileMessages as messages } from './messages.ts';
import { inTransaction } from '../db/transactions.ts';

// Both editors send the new password only, so the session is the proof of identity for
// setting and for replacing either password. Neither is ever logged or answered back.

/** Sets or replaces the login password. */
export async function setLoginPassword(
  deps: Pick<ServiceDeps, 'db'>,
  userId: number,
  password: string,
): Promise<Outcome<null>> {
  const problem = passwordProblem(password);
  if (problem) return refusal(problem);
  const hash = await hashPassword(password);
  await inTransaction(deps.db, async (trx) => {
    await trx.updateTable('users').set({ password_hash: hash }).where('id', '=', userId).execute();
    // Wrong tries of the old password say nothing against the new one.
    await forgetTries(trx, loginPasswordTries.purpose, userId);
  });
  return success(null);
}

/**
 * Sets or replaces the second password, hashed like the login password. The editor asks
 * for no length; an empty or short one would guard every energy sale with next to
 * nothing, so it takes the login password's minimum.
 */
export async function setPayPassword(
  deps: Pick<ServiceDeps, 'db'>,
  userId: number,
  password: string,
): Promise<Outcome<null>> {
  if (passwordProblem(password)) return refusal(messages.shortPayPassword);
  const hash = await hashPassword(password);
  await deps.db
    .updateTable('users')
    .set({ pay_password_hash: hash })
    .where('id', '=', userId)
    .execute();
  return success(null);
}
