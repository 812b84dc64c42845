import { setTimeout as pause } from 'node:timers/promises';
import type { Kysely, Transaction } from 'kysely';
import { isPostgres } from './postgres-dialect.ts';
import type { Database } from './schema.ts';

/** Serialisation failure and deadlock: PostgreSQL undid the transaction, and it may run again. */
const RETRYABLE_CODES = new Set(['40001', '40P01']);
/** Tries of one transaction before its conflict is reported as the failure it is. */
const ATTEMPTS = 30;
const FIRST_PAUSE_MS = 1;
const LONGEST_PAUSE_MS = 50;

export interface TransactionOptions {
  /** PostgreSQL's isolation level; SQLite always runs one transaction at a time. */
  isolation?: 'serializable' | 'read committed';
}

function isRetryable(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    'code' in error &&
    typeof error.code === 'string' &&
    RETRYABLE_CODES.has(error.code)
  );
}

/**
 * Runs `work` in one transaction that behaves as if it ran alone, on either database.
 *
 * SQLite has one writer: a transaction there is a turn at it (group-commit.ts), so a rule
 * that reads and then writes never sees another's work between the two. PostgreSQL runs
 * transactions of many instances and connections at once, so each runs SERIALIZABLE: one
 * whose reads another's writes would have changed is undone with a serialisation failure,
 * and runs again here from the start, seeing that work. `work` must therefore do nothing
 * outside the database (no message sent, no file written) that a second run would repeat.
 * A rule that holds by its conditional updates and unique constraints alone, and writes
 * a row many race for (the production pool, a popular buy order), may ask for read
 * committed: racing transactions then queue for the row instead of undoing each other
 * under serialisable. It says so, and why it holds, where it asks.
 */
export async function inTransaction<T>(
  db: Kysely<Database>,
  work: (trx: Transaction<Database>) => Promise<T>,
  options: TransactionOptions = {},
): Promise<T> {
  if (!isPostgres(db)) return db.transaction().execute(work);
  const isolation = options.isolation ?? 'serializable';
  for (let attempt = 1, wait = FIRST_PAUSE_MS; ; attempt += 1) {
    try {
      return await db.transaction().setIsolationLevel(isolation).execute(work);
    } catch (error) {
      if (!isRetryable(error) || attempt >= ATTEMPTS) throw error;
    }
    // Jittered, so that the transactions that collided do not collide again in step.
    await pause(Math.random() * wait);
    wait = Math.min(wait * 2, LONGEST_PAUSE_MS);
  }
}
