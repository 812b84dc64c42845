/*
 * Runs the prepayment endpoints against a service built anew for each test, then checks the
 * answers, balances and ledger. Each test sets up its own merchant and moves energy through the
 * API, so wallet and prepayment are checked together. Amounts go in as typed text, while balances
 * read directly from the database are integer units.
 */
import { contract } from '@orchard/protocol';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { recordsSnapshot } from '../simulation/books.ts';
import { balanceOf, ledgerMismatches } from '../ledger/ledger.ts';
import { callEndpoint, dataOf, buildTestService, type TestService } from '../test-helpers.ts';
import { adMessages as messages } from './messages.ts';
import { setAdPrices } from './prices.ts';
import { merchant, pushingAd } from './testing.ts';

const { ads, profile } = contract;
/**
 * Units in one energy, which is why amounts are answered with five decimals. The `merchant` helper
 * takes `energy` in these units but `prepay` in whole energy.
 */
const ENERGY = 100_000;

let service: TestService;
beforeEach(async () => {
  service = await buildTestService();
});
afterEach(() => service.close());

describe('moving energy into the prepayment', () => {
  it('takes whole energy from the wallet into the prepayment, through the ledger', async () => {
    const owner = await merchant(service, { energy: 50 * ENERGY });
    const moved = await callEndpoint(service.app, ads.shiftTo, {
      token: owner.token,
      amount: '10',
    });
    expect(moved.body).toEqual({ code: 0, msg: messages.shiftedIn, data: null });
    expect(dataOf(await callEndpoint(service.app, ads.adAccount, { token: owner.token }))).toEqual({
      total: '40.00000',
      mdc: '10.00000',
    });
    // The field names differ between the endpoints: `mdc` is the wallet here but the prepayment in
    // the `adAccount` answer, where the wallet is `total`.
    const centre = dataOf(await callEndpoint(service.app, profile.mine, { token: owner.token }));
    expect(centre).toMatchObject({ mdc: '40.00000', mdc1: '10.00000' });
    expect(await ledgerMismatches(service.db)).toEqual([]);
  });

  // '9' is whole but too small, and '10.5' leaves half an energy over. '60' passes both of those
  // checks and fails only at the debit, against a wallet of 50.
  it.each([
    ['9', messages.shiftTooSmall],
    ['10.5', messages.shiftTooSmall],
    ['60', messages.walletShort],
    ['0', messages.badAmount],
    ['-20', messages.badAmount],
    ['十', messages.badAmount],
    ['', messages.badAmount],
  ])('refuses %j with nothing changed', async (amount, msg) => {
    const owner = await merchant(service, { energy: 50 * ENERGY });
    // Taken after the merchant is set up, so only the refused call could make the two snapshots
    // differ.
    const before = await recordsSnapshot(service.db);
    const refused = await callEndpoint(service.app, ads.shiftTo, { token: owner.token, amount });
    expect(refused.body).toEqual({ code: 1, msg, data: null });
    expect(await recordsSnapshot(service.db)).toBe(before);
  });

  it('moves a racing pair of transfers only as far as the wallet holds', async () => {
    const owner = await merchant(service, { energy: 15 * ENERGY });
    const answers = await Promise.all(
      [1, 2].map(() =>
        callEndpoint(service.app, ads.shiftTo, { token: owner.token, amount: '10' }),
      ),
    );
    // Either request may win, hence the sort. The winner leaves 5 of the 15, too little for the
    // other's 10.
    expect(answers.map((answer) => answer.body.code).sort()).toEqual([0, 1]);
    expect(await balanceOf(service.db, owner.id, 'energy')).toBe(5 * ENERGY);
    expect(await balanceOf(service.db, owner.id, 'ad_prepay')).toBe(10 * ENERGY);
  });
});

describe('moving energy out of the prepayment', () => {
  it('takes back any amount up to what is there, listing every movement newest first', async () => {
    // The prepaid 12 come out of the wallet's 50, leaving 38 there; taking 2.5 back makes the 40.5
    // and 9.5 expected below.
    const owner = await merchant(service, { energy: 50 * ENERGY, prepay: 12 });
    const back = await callEndpoint(service.app, ads.shiftOut, {
      token: owner.token,
      amount: '2.5',
    });
    expect(back.body).toEqual({ code: 0, msg: messages.shiftedOut, data: null });
    // Just 0.1 more than the 9.5 left. The refusal must add no ledger row, so the list below holds
    // two movements.
    const over = await callEndpoint(service.app, ads.shiftOut, {
      token: owner.token,
      amount: '9.6',
    });
    expect(over.body).toEqual({ code: 1, msg: messages.prepayShort, data: null });
    expect(dataOf(await callEndpoint(service.app, ads.adAccount, { token: owner.token }))).toEqual({
      total: '40.50000',
      mdc: '9.50000',
    });
    const page = dataOf(
      await callEndpoint(service.app, ads.adAmountLists, {
        token: owner.token,
        page: 1,
        limit: 20,
      }),
    );
    expect(page.lists.map(({ cate_text, amount }) => [cate_text, amount])).toEqual([
      ['转出', '-2.50000'],
      ['转入', '+12.00000'],
    ]);
    // A literal time can be expected only because the test service's clock and time zone give the
    // same result on every run.
    expect(page.lists[0]?.atime).toBe('2025-03-01 16:00:00');
  });

  it('switches every pushing advertisement off once what is left cannot pay a push', async () => {
    await setAdPrices(service.db, { ai: 2 * ENERGY, direct: 3 * ENERGY, window: 0, click: 0 });
    const owner = await merchant(service, { prepay: 10 });
    const smart = await pushingAd(service, owner);
    const directed = await pushingAd(service, owner, { cateid: 2 });
    // Leaves 2.5, which covers a push at the `ai` price of 2 but not one at the `direct` price of
    // 3. One unaffordable advertisement is enough for `stopWhenDry` to switch off both.
    await callEndpoint(service.app, ads.shiftOut, { token: owner.token, amount: '7.5' });
    const switches = await service.db
      .selectFrom('ads')
      .select(['id', 'active'])
      .where('id', 'in', [smart, directed])
      .execute();
    expect(switches.map((row) => row.active)).toEqual([0, 0]);
  });
});
