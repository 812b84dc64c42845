/*
 * Checks the user-centre record by calling its endpoint on a fresh service for each test: how many
 * statements a call runs, and whether changes to levels and notices show at once. The service
 * reports each SQL statement to a trace callback, which fills the shared `statements`. Levels and
 * notices are written straight to the database between calls, so the answers can only follow them
 * through what each call reads there.
 */
import { contract } from '@orchard/protocol';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { publishNotice } from '../orchard/notices.ts';
import {
  buildTestService,
  callEndpoint,
  dataOf,
  signedInUser,
  type TestService,
} from '../test-helpers.ts';

describe('api/users/mine.html', () => {
  let service: TestService;
  let statements: string[];
  beforeEach(async () => {
    statements = [];
    // The callback looks up `statements` each time it runs, so it follows the variable when
    // `statementsOf` assigns a new array.
    service = await buildTestService({ trace: (sql) => statements.push(sql) });
  });
  afterEach(() => service.close());

  const mine = async (token: string) =>
    dataOf(await callEndpoint(service.app, contract.profile.mine, { token }));

  /** The statements one call runs. */
  async function statementsOf(token: string): Promise<string[]> {
    // A new array rather than an emptied one: the list returned by an earlier call stays as it
    // was.
    statements = [];
    await mine(token);
    return statements;
  }

  it.each([
    ['without a region', false],
    ['with a region', true],
  ])('reads the record %s in at most four statements', async (_, withRegion) => {
    const user = await signedInUser(service);
    if (withRegion) {
      // Takes some level 3 region and climbs its parents, so that the three stored ids belong
      // together.
      const district = await service.db
        .selectFrom('regions as d')
        .innerJoin('regions as c', 'c.id', 'd.parent_id')
        .select(['d.id as district', 'c.id as city', 'c.parent_id as province'])
        .where('d.level', '=', 3)
        .executeTakeFirstOrThrow();
      await service.db
        .updateTable('users')
        .set({
          province_id: district.province,
          city_id: district.city,
          district_id: district.district,
        })
        .where('id', '=', user.id)
        .execute();
    }
    const first = await statementsOf(user.token);
    // The first call may run two statements more than the same call needs later, to load the
    // levels and the notices into the catalogue.
    expect(first.length).toBeLessThanOrEqual(withRegion ? 6 : 5);
    const later = await statementsOf(user.token);
    expect(later.length).toBeLessThanOrEqual(4);
    // Later calls ask for the revisions of these tables only, and leave the tables themselves
    // unread while the revisions stand.
    expect(later.filter((sql) => /from "(identity_levels|notices)"/.test(sql))).toEqual([]);
    expect(later.some((sql) => sql.includes('"regions"'))).toBe(withRegion);
  });

  it('shows identity levels changed in the database by another writer', async () => {
    const user = await signedInUser(service);
    expect(await mine(user.token)).toMatchObject({ level_text: '', revenue: 0 });
    await service.db
      .insertInto('identity_levels')
      .values({ level_name: '果农', revenue: 5, empirical: 0 })
      .execute();
    // Insert, rename and delete are each followed by a call, since each kind of write has to reach
    // the catalogue. With no levels left, the record falls back to an empty text and a revenue of
    // 0.
    expect(await mine(user.token)).toMatchObject({ level_text: '果农', revenue: 5 });
    await service.db.updateTable('identity_levels').set({ level_name: '园主' }).execute();
    expect(await mine(user.token)).toMatchObject({ level_text: '园主', revenue: 5 });
    await service.db.deleteFrom('identity_levels').execute();
    expect(await mine(user.token)).toMatchObject({ level_text: '', revenue: 0 });
  });

  it('shows a scheduled notice from its publication time on, and none once it is withdrawn', async () => {
    const user = await signedInUser(service);
    const now = service.clock.now().getTime();
    const earlier = await publishNotice(service.db, {
      title: '开园',
      content: '<p>开</p>',
      at: now,
    });
    const later = await publishNotice(service.db, {
      title: '采摘节',
      content: '<p>节</p>',
      at: now + 60_000,
    });
    expect(await mine(user.token)).toMatchObject({ affiche: { id: earlier, title: '开园' } });
    // Nothing is written between these calls, so the change of notice must come from the clock
    // alone. At 59,999 ms the later notice is still hidden; at exactly 60,000 ms it replaces the
    // earlier one.
    service.clock.advance(59_999);
    expect(await mine(user.token)).toMatchObject({ affiche: { id: earlier } });
    service.clock.advance(1);
    expect(await mine(user.token)).toMatchObject({ affiche: { id: later, title: '采摘节' } });
    await service.db.deleteFrom('notices').execute();
    expect(await mine(user.token)).toMatchObject({ affiche: null });
  });
});
