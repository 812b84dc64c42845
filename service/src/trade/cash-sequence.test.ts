import { contract } from '@orchard/protocol';
import { sql } from 'kysely';
import { afterEach, expect, it } from 'vitest';
import { energyUnits } from '../ledger/amounts.ts';
import { ledgerMismatches } from '../ledger/ledger.ts';
import { call, PAY_PASSWORD } from '../orchard/testing.ts';
import { setTelOptions, settleRecharges } from '../services/recharge.ts';
import { buildTestService, type TestService } from '../test-helpers.ts';
import { openBuybackRound } from './buyback.ts';
import { balance, levels, walletUser } from './wallet-testing.ts';
import {
  payOutWithdrawal,
  pendingWithdrawals,
  refuseWithdrawal,
  setWithdrawalAmounts,
} from './withdrawals.ts';

const E = (text: string) => energyUnits(text);

let service: TestService;
afterEach(() => service.close());

/** A small deterministic generator (mulberry32), so a failing sequence can be replayed. */
function generator(seed: number) {
  let state = seed >>> 0;
  return (below: number) => {
    state = (state + 0x6d2b79f5) >>> 0;
    let mixed = Math.imul(state ^ (state >>> 15), state | 1);
    mixed ^= mixed + Math.imul(mixed ^ (mixed >>> 7), mixed | 61);
    return Math.floor((((mixed ^ (mixed >>> 14)) >>> 0) / 2 ** 32) * below);
  };
}

it('keeps every balance equal to its ledger after a mixed sequence of cash moves', async () => {
  service = await buildTestService();
  await levels(service, { revenue: 7.5, share: 15 }, { revenue: 3, share: 40 });
  await setWithdrawalAmounts(service.db, [1000, 2550, 5000]);
  await setTelOptions(service.db, [
    { cost: 10, jewel: E('10') },
    { cost: 30, jewel: E('29.9') },
  ]);
  let round = await openBuybackRound(service.db, {
    price: 37,
    allowance: E('400'),
    description: '',
    at: service.clock.now().getTime(),
  });
  const users = [await walletUser(service, { energy: E('300'), payout: [2, 3] })];
  for (let index = 1; index < 6; index += 1) {
    const referrer = users[Math.floor((index - 1) / 2)];
    users.push(
      await walletUser(service, {
        energy: E('300'),
        cash: 3000,
        payout: index % 2 === 0 ? [2] : [3],
        ...(referrer ? { referrerId: referrer.id } : {}),
        ...(index === 1 ? { experience: 150 } : {}),
      }),
    );
  }

  const next = generator(20250301);
  const mobiles = ['13800138000', '13900000000', '15012345678'];
  for (let step = 0; step < 300; step += 1) {
    const user = users[next(users.length)];
    if (!user) throw new Error('no user');
    switch (next(7)) {
      case 0:
      case 1:
        await call(service, user, contract.trade.buybackSell, {
          num: `${1 + next(40)}.${next(100_000)}`,
          paypwd: PAY_PASSWORD,
          id: round,
        });
        break;
      case 2:
        await call(service, user, contract.trade.withdraw, {
          txway: 2 + next(2),
          paypwd: PAY_PASSWORD,
          amount: [10, 25, 50][next(3)] ?? 10,
        });
        break;
      case 3: {
        const [pending] = await pendingWithdrawals(service.db);
        if (pending) {
          if (next(2) === 0) await payOutWithdrawal(service, pending.id);
          else await refuseWithdrawal(service, pending.id, '');
        }
        break;
      }
      case 4:
        await call(service, user, contract.services.telRecharge, {
          paypwd: PAY_PASSWORD,
          mobile: mobiles[next(mobiles.length)] ?? '',
          cost: next(2) === 0 ? 10 : 30,
          jewel: 10,
        });
        break;
      case 5:
        service.clock.advance(next(90) * 1000);
        await settleRecharges(service);
        break;
      default:
        if (next(20) === 0) {
          round = await openBuybackRound(service.db, {
            price: 20 + next(60),
            allowance: E('200'),
            description: '',
            at: service.clock.now().getTime(),
          });
        }
    }
  }

  expect(await ledgerMismatches(service.db)).toEqual([]);
  // Each tax's shares are what the tax says went to the chain.
  const unequal = await sql<{ id: number }>`
    select t.id from tax_payments t
    left join maintenance_fees f on f.tax_payment_id = t.id
    group by t.id having t.shared <> coalesce(sum(f.amount), 0)`.execute(service.db);
  expect(unequal.rows).toEqual([]);
  // Every user's cash is what buybacks paid less what withdrawals still hold or paid out.
  for (const user of users) {
    const sold = await service.db
      .selectFrom('buyback_sales')
      .select(sql<number>`coalesce(sum(cash), 0)`.as('cash'))
      .where('user_id', '=', user.id)
      .executeTakeFirstOrThrow();
    const out = await service.db
      .selectFrom('withdrawals')
      .select(sql<number>`coalesce(sum(amount), 0)`.as('amount'))
      .where('user_id', '=', user.id)
      .where('state', 'in', [1, 2])
      .executeTakeFirstOrThrow();
    const granted = user === users[0] ? 0 : 3000;
    expect(await balance(service, user.id, 'cash')).toBe(granted + sold.cash - out.amount);
  }
  // The sequence did reach every kind of move.
  const reasons = await service.db.selectFrom('ledger').select('reason').distinct().execute();
  expect(reasons.map((row) => row.reason).sort()).toEqual(
    [
      'buyback',
      'grant',
      'maintenance_fee',
      'tax',
      'tel_recharge',
      'tel_recharge_refund',
      'withdrawal',
      'withdrawal_refund',
    ].sort(),
  );
  // Three hundred requests in a row: a loaded machine needs more than the default five seconds.
}, 60_000);
