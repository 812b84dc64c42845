/*
 * Checks saving and reading payment methods, from the request to the rows in `payment_methods`.
 * Saving needs a second password first, so most tests start from `payingUser`, while the first one
 * uses a plain signed-in user to see the refusal. Pictures are real uploads made with a user's
 * token, because a wallet's QR picture is accepted by who uploaded it. Each test assigns the
 * shared `service`, which the hook closes.
 */
import { contract } from '@orchard/protocol';
import { afterEach, describe, expect, it } from 'vitest';
import { buildTestService, signedInUser, type TestService } from '../test-helpers.ts';
import { call, uploadedPicture } from './testing.ts';

const SAVE = contract.profile.saveReceipts;
const READ = contract.profile.receipts;

let service: TestService;
afterEach(() => service.close());

/** A user with a second password, ready to save payment methods. */
async function payingUser() {
  const user = await signedInUser(service);
  expect(
    (await call(service, user.token, contract.profile.setPayPwd, { newpwd: '246810' })).code,
  ).toBe(0);
  return user;
}

/**
 * A complete, valid card; the refusal cases below spread it and blank single fields, so the
 * blanked ones alone cause the refusal.
 */
const bankCard = {
  type: 1,
  bank_name: '中国农业银行',
  account_number: '6228480000000000000',
  account_name: '李明',
};

describe('payment methods', () => {
  it('are refused until the second password is set', async () => {
    service = await buildTestService();
    const user = await signedInUser(service);
    expect(await call(service, user.token, SAVE, bankCard)).toEqual({
      code: 1,
      msg: '请先设置二级密码',
      data: null,
    });
    // A kind with nothing saved reads as null data, not as an error.
    expect((await call(service, user.token, READ, { cateid: 1 })).data).toBeNull();
  });

  it('keep one method per kind, replaced on save, and mark the record', async () => {
    service = await buildTestService();
    const user = await payingUser();
    expect((await call(service, user.token, contract.profile.mine)).data).toMatchObject({
      receipts_set: 0,
    });
    expect(await call(service, user.token, SAVE, bankCard)).toEqual({
      code: 0,
      msg: '保存成功',
      data: null,
    });
    // The kind and payee stay the same, so this save meets the conflict on user and kind and
    // updates the existing row.
    const changed = { ...bankCard, bank_name: '中国银行', account_number: '6216610000000000' };
    expect((await call(service, user.token, SAVE, changed)).code).toBe(0);

    expect((await call(service, user.token, READ, { cateid: 1 })).data).toEqual({
      bank_name: '中国银行',
      account_number: '6216610000000000',
      account_name: '李明',
      pic: '',
    });
    // Kinds are kept apart: a saved card does not show up under a wallet kind.
    expect((await call(service, user.token, READ, { cateid: 3 })).data).toBeNull();
    const stored = await service.db.selectFrom('payment_methods').selectAll().execute();
    expect(stored).toHaveLength(1);
    expect((await call(service, user.token, contract.profile.mine)).data).toMatchObject({
      receipts_set: 1,
    });
  });

  // Several rows leave more than one field blank to fix the order of the checks. A card asks for
  // bank, number, then payee; a wallet asks for picture, payee, then account, so type 2 with both
  // texts blank is told about the payee. Type 4 is refused by its type before `saveMethod` runs.
  it.each([
    [{ ...bankCard, bank_name: ' ', account_number: '', account_name: '' }, '请输入开户行'],
    [{ ...bankCard, account_number: '', account_name: '' }, '请输入银行卡号'],
    [{ ...bankCard, account_name: ' ' }, '请输入收款人姓名'],
    [{ type: 3, account_number: '', account_name: '' }, '请上传图片'],
    [{ type: 2, pic: 'PICTURE', account_number: '', account_name: '' }, '请输入收款人姓名'],
    [{ type: 2, pic: 'PICTURE', account_number: '', account_name: '李明' }, '请输入账号'],
    [{ type: 4, account_number: 'x', account_name: '李明' }, '参数错误：type'],
  ])('refuse %j with "%s"', async (fields, msg) => {
    service = await buildTestService();
    const user = await payingUser();
    const pic = await uploadedPicture(service, user.token);
    // PICTURE only marks the rows that need a picture; the address of a real upload by this user
    // takes its place, so the refusal cannot come from the picture.
    const sent = 'pic' in fields ? { ...fields, pic } : fields;
    expect(await call(service, user.token, SAVE, sent)).toEqual({ code: 1, msg, data: null });
    expect(await service.db.selectFrom('payment_methods').selectAll().execute()).toEqual([]);
  });

  it('take a wallet with its own QR picture, and refuse a picture of another user', async () => {
    service = await buildTestService();
    const user = await payingUser();
    const other = await signedInUser(service);
    // This upload exists and is an image, so only its owner can be the reason for the refusal.
    const theirs = await uploadedPicture(service, other.token);
    const wechat = { type: 3, account_number: 'liming_wx', account_name: '李明' };

    expect(await call(service, user.token, SAVE, { ...wechat, pic: theirs })).toEqual({
      code: 1,
      msg: '收款二维码无效，请重新上传',
      data: null,
    });
    expect((await call(service, user.token, READ, { cateid: 3 })).data).toBeNull();

    const ours = await uploadedPicture(service, user.token);
    expect((await call(service, user.token, SAVE, { ...wechat, pic: ours })).code).toBe(0);
    // The row keeps the picture by its stored name, and reading turns that back into the uploaded
    // address. A wallet has no bank, so `bank_name` is empty.
    expect((await call(service, user.token, READ, { cateid: 3 })).data).toEqual({
      bank_name: '',
      account_number: 'liming_wx',
      account_name: '李明',
      pic: ours,
    });
    // Saved again with the picture it came prefilled with.
    expect((await call(service, user.token, SAVE, { ...wechat, pic: ours })).code).toBe(0);
  });
});
