/*
 * Exercises withdrawals from the request to the operator's decision. The user's side goes through
 * the endpoints with `call`, while the operator's side calls the exported functions directly. Each
 * test gets a fresh service with the same three amounts on offer, so balances, ids and ledger rows
 * start clean. Besides the answers, the tests read back the balance, the stored rows and the
 * ledger, because a refusal must leave no trace and a refund must happen once.
 */
import { contract } from '@orchard/protocol';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ledgerMismatches } from '../ledger/ledger.ts';
import { call, PAY_PASSWORD } from '../orchard/testing.ts';
import { buildTestService, type TestService, dataOf } from '../test-helpers.ts';
import { balance, walletUser } from './wallet-testing.ts';
import {
  payOutWithdrawal,
  refuseWithdrawal,
  setWithdrawalAmounts,
  withdrawalFee,
} from './withdrawals.ts';

const amounts = contract.trade.withdrawalAmounts;
const tx = contract.trade.withdraw;
const records = contract.trade.withdrawals;
const ALIPAY = 2;
const WECHAT = 3;

let service: TestService;
beforeEach(async () => {
  service = await buildTestService();
  // Fen, deliberately unsorted: a sort by value would break the expected order. 5050 is the one
  // amount with a fraction of a yuan, which the client asks for as 50.
  await setWithdrawalAmounts(service.db, [5050, 100, 10000]);
});
afterEach(() => service.close());

async function withdrawalIds() {
  return (await service.db.selectFrom('withdrawals').select('id').orderBy('id').execute()).map(
    (row) => row.id,
  );
}

describe('withdrawal amounts', () => {
  it('are offered in yuan in the operator order', async () => {
    const user = await walletUser(service);
    expect((await call(service, user, amounts)).body).toEqual({
      code: 0,
      msg: '',
      data: [50.5, 1, 100],
    });
  });
});

describe('asking for a withdrawal', () => {
  // The request for 50 matches the offered 50.5 by its whole part, so 5000 of the 10000 fen are
  // debited, not 5050. The fee is 5 percent of 5000, which is 250 fen, shown as 2.50; it is
  // recorded beside the amount and not debited on top.
  it('takes the whole-yuan amount into a pending withdrawal with its fee', async () => {
    const user = await walletUser(service, { cash: 10000, payout: [ALIPAY] });
    const { body } = await call(service, user, tx, {
      txway: ALIPAY,
      paypwd: PAY_PASSWORD,
      amount: 50,
    });
    expect(body).toEqual({ code: 0, msg: '提现申请已提交，请等待审核', data: null });
    expect(await balance(service, user.id, 'cash')).toBe(5000);
    const list = await call(service, user, records, { page: 1, limit: 20 });
    expect(list.body.data).toEqual({
      lists: [
        {
          id: expect.any(Number),
          tx_way: '支付宝',
          add_time: '2025-03-01 16:00:00',
          amount: '50.00',
          fee: '2.50',
          state: 1,
        },
      ],
    });
    // The account details are copied into the withdrawal itself, so the row says where to pay
    // without looking up the user's saved account.
    const [stored] = await service.db.selectFrom('withdrawals').selectAll().execute();
    expect(stored).toMatchObject({ account_number: `acct-${user.id}-2`, account_name: '张三' });
  });

  it.each([
    [
      'without a saved account of the channel',
      { txway: WECHAT },
      '请先在信息管理中添加微信收款方式',
    ],
    ['of an amount not offered', { amount: 30 }, '请选择提现金额'],
    ['of the unrounded offered amount', { amount: 0 }, '请选择提现金额'],
    ['beyond the balance', { amount: 100 }, '余额不足'],
    ['with a wrong second password', { paypwd: 'wrong-password' }, '二级密码错误，还可尝试4次'],
  ])('refuses a withdrawal %s and changes nothing', async (_case, change, msg) => {
    // 9000 fen cover the default request for 50 yuan but not one for 100. That case therefore
    // passes every earlier check and fails at the debit, after the withdrawal row was inserted;
    // the empty id list shows that the insert was rolled back with it.
    const user = await walletUser(service, { cash: 9000, payout: [ALIPAY] });
    const fields = { txway: ALIPAY, paypwd: PAY_PASSWORD, amount: 50, ...change };
    expect((await call(service, user, tx, fields)).body).toEqual({ code: 1, msg, data: null });
    expect(await balance(service, user.id, 'cash')).toBe(9000);
    expect(await withdrawalIds()).toEqual([]);
  });

  // 25000 fen cover two withdrawals of 10000 and leave 5000, so four of the six simultaneous
  // requests must fail. The row count and the ledger check catch a withdrawal stored without its
  // debit.
  it('never lets racing withdrawals overdraw the balance', async () => {
    const user = await walletUser(service, { cash: 25000, payout: [ALIPAY] });
    const answers = await Promise.all(
      Array.from({ length: 6 }, () =>
        call(service, user, tx, { txway: ALIPAY, paypwd: PAY_PASSWORD, amount: 100 }),
      ),
    );
    expect(answers.filter(({ body }) => body.code === 0)).toHaveLength(2);
    expect(await balance(service, user.id, 'cash')).toBe(5000);
    expect(await withdrawalIds()).toHaveLength(2);
    expect(await ledgerMismatches(service.db)).toEqual([]);
  });
});

describe('the operator decision', () => {
  // Asks for the user's entire balance, so the balance is 0 while the withdrawal is pending and
  // either 0 or 10000 after a decision.
  async function pending() {
    const user = await walletUser(service, { cash: 10000, payout: [ALIPAY] });
    await call(service, user, tx, { txway: ALIPAY, paypwd: PAY_PASSWORD, amount: 100 });
    const [id] = await withdrawalIds();
    if (id === undefined) throw new Error('no withdrawal was stored');
    return { user, id };
  }

  async function stateOf(user: Awaited<ReturnType<typeof pending>>['user']) {
    const { body } = await call(service, user, records, { page: 1, limit: 20 });
    return dataOf(body).lists.map((row) => row.state);
  }

  // The first payment moves the state away from pending, and both later decisions update only a
  // pending row, so they find none and are refused.
  it('pays out once, leaving the balance as it was', async () => {
    const { user, id } = await pending();
    expect((await payOutWithdrawal(service, id)).ok).toBe(true);
    expect((await payOutWithdrawal(service, id)).ok).toBe(false);
    expect((await refuseWithdrawal(service, id, '')).ok).toBe(false);
    expect(await stateOf(user)).toEqual([2]);
    expect(await balance(service, user.id, 'cash')).toBe(0);
  });

  // Any of the three racing decisions may win, so the expectations follow the final state: refused
  // (3) means 10000 back and one refund entry, paid means 0 and no entry.
  it('returns a refused amount exactly once', async () => {
    const { user, id } = await pending();
    const decisions = await Promise.all([
      refuseWithdrawal(service, id, '账户信息有误'),
      refuseWithdrawal(service, id, '账户信息有误'),
      payOutWithdrawal(service, id),
    ]);
    expect(decisions.filter((decision) => decision.ok)).toHaveLength(1);
    const state = (await stateOf(user))[0];
    expect(await balance(service, user.id, 'cash')).toBe(state === 3 ? 10000 : 0);
    const refunds = await service.db
      .selectFrom('ledger')
      .select('delta')
      .where('reason', '=', 'withdrawal_refund')
      .execute();
    expect(refunds).toHaveLength(state === 3 ? 1 : 0);
    expect(await ledgerMismatches(service.db)).toEqual([]);
  });

  it('refuses with the whole amount back', async () => {
    const { user, id } = await pending();
    expect(await refuseWithdrawal(service, id, '账户信息有误')).toMatchObject({ ok: true });
    expect(await stateOf(user)).toEqual([3]);
    expect(await balance(service, user.id, 'cash')).toBe(10000);
  });
});

// The cases cover the minimum and the rounding: 100 fen give 5, raised to 10; 199 give 9.95,
// rounded to 10; 210 give 10.5, rounded up to 11.
describe('the withdrawal fee', () => {
  it.each([
    [10000, 500],
    [100, 10],
    [5000, 250],
    [199, 10],
    [210, 11],
  ])('of %i fen is %i fen', (amount, fee) => {
    expect(withdrawalFee(amount)).toBe(fee);
  });
});
