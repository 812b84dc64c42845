/*
 * Follows real-name authentication from the fee to the authenticated account. The steps build on
 * each other: the fee is paid, an identification passes with a name, number and own face picture,
 * and authentication then has to repeat that same name and number. `devService` supplies a
 * development payment and verification that make this possible in a test, and the helpers `payFee`
 * and `identification` perform the first two steps. Some tests write to the users table directly
 * to reach a state these calls cannot produce. The later tests check what authentication changes
 * for a referrer.
 */
import { contract } from '@orchard/protocol';
import { afterEach, describe, expect, it } from 'vitest';
import { buildTestService, postForm, signedInUser, type TestService } from '../test-helpers.ts';
import { ticketsOf } from '../orchard/tickets.ts';
import { call, uploadedPicture, userRow } from './testing.ts';

const { profile } = contract;
let service: TestService;
afterEach(() => service.close());

/** Completes 17 digits with their check digit. */
function withCheckDigit(first17: string): string {
  // These are the weights of the Chinese identity number, whose remainder modulo 11 picks the
  // check character. For 11010519491231002 the sum is 167, and 167 % 11 = 2 picks X, as in the
  // test identity below. The input must have 17 digits: a missing one makes the sum NaN, and
  // `charAt` then quietly returns the first character.
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
  const sum = weights.reduce((total, weight, index) => total + weight * Number(first17[index]), 0);
  return first17 + '10X98765432'.charAt(sum % 11);
}

// The development verification's default test identity.
const TESTER = { name: '张三', number: '11010519491231002X' };
/**
 * Comes out as 440300199003071234: the sum is 228, and 228 % 11 = 8 picks 4. It is well formed,
 * with the birth date 1990-03-07, but it is not the test identity, so it passes certification and
 * fails identification.
 */
const OTHER_NUMBER = withCheckDigit('44030019900307123');

/**
 * Without `dev` the payment route answers 404 and identification is refused as not available, as
 * the last test shows.
 */
async function devService() {
  return buildTestService({ config: { dev: true } });
}

/** Pays the fee through the development payment adapter and answers the trade number. */
async function payFee(token: string): Promise<string> {
  const { body } = await postForm(service.app, '/dev/pay', { token });
  expect(body.code).toBe(0);
  return String(body.data);
}

/**
 * Uploads a new picture with the same token on each call, since the face image has to be the
 * user's own. The defaults are the identity that passes, so a caller overrides just the part that
 * should fail.
 */
async function identification(token: string, number = TESTER.number, name = TESTER.name) {
  const pic = await uploadedPicture(service, token);
  return call(service, token, profile.identification, { realname: name, cardno: number, pic });
}

describe('real-name authentication', () => {
  it('answers the fee as shown', async () => {
    // The fee is configured in fen, hundredths of a yuan: 1990 is answered as 19.90, with the
    // trailing zero kept.
    service = await buildTestService({ config: { authen: { feeFen: 1990, testIdentities: [] } } });
    const user = await signedInUser(service);
    expect(await call(service, user.token, profile.attestation)).toEqual({
      code: 0,
      msg: '',
      data: { money: '19.90' },
    });
  });

  it('accepts a well-formed number, a lower-case check letter too', async () => {
    service = await devService();
    const user = await signedInUser(service);
    for (const card_no of [OTHER_NUMBER, TESTER.number.toLowerCase()]) {
      expect(await call(service, user.token, profile.certification, { card_no })).toMatchObject({
        code: 0,
      });
    }
  });

  // Each number breaks one rule and keeps the others. The one with a letter inside still has 18
  // characters. The wrong check digit is picked to differ from the right one: the number ends in
  // 4, so 1 is used. The bad dates, 30 February, month 13 and the year 2030, go through
  // `withCheckDigit`, so that the date is refused and not the check digit.
  it.each([
    ['empty', '', '身份证不能为空'],
    ['too short', OTHER_NUMBER.slice(0, 17), '身份证号码不正确'],
    ['a letter inside', `4403001990030712X${OTHER_NUMBER.charAt(17)}`, '身份证号码不正确'],
    [
      'a wrong check digit',
      `${OTHER_NUMBER.slice(0, 17)}${OTHER_NUMBER.endsWith('1') ? '2' : '1'}`,
      '身份证号码不正确',
    ],
    ['an impossible date', withCheckDigit('44030019900230123'), '身份证号码的出生日期不正确'],
    ['a month 13', withCheckDigit('44030019901301123'), '身份证号码的出生日期不正确'],
    ['a birth after today', withCheckDigit('44030020300101123'), '身份证号码的出生日期不正确'],
  ])('certification refuses %s', async (_case, card_no, msg) => {
    service = await devService();
    const user = await signedInUser(service);
    expect(await call(service, user.token, profile.certification, { card_no })).toEqual({
      code: 1,
      msg,
      data: null,
    });
  });

  it('refuses a number another account is authenticated with', async () => {
    service = await devService();
    const holder = await signedInUser(service);
    // Written straight to the row, because the development verification does not pass this number.
    await service.db
      .updateTable('users')
      .set({ is_real: 1, real_name: '李四', card_no: OTHER_NUMBER })
      .where('id', '=', holder.id)
      .execute();
    const user = await signedInUser(service);
    expect(
      await call(service, user.token, profile.certification, { card_no: OTHER_NUMBER }),
    ).toEqual({ code: 1, msg: '该身份证号码已被其他账号认证', data: null });
  });

  it('answers 4008 to an identification before the fee is paid, and isPay 1 only for own paid trades', async () => {
    service = await devService();
    const user = await signedInUser(service);
    const other = await signedInUser(service);
    expect(await identification(user.token)).toEqual({
      code: 4008,
      msg: '请先支付认证费',
      data: null,
    });
    // The trade is really paid, but by another user. It gets the same 0 as an unknown number, so
    // the answer does not reveal that the trade exists.
    const otherTrade = await payFee(other.token);
    expect(await call(service, user.token, profile.isPay, { trade_no: otherTrade })).toMatchObject({
      data: 0,
    });
    expect(await call(service, user.token, profile.isPay, { trade_no: 'unknown' })).toMatchObject({
      data: 0,
    });
    const trade = await payFee(user.token);
    expect(await call(service, user.token, profile.isPay, { trade_no: trade })).toMatchObject({
      data: 1,
    });
    // Payment is kept as a flag on the account, and the identification that was refused with 4008
    // above now goes through.
    expect((await userRow(service, user.id)).ident_pay).toBe(1);
    expect(await identification(user.token)).toMatchObject({ code: 0, msg: '识别成功' });
  });

  it('sets identify 0 after three failed identifications and then refuses at once', async () => {
    service = await devService();
    const user = await signedInUser(service);
    await payFee(user.token);
    const failed = { code: 1, msg: '身份核验未通过，请重新识别', data: null };
    const exhausted = { code: 1, msg: '您的失败次数过多，请联系客服人工认证', data: null };
    // Number and name are each wrong once, so either mismatch counts as a failed try.
    expect(await identification(user.token, OTHER_NUMBER)).toEqual(failed);
    expect(await identification(user.token, TESTER.number, '王五')).toEqual(failed);
    // After two failures `identify` is still 1, meaning that another try is open.
    expect((await call(service, user.token, profile.mine)).data).toMatchObject({ identify: 1 });
    // The third failure already gets the final message, not the one that invites another try.
    expect(await identification(user.token, OTHER_NUMBER)).toEqual(exhausted);
    expect((await call(service, user.token, profile.mine)).data).toMatchObject({ identify: 0 });
    // Even the right identity is refused now.
    expect(await identification(user.token)).toEqual(exhausted);
  });

  it('takes only a face image this user uploaded', async () => {
    service = await devService();
    const user = await signedInUser(service);
    const other = await signedInUser(service);
    await payFee(user.token);
    const pic = await uploadedPicture(service, other.token);
    // Fee, name and number are all right here, which leaves the picture's owner as the only cause.
    expect(
      await call(service, user.token, profile.identification, {
        realname: TESTER.name,
        cardno: TESTER.number,
        pic,
      }),
    ).toEqual({ code: 1, msg: '人脸图片无效，请重新识别', data: null });
  });

  it('refuses authentication without a passed identification of the same name and number', async () => {
    service = await devService();
    const user = await signedInUser(service);
    const refused = { code: 1, msg: '请先完成人脸识别', data: null };
    const fields = { real_name: TESTER.name, card_no: TESTER.number };
    // Nothing has been paid or identified yet, so there is no passed identification to rely on.
    expect(await call(service, user.token, profile.authentication, fields)).toEqual(refused);
    await payFee(user.token);
    expect((await identification(user.token)).code).toBe(0);
    // The identification passed for another name, and the right number alone does not carry it
    // over.
    expect(
      await call(service, user.token, profile.authentication, { ...fields, real_name: '王五' }),
    ).toEqual(refused);
    // Neither refusal marked the account, so the success that follows is what sets the flag.
    expect((await userRow(service, user.id)).is_real).toBe(0);

    expect(await call(service, user.token, profile.authentication, fields)).toEqual({
      code: 0,
      msg: '认证成功',
      data: null,
    });
    expect(await userRow(service, user.id)).toMatchObject({
      is_real: 1,
      real_name: TESTER.name,
      card_no: TESTER.number,
    });
    expect((await call(service, user.token, profile.mine)).data).toMatchObject({ is_real: 1 });
    // Now the number is this account's: nobody else may start with it.
    const next = await signedInUser(service);
    expect(
      (await call(service, next.token, profile.certification, { card_no: TESTER.number })).msg,
    ).toBe('该身份证号码已被其他账号认证');
  });

  it('gives the referrer one invitation ticket when the referral is authenticated, once', async () => {
    service = await devService();
    const referrer = await signedInUser(service);
    const referral = await signedInUser(service);
    await service.db
      .updateTable('users')
      .set({ referrer_id: referrer.id })
      .where('id', '=', referral.id)
      .execute();
    await payFee(referral.token);
    expect((await identification(referral.token)).code).toBe(0);
    const fields = { real_name: TESTER.name, card_no: TESTER.number };
    // Both requests are sent without waiting for the first, so they can overlap as a double tap
    // would. If each could succeed, the referrer would be rewarded twice.
    const answers = await Promise.all([
      call(service, referral.token, profile.authentication, fields),
      call(service, referral.token, profile.authentication, fields),
    ]);
    // Which request wins is not fixed, so the codes are sorted before the comparison: one success,
    // one refusal.
    expect(answers.map((answer) => answer.code).sort()).toEqual([0, 1]);
    expect(await ticketsOf(service.db, referrer.id)).toBe(1);
    expect(await ticketsOf(service.db, referral.id)).toBe(0);
  });

  it('counts an authenticated referral in the referrer’s team at once', async () => {
    service = await devService();
    const referrer = await signedInUser(service);
    const user = await signedInUser(service);
    await service.db
      .updateTable('users')
      .set({ referrer_id: referrer.id })
      .where('id', '=', user.id)
      .execute();
    // A function, not a value, so that the summary is requested anew before and after the
    // authentication.
    const direct = async () =>
      (await call(service, referrer.token, profile.teamSummary)).data?.user;
    expect(await direct()).toMatchObject({ real_num: 0, no_real_num: 1 });

    await payFee(user.token);
    expect((await identification(user.token)).code).toBe(0);
    const fields = { real_name: TESTER.name, card_no: TESTER.number };
    expect((await call(service, user.token, profile.authentication, fields)).code).toBe(0);
    // The referral moves from one count to the other, so the total stays at 1; a summary kept from
    // the first read would fail here.
    expect(await direct()).toMatchObject({ real_num: 1, no_real_num: 0 });
  });

  it('refuses identification when no verification is configured', async () => {
    service = await buildTestService();
    const user = await signedInUser(service);
    // The flag is set by hand because this service has no development payment. With the fee
    // counted as paid, the refusal can only come from the absent verification.
    await service.db.updateTable('users').set({ ident_pay: 1 }).where('id', '=', user.id).execute();
    expect(await identification(user.token)).toEqual({
      code: 1,
      msg: '实名认证暂未开通，请联系客服',
      data: null,
    });
    expect((await postForm(service.app, '/dev/pay', { token: user.token })).status).toBe(404);
  });
});
