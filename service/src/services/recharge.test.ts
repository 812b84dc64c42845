/*
 * Follows phone recharges from the offered options to completion or refund, checking wallets and
 * records at each stage. Every test starts from two options and fixed tax rates, so the amounts
 * can be worked out by hand. Time moves through `service.clock`, which decides when the
 * development provider has an outcome. Reading the records settles what is due first, so a call to
 * `states` can itself change balances.
 */
import { contract } from '@orchard/protocol';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { energyUnits } from '../ledger/amounts.ts';
import { ledgerMismatches } from '../ledger/ledger.ts';
import { call, PAY_PASSWORD } from '../orchard/testing.ts';
import { buildTestService, type TestService, dataOf } from '../test-helpers.ts';
import { balance, levels, walletUser } from '../trade/wallet-testing.ts';
import { unconfiguredRecharge } from './recharge-provider.ts';
import { rechargePhone, setTelOptions, settleRecharges } from './recharge.ts';

const options = contract.services.telOptions;
const recharge = contract.services.telRecharge;
const records = contract.services.rechargeRecords;
const E = (text: string) => energyUnits(text);
/**
 * The development provider's delay in the test service: an order is decided once this much time
 * has passed since payment.
 */
const MINUTE_MS = 60_000;

let service: TestService;
beforeEach(async () => {
  service = await buildTestService();
  await setTelOptions(service.db, [
    { cost: 10, jewel: E('10') },
    { cost: 50, jewel: E('49.5') },
  ]);
  // The payer's tax is 5 % of the base price, and 20 % of that tax goes to the referrer.
  await levels(service, { revenue: 5, share: 20 });
});
afterEach(() => service.close());

/**
 * Goes through the records request, which settles the user's due recharges before listing them;
 * balances that depend on a settlement are therefore read after it.
 */
async function states(user: Awaited<ReturnType<typeof walletUser>>) {
  const { body } = await call(service, user, records, { page: 1, limit: 20 });
  return dataOf(body).lists;
}

describe('recharge options', () => {
  it('are the operator’s face values with their base price, in order', async () => {
    const user = await walletUser(service);
    expect((await call(service, user, options)).body.data).toEqual([
      { cost: 10, jewel: 10 },
      { cost: 50, jewel: 49.5 },
    ]);
  });
});

describe('recharging a phone', () => {
  // A `jewel` sent by the client must not influence the price, whether it is missing, too low or
  // too high.
  it.each([
    ['the face value', 50],
    ['nothing', undefined],
    ['a tiny price', 0.00001],
    ['a huge price', 99999],
  ])('prices it on the service whatever jewel says (%s)', async (_case, jewel) => {
    const user = await walletUser(service, { energy: E('100') });
    const fields = { paypwd: PAY_PASSWORD, mobile: '13800138000', cost: 50 };
    const { body } = await call(
      service,
      user,
      recharge,
      jewel === undefined ? fields : { ...fields, jewel },
    );
    expect(body).toEqual({ code: 0, msg: '充值已提交，请等待到账', data: null });
    // 49.5 and 5 % of it.
    expect(await balance(service, user.id, 'energy')).toBe(E('48.025'));
    // The price is 49.5 + 2.475 = 51.975, which leaves 48.025 of the 100. State 1 is a recharge in
    // progress.
    expect(await states(user)).toMatchObject([{ state: 1, jewel: '51.97500' }]);
  });

  it('completes on the provider’s word and only then shares the tax', async () => {
    const referrer = await walletUser(service);
    const user = await walletUser(service, { energy: E('100'), referrerId: referrer.id });
    await call(service, user, recharge, { paypwd: PAY_PASSWORD, mobile: '13800138000', cost: 10 });
    // The tax has been paid by now, but it is shared on completion, so the referrer has nothing
    // yet.
    expect(await balance(service, referrer.id, 'energy')).toBe(0);

    // One millisecond short of the delay the order is still undecided; at exactly the delay it is
    // decided, as the provider skips an order only while `paidAt + delayMs` is greater than now.
    service.clock.advance(MINUTE_MS - 1);
    expect(await states(user)).toMatchObject([{ state: 1 }]);
    service.clock.advance(1);
    const [record] = await states(user);
    expect(record).toEqual({
      id: expect.any(Number),
      state: 2,
      mobile: '13800138000',
      atime: '2025-03-01 16:00:00',
      jewel: '10.50000',
      cost: 10,
    });
    // 20 % of the tax of 0.5.
    expect(await balance(service, referrer.id, 'energy')).toBe(E('0.1'));
    // 100 less the base price of 10 and its tax of 0.5.
    expect(await balance(service, user.id, 'energy')).toBe(E('89.5'));
    expect(await ledgerMismatches(service.db)).toEqual([]);
  });

  it('returns the whole price of a rejected recharge exactly once', async () => {
    const referrer = await walletUser(service);
    const user = await walletUser(service, { energy: E('100'), referrerId: referrer.id });
    // The development provider rejects numbers ending in 0000.
    await call(service, user, recharge, { paypwd: PAY_PASSWORD, mobile: '13800000000', cost: 10 });
    service.clock.advance(MINUTE_MS);
    // Two passes, one over everyone and one over this user, compete for the same recharge. Both
    // may read it as pending, but the update requires that state, so one of them settles it and
    // the counts add up to 1.
    const settled = await Promise.all([
      settleRecharges(service),
      settleRecharges(service, user.id),
    ]);
    expect(settled[0] + settled[1]).toBe(1);
    expect(await states(user)).toMatchObject([{ state: 3 }]);
    // The refund covers the tax as well: 10.5 went out and 10.5 comes back.
    expect(await balance(service, user.id, 'energy')).toBe(E('100'));
    // A rejected recharge shares no tax.
    expect(await balance(service, referrer.id, 'energy')).toBe(0);
    expect(await ledgerMismatches(service.db)).toEqual([]);
  });

  it.each([
    ['a number of ten digits', { mobile: '1380013800' }, '请输入正确的手机号码'],
    ['a number that is no mainland mobile', { mobile: '23800138000' }, '请输入正确的手机号码'],
    ['a face value not offered', { cost: 30 }, '请选择充值面额'],
    ['a fractional face value', { cost: 10.5 }, '请选择充值面额'],
    ['no second password', { paypwd: '' }, '请输入二级密码'],
    ['a wrong second password', { paypwd: 'wrong-password' }, '二级密码错误，还可尝试4次'],
    ['more than the energy', { cost: 50, energy: '51.97' }, '能量不足'],
  ])('refuses %s and changes nothing', async (_case, change, msg) => {
    // `energy` sets the wallet's balance and is not sent; the other changes override request
    // fields. In the last case 51.97 falls just short of the price of 51.975.
    const { energy = '100', ...fields } = change as Record<string, string | number>;
    const user = await walletUser(service, { energy: E(String(energy)) });
    const sent = { paypwd: PAY_PASSWORD, mobile: '13800138000', cost: 10, ...fields };
    expect((await call(service, user, recharge, sent)).body).toEqual({ code: 1, msg, data: null });
    expect(await balance(service, user.id, 'energy')).toBe(E(String(energy)));
    // The recharge row is inserted before the energy is taken, so an empty list also shows that
    // being short of energy rolls the row back.
    expect(await states(user)).toEqual([]);
  });

  it('refuses and refunds at once when the provider cannot take the order', async () => {
    const user = await walletUser(service, { energy: E('100') });
    // Called directly rather than through a request, so that a provider which rejects every order
    // can take the place of the service's own.
    const refused = await rechargePhone(
      { ...service, recharge: unconfiguredRecharge, log: service.app.log },
      user.id,
      { paypwd: PAY_PASSWORD, mobile: '13800138000', cost: 10 },
    );
    expect(refused).toMatchObject({ ok: false, refusal: { msg: '充值服务暂不可用，能量已退回' } });
    expect(await balance(service, user.id, 'energy')).toBe(E('100'));
    // The payment was already committed when the provider refused, so the recharge stays on record
    // as rejected beside its refund.
    expect(await states(user)).toMatchObject([{ state: 3 }]);
  });

  it('lists only the user’s own recharges, newest first', async () => {
    const user = await walletUser(service, { energy: E('100') });
    const other = await walletUser(service, { energy: E('100') });
    // Both fit into 100 energy: 10.5 and 51.975 leave 37.525.
    for (const cost of [10, 50]) {
      await call(service, user, recharge, { paypwd: PAY_PASSWORD, mobile: '13800138000', cost });
    }
    await call(service, other, recharge, { paypwd: PAY_PASSWORD, mobile: '13900139000', cost: 10 });
    expect((await states(user)).map((row) => row.jewel)).toEqual(['51.97500', '10.50000']);
  });
});
