/*
 * Checks the energy record and the list of pickings through their endpoints, on a fresh service
 * for each test. The helpers create users with a set balance, plant trees and move the clock; the
 * rate helper picks out the one field that the ranking tests compare.
 */
import { contract } from '@orchard/protocol';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildTestService, type TestService, dataOf } from '../test-helpers.ts';
import { advanceHours, call, fill, grantEnergy, orchardUser, plant } from './testing.ts';

let service: TestService;
beforeEach(async () => {
  service = await buildTestService();
});
afterEach(() => service.close());

async function rate(user: Awaited<ReturnType<typeof orchardUser>>) {
  return dataOf(await call(service, user, contract.orchard.energyInfo)).rate;
}

describe('the energy record', () => {
  it('ranks the balance against the other users, in whole percent of them below', async () => {
    const users = [];
    // Users are created one after another, so the destructured names below match the order of the
    // balances.
    for (const energy of [0, 100, 100, 200]) users.push(await orchardUser(service, { energy }));
    const [poorest, middle, twin, richest] = users;
    // Array destructuring may give undefined under strict index checks; the throw narrows the
    // types for the lines that follow.
    if (!poorest || !middle || !twin || !richest) throw new Error('users missing');
    expect(await rate(poorest)).toBe(0);
    // Each user is compared with the three others. Only the poorest is below this one, so 1 × 100
    // / 3 = 33.33 is cut to 33; the twin's equal balance does not count as lower.
    expect(await rate(middle)).toBe(33);
    expect(await rate(twin)).toBe(33);
    expect(await rate(richest)).toBe(100);
    expect((await call(service, richest, contract.orchard.energyInfo)).body.data).toMatchObject({
      mdc: '0.00200',
    });
  });

  it('answers 0 for the only user', async () => {
    // With nobody to compare against, the division by the number of others must be skipped, or the
    // rate would be NaN.
    expect(await rate(await orchardUser(service, { energy: 5 }))).toBe(0);
  });

  it('lists the pickings only, newest first, beside other energy movements', async () => {
    const user = await orchardUser(service);
    await fill(service);
    await plant(service, user.id, { energy: 20_000 });
    // The grant and the sign-in give energy by other ways than picking; neither may appear in the
    // list.
    await grantEnergy(service.db, user.id, 2_000_000, service.clock.now().getTime());
    await call(service, user, contract.orchard.signIn);
    advanceHours(service, 2);
    const fruits = dataOf(await call(service, user, contract.orchard.fruits));
    for (const fruit of fruits)
      await call(service, user, contract.orchard.pickFruit, { id: fruit.id });
    const { body } = await call(service, user, contract.orchard.energyRecords, {
      page: 1,
      limit: 20,
    });
    // A tree of 20,000 units (0.20000) at the rate of 0.05 ripens 0.01000 an hour. The time is
    // that of the picking: the clock's 16:00 start plus two hours.
    const picking = { title: '采摘果实', atime: '2025-03-01 18:00:00', amount: '+0.01000' };
    expect(dataOf(body).lists).toEqual([
      { id: expect.any(Number), ...picking },
      { id: expect.any(Number), ...picking },
    ]);
  });
});
