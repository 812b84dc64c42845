import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { ENERGY_UNITS } from '../ledger/amounts.ts';

/** No rule adds magic production value yet. */
export const MAGIC_VALUE = 0;

/** The fixed production value at `at`: the trees the user holds that have not expired. */
export async function fixedValue(
  db: Kysely<Database>,
  userId: number,
  at: number,
): Promise<number> {
  const { total } = await db
    .selectFrom('trees')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('energy'), eb.val(0)).as('total'))
    .where('user_id', '=', userId)
    .where('leased_at', '<=', at)
    .where((eb) => eb.or([eb('expires_at', 'is', null), eb('expires_at', '>', at)]))
    .executeTakeFirstOrThrow();
  return Number(total);
}

export async function productionValue(
  db: Kysely<Database>,
  userId: number,
  at: number,
): Promise<number> {
  return (await fixedValue(db, userId, at)) + MAGIC_VALUE;
}

/** Energy units one hour of `value` yields at `rate`; fractions of a unit are not paid. */
export function hourlyYield(value: number, rate: number): number {
  // Exact in integers: the product may pass 2^53 before the division.
  return Number((BigInt(value) * BigInt(rate)) / BigInt(ENERGY_UNITS));
}
