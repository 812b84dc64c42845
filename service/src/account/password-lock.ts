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
 * Takes one password try before the hash is compared, so a burst of parallel guesses is
 * counted as it arrives rather than after every guess was judged. Answers the refusal when
 * logins are locked or the window's tries are taken, or null to go on.
 */
export function takePasswordTry(
  db: Kysely<Database>,
  userId: number,
  lockedUntil: number | null,
  now: number,
): Promise<string | null> {
  const locked = lockedRefusal(lockedUntil, now);
  if (locked) return Promise.resolve(locked);
  return db.transaction().execute(async (trx) => {
    await trx
      .deleteFrom('password_failures')
      .where('user_id', '=', userId)
      .where('at', '<=', now - COUNTING_WINDOW_MS)
      .execute();
    // Tries still being judged count: a sixth guess waits for the window, not for a verdict.
    if ((await triesTaken(trx, userId)) >= WRONG_PASSWORDS) {
      return messages.passwordLocked(COUNTING_WINDOW_MS / 60_000);
    }
    await trx.insertInto('password_failures').values({ user_id: userId, at: now }).execute();
    return null;
  });
}

/**
 * After a wrong password (its try already taken): what the user is told. The fifth wrong
 * one inside the window locks password logins.
 */
export function wrongPasswordAnswer(
  db: Kysely<Database>,
  userId: number,
  now: number,
): Promise<string> {
  return db.transaction().execute(async (trx) => {
    const failures = await triesTaken(trx, userId);
    if (failures < WRONG_PASSWORDS) return messages.wrongPassword(WRONG_PASSWORDS - failures);
    return lock(trx, userId, now);
  });
}

async function triesTaken(db: Kysely<Database>, userId: number): Promise<number> {
  const { failures } = await db
    .selectFrom('password_failures')
    .select((eb) => eb.fn.countAll<number>().as('failures'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  return failures;
}

async function lock(db: Kysely<Database>, userId: number, now: number): Promise<string> {
  await db
    .updateTable('users')
    .set({ password_locked_until: now + LOCK_MS })
    .where('id', '=', userId)
    .execute();
  // The next count starts afresh once the lock is over.
  await forgetWrongPasswords(db, userId);
  return messages.passwordLocked(LOCK_MS / 60_000);
}

export async function forgetWrongPasswords(db: Kysely<Database>, userId: number): Promise<void> {
  await db.deleteFrom('password_failures').where('user_id', '=', userId).execute();
}
