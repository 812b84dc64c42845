/*
 * Exercises leasing from end to end: the market list, paying with energy, the life of a tree and
 * the second password that guards each lease. The helpers create categories straight in the
 * database, while leases go through the endpoint, so the password check, the ledger and the
 * planting run together. Amounts are stored in units of 0.00001 and read back as five-decimal
 * texts. Several tests fire requests at once and sort the answers, because which request wins is
 * not fixed.
 */
import { contract } from '@orchard/protocol';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ledgerMismatches } from '../ledger/ledger.ts';
import { buildTestService, type TestService, dataOf } from '../test-helpers.ts';
import { DAY_MS, HOUR_MS, MINUTE_MS } from '../clock.ts';
import { accountMessages } from '../account/messages.ts';
import { orchardMessages as messages } from './messages.ts';
import { fixedValue, MAGIC_VALUE, productionValues } from './production-value.ts';
import {
  call,
  energyOf,
  fill,
  orchardUser,
  PAY_PASSWORD,
  plant,
  type OrchardUser,
} from './testing.ts';

/**
 * There is no shared user: the tests need different starting energies, so each creates its own.
 */
let service: TestService;
beforeEach(async () => {
  service = await buildTestService();
});
afterEach(() => service.close());

/** A category costing 10 energy that adds 0.5 production value for `days` days. */
async function category(values: { days?: number | null; cost?: number } = {}) {
  // The days are compared with undefined instead of using ??, because null is a real value here:
  // it makes the category permanent, and ?? would turn it into 30.
  const { id } = await service.db
    .insertInto('lease_categories')
    .values({
      cname: '橙树',
      pic: '/seed-assets/tree-orange.svg',
      cost: values.cost ?? 1_000_000,
      energy: 50_000,
      days: values.days === undefined ? 30 : values.days,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/**
 * Uses the right password unless told otherwise, and hands back the whole response so that
 * refusals can be compared by code and message.
 */
function lease(user: OrchardUser, level: number, paypwd = PAY_PASSWORD) {
  return call(service, user, contract.orchard.leaseTree, { level, paypwd });
}

/**
 * The production value of the user's trees as the discovery screen reports it; it changes with
 * leases and expiries but not with the energy balance.
 */
async function fix(user: OrchardUser) {
  return dataOf(await call(service, user, contract.orchard.discovery)).fix;
}

describe('the lease market', () => {
  it('lists the active categories with their values; a permanent one shows its hourly yield', async () => {
    const period = await category();
    const permanent = await category({ days: null });
    // An inactive category that must stay out of the list below.
    await service.db
      .insertInto('lease_categories')
      .values({ cname: '旧树', cost: 1, energy: 1, active: 0 })
      .execute();
    const user = await orchardUser(service);
    // A value of 0.5 yields 0.5 × 0.05 = 0.025 an hour. Thirty days hold 30 × 24 - 1 = 719 whole
    // ripening hours, and 719 × 0.025 = 17.975.
    expect((await call(service, user, contract.orchard.treeList)).body.data).toEqual([
      {
        level: period,
        cname: '橙树',
        pic: '/seed-assets/tree-orange.svg',
        cost: '10.00000',
        energy: '0.50000',
        day: 30,
        // 0.025 energy an hour for the 719 whole hours inside 30 days.
        total: '17.97500',
      },
      expect.objectContaining({ level: permanent, day: 0, total: '0.02500' }),
    ]);
  });

  it('shows as the total of a period tree what the tree ripens', async () => {
    const level = await category({ days: 1 });
    await fill(service);
    // Exactly the price of the lease, so the balance drops to zero and whatever it holds at the
    // end came from picked fruits.
    const user = await orchardUser(service, { energy: 1_000_000 });
    // Leased in the middle of a ripening hour, as nearly every lease is.
    service.clock.advance(30 * MINUTE_MS);
    expect((await lease(user, level)).body.code).toBe(0);
    // Picked every ten hours, so the tree never runs out of room for fruits.
    for (let hours = 0; hours < 30; hours += 10) {
      // The tree lives from 0:30 to 24:30. The readings at 10:30, 20:30 and 30:30 find 9, 10 and 4
      // fruits, each below the cap of 12 and 23 in all.
      service.clock.advance(10 * HOUR_MS);
      const fruits = dataOf(await call(service, user, contract.orchard.fruits));
      for (const fruit of fruits)
        await call(service, user, contract.orchard.pickFruit, { id: fruit.id });
    }
    const categories = dataOf(await call(service, user, contract.orchard.treeList));
    // Ties the advertised total to real production: 23 × 0.025 = 0.575. A change to the ripening
    // hours that leaves leaseRipeningHours behind breaks this equality.
    expect(await energyOf(service, user)).toBe(categories[0]?.total);
  });

  it('leases with energy for one: two racing leases succeed once', async () => {
    const level = await category();
    // 15 energy covers one lease of 10 but not two.
    const user = await orchardUser(service, { energy: 1_500_000 });
    const answers = await Promise.all([lease(user, level), lease(user, level)]);
    expect(answers.map((answer) => answer.body.code).sort()).toEqual([0, 1]);
    expect(answers.map((answer) => answer.body.msg).sort()).toEqual(
      [messages.leased, messages.shortOfEnergy].sort(),
    );
    expect(await energyOf(service, user)).toBe('5.00000');
    expect(await fix(user)).toBe('0.50000');
    const trees = await service.db.selectFrom('trees').selectAll().execute();
    expect(trees).toHaveLength(1);
    // After the race the ledger's own consistency check must find nothing, besides the balance and
    // the number of trees being right.
    expect(await ledgerMismatches(service.db)).toEqual([]);
  });

  it('refuses an unknown category and leasing without the energy, changing nothing', async () => {
    const level = await category();
    // One unit short of the price, which pins the boundary of the balance check.
    const user = await orchardUser(service, { energy: 999_999 });
    expect((await lease(user, level + 99)).body.msg).toBe(messages.unknownCategory);
    expect((await lease(user, level)).body).toEqual({
      code: 1,
      msg: messages.shortOfEnergy,
      data: null,
    });
    expect(await energyOf(service, user)).toBe('9.99999');
    expect(await fix(user)).toBe('0.00000');
  });

  it('lets a period tree expire after its days; a permanent one stays', async () => {
    const level = await category({ days: 2 });
    const user = await orchardUser(service, { energy: 2_000_000 });
    await plant(service, user.id, { energy: 100_000 });
    // From here the value is 0.5 from the lease plus 1 from the planted permanent tree.
    expect((await lease(user, level)).body.code).toBe(0);
    expect(await fix(user)).toBe('1.50000');
    // 25 of the 48 hours are over, so the leased tree is still held.
    service.clock.advance(DAY_MS + HOUR_MS);
    const held = (await call(service, user, contract.orchard.myTrees)).body.data;
    expect(held).toEqual([
      expect.objectContaining({
        cname: '橙树',
        cateid: 1,
        expire: 1,
        energy: '0.50000',
        ctime: '2025-03-01 16:00:00',
      }),
      expect.objectContaining({ cname: '测试果树', cateid: 2, expire: 0 }),
    ]);
    // Lands exactly on the moment the lease ends. The tree no longer counts at that instant, so
    // the end is exclusive.
    service.clock.advance(DAY_MS - HOUR_MS);
    expect(await fix(user)).toBe('1.00000');
    const mine = dataOf(await call(service, user, contract.profile.mine));
    expect(mine.energy).toBe('1.00000');
    expect((await call(service, user, contract.orchard.myTrees)).body.data).toEqual([
      expect.objectContaining({ cname: '测试果树' }),
    ]);
    // The record of the lease outlives the tree: it is still listed after the end, with the time
    // it ended, whereas the current trees no longer show it.
    expect(
      (await call(service, user, contract.orchard.leaseRecords, { page: 1, limit: 20 })).body.data,
    ).toEqual({
      lists: [
        { id: expect.any(Number), cname: '橙树', expire: '2025-03-03 16:00:00', energy: '0.50000' },
      ],
    });
  });

  it('gives the same values for many users at once as for each alone', async () => {
    const level = await category({ days: 2 });
    const leaser = await orchardUser(service, { energy: 2_000_000 });
    const planter = await orchardUser(service);
    const idle = await orchardUser(service);
    await plant(service, planter.id, { energy: 100_000, days: 1 });
    await plant(service, planter.id, { energy: 30_000 });
    expect((await lease(leaser, level)).body.code).toBe(0);
    const ids = [leaser.id, planter.id, idle.id];
    // The numbers are days elapsed at the time of the check. The values go from 0.5, 1.3 and 0 at
    // the start to 0.5, 0.3 and 0 after a day, and 0, 0.3 and 0 after two, so both expiries fall
    // exactly on a check.
    for (const days of [0, 1, 2]) {
      service.clock.advance(days === 0 ? 0 : DAY_MS);
      const at = service.clock.now().getTime();
      const many = await productionValues(service.db, ids, at);
      // productionValues includes MAGIC_VALUE and fixedValue does not, so it is added before
      // comparing. An id left out of the map would give undefined and fail.
      for (const id of ids)
        expect(many.get(id)).toBe((await fixedValue(service.db, id, at)) + MAGIC_VALUE);
    }
    // Comparing the two functions would miss an error they share, so the last state is also
    // checked against fixed numbers. A user without trees must appear with 0.
    expect(await productionValues(service.db, ids, service.clock.now().getTime())).toEqual(
      new Map([
        [leaser.id, 0],
        [planter.id, 30_000],
        [idle.id, 0],
      ]),
    );
  });
});

describe('the second password of a lease', () => {
  it('is required and must be set', async () => {
    const level = await category();
    const user = await orchardUser(service, { energy: 2_000_000 });
    expect((await lease(user, level, '')).body.msg).toBe(accountMessages.noPayPasswordGiven);
    // orchardUser sets a second password, so it has to be removed again to reach this refusal. The
    // update has no condition and touches every user, of whom this test has one.
    await service.db.updateTable('users').set({ pay_password_hash: null }).execute();
    expect((await lease(user, level)).body.msg).toBe(accountMessages.noPayPassword);
    expect(await energyOf(service, user)).toBe('20.00000');
  });

  it('allows five wrong tries an hour, then refuses even the right one until the hour is over', async () => {
    const level = await category();
    const user = await orchardUser(service, { energy: 2_000_000 });
    const told: string[] = [];
    // The clock moves a minute after each try, placing the tries at minutes 0 to 4. The fifth is
    // answered with the lock itself instead of a count of zero.
    for (let i = 0; i < 5; i++) {
      told.push(String((await lease(user, level, 'wrong-password')).body.msg));
      service.clock.advance(60_000);
    }
    expect(told).toEqual([
      accountMessages.wrongPayPassword(4),
      accountMessages.wrongPayPassword(3),
      accountMessages.wrongPayPassword(2),
      accountMessages.wrongPayPassword(1),
      // The first wrong try leaves the window 56 minutes after the fifth.
      accountMessages.payPasswordLocked(56),
    ]);
    // The first wrong try was five minutes ago: it leaves the window in 55 minutes.
    expect((await lease(user, level)).body.msg).toBe(accountMessages.payPasswordLocked(55));
    expect(await energyOf(service, user)).toBe('20.00000');
    // Sixty minutes after the first try it drops out of the window. The other four still count,
    // yet one free place is enough for the right password.
    service.clock.advance(55 * 60_000);
    expect((await lease(user, level)).body).toEqual({ code: 0, msg: messages.leased, data: null });
  });

  it('counts racing wrong tries, so a burst cannot pass the limit', async () => {
    const level = await category();
    const user = await orchardUser(service, { energy: 2_000_000 });
    const burst = await Promise.all(
      Array.from({ length: 8 }, () => lease(user, level, 'wrong-password')),
    );
    // Five tries are counted: four are told what remains and the fifth gets the lock. The other
    // three meet the lock too, which makes four such answers, all of 60 minutes because the clock
    // stands still.
    expect(burst.map((answer) => answer.body.msg).sort()).toEqual(
      [
        ...[4, 3, 2, 1].map(accountMessages.wrongPayPassword),
        ...Array.from({ length: 4 }, () => accountMessages.payPasswordLocked(60)),
      ].sort(),
    );
    // The refused three leave no row behind, and none of the five is left in another state.
    const rows = await service.db.selectFrom('attempts').select('state').execute();
    expect(rows).toEqual(Array.from({ length: 5 }, () => ({ state: 'wrong' })));
    expect(await energyOf(service, user)).toBe('20.00000');
  });

  it('never tells a burst of right passwords of a lock', async () => {
    const level = await category();
    const user = await orchardUser(service, { energy: 2_000_000 });
    const burst = await Promise.all(Array.from({ length: 50 }, () => lease(user, level)));
    const told = burst.map((answer) => answer.body.msg);
    // 20 energy pays two leases of 10; the second password passed every time.
    expect(told.filter((msg) => msg === messages.leased)).toHaveLength(2);
    expect(told.filter((msg) => msg === messages.shortOfEnergy)).toHaveLength(48);
    // A right password must leave no attempt behind, even when the lease then fails for lack of
    // energy.
    expect(await service.db.selectFrom('attempts').selectAll().execute()).toEqual([]);
  });

  it('clears the count after the right password', async () => {
    // A free category, so that a user without energy can complete the lease.
    const level = await category({ cost: 0 });
    const user = await orchardUser(service);
    for (let i = 0; i < 4; i++) await lease(user, level, 'wrong-password');
    expect((await lease(user, level)).body.code).toBe(0);
    // Without the clearing this would be the fifth wrong try and bring the lock; four tries left
    // shows the count began again.
    expect((await lease(user, level, 'wrong-password')).body.msg).toBe(
      accountMessages.wrongPayPassword(4),
    );
  });
});
