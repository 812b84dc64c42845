/*
 * Checks that fruits appear lazily, from reading them against a clock moved by hand. Each test
 * plants trees, advances the test clock and calls the fruits endpoint, whose ripening step turns
 * the full hours passed since its last run into rows. That step stores how far it got, so where a
 * test reads between two advances matters as much as the total time.
 */
import { contract } from '@orchard/protocol';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildTestService, type TestService, dataOf } from '../test-helpers.ts';
import { HOUR_MS } from '../clock.ts';
import {
  advanceHours,
  call,
  fill,
  orchardUser,
  plant,
  rewardAd,
  type OrchardUser,
} from './testing.ts';

// Default rate 0.05 energy per unit of production value per hour; cap 12; an ad on every third.

let service: TestService;
let user: OrchardUser;
beforeEach(async () => {
  service = await buildTestService();
  user = await orchardUser(service);
});
afterEach(() => service.close());

/**
 * Not a passive look: the call ripens the hours due and moves the user's ripening mark, so an
 * extra reading can change what a later one makes.
 */
async function fruits() {
  const { body } = await call(service, user, contract.orchard.fruits);
  return dataOf(body);
}

describe('ripening', () => {
  it('makes no fruit before the first full hour, then one per hour of value × rate', async () => {
    // 200_000 units are a production value of 2, and 2 × 0.05 gives 0.1 energy an hour.
    await plant(service, user.id, { energy: 200_000 });
    service.clock.advance(HOUR_MS - 1);
    expect(await fruits()).toEqual([]);
    service.clock.advance(1);
    expect(await fruits()).toEqual([{ id: expect.any(Number), amount: '0.10000', is_ad: 0 }]);
    service.clock.advance(HOUR_MS - 1);
    expect(await fruits()).toHaveLength(1);
    advanceHours(service, 2);
    expect((await fruits()).map((fruit) => fruit.amount)).toEqual([
      '0.10000',
      '0.10000',
      '0.10000',
    ]);
  });

  it('keeps at most twelve unpicked fruits; the hours beyond produce nothing', async () => {
    await fill(service);
    await plant(service, user.id, { energy: 100_000 });
    advanceHours(service, 30);
    const full = await fruits();
    expect(full).toHaveLength(12);
    const first = full[0];
    if (!first) throw new Error('no fruit');
    await call(service, user, contract.orchard.pickFruit, { id: first.id });
    // The 18 hours beyond the cap were consumed by the first reading, so the freed place stays
    // empty until another hour passes.
    expect(await fruits()).toHaveLength(11);
    advanceHours(service, 1);
    expect(await fruits()).toHaveLength(12);
  });

  it('counts a tree only for the hours it is held from their start to their end', async () => {
    service.clock.advance(HOUR_MS / 2);
    await plant(service, user.id, { energy: 100_000, days: 1 });
    advanceHours(service, 1);
    // The first hour began before the lease, so it produced nothing.
    expect(await fruits()).toEqual([]);
    // The lease runs from 0:30 to 24:30, which holds 23 whole hours; the cap of 12 cuts them
    // short.
    advanceHours(service, 30);
    // Hours 2 to 24 after the lease start lie inside the day the tree lives.
    expect(await fruits()).toHaveLength(12);
  });

  it('puts an advertisement on every third fruit while one is on offer', async () => {
    await plant(service, user.id, { energy: 100_000 });
    advanceHours(service, 3);
    // This reading must come before the advertisement exists. It fixes the third fruit without
    // one, and the stored count of three makes the sixth and ninth the next to carry it.
    expect((await fruits()).map((fruit) => fruit.is_ad)).toEqual([0, 0, 0]);
    await rewardAd(service);
    advanceHours(service, 6);
    expect((await fruits()).map((fruit) => fruit.is_ad)).toEqual([0, 0, 0, 0, 0, 1, 0, 0, 1]);
  });

  it('ripens nothing without trees and lists what ripened, newest first', async () => {
    advanceHours(service, 5);
    // Reading without trees still uses up the five hours, so the tree planted next gets no fruits
    // for them.
    expect(await fruits()).toEqual([]);
    await plant(service, user.id, { energy: 300_000 });
    advanceHours(service, 2);
    await fruits();
    const { body } = await call(service, user, contract.orchard.productionRecords, {
      page: 1,
      limit: 20,
    });
    expect(body.data).toEqual({
      lists: [
        {
          id: expect.any(Number),
          title: '果树产出',
          expire: '2025-03-01 23:00:00',
          amount: '0.15000',
        },
        {
          id: expect.any(Number),
          title: '果树产出',
          expire: '2025-03-01 22:00:00',
          amount: '0.15000',
        },
      ],
    });
  });
});
