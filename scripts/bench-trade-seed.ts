import type { Kysely } from 'kysely';
import { PASSWORD, WEAK_PASSWORD_HASH } from '../service/src/account/testing.ts';
import type { Clock } from '../service/src/clock.ts';
import type { ServiceConfig } from '../service/src/config.ts';
import type { Database } from '../service/src/db/schema.ts';
import { credit } from '../service/src/ledger/ledger.ts';
import { placeBuyOrder } from '../service/src/trade/buy-orders.ts';
import { sell } from '../service/src/trade/selling.ts';
import { MAX_QUANTITY } from '../service/src/trade/typed-amounts.ts';
import { inTransaction } from '../service/src/db/transactions.ts';

/**
 * The trading part of the bench's database, made by the service's own rules: one hot buy
 * order wanting one energy a sale, the sellers that race into it, and readers each with a
 * page of open trades. The second password is stored at the tests' low cost, so the sale's
 * figure is of the sale itself (a real second password costs one scrypt of 128 MiB each).
 */

export const HOT_SELLERS = 100;
const READERS = 500;
const TRADES_PER_READER = 10;
/** More energy than any run can sell, in units. */
const SELLER_ENERGY = 1_000_000_000_000;

export interface TradeBodies {
  /** One body per seller, each selling one energy into the hot order. */
  sells: string[];
  /** One body per reader, reading their open trades. */
  tradeLists: string[];
}

async function trading(db: Kysely<Database>, userIds: readonly number[], at: number) {
  await db
    .updateTable('users')
    .set({ is_real: 1, pay_password_hash: WEAK_PASSWORD_HASH })
    .where('id', 'in', userIds)
    .execute();
  await db
    .insertInto('payment_methods')
    .values(
      userIds.map((id) => ({
        user_id: id,
        kind: 3,
        account_number: `wx-${id}`,
        account_name: '果农',
        updated_at: at,
      })),
    )
    .execute();
}

/** Needs users enough for the hot order's buyer, its sellers and the readers. */
export async function seedTrading(
  deps: { db: Kysely<Database>; clock: Clock; config: ServiceConfig },
  users: readonly { id: number; token: string }[],
): Promise<TradeBodies> {
  const { db } = deps;
  const at = deps.clock.now().getTime();
  const [hotBuyer, ...rest] = users;
  const sellers = rest.slice(0, HOT_SELLERS);
  const readers = rest.slice(HOT_SELLERS, HOT_SELLERS + READERS);
  if (!hotBuyer || readers.length < READERS) throw new Error('Too few users to seed trading');
  await trading(
    db,
    [hotBuyer, ...sellers, ...readers].map((user) => user.id),
    at,
  );
  await inTransaction(db, async (trx) => {
    for (const seller of sellers) {
      await credit(trx, {
        userId: seller.id,
        kind: 'energy',
        amount: SELLER_ENERGY,
        reason: 'grant',
        reference: '',
        at,
      });
    }
  });
  const order = (nums: number) => ({
    price: '1.00',
    nums: String(nums),
    min_value: '1',
    max_value: '1',
    paypwd: PASSWORD,
  });
  const newestOrderOf = async (userId: number) =>
    (
      await db
        .selectFrom('buy_orders')
        .select('id')
        .where('user_id', '=', userId)
        .orderBy('id', 'desc')
        .executeTakeFirstOrThrow()
    ).id;
  const placed = async (userId: number, nums: number) => {
    const outcome = await placeBuyOrder(deps, userId, order(nums));
    if (!outcome.ok) throw new Error(`The bench's buy order was refused: ${outcome.refusal.msg}`);
    return newestOrderOf(userId);
  };
  const sold = async (sellerId: number, id: number) => {
    const outcome = await sell(deps, sellerId, { id, nums: '1', paypwd: PASSWORD, payway: 3 });
    if (!outcome.ok) throw new Error(`The bench's sale was refused: ${outcome.refusal.msg}`);
  };

  const hot = await placed(hotBuyer.id, MAX_QUANTITY);
  for (const [index, reader] of readers.entries()) {
    const id = await placed(reader.id, TRADES_PER_READER);
    for (let trade = 0; trade < TRADES_PER_READER; trade++) {
      await sold((sellers[(index + trade) % sellers.length] ?? hotBuyer).id, id);
    }
  }
  return {
    sells: sellers.map(
      (seller) => `token=${seller.token}&id=${hot}&nums=1&paypwd=${PASSWORD}&payway=3`,
    ),
    tradeLists: readers.map((reader) => `token=${reader.token}&page=1&limit=20&type=1`),
  };
}
