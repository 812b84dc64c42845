/*
 * Follows the daily sign-in through its endpoints: signing in, the centre that shows the cycle,
 * and the reminder choice. The tests move the clock across the operator's midnights and compare
 * what signing in stores with what the centre derives from the last stored day. The centre also
 * has to answer for days not yet signed, which is why many checks read it both before and after a
 * sign-in.
 */
import { contract } from '@orchard/protocol';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildTestService, type TestService, dataOf } from '../test-helpers.ts';
import { DAY_MS, HOUR_MS } from '../clock.ts';
import { orchardMessages as messages } from './messages.ts';
import { call, energyOf, orchardUser, type OrchardUser } from './testing.ts';

// The test clock starts at 16:00 in Shanghai (08:00 UTC); the default reward is 0.1 energy.

let service: TestService;
let user: OrchardUser;
beforeEach(async () => {
  service = await buildTestService();
  user = await orchardUser(service);
});
afterEach(() => service.close());

async function centre() {
  return dataOf(await call(service, user, contract.orchard.signinCentre));
}

/**
 * Returns the whole body, because a refused second sign-in is an expected answer with code 1.
 */
async function signIn() {
  return (await call(service, user, contract.orchard.signIn)).body;
}

/** Signs in on `days` days in a row, one a day at the current time of day. */
async function signInDays(days: number) {
  // The clock moves between sign-ins but not after the last, so the caller is left on a day that
  // is already signed.
  for (let day = 0; day < days; day++) {
    if (day > 0) service.clock.advance(DAY_MS);
    expect((await signIn()).code).toBe(0);
  }
}

describe('the daily sign-in', () => {
  it("earns the experience points of the user's level, once a day", async () => {
    // The level must exist before the sign-in, since the points are looked up at that moment.
    await service.db
      .insertInto('identity_levels')
      .values({
        level_name: '见习果农',
        revenue: 30,
        signin: 2,
        award_ad: 0,
        empirical: 0,
      })
      .execute();
    await signIn();
    await signIn();
    // The second sign-in is refused before it reaches the experience step, hence a single row.
    const rows = await service.db
      .selectFrom('experience_records')
      .select(['points', 'reason'])
      .where('user_id', '=', user.id)
      .execute();
    expect(rows).toEqual([{ points: 2, reason: '签到' }]);
  });

  it('credits the reward once a day and tells the start screen', async () => {
    expect(await signIn()).toEqual({ code: 0, msg: messages.signedIn('0.10000'), data: null });
    expect(await signIn()).toEqual({ code: 1, msg: messages.signedToday, data: null });
    expect(await energyOf(service, user)).toBe('0.10000');
    expect((await call(service, user, contract.orchard.signinToday)).body.data).toEqual({
      sign: 1,
    });
    expect(await centre()).toMatchObject({ continuity: 1, today: 1, integral: '0.10000' });
  });

  it("counts days by the operator's midnight, not by 24 hours or UTC", async () => {
    service.clock.advance(7 * HOUR_MS + 59 * 60_000); // 23:59 in Shanghai
    expect((await signIn()).code).toBe(0);
    service.clock.advance(2 * 60_000); // 00:01 the next day, still the same UTC day
    expect((await call(service, user, contract.orchard.signinToday)).body.data).toEqual({
      sign: 0,
    });
    // Yesterday's sign-in keeps the cycle at 1 while today is open; signing in then gives 1 % 7 +
    // 1 = 2, two minutes after the first.
    expect(await centre()).toMatchObject({ continuity: 1, today: 0 });
    expect((await signIn()).code).toBe(0);
    expect(await centre()).toMatchObject({ continuity: 2, today: 1 });
  });

  it('starts a new cycle after a missed day', async () => {
    await signInDays(3);
    service.clock.advance(DAY_MS);
    // On day four the last sign-in was yesterday, so the three days still stand. On day five it is
    // two days old and the centre shows 0.
    expect(await centre()).toMatchObject({ continuity: 3, today: 0 });
    service.clock.advance(DAY_MS); // a whole day without a sign-in
    expect(await centre()).toMatchObject({ continuity: 0, today: 0 });
    await signIn();
    expect(await centre()).toMatchObject({ continuity: 1, today: 1 });
  });

  it('completes the cycle on the seventh day and begins again on the eighth', async () => {
    await signInDays(7);
    expect(await centre()).toMatchObject({ continuity: 7, today: 1 });
    service.clock.advance(DAY_MS);
    // A seven from yesterday is shown as 0, not 7, and the next sign-in computes 7 % 7 + 1 = 1.
    expect(await centre()).toMatchObject({ continuity: 0, today: 0 });
    await signIn();
    expect(await centre()).toMatchObject({ continuity: 1 });
    // Eight sign-ins at 0.1 each; completing the cycle adds nothing extra.
    expect(await energyOf(service, user)).toBe('0.80000');
  });

  it('stores the reminder choice', async () => {
    // No choice is stored yet, and a missing row reads as 0.
    expect((await centre()).warn).toBe(0);
    expect(
      (await call(service, user, contract.orchard.signinReminder, { select: 1 })).body.code,
    ).toBe(0);
    expect((await centre()).warn).toBe(1);
    await call(service, user, contract.orchard.signinReminder, { select: 0 });
    expect((await centre()).warn).toBe(0);
    // setSigninReminder writes whatever number it is given, so a value other than 0 or 1 has to be
    // refused before it gets there.
    expect(
      (await call(service, user, contract.orchard.signinReminder, { select: 2 })).body.code,
    ).toBe(1);
  });
});
