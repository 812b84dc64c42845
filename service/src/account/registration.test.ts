/*
 * Exercises account creation through the endpoint, each test against its own service. A helper
 * builds a complete valid request with a real code, and the tests send it as it is or with one
 * field spoiled. They then read the users table to see what was created, and some go on to log in
 * or register again with the same fields.
 */
import { contract } from '@orchard/protocol';
import { Value } from 'typebox/value';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildTestService, callEndpoint, type TestService } from '../test-helpers.ts';
import { accountMessages as messages } from './messages.ts';
import { verifyPassword } from './passwords.ts';
import { codeFor, freshMobile, otherCode, storedAccount } from './testing.ts';

const REGISTER = contract.account.register;

let service: TestService;
beforeEach(async () => {
  service = await buildTestService();
});
afterEach(() => service.close());

/**
 * Ordered by id, so that lists taken before and after a call can be compared directly.
 */
async function accounts() {
  return service.db.selectFrom('users').selectAll().orderBy('id').execute();
}

/** A complete, valid registration with a fresh code; `overrides` spoil one field. */
async function registration(overrides: Record<string, string> = {}) {
  const mobile = freshMobile();
  // The code is requested for the fresh number before the overrides apply, so an overridden field
  // does not change which number it belongs to.
  const code = await codeFor(service, mobile, 1);
  return { password: 'secret-1', nickname: '小果农', mobile, code, invite_code: '', ...overrides };
}

describe('registration', () => {
  it('creates the account with a hashed password, its own invitation code and no device', async () => {
    // The surrounding spaces must be gone from the stored nickname, as expected below.
    const fields = await registration({ nickname: '  小果农  ' });
    expect((await callEndpoint(service.app, REGISTER, fields)).body).toEqual({
      code: 0,
      msg: '注册成功',
      data: null,
    });
    const [user] = await accounts();
    expect(user).toMatchObject({
      mobile: fields.mobile,
      nickname: '小果农',
      referrer_id: null,
      device_number: null,
    });
    // Eight digits, the first never zero.
    expect(user?.invite_code).toMatch(/^[1-9]\d{7}$/);
    // Checks the stored hash against the password; a missing hash becomes an empty string, which
    // makes `verifyPassword` throw and the test fail.
    expect(await verifyPassword('secret-1', user?.password_hash ?? '')).toBe(true);
  });

  it('leads to a code login and a user centre of the new account', async () => {
    const fields = await registration();
    await callEndpoint(service.app, REGISTER, fields);
    // Registration used up its own code, so the login asks for a new one, of purpose 3.
    const code = await codeFor(service, fields.mobile, 3);
    const login = await callEndpoint(service.app, contract.account.smsLogin, {
      mobile: fields.mobile,
      code,
      device_number: 'phone-1',
    });
    // Parsing against the contract throws when the answer does not have the agreed shape, and
    // gives `token` its type.
    const { token } = Value.Parse(contract.account.smsLogin.data, login.body.data);
    const mine = await callEndpoint(service.app, contract.profile.mine, { token });
    expect(mine.body.data).toMatchObject({
      mobile: fields.mobile,
      nickname: '小果农',
      pass_set: 1,
    });
  });

  it('makes the owner of a valid invitation code the referrer', async () => {
    const inviter = await storedAccount(service, { inviteCode: '52013140' });
    const fields = await registration({ invite_code: '52013140' });
    expect((await callEndpoint(service.app, REGISTER, fields)).body.code).toBe(0);
    const invited = (await accounts()).find((user) => user.mobile === fields.mobile);
    expect(invited?.referrer_id).toBe(inviter.id);
    // The invited account gets a code of its own and does not take over the inviter's.
    expect(invited?.invite_code).not.toBe('52013140');
  });

  it('counts a nickname by characters, not by code units', async () => {
    // Nine characters and an emoji make 10, the longest nickname allowed. The emoji takes two
    // UTF-16 units, so `length` would give 11 and wrongly refuse it.
    const fields = await registration({ nickname: `${'果'.repeat(9)}🍊` });
    expect((await callEndpoint(service.app, REGISTER, fields)).body.code).toBe(0);
  });

  it.each([
    ['a malformed mobile', { mobile: '23800000000' }, messages.badMobile],
    ['an empty nickname', { nickname: '' }, messages.badNickname],
    ['a nickname of spaces', { nickname: '   ' }, messages.badNickname],
    ['an 11-character nickname', { nickname: '果'.repeat(11) }, messages.badNickname],
    ['a 5-character password', { password: '12345' }, messages.shortPassword],
    ['an unknown invitation code', { invite_code: '99999999' }, messages.unknownInvite],
    ['no code', { code: '' }, messages.noCode],
  ])('refuses %s and creates nothing', async (_case, spoiled, msg) => {
    // The valid fields are kept apart from the spoiled copy, so the same code can be sent again at
    // the end.
    const fields = await registration();
    const { body } = await callEndpoint(service.app, REGISTER, { ...fields, ...spoiled });
    expect(body).toEqual({ code: 1, msg, data: null });
    // No account was stored beforehand, so the table must still be empty.
    expect(await accounts()).toEqual([]);
    // The code was not used up by the refusal.
    expect((await callEndpoint(service.app, REGISTER, fields)).body.code).toBe(0);
  });

  it('refuses a wrong code and creates nothing', async () => {
    const fields = await registration();
    const { body } = await callEndpoint(service.app, REGISTER, {
      ...fields,
      code: otherCode(fields.code),
    });
    expect(body).toMatchObject({ code: 1, msg: '验证码错误，还可尝试4次' });
    expect(await accounts()).toEqual([]);
  });

  it('refuses a number that was registered after its code was sent', async () => {
    const fields = await registration();
    // Stored directly, without the endpoint, so the code in `fields` is still unspent when the
    // number becomes taken.
    await storedAccount(service, { mobile: fields.mobile });
    const before = await accounts();
    const { body } = await callEndpoint(service.app, REGISTER, fields);
    expect(body).toEqual({ code: 1, msg: messages.mobileRegistered, data: null });
    // Comparing whole rows also shows that the existing account was not altered.
    expect(await accounts()).toEqual(before);
  });

  it('refuses a registration code used on another number', async () => {
    const fields = await registration();
    const { body } = await callEndpoint(service.app, REGISTER, {
      ...fields,
      mobile: freshMobile(),
    });
    expect(body.msg).toBe(messages.codeNotRequested);
    expect(await accounts()).toEqual([]);
  });
});
