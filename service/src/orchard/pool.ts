/*
 * Reads and refills the single `production_pool` row and lists the fruits that users have picked.
 * Amounts are stored as whole units and become text through `energyText` in the records, while
 * `fillPool` takes and answers units. `pickFruit` draws from the same row, id 1.
 */
import type { PoolPicking, PoolRecord } from '@orchard/protocol';
import type { Kysely, NotNull } from 'kysely';
import type { Database } from '../db/schema.ts';
import { energyText } from '../ledger/amounts.ts';
import { onePage } from '../db/paging.ts';
import type { OrchardDeps } from './deps.ts';
import { localTime } from '../calendar.ts';

export async function poolRecord(db: Kysely<Database>): Promise<PoolRecord> {
  const pool = await db
    .selectFrom('production_pool')
    .selectAll()
    .where('id', '=', 1)
    .executeTakeFirstOrThrow();
  return {
    total: energyText(pool.total),
    address: pool.address,
    search: pool.search,
    desc: pool.description,
  };
}

/** Every user's pickings, newest first. */
export async function poolPickings(
  deps: OrchardDeps,
  page: { page: number; limit: number },
): Promise<PoolPicking[]> {
  // The id settles the order of fruits picked in the same millisecond, so that pages neither
  // repeat nor skip one.
  const rows = await deps.db
    .selectFrom('fruits')
    .innerJoin('users', 'users.id', 'fruits.user_id')
    .select(['fruits.id', 'users.nickname', 'fruits.picked_at', 'fruits.amount'])
    .where('fruits.picked_at', 'is not', null)
    .$narrowType<{ picked_at: NotNull }>()
    .orderBy('fruits.picked_at', 'desc')
    .orderBy('fruits.id', 'desc')
    .$call(onePage(page))
    .execute();
  return rows.map((row) => ({
    id: row.id,
    nickname: row.nickname,
    atime: localTime(row.picked_at, deps.config.timeZone),
    amount: energyText(row.amount),
  }));
}

/** Adds energy to the pool (the operator's refill). */
export async function fillPool(db: Kysely<Database>, units: number): Promise<number> {
  // Refuses zero, negative, fractional and NaN amounts before the row is touched.
  if (!Number.isSafeInteger(units) || units <= 0) throw new RangeError('Fill by a positive amount');
  // The database does the addition, so a picking at the same moment is not overwritten by a stale
  // total.
  const { total } = await db
    .updateTable('production_pool')
    .set((eb) => ({ total: eb('total', '+', units) }))
    .where('id', '=', 1)
    .returning('total')
    .executeTakeFirstOrThrow();
  return total;
}
