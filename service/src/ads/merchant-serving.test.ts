/*
 * Follows merchants' advertisements from being switched on to being served, clicked and billed. A
 * viewer asks for energy or picks a fruit, and the tests then check which advertisement came back,
 * its push and click counters and the merchant's prepayment. The operator's own advertisement is
 * the fallback: getting its id means that no merchant's was eligible. Viewers are set up with the
 * sex, birthday and region that targeting compares.
 */
import { AdMediaType, AdTargeting, contract } from '@orchard/protocol';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { balanceOf, ledgerMismatches } from '../ledger/ledger.ts';
import { region } from '../profile/testing.ts';
import {
  advanceHours,
  call,
  fill,
  orchardUser,
  plant,
  rewardAd,
  type OrchardUser,
} from '../orchard/testing.ts';
import { buildTestService, callEndpoint, dataOf, type TestService } from '../test-helpers.ts';
import { setAdPrices } from './prices.ts';
import { merchant, mp4Video, pushingAd, uploadedVideo } from './testing.ts';

const { ads, orchard } = contract;
/**
 * The ledger's units for 1 of prepayment: a merchant set up with `prepay: 10` holds 1,000,000, and
 * a price of 0.2 is 20,000.
 */
const ENERGY = 100_000;

let service: TestService;
let operatorAd: number;
beforeEach(async () => {
  service = await buildTestService();
  // Created for each test, so that a viewer no merchant targets still gets an advertisement and
  // the id can be compared.
  operatorAd = await rewardAd(service, '果园自有广告');
});
afterEach(() => service.close());

/** A real-name viewer with the profile targeting reads. */
async function viewer(profile: {
  sex?: number;
  birthday?: string;
  province?: number;
  city?: number;
}) {
  // The profile is written straight into the table. Fields left out become 0 or an empty string,
  // which is how an unknown sex, birthday or region is stored.
  const user = await orchardUser(service, { real: true });
  await service.db
    .updateTable('users')
    .set({
      sex: profile.sex ?? 0,
      birthday: profile.birthday ?? '',
      province_id: profile.province ?? 0,
      city_id: profile.city ?? 0,
    })
    .where('id', '=', user.id)
    .execute();
  return user;
}

async function adForEnergy(user: OrchardUser) {
  return dataOf(await call(service, user, orchard.energyAd));
}

function pushesOf(adId: number) {
  return service.db
    .selectFrom('merchant_ads')
    .select(['pushes', 'clicks'])
    .where('ad_id', '=', adId)
    .executeTakeFirstOrThrow();
}

// The test clock stands at 2025-03-01: born 2000-06-01 is 24, in "18-30岁" (key 3).
const SHENZHEN = { province: region(440000), city: region(440300) };
/**
 * Same province as Shenzhen but another city, so a mismatch can only come from the city.
 */
const GUANGZHOU = { province: region(440000), city: region(440100) };
/**
 * With an empty object the targeting is directed but restricts nothing: it reaches everyone, at
 * the directed price.
 */
const directed = (targeting: Record<string, number | string>) => ({
  cateid: AdTargeting.directed,
  ...targeting,
});

describe('targeting', () => {
  // The ages follow from the clock's date. Born 1994-02-28 is 2025 - 1994 = 31, as `0301` is past
  // `0228`. Born 2007-03-02 is 18 less 1, as `0301` is before `0302`, so 17; a day earlier gives
  // 18. Without a birthday the age is null, and then only an option open at both ends matches,
  // which is why "不限" is served and "18-30岁" is not.
  it.each([
    ['smart push', {}, {}, true],
    ['any sex, age, region', directed({}), {}, true],
    ['women', directed({ sex: 2 }), { sex: 2 }, true],
    ['women, to a man', directed({ sex: 2 }), { sex: 1 }, false],
    ['women, to a profile without sex', directed({ sex: 2 }), {}, false],
    ['18-30', directed({ age: '3' }), { birthday: '2000-06-01' }, true],
    ['18-30, to someone of 31', directed({ age: '3' }), { birthday: '1994-02-28' }, false],
    [
      '18-30, on the eve of the 18th birthday',
      directed({ age: '3' }),
      { birthday: '2007-03-02' },
      false,
    ],
    ['18-30, on the 18th birthday', directed({ age: '3' }), { birthday: '2007-03-01' }, true],
    ['18-30, to a profile without birthday', directed({ age: '3' }), {}, false],
    ['the "不限" age option', directed({ age: '1' }), {}, true],
    ['Guangdong', directed({ province: SHENZHEN.province }), SHENZHEN, true],
    ['Shenzhen', directed({ province: SHENZHEN.province, ctiy: SHENZHEN.city }), SHENZHEN, true],
    [
      'Shenzhen, to Guangzhou',
      directed({ province: SHENZHEN.province, ctiy: SHENZHEN.city }),
      GUANGZHOU,
      false,
    ],
    [
      'Guangdong, to a profile without region',
      directed({ province: SHENZHEN.province }),
      {},
      false,
    ],
    [
      'women of 18-30 in Shenzhen',
      directed({ sex: 2, age: '3', province: SHENZHEN.province, ctiy: SHENZHEN.city }),
      { sex: 2, birthday: '2000-06-01', ...SHENZHEN },
      true,
    ],
    [
      'women of 18-30 in Shenzhen, to a man there',
      directed({ sex: 2, age: '3', province: SHENZHEN.province, ctiy: SHENZHEN.city }),
      { sex: 1, birthday: '2000-06-01', ...SHENZHEN },
      false,
    ],
  ])('%s', async (_case, targeting, profile, matches) => {
    const owner = await merchant(service, { prepay: 10 });
    const id = await pushingAd(service, owner, targeting);
    const served = await adForEnergy(await viewer(profile));
    // Where the targeting does not match, the fallback is served and the merchant's push counter
    // has to stay at 0.
    expect(served.id).toBe(matches ? id : operatorAd);
    expect((await pushesOf(id)).pushes).toBe(matches ? 1 : 0);
  });

  it('never serves a merchant its own advertisement', async () => {
    const owner = await merchant(service, { prepay: 10 });
    await pushingAd(service, owner);
    // The merchant's is the only other advertisement switched on, so the fallback shows that it
    // was passed over for its owner.
    expect((await adForEnergy(owner)).id).toBe(operatorAd);
  });
});

describe('billing', () => {
  it("costs each serving the push price of the advertisement's kind and targeting", async () => {
    const owner = await merchant(service, { prepay: 10 });
    const picture = await pushingAd(service, owner, directed({}));
    const watcher = await viewer({});
    await adForEnergy(watcher);
    // Directed targeting costs 0.2 per push, or 20,000 units, although this one restricts nothing.
    expect(await balanceOf(service.db, owner.id, 'ad_prepay')).toBe(10 * ENERGY - 20_000);
    // Toggles the picture off, which leaves the video as the merchant's only candidate for the
    // next serving.
    await callEndpoint(service.app, ads.turnOn, { token: owner.token, id: picture });
    const video = await pushingAd(service, owner, {
      ad_type: AdMediaType.video,
      ad_code: await uploadedVideo(service, owner.token, mp4Video(15)),
    });
    const served = await adForEnergy(watcher);
    expect(served).toMatchObject({ id: video, ad_type: AdMediaType.video });
    expect(served.video).toMatch(/^http:\/\/localhost:80\/uploads\/[0-9a-f]{32}\.mp4$/);
    // window 0.05 + ai 0.1
    expect(await balanceOf(service.db, owner.id, 'ad_prepay')).toBe(10 * ENERGY - 20_000 - 15_000);
    const movements = dataOf(
      await callEndpoint(service.app, ads.adAmountLists, {
        token: owner.token,
        page: 1,
        limit: 20,
      }),
    );
    // Newest first. The amounts are signed text with five decimals, so 15,000 units appear as
    // `-0.15000`.
    expect(movements.lists.map(({ cate_text, amount }) => [cate_text, amount])).toEqual([
      ['推送扣费', '-0.15000'],
      ['推送扣费', '-0.20000'],
      ['转入', '+10.00000'],
    ]);
  });

  it('bills a click through once per serving, at the click price', async () => {
    const owner = await merchant(service, { prepay: 10 });
    const id = await pushingAd(service, owner);
    const watcher = await viewer({});
    const jump = async () => (await call(service, watcher, ads.jumpAd, { id })).body;
    // The viewer has not been served this advertisement yet, so there is no serving the click
    // could belong to.
    expect((await jump()).msg).toBe('广告不存在或已下线');
    await adForEnergy(watcher);
    // Every tap still opens the link; the counters below show that just the first was billed.
    for (let tap = 0; tap < 3; tap++) {
      expect((await jump()).data).toEqual({ url: 'https://shop.example.com/orange' });
    }
    expect(await pushesOf(id)).toEqual({ pushes: 1, clicks: 1 });
    // One smart push at 0.1 and one click at 0.3: 10,000 and 30,000 units.
    expect(await balanceOf(service.db, owner.id, 'ad_prepay')).toBe(10 * ENERGY - 10_000 - 30_000);
    await adForEnergy(watcher);
    await jump();
    // The second serving opened the way for a second billed click.
    expect(await pushesOf(id)).toEqual({ pushes: 2, clicks: 2 });
  });

  it('switches every advertisement off when the prepayment runs dry, never overdrawing it', async () => {
    // A push costs 4 under both kinds of targeting, so 10 pays for two and leaves 2, too little
    // for a third.
    await setAdPrices(service.db, { ai: 4 * ENERGY, direct: 4 * ENERGY, window: 0, click: 0 });
    const owner = await merchant(service, { prepay: 10 });
    const first = await pushingAd(service, owner);
    const second = await pushingAd(service, owner, directed({}));
    const watchers = [await viewer({}), await viewer({}), await viewer({})];
    const served = [];
    for (const watcher of watchers) served.push((await adForEnergy(watcher)).id);
    expect(served[2]).toBe(operatorAd);
    // Which of the two goes first is left open; the test only needs both servings to be the
    // merchant's.
    expect(served.slice(0, 2).every((id) => id === first || id === second)).toBe(true);
    expect(await balanceOf(service.db, owner.id, 'ad_prepay')).toBe(2 * ENERGY);
    const list = dataOf(
      await callEndpoint(service.app, ads.adList, { token: owner.token, page: 1, limit: 20 }),
    );
    // Both are off, not just the one served last, since they share the one prepayment.
    expect(list.lists.map((row) => row.enable)).toEqual([0, 0]);
    const on = await callEndpoint(service.app, ads.turnOn, { token: owner.token, id: first });
    expect(on.body.msg).toBe('预存费用不足，请及时充值');
    // The charges and the stored balances still agree after the prepayment has run dry.
    expect(await ledgerMismatches(service.db)).toEqual([]);
  });

  it('stops the merchants whose prepayment cannot pay a push at raised prices', async () => {
    const poor = await merchant(service, { prepay: 10 });
    const rich = await merchant(service, { prepay: 50 });
    const poorAd = await pushingAd(service, poor);
    const richAd = await pushingAd(service, rich);
    // A push now costs 20: more than the 10 of one merchant, less than the 50 of the other. The
    // switch happens with the price change, before anyone is served.
    await setAdPrices(service.db, { ai: 20 * ENERGY, direct: 20 * ENERGY, window: 0, click: 0 });
    const switches = await service.db
      .selectFrom('ads')
      .select(['id', 'active'])
      .where('id', 'in', [poorAd, richAd])
      .orderBy('id')
      .execute();
    // Ordered by id, so the poor merchant's advertisement, saved first, comes first.
    expect(switches.map((row) => row.active)).toEqual([0, 1]);
    expect((await adForEnergy(await viewer({}))).id).toBe(richAd);
  });

  it('serves a prepayment that cannot pay a click no further', async () => {
    // A push costs 4 and a click 7, so after one push the remaining 6 cannot pay for a click.
    await setAdPrices(service.db, {
      ai: 4 * ENERGY,
      direct: 4 * ENERGY,
      window: 0,
      click: 7 * ENERGY,
    });
    const owner = await merchant(service, { prepay: 10 });
    const id = await pushingAd(service, owner);
    const watcher = await viewer({});
    await adForEnergy(watcher);
    // The viewer is still sent on, but the click is neither counted nor charged.
    expect((await call(service, watcher, ads.jumpAd, { id })).body.code).toBe(0);
    expect(await pushesOf(id)).toEqual({ pushes: 1, clicks: 0 });
    expect(await balanceOf(service.db, owner.id, 'ad_prepay')).toBe(6 * ENERGY);
    // The 6 left would pay another push at 4; the click that could not be paid has stopped the
    // advertisement.
    expect((await adForEnergy(watcher)).id).toBe(operatorAd);
  });

  it('lets merchants take turns, so many advertisements of one merchant are not served more', async () => {
    const busy = await merchant(service, { prepay: 100 });
    const busyAds = new Set<number>();
    for (let count = 0; count < 5; count++) busyAds.add(await pushingAd(service, busy));
    const single = await merchant(service, { prepay: 100 });
    await pushingAd(service, single);
    const watcher = await viewer({});
    const served: number[] = [];
    // Ten servings shared between two merchants come to five each. Were the choice made among
    // advertisements, the busy merchant, with five of the six, would get most of them.
    for (let round = 0; round < 10; round++) served.push((await adForEnergy(watcher)).id);
    const busyTurns = served.filter((id) => busyAds.has(id));
    expect(busyTurns).toHaveLength(5);
    // The busy merchant's turns go round its advertisements.
    expect(new Set(busyTurns)).toEqual(busyAds);
  });
});

describe('picked fruits', () => {
  it("carry a matching merchant's advertisement, billed, when one is switched on", async () => {
    const owner = await merchant(service, { prepay: 10 });
    const id = await pushingAd(service, owner);
    const picker = await viewer({});
    // The orchard has to be filled and planted, and three hours have to pass, before the viewer
    // has fruits that can be picked.
    await fill(service);
    await plant(service, picker.id, { energy: 100_000 });
    advanceHours(service, 3);
    const fruits = dataOf(await call(service, picker, orchard.fruits));
    const carrying = fruits.find((fruit) => fruit.is_ad === 1);
    // If no fruit carried an advertisement, id 0 would be sent and the expectation on the answer
    // below would fail.
    const picked = (await call(service, picker, orchard.pickFruit, { id: carrying?.id ?? 0 })).body;
    expect(picked.data).toMatchObject({ id, ad_type: AdMediaType.picture });
    // Picking the fruit is itself the serving, so the push is counted here without a request for
    // energy.
    expect((await pushesOf(id)).pushes).toBe(1);
    // The `pmid` from the pick is handed back with the advertisement's id, tying the viewing to
    // that pick.
    expect(
      (await call(service, picker, orchard.lookAdAfterPick, { id, pmid: picked.data?.pmid })).body
        .code,
    ).toBe(0);
  });
});
