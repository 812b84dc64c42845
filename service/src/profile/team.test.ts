/*
 * Checks the referral group figures and the experience levels of the profile endpoints against a
 * test service. Each test first builds a service into the shared `service`, then registers
 * accounts, plants trees or grants experience straight in the database, and at last reads the
 * answers with a session token. The helpers use that shared variable, so the service has to exist
 * before they run. Accounts are registered one minute apart on the test clock, which makes the
 * expected times and orders exact.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { contract, type Endpoint } from '@orchard/protocol';
import { Value } from 'typebox/value';
import { issueSession } from '../account/sessions.ts';
import { buildTestService, dataOf, type FormOf, type TestService } from '../test-helpers.ts';
import { addExperience } from './experience.ts';
import { call } from './testing.ts';

const SUMMARY = contract.profile.teamSummary;
const MEMBERS = contract.profile.teamMembers;
const LIST = contract.profile.teamList;
const MINUTE_MS = 60 * 1000;

let service: TestService;
afterEach(() => service.close());

/**
 * Not reset between tests, so the eight padded digits differ for each account. Tests compare with
 * the `mobile` that `member` returns, not with a written number.
 */
let mobiles = 0;

/** An account registered a minute after the previous one, optionally referred. */
async function member(nickname: string, referrerId: number | null, isReal = 0) {
  // Advancing before the insert puts the first account of a test at 16:01 Shanghai time, the
  // second at 16:02 and so on. The expected `atime` and `reg_time` values count on this step.
  service.clock.advance(MINUTE_MS);
  const mobile = `136${String(++mobiles).padStart(8, '0')}`;
  const { id } = await service.db
    .insertInto('users')
    .values({
      mobile,
      nickname,
      referrer_id: referrerId,
      is_real: isReal,
      created_at: service.clock.now().getTime(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { id, mobile, nickname };
}

/**
 * `energy` is in units of which 100,000 are shown as '1.00000', so 250_000 reads '2.50000' in an
 * answer.
 */
async function plantTree(userId: number, energy: number) {
  await service.db
    .insertInto('trees')
    .values({
      user_id: userId,
      cname: '苹果树',
      energy,
      cost: 0,
      leased_at: service.clock.now().getTime(),
      expires_at: null,
    })
    .execute();
}

/**
 *   me ── ann (real) ── dan (real) ── fay (real)
 *    │       └── eve
 *    └── cat
 *   gus ── hal        (another tree)
 */
async function referralTree() {
  // The order of these lines is part of the fixture: a referrer must exist before those they
  // refer, and registration runs from me (minute 1) to fay (minute 6). Moving a line changes the
  // newest-first lists and the expected times.
  const me = await member('我', null);
  const ann = await member('安', me.id, 1);
  const cat = await member('猫', me.id);
  const dan = await member('丹', ann.id, 1);
  const eve = await member('伊', ann.id);
  const fay = await member('菲', dan.id, 1);
  // gus and hal are here to be absent from the answers. hal is authenticated, so a query reaching
  // outside me's tree would raise `real_num` as well as the group size.
  const gus = await member('古', null);
  await member('哈', gus.id, 1);
  const token = async (user: { id: number }) => issueSession(service, user.id);
  return { me, ann, cat, dan, eve, fay, token };
}

async function lists<E extends Endpoint>(token: string, endpoint: E, fields: FormOf<E>) {
  return dataOf(await call(service, token, endpoint, fields));
}

describe('the genealogy', () => {
  it('counts the whole group in the summary and the direct referrals in `user`', async () => {
    service = await buildTestService();
    const tree = await referralTree();
    await plantTree(tree.ann.id, 100_000);
    await plantTree(tree.fay.id, 250_000);
    // The user's own tree must stay out of the total, as the group starts one step below: 100,000
    // + 250,000 gives '3.50000' and these 900,000 add nothing.
    await plantTree(tree.me.id, 900_000);

    const answer = await call(service, await tree.token(tree.me), SUMMARY);
    expect(Value.Check(contract.profile.teamSummary.data, answer.data)).toBe(true);
    // The outer `real_num` counts ann, dan and fay at any depth and `p1num` adds cat and eve,
    // while `user` splits only the direct referrals: ann is authenticated, cat is not.
    expect(answer.data).toEqual({
      level_text: '',
      total: '3.50000',
      real_num: 3,
      p1num: 5,
      experience: 0,
      next: 0,
      parent: null,
      user: { real_num: 1, no_real_num: 1 },
    });

    // Seen from ann the group is dan, eve and fay, so only fay's 250,000 counts and ann's own tree
    // drops out.
    const ann = await call(service, await tree.token(tree.ann), SUMMARY);
    expect(ann.data).toMatchObject({
      real_num: 2,
      p1num: 3,
      total: '2.50000',
      parent: { mobile: tree.me.mobile, nickname: '我', avatar: '' },
      user: { real_num: 1, no_real_num: 1 },
    });
    // A leaf of the tree has an empty group, which must give zeros even though fay has a tree of
    // her own.
    const fay = await call(service, await tree.token(tree.fay), SUMMARY);
    expect(fay.data).toMatchObject({ real_num: 0, p1num: 0, total: '0.00000' });
  });

  it('lists the direct referrals by authentication, with their own groups', async () => {
    service = await buildTestService();
    const tree = await referralTree();
    await plantTree(tree.ann.id, 120_000);
    const token = await tree.token(tree.me);

    const real = (await lists(token, MEMBERS, { real: 1, page: 1, limit: 20 })).lists;
    // `energy` is ann's own production, while `real_num` and `nums` describe the group below her:
    // dan, eve and fay, of whom eve is not authenticated.
    expect(real).toEqual([
      {
        id: tree.ann.id,
        avatar: '',
        nickname: '安',
        mobile: tree.ann.mobile,
        energy: '1.20000',
        real_num: 2,
        nums: 3,
        level: '',
        // Registered at 08:02 UTC, 16:02 in Shanghai.
        atime: '2025-03-01 16:02:00',
      },
    ]);
    const notReal = (await lists(token, MEMBERS, { real: 0, page: 1, limit: 20 })).lists;
    expect(notReal.map((row) => row['nickname'])).toEqual(['猫']);
    expect(notReal[0]).toMatchObject({ real_num: 0, nums: 0, energy: '0.00000' });
  });

  // Category 0 is the whole group, 1 the direct referrals and 2 those at depth two or more, so the
  // sizes of 1 and 2 add up to that of 0.
  it.each([
    [0, ['菲', '伊', '丹', '猫', '安'], 5],
    [1, ['猫', '安'], 2],
    [2, ['菲', '伊', '丹'], 3],
  ])(
    'lists category %i of the group, newest first, with its size',
    async (cateid, names, total) => {
      service = await buildTestService();
      const tree = await referralTree();
      const answer = await call(service, await tree.token(tree.me), LIST, {
        cateid,
        page: 1,
        limit: 20,
      });
      const data = dataOf(answer);
      expect(data.lists.map((row) => row.nickname)).toEqual(names);
      expect(data.total).toBe(total);
    },
  );

  it('pages a category while its total stays the whole count', async () => {
    service = await buildTestService();
    const tree = await referralTree();
    const token = await tree.token(tree.me);
    const answer = await call(service, token, LIST, { cateid: 0, page: 2, limit: 2 });
    // Newest first the group is fay, eve, dan, cat, ann; page 2 of two rows skips fay and eve.
    // dan's `nums` of 1 is fay, and `total` ignores the paging.
    expect(answer.data).toEqual({
      lists: [
        { nickname: '丹', level_text: '', nums: 1, reg_time: '2025-03-01 16:04:00' },
        { nickname: '猫', level_text: '', nums: 0, reg_time: '2025-03-01 16:03:00' },
      ],
      total: 5,
    });
    // `depthRange` treats an unknown part as the whole group, so an invalid category has to be
    // refused before it gets there.
    expect((await call(service, token, LIST, { cateid: 3, page: 1, limit: 20 })).msg).toBe(
      '参数错误：cateid',
    );
  });
});

describe('identity levels and experience', () => {
  // Kept in ascending order of `empirical`, because the listing test compares the answer with this
  // array as it stands.
  const LEVELS = [
    { level_name: '见习果农', revenue: 30, signin: 1, award_ad: 0, empirical: 0 },
    { level_name: '初级果农', revenue: 25, signin: 2, award_ad: 5, empirical: 100 },
    { level_name: '高级果农', revenue: 12.5, signin: 4, award_ad: 15, empirical: 500 },
  ];

  // Builds the service itself, so a test calls it in place of `buildTestService` and before
  // `member`.
  async function withLevels() {
    service = await buildTestService();
    // Stored out of order: the answers sort by the experience required.
    await service.db
      .insertInto('identity_levels')
      .values([...LEVELS].reverse())
      .execute();
  }

  // Grants points through `addExperience` in a transaction, stamped with the test clock; advancing
  // the clock between two calls sets their records apart.
  async function earn(userId: number, points: number, reason: string) {
    await service.db
      .transaction()
      .execute((trx) => addExperience(trx, userId, points, reason, service.clock.now()));
  }

  it('lists the operator levels, lowest first', async () => {
    await withLevels();
    const me = await member('我', null);
    const answer = await call(
      service,
      await issueSession(service, me.id),
      contract.profile.identityLevels,
    );
    expect(answer.data).toEqual(LEVELS);
  });

  // The rows sit on both sides of each threshold: 99 is still the first level, 100 already the
  // second. `next` is the full requirement of the following level, not the points still missing,
  // and at the top it stays at that level's own 500.
  it.each([
    [0, '见习果农', 100, 30],
    [99, '见习果农', 100, 30],
    [100, '初级果农', 500, 25],
    [499, '初级果农', 500, 25],
    [500, '高级果农', 500, 12.5],
    [900, '高级果农', 500, 12.5],
  ])('with %i points the level is %s', async (points, name, next, revenue) => {
    await withLevels();
    const me = await member('我', null);
    // With 0 points nothing is granted, so that row covers a user without any experience record.
    if (points > 0) await earn(me.id, points, '签到');
    const token = await issueSession(service, me.id);
    expect((await call(service, token, SUMMARY)).data).toMatchObject({
      level_text: name,
      experience: points,
      next,
    });
    // The star rank comes from referrals and production, whatever the experience.
    expect((await call(service, token, contract.profile.mine)).data).toMatchObject({
      level_text: name,
      revenue,
      rank: 0,
    });
  });

  it('shows a referral at the level of their own experience', async () => {
    await withLevels();
    const me = await member('我', null);
    const ann = await member('安', me.id, 1);
    // 150 points put ann in the second level (100 to 499) while me stays at 0, so an answer using
    // the caller's experience would show the first level instead.
    await earn(ann.id, 150, '阅览');
    const token = await issueSession(service, me.id);
    const rows = (await lists(token, MEMBERS, { real: 1, page: 1, limit: 20 })).lists;
    expect(rows[0]).toMatchObject({ nickname: '安', level: '初级果农' });
    const category = (await lists(token, LIST, { cateid: 1, page: 1, limit: 20 })).lists;
    expect(category[0]).toMatchObject({ nickname: '安', level_text: '初级果农' });
  });

  it('records every gain, newest first, in the operator time zone', async () => {
    await withLevels();
    const me = await member('我', null);
    await earn(me.id, 2, '签到');
    // Eight hours later it is 16:01 UTC on the same day but 00:01 on the next day in Shanghai, so
    // the expected date tells the two zones apart.
    service.clock.advance(8 * 60 * MINUTE_MS);
    await earn(me.id, 3, '阅览');
    // A gain of 0 is accepted but leaves no record: the list below holds two rows, not three.
    await earn(me.id, 0, '阅览');
    const token = await issueSession(service, me.id);
    const path = contract.profile.experienceRecords;
    expect((await lists(token, path, { page: 1, limit: 20 })).lists).toEqual([
      { title: '阅览', atime: '2025-03-02 00:01:00', amount: '+3' },
      { title: '签到', atime: '2025-03-01 16:01:00', amount: '+2' },
    ]);
    expect((await lists(token, path, { page: 2, limit: 1 })).lists).toEqual([
      { title: '签到', atime: '2025-03-01 16:01:00', amount: '+2' },
    ]);
  });

  it('refuses a negative or fractional gain', async () => {
    await withLevels();
    const me = await member('我', null);
    await expect(earn(me.id, -1, '签到')).rejects.toThrow(RangeError);
    await expect(earn(me.id, 1.5, '签到')).rejects.toThrow(RangeError);
  });
});
