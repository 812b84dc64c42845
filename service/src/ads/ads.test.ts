/*
 * Tests the two advertisement endpoints together: one serves a splash, the other gives the
 * advertiser's link of an advertisement that was served. The `ad_servings` rows connect them,
 * because the link is refused until a serving exists. Advertisements are inserted straight into
 * the database, and the tests then check both the answers and the serving rows left behind.
 */
import { contract } from '@orchard/protocol';
import { Value } from 'typebox/value';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildTestService, callEndpoint, signedInUser, type TestService } from '../test-helpers.ts';
import { adMessages as messages } from './messages.ts';
import { Placement } from './placements.ts';

const SINGLE = contract.ads.single;
const JUMP = contract.ads.jumpAd;

let service: TestService;
beforeEach(async () => {
  service = await buildTestService();
});
afterEach(() => service.close());

/**
 * Without arguments this stores a splash that the service will serve. The given values are spread
 * last and so replace the defaults, which lets each test name only what makes its advertisement
 * different.
 */
async function storedAd(
  values: Partial<{
    placement: string;
    owner_id: number | null;
    active: number;
    ad_link: string;
    picture: string;
  }> = {},
) {
  const { id } = await service.db
    .insertInto('ads')
    .values({
      placement: Placement.splash,
      ad_type: 1,
      picture: '/seed-assets/orchard-splash.svg',
      tag: '新品',
      content: '今夏鲜橙',
      ad_link: 'https://example.com/',
      created_at: service.clock.now().getTime(),
      ...values,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/**
 * Sends no token, so the serving it causes belongs to no user.
 */
function splash() {
  return callEndpoint(service.app, SINGLE, { code: 'open_screen', rand: 1 });
}

describe('the splash advertisement', () => {
  it('is an empty list while there is none', async () => {
    // With nothing to show, `data` is an empty array and the answer still succeeds; with an
    // advertisement it is a single object.
    expect((await splash()).body).toEqual({ code: 0, msg: '', data: [] });
  });

  it('is one active operator splash, with its one anonymous serving as `pmid`', async () => {
    const id = await storedAd();
    const first = await splash();
    expect(Value.Check(contract.ads.single.data, first.body.data)).toBe(true);
    const servings = await service.db.selectFrom('ad_servings').selectAll().execute();
    // `toEqual` on the whole array also proves that no second row was written.
    expect(servings).toEqual([expect.objectContaining({ ad_id: id, user_id: null })]);
    expect(first.body.data).toEqual({
      id,
      pmid: servings[0]?.id,
      ad_type: 1,
      imgPath: '/seed-assets/orchard-splash.svg',
      ad_code: '',
      video: '',
      tag: '新品',
      content: '今夏鲜橙',
      ad_link: 'https://example.com/',
    });
    // A repeated request answers the same `pmid`, so the anonymous serving is reused rather than
    // added again.
    const second = await splash();
    expect(second.body.data).toMatchObject({ id, pmid: servings[0]?.id });
  });

  it('adds no rows for anonymous requests, however many arrive', async () => {
    const ids = [await storedAd(), await storedAd()];
    for (let request = 0; request < 40; request++) await splash();
    const servings = await service.db.selectFrom('ad_servings').select('ad_id').execute();
    // Forty requests over two advertisements leave two rows, one for each. Both sides are sorted
    // because the order in which they were first served does not matter.
    expect(servings.map((serving) => serving.ad_id).sort()).toEqual(ids.sort());
  });

  it.each([
    ['inactive', async () => ({ active: 0 })],
    ["a merchant's", async () => ({ owner_id: (await signedInUser(service)).id })],
    ['of another placement', async () => ({ placement: 'after_pick' })],
  ])('leaves out an advertisement that is %s', async (_case, values) => {
    // The cases are functions because the table is built before `beforeEach` has run; the
    // merchant's case needs the running service to create its owner.
    await storedAd(await values());
    expect((await splash()).body.data).toEqual([]);
  });

  it('puts the public base in front of a picture kept from the root', async () => {
    await service.close();
    // The stored picture stays a path from the root; the base is added only in the answer.
    service = await buildTestService({ config: { publicUrl: 'https://orchard.example' } });
    await storedAd();
    expect((await splash()).body.data).toMatchObject({
      imgPath: 'https://orchard.example/seed-assets/orchard-splash.svg',
    });
  });

  it('refuses an unknown placement', async () => {
    // A splash is in store, so the refusal comes from the placement code and not from a lack of
    // advertisements.
    await storedAd();
    expect((await callEndpoint(service.app, SINGLE, { code: 'banner' })).body).toEqual({
      code: 1,
      msg: messages.unknownPlacement,
      data: null,
    });
  });
});

describe("the advertiser's page", () => {
  it('is the link of a splash that was served', async () => {
    const user = await signedInUser(service);
    const id = await storedAd();
    const before = await callEndpoint(service.app, JUMP, { token: user.token, id });
    expect(before.body).toEqual({ code: 1, msg: messages.notServed, data: null });
    // This request is anonymous, yet it opens the link to the signed-in user: for a splash
    // `servingOf` does not filter by user.
    await splash();
    expect((await callEndpoint(service.app, JUMP, { token: user.token, id })).body).toEqual({
      code: 0,
      msg: '',
      data: { url: 'https://example.com/' },
    });
  });

  it('is given for other advertisements only to the user they were served to', async () => {
    const viewer = await signedInUser(service);
    const stranger = await signedInUser(service);
    const id = await storedAd({ placement: 'after_pick', ad_link: 'http://example.com/pick' });
    // The serving is written directly, for the viewer alone. `servingOf` filters by user for this
    // placement, so the stranger finds none.
    await service.db
      .insertInto('ad_servings')
      .values({ ad_id: id, user_id: viewer.id, served_at: service.clock.now().getTime() })
      .execute();
    expect((await callEndpoint(service.app, JUMP, { token: viewer.token, id })).body.data).toEqual({
      url: 'http://example.com/pick',
    });
    expect((await callEndpoint(service.app, JUMP, { token: stranger.token, id })).body.msg).toBe(
      messages.notServed,
    );
  });

  // The first three parse as addresses but are neither http nor https; the last two are not
  // absolute, so the URL constructor throws and the link counts as no web page.
  it.each(['javascript:alert(1)', 'ftp://example.com/file', 'data:text/html,hi', '/relative', ''])(
    'is refused for the link "%s"',
    async (link) => {
      const user = await signedInUser(service);
      const id = await storedAd({ ad_link: link });
      // The serving is checked before the link, so without this request the answer would be
      // `notServed` and the link would go untested.
      await splash();
      expect((await callEndpoint(service.app, JUMP, { token: user.token, id })).body).toEqual({
        code: 1,
        msg: messages.noLink,
        data: null,
      });
    },
  );

  it('is refused for an unknown advertisement and without a session', async () => {
    const user = await signedInUser(service);
    // No advertisement is stored, and the answer is the same as for one that was never served to
    // the user.
    expect((await callEndpoint(service.app, JUMP, { token: user.token, id: 99 })).body.msg).toBe(
      messages.notServed,
    );
    // A request without a token gets the code 4005 instead of the ordinary refusal code 1.
    expect((await callEndpoint(service.app, JUMP, { id: 99 })).body.code).toBe(4005);
  });
});
