import type { RipeFruit } from '@orchard/protocol';
import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/schema.ts';
import { energyText } from '../ledger/amounts.ts';
import { DAY_MS, HOUR_MS } from '../clock.ts';
import type { OrchardDeps } from './deps.ts';
import { hourlyYield, MAGIC_VALUE } from './production-value.ts';
import { rewardAdOnOffer } from './reward-ads.ts';
import { inTransaction } from '../db/transactions.ts';

interface TreeSpan {
  energy: number;
  leased_at: number;
  expires_at: number | null;
}

/**
 * Hours a tree leased for `days` days ripens at most. Ripening hours run from the account's
 * creation and a tree counts only for hours it is held from start to end; a lease starts
 * inside one of those hours, so its first and its last part-hour ripen nothing.
 */
export function leaseRipeningHours(days: number): number {
  return days * (DAY_MS / HOUR_MS) - 1;
}

/** Production value of the trees held through the whole hour [start, end). */
function valueThrough(trees: TreeSpan[], start: number, end: number): number {
  let value = MAGIC_VALUE;
  for (const tree of trees) {
    if (tree.leased_at <= start && (tree.expires_at === null || tree.expires_at >= end)) {
      value += tree.energy;
    }
  }
  return value;
}

/** Where the user's ripening stands; it starts when the account was created. */
async function productionState(trx: Transaction<Database>, userId: number) {
  const state = await trx
    .selectFrom('production')
    .select(['ripened_until', 'fruits_made'])
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (state) return state;
  const { created_at } = await trx
    .selectFrom('users')
    .select('created_at')
    .where('id', '=', userId)
    .executeTakeFirstOrThrow();
  await trx
    .insertInto('production')
    .values({ user_id: userId, ripened_until: created_at, fruits_made: 0 })
    .execute();
  return { ripened_until: created_at, fruits_made: 0 };
}

/**
 * Turns every full hour since the last ripening into a fruit of that hour's production
 * value times the standard rate, while the tree has room for unpicked fruits; hours
 * beyond the room produce nothing. Every n-th fruit carries an advertisement, when one
 * is on offer.
 */
async function ripen(trx: Transaction<Database>, deps: OrchardDeps, userId: number) {
  const { rate, fruitCap, adEvery } = deps.config.orchard;
  const now = deps.clock.now().getTime();
  const state = await productionState(trx, userId);
  const hours = Math.floor((now - state.ripened_until) / HOUR_MS);
  if (hours < 1) return;
  const until = state.ripened_until + hours * HOUR_MS;
  const moved = await trx
    .updateTable('production')
    .set({ ripened_until: until })
    .where('user_id', '=', userId)
    .where('ripened_until', '=', state.ripened_until)
    .executeTakeFirst();
  // Another reading ripened these hours meanwhile.
  if (moved.numUpdatedRows === 0n) return;

  const { unpicked } = await trx
    .selectFrom('fruits')
    .select((eb) => eb.fn.countAll<number>().as('unpicked'))
    .where('user_id', '=', userId)
    .where('picked_at', 'is', null)
    .executeTakeFirstOrThrow();
  let room = fruitCap - Number(unpicked);
  if (room <= 0) return;
  const trees = await trx
    .selectFrom('trees')
    .select(['energy', 'leased_at', 'expires_at'])
    .where('user_id', '=', userId)
    .where('leased_at', '<', until)
    .where((eb) =>
      eb.or([eb('expires_at', 'is', null), eb('expires_at', '>', state.ripened_until)]),
    )
    .execute();
  if (trees.length === 0) return;

  let made = state.fruits_made;
  for (let hour = 0; hour < hours && room > 0; hour++) {
    const start = state.ripened_until + hour * HOUR_MS;
    const amount = hourlyYield(valueThrough(trees, start, start + HOUR_MS), rate);
    if (amount <= 0) continue;
    made += 1;
    room -= 1;
    const adId = adEvery > 0 && made % adEvery === 0 ? await rewardAdOnOffer(trx) : undefined;
    await trx
      .insertInto('fruits')
      .values({
        user_id: userId,
        amount,
        ad_id: adId ?? null,
        ripened_at: start + HOUR_MS,
      })
      .execute();
  }
  await trx
    .updateTable('production')
    .set({ fruits_made: made })
    .where('user_id', '=', userId)
    .execute();
}

function unpickedFruits(db: Kysely<Database>, userId: number) {
  return db
    .selectFrom('fruits')
    .select(['id', 'amount', 'ad_id'])
    .where('user_id', '=', userId)
    .where('picked_at', 'is', null)
    .orderBy('id')
    .execute();
}

/** Whether a full hour has passed since the last ripening (or none ever ran). */
async function ripeningDue(deps: OrchardDeps, userId: number): Promise<boolean> {
  const state = await deps.db
    .selectFrom('production')
    .select('ripened_until')
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return !state || deps.clock.now().getTime() - state.ripened_until >= HOUR_MS;
}

/**
 * `api/users/indexmdc.html`: the unpicked fruits, oldest first, after ripening. Most
 * readings come within the hour and have nothing to ripen: they read the committed fruits
 * and take no turn at the writer. The transaction decides again, so a reading that raced
 * another ripens nothing twice.
 */
export async function ripeFruits(deps: OrchardDeps, userId: number): Promise<RipeFruit[]> {
  // Read committed: the conditional update of the user's production row decides which
  // reading ripens the hours, and holds the others until it is done; serialisable readings
  // of many users would undo each other over the fruits they all insert.
  const fruits = (await ripeningDue(deps, userId))
    ? await inTransaction(
        deps.db,
        async (trx) => {
          await ripen(trx, deps, userId);
          return unpickedFruits(trx, userId);
        },
        { isolation: 'read committed' },
      )
    : await unpickedFruits(deps.db, userId);
  return fruits.map((fruit) => ({
    id: fruit.id,
    amount: energyText(fruit.amount),
    is_ad: fruit.ad_id === null ? 0 : 1,
  }));
}
