/*
 * Checks the region lists from two sides: through the region-children call of a running service,
 * and directly on the rows that `mainlandRegions` builds. Requests carry the token of a signed-in
 * user, and `region` turns a division code into the list id that the call expects. The `service`
 * variable is shared by the tests, and the hook after each test closes whichever service it holds
 * last.
 */
import { contract } from '@orchard/protocol';
import { afterEach, describe, expect, it } from 'vitest';
import { buildTestService, signedInUser, type TestService, dataOf } from '../test-helpers.ts';
import { mainlandRegions } from './region-data.ts';
import { call, region } from './testing.ts';

const CHILDREN = contract.profile.regionChildren;

let service: TestService;
afterEach(() => service.close());

describe('the region lists', () => {
  it('give the 31 mainland provinces for pid 0, Beijing first as id 1', async () => {
    service = await buildTestService();
    const user = await signedInUser(service);
    const provinces = dataOf(await call(service, user.token, CHILDREN, { pid: 0 }));
    expect(provinces).toHaveLength(31);
    expect(provinces[0]).toEqual({ id: 1, area_name: '北京市' });
    expect(provinces).toContainEqual({ id: region(440000), area_name: '广东省' });
    expect(provinces.map((area) => area.area_name)).not.toContain('香港特别行政区');
  });

  it('nest cities in provinces and districts in cities', async () => {
    service = await buildTestService();
    const user = await signedInUser(service);
    const cities = await call(service, user.token, CHILDREN, { pid: region(440000) });
    expect(cities.data).toContainEqual({ id: region(440300), area_name: '深圳市' });
    const districts = await call(service, user.token, CHILDREN, { pid: region(440300) });
    expect(districts.data).toContainEqual({ id: region(440304), area_name: '福田区' });
    // A district is the lowest level, so no row names it as parent and the answer is an empty
    // list, not a refusal.
    expect((await call(service, user.token, CHILDREN, { pid: region(440304) })).data).toEqual([]);
    // The client's first choice: province 1 and its first city, 32.
    const beijing = await call(service, user.token, CHILDREN, { pid: 1 });
    expect(dataOf(beijing)[0]).toEqual({ id: 32, area_name: '北京市' });
  });

  it('are complete and consistent: every area has its parent one level up', () => {
    const regions = mainlandRegions();
    const byId = new Map(regions.map((area) => [area.id, area]));
    // A map keeps one entry per id, so a duplicate id would make it smaller than the list.
    expect(byId.size).toBe(regions.length);
    expect(regions.length).toBeGreaterThan(3000);
    for (const area of regions) {
      if (area.level === 1) expect(area.parent_id).toBe(0);
      else expect(byId.get(area.parent_id)?.level).toBe(area.level - 1);
    }
    // Every city has districts, so a full choice is always possible.
    const parents = new Set(regions.map((area) => area.parent_id));
    // `isNestedRegion` accepts a choice other than all zeros just when it names all three levels,
    // so a city without districts could not be part of one.
    for (const area of regions.filter((each) => each.level === 2)) {
      expect(parents.has(area.id)).toBe(true);
    }
  });

  it('keep their ids from one database to the next', async () => {
    service = await buildTestService();
    const first = await service.db.selectFrom('regions').selectAll().orderBy('id').execute();
    // Closed by hand because the next assignment drops the reference, and the hook then closes the
    // second service.
    await service.close();
    service = await buildTestService();
    const second = await service.db.selectFrom('regions').selectAll().orderBy('id').execute();
    expect(second).toEqual(first);
  });
});
