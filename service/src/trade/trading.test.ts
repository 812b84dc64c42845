/*
 * Runs the trading calls from a buy order through to completion, expiry or the operator's
 * decision, and checks the answers against balances and stored rows. The tests share `service`,
 * rebuilt before each of them, and advance its clock by hand to reach a deadline. The usual path
 * is a buy order, a sale that puts energy in escrow, a reported payment and a confirmation; a step
 * needs the state left by the one before, so calls within a test cannot be reordered. The ledger
 * is compared again after each test, so a case about a message also fails if the bookkeeping has
 * drifted.
 */
import { TradeListType, TradeSide, TradeState } from '@orchard/protocol';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ledgerMismatches } from '../ledger/ledger.ts';
import { PLATFORM_ACCOUNT } from '../ledger/platform.ts';
import { buildTestService, type TestService } from '../test-helpers.ts';
import { tradeMessages as messages } from './messages.ts';
import { setPriceRule } from './pricing.ts';
import { decideReview, sweepTrades } from './settlement.ts';
import {
  balances,
  call,
  energy,
  openTrade,
  PAY_PASSWORD,
  payTrade,
  placeOrder,
  sellInto,
  stateOf,
  trade,
  trader,
  uploadVoucher,
  type Trader,
} from './testing.ts';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

let service: TestService;
// Several tests rely on starting without rows: some expect `buy_orders` or `trades` to be wholly
// empty, and the market tests count everything sold that day. Sharing one service between tests
// would break them.
beforeEach(async () => {
  service = await buildTestService();
  // Every user holds this level: a 10 % tax on what they sell.
  await service.db
    .insertInto('identity_levels')
    .values({ level_name: '居民', revenue: 10, empirical: 0 })
    .execute();
});
afterEach(async () => {
  // Runs while the database is still open, hence before `close`. It covers refused and expired
  // trades as well as completed ones, so a path that moves energy without matching entries fails
  // here even if its own assertions pass.
  expect(await ledgerMismatches(service.db)).toEqual([]);
  await service.close();
});

/**
 * Reading a tab is not a pure query: `tradeList` first settles the viewer's own overdue trades. A
 * test that wants to see an overdue trade still unsettled must look at it some other way.
 */
const tradeTab = (user: Trader, type: number) =>
  call(service, user, trade.trades, { page: 1, limit: 20, type });

describe('buy orders', () => {
  // Each row overrides part of one valid order, so the named fault is the sole reason for the
  // refusal. The limits are probed one step outside: 0.69 and 1.31 against a band of 0.70 to 1.30,
  // and a largest sale of 11 against a quantity of 10.
  it.each([
    ['a price of letters', { price: 'abc' }, messages.badPrice],
    ['a price of three decimals', { price: '1.005' }, messages.badPrice],
    ['a price of zero', { price: '0' }, messages.badPrice],
    ['a price above the band', { price: '1.31' }, messages.priceOutOfBand('0.70', '1.30')],
    ['a price below the band', { price: '0.69' }, messages.priceOutOfBand('0.70', '1.30')],
    ['an empty quantity', { nums: '' }, messages.badQuantity],
    ['a fractional quantity', { nums: '2.5' }, messages.badQuantity],
    ['a smallest sale above the largest', { min_value: '6', max_value: '5' }, messages.badSplit],
    ['a largest sale above the quantity', { max_value: '11' }, messages.badSplit],
    ['an empty smallest sale', { min_value: '' }, messages.badSplit],
  ])('refuses %s and stores nothing', async (_case, change, msg) => {
    const buyer = await trader(service);
    const answer = await call(service, buyer, trade.placeBuyOrder, {
      price: '1.00',
      nums: '10',
      min_value: '1',
      max_value: '10',
      paypwd: PAY_PASSWORD,
      ...change,
    });
    expect(answer).toMatchObject({ code: 1, msg });
    // The message alone would not show that the refusal came before the insert, so the table is
    // read directly.
    expect(await service.db.selectFrom('buy_orders').selectAll().execute()).toEqual([]);
  });

  it('needs the real-name authentication and the right second password', async () => {
    const unreal = await trader(service, { real: false });
    const fields = { price: '1.00', nums: '10', min_value: '1', max_value: '10' };
    expect(
      await call(service, unreal, trade.placeBuyOrder, { ...fields, paypwd: PAY_PASSWORD }),
    ).toMatchObject({ code: 1, msg: messages.notReal });
    const buyer = await trader(service);
    // Compares just the code, since the wording for a wrong second password is not among the trade
    // messages used here.
    expect(
      (await call(service, buyer, trade.placeBuyOrder, { ...fields, paypwd: 'wrong-one' })).code,
    ).toBe(1);
    expect(await service.db.selectFrom('buy_orders').selectAll().execute()).toEqual([]);
  });

  it('follows the operator guide price and band', async () => {
    // The guide is in hundredths of a yuan and the band in percent: 250 reads as 2.50, and 10 % of
    // it is 0.25, which gives 2.25 to 2.75.
    await setPriceRule(service.db, { guide: 250, band: 10 });
    const buyer = await trader(service);
    expect((await call(service, buyer, trade.guidePrice, {})).data).toEqual({ price: '2.50' });
    // This price lies exactly on the upper limit, which belongs to the band; the 2.76 that follows
    // is the smallest step beyond it.
    await placeOrder(service, buyer, { price: '2.75', nums: 5 });
    const high = await call(service, buyer, trade.placeBuyOrder, {
      price: '2.76',
      nums: '5',
      min_value: '1',
      max_value: '5',
      paypwd: PAY_PASSWORD,
    });
    expect(high.msg).toBe(messages.priceOutOfBand('2.25', '2.75'));
  });

  it('lists open orders best price first, marks the viewer’s own, and lists mine apart', async () => {
    const buyer = await trader(service);
    const other = await trader(service);
    // The cheaper order is placed first, so the expected list, dear before cheap, can come neither
    // from insertion order nor from ascending price. Two owners are needed for `oneself` to differ
    // and for the `my` filter to have something to leave out.
    const cheap = await placeOrder(service, buyer, { price: '0.90', nums: 10, min: 2, max: 5 });
    const dear = await placeOrder(service, other, { price: '1.20', nums: 3 });
    const all = await call(service, buyer, trade.buyOrders, { page: 1, limit: 20 });
    expect(all.data?.lists).toEqual([
      expect.objectContaining({ id: dear, price: '1.20', balance: 3, oneself: 0 }),
      expect.objectContaining({
        id: cheap,
        price: '0.90',
        min_value: 2,
        max_value: 5,
        balance: 10,
        oneself: 1,
      }),
    ]);
    const mine = await call(service, buyer, trade.buyOrders, { page: 1, limit: 20, my: 1 });
    expect(mine.data?.lists.map((order) => order.id)).toEqual([cheap]);
  });

  it('lets only the owner cancel, and trades already made go on', async () => {
    const buyer = await trader(service);
    const seller = await trader(service, { energy: energy(100) });
    const orderId = await placeOrder(service, buyer, { nums: 10 });
    expect((await sellInto(service, seller, orderId, 4)).code).toBe(0);
    // Someone who does not own the order gets the same answer as for an order that does not exist.
    // The seller is a good candidate to try it, having already traded on this order.
    expect(await call(service, seller, trade.cancelBuyOrder, { id: orderId })).toMatchObject({
      code: 1,
      msg: messages.noBuyOrder,
    });
    expect(await call(service, buyer, trade.cancelBuyOrder, { id: orderId })).toMatchObject({
      code: 0,
      msg: messages.cancelled,
    });
    expect((await call(service, buyer, trade.buyOrders, { page: 1, limit: 20 })).data).toEqual({
      lists: [],
    });
    // Six of the ten were still wanted, so the quantity is no obstacle: the cancellation alone
    // causes this refusal. The trade for the first four has its own row and state, which is why it
    // stays in the open tab below.
    expect((await sellInto(service, seller, orderId, 4)).msg).toBe(messages.noBuyOrder);
    expect((await tradeTab(buyer, TradeListType.open)).data?.lists).toHaveLength(1);
  });
});

describe('selling', () => {
  // 1 and 7 lie just outside the split of 2 to 6. 2.5 lies inside it, so nothing but the check for
  // whole numbers can refuse it.
  it.each([
    ['below the split condition', 1, messages.outsideSplit(2, 6)],
    ['above the split condition', 7, messages.outsideSplit(2, 6)],
    ['of a fraction', 2.5, messages.badQuantity],
  ])('refuses a quantity %s', async (_case, nums, msg) => {
    const buyer = await trader(service);
    const seller = await trader(service, { energy: energy(100) });
    const orderId = await placeOrder(service, buyer, { nums: 10, min: 2, max: 6 });
    expect(await sellInto(service, seller, orderId, nums)).toMatchObject({ code: 1, msg });
  });

  // Each seller fails for one reason. The buyer and the trader without real-name authentication
  // hold 100 energy, so a shortage cannot be the cause. The poor trader could afford to sell 5,
  // which costs 5.5 with tax, so that attempt fails on collection method 2, which the trader has
  // not set up.
  it('refuses what the seller may not sell, changing nothing', async () => {
    const buyer = await trader(service, { energy: energy(100) });
    const poor = await trader(service, { energy: energy(10) });
    const unreal = await trader(service, { energy: energy(100), real: false });
    const orderId = await placeOrder(service, buyer, { nums: 10 });
    expect((await sellInto(service, buyer, orderId, 5)).msg).toBe(messages.ownBuyOrder);
    expect((await sellInto(service, unreal, orderId, 5)).msg).toBe(messages.notReal);
    expect((await sellInto(service, poor, orderId, 5, 2)).msg).toBe(messages.noMethod('支付宝'));
    // Ten energy cannot pay ten plus one of tax.
    expect((await sellInto(service, poor, orderId, 10)).msg).toBe(messages.shortOfEnergy);
    // Balance, order and trades are checked together because a sale touches all three; a refusal
    // halfway must not leave energy held or the order's balance reduced.
    expect(await balances(service, poor.id)).toEqual({ energy: energy(10), escrow: 0 });
    const order = await service.db.selectFrom('buy_orders').selectAll().executeTakeFirstOrThrow();
    expect(order.balance).toBe(10);
    expect(await service.db.selectFrom('trades').selectAll().execute()).toEqual([]);
  });

  it('refuses more than the balance still wanted', async () => {
    const buyer = await trader(service);
    const seller = await trader(service, { energy: energy(100) });
    const orderId = await placeOrder(service, buyer, { nums: 10 });
    expect((await sellInto(service, seller, orderId, 8)).code).toBe(0);
    // Eight of ten are sold, so two are still wanted and a sale of three is one too many. The
    // seller has energy to spare, and the message names the remaining two.
    expect((await sellInto(service, seller, orderId, 3)).msg).toBe(messages.beyondBalance(2));
  });
});

describe('a trade from sale to completion', () => {
  it('holds the energy, shows each side its part, and moves it exactly on confirmation', async () => {
    const buyer = await trader(service);
    const seller = await trader(service, { energy: energy(100) });
    // Price and quantity are chosen for exact sums: 115 × 7 = 805, shown as 8.05. One energy is
    // 100,000 ledger units, so seven are 700,000 and the 10 % tax adds 70,000.
    const orderId = await placeOrder(service, buyer, { price: '1.15', nums: 7 });
    expect(await sellInto(service, seller, orderId, 7)).toMatchObject({
      code: 0,
      msg: messages.sold,
    });
    // Seven energy and 0.7 of tax wait in escrow.
    expect(await balances(service, seller.id)).toEqual({
      energy: energy(100) - 770_000,
      escrow: 770_000,
    });

    const [bought] = (await tradeTab(buyer, TradeListType.open)).data?.lists ?? [];
    const [sold] = (await tradeTab(seller, TradeListType.open)).data?.lists ?? [];
    expect(bought).toMatchObject({
      cateid: TradeSide.buyer,
      state: TradeState.awaitingPayment,
      dtime: 30 * 60,
      price: '1.15',
      nums: 7,
      total: '8.05',
      atime: '2025-03-01 16:00:00',
    });
    // The day comes from the sale in the operator's time zone, followed by the trade's key padded
    // to eight digits.
    expect(bought?.order_sn).toMatch(/^20250301\d{8}$/);
    expect(sold).toMatchObject({ id: bought?.id, cateid: TradeSide.seller });
    // The fallback to 0 satisfies the type checker; the assertions above have already failed if
    // the list was empty.
    const tradeId = bought?.id ?? 0;

    const detail = await call(service, buyer, trade.tradeDetail, { id: tradeId });
    expect(detail.data).toEqual({
      dtime: 1800,
      state: TradeState.awaitingPayment,
      seller: { order_sn: bought?.order_sn, price: '1.15', num: 7, total: '8.05', voucher: '' },
      gather: {
        payway: 3,
        account_name: `收款人${seller.id}`,
        account_number: `acct-${seller.id}-3`,
        pay_pic: `https://pictures.example/qr-${seller.id}-3.png`,
        bank_name: '',
      },
      buyer: { nickname: expect.any(String), mobile: buyer.mobile },
    });

    // Twenty of the thirty minutes remain, so the payment is still in time. The full 24 hours
    // shown afterwards prove that reporting replaces the deadline instead of extending the old
    // one.
    service.clock.advance(10 * MINUTE);
    const voucher = await uploadVoucher(service, buyer);
    expect(
      await call(service, buyer, trade.reportPayment, { id: tradeId, pic: voucher }),
    ).toMatchObject({ code: 0, msg: messages.reported });
    // The address sent as `pic` comes back unchanged, although the trade keeps the name found by
    // `ownPictureName` and `uploadAddress` builds the address again on reading.
    const paid = await call(service, seller, trade.tradeDetail, { id: tradeId });
    expect(paid.data).toMatchObject({
      state: TradeState.paid,
      dtime: 24 * 3600,
      seller: { voucher },
    });

    expect(await call(service, seller, trade.confirmReceipt, { id: tradeId })).toMatchObject({
      code: 0,
      msg: messages.confirmed,
    });
    // The 770,000 in escrow splits without remainder: 700,000 to the buyer and the tax of 70,000
    // to the platform account. The seller's free energy does not change at this step, since it was
    // already reduced at the sale.
    expect(await balances(service, buyer.id)).toEqual({ energy: energy(7), escrow: 0 });
    expect(await balances(service, seller.id)).toEqual({
      energy: energy(100) - 770_000,
      escrow: 0,
    });
    expect(await balances(service, PLATFORM_ACCOUNT)).toEqual({ energy: 70_000, escrow: 0 });

    for (const user of [buyer, seller]) {
      expect((await tradeTab(user, TradeListType.completed)).data?.lists).toEqual([
        expect.objectContaining({ id: tradeId, state: TradeState.completed, dtime: 0 }),
      ]);
      expect((await tradeTab(user, TradeListType.open)).data?.lists).toEqual([]);
    }
    // The trade is over: the buyer no longer sees where to pay.
    const closed = await call(service, buyer, trade.tradeDetail, { id: tradeId });
    expect(closed.data?.gather).toEqual({
      payway: 3,
      account_name: '',
      account_number: '',
      pay_pic: '',
      bank_name: '',
    });
    // The first confirmation moved the trade out of `paid`, so the conditional update matches no
    // row and the escrow cannot be released a second time.
    expect((await call(service, seller, trade.confirmReceipt, { id: tradeId })).msg).toBe(
      messages.notConfirmable,
    );
  });

  it('offers all three collection methods with icons, and a bank card as text', async () => {
    const buyer = await trader(service);
    const seller = await trader(service, { energy: energy(100), methods: [1] });
    const orderId = await placeOrder(service, buyer, { nums: 10 });
    const info = await call(service, seller, trade.buyOrderInfo, { id: orderId });
    // The sale form offers the three methods whatever the seller has set up; this seller has just
    // method 1. Whether a method can be used is decided at the sale.
    expect(info.data?.payway.map((entry) => entry.value)).toEqual([1, 2, 3]);
    const icon = await service.app.inject({ method: 'GET', url: info.data?.payway[2]?.pic ?? '' });
    expect(icon.headers['content-type']).toContain('image/svg+xml');
    expect((await sellInto(service, seller, orderId, 5, 1)).code).toBe(0);
    const detail = await call(service, buyer, trade.tradeDetail, {
      id: (await tradeTab(buyer, TradeListType.open)).data?.lists[0]?.id ?? 0,
    });
    // A bank card has no payment code to show, so `pay_pic` carries a text where the other methods
    // carry a picture address.
    expect(detail.data?.gather).toMatchObject({
      payway: 1,
      bank_name: '汀禾银行',
      pay_pic: '银行卡',
    });
  });

  it('takes only a voucher the buyer uploaded, and only from the buyer', async () => {
    const buyer = await trader(service);
    const seller = await trader(service, { energy: energy(100) });
    const tradeId = await openTrade(service, buyer, seller);
    expect((await call(service, buyer, trade.reportPayment, { id: tradeId, pic: '' })).msg).toBe(
      messages.noVoucher,
    );
    // A genuine upload, but the seller's: the refusal must depend on who owns the picture, not
    // merely on whether it exists.
    const othersPicture = await uploadVoucher(service, seller);
    expect(
      (await call(service, buyer, trade.reportPayment, { id: tradeId, pic: othersPicture })).msg,
    ).toBe(messages.badVoucher);
    // Both parties can see the trade, so they are told it is not theirs to act on, not that it
    // does not exist. The role is checked before the picture, so the seller's voucher plays no
    // part in this answer.
    expect((await payTrade(service, seller, tradeId)).msg).toBe(messages.notYours);
    expect((await call(service, buyer, trade.confirmReceipt, { id: tradeId })).msg).toBe(
      messages.notYours,
    );
    expect(await stateOf(service, tradeId)).toBe(TradeState.awaitingPayment);
  });

  it('answers a stranger as if the trade did not exist', async () => {
    const buyer = await trader(service);
    const seller = await trader(service, { energy: energy(100) });
    const stranger = await trader(service);
    const tradeId = await openTrade(service, buyer, seller);
    // A key that was never issued gives the reference answer. Comparing whole answers with it, not
    // just codes, ensures that a stranger cannot tell a real trade from an absent one by any
    // field.
    const missing = await call(service, stranger, trade.tradeDetail, { id: tradeId + 100 });
    for (const answer of [
      await call(service, stranger, trade.tradeDetail, { id: tradeId }),
      await call(service, stranger, trade.confirmReceipt, { id: tradeId }),
      await call(service, stranger, trade.complain, { id: tradeId, remark: '未收到' }),
      await payTrade(service, stranger, tradeId),
    ]) {
      expect(answer).toEqual(missing);
    }
    expect(missing).toEqual({ code: 1, msg: messages.noTrade, data: null });
    expect((await tradeTab(stranger, TradeListType.open)).data?.lists).toEqual([]);
  });
});

describe('deadlines', () => {
  it('expires an unpaid trade on reading it: the energy returns and the order wants it again', async () => {
    const buyer = await trader(service);
    const seller = await trader(service, { energy: energy(100) });
    const tradeId = await openTrade(service, buyer, seller, 10);
    // Exactly the payment window: the update requires `due_at` to be later than now, so the last
    // instant already counts as too late. No sweep runs here; `tradeOfParty` expires the trade
    // when the buyer tries to pay, and the state it then finds yields the message.
    service.clock.advance(30 * MINUTE);
    expect((await payTrade(service, buyer, tradeId)).msg).toBe(messages.tradeExpired);
    expect(await balances(service, seller.id)).toEqual({ energy: energy(100), escrow: 0 });
    expect((await tradeTab(seller, TradeListType.lapsed)).data?.lists).toEqual([
      expect.objectContaining({ id: tradeId, state: TradeState.expired, dtime: 0 }),
    ]);
    const [order] =
      (await call(service, buyer, trade.buyOrders, { page: 1, limit: 20 })).data?.lists ?? [];
    // The expired ten are wanted again, so the order is back at its full quantity and can be sold
    // into once more.
    expect(order?.balance).toBe(10);
  });

  it('sends a paid trade left unconfirmed past the window to the operator, never expiring it', async () => {
    const buyer = await trader(service);
    const seller = await trader(service, { energy: energy(100) });
    const tradeId = await openTrade(service, buyer, seller, 10);
    expect((await payTrade(service, buyer, tradeId)).code).toBe(0);
    service.clock.advance(24 * HOUR);
    // The count tells how many trades the sweep settled. Here one paid trade passes its 24 hours
    // and goes to the operator, because the buyer has claimed to have paid and the energy must not
    // simply return to the seller.
    expect(await sweepTrades(service)).toBe(1);
    expect(await stateOf(service, tradeId)).toBe(TradeState.underReview);
    service.clock.advance(20 * 24 * HOUR);
    await sweepTrades(service);
    expect((await tradeTab(buyer, TradeListType.underReview)).data?.lists).toEqual([
      expect.objectContaining({ id: tradeId, state: TradeState.underReview, dtime: 0 }),
    ]);
    // Ten energy and one of tax stay in escrow through the whole wait: 100 − 11 = 89. The sweep
    // twenty days later neither releases nor returns them.
    expect(await balances(service, seller.id)).toEqual({
      energy: energy(89),
      escrow: energy(11),
    });
    expect((await call(service, seller, trade.confirmReceipt, { id: tradeId })).msg).toBe(
      messages.notConfirmable,
    );

    const released = await decideReview(service, tradeId, 'release');
    expect(released.ok).toBe(true);
    expect(await balances(service, buyer.id)).toEqual({ energy: energy(10), escrow: 0 });
    expect(await balances(service, seller.id)).toEqual({ energy: energy(89), escrow: 0 });
    // A decision is final. A refund after the release would pay out the same escrow twice.
    expect((await decideReview(service, tradeId, 'refund')).ok).toBe(false);
  });

  it('freezes a complained trade until the operator refunds it to the seller', async () => {
    const buyer = await trader(service);
    const seller = await trader(service, { energy: energy(100) });
    const tradeId = await openTrade(service, buyer, seller, 10);
    expect((await payTrade(service, buyer, tradeId)).code).toBe(0);
    // The remark is trimmed before it is tested, so blanks alone count as empty, and the trade
    // stays in `paid` for the real complaint that follows.
    expect((await call(service, seller, trade.complain, { id: tradeId, remark: '  ' })).msg).toBe(
      messages.noRemark,
    );
    expect(
      await call(service, seller, trade.complain, { id: tradeId, remark: '未收到款项' }),
    ).toMatchObject({ code: 0, msg: messages.complained });
    service.clock.advance(20 * 24 * HOUR);
    // Contrast with the unconfirmed trade above, where the sweep counts one: a complaint sets
    // `due_at` to null, so there is no deadline left to pass however far the clock moves.
    expect(await sweepTrades(service)).toBe(0);
    expect((await call(service, seller, trade.confirmReceipt, { id: tradeId })).code).toBe(1);
    expect((await tradeTab(seller, TradeListType.underReview)).data?.lists).toHaveLength(1);
    const row = await service.db
      .selectFrom('trades')
      .selectAll()
      .where('id', '=', tradeId)
      .executeTakeFirstOrThrow();
    expect(row).toMatchObject({ review_reason: 'complaint', remark: '未收到款项' });

    expect((await decideReview(service, tradeId, 'refund')).ok).toBe(true);
    // The refund returns all eleven held, tax included, so the seller is back at 100. The trade
    // then joins the expired ones in the lapsed tab, told apart by its state.
    expect(await balances(service, seller.id)).toEqual({ energy: energy(100), escrow: 0 });
    expect(await balances(service, buyer.id)).toEqual({ energy: 0, escrow: 0 });
    expect((await tradeTab(seller, TradeListType.lapsed)).data?.lists).toEqual([
      expect.objectContaining({ id: tradeId, state: TradeState.refunded }),
    ]);
  });

  it('refuses a complaint before the payment is reported', async () => {
    const buyer = await trader(service);
    const seller = await trader(service, { energy: energy(100) });
    const tradeId = await openTrade(service, buyer, seller);
    // The trade is still awaiting payment, a state the update in `complain` does not accept, so
    // zero rows change and the complaint is refused.
    expect(
      (await call(service, seller, trade.complain, { id: tradeId, remark: '未付款' })).msg,
    ).toBe(messages.notDisputable);
  });
});

describe('the market', () => {
  // Takes one trade through its whole life at the current clock time, selling the entire order at
  // once. The answers are not checked here; a step that failed would show up as wrong market
  // figures.
  async function completedAt(price: string, nums: number, buyer: Trader, seller: Trader) {
    const orderId = await placeOrder(service, buyer, { price, nums });
    await sellInto(service, seller, orderId, nums);
    // The highest key belongs to the sale just made, which holds because the tests await one sale
    // before starting the next.
    const { id } = await service.db
      .selectFrom('trades')
      .select('id')
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    await payTrade(service, buyer, id);
    await call(service, seller, trade.confirmReceipt, { id });
  }

  it('shows nothing traded before any trade', async () => {
    const user = await trader(service);
    expect((await call(service, user, trade.market, {})).data).toEqual({
      zf: '0.00',
      total: '0',
      lately: '0.00',
      hight_price: '0.00',
      low_price: '0.00',
    });
  });

  it('compares today’s latest price with the previous day’s last one', async () => {
    const buyer = await trader(service);
    const seller = await trader(service, { energy: energy(1000) });
    await completedAt('1.00', 5, buyer, seller);
    // TEST_START is 16:00 in the operator's zone; the next day begins eight hours later.
    service.clock.advance(9 * HOUR);
    // The last price is neither the highest nor the lowest, so `lately` cannot be confused with
    // either. Against the previous day's 1.00, 1.10 is a rise of 10.00 %; the volume is 3 + 4 + 2
    // = 9, without the five sold the day before.
    await completedAt('1.20', 3, buyer, seller);
    await completedAt('0.90', 4, buyer, seller);
    await completedAt('1.10', 2, buyer, seller);
    expect((await call(service, buyer, trade.market, {})).data).toEqual({
      zf: '10.00',
      total: '9',
      lately: '1.10',
      hight_price: '1.20',
      low_price: '0.90',
    });
    // A day without trades: the volume drops to 0, while latest, highest and lowest fall back to
    // the last known price of 1.10. Compared with itself, that gives a change of 0.00.
    service.clock.advance(24 * HOUR);
    expect((await call(service, buyer, trade.market, {})).data).toEqual({
      zf: '0.00',
      total: '0',
      lately: '1.10',
      hight_price: '1.10',
      low_price: '1.10',
    });
  });
});
