import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { accountMessages as messages } from './messages.ts';

export const WRONG_PASSWORDS = 5;
export const COUNTING_WINDOW_MS = 15 * 60 * 1000;
export const LOCK_MS = 15 * 60 * 1000;

/** The refusal while password logins are locked, or null. */
export function lockedRefusal(lockedUntil: number | null, now: number): string | null {
  if (lockedUntil === null || lockedUntil <= now) return null;
  return messages.passwordLocked(Math.ceil((lockedUntil - now) / 60_000));
}

/**
 * Counts a wrong password; the fifth inside the window locks password logins. Answers
 * what the user is told.
 */
export function countWrongPassword(
  db: Kysely<Database>,
  userId: number,
  now: number,
): Promise<string> {
  return db.transaction().execute(async (trx) => {
    await trx
      .deleteFrom('password_failures')
      .where('user_id', '=', userId)
      .where('at', '<=', now - COUNTING_WINDOW_MS)
      .execute();
    await trx.insertInto('password_failures').values({ user_id: userId, at: now }).execute();
    const { failures } = await trx
      .selectFrom('password_failures')
      .select((eb) => eb.fn.countAll<number>().as('failures'))
      .where('user_id', '=', userId)
      .executeTakeFirstOrThrow();
    if (failures < WRONG_PASSWORDS) return messages.wrongPassword(WRONG_PASSWORDS - failures);
    await trx
      .updateTable('users')
      .set({ password_locked_until: now + LOCK_MS })
      .where('id', '=', userId)
      .execute();
    // The next count starts afresh once the lock is over.
    await forgetWrongPasswords(trx, userId);
    return messages.passwordLocked(LOCK_MS / 60_000);
  });
}

export async function forgetWrongPasswords(db: Kysely<Database>, userId: number): Promise<void> {
  await db.deleteFrom('password_failures').where('user_id', '=', userId).execute();
}
