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
  user = await orchardUser(service);
  adId = await rewardAd(service);
});
afterEach(() => service.close());

async function adForEnergy(viewer = user) {
  const { body } = await call(service, viewer, contract.orchard.energyAd);
  return Value.Parse(contract.orchard.energyAd.data, body.data);
}

async function adAfterPicking() {
  await fill(service);
  await plant(service, user.id, { energy: 100_000 });
  advanceHours(service, 3);
  const fruits = dataOf(await call(service, user, contract.orchard.fruits));
  const { body } = await call(service, user, contract.orchard.pickFruit, {
    id: fruits[2]?.id ?? 0,
  });
  return Value.Parse(contract.orchard.energyAd.data, body.data);
}

async function discovery() {
  return dataOf(await call(service, user, contract.orchard.discovery));
}

describe('advertisement viewings', () => {
  it('credits a viewing for energy once; the second credit changes nothing', async () => {
    const ad = await adForEnergy();
    expect(ad).toMatchObject({ id: adId, ad_type: 1, ad_code: '/seed-assets/ad-orange.svg' });
    const first = await call(service, user, contract.orchard.lookAdForEnergy, { id: ad.id });
    expect(first.body).toEqual({ code: 0, msg: messages.adRewarded('0.05000'), data: null });
    const second = await call(service, user, contract.orchard.lookAdForEnergy, { id: ad.id });
    expect(second.body).toEqual({ code: 1, msg: messages.adCredited, data: null });
    expect(await energyOf(service, user)).toBe('0.05000');
    expect(await discovery()).toMatchObject({ ad: 1, total: 3 });
  });

  it('credits a viewing after picking once per serving, named by `pmid`', async () => {
    const ad = await adAfterPicking();
    const before = await energyOf(service, user);
    const look = (fields: { id: number; pmid: number }) =>
      call(service, user, contract.orchard.lookAdAfterPick, fields);
    expect((await look({ id: ad.id, pmid: ad.pmid + 1 })).body.msg).toBe(messages.adNotServed);
    expect((await look({ id: ad.id, pmid: ad.pmid })).body.code).toBe(0);
    expect((await look({ id: ad.id, pmid: ad.pmid })).body.msg).toBe(messages.adCredited);
    expect(Number(await energyOf(service, user)) - Number(before)).toBeCloseTo(0.05, 5);
  });

  it.each([
    ['never served', async () => ({ viewer: user, id: adId })],
    [
      'served to another user',
      async () => ({ viewer: user, id: (await adForEnergy(await orchardUser(service))).id }),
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
    const { body } = await call(service, user, contract.orchard.lookAdAfterPick, {
      id: ad.id,
      pmid: ad.pmid,
    });
    expect(body.msg).toBe(messages.adNotServed);
    expect(await energyOf(service, user)).toBe('0.00000');
  });

  it("stops at the day's allowance and starts again the next operator day", async () => {
    const servings = [await adForEnergy(), await adForEnergy(), await adForEnergy()];
    const spare = await adForEnergy();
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
    advanceHours(service, 1);
    expect((await discovery()).ad).toBe(0);
    expect(
      (await call(service, user, contract.orchard.lookAdForEnergy, { id: spare.id })).body.code,
    ).toBe(0);
    expect(await energyOf(service, user)).toBe('0.20000');
  });

  it('counts viewings after picking in the same allowance', async () => {
    for (let i = 0; i < 3; i++) {
      const ad = await adForEnergy();
      await call(service, user, contract.orchard.lookAdForEnergy, { id: ad.id });
    }
    const ad = await adAfterPicking();
    const { body } = await call(service, user, contract.orchard.lookAdAfterPick, {
      id: ad.id,
      pmid: ad.pmid,
    });
    expect(body).toEqual({ code: 1, msg: messages.adAllowanceUsed, data: null });
  });

  it('offers nothing while no advertisement is active', async () => {
    await service.db.updateTable('ads').set({ active: 0 }).execute();
    expect((await call(service, user, contract.orchard.energyAd)).body.msg).toBe(messages.noAd);
  });
});
