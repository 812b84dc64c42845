/*
 * Starts competing trade calls together with Promise.all and checks that what is stored agrees
 * with the answers given. Each test builds its traders and an order through the fixtures, moves
 * the service's clock where a deadline matters, runs the race, and then compares the answers with
 * the trade state, the balances or the order's remaining balance. Where sellers compete, the
 * winners are counted and not named, since any of them may get there first. The ledger check after
 * each test covers the books of every race as well.
 */
import { TradeListType, TradeState } from '@orchard/protocol';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ledgerMismatches } from '../ledger/ledger.ts';
import { buildTestService, type TestService } from '../test-helpers.ts';
import { sweepTrades } from './settlement.ts';
import {
  balances,
  call,
  energy,
  openTrade,
  payTrade,
  placeOrder,
  sellInto,
  stateOf,
  trade,
  trader,
  uploadVoucher,
} from './testing.ts';

/**
 * These two must match the windows the test service runs with; 30 minutes and 24 hours are the
 * defaults of the trade settings. With other windows, offsets of one millisecond would no longer
 * straddle the deadline.
 */
const PAY_WINDOW = 30 * 60_000;
const CONFIRM_WINDOW = 24 * 3_600_000;

let service: TestService;
beforeEach(async () => {
  service = await buildTestService();
  // The revenue of 10 works as the tax percentage: a sale of 10 moves 11 into escrow, and the
  // balances expected below count on that.
  await service.db
    .insertInto('identity_levels')
    .values({ level_name: '居民', revenue: 10, empirical: 0 })
    .execute();
});
// A race with the right answers but mismatched books still fails here. The check reads the
// database, so it has to come before the close.
afterEach(async () => {
  expect(await ledgerMismatches(service.db)).toEqual([]);
  await service.close();
});

/**
 * The ledger's `reference` holds the trade id as text, hence the String().
 */
async function ledgerRows(tradeId: number, reason: string) {
  return service.db
    .selectFrom('ledger')
    .selectAll()
    .where('reference', '=', String(tradeId))
    .where('reason', '=', reason)
    .execute();
}

describe('racing the deadline', () => {
  // Just before, at and just after the deadline, the report and the sweep run together.
  it.each([-1, 0, 1])(
    'a payment reported %i ms from the deadline with the sweep is paid or expired, never both',
    async (offset) => {
      const buyer = await trader(service);
      const seller = await trader(service, { energy: energy(100) });
      const tradeId = await openTrade(service, buyer, seller, 10);
      // Uploaded before the clock moves, so that only the report itself meets the sweeps at the
      // deadline.
      const pic = await uploadVoucher(service, buyer);
      service.clock.advance(PAY_WINDOW + offset);
      const [reported] = await Promise.all([
        call(service, buyer, trade.reportPayment, { id: tradeId, pic }),
        sweepTrades(service),
        sweepTrades(service),
      ]);
      const state = await stateOf(service, tradeId);
      const returned = await ledgerRows(tradeId, 'trade_return');
      if (reported.code === 0) {
        // A buyer told "paid" keeps the trade, with the energy still held.
        expect(state).toBe(TradeState.paid);
        expect(returned).toEqual([]);
        // Of 100 energy, 10 sold and 1 of tax are held: 89 stay spendable and 11 sit in escrow.
        expect(await balances(service, seller.id)).toEqual({
          energy: energy(89),
          escrow: energy(11),
        });
      } else {
        expect(state).toBe(TradeState.expired);
        // One return writes a row for each of the two balances, so only the escrow side is
        // counted; a second row would mean both sweeps had returned it.
        expect(returned.filter((row) => row.kind === 'escrow')).toHaveLength(1);
        expect(await balances(service, seller.id)).toEqual({ energy: energy(100), escrow: 0 });
      }
      // `expireIfDue` matches `due_at <= now`, so the deadline itself belongs to expiry: the
      // report wins at -1 and loses at 0 and 1.
      expect(reported.code === 0).toBe(offset < 0);
    },
  );

  it.each([-1, 0, 1])(
    'a confirmation %i ms from the window’s end with the sweep completes or goes to review',
    async (offset) => {
      const buyer = await trader(service);
      const seller = await trader(service, { energy: energy(100) });
      const tradeId = await openTrade(service, buyer, seller, 10);
      expect((await payTrade(service, buyer, tradeId)).code).toBe(0);
      // The clock has stood still since the trade was opened and paid, so this lands on the end of
      // the confirmation window, give or take the offset.
      service.clock.advance(CONFIRM_WINDOW + offset);
      const [confirmed] = await Promise.all([
        call(service, seller, trade.confirmReceipt, { id: tradeId }),
        sweepTrades(service),
        call(service, buyer, trade.tradeDetail, { id: tradeId }),
      ]);
      const state = await stateOf(service, tradeId);
      // Never expired, never returned to the seller: the buyer has paid.
      expect(await ledgerRows(tradeId, 'trade_return')).toEqual([]);
      if (confirmed.code === 0) {
        expect(state).toBe(TradeState.completed);
        // The buyer receives the 10 sold, not the 11 held: the tax does not reach them.
        expect(await balances(service, buyer.id)).toEqual({ energy: energy(10), escrow: 0 });
      } else {
        expect(state).toBe(TradeState.underReview);
        // A referral changes the state and clears the deadline but moves no energy, so the 11 stay
        // held until the operator decides.
        expect(await balances(service, seller.id)).toEqual({
          energy: energy(89),
          escrow: energy(11),
        });
      }
      expect(confirmed.code === 0).toBe(offset < 0);
    },
  );

  it('returns an expired trade’s escrow once when the sweep and reads race', async () => {
    const buyer = await trader(service);
    const seller = await trader(service, { energy: energy(100) });
    const tradeId = await openTrade(service, buyer, seller, 10);
    // Exactly at the deadline the trade is already due, so each call below finds it ready to
    // expire.
    service.clock.advance(PAY_WINDOW);
    await Promise.all([
      sweepTrades(service),
      call(service, buyer, trade.tradeDetail, { id: tradeId }),
      call(service, seller, trade.tradeDetail, { id: tradeId }),
      call(service, seller, trade.trades, { page: 1, limit: 20, type: TradeListType.open }),
      call(service, buyer, trade.buyOrders, { page: 1, limit: 20 }),
      sweepTrades(service),
    ]);
    expect(await stateOf(service, tradeId)).toBe(TradeState.expired);
    // Two rows are one return, out of escrow and back into energy; a second return would make
    // four.
    expect(await ledgerRows(tradeId, 'trade_return')).toHaveLength(2);
    expect(await balances(service, seller.id)).toEqual({ energy: energy(100), escrow: 0 });
    const order = await service.db.selectFrom('buy_orders').selectAll().executeTakeFirstOrThrow();
    // The sale took all 10 of the order, so a balance of 10 shows that expiry gave the quantity
    // back, and only once.
    expect(order.balance).toBe(10);
  });
});

describe('racing sellers', () => {
  it('20 sellers at once never take more than the balance', async () => {
    const buyer = await trader(service);
    // Twenty sales of 5 ask for 100 where the order holds 50, so exactly ten can succeed. Every
    // seller has ample energy, which leaves the order's balance as the only limit.
    const orderId = await placeOrder(service, buyer, { nums: 50, min: 5, max: 5 });
    const sellers = await Promise.all(
      Array.from({ length: 20 }, () => trader(service, { energy: energy(100) })),
    );
    const answers = await Promise.all(
      sellers.map((seller) => sellInto(service, seller, orderId, 5)),
    );
    expect(answers.filter((answer) => answer.code === 0)).toHaveLength(10);
    const order = await service.db.selectFrom('buy_orders').selectAll().executeTakeFirstOrThrow();
    expect(order.balance).toBe(0);
    const sold = await service.db
      .selectFrom('trades')
      .select((eb) => eb.fn.sum<number>('quantity').as('total'))
      .executeTakeFirstOrThrow();
    expect(Number(sold.total)).toBe(50);
  });

  it('20 racing sales by sellers who can each pay for one never overdraw anyone', async () => {
    const buyer = await trader(service);
    // Twenty sales of 5 add up to exactly 100, so the order never runs short and only the sellers'
    // energy can refuse a sale.
    const orderId = await placeOrder(service, buyer, { nums: 100, min: 5, max: 5 });
    // 5.5 energy pays one sale of five and its 10 % tax; 10.9 falls short of two.
    const sellers = await Promise.all(
      Array.from({ length: 10 }, (_, index) =>
        trader(service, { energy: index % 2 === 0 ? 550_000 : 1_090_000 }),
      ),
    );
    const answers = await Promise.all(
      [...sellers, ...sellers].map((seller) => sellInto(service, seller, orderId, 5)),
    );
    expect(answers.filter((answer) => answer.code === 0)).toHaveLength(10);
    for (const [index, seller] of sellers.entries()) {
      // A sale holds 550,000 units, which leaves 0 of 550,000, or 540,000 of 1,090,000: 10,000
      // short of a second sale.
      expect(await balances(service, seller.id)).toEqual({
        energy: index % 2 === 0 ? 0 : 540_000,
        escrow: 550_000,
      });
    }
    const order = await service.db.selectFrom('buy_orders').selectAll().executeTakeFirstOrThrow();
    expect(order.balance).toBe(50);
  });

  it('one seller racing sales never sells the same energy twice', async () => {
    const buyer = await trader(service);
    const orderId = await placeOrder(service, buyer, { nums: 100, min: 10, max: 10 });
    // Enough for two sales of ten plus their tax, not for a third.
    const seller = await trader(service, { energy: energy(30) });
    const answers = await Promise.all(
      Array.from({ length: 4 }, () => sellInto(service, seller, orderId, 10)),
    );
    expect(answers.filter((answer) => answer.code === 0)).toHaveLength(2);
    // Each sale holds 11, so two take 22 of the 30 and the remaining 8 cannot cover a third.
    expect(await balances(service, seller.id)).toEqual({ energy: energy(8), escrow: energy(22) });
    const order = await service.db.selectFrom('buy_orders').selectAll().executeTakeFirstOrThrow();
    expect(order.balance).toBe(80);
  });
});
