/*
 * Tests picking fruit through contract calls, on a new service and a user with a planted tree for
 * each test. A test fills the shared pool, lets fruits ripen by moving the clock, picks some of
 * them and then compares the user's energy, the pool's total and the fruits still listed. Amounts
 * are set in units and read as text with five decimals, so 1,000 units appear as 0.01000.
 */
import { contract } from '@orchard/protocol';
import { Value } from 'typebox/value';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ledgerMismatches } from '../ledger/ledger.ts';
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

let service: TestService;
let user: OrchardUser;
beforeEach(async () => {
  service = await buildTestService();
  user = await orchardUser(service);
  // 0.2 production value at 0.05 per hour: fruits of 0.01000.
  await plant(service, user.id, { energy: 20_000 });
});
afterEach(() => service.close());

/**
 * Moves the clock three hours on each call, so a test calls it once and keeps the ids. At one
 * fruit's worth of 0.01000 per hour, that time yields three fruits.
 */
async function ripeFruitIds(): Promise<number[]> {
  advanceHours(service, 3);
  const { body } = await call(service, user, contract.orchard.fruits);
  return dataOf(body).map((fruit) => fruit.id);
}

async function poolTotal() {
  return dataOf(await call(service, user, contract.orchard.orePoolInfo)).total;
}

describe('picking', () => {
  it('credits the amount from the pool, once, even when two pickings race', async () => {
    await fill(service, 100_000);
    const [id] = await ripeFruitIds();
    // Both requests are started before either is awaited, so they compete for the same fruit.
    const [first, second] = await Promise.all([
      call(service, user, contract.orchard.pickFruit, { id: id ?? 0 }),
      call(service, user, contract.orchard.pickFruit, { id: id ?? 0 }),
    ]);
    // Either request may win, so the codes are sorted before comparing: one success and one
    // refusal, in no fixed order.
    expect([first.body.code, second.body.code].sort()).toEqual([0, 1]);
    expect([first.body.msg, second.body.msg]).toContain(messages.fruitPicked);
    expect(await energyOf(service, user)).toBe('0.01000');
    // The pool began at 100,000 units, or 1.00000, and gave up one fruit of 0.01000; a double
    // payment would show 0.98000.
    expect(await poolTotal()).toBe('0.99000');
    const { body } = await call(service, user, contract.orchard.fruits);
    expect(dataOf(body).map((fruit) => fruit.id)).not.toContain(id);
    expect(await ledgerMismatches(service.db)).toEqual([]);
  });

  it("refuses another user's fruit and an unknown one, crediting nothing", async () => {
    await fill(service);
    const [id] = await ripeFruitIds();
    const stranger = await orchardUser(service);
    // Someone else's fruit gets the same answer as an id that does not exist.
    expect(
      (await call(service, stranger, contract.orchard.pickFruit, { id: id ?? 0 })).body,
    ).toEqual({
      code: 1,
      msg: messages.noFruit,
      data: null,
    });
    expect((await call(service, user, contract.orchard.pickFruit, { id: 999 })).body.msg).toBe(
      messages.noFruit,
    );
    expect(await energyOf(service, stranger)).toBe('0.00000');
    expect(await energyOf(service, user)).toBe('0.00000');
  });

  it('never draws the pool below zero; the refused fruit stays on the tree', async () => {
    // 1,500 units cover one fruit of 1,000 but not a second: 500 remain, and the second picking is
    // refused outright instead of being paid in part.
    await fill(service, 1_500);
    const [firstId, secondId] = await ripeFruitIds();
    expect(
      (await call(service, user, contract.orchard.pickFruit, { id: firstId ?? 0 })).body.code,
    ).toBe(0);
    expect(
      (await call(service, user, contract.orchard.pickFruit, { id: secondId ?? 0 })).body,
    ).toEqual({
      code: 1,
      msg: messages.poolEmpty,
      data: null,
    });
    expect(await poolTotal()).toBe('0.00500');
    expect(await energyOf(service, user)).toBe('0.01000');
    // The refusal must not mark the fruit as picked, so it can be tried again once the pool has
    // been filled.
    const { body } = await call(service, user, contract.orchard.fruits);
    expect(dataOf(body).map((fruit) => fruit.id)).toContain(secondId);
  });

  it('serves the advertisement of a fruit that carries one, as a serving of this user', async () => {
    await fill(service);
    const adId = await rewardAd(service);
    const ids = await ripeFruitIds();
    // The first fruit carries no advertisement and answers null data; the third one does carry
    // one.
    const plain = await call(service, user, contract.orchard.pickFruit, { id: ids[0] ?? 0 });
    expect(plain.body).toEqual({ code: 0, msg: messages.picked, data: null });
    const withAd = await call(service, user, contract.orchard.pickFruit, { id: ids[2] ?? 0 });
    // Parsing against the contract's own schema throws if the answer does not fit it, and gives
    // the checks below a typed value.
    const ad = Value.Parse(contract.orchard.pickFruit.data, withAd.body.data);
    expect(ad).toMatchObject({ id: adId, ad_code: '/seed-assets/ad-orange.svg', imgPath: '' });
    // `pmid` is the id of the serving row, which ties the advertisement shown to this user.
    const serving = await service.db
      .selectFrom('ad_servings')
      .selectAll()
      .where('id', '=', ad?.pmid ?? 0)
      .executeTakeFirst();
    expect(serving).toMatchObject({ ad_id: adId, user_id: user.id });
  });

  it("lists every user's pickings in the pool, newest first", async () => {
    await fill(service);
    const [firstId, secondId] = await ripeFruitIds();
    await call(service, user, contract.orchard.pickFruit, { id: firstId ?? 0 });
    // One second between the pickings gives them different times, which the expected list shows as
    // 19:00:00 and 19:00:01.
    service.clock.advance(1000);
    await call(service, user, contract.orchard.pickFruit, { id: secondId ?? 0 });
    const { body } = await call(service, user, contract.orchard.orePoolList, {
      page: 1,
      limit: 20,
    });
    expect(body.data).toEqual({
      lists: [
        { id: secondId, nickname: '', atime: '2025-03-01 19:00:01', amount: '0.01000' },
        { id: firstId, nickname: '', atime: '2025-03-01 19:00:00', amount: '0.01000' },
      ],
    });
    // With one entry per page, page two holds the older picking.
    const second = await call(service, user, contract.orchard.orePoolList, { page: 2, limit: 1 });
    expect(dataOf(second).lists.map((entry) => entry.id)).toEqual([firstId]);
  });
});
