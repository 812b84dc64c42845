/*
 * Tests SMS codes from the request to their use, through the endpoints rather than by calling
 * `sendCode` and `checkCode`. The first group covers who may ask for a code and how often, the
 * second what a typed code does at SMS login. Sent codes are read back from the service's SMS
 * outbox, and time passes only when a test advances the clock, so limits and expiry can be checked
 * to the millisecond.
 */
import { contract } from '@orchard/protocol';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildTestService, callEndpoint, type TestService } from '../test-helpers.ts';
import { accountMessages as messages } from './messages.ts';
import { askCode, codeFor, freshMobile, otherCode, sentCode, storedAccount } from './testing.ts';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const SMS_LOGIN = contract.account.smsLogin;
const RESET = contract.account.resetPassword;

let service: TestService;
beforeEach(async () => {
  service = await buildTestService();
});
afterEach(() => service.close());

function smsLogin(mobile: string, code: string, device = 'phone-1') {
  return callEndpoint(service.app, SMS_LOGIN, { mobile, code, device_number: device });
}

describe('asking for a code', () => {
  it('sends six random digits and stores only their hash', async () => {
    const mobile = freshMobile();
    const { body } = await askCode(service.app, mobile, 1);
    expect(body).toEqual({ code: 0, msg: '发送成功', data: null });
    const code = sentCode(service, mobile, 1);
    expect(code).toMatch(/^\d{6}$/);
    const rows = await service.db.selectFrom('sms_codes').selectAll().execute();
    expect(rows).toHaveLength(1);
    expect(JSON.stringify(rows)).not.toContain(code);
  });

  it.each([
    ['a registered number for registration', 1, true, messages.mobileRegistered],
    ['a registered number for phone binding', 2, true, messages.mobileInUse],
    ['an unknown number for login', 3, false, messages.mobileUnknown],
    ['an unknown number for a password reset', 6, false, messages.mobileUnknown],
    ['a purpose the client may not ask for', 9, true, messages.unknownPurpose],
    ['another unknown purpose', 4, false, messages.unknownPurpose],
  ])('refuses %s and sends nothing', async (_case, cateid, registered, msg) => {
    // The last two cases differ in registration too, so an unknown purpose is refused the same way
    // with and without an account.
    const mobile = registered ? (await storedAccount(service)).mobile : freshMobile();
    const { body } = await askCode(service.app, mobile, cateid);
    expect(body).toEqual({ code: 1, msg, data: null });
    expect(service.sms.list()).toEqual([]);
  });

  // In order: ten digits, twelve digits, a 2 in second place, a country prefix, a letter at the
  // end, and nothing at all.
  it.each(['1380000000', '138000000001', '12800000000', '+8613800000000', '1380000000a', ''])(
    'refuses the malformed number "%s"',
    async (mobile) => {
      expect((await askCode(service.app, mobile, 1)).body).toMatchObject({
        code: 1,
        msg: messages.badMobile,
      });
      expect(service.sms.list()).toEqual([]);
    },
  );

  it('allows one request per number and purpose a minute', async () => {
    const mobile = freshMobile();
    await codeFor(service, mobile, 1);
    // No time has passed since the first code, so the whole 60,000 ms remain; after 59 seconds
    // 1,000 ms remain, which the message gives as 1 second.
    expect((await askCode(service.app, mobile, 1)).body.msg).toBe('发送过于频繁，请60秒后再试');
    service.clock.advance(59 * SECOND);
    expect((await askCode(service.app, mobile, 1)).body.msg).toBe('发送过于频繁，请1秒后再试');
    // Another purpose of the same number has its own minute.
    expect((await askCode(service.app, mobile, 2)).body.code).toBe(0);
    // Exactly 60 seconds after the first code the interval is over, since only a smaller distance
    // is refused.
    service.clock.advance(SECOND);
    expect((await askCode(service.app, mobile, 1)).body.code).toBe(0);
    // Two codes for purpose 1 and one for purpose 2; the two refused requests sent nothing.
    expect(service.sms.list(mobile)).toHaveLength(3);
  });

  it("allows ten a day per number, again from the operator's next midnight", async () => {
    await service.close();
    // All requests here come from one client, so its rates are raised well above ten to let the
    // daily limit be the one that refuses.
    const generous = { smsPerAddressHour: 1000, numbersPerAddressHour: 1000, smsPerMinute: 1000 };
    service = await buildTestService({ config: { clientLimits: generous } });
    const mobile = freshMobile();
    const other = freshMobile();
    for (let sent = 0; sent < 10; sent++) {
      // Alternating purposes shows that the ten are counted across purposes. The minute after each
      // code keeps the resend interval out of the way.
      await codeFor(service, mobile, sent % 2 === 0 ? 1 : 2);
      service.clock.advance(MINUTE);
    }
    expect((await askCode(service.app, mobile, 1)).body).toMatchObject({
      code: 1,
      msg: messages.dailyLimit,
    });
    expect((await askCode(service.app, other, 1)).body.code).toBe(0);
    // The test day starts at 16:00 in Shanghai; its midnight is 16:00 UTC.
    service.clock.advance(
      new Date('2025-03-01T15:59:59.999Z').getTime() - service.clock.now().getTime(),
    );
    // 23:59:59.999 in Shanghai still belongs to the day of the ten codes. One millisecond later
    // `startOfDay` moves on and none of them is counted.
    expect((await askCode(service.app, mobile, 1)).body.msg).toBe(messages.dailyLimit);
    service.clock.advance(1);
    expect((await askCode(service.app, mobile, 1)).body.code).toBe(0);
  });

  it('counts nothing when the message could not be sent', async () => {
    const mobile = freshMobile();
    // Only the first send fails; the next one goes through the outbox as usual.
    vi.spyOn(service.sms, 'send').mockRejectedValueOnce(new Error('gateway down'));
    expect((await askCode(service.app, mobile, 1)).body).toMatchObject({
      code: 1,
      msg: '服务繁忙，请稍后再试',
    });
    expect(await service.db.selectFrom('sms_codes').selectAll().execute()).toEqual([]);
    // The clock has not moved, so a row left behind by the failed send would refuse this request
    // for 60 seconds.
    expect((await askCode(service.app, mobile, 1)).body.code).toBe(0);
  });
});

describe('using a code', () => {
  it.each([
    [5 * MINUTE - 1, 0, '登录成功'],
    [5 * MINUTE, 1, messages.codeExpired],
  ])('after %d ms answers code %d', async (elapsed, code, msg) => {
    // The account has to exist first, because a login code for an unknown number is refused.
    const { mobile } = await storedAccount(service);
    const sms = await codeFor(service, mobile, 3);
    // A code is expired once `expires_at <= now`: 299,999 ms after sending it still logs in, at
    // 300,000 ms it does not.
    service.clock.advance(elapsed);
    expect((await smsLogin(mobile, sms)).body).toMatchObject({ code, msg });
  });

  it('burns the code at the fifth wrong try', async () => {
    const { mobile } = await storedAccount(service);
    const sms = await codeFor(service, mobile, 3);
    const answers = [];
    // The tries run one after another because each answer depends on the failures stored so far: 5
    // - 1 leaves 4, and the fifth leaves 0, which answers as burned.
    for (let tries = 0; tries < 5; tries++)
      answers.push((await smsLogin(mobile, otherCode(sms))).body.msg);
    expect(answers).toEqual([
      '验证码错误，还可尝试4次',
      '验证码错误，还可尝试3次',
      '验证码错误，还可尝试2次',
      '验证码错误，还可尝试1次',
      messages.codeBurned,
    ]);
    // Even the right code is refused now, as the failure count is checked before the typed digits
    // are compared.
    expect((await smsLogin(mobile, sms)).body).toMatchObject({ code: 1, msg: messages.codeBurned });
    // A new code works again.
    service.clock.advance(MINUTE);
    // The minute satisfies the resend interval, and the new code is a row of its own with its own
    // failure count.
    expect((await smsLogin(mobile, await codeFor(service, mobile, 3))).body.code).toBe(0);
  });

  it('serves only its own purpose', async () => {
    const { mobile } = await storedAccount(service);
    const loginCode = await codeFor(service, mobile, 3);
    const reset = await callEndpoint(service.app, RESET, {
      mobile,
      code: loginCode,
      newpwd: 'another-secret',
    });
    // Codes are looked up by number and purpose, so the reset finds no code at all, not a wrong
    // one.
    expect(reset.body).toMatchObject({ code: 1, msg: messages.codeNotRequested });
    // The login code was neither used up nor burned by the attempt at the reset.
    expect((await smsLogin(mobile, loginCode)).body.code).toBe(0);
  });

  it('is used up by a successful use', async () => {
    const { mobile } = await storedAccount(service);
    const sms = await codeFor(service, mobile, 3);
    expect((await smsLogin(mobile, sms)).body.code).toBe(0);
    expect((await smsLogin(mobile, sms)).body).toMatchObject({ code: 1, msg: messages.codeUsed });
  });

  it('counts only the newest code of a purpose', async () => {
    const { mobile } = await storedAccount(service);
    const first = await codeFor(service, mobile, 3);
    // Without this minute the second request would be refused and `codeFor` would throw.
    service.clock.advance(MINUTE);
    const second = await codeFor(service, mobile, 3);
    // Equal by chance once in a million runs; then only the second half says anything.
    if (first !== second) expect((await smsLogin(mobile, first)).body.code).toBe(1);
    // The older code was compared with the newest row and cost it one try at most, so the newest
    // still works.
    expect((await smsLogin(mobile, second)).body.code).toBe(0);
  });

  it('asks for a code before any was sent, and for one when none is typed', async () => {
    const { mobile } = await storedAccount(service);
    expect((await smsLogin(mobile, '123456')).body.msg).toBe(messages.codeNotRequested);
    await codeFor(service, mobile, 3);
    // An empty entry is refused before any lookup and so costs the waiting code no try.
    expect((await smsLogin(mobile, '')).body.msg).toBe(messages.noCode);
  });
});
