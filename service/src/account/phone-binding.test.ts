/*
 * Exercises moving a signed-in account to another mobile number through the endpoint. Each test
 * gets its own service, prepares a user and usually a code sent to the new number, and then
 * compares the answer with the number stored in the database. A refusal has to leave that stored
 * number unchanged.
 */
import { contract } from '@orchard/protocol';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildTestService, callEndpoint, signedInUser, type TestService } from '../test-helpers.ts';
import { accountMessages as messages } from './messages.ts';
import { codeFor, freshMobile, otherCode, storedAccount } from './testing.ts';

const BIND = contract.account.bindMobile;

let service: TestService;
beforeEach(async () => {
  service = await buildTestService();
});
afterEach(() => service.close());

/**
 * Reads the row directly, so a test sees what was stored and not just what the endpoint answered.
 */
async function mobileOf(id: number) {
  const row = await service.db
    .selectFrom('users')
    .select('mobile')
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
  return row.mobile;
}

describe('phone binding', () => {
  it('moves the account to a new number proven by its code of purpose 2', async () => {
    const user = await signedInUser(service);
    const mobile = freshMobile();
    // The code goes to the new number, not the current one: it is the new number that has to be
    // proven.
    const code = await codeFor(service, mobile, 2);
    const { body } = await callEndpoint(service.app, BIND, { token: user.token, mobile, code });
    expect(body).toEqual({ code: 0, msg: '绑定成功', data: null });
    expect(await mobileOf(user.id)).toBe(mobile);
    // The old token still works after the move, and the profile shows the new number.
    const mine = await callEndpoint(service.app, contract.profile.mine, { token: user.token });
    expect(mine.body.data).toMatchObject({ mobile });
  });

  it('needs a session', async () => {
    // No token is sent, so the call ends with 4005 before the number or the code matters.
    const { body } = await callEndpoint(service.app, BIND, {
      mobile: freshMobile(),
      code: '123456',
    });
    expect(body.code).toBe(4005);
  });

  it('refuses a number taken after its code was sent', async () => {
    const user = await signedInUser(service);
    const mobile = freshMobile();
    const code = await codeFor(service, mobile, 2);
    // Another account takes the number between the sending of the code and its use, so even a
    // right code must not move the user there.
    await storedAccount(service, { mobile });
    const { body } = await callEndpoint(service.app, BIND, { token: user.token, mobile, code });
    expect(body).toEqual({ code: 1, msg: messages.mobileInUse, data: null });
    expect(await mobileOf(user.id)).toBe(user.mobile);
  });

  // Each case supplies a function instead of plain fields, because the table is built before
  // `beforeEach` has made a service, and some cases need that service to send a code or the user's
  // own number.
  it.each([
    [
      'the current number',
      async (own: string) => ({ mobile: own, code: '123456' }),
      messages.sameMobile,
    ],
    ['a malformed number', async () => ({ mobile: '1370000', code: '123456' }), messages.badMobile],
    [
      'a code of registration',
      async () => {
        const mobile = freshMobile();
        // Right number, but the code was requested for purpose 1, so under the binding purpose
        // none was requested.
        return { mobile, code: await codeFor(service, mobile, 1) };
      },
      messages.codeNotRequested,
    ],
    [
      'a wrong code',
      async () => {
        const mobile = freshMobile();
        // A real code exists for this number and a different one is given, which uses one of five
        // tries and leaves 4.
        return { mobile, code: otherCode(await codeFor(service, mobile, 2)) };
      },
      '验证码错误，还可尝试4次',
    ],
  ])('refuses %s and keeps the number', async (_case, prepare, msg) => {
    const user = await signedInUser(service);
    const fields = await prepare(user.mobile);
    const { body } = await callEndpoint(service.app, BIND, { token: user.token, ...fields });
    expect(body).toEqual({ code: 1, msg, data: null });
    expect(await mobileOf(user.id)).toBe(user.mobile);
  });
});
