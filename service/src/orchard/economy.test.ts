/*
 * Exercises the orchard through its endpoints, with a fresh service for each test, and reads the
 * tables directly where an endpoint does not show the state. The tests cover the starter tree
 * given at registration, the agreement of ledger, balances and pool after mixed operations, and
 * the values of the home screen. They move the service's clock with advanceHours instead of
 * waiting. Energy is stored in whole units of 0.00001, so 100,000 units read 1.00000.
 */
import { contract } from '@orchard/protocol';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { codeFor, freshMobile } from '../account/testing.ts';
import { issueSession } from '../account/sessions.ts';
import { ledgerMismatches } from '../ledger/ledger.ts';
import { buildTestService, callEndpoint, type TestService, dataOf } from '../test-helpers.ts';
import { issueGiftCodes } from './gift-codes.ts';
import { publishNotice } from './notices.ts';
import { orchardMessages as messages } from './messages.ts';
import {
  advanceHours,
  call,
  fill,
  orchardUser,
  PAY_PASSWORD,
  plant,
  rewardAd,
  type OrchardUser,
} from './testing.ts';

let service: TestService;
beforeEach(async () => {
  service = await buildTestService();
});
afterEach(() => service.close());

describe('a new account', () => {
  it('receives a permanent starter tree at registration and ripens from then', async () => {
    const mobile = freshMobile();
    // The account goes through the real registration endpoint, because that is where the starter
    // tree is given; orchardUser would not show it.
    const code = await codeFor(service, mobile, 1);
    const registered = await callEndpoint(service.app, contract.account.register, {
      mobile,
      code,
      password: 'secret-1',
      nickname: '小果农',
    });
    expect(registered.body.code).toBe(0);
    const { id } = await service.db
      .selectFrom('users')
      .select('id')
      .where('mobile', '=', mobile)
      .executeTakeFirstOrThrow();
    // The session is issued directly for the new id, so the test does not depend on the login
    // endpoint.
    const user = { id, mobile, token: await issueSession(service, id) };
    expect((await call(service, user, contract.orchard.myTrees)).body.data).toEqual([
      expect.objectContaining({ cname: '新手果树', cateid: 2, energy: '1.00000', pic: '' }),
    ]);
    // The tree counts in the production value (energy) and leaves the spendable balance (mdc) at
    // zero until something is picked.
    expect((await call(service, user, contract.profile.mine)).body.data).toMatchObject({
      mdc: '0.00000',
      energy: '1.00000',
      amount: '0.00',
    });
    advanceHours(service, 2);
    // One fruit ripens per full hour: 1.00000 of tree at the rate of 0.05 gives 0.05000 each, so
    // two hours give two fruits.
    expect((await call(service, user, contract.orchard.fruits)).body.data).toEqual([
      { id: expect.any(Number), amount: '0.05000', is_ad: 0 },
      { id: expect.any(Number), amount: '0.05000', is_ad: 0 },
    ]);
  });

  it('gets no starter tree when the operator sets its value to 0', async () => {
    // The service built by beforeEach is closed before the variable is replaced; afterEach then
    // closes only the new one.
    await service.close();
    service = await buildTestService({
      config: { orchard: { ...service.config.orchard, starterValue: 0 } },
    });
    const mobile = freshMobile();
    const code = await codeFor(service, mobile, 1);
    await callEndpoint(service.app, contract.account.register, {
      mobile,
      code,
      password: 'secret-1',
      nickname: '果农',
    });
    // The table must be empty: a value of 0 means no row at all, not a tree worth nothing.
    expect(await service.db.selectFrom('trees').selectAll().execute()).toEqual([]);
  });
});

describe('the books', () => {
  it('match every balance after a mixed sequence of operations', async () => {
    // The pool starts with 10,000,000 units (100.00000), the figure the last assertion of this
    // test comes back to.
    await fill(service, 10_000_000);
    await rewardAd(service);
    const level = (
      await service.db
        .insertInto('lease_categories')
        .values({ cname: '橙树', cost: 10_000, energy: 100_000, days: 3 })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
    // Five uses for two users: the code never runs out, so the refusals of the later rounds come
    // from the rule of one redemption per user.
    const [gift = ''] = await issueGiftCodes(service.db, {
      count: 1,
      energy: 20_000,
      uses: 5,
      at: 0,
    });
    const users: OrchardUser[] = [
      await orchardUser(service, { real: true }),
      await orchardUser(service, { real: true }),
    ];
    // 200,000 units at the rate of 0.05 ripen 10,000 units an hour, the price of one lease at this
    // level.
    for (const user of users) await plant(service, user.id, { energy: 200_000 });

    for (let round = 0; round < 3; round++) {
      // Three rounds of five hours, from a 16:00 start, run past local midnight, so the sequence
      // covers more than one calendar day.
      advanceHours(service, 5);
      for (const user of users) {
        await call(service, user, contract.orchard.signIn);
        await call(service, user, contract.orchard.giftTicket, { ticket: gift });
        const fruits = dataOf(await call(service, user, contract.orchard.fruits));
        // At most three fruits are picked each round; the rest stay behind, so later rounds also
        // meet older fruits.
        for (const fruit of fruits.slice(0, 3)) {
          const picked = await call(service, user, contract.orchard.pickFruit, { id: fruit.id });
          const served = picked.body.data;
          // A picking may answer without an advertisement; a viewing is reported only when one was
          // served.
          if (served) {
            const { id, pmid } = served;
            await call(service, user, contract.orchard.lookAdAfterPick, { id, pmid });
          }
        }
        const ad = (await call(service, user, contract.orchard.energyAd)).body.data;
        if (ad) await call(service, user, contract.orchard.lookAdForEnergy, { id: ad.id });
        await call(service, user, contract.orchard.leaseTree, { level, paypwd: PAY_PASSWORD });
        // The wrong password is sent on purpose. Neither lease answer is checked here: what
        // matters is that an attempt, accepted or refused, leaves the books balanced.
        await call(service, user, contract.orchard.leaseTree, { level, paypwd: 'wrong-password' });
      }
    }
    // Proves that each of the five kinds of movement happened at least once; otherwise the balance
    // check below could pass on operations that were all refused. The reasons are sorted because
    // DISTINCT promises no order.
    const reasons = await service.db.selectFrom('ledger').select('reason').distinct().execute();
    expect(reasons.map((row) => row.reason).sort()).toEqual([
      'ad_view',
      'gift_code',
      'lease',
      'pick',
      'sign_in',
    ]);
    expect(await ledgerMismatches(service.db)).toEqual([]);
    const pool = await service.db
      .selectFrom('production_pool')
      .select('total')
      .executeTakeFirstOrThrow();
    const picked = await service.db
      .selectFrom('ledger')
      .select((eb) => eb.fn.sum<number>('delta').as('total'))
      .where('reason', '=', 'pick')
      .executeTakeFirstOrThrow();
    // Picking moves energy out of the pool and creates none: what is left plus the sum of all
    // pickings must equal the 10,000,000 put in. Number() covers a driver that returns the sum as
    // text.
    expect(pool.total + Number(picked.total)).toBe(10_000_000);
  });
});

describe('the home screen values', () => {
  it('give the standard rate, the pool and the current notice', async () => {
    const user = await orchardUser(service);
    expect((await call(service, user, contract.orchard.mdcPrice)).body.data).toBe('0.05000');
    expect((await call(service, user, contract.orchard.orePoolInfo)).body.data).toEqual({
      total: '0.00000',
      address: '',
      search: '',
      desc: '',
    });
    expect(dataOf(await call(service, user, contract.profile.mine)).affiche).toBeNull();
    const at = service.clock.now().getTime();
    // Three notices surround the present: one second old, published exactly now, and one minute
    // ahead. The middle one must win, so the publication time is inclusive, the newest published
    // notice is preferred, and a future one stays hidden.
    await publishNotice(service.db, { title: '旧公告', content: '<p>旧</p>', at: at - 1000 });
    const id = await publishNotice(service.db, { title: '春季采摘季', content: '<p>开园</p>', at });
    await publishNotice(service.db, { title: '明日公告', content: '<p>明</p>', at: at + 60_000 });
    expect(dataOf(await call(service, user, contract.profile.mine)).affiche).toEqual({
      id,
      title: '春季采摘季',
    });
    expect((await call(service, user, contract.orchard.noticeShow, { id })).body.data).toEqual({
      id,
      title: '春季采摘季',
      content: '<p>开园</p>',
      atime: '2025-03-01 16:00:00',
    });
    // With ids in sequence, id + 1 is tomorrow's notice. It is answered as unknown, so its text
    // cannot be read early by guessing the number.
    expect((await call(service, user, contract.orchard.noticeShow, { id: id + 1 })).body.msg).toBe(
      messages.unknownNotice,
    );
  });
});
