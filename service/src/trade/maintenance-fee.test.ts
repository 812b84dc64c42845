/*
 * Checks how a tax is divided among the payer's referrers and how the recipients then see their
 * shares. Each sharing test builds a fresh service, sets the identity levels, creates users linked
 * by referrer and runs the tax through a real transaction before reading balances and rows back.
 * The account tests go on to read the same shares through the user-facing endpoints. The service
 * variable is shared by the helpers, so start has to run before any of them.
 */
import { contract } from '@orchard/protocol';
import { afterEach, describe, expect, it } from 'vitest';
import type { ServiceConfig } from '../config.ts';
import { energyUnits } from '../ledger/amounts.ts';
import { ledgerMismatches } from '../ledger/ledger.ts';
import { call } from '../orchard/testing.ts';
import { buildTestService, type TestService } from '../test-helpers.ts';
import { shareTax, taxOn } from './maintenance-fee.ts';
import { balance, levels, walletUser } from './wallet-testing.ts';

const E = (text: string) => energyUnits(text);
const DAY_MS = 24 * 60 * 60 * 1000;

let service: TestService;
afterEach(() => service.close());

async function start(wallet?: Partial<ServiceConfig['wallet']>) {
  // A wallet override replaces the depth of 3 set before it, while a call without one keeps the
  // configuration buildTestService supplies.
  service = await buildTestService(
    wallet ? { config: { wallet: { feeDepth: 3, ...wallet } } } : {},
  );
}

/** A referral chain, top first: each user was invited by the one before. */
async function chain(length: number, experience: readonly number[] = []) {
  const users: Awaited<ReturnType<typeof walletUser>>[] = [];
  for (let index = 0; index < length; index += 1) {
    // Users are created one after another because each needs the id of the one before. An
    // experience of 0 or a missing entry is left out, so walletUser's own default applies.
    users.push(
      await walletUser(service, {
        ...(index > 0 ? { referrerId: users[index - 1]?.id } : {}),
        ...(experience[index] ? { experience: experience[index] } : {}),
      }),
    );
  }
  return users;
}

/**
 * Runs only the sharing step: the payer is not debited here, so the tests look at what referrers
 * receive and not at the payer's balance.
 */
function payTax(payerId: number, amount: number) {
  return service.db.transaction().execute((trx) =>
    shareTax(trx, service, {
      payerId,
      amount,
      reason: 'trade',
      reference: 1,
      at: service.clock.now().getTime(),
    }),
  );
}

describe('sharing a tax', () => {
  it('gives each referrer up the chain the share of their own level', async () => {
    await start();
    await levels(service, { revenue: 10, share: 10 }, { revenue: 10, share: 30 });
    // top, second (a higher level), third, payer's referrer, payer
    const [top, second, third, direct, payer] = await chain(5, [0, 100]);
    if (!top || !second || !third || !direct || !payer) throw new Error('chain too short');
    await payTax(payer.id, E('10'));
    expect(await balance(service, direct.id, 'energy')).toBe(E('1'));
    expect(await balance(service, third.id, 'energy')).toBe(E('1'));
    // Three times what the nearer referrers got, since the rate follows the recipient's level and
    // not the payer's or the distance: 30 percent of 10 is 3.
    expect(await balance(service, second.id, 'energy')).toBe(E('3'));
    // Beyond the depth of three.
    expect(await balance(service, top.id, 'energy')).toBe(0);
    const [tax] = await service.db.selectFrom('tax_payments').selectAll().execute();
    // The recorded shared amount is the sum of the three credits, 1 + 1 + 3 = 5, and the other 5
    // are left for the caller to book.
    expect(tax).toMatchObject({ payer_id: payer.id, amount: E('10'), shared: E('5') });
    expect(await ledgerMismatches(service.db)).toEqual([]);
  });

  it('never shares more than the tax', async () => {
    await start();
    await levels(service, { revenue: 10, share: 60 });
    const [top, middle, direct, payer] = await chain(4);
    if (!top || !middle || !direct || !payer) throw new Error('chain too short');
    await payTax(payer.id, E('1'));
    // At 60 percent each, direct takes 0.6 of the tax of 1. Middle would also get 0.6 but is
    // capped at the 0.4 left, and the loop stops before top.
    expect(await balance(service, direct.id, 'energy')).toBe(E('0.6'));
    expect(await balance(service, middle.id, 'energy')).toBe(E('0.4'));
    expect(await balance(service, top.id, 'energy')).toBe(0);
  });

  it.each([
    ['a depth of 0', { feeDepth: 0 }, 0],
    ['a depth of 1', { feeDepth: 1 }, 1],
  ])('reaches as far as %s', async (_case, wallet, receivers) => {
    await start(wallet);
    await levels(service, { revenue: 10, share: 10 });
    // Two referrers stand above the payer, so a depth of 1 has someone to cut off and the count of
    // rows shows the limit at work.
    const [, , payer] = await chain(3);
    if (!payer) throw new Error('chain too short');
    await payTax(payer.id, E('10'));
    expect(await service.db.selectFrom('maintenance_fees').select('id').execute()).toHaveLength(
      receivers,
    );
  });

  it('records a tax without referrers as the platform’s alone', async () => {
    await start();
    await levels(service, { revenue: 10, share: 10 });
    const payer = await walletUser(service);
    await payTax(payer.id, E('2'));
    const [tax] = await service.db.selectFrom('tax_payments').selectAll().execute();
    // The tax row is inserted before the chain is looked up, so it exists even when nobody
    // receives a share.
    expect(tax).toMatchObject({ amount: E('2'), shared: 0 });
  });

  // The small cases pin the rounding to the nearest unit, where one unit is 0.00001: 1 unit at 30
  // percent is 0.3 and becomes 0, while 2 units at 25 percent are 0.5 and become 1.
  it.each([
    [E('50'), 10, E('5')],
    [E('100'), 2.5, E('2.5')],
    [E('0.00001'), 30, 0],
    [E('0.00002'), 25, 1],
    [E('33'), 0.1, E('0.033')],
  ])('taxes %i units at %d %% as %i units', (units, rate, tax) => {
    expect(taxOn(units, rate)).toBe(tax);
  });
});

describe('the maintenance-fee account', () => {
  it('sums every share and this month’s, and lists them newest first', async () => {
    await start();
    await levels(service, { revenue: 10, share: 50 });
    const referrer = await walletUser(service);
    const first = await walletUser(service, { referrerId: referrer.id });
    const sibling = await walletUser(service, { referrerId: referrer.id });
    // The clock stands at 2025-03-01 16:00 in Shanghai; a share a day earlier is February's.
    const february = service.clock.now().getTime() - DAY_MS;
    // Calls shareTax directly because payTax stamps the clock's present time. It also runs first,
    // giving the February share the lowest id.
    await service.db.transaction().execute((trx) =>
      shareTax(trx, service, {
        payerId: first.id,
        amount: E('4'),
        reason: 'trade',
        reference: 1,
        at: february,
      }),
    );
    await payTax(first.id, E('2'));
    await payTax(sibling.id, E('1'));

    const account = await call(service, referrer, contract.trade.maintenanceFee);
    // Half of each tax reaches the referrer: 2 from February, then 1 and 0.5 in March. The total
    // is 3.5 and the month counts only 1.5.
    expect(account.body.data).toMatchObject({ total: '3.50000', month: '1.50000' });
    const list = await call(service, referrer, contract.trade.maintenanceFees, {
      page: 1,
      limit: 2,
    });
    // Both March shares carry the same time, so the order rests on the descending id, and the
    // nickname is the payer's.
    expect(list.body.data).toEqual({
      lists: [
        {
          id: expect.any(Number),
          nickname: `果农${sibling.id}`,
          atime: '2025-03-01 16:00:00',
          mdc: '0.50000',
        },
        {
          id: expect.any(Number),
          nickname: `果农${first.id}`,
          atime: '2025-03-01 16:00:00',
          mdc: '1.00000',
        },
      ],
    });
    const next = await call(service, referrer, contract.trade.maintenanceFees, {
      page: 2,
      limit: 2,
    });
    expect(next.body.data).toMatchObject({
      lists: [{ atime: '2025-02-28 16:00:00', mdc: '2.00000' }],
    });
    // The payer's own account holds nothing.
    const own = await call(service, first, contract.trade.maintenanceFee);
    // Shares are summed by recipient, so a user who has only paid gets zeros from the empty sum.
    expect(own.body.data).toMatchObject({ total: '0.00000', month: '0.00000' });
  });
});
