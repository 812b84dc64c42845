/*
 * Checks a user's second password against the stored hash, with attempts kept as timed rows in a
 * table. A try is recorded in its own transaction, which ends before the hash comparison; success
 * then deletes the user's rows. An empty password or an account without a hash is refused earlier
 * and uses up no try.
 */
import { refusal, success, type Outcome } from '../rules/outcome.ts';
import { verifyPassword } from '../account/passwords.ts';
import { HOUR_MS } from '../clock.ts';
import type { OrchardDeps } from './deps.ts';
import { orchardMessages as messages } from './messages.ts';

export const PAY_PASSWORD_TRIES = 5;
export const PAY_PASSWORD_WINDOW_MS = HOUR_MS;

/**
 * Checks the second password, at most five wrong tries per hour. Each try is counted
 * before the hash is compared, so a burst of parallel guesses cannot pass the limit; a
 * right password clears the count.
 */
export async function checkPayPassword(
  deps: OrchardDeps,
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

  const now = deps.clock.now().getTime();
  const windowStart = now - PAY_PASSWORD_WINDOW_MS;
  const tries = await deps.db.transaction().execute(async (trx) => {
    // The window slides: a try exactly one hour old no longer counts.
    await trx
      .deleteFrom('pay_password_attempts')
      .where('user_id', '=', userId)
      .where('at', '<=', windowStart)
      .execute();
    const earlier = await trx
      .selectFrom('pay_password_attempts')
      .select('at')
      .where('user_id', '=', userId)
      .orderBy('at')
      .execute();
    // Calls made while locked are not recorded, so they do not prolong the lock.
    if (earlier.length < PAY_PASSWORD_TRIES) {
      await trx.insertInto('pay_password_attempts').values({ user_id: userId, at: now }).execute();
    }
    return earlier;
  });
  if (tries.length >= PAY_PASSWORD_TRIES) {
    // Tries are sorted oldest first, so the first one frees a place soonest: if it was 20 minutes
    // ago, the answer is 40 minutes.
    const freedAt = (tries[0]?.at ?? now) + PAY_PASSWORD_WINDOW_MS;
    return refusal(messages.payPasswordLocked(Math.ceil((freedAt - now) / 60_000)));
  }
  if (await verifyPassword(password, hash)) {
    await deps.db.deleteFrom('pay_password_attempts').where('user_id', '=', userId).execute();
    return success(null);
  }
  // `tries` was read before this attempt was added, hence the extra one: a first wrong password
  // leaves 5 - 0 - 1 = 4.
  const left = PAY_PASSWORD_TRIES - tries.length - 1;
  return refusal(
    left > 0
      ? messages.wrongPayPassword(left)
      : messages.payPasswordLocked(PAY_PASSWORD_WINDOW_MS / 60_000),
  );
}
