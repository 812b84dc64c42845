/*
 * Exercises the password reset through its endpoint, against a service built anew for each test.
 * The tests prepare an account and an SMS code, call the reset and then judge the result mostly by
 * logging in, since a login shows both which password is stored and how many tries remain. Refused
 * resets must leave the old password working.
 */
import { contract } from '@orchard/protocol';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildTestService, callEndpoint, type TestService } from '../test-helpers.ts';
import { accountMessages as messages } from './messages.ts';
import { issueSession } from './sessions.ts';
import { codeFor, freshMobile, PASSWORD, storedAccount } from './testing.ts';

const RESET = contract.account.resetPassword;
const LOGIN = contract.account.login;

let service: TestService;
beforeEach(async () => {
  service = await buildTestService();
});
afterEach(() => service.close());

function login(mobile: string, password: string) {
  return callEndpoint(service.app, LOGIN, { mobile, password, device_number: 'phone-1' });
}

describe('password reset', () => {
  it('sets the new password, ends every session and lifts a password lock', async () => {
    const user = await storedAccount(service);
    // Issued directly, so the test holds a live session from before the reset.
    const token = await issueSession(service, user.id);
    // Five wrong tries use up the login allowance and lock password logins.
    for (let tries = 0; tries < 5; tries++) await login(user.mobile, 'wrong-password');
    // A reset accepts codes of purpose 6; the last test shows one of purpose 1 failing.
    const code = await codeFor(service, user.mobile, 6);
    const { body } = await callEndpoint(service.app, RESET, {
      mobile: user.mobile,
      code,
      newpwd: 'new-secret',
    });
    expect(body).toEqual({ code: 0, msg: '重置成功', data: null });
    expect((await callEndpoint(service.app, contract.profile.mine, { token })).body.code).toBe(
      4005,
    );
    // The old password now counts as a first wrong try: 5 allowed less 1 leaves 4. Had the reset
    // kept the earlier five, the lock message would come instead.
    expect((await login(user.mobile, PASSWORD)).body.msg).toBe('密码错误，还可尝试4次');
    expect((await login(user.mobile, 'new-secret')).body.code).toBe(0);
  });

  it.each([
    ['a short password', { newpwd: '12345' }, messages.shortPassword],
    ['a malformed number', { mobile: '1370000' }, messages.badMobile],
    ['an unknown number', { mobile: '13799999999' }, messages.mobileUnknown],
  ])('refuses %s and changes nothing', async (_case, spoiled, msg) => {
    const user = await storedAccount(service);
    const code = await codeFor(service, user.mobile, 6);
    // `spoiled` is spread last, so it replaces just the field under test and the rest stays valid,
    // including the code.
    const fields = { mobile: user.mobile, code, newpwd: 'new-secret', ...spoiled };
    expect((await callEndpoint(service.app, RESET, fields)).body).toEqual({
      code: 1,
      msg,
      data: null,
    });
    expect((await login(user.mobile, PASSWORD)).body.code).toBe(0);
  });

  it('refuses without a reset code of that number', async () => {
    const user = await storedAccount(service);
    // This code was sent to another number and for another purpose, so for the user's own number
    // the service finds no request at all, which is a different answer from a wrong code.
    const code = await codeFor(service, freshMobile(), 1);
    const { body } = await callEndpoint(service.app, RESET, {
      mobile: user.mobile,
      code,
      newpwd: 'new-secret',
    });
    expect(body.msg).toBe(messages.codeNotRequested);
  });
});
