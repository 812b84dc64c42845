/*
 * Exercises the merchant's side of advertisements through the HTTP endpoints: saving a draft, the
 * limits on its material, review, switching, deletion and the operator's price and age data. Where
 * no endpoint is used, as for the operator's review and the age options, the tests call the
 * functions directly on the service's database. Tests get a newly built service each, so ids,
 * balances and options do not carry over. `save` and `list` hold the request defaults that most
 * cases share.
 */
import { AdMediaType, AdTargeting, contract } from '@orchard/protocol';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { region } from '../profile/testing.ts';
import { recordsSnapshot } from '../simulation/books.ts';
import {
  buildTestService,
  callEndpoint,
  dataOf,
  type FormOf,
  type TestService,
} from '../test-helpers.ts';
import { setAgeOptions } from './age-options.ts';
import { pendingAds, reviewAd } from './merchant-ads.ts';
import { adMessages as messages } from './messages.ts';
import {
  merchant,
  mp4Video,
  savedAd,
  uploadedMaterial,
  uploadedVideo,
  webmVideo,
} from './testing.ts';

const { ads } = contract;

let service: TestService;
// A new service per test lets the tests change shared data, such as the age options, without a
// reset afterwards.
beforeEach(async () => {
  service = await buildTestService();
});
afterEach(() => service.close());

/**
 * Sends a draft that is valid but for its material: `ad_code` is left to the caller. The caller's
 * fields are spread last, so they override the defaults, and the whole body is returned because
 * many cases expect a refusal.
 */
async function save(token: string, fields: FormOf<typeof ads.saveAd>) {
  return (
    await callEndpoint(service.app, ads.saveAd, {
      token,
      title: '鲜橙上市',
      jump_url: 'https://shop.example.com/',
      ad_type: AdMediaType.picture,
      cateid: AdTargeting.smart,
      ...fields,
    })
  ).body;
}

async function list(token: string) {
  return dataOf(await callEndpoint(service.app, ads.adList, { token, page: 1, limit: 20 }));
}

describe('saving an advertisement', () => {
  // Each row breaks one rule and leaves the other fields valid, so the message shows which check
  // refused it. The long title has 19 characters, one more than the longest accepted below. The
  // last row pairs a province with a city of another province, so both regions can exist and the
  // pair is still refused.
  it.each([
    [{ title: '' }, messages.titleEmpty],
    [{ title: '   ' }, messages.titleEmpty],
    [{ title: '橙' }, messages.titleTooShort],
    [{ title: '一二三四五六七八九十一二三四五六七八九' }, messages.titleTooLong],
    [{ jump_url: 'http://' }, messages.badLink],
    [{ jump_url: '' }, messages.badLink],
    [{ jump_url: 'javascript:alert(1)' }, messages.badLink],
    [{ jump_url: 'ftp://shop.example.com/' }, messages.badLink],
    [{ content: '橙'.repeat(41) }, messages.contentTooLong],
    [{ ad_code: '' }, messages.noMaterial],
    [{ cateid: AdTargeting.directed, age: '99' }, messages.unknownAge],
    [{ cateid: AdTargeting.directed, province: 1_000_000 }, messages.unknownRegion],
    [
      { cateid: AdTargeting.directed, province: region(440000), ctiy: region(110100) },
      messages.unknownRegion,
    ],
  ])('refuses %j with nothing stored', async (fields, msg) => {
    const owner = await merchant(service);
    const picture = await uploadedMaterial(service, owner.token);
    // Taken after the upload, so that the stored picture itself does not count as a change.
    const before = await recordsSnapshot(service.db);
    // `fields` comes after `ad_code`, which lets the row with an empty `ad_code` take the picture
    // away again.
    expect(await save(owner.token, { ad_code: picture, ...fields })).toEqual({
      code: 1,
      msg,
      data: null,
    });
    // Equal snapshots show that the refusal left no half-saved advertisement behind.
    expect(await recordsSnapshot(service.db)).toBe(before);
  });

  it('keeps a title of 18 UTF-16 units and a link without scheme as an http address', async () => {
    const owner = await merchant(service);
    // Ten characters and then eight more: 18 units, the longest title that still passes.
    const title = '一二三四五六七八九十一二三四五六七八';
    const ad_code = await uploadedMaterial(service, owner.token);
    expect(await save(owner.token, { title, ad_code, jump_url: 'shop.example.com/a?b=1' })).toEqual(
      { code: 0, msg: messages.saved, data: null },
    );
    const [row] = (await list(owner.token)).lists;
    // A new advertisement waits for review and is switched off, whatever the draft says.
    expect(row).toMatchObject({ title, push: 0, click: 0, state_text: '审核中', enable: 0 });
    const detail = dataOf(
      await callEndpoint(service.app, ads.adDetail, { token: owner.token, id: row?.id }),
    );
    expect(detail).toMatchObject({
      title,
      ad_type: AdMediaType.picture,
      jump_url: 'http://shop.example.com/a?b=1',
      ad_code: `http://localhost:80/uploads/${ad_code.split('/uploads/')[1]}`,
    });
  });

  it("takes only the merchant's own upload of the advertisement's kind", async () => {
    const owner = await merchant(service);
    const other = await merchant(service);
    // A valid picture, but kept under another user, so the lookup by owner finds nothing.
    const theirs = await uploadedMaterial(service, other.token);
    const video = await uploadedVideo(service, owner.token, mp4Video(10));
    expect((await save(owner.token, { ad_code: theirs })).msg).toBe(messages.notAPicture);
    // The merchant's own upload this time, yet its media type is a video's and does not match the
    // picture kind.
    expect((await save(owner.token, { ad_code: video })).msg).toBe(messages.notAPicture);
    const picture = await uploadedMaterial(service, owner.token);
    // The picture is sent in both fields because a video is looked for in `video_path` first and
    // then in `ad_code`; both lookups have to fail before the refusal.
    expect(
      (
        await save(owner.token, {
          ad_type: AdMediaType.video,
          ad_code: picture,
          video_path: picture,
        })
      ).msg,
    ).toBe(messages.notAVideo);
  });

  it('saves directed targeting and reads it back with the region names', async () => {
    const owner = await merchant(service);
    await savedAd(service, owner, {
      cateid: AdTargeting.directed,
      sex: 2,
      age: '3',
      province: region(440000),
      ctiy: region(440300),
    });
    // The list does not carry the targeting, so it only supplies the id for the detail request.
    const [row] = (await list(owner.token)).lists;
    expect(
      dataOf(await callEndpoint(service.app, ads.adDetail, { token: owner.token, id: row?.id })),
    ).toMatchObject({
      cateid: AdTargeting.directed,
      sex: 2,
      age: '3',
      province: region(440000),
      ctiy: region(440300),
      province_text: '广东省',
      ctiy_text: '深圳市',
    });
  });
});

describe('the length of a video', () => {
  // The third column tells `uploadedVideo` whether the content is an MP4 or a WebM. The rows
  // around the limit fix it as inclusive: 60 seconds is saved, 60.5 is refused. Cutting an MP4 to
  // its first 32 bytes leaves no movie header to read a length from, which is a refusal of its own
  // and not a length of zero.
  it.each([
    ['an MP4 of 61 seconds', mp4Video(61), true, messages.videoTooLong],
    ['an MP4 of 60.5 seconds', mp4Video(60.5), true, messages.videoTooLong],
    [
      'an MP4 of 61 seconds written by a camera',
      mp4Video(61, { moovLast: true }),
      true,
      messages.videoTooLong,
    ],
    [
      'a 64-bit MP4 header of 61 seconds',
      mp4Video(61, { version: 1 }),
      true,
      messages.videoTooLong,
    ],
    ['a WebM of 61 seconds', webmVideo(61), false, messages.videoTooLong],
    ['an MP4 without a movie header', mp4Video(10).subarray(0, 32), true, messages.videoUnreadable],
    ['an MP4 of 60 seconds', mp4Video(60), true, messages.saved],
    ['a 64-bit MP4 header of 30 seconds', mp4Video(30, { version: 1 }), true, messages.saved],
    ['a WebM of 59 seconds', webmVideo(59), false, messages.saved],
  ])('is read from the file: %s', async (_case, content, isMp4, msg) => {
    const owner = await merchant(service);
    const video = await uploadedVideo(service, owner.token, content, isMp4);
    // A proper cover keeps the picture out of the question, so the message depends on the video
    // alone.
    const cover = await uploadedMaterial(service, owner.token);
    // Nothing the client could say about the length is taken: the form has no such field.
    const answer = await save(owner.token, {
      ad_type: AdMediaType.video,
      video_path: video,
      ad_code: cover,
      duration: 5,
      seconds: 5,
    });
    expect(answer.msg).toBe(msg);
  });

  it('serves the video with its cover, or by itself where the phone sent no cover', async () => {
    const owner = await merchant(service);
    const video = await uploadedVideo(service, owner.token, mp4Video(20));
    // No `video_path` is sent here; the video is found through `ad_code`.
    expect((await save(owner.token, { ad_type: AdMediaType.video, ad_code: video })).code).toBe(0);
    const [row] = (await list(owner.token)).lists;
    const detail = dataOf(
      await callEndpoint(service.app, ads.adDetail, { token: owner.token, id: row?.id }),
    );
    expect(detail.ad_type).toBe(AdMediaType.video);
    expect(detail.video).toMatch(/\/uploads\/[0-9a-f]{32}\.mp4$/);
    // With no cover stored, the detail gives the video's own address in the place of the picture.
    expect(detail.ad_code).toBe(detail.video);
  });
});

describe('review, switch and deletion', () => {
  it('is switched on only when approved and while the prepayment pays a push', async () => {
    const owner = await merchant(service);
    const id = await savedAd(service, owner);
    // One endpoint toggles, so the same call gives a different answer as the advertisement's state
    // changes through the test.
    const turn = () => callEndpoint(service.app, ads.turnOn, { token: owner.token, id });
    // The prepayment is empty at this point too; the message shows that approval is checked before
    // the balance.
    expect((await turn()).body).toEqual({ code: 1, msg: messages.notApproved, data: null });
    expect((await pendingAds(service.db)).map((ad) => ad.id)).toEqual([id]);
    expect((await reviewAd(service.db, id, { approve: true, note: '' })).ok).toBe(true);
    expect(await pendingAds(service.db)).toEqual([]);
    // Approval alone does not switch it on: the balance must also cover one push.
    expect((await turn()).body).toEqual({ code: 1, msg: messages.prepayTooLow, data: null });
    // Moves 10 into the prepayment, far above the 0.1 that a smart picture push costs.
    await callEndpoint(service.app, ads.shiftTo, { token: owner.token, amount: '10' });
    expect((await turn()).body).toEqual({ code: 0, msg: messages.switchedOn, data: null });
    expect((await list(owner.token)).lists[0]).toMatchObject({ state_text: '已通过', enable: 1 });
    // The advertisement is on now, so the repeated call turns it off.
    expect((await turn()).body).toEqual({ code: 0, msg: messages.switchedOff, data: null });
    expect((await list(owner.token)).lists[0]?.enable).toBe(0);
  });

  it('tells the merchant why an advertisement was rejected, and a rejection is final', async () => {
    const owner = await merchant(service);
    const id = await savedAd(service, owner);
    expect((await reviewAd(service.db, id, { approve: false, note: '链接无法打开' })).ok).toBe(
      true,
    );
    expect((await list(owner.token)).lists[0]?.state_text).toBe('未通过：链接无法打开');
    // The review updates pending advertisements only, so even an approval cannot revive a rejected
    // one.
    const again = await reviewAd(service.db, id, { approve: true, note: '' });
    expect(again.ok ? null : again.refusal.msg).toBe(messages.notPending);
  });

  it("is deleted by its owner only, which stops it and takes it off the owner's list", async () => {
    // The prepayment is needed for the switch-on below; without it the advertisement would already
    // be off before the deletion.
    const owner = await merchant(service, { prepay: 10 });
    const stranger = await merchant(service);
    const id = await savedAd(service, owner);
    await reviewAd(service.db, id, { approve: true, note: '' });
    await callEndpoint(service.app, ads.turnOn, { token: owner.token, id });
    // A stranger gets the same answer as for an id that does not exist, so ids of other merchants
    // cannot be told apart from unused ones.
    for (const endpoint of [ads.deleteAd, ads.adDetail, ads.turnOn]) {
      const answer = await callEndpoint(service.app, endpoint, { token: stranger.token, id });
      expect(answer.body).toEqual({ code: 1, msg: messages.noSuchAd, data: null });
    }
    expect(
      (await callEndpoint(service.app, ads.deleteAd, { token: owner.token, id })).body,
    ).toEqual({ code: 0, msg: messages.deleted, data: null });
    expect((await list(owner.token)).lists).toEqual([]);
    // Read from the table, because the endpoints no longer show a deleted advertisement. The row
    // is still there: deletion marks it and sets `active` to 0.
    const row = await service.db
      .selectFrom('ads')
      .select('active')
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    expect(row.active).toBe(0);
    // The mark hides it from its owner as well, so deleting twice is refused.
    const again = await callEndpoint(service.app, ads.deleteAd, { token: owner.token, id });
    expect(again.body.msg).toBe(messages.noSuchAd);
  });
});

describe('operator data', () => {
  it('answers the price list, the billing standard and the age options', async () => {
    const owner = await merchant(service);
    // Generic over the endpoint, so that `dataOf` keeps the answer type belonging to the endpoint
    // passed in.
    const call = <E extends (typeof ads)[keyof typeof ads]>(endpoint: E, fields = {}) =>
      callEndpoint(service.app, endpoint, { token: owner.token, ...fields }).then(dataOf);
    expect(await call(ads.adConfig)).toEqual({ ai: 0.1, direct: 0.2, window: 0.05 });
    expect(await call(ads.adRule)).toEqual([{ ai: 0.1, direct: 0.2, click: 0.3 }]);
    expect(await call(ads.optionLists, { type: 'age' })).toEqual([
      { key: '1', value: '不限' },
      { key: '2', value: '18岁以下' },
      { key: '3', value: '18-30岁' },
      { key: '4', value: '31-45岁' },
      { key: '5', value: '46岁以上' },
    ]);
    // A list type other than `age` is answered with an empty list, not refused.
    expect(await call(ads.optionLists, { type: 'city' })).toEqual([]);
  });
});

describe('the age options', () => {
  it('are replaced by the operator, but never one that an advertisement still targets', async () => {
    const owner = await merchant(service);
    const id = await savedAd(service, owner, { cateid: AdTargeting.directed, age: '3' });
    const young = { key: '6', label: '18-25岁', min: 18, max: 25 };
    // The new set lacks key 3, which the saved advertisement targets. The refusal names the key
    // and comes before the old options are deleted.
    const refused = await setAgeOptions(service.db, [young]);
    expect(refused.ok ? null : refused.refusal.msg).toContain('3');
    // Keeping key 3 is enough; the other old options go, since no advertisement targets them.
    expect(
      await setAgeOptions(service.db, [{ key: '3', label: '18-30岁', min: 18, max: 30 }, young]),
    ).toEqual({ ok: true, value: null });
    const options = await callEndpoint(service.app, ads.optionLists, {
      token: owner.token,
      type: 'age',
    });
    expect(dataOf(options)).toEqual([
      { key: '3', value: '18-30岁' },
      { key: '6', value: '18-25岁' },
    ]);
    await callEndpoint(service.app, ads.deleteAd, { token: owner.token, id });
    // The same set that was refused above passes now, because a deleted advertisement no longer
    // holds its option.
    expect((await setAgeOptions(service.db, [young])).ok).toBe(true);
  });
});
