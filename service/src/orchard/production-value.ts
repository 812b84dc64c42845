import type { ExpressionBuilder, Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { ENERGY_UNITS } from '../ledger/amounts.ts';

/** No rule adds magic production value yet. */
export const MAGIC_VALUE = 0;

/** Whether a tree counts at `at`: leased by then and not expired. */
export function countingAt(at: number) {
  return (eb: ExpressionBuilder<Database, 'trees'>) =>
    eb.and([
      eb('trees.leased_at', '<=', at),
      eb.or([eb('trees.expires_at', 'is', null), eb('trees.expires_at', '>', at)]),
    ]);
}

/** The trees that count at `at`. */
function treesCountingAt(db: Kysely<Database>, at: number) {
  return db.selectFrom('trees').where(countingAt(at));
}

/**
 * The fixed production value at `at`: the trees the user holds that have not expired; as
 * a query of its own or a subquery of a larger one.
 */
export function fixedValueQuery(db: Kysely<Database>, userId: number, at: number) {
  return treesCountingAt(db, at)
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('energy'), eb.val(0)).as('total'))
    .where('user_id', '=', userId);
}

export async function fixedValue(
  db: Kysely<Database>,
  userId: number,
  at: number,
): Promise<number> {
  const { total } = await fixedValueQuery(db, userId, at).executeTakeFirstOrThrow();
  return Number(total);
}

/**
 * The production value at `at` of each of many users in one query (team totals and member
 * lists); users holding no tree have 0.
 */
export async function productionValues(
  db: Kysely<Database>,
  userIds: readonly number[],
  at: number,
): Promise<Map<number, number>> {
  const values = new Map(userIds.map((id) => [id, MAGIC_VALUE]));
  // Bounded batches keep each query under SQLite's limit of bound parameters.
  for (let start = 0; start < userIds.length; start += 500) {
    const rows = await treesCountingAt(db, at)
      .select(['user_id', (eb) => eb.fn.sum<number>('energy').as('total')])
      .where('user_id', 'in', userIds.slice(start, start + 500))
      .groupBy('user_id')
      .execute();
    for (const row of rows) values.set(row.user_id, Number(row.total) + MAGIC_VALUE);
  }
  return values;
}

/** Energy units one hour of `value` yields at `rate`; fractions of a unit are not paid. */
export function hourlyYield(value: number, rate: number): number {
  // Exact in integers: the product may pass 2^53 before the division.
  return Number((BigInt(value) * BigInt(rate)) / BigInt(ENERGY_UNITS));
}
