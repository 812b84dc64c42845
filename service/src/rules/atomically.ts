import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/schema.ts';
import { refusal, success, type Outcome } from './outcome.ts';
import { inTransaction, type TransactionOptions } from '../db/transactions.ts';

/** Thrown inside `atomically` to refuse: everything the transaction did is undone. */
export class Refused extends Error {
  override name = 'Refused';
}

/** Runs a rule in one transaction; a `Refused` rolls it back and becomes the refusal. */
export async function atomically<T>(
  db: Kysely<Database>,
  work: (trx: Transaction<Database>) => Promise<T>,
  options: TransactionOptions = {},
): Promise<Outcome<T>> {
  try {
    return success(await inTransaction(db, work, options));
  } catch (error) {
    if (error instanceof Refused) return refusal(error.message);
    throw error;
  }
}
