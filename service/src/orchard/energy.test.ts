import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildTestService, type TestService } from '../test-helpers.ts';
import { call, grantEnergy, orchardUser, PAY_PASSWORD, paths } from './testing.ts';

let service: TestService;
beforeEach(async () => {
  service = await buildTestService();
});
afterEach(() => service.close());

async function rate(user: Awaited<ReturnType<typeof orchardUser>>) {
  return ((await call(service, user, paths.energyInfo)).body.data as { rate: number }).rate;
}

describe('the energy record', () => {
  it('ranks the balance against the other users, in whole percent of them below', async () => {
    const users = [];
    for (const energy of [0, 100, 100, 200]) users.push(await orchardUser(service, { energy }));
    const [poorest, middle, twin, richest] = users;
    if (!poorest || !middle || !twin || !richest) throw new Error('users missing');
    expect(await rate(poorest)).toBe(0);
    expect(await rate(middle)).toBe(33);
    expect(await rate(twin)).toBe(33);
    expect(await rate(richest)).toBe(100);
    expect((await call(service, richest, paths.energyInfo)).body.data).toMatchObject({
      mdc: '0.00200',
    });
  });

  it('answers 0 for the only user', async () => {
    expect(await rate(await orchardUser(service, { energy: 5 }))).toBe(0);
  });

  it('lists every energy movement with its sign, newest first', async () => {
    const user = await orchardUser(service);
    await grantEnergy(service.db, user.id, 2_000_000, service.clock.now().getTime());
    await service.db
      .insertInto('lease_categories')
      .values({ cname: '橙树', cost: 1_000_000, energy: 1, days: 1 })
      .execute();
    const level = (
      await service.db.selectFrom('lease_categories').select('id').executeTakeFirstOrThrow()
    ).id;
    await call(service, user, paths.lease, { level, paypwd: PAY_PASSWORD });
    await call(service, user, paths.signIn);
    const { body } = await call(service, user, paths.energyRecords, { page: 1, limit: 20 });
    expect((body.data as { lists: unknown[] }).lists).toEqual([
      {
        id: expect.any(Number),
        title: '每日签到',
        atime: '2025-03-01 16:00:00',
        amount: '+0.10000',
      },
      {
        id: expect.any(Number),
        title: '租赁果树',
        atime: '2025-03-01 16:00:00',
        amount: '-10.00000',
      },
      { id: expect.any(Number), title: 'grant', atime: '2025-03-01 16:00:00', amount: '+20.00000' },
    ]);
  });
});
