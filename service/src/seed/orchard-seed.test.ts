/*
 * Runs seedOrchardData on a test service built anew before each test, then looks at the result
 * both through the endpoints, as a signed-in user, and directly in the tables. The drawings are
 * checked on disk, without the seed being run.
 */
import { contract } from '@orchard/protocol';
import { readFile } from 'node:fs/promises';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { call, orchardUser } from '../orchard/testing.ts';
import { buildTestService, type TestService, dataOf } from '../test-helpers.ts';
import {
  SEED_LEASE_CATEGORIES,
  SEED_NOTICE,
  SEED_REWARD_ADS,
  seedOrchardData,
} from './orchard-seed.ts';
import { SEED_ASSETS_PREFIX } from './seed-assets.ts';

let service: TestService;
beforeEach(async () => {
  service = await buildTestService();
});
afterEach(() => service.close());

describe('the orchard of a development database', () => {
  it('is seeded once: categories, a filled pool, two advertisements, a notice and a lottery issue', async () => {
    await seedOrchardData(service);
    // Running twice shows that every part is skipped once present; the counts below would double
    // otherwise.
    await seedOrchardData(service);
    const user = await orchardUser(service, { real: true });
    const categories = dataOf(await call(service, user, contract.orchard.treeList));
    expect(categories.map((category) => category.cname)).toEqual(
      SEED_LEASE_CATEGORIES.map((category) => category.cname),
    );
    // Energy is answered as text with five decimals, so the seeded '100000' reads '100000.00000'.
    expect((await call(service, user, contract.orchard.orePoolInfo)).body.data).toMatchObject({
      total: '100000.00000',
    });
    // Both rows are reward advertisements: the splash belongs to another seed, which is not run
    // here.
    expect(await service.db.selectFrom('ads').selectAll().execute()).toHaveLength(2);
    expect((await call(service, user, contract.orchard.energyAd)).body.code).toBe(0);
    expect((await call(service, user, contract.profile.mine)).body.data).toMatchObject({
      affiche: { title: SEED_NOTICE.title },
    });
    const issues = dataOf(
      await call(service, user, contract.orchard.lotteryIssues, { page: 1, limit: 20 }),
    ).lists;
    // An array pattern also fixes the length, so a second issue would fail here.
    expect(issues).toMatchObject([{ state: 0, pool: '1000.00000', buy_num: 0 }]);
  });

  it('points only at drawings the service has', async () => {
    // Advertisement pictures carry the route prefix and category pictures are bare file names, so
    // only the former are cut: '/seed-assets/ad-pear.svg' becomes 'ad-pear.svg'.
    const pictures = [
      ...SEED_REWARD_ADS.map((ad) => ad.picture.slice(SEED_ASSETS_PREFIX.length)),
      ...SEED_LEASE_CATEGORIES.map((category) => category.pic),
    ];
    for (const name of pictures) {
      // A missing drawing makes the read reject, which fails the test.
      const svg = await readFile(new URL(`../../assets/${name}`, import.meta.url), 'utf8');
      expect(svg, name).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg"/);
      expect(svg, name).not.toMatch(/<script|href=/);
    }
  });

  it('leaves a pool the operator has set up as it is', async () => {
    // The pool row is there before the seed runs, so it is updated, not inserted. Its non-empty
    // address is what makes the seed pass it over.
    await service.db.updateTable('production_pool').set({ address: '运营池', total: 5 }).execute();
    await seedOrchardData(service);
    const pool = await service.db
      .selectFrom('production_pool')
      .selectAll()
      .executeTakeFirstOrThrow();
    expect(pool).toMatchObject({ address: '运营池', total: 5 });
  });
});
