/*
 * Exercises the buyback end to end: requests go through the service's endpoints, while rounds are
 * opened and closed by calling the operator's functions directly on the database. Each test gets
 * its own service, opens a round, gives a seller energy, and then compares the answer with what is
 * stored: balances, the round's `sold` and the sale rows. Refusals are checked on both sides, the
 * message and the unchanged state. The cash formula is tested on its own at the end, without a
 * sale.
 */
import { contract } from '@orchard/protocol';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { energyUnits } from '../ledger/amounts.ts';
import { ledgerMismatches } from '../ledger/ledger.ts';
import { call, PAY_PASSWORD } from '../orchard/testing.ts';
import { buildTestService, type TestService } from '../test-helpers.ts';
import { buybackCash, closeBuybackRound, openBuybackRound } from './buyback.ts';
import { balance, levels, walletUser } from './wallet-testing.ts';

const info = contract.trade.buybackInfo;
const sell = contract.trade.buybackSell;
/**
 * Balances, allowances and `sold` are stored in energy units, so expectations convert the text
 * first; the `num` form field stays plain energy text.
 */
const E = (text: string) => energyUnits(text);

let service: TestService;
beforeEach(async () => {
  service = await buildTestService();
});
afterEach(() => service.close());

/**
 * Opening closes the round open until then, so a second call within a test leaves the first id
 * pointing at a closed round. `price` is in fen and `allowance` is energy text.
 */
function openRound(options: { price?: number; allowance?: string; description?: string } = {}) {
  return openBuybackRound(service.db, {
    price: options.price ?? 50,
    allowance: E(options.allowance ?? '1000'),
    description: options.description ?? '平台回购',
    at: service.clock.now().getTime(),
  });
}

/**
 * Reads the row by id rather than through the info endpoint, so it gives raw units and would also
 * work for a closed round.
 */
async function roundSold(id: number) {
  const row = await service.db
    .selectFrom('buyback_rounds')
    .select('sold')
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
  return row.sold;
}

describe('buyback record', () => {
  it('refuses while no round is open, and shows the open one', async () => {
    const user = await walletUser(service);
    expect((await call(service, user, info)).body).toMatchObject({ code: 1, data: null });
    const id = await openRound({ price: 35, allowance: '10', description: '第一期回购' });
    expect((await call(service, user, info)).body).toEqual({
      code: 0,
      msg: '',
      data: { id, price: '0.35', curr_sell: 0, curr_total: 10, desc: '第一期回购' },
    });
  });

  it('shows only the newest round once another is opened, and none once closed', async () => {
    const user = await walletUser(service);
    await openRound();
    const second = await openRound({ allowance: '5' });
    expect((await call(service, user, info)).body.data).toMatchObject({
      id: second,
      curr_total: 5,
    });
    await closeBuybackRound(service.db, service.clock.now().getTime());
    expect((await call(service, user, info)).body.code).toBe(1);
  });
});

describe('selling to the buyback', () => {
  // At 10 % revenue, selling 50 costs the seller 55 energy, leaving 45 of 100. The cash is 50 × 50
  // fen = 2500, and `sold` rises by 50 because the tax doesn't count towards the allowance.
  it('takes quantity and tax, credits cash, counts the round and shares the tax', async () => {
    await levels(service, { revenue: 10, share: 20 });
    const referrer = await walletUser(service);
    const user = await walletUser(service, { energy: E('100'), referrerId: referrer.id });
    const id = await openRound({ price: 50 });

    const { body } = await call(service, user, sell, { num: '50', paypwd: PAY_PASSWORD, id });
    expect(body).toEqual({ code: 0, msg: '出售成功', data: null });

    expect(await balance(service, user.id, 'energy')).toBe(E('45'));
    expect(await balance(service, user.id, 'cash')).toBe(2500);
    expect(await roundSold(id)).toBe(E('50'));
    // 20 % of the tax of 5 energy.
    expect(await balance(service, referrer.id, 'energy')).toBe(E('1'));
    expect((await call(service, user, info)).body.data).toMatchObject({ curr_sell: 50 });
    expect(await ledgerMismatches(service.db)).toEqual([]);
  });

  // The first sale takes 20 of the 30, so 10 remain and 10.5 is too much. The seller keeps 100 −
  // 20 − 2 tax = 78 energy.
  it('refuses a sale past the allowance and changes nothing', async () => {
    await levels(service, { revenue: 10, share: 20 });
    const referrer = await walletUser(service);
    const user = await walletUser(service, { energy: E('100'), referrerId: referrer.id });
    const id = await openRound({ allowance: '30' });
    await call(service, user, sell, { num: '20', paypwd: PAY_PASSWORD, id });
    // Taken after the accepted sale, so the later comparison isolates the refused one.
    const ledgerRows = await service.db.selectFrom('ledger').select('id').execute();

    const { body } = await call(service, user, sell, { num: '10.5', paypwd: PAY_PASSWORD, id });
    expect(body).toEqual({
      code: 1,
      msg: '回购额度不足，本轮剩余可回购10.00000',
      data: null,
    });
    expect(await roundSold(id)).toBe(E('20'));
    expect(await balance(service, user.id, 'energy')).toBe(E('78'));
    expect(await balance(service, user.id, 'cash')).toBe(1000);
    expect(await service.db.selectFrom('ledger').select('id').execute()).toEqual(ledgerRows);
    expect(await service.db.selectFrom('buyback_sales').select('id').execute()).toHaveLength(1);
    expect(await service.db.selectFrom('tax_payments').select('id').execute()).toHaveLength(1);
  });

  // Twelve sales of 10 compete for 50, so five fit. Each seller holds 20 energy, which leaves the
  // allowance as the deciding limit.
  it('sells exactly the allowance to racing sellers, never more', async () => {
    const id = await openRound({ allowance: '50' });
    const sellers = await Promise.all(
      Array.from({ length: 12 }, () => walletUser(service, { energy: E('20') })),
    );
    const answers = await Promise.all(
      sellers.map((user) => call(service, user, sell, { num: '10', paypwd: PAY_PASSWORD, id })),
    );
    expect(answers.filter(({ body }) => body.code === 0)).toHaveLength(5);
    expect(await roundSold(id)).toBe(E('50'));
    expect(await ledgerMismatches(service.db)).toEqual([]);
  });

  // Each row changes one field of an otherwise valid sale. 0.01 energy at 50 fen is half a fen,
  // which rounds down to nothing. 95 energy alone would fit into 100, but its tax of 9.5 brings
  // the total to 104.5; by then the transaction has already raised `sold`, so this row also tests
  // the rollback.
  it.each([
    ['an empty quantity', { num: '' }, '请输入正确的数量'],
    ['a negative quantity', { num: '-5' }, '请输入正确的数量'],
    ['a zero quantity', { num: '0' }, '请输入正确的数量'],
    ['six decimals', { num: '1.000001' }, '请输入正确的数量'],
    ['a quantity worth less than a fen', { num: '0.01' }, '出售数量过少'],
    ['no round id', { id: undefined }, '当前没有进行中的回购'],
    ['an earlier round', { id: 'earlier' }, '本轮回购已结束，请刷新后再试'],
    ['no second password', { paypwd: '' }, '请输入二级密码'],
    ['a wrong second password', { paypwd: 'wrong-password' }, '二级密码错误，还可尝试4次'],
    ['more than the energy with the tax', { num: '95' }, '能量不足'],
  ])('refuses %s and changes nothing', async (_case, change, msg) => {
    await levels(service, { revenue: 10, share: 0 });
    // Must be opened first: the next opening closes it, which makes its id the outdated one.
    const earlier = await openRound();
    const id = await openRound();
    const user = await walletUser(service, { energy: E('100') });
    const fields: Record<string, string | number> = { num: '10', paypwd: PAY_PASSWORD, id };
    for (const [name, value] of Object.entries(change)) {
      // `undefined` drops the field from the form, and the word `earlier` is swapped for an id
      // that isn't known until the test runs.
      if (value === undefined) delete fields[name];
      else fields[name] = value === 'earlier' ? earlier : value;
    }
    expect((await call(service, user, sell, fields)).body).toEqual({ code: 1, msg, data: null });
    expect(await balance(service, user.id, 'energy')).toBe(E('100'));
    expect(await balance(service, user.id, 'cash')).toBe(0);
    expect(await roundSold(id)).toBe(0);
  });

  // Quantity, round and password are all valid here, so the missing authentication is the sole
  // reason to refuse.
  it('asks for the real-name authentication first', async () => {
    const id = await openRound();
    const user = await walletUser(service, { energy: E('100'), real: false });
    const { body } = await call(service, user, sell, { num: '10', paypwd: PAY_PASSWORD, id });
    expect(body).toEqual({ code: 1, msg: '请先完成实名认证', data: null });
  });
});

describe('buyback cash', () => {
  // Fractions of a fen are dropped, not rounded: 0.33333 × 35 = 11.67 pays 11, and 0.01999 × 50 =
  // 0.9995 pays 0.
  it.each([
    [E('50'), 50, 2500],
    [E('0.33333'), 35, 11],
    [E('0.01999'), 50, 0],
    // Units times price pass 2^53 here.
    [E('9999999999'), 9999, 99_989_999_990_001],
  ])('%i units at %i fen pay %i fen', (units, price, fen) => {
    expect(buybackCash(units, price)).toBe(fen);
  });
});
