/*
 * Checks saving profile fields: which values are taken, which are refused, and that a refusal
 * leaves the user row as it was. Most tests start from `profiledUser`, whose fields are all
 * filled, so a partial save is merged with known stored values and a lost field shows up. Results
 * are read both from the row and from the user-centre record, because the two differ in form: the
 * row holds region ids and a picture name, the record adds region names and a full picture
 * address.
 */
import { contract } from '@orchard/protocol';
import { afterEach, describe, expect, it } from 'vitest';
import { buildTestService, signedInUser, type TestService } from '../test-helpers.ts';
import { call, region, uploadedPicture, userRow } from './testing.ts';

const SAVE = contract.profile.saveInfo;
const HOUR_MS = 60 * 60 * 1000;

let service: TestService;
afterEach(() => service.close());

/** A user with every profile field set, living in Dongcheng, Beijing. */
async function profiledUser() {
  const user = await signedInUser(service);
  const avatar = await uploadedPicture(service, user.token);
  const answer = await call(service, user.token, SAVE, {
    nickname: '果农小李',
    sex: 1,
    birthday: '1990-05-06',
    province: region(110000),
    ctiy: region(110100),
    district: region(110101),
    mail: 'li@orchard.example',
    avatar,
  });
  // Fails at once if the starting profile is refused, rather than in a later comparison that would
  // be harder to read.
  expect(answer.code).toBe(0);
  return { ...user, avatar };
}

describe('saving the profile', () => {
  it('stores the fields and shows them, with the region names, in the user-centre record', async () => {
    service = await buildTestService();
    const user = await profiledUser();
    const { data } = await call(service, user.token, contract.profile.mine);
    expect(data).toMatchObject({
      nickname: '果农小李',
      sex: 1,
      birthday: '1990-05-06',
      province: region(110000),
      ctiy: region(110100),
      district: region(110101),
      province_text: '北京市',
      ctiy_text: '北京市',
      district_text: '东城区',
      mail: 'li@orchard.example',
      avatar: user.avatar,
    });
  });

  it('changes only the fields it is given', async () => {
    service = await buildTestService();
    const user = await profiledUser();
    const before = await userRow(service, user.id);
    expect((await call(service, user.token, SAVE, { nickname: '  小李  ' })).msg).toBe('保存成功');
    // Comparing the whole row catches a change to any other column. The nickname is trimmed before
    // it is stored.
    expect(await userRow(service, user.id)).toEqual({ ...before, nickname: '小李' });
  });

  // Each bad value sits close to a rule's edge. The long nickname has 11 characters. 1919-12-31 is
  // one day too early, and 2025-03-02 is tomorrow on the test clock. 2025-02-29 has the right form
  // but rolls over to 1 March, so it is no real date; 2025-3-1 lacks the leading zeros. A mail
  // with a leading space is refused, because mail, unlike the nickname, is not trimmed.
  it.each([
    [{ nickname: '' }, '昵称须为1至10个字符'],
    [{ nickname: '   ' }, '昵称须为1至10个字符'],
    [{ nickname: '一二三四五六七八九十百' }, '昵称须为1至10个字符'],
    [{ sex: 3 }, '参数错误：sex'],
    [{ sex: 'x' }, '参数错误：sex'],
    [{ birthday: '1919-12-31' }, '生日日期不正确'],
    [{ birthday: '2025-02-29' }, '生日日期不正确'],
    [{ birthday: '2025-3-1' }, '生日日期不正确'],
    [{ birthday: '2025-03-02' }, '生日日期不正确'],
    [{ birthday: '1990-05-06T00:00' }, '生日日期不正确'],
    [
      { province: region(440000), ctiy: region(440300), district: region(440104) },
      '地区选择不正确',
    ],
    [
      { province: region(110000), ctiy: region(440300), district: region(440304) },
      '地区选择不正确',
    ],
    [{ province: region(440000) }, '地区选择不正确'],
    [{ province: 0, ctiy: region(440300), district: region(440304) }, '地区选择不正确'],
    [{ province: 999999, ctiy: 999900, district: 999901 }, '地区选择不正确'],
    [{ province: region(440000), ctiy: region(440300), district: 0 }, '地区选择不正确'],
    [{ mail: 'li.ming@orchard.example' }, '邮箱格式不正确'],
    [{ mail: 'li@orchard' }, '邮箱格式不正确'],
    [{ mail: ' li@orchard.example' }, '邮箱格式不正确'],
    [
      { avatar: 'http://localhost/uploads/00000000000000000000000000000000.png' },
      '头像图片无效，请重新上传',
    ],
    [{ avatar: 'javascript:alert(1)' }, '头像图片无效，请重新上传'],
    // A good field beside a bad one is not saved either.
    [{ nickname: '新名字', mail: 'bad@' }, '邮箱格式不正确'],
  ])('refuses %j with "%s" and changes nothing', async (fields, msg) => {
    service = await buildTestService();
    // The stored region matters to the rows that send only part of one: a lone province 440000 is
    // joined with the stored city 110100 and district 110101, which do not lie in it. A full
    // region fails when one level belongs elsewhere, as district 440104 does under city 440300.
    const user = await profiledUser();
    const before = await userRow(service, user.id);
    expect(await call(service, user.token, SAVE, fields)).toEqual({ code: 1, msg, data: null });
    expect(await userRow(service, user.id)).toEqual(before);
  });

  it('refuses an avatar uploaded by another user, and keeps ours by its name whatever host it names', async () => {
    service = await buildTestService();
    const user = await profiledUser();
    const other = await signedInUser(service);
    const theirs = await uploadedPicture(service, other.token);
    const ours = await uploadedPicture(service, user.token);
    const before = await userRow(service, user.id);
    expect((await call(service, user.token, SAVE, { avatar: theirs })).msg).toBe(
      '头像图片无效，请重新上传',
    );
    expect(await userRow(service, user.id)).toEqual(before);
    // Only the host changes; the upload name at the end of the address stays, and ownership is
    // looked up by that name.
    const elsewhere = ours.replace('http://localhost', 'https://tracker.example');
    expect((await call(service, user.token, SAVE, { avatar: elsewhere })).code).toBe(0);
    // The column holds the bare name, so the foreign host is gone, and the record below shows the
    // service's own address again.
    expect((await userRow(service, user.id)).avatar).toBe(ours.split('/uploads/')[1]);
    expect((await call(service, user.token, contract.profile.mine)).data).toMatchObject({
      avatar: ours,
    });
  });

  // Both birthday limits are inclusive: 1920-01-01 and the test clock's current day, 2025-03-01.
  // An empty text or three zero region ids clear a field. City and district may come without a
  // province when they fit the stored one, here 110000. The second object lists just the columns
  // to compare.
  it.each([
    [{ birthday: '1920-01-01' }, { birthday: '1920-01-01' }],
    [{ birthday: '2025-03-01' }, { birthday: '2025-03-01' }],
    [{ birthday: '' }, { birthday: '' }],
    [{ mail: '' }, { mail: '' }],
    [{ mail: '李明2025@mail-box.orchard.example' }, { mail: '李明2025@mail-box.orchard.example' }],
    [
      { province: 0, ctiy: 0, district: 0 },
      { province_id: 0, city_id: 0, district_id: 0 },
    ],
    [{ ctiy: region(110100), district: region(110102) }, { district_id: region(110102) }],
    [{ avatar: '' }, { avatar: '' }],
    [{ sex: 0 }, { sex: 0 }],
  ])('accepts %j', async (fields, stored) => {
    service = await buildTestService();
    const user = await profiledUser();
    expect((await call(service, user.token, SAVE, fields)).code).toBe(0);
    expect(await userRow(service, user.id)).toMatchObject(stored);
  });

  it("takes today's date in the operator's zone as the latest birthday", async () => {
    service = await buildTestService();
    const user = await signedInUser(service);
    // 17:00 UTC on 1 March is already 2 March in Shanghai.
    service.clock.advance(9 * HOUR_MS);
    // Taken in UTC, today would still be 2025-03-01 and this birthday would be refused as a future
    // one.
    expect((await call(service, user.token, SAVE, { birthday: '2025-03-02' })).code).toBe(0);
    expect((await call(service, user.token, SAVE, { birthday: '2025-03-03' })).code).toBe(1);
  });

  it('takes back the whole record as the client holds it, even with fields never set', async () => {
    service = await buildTestService();
    const fresh = await signedInUser(service);
    const { data: record } = await call(service, fresh.token, contract.profile.mine);
    // The answer's data can be null by type; this narrows it before the fields are taken out.
    if (!record) throw new Error('no user-centre record');
    const { nickname, sex, birthday, province, ctiy, district, mail, avatar } = record;
    const whole = { nickname, sex, birthday, province, ctiy, district, mail, avatar };
    const before = await userRow(service, fresh.id);
    // Values equal to the stored ones skip the checks meant for new values, so a client can send
    // back all it was shown.
    expect((await call(service, fresh.token, SAVE, whole)).code).toBe(0);
    expect(await userRow(service, fresh.id)).toEqual(before);
  });
});
