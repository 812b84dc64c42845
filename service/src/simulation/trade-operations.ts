import { contract, TradeListType, TradeState } from '@orchard/protocol';
import { MINUTE_MS } from '../clock.ts';
import { multipartBody, tinyPng } from '../test-helpers.ts';
import { decideReview, sweepTrades } from '../trade/settlement.ts';
import type { Operation, SimUser, SimWorld, Step } from './operations.ts';
import type { SeededRandom } from './random.ts';
import { advanceClock, call, payPassword } from './requests.ts';

// Buy orders and the trades sold into them, through the requests the exchange screens
// send and the operator's decisions; deadlines pass as the world's clock moves. Racing
// requests are part of the play: sellers into one order, a payment against the sweep, a
// confirmation against the end of its window, two decisions on one review.

const { trade } = contract;

/** Unit prices as typed: inside the default band around the guide price of 1.00, and not. */
const PRICES = ['0.70', '0.85', '1.00', '1.15', '1.30'];
const BAD_PRICES = ['1.31', '0.5', 'abc', '1.005'];

type TradeRow = { id: number; buyer_id: number; seller_id: number; due_at: number | null };

function userOf(world: SimWorld, id: number): SimUser {
  const user = world.users.find((candidate) => candidate.id === id);
  if (!user) throw new Error(`User ${id} is not of this world`);
  return user;
}

/** Someone who is neither side of the trade, or a side itself when the world is that small. */
function strangerTo(world: SimWorld, random: SeededRandom, row: TradeRow): SimUser {
  const others = world.users.filter(
    (user) => user.id !== row.buyer_id && user.id !== row.seller_id,
  );
  return others.length > 0 ? random.pick(others) : userOf(world, row.buyer_id);
}

async function tradesIn(world: SimWorld, states: readonly number[]): Promise<TradeRow[]> {
  return world.service.db
    .selectFrom('trades')
    .select(['id', 'buyer_id', 'seller_id', 'due_at'])
    .where('state', 'in', states)
    .execute();
}

async function stateOf(world: SimWorld, id: number): Promise<number> {
  const row = await world.service.db
    .selectFrom('trades')
    .select('state')
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
  return row.state;
}

/**
 * The sides of every trade past its deadline: any read or sweep may settle them, and an
 * expiry moves its seller's energy.
 */
async function dueParties(world: SimWorld): Promise<number[]> {
  const due = await world.service.db
    .selectFrom('trades')
    .select(['buyer_id', 'seller_id'])
    .where('due_at', '<=', world.service.clock.now().getTime())
    .execute();
  return due.flatMap((row) => [row.buyer_id, row.seller_id]);
}

/** Everyone: a completed trade shares its tax up the seller's chain of referrers. */
const everyone = (world: SimWorld): Step => ({ users: world.users.map((user) => user.id) });

/** Moves the clock to a little before, at or after a deadline, so the race is at its edge. */
async function nearDeadline(world: SimWorld, random: SeededRandom, dueAt: number) {
  const target = dueAt + random.int(-2, 2) * 1000;
  const now = world.service.clock.now().getTime();
  if (target > now) await advanceClock(world, target - now);
}

/** A picture of the payment, uploaded as the client does; empty when the upload is refused. */
async function uploadedVoucher(world: SimWorld, user: SimUser): Promise<string> {
  const response = await world.service.app.inject({
    method: 'POST',
    url: contract.profile.uploadPicture.path,
    ...multipartBody([
      { name: 'type', value: '3' },
      { name: 'token', value: user.token },
      { name: 'file', filename: 'paid.png', contentType: 'image/png', content: tinyPng() },
    ]),
  });
  const address = response.json<{ data: unknown }>().data;
  return typeof address === 'string' ? address : '';
}

const placeBuyOrder: Operation = {
  name: 'place a buy order',
  weight: 4,
  async run(world, random) {
    const buyer = random.pick(world.users);
    const nums = random.int(1, 8);
    const min = random.int(1, nums);
    const max = random.int(min, nums);
    const spoilt = random.chance(0.1);
    await call(world, buyer, trade.placeBuyOrder, {
      price: random.pick(random.chance(0.85) ? PRICES : BAD_PRICES),
      nums: random.chance(0.05) ? random.pick(['', '2.5', '-3']) : String(nums),
      // Now and then a split condition the wrong way round.
      min_value: String(spoilt ? max + 1 : min),
      max_value: String(max),
      paypwd: payPassword(random),
    });
    return { users: [buyer.id, ...(await dueParties(world))] };
  },
};

const sellIntoBuyOrder: Operation = {
  name: 'sell into a buy order, sometimes several times at once',
  weight: 6,
  async run(world, random) {
    const seller = random.pick(world.users);
    const due = await dueParties(world);
    const listed = (await call(world, seller, trade.buyOrders, { page: 1, limit: 20 })).data;
    // Mostly an order that can still take its smallest sale, as a seller would choose.
    const sellable = (listed?.lists ?? []).filter(
      (entry) => random.chance(0.1) || entry.balance >= entry.min_value,
    );
    const order = sellable.length > 0 ? random.pick(sellable) : undefined;
    // Now and then an order that never was, as a stale page would send.
    const id = order && random.chance(0.95) ? order.id : random.int(1, 1_000) + 1_000_000;
    await call(world, seller, trade.buyOrderInfo, { id });
    const top = order ? Math.min(order.max_value, order.balance) : 3;
    const low = order?.min_value ?? 1;
    const nums = String(random.chance(0.85) ? random.int(low, Math.max(low, top)) : top + 1);
    const payway = random.pick([3, 3, 2, 2, 1]);
    const paypwd = payPassword(random);
    // Now and then the seller's phone sends the sale several times at once, racing the
    // seller's own energy and the order's balance. The copies are alike, so whichever wins
    // the run replays the same from its seed (sellers racing each other have a test).
    const copies = random.chance(0.25) ? random.int(2, 6) : 1;
    await Promise.all(
      Array.from({ length: copies }, () =>
        call(world, seller, trade.sell, { id, nums, paypwd, payway }),
      ),
    );
    return { users: [seller.id, ...due] };
  },
};

const cancelBuyOrder: Operation = {
  name: 'cancel a buy order, sometimes while someone sells into it',
  weight: 1,
  async run(world, random) {
    const due = await dueParties(world);
    const orders = await world.service.db
      .selectFrom('buy_orders')
      .select(['id', 'user_id', 'min_value'])
      .where('cancelled_at', 'is', null)
      .execute();
    if (orders.length === 0) return { users: due };
    const order = random.pick(orders);
    const owner = userOf(world, order.user_id);
    const canceller = random.chance(0.85) ? owner : random.pick(world.users);
    const seller = random.pick(world.users);
    await Promise.all([
      call(world, canceller, trade.cancelBuyOrder, { id: order.id }),
      random.chance(0.4)
        ? call(world, seller, trade.sell, {
            id: order.id,
            nums: String(order.min_value),
            paypwd: payPassword(random),
            payway: 3,
          })
        : undefined,
    ]);
    return { users: [owner.id, canceller.id, seller.id, ...due] };
  },
};

const payForTrade: Operation = {
  name: 'upload a voucher and report the payment, sometimes as the sweep runs',
  weight: 3,
  async run(world, random) {
    const open = await tradesIn(world, [TradeState.awaitingPayment]);
    if (open.length === 0) return { users: await dueParties(world) };
    const row = random.pick(open);
    if (row.due_at !== null && random.chance(0.25)) await nearDeadline(world, random, row.due_at);
    const due = await dueParties(world);
    const payer = random.chance(0.9) ? userOf(world, row.buyer_id) : strangerTo(world, random, row);
    const pic = await uploadedVoucher(world, payer);
    const [reported] = await Promise.all([
      call(world, payer, trade.reportPayment, { id: row.id, pic }),
      random.chance(0.4) ? sweepTrades(world.service) : undefined,
    ]);
    // A payment is taken only before the deadline, and a buyer told "paid" keeps the
    // trade: no sweep may have expired it meanwhile.
    const state = await stateOf(world, row.id);
    const late = row.due_at !== null && world.service.clock.now().getTime() >= row.due_at;
    if (reported.code === 0 && (state !== TradeState.paid || late)) {
      throw new Error(
        `trade ${row.id} was reported paid ${late ? 'late' : ''} and is in state ${state}`,
      );
    }
    return { users: [row.buyer_id, row.seller_id, ...due] };
  },
};

const confirmReceipt: Operation = {
  name: 'confirm the receipt, sometimes at the end of the window',
  weight: 3,
  async run(world, random) {
    const paid = await tradesIn(world, [TradeState.paid]);
    if (paid.length === 0) return { users: await dueParties(world) };
    const row = random.pick(paid);
    if (row.due_at !== null && random.chance(0.2)) await nearDeadline(world, random, row.due_at);
    const confirmer = random.chance(0.9)
      ? userOf(world, row.seller_id)
      : userOf(world, row.buyer_id);
    const answers = await Promise.all([
      call(world, confirmer, trade.confirmReceipt, { id: row.id }),
      random.chance(0.2) ? call(world, confirmer, trade.confirmReceipt, { id: row.id }) : undefined,
      random.chance(0.3) ? sweepTrades(world.service) : undefined,
    ]);
    const confirmed = answers.filter((answer) => typeof answer === 'object' && answer.code === 0);
    const state = await stateOf(world, row.id);
    if (confirmed.length > 1 || (confirmed.length === 1 && state !== TradeState.completed)) {
      throw new Error(
        `trade ${row.id} was confirmed ${confirmed.length} times, is in state ${state}`,
      );
    }
    return everyone(world);
  },
};

const complain: Operation = {
  name: 'complain about a reported payment',
  weight: 1,
  async run(world, random) {
    const candidates = await tradesIn(world, [
      TradeState.paid,
      TradeState.underReview,
      TradeState.awaitingPayment,
    ]);
    if (candidates.length === 0) return { users: await dueParties(world) };
    const row = random.pick(candidates);
    const due = await dueParties(world);
    const seller = userOf(world, row.seller_id);
    await call(world, random.chance(0.9) ? seller : userOf(world, row.buyer_id), trade.complain, {
      id: row.id,
      remark: random.pick(['未收到款项', '金额不符', '  ']),
    });
    return { users: [row.buyer_id, row.seller_id, ...due] };
  },
};

const operatorDecides: Operation = {
  name: 'the operator releases or refunds a trade under review',
  weight: 1,
  async run(world, random) {
    const reviewed = await tradesIn(world, [TradeState.underReview]);
    const any = random.chance(0.1) ? await tradesIn(world, Object.values(TradeState)) : [];
    const pool = reviewed.length > 0 ? reviewed : any;
    if (pool.length === 0) return { users: [] };
    const row = random.pick(pool);
    const decision = () => (random.chance(0.5) ? 'release' : 'refund');
    // Two operators deciding at once: only one decision may hold.
    const racers = random.chance(0.2) ? 2 : 1;
    const outcomes = await Promise.all(
      Array.from({ length: racers }, () => decideReview(world.service, row.id, decision())),
    );
    if (outcomes.filter((outcome) => outcome.ok).length > 1) {
      throw new Error(`trade ${row.id} was decided twice`);
    }
    return everyone(world);
  },
};

const readTrades: Operation = {
  name: 'read the order list, a trade and the market, sometimes as the sweep runs',
  weight: 2,
  async run(world, random) {
    const due = await dueParties(world);
    const viewer = random.pick(world.users);
    const type = random.pick(Object.values(TradeListType));
    await call(world, viewer, trade.trades, { page: 1, limit: 20, type });
    const rows = await tradesIn(world, Object.values(TradeState));
    if (rows.length > 0) {
      const row = random.pick(rows);
      const reader = random.chance(0.8)
        ? userOf(world, random.chance(0.5) ? row.buyer_id : row.seller_id)
        : strangerTo(world, random, row);
      const [detail] = await Promise.all([
        call(world, reader, trade.tradeDetail, { id: row.id }),
        random.chance(0.3) ? sweepTrades(world.service) : undefined,
      ]);
      const party = reader.id === row.buyer_id || reader.id === row.seller_id;
      if ((detail.code === 0) !== party) {
        throw new Error(`user ${reader.id} read trade ${row.id}: ${String(detail.msg)}`);
      }
    }
    await call(world, viewer, trade.market);
    await call(world, viewer, trade.guidePrice);
    await call(world, viewer, trade.buyOrders, { page: 1, limit: 20, my: 1 });
    return { users: due };
  },
};

const sweep: Operation = {
  name: 'the trade sweep runs',
  weight: 1,
  async run(world, random) {
    // Within a payment window, so it sometimes finds trades just due.
    await advanceClock(world, random.int(0, 30) * MINUTE_MS);
    const due = await dueParties(world);
    await Promise.all([sweepTrades(world.service), sweepTrades(world.service)]);
    return { users: due };
  },
};

/** The trading operations of the simulation. */
export const tradeOperations: readonly Operation[] = [
  placeBuyOrder,
  sellIntoBuyOrder,
  cancelBuyOrder,
  payForTrade,
  confirmReceipt,
  complain,
  operatorDecides,
  readTrades,
  sweep,
];
