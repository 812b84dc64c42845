import type { Kysely, Transaction } from 'kysely';
import type { AccountKind, Database } from '../db/schema.ts';

/** One balance change. `amount` is positive, in energy units or fen by `kind`. */
export interface Movement {
  userId: number;
  kind: AccountKind;
  amount: number;
  /** What moved it, e.g. `pick`, `lease`; the records lists name it from this. */
  reason: string;
  /** The row it belongs to, so a ledger row can be traced. */
  reference: string | number;
  at: number;
}

function checkAmount(amount: number): void {
  if (!Number.isSafeInteger(amount) || amount <= 0) {
    throw new RangeError(`A movement needs a positive whole amount, not ${amount}`);
  }
}

async function record(trx: Transaction<Database>, movement: Movement, delta: number) {
  await trx
    .insertInto('ledger')
    .values({
      user_id: movement.userId,
      kind: movement.kind,
      delta,
      reason: movement.reason,
      reference: String(movement.reference),
      created_at: movement.at,
    })
    .execute();
}

/** Adds to a balance (creating it at 0 first) with its ledger row, inside the caller's transaction. */
export async function credit(trx: Transaction<Database>, movement: Movement): Promise<void> {
  checkAmount(movement.amount);
  await trx
    .insertInto('balances')
    .values({ user_id: movement.userId, kind: movement.kind, amount: movement.amount })
    .onConflict((conflict) =>
      conflict
        .columns(['user_id', 'kind'])
        .doUpdateSet((eb) => ({ amount: eb('balances.amount', '+', eb.ref('excluded.amount')) })),
    )
    .execute();
  await record(trx, movement, movement.amount);
}

/**
 * Takes from a balance only if it holds enough: one conditional update, so two racing
 * debits can never overdraw it. Answers false, having changed nothing, when it is short.
 */
export async function debit(trx: Transaction<Database>, movement: Movement): Promise<boolean> {
  checkAmount(movement.amount);
  const result = await trx
    .updateTable('balances')
    .set((eb) => ({ amount: eb('amount', '-', movement.amount) }))
    .where('user_id', '=', movement.userId)
    .where('kind', '=', movement.kind)
    .where('amount', '>=', movement.amount)
    .executeTakeFirst();
  if (result.numUpdatedRows === 0n) return false;
  await record(trx, movement, -movement.amount);
  return true;
}

/** The amount of a balance, as a query of its own or a subquery of a larger one. */
export function balanceQuery(db: Kysely<Database>, userId: number, kind: AccountKind) {
  return db
    .selectFrom('balances')
    .select('amount')
    .where('user_id', '=', userId)
    .where('kind', '=', kind);
}

/** A balance; 0 while nothing was ever credited. */
export async function balanceOf(
  db: Kysely<Database>,
  userId: number,
  kind: AccountKind,
): Promise<number> {
  const row = await balanceQuery(db, userId, kind).executeTakeFirst();
  return row?.amount ?? 0;
}

export interface LedgerMismatch {
  userId: number;
  kind: string;
  balance: number;
  ledgerSum: number;
}

/**
 * Every balance whose ledger rows do not sum to it (and every ledger sum without its
 * balance). Empty when the books are sound.
 */
export async function ledgerMismatches(db: Kysely<Database>): Promise<LedgerMismatch[]> {
  const balances = await db.selectFrom('balances').select(['user_id', 'kind', 'amount']).execute();
  const sums = await db
    .selectFrom('ledger')
    .select(['user_id', 'kind', (eb) => eb.fn.sum<number>('delta').as('total')])
    .groupBy(['user_id', 'kind'])
    .execute();
  const key = (userId: number, kind: string) => `${userId}:${kind}`;
  const found = new Map<string, LedgerMismatch>();
  for (const row of balances) {
    found.set(key(row.user_id, row.kind), {
      userId: row.user_id,
      kind: row.kind,
      balance: row.amount,
      ledgerSum: 0,
    });
  }
  for (const row of sums) {
    const entry = found.get(key(row.user_id, row.kind)) ?? {
      userId: row.user_id,
      kind: row.kind,
      balance: 0,
      ledgerSum: 0,
    };
    entry.ledgerSum = Number(row.total);
    found.set(key(row.user_id, row.kind), entry);
  }
  return [...found.values()].filter((entry) => entry.balance !== entry.ledgerSum);
}
