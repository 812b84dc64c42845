/*
 * Takes advertisement rewards through the contract's routes: serving on either road, crediting the
 * viewing, and the daily allowance both roads share. A fresh service, a real-name user and one
 * advertisement are set up before each test. The helpers obtain a serving for energy or by picking
 * a fruit; a test then credits it with `lookAdForEnergy` or `lookAdAfterPick` and checks the
 * answer, the balance or the counts. A serving has to exist before its viewing can be credited.
 */
import { contract } from '@orchard/protocol';
import { Value } from 'typebox/value';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildTestService, type TestService, dataOf } from '../test-helpers.ts';
import { orchardMessages as messages } from './messages.ts';
import {
  advanceHours,
  call,
  energyOf,
  fill,
  orchardUser,
  plant,
  rewardAd,
  type OrchardUser,
} from './testing.ts';

// Default reward 0.05 energy per viewing, three viewings per operator day.

let service: TestService;
let user: OrchardUser;
let adId: number;
beforeEach(async () => {
  service = await buildTestService();
  user = await orchardUser(service, { real: true });
  adId = await rewardAd(service);
});
afterEach(() => service.close());

/**
 * The default viewer is read at each call, so it is the current test's user. Parsing throws when
 * the answer is a refusal with null data, so a failed serving stops the test here.
 */
async function adForEnergy(viewer = user) {
  const { body } = await call(service, viewer, contract.orchard.energyAd);
  return Value.Parse(contract.orchard.energyAd.data, body.data);
}

/** Picks the third fruit, which carries an advertisement; answers the picking's answer. */
async function pickAdFruit() {
  // The pool comes first: a picking is refused while the pool holds less than the fruit's amount.
  await fill(service);
  await plant(service, user.id, { energy: 100_000 });
  // Three hours ripen three fruits, of which the last carries the advertisement.
  advanceHours(service, 3);
  const fruits = dataOf(await call(service, user, contract.orchard.fruits));
  expect(fruits.map((fruit) => fruit.is_ad)).toEqual([0, 0, 1]);
  return (await call(service, user, contract.orchard.pickFruit, { id: fruits[2]?.id ?? 0 })).body;
}

/**
 * For tests that need a serving: parsing throws if the picking answered no advertisement.
 */
async function adAfterPicking() {
  return Value.Parse(contract.orchard.energyAd.data, (await pickAdFruit()).data);
}

/**
 * Counts servings whether or not they were credited, which shows when a refusal recorded nothing.
 */
async function servingsOf(viewer: OrchardUser) {
  const rows = await service.db
    .selectFrom('ad_servings')
    .select('id')
    .where('user_id', '=', viewer.id)
    .execute();
  return rows.length;
}

/**
 * In this answer `ad` is the number of viewings credited today and `total` the day's allowance.
 */
async function discovery() {
  return dataOf(await call(service, user, contract.orchard.discovery));
}

describe('advertisement viewings', () => {
  it('credits a viewing for energy once; the second credit changes nothing', async () => {
    const ad = await adForEnergy();
    expect(ad).toMatchObject({ id: adId, ad_type: 1, ad_code: '/seed-assets/ad-orange.svg' });
    const first = await call(service, user, contract.orchard.lookAdForEnergy, { id: ad.id });
    expect(first.body).toEqual({ code: 0, msg: messages.adRewarded('0.05000'), data: null });
    // No serving is named here. Uncredited servings sort first, so finding a credited one means
    // none is left, and the refusal is `adCredited`, not `adNotServed`.
    const second = await call(service, user, contract.orchard.lookAdForEnergy, { id: ad.id });
    expect(second.body).toEqual({ code: 1, msg: messages.adCredited, data: null });
    expect(await energyOf(service, user)).toBe('0.05000');
    expect(await discovery()).toMatchObject({ ad: 1, total: 3 });
  });

  it('credits a viewing after picking once per serving, named by `pmid`', async () => {
    const ad = await adAfterPicking();
    // The picking has already credited the fruit's own amount, so only the difference from here on
    // is the reward.
    const before = await energyOf(service, user);
    const look = (fields: { id: number; pmid: number }) =>
      call(service, user, contract.orchard.lookAdAfterPick, fields);
    // One past the real `pmid` matches no serving of this user.
    expect((await look({ id: ad.id, pmid: ad.pmid + 1 })).body.msg).toBe(messages.adNotServed);
    expect((await look({ id: ad.id, pmid: ad.pmid })).body.code).toBe(0);
    expect((await look({ id: ad.id, pmid: ad.pmid })).body.msg).toBe(messages.adCredited);
    expect(Number(await energyOf(service, user)) - Number(before)).toBeCloseTo(0.05, 5);
  });

  // The rows hold functions because the table is built before `beforeEach` has set `user` and
  // `adId`.
  it.each([
    ['never served', async () => ({ viewer: user, id: adId })],
    [
      'served to another user',
      async () => ({
        viewer: user,
        id: (await adForEnergy(await orchardUser(service, { real: true }))).id,
      }),
    ],
  ])('refuses the credit of an advertisement %s, balance unchanged', async (_case, setup) => {
    const { viewer, id } = await setup();
    expect((await call(service, viewer, contract.orchard.lookAdForEnergy, { id })).body).toEqual({
      code: 1,
      msg: messages.adNotServed,
      data: null,
    });
    expect(await energyOf(service, viewer)).toBe('0.00000');
  });

  it('refuses a serving for energy credited as one after picking', async () => {
    const ad = await adForEnergy();
    // Both the advertisement and the `pmid` are right; the road alone differs, and that is enough
    // to refuse.
    const { body } = await call(service, user, contract.orchard.lookAdAfterPick, {
      id: ad.id,
      pmid: ad.pmid,
    });
    expect(body.msg).toBe(messages.adNotServed);
    expect(await energyOf(service, user)).toBe('0.00000');
  });

  it("stops at the day's allowance and starts again the next operator day", async () => {
    const servings = [await adForEnergy(), await adForEnergy(), await adForEnergy()];
    // A fourth serving is still possible because the allowance counts credited viewings, not
    // servings.
    const spare = await adForEnergy();
    // All four servings are of the same advertisement, so each request credits the newest
    // uncredited one, and the oldest is left over for the request with `spare.id`.
    for (const ad of servings) {
      expect(
        (await call(service, user, contract.orchard.lookAdForEnergy, { id: ad.id })).body.code,
      ).toBe(0);
    }
    // A serving obtained before the allowance ran out cannot pass it either.
    expect(
      (await call(service, user, contract.orchard.lookAdForEnergy, { id: spare.id })).body,
    ).toEqual({
      code: 1,
      msg: messages.adAllowanceUsed,
      data: null,
    });
    expect((await call(service, user, contract.orchard.energyAd)).body).toEqual({
      code: 1,
      msg: messages.adsWatched,
      data: null,
    });
    expect(await discovery()).toMatchObject({ ad: 3, total: 3 });
    advanceHours(service, 7); // 16:00 + 7 h is 23:00 in Shanghai, still the same day
    expect((await discovery()).ad).toBe(3);
    // The eighth hour reaches midnight in Shanghai. The new day has no allowance row yet, which
    // counts as 0.
    advanceHours(service, 1);
    expect((await discovery()).ad).toBe(0);
    expect(
      (await call(service, user, contract.orchard.lookAdForEnergy, { id: spare.id })).body.code,
    ).toBe(0);
    // Three credits on the first day and one on the next: 4 × 0.05 = 0.20.
    expect(await energyOf(service, user)).toBe('0.20000');
  });

  it('counts viewings after picking in the same allowance', async () => {
    // Obtained before the loop, because a picking made once the allowance is spent would answer no
    // advertisement.
    const ad = await adAfterPicking();
    for (let i = 0; i < 3; i++) {
      const forEnergy = await adForEnergy();
      await call(service, user, contract.orchard.lookAdForEnergy, { id: forEnergy.id });
    }
    const { body } = await call(service, user, contract.orchard.lookAdAfterPick, {
      id: ad.id,
      pmid: ad.pmid,
    });
    // The serving is the user's own and uncredited, so the refusal comes from the allowance alone.
    expect(body).toEqual({ code: 1, msg: messages.adAllowanceUsed, data: null });
  });

  it('attaches no advertisement to a picked fruit once the allowance is spent', async () => {
    for (let i = 0; i < 3; i++) {
      const forEnergy = await adForEnergy();
      await call(service, user, contract.orchard.lookAdForEnergy, { id: forEnergy.id });
    }
    const before = await energyOf(service, user);
    expect(await pickAdFruit()).toEqual({ code: 0, msg: messages.picked, data: null });
    // The fruit was picked all the same; only the advertisement stays away.
    expect(Number(await energyOf(service, user)) - Number(before)).toBeCloseTo(0.05, 5);
    // The three servings of the loop; the picking added none.
    expect(await servingsOf(user)).toBe(3);
  });

  it('serves and credits advertisements for energy to real-name authenticated accounts only', async () => {
    const stranger = await orchardUser(service);
    expect((await call(service, stranger, contract.orchard.energyAd)).body).toEqual({
      code: 1,
      msg: messages.notRealNamed,
      data: null,
    });
    expect(await servingsOf(stranger)).toBe(0);

    // A serving made while the account counted as authenticated earns nothing once it does not.
    const setReal = (is_real: number) =>
      service.db.updateTable('users').set({ is_real }).where('id', '=', stranger.id).execute();
    await setReal(1);
    const ad = await adForEnergy(stranger);
    // Crediting reads `is_real` again inside its transaction, so the account's state at that
    // moment decides, not the one at serving.
    await setReal(0);
    expect(
      (await call(service, stranger, contract.orchard.lookAdForEnergy, { id: ad.id })).body,
    ).toEqual({
      code: 1,
      msg: messages.notRealNamed,
      data: null,
    });
    expect(await energyOf(service, stranger)).toBe('0.00000');
    // The refusal came before the serving was marked or the allowance taken, so the same serving
    // can still be credited.
    await setReal(1);
    expect(
      (await call(service, stranger, contract.orchard.lookAdForEnergy, { id: ad.id })).body.code,
    ).toBe(0);
  });

  it('offers nothing while no advertisement is active', async () => {
    // Without a condition this switches off every advertisement, so no fallback is found either.
    await service.db.updateTable('ads').set({ active: 0 }).execute();
    expect((await call(service, user, contract.orchard.energyAd)).body.msg).toBe(messages.noAd);
  });
});
