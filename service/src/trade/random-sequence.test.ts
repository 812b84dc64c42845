/*
 * Drives one service through a long seeded mix of trade operations and checks the books after
 * every step. The generator chooses both the operation and its arguments, and each operation reads
 * the current rows first, so it works on whatever the earlier steps left behind. Refused calls are
 * mostly ignored, because what counts is that ledger and orders still add up afterwards. The steps
 * run one after another, so a failure can be pinned to a single operation.
 */
import { TradeListType, TradeState } from '@orchard/protocol';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { ledgerMismatches } from '../ledger/ledger.ts';
import { buildTestService, type TestService } from '../test-helpers.ts';
import { decideReview, sweepTrades } from './settlement.ts';
import {
  call,
  energy,
  payTrade,
  placeOrder,
  sellInto,
  trade,
  trader,
  type Trader,
} from './testing.ts';

let service: TestService;
beforeEach(async () => {
  service = await buildTestService();
  // A rate of 7.5 gives taxes in fractions of an energy: a sale of 3 is taxed 0.225.
  await service.db
    .insertInto('identity_levels')
    .values({ level_name: '居民', revenue: 7.5, empirical: 0 })
    .execute();
});
afterEach(() => service.close());

/** A small seeded generator (mulberry32), so a failing sequence replays from its seed. */
function generator(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    // `>>> 0` wraps the sum to an unsigned 32-bit number, as the algorithm requires.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits exact, where a plain product could exceed what a double
    // holds precisely.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives at least 0 and less than 1, so `below(n)`
    // stays within 0 to n - 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    below: (n: number) => Math.floor(next() * n),
    // An empty list gives undefined, which the operations take as nothing to do; a number is drawn
    // all the same.
    pick: <T>(items: readonly T[]): T | undefined => items[Math.floor(next() * items.length)],
  };
}

/** Every order's balance and the quantities of its live or completed trades add up to it. */
async function oversoldOrders() {
  const orders = await service.db.selectFrom('buy_orders').selectAll().execute();
  // Expired and refunded trades are left out because their quantity has gone back to the order's
  // balance.
  const taken = await service.db
    .selectFrom('trades')
    .select(['buy_order_id', (eb) => eb.fn.sum<number>('quantity').as('quantity')])
    .where('state', 'in', [
      TradeState.awaitingPayment,
      TradeState.paid,
      TradeState.completed,
      TradeState.underReview,
    ])
    .groupBy('buy_order_id')
    .execute();
  const takenOf = new Map(taken.map((row) => [row.buy_order_id, Number(row.quantity)]));
  // An order without such trades has no entry in the map and must still hold its full quantity.
  // Cancelled orders are checked too.
  return orders.filter((order) => order.balance + (takenOf.get(order.id) ?? 0) !== order.quantity);
}

/**
 * Adding, removing or reordering operations or draws changes the whole sequence, even with the
 * same seed.
 */
const SEED = 20250301;
const STEPS = 400;

it(`keeps the books and the orders whole over ${STEPS} random trade operations (seed ${SEED})`, async () => {
  const random = generator(SEED);
  const users: Trader[] = [];
  for (let i = 0; i < 6; i += 1) users.push(await trader(service, { energy: energy(200) }));
  const tradeIds = async (states: number[]) =>
    (await service.db.selectFrom('trades').select('id').where('state', 'in', states).execute()).map(
      (row) => row.id,
    );
  const partyOf = async (id: number, side: 'buyer_id' | 'seller_id') => {
    const row = await service.db
      .selectFrom('trades')
      .select(side)
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    // Calls need the user's token, so the id is matched back to its fixture.
    return users.find((user) => user.id === row[side]);
  };

  const operations: (() => Promise<unknown>)[] = [
    async () => {
      const buyer = random.pick(users);
      const nums = 1 + random.below(30);
      const min = 1 + random.below(nums);
      // The order must be valid, since `placeOrder` throws when refused. With nums 10 and min 4,
      // `below(7)` adds 0 to 6, so max falls between 4 and 10.
      if (buyer)
        await placeOrder(service, buyer, { nums, min, max: min + random.below(nums - min + 1) });
    },
    async () => {
      const order = random.pick(await service.db.selectFrom('buy_orders').selectAll().execute());
      const seller = random.pick(users);
      // Reaches up to two above the maximum on purpose: with a maximum of 5 it asks for 1 to 7.
      // The seller may also be the order's owner, or the order cancelled, so refusals are
      // exercised too.
      if (order && seller)
        await sellInto(service, seller, order.id, 1 + random.below(order.max_value + 2));
    },
    async () => {
      const id = random.pick(await tradeIds([TradeState.awaitingPayment]));
      const buyer = id && (await partyOf(id, 'buyer_id'));
      if (id && buyer) await payTrade(service, buyer, id);
    },
    async () => {
      const id = random.pick(await tradeIds([TradeState.paid]));
      const seller = id && (await partyOf(id, 'seller_id'));
      if (id && seller) await call(service, seller, trade.confirmReceipt, { id });
    },
    async () => {
      const id = random.pick(await tradeIds([TradeState.paid, TradeState.awaitingPayment]));
      const seller = id && (await partyOf(id, 'seller_id'));
      if (id && seller) await call(service, seller, trade.complain, { id, remark: '未到账' });
    },
    async () => {
      const id = random.pick(await tradeIds([TradeState.underReview]));
      if (id) await decideReview(service, id, random.below(2) === 0 ? 'release' : 'refund');
    },
    async () => {
      const order = random.pick(await service.db.selectFrom('buy_orders').selectAll().execute());
      const owner = users.find((user) => user.id === order?.user_id);
      if (order && owner) await call(service, owner, trade.cancelBuyOrder, { id: order.id });
    },
    async () => {
      // Less than the 30-minute payment window, so a single step may or may not make a trade due
      // before the list is read.
      service.clock.advance(random.below(20 * 60_000));
      const viewer = random.pick(users);
      if (viewer)
        await call(service, viewer, trade.trades, {
          page: 1,
          limit: 20,
          type: (1 + random.below(4)) as TradeListType,
        });
    },
    async () => {
      // Up to three hours can pass the payment window at once, while the 24-hour confirmation
      // window takes several such steps.
      service.clock.advance(random.below(3 * 3_600_000));
      await sweepTrades(service);
    },
  ];

  for (let step = 0; step < STEPS; step += 1) {
    const index = random.below(operations.length);
    await operations[index]?.();
    // Checked after each step, so the error names the operation that did the damage.
    const broken = await ledgerMismatches(service.db);
    const oversold = await oversoldOrders();
    if (broken.length > 0 || oversold.length > 0) {
      throw new Error(`Seed ${SEED}, step ${step} (operation ${index}) broke the books`);
    }
  }
  const negative = await service.db
    .selectFrom('balances')
    .selectAll()
    .where('amount', '<', 0)
    .execute();
  expect(negative).toEqual([]);
  // The sequence reached every state, or it proved little.
  const states = await service.db.selectFrom('trades').select('state').distinct().execute();
  // These are the three closed states. Reaching refunded also shows that a trade passed through
  // review, as `decideReview` accepts no other.
  expect(states.map((row) => row.state)).toEqual(
    expect.arrayContaining([TradeState.completed, TradeState.expired, TradeState.refunded]),
  );
});
