import { setTimeout as pause } from 'node:timers/promises';
import type { Kysely } from 'kysely';
import { MINUTE_MS, type Clock } from '../clock.ts';
import type { Database } from '../db/schema.ts';
import { messages } from '../http/answer.ts';
import { refusal, success, type Outcome } from './outcome.ts';
import { inTransaction } from '../db/transactions.ts';

/** What a limited secret guards; each has its rule. */
export type AttemptPurpose = 'login_password' | 'pay_password';

export interface AttemptRule {
  purpose: AttemptPurpose;
  /** Wrong tries the window allows. */
  tries: number;
  windowMs: number;
  /**
   * With a lock, the last wrong try of the window locks for this long and the count starts
   * afresh after it. Without, the window slides: the oldest wrong try frees a try as it
   * leaves the window.
   */
  lockMs?: number;
  wrong(triesLeft: number): string;
  locked(minutes: number): string;
}

/**
 * A try taken but not yet judged that has waited this long counts as wrong: its request
 * died between taking and settling (a judgement takes well under a second).
 */
const ABANDONED_MS = MINUTE_MS;
/** How long a request waits, in real time, for the tries ahead of it to be judged. */
const WAIT_LIMIT_MS = 10_000;
const FIRST_PAUSE_MS = 2;
const LONGEST_PAUSE_MS = 50;

type Taken = { id: number } | { refused: string } | 'wait';

// Every try is one row of `attempts`: `pending` from taking it until it is judged, then
// deleted when right or kept as `wrong` for the window; a lock is one `locked` row whose `at`
// is when it ends. Taking checks the lock and the count and records the try in one
// transaction, before the secret is compared, so a burst of guesses is counted as it
// arrives: at most `tries` are judged at once, and the rest wait until those are settled.
// A right secret is never counted as wrong, so a burst of right ones waits its turn and
// passes instead of being told of a lock it did not cause, and each wrong answer tells how
// many tries are truly left. SQLite runs one writer at a time; on PostgreSQL `inTransaction`
// runs these two transactions serialisable, and again after a conflict, so two instances
// taking tries at once count each other's.

/**
 * Judges one try of a secret under its rule: `judge` compares the secret (off the event
 * loop) only once the try is counted. Refuses while locked or when the try is wrong.
 */
export async function limitedTry(
  deps: { db: Kysely<Database>; clock: Clock },
  rule: AttemptRule,
  userId: number,
  judge: () => Promise<boolean>,
): Promise<Outcome<null>> {
  const taken = await takeTry(deps, rule, userId);
  if ('refused' in taken) return refusal(taken.refused);
  let right: boolean;
  try {
    right = await judge();
  } catch (error) {
    // A fault of the comparison is no wrong try.
    await deps.db.deleteFrom('attempts').where('id', '=', taken.id).execute();
    throw error;
  }
  if (right) {
    await forgetWrongTries(deps.db, rule, userId, taken.id);
    return success(null);
  }
  return refusal(await settleWrong(deps, rule, userId, taken.id));
}

/** Forgets every try and lock of one purpose, e.g. once a new password is set. */
export async function forgetTries(
  db: Kysely<Database>,
  purpose: AttemptPurpose,
  userId: number,
): Promise<void> {
  await db
    .deleteFrom('attempts')
    .where('user_id', '=', userId)
    .where('purpose', '=', purpose)
    .execute();
}

async function takeTry(
  deps: { db: Kysely<Database>; clock: Clock },
  rule: AttemptRule,
  userId: number,
): Promise<{ id: number } | { refused: string }> {
  const deadline = Date.now() + WAIT_LIMIT_MS;
  for (let wait = FIRST_PAUSE_MS; ; wait = Math.min(wait * 2, LONGEST_PAUSE_MS)) {
    const taken = await take(deps.db, rule, userId, deps.clock.now().getTime());
    if (taken !== 'wait') return taken;
    if (Date.now() >= deadline) return { refused: messages.busy };
    await pause(wait);
  }
}

function take(db: Kysely<Database>, rule: AttemptRule, userId: number, now: number) {
  return inTransaction(db, async (trx): Promise<Taken> => {
    await forgetExpired(trx, rule, userId, now);
    const lock = await trx
      .selectFrom('attempts')
      .select('at')
      .where('user_id', '=', userId)
      .where('purpose', '=', rule.purpose)
      .where('state', '=', 'locked')
      .executeTakeFirst();
    if (lock) return { refused: rule.locked(minutesUntil(lock.at, now)) };
    const { wrong, pending } = await counted(trx, rule, userId, now);
    if (wrong.length >= rule.tries) {
      // Only a sliding window gets here: the oldest wrong try frees the next one.
      return { refused: rule.locked(minutesUntil((wrong[0] ?? now) + rule.windowMs, now)) };
    }
    if (wrong.length + pending >= rule.tries) return 'wait';
    const { id } = await trx
      .insertInto('attempts')
      .values({ user_id: userId, purpose: rule.purpose, state: 'pending', at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    return { id };
  });
}

/** Records the try as wrong and answers what the user is told: tries left, or the lock. */
function settleWrong(
  deps: { db: Kysely<Database>; clock: Clock },
  rule: AttemptRule,
  userId: number,
  id: number,
): Promise<string> {
  const now = deps.clock.now().getTime();
  return inTransaction(deps.db, async (trx) => {
    const marked = await trx
      .updateTable('attempts')
      .set({ state: 'wrong' })
      .where('id', '=', id)
      .executeTakeFirst();
    // Forgotten meanwhile (a new password was set): the wrong try still counts.
    if (marked.numUpdatedRows === 0n) {
      await trx
        .insertInto('attempts')
        .values({ user_id: userId, purpose: rule.purpose, state: 'wrong', at: now })
        .execute();
    }
    const { wrong } = await counted(trx, rule, userId, now);
    const left = rule.tries - wrong.length;
    if (left > 0) return rule.wrong(left);
    if (rule.lockMs === undefined) {
      return rule.locked(minutesUntil((wrong[0] ?? now) + rule.windowMs, now));
    }
    await forgetTries(trx, rule.purpose, userId);
    await trx
      .insertInto('attempts')
      .values({ user_id: userId, purpose: rule.purpose, state: 'locked', at: now + rule.lockMs })
      .execute();
    return rule.locked(minutesUntil(now + rule.lockMs, now));
  });
}

/** A right secret clears the count, and its own try. */
async function forgetWrongTries(
  db: Kysely<Database>,
  rule: AttemptRule,
  userId: number,
  id: number,
): Promise<void> {
  await db
    .deleteFrom('attempts')
    .where('user_id', '=', userId)
    .where('purpose', '=', rule.purpose)
    .where((eb) => eb.or([eb('state', '=', 'wrong'), eb('id', '=', id)]))
    .execute();
}

async function forgetExpired(
  trx: Kysely<Database>,
  rule: AttemptRule,
  userId: number,
  now: number,
): Promise<void> {
  await trx
    .deleteFrom('attempts')
    .where('user_id', '=', userId)
    .where('purpose', '=', rule.purpose)
    .where((eb) =>
      eb.or([
        eb.and([eb('state', '!=', 'locked'), eb('at', '<=', now - rule.windowMs)]),
        eb.and([eb('state', '=', 'locked'), eb('at', '<=', now)]),
      ]),
    )
    .execute();
}

/** The window's wrong tries (oldest first, abandoned ones among them) and the tries being judged. */
async function counted(
  trx: Kysely<Database>,
  rule: AttemptRule,
  userId: number,
  now: number,
): Promise<{ wrong: number[]; pending: number }> {
  const rows = await trx
    .selectFrom('attempts')
    .select(['state', 'at'])
    .where('user_id', '=', userId)
    .where('purpose', '=', rule.purpose)
    .where('state', '!=', 'locked')
    .where('at', '>', now - rule.windowMs)
    .orderBy('at')
    .execute();
  const wrong: number[] = [];
  let pending = 0;
  for (const row of rows) {
    if (row.state === 'wrong' || row.at <= now - ABANDONED_MS) wrong.push(row.at);
    else pending += 1;
  }
  return { wrong, pending };
}

function minutesUntil(at: number, now: number): number {
  return Math.ceil((at - now) / MINUTE_MS);
}
