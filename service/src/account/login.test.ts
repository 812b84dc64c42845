/*
 * Logs in through the password and SMS code endpoints, first checking what both must do alike: the
 * login record, the replaced session and the device binding. The later groups cover what belongs
 * to one kind, such as the count of wrong passwords, the lock and the upgrade of weak hashes. A
 * test starts with its own service and stored accounts, and time passes only through
 * `service.clock.advance`, which lets the 15-minute limits be tested to the millisecond.
 */
import { contract } from '@orchard/protocol';
import { Value } from 'typebox/value';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildTestService, callEndpoint, type TestService } from '../test-helpers.ts';
import { accountMessages as messages } from './messages.ts';
import { needsRehash, verifyPassword } from './passwords.ts';
import { codeFor, otherCode, PASSWORD, storedAccount, WEAK_PASSWORD_HASH } from './testing.ts';

const LOGIN = contract.account.login;
const SMS_LOGIN = contract.account.smsLogin;
const MINE = contract.profile.mine;
const MINUTE = 60 * 1000;

let service: TestService;
beforeEach(async () => {
  service = await buildTestService();
});
afterEach(() => service.close());

/**
 * The defaults make a call with just a number a correct login from `phone-1`, so a test names only
 * what it wants to be different.
 */
function passwordLogin(mobile: string, password = PASSWORD, device = 'phone-1') {
  return callEndpoint(service.app, LOGIN, { mobile, password, device_number: device });
}

/**
 * Asks for a code before logging in, so a repeated call takes the whole path again, including the
 * request for a code.
 */
async function codeLogin(mobile: string, device = 'phone-1') {
  const code = await codeFor(service, mobile, 3);
  return callEndpoint(service.app, SMS_LOGIN, { mobile, code, device_number: device });
}

/**
 * Read from the database, so a test can show that a refused login bound nothing.
 */
async function boundDevice(id: number) {
  const row = await service.db
    .selectFrom('users')
    .select('device_number')
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
  return row.device_number;
}

// Runs the tests below once for each kind of login, so a change to one kind that the other doesn't
// share fails here.
describe.each([
  ['password', (mobile: string) => passwordLogin(mobile)],
  ['SMS code', (mobile: string) => codeLogin(mobile)],
])('login by %s', (_kind, logIn) => {
  it('answers the login record with a new token that the user centre accepts', async () => {
    const user = await storedAccount(service);
    const first = await logIn(user.mobile);
    expect(first.body).toMatchObject({ code: 0, msg: '登录成功' });
    const record = contract.account.login.data;
    // Parsing throws when the data doesn't fit the contract's schema, and it gives the token a
    // type for the calls below.
    const data = Value.Parse(record, first.body.data);
    // The expected nickname ends in the last four digits of the number: 13800001234 would give
    // 果农1234.
    expect(data).toMatchObject({
      mobile: user.mobile,
      nickname: `果农${user.mobile.slice(-4)}`,
      uid: user.id,
    });
    expect((await callEndpoint(service.app, MINE, { token: data.token })).body.code).toBe(0);

    // For the SMS code kind the second login asks for a second code, here a minute after the
    // first.
    service.clock.advance(MINUTE);
    const second = Value.Parse(record, (await logIn(user.mobile)).body.data);
    expect(second.token).not.toBe(data.token);
    expect((await callEndpoint(service.app, MINE, { token: second.token })).body.code).toBe(0);
    // This token was accepted before the second login, so it is that login which ended its
    // session.
    expect((await callEndpoint(service.app, MINE, { token: data.token })).body.code).toBe(4005);
  });

  it('binds the device at the first login', async () => {
    const user = await storedAccount(service);
    expect((await logIn(user.mobile)).body.code).toBe(0);
    expect(await boundDevice(user.id)).toBe('phone-1');
  });
});

describe('device binding at login', () => {
  it.each([
    ['password', (mobile: string, device: string) => passwordLogin(mobile, PASSWORD, device)],
    ['SMS code', (mobile: string, device: string) => codeLogin(mobile, device)],
  ])(
    'refuses a %s login from another device and one on a device of another account',
    async (_kind, logIn) => {
      const owner = await storedAccount(service, { device: 'phone-1' });
      const other = await storedAccount(service);
      // The owner's account already holds `phone-1`, so `admitDevice` refuses `phone-2` without
      // looking up who holds it.
      expect((await logIn(owner.mobile, 'phone-2')).body).toEqual({
        code: 1,
        msg: messages.otherDevice,
        data: null,
      });
      // The other account holds no device yet, so it passes the first check and is refused because
      // `phone-1` has a holder.
      expect((await logIn(other.mobile, 'phone-1')).body).toEqual({
        code: 1,
        msg: messages.deviceTaken,
        data: null,
      });
      expect(await boundDevice(owner.id)).toBe('phone-1');
      expect(await boundDevice(other.id)).toBeNull();
      // `admitDevice` throws inside the login's transaction, so a refused login leaves no session
      // behind.
      expect(await service.db.selectFrom('sessions').selectAll().execute()).toEqual([]);
    },
  );

  it('keeps the code of a login refused for its device', async () => {
    const owner = await storedAccount(service, { device: 'phone-1' });
    const code = await codeFor(service, owner.mobile, 3);
    const refused = await callEndpoint(service.app, SMS_LOGIN, {
      mobile: owner.mobile,
      code,
      device_number: 'phone-2',
    });
    expect(refused.body.msg).toBe(messages.otherDevice);
    const fromOwnPhone = await callEndpoint(service.app, SMS_LOGIN, {
      mobile: owner.mobile,
      code,
      device_number: 'phone-1',
    });
    // The same code is accepted now, which shows that the refused login did not spend it.
    // Otherwise a person who picked up the wrong phone would need a new code.
    expect(fromOwnPhone.body.code).toBe(0);
  });

  it('refuses a login without a device identifier', async () => {
    const user = await storedAccount(service);
    // An identifier of spaces alone counts as none, even though the password is right.
    expect((await passwordLogin(user.mobile, PASSWORD, '  ')).body.msg).toBe(messages.noDevice);
    expect(await boundDevice(user.id)).toBeNull();
  });
});

describe('password login', () => {
  it('refuses an unknown number and a wrong password', async () => {
    const user = await storedAccount(service);
    expect((await passwordLogin('13700009999')).body.msg).toBe(messages.mobileUnknown);
    expect((await passwordLogin(user.mobile, 'wrong-password')).body).toEqual({
      code: 1,
      msg: '密码错误，还可尝试4次',
      data: null,
    });
    expect(await boundDevice(user.id)).toBeNull();
  });

  // The tries fall at minutes 0 to 4, and the loop leaves the clock at minute 5. The lock starts
  // with the fifth try at minute 4 and lasts until minute 19, which is why the next answer speaks
  // of 14 minutes.
  it('locks after five wrong passwords in 15 minutes, for 15 minutes', async () => {
    const user = await storedAccount(service);
    const answers = [];
    for (let tries = 0; tries < 5; tries++) {
      answers.push((await passwordLogin(user.mobile, 'wrong-password')).body.msg);
      service.clock.advance(MINUTE);
    }
    // The fourth wrong password leaves one try; the fifth is itself answered with the lock.
    expect(answers.at(-2)).toBe('密码错误，还可尝试1次');
    expect(answers.at(-1)).toBe('密码错误次数过多，请15分钟后再试或使用验证码登录');
    // Locked since the fifth try, a minute ago: the right password is refused too.
    expect((await passwordLogin(user.mobile)).body.msg).toBe(
      '密码错误次数过多，请14分钟后再试或使用验证码登录',
    );
    // One millisecond before minute 19 the lock still holds.
    service.clock.advance(14 * MINUTE - 1);
    expect((await passwordLogin(user.mobile)).body.code).toBe(1);
    // A code login is not locked.
    expect((await codeLogin(user.mobile)).body.code).toBe(0);
    // Reaches minute 19 exactly, where the lock no longer applies. The code login above bound
    // `phone-1`, the device this login uses too, so it isn't refused for its device.
    service.clock.advance(1);
    expect((await passwordLogin(user.mobile)).body).toMatchObject({ code: 0, msg: '登录成功' });
  });

  // Of the 12 logins, four are told 4, 3, 2 and 1 tries left and the fifth sets the lock. The
  // remaining seven meet that lock, which makes eight locked answers. Counting that lets parallel
  // logins read the same old total would repeat a number here.
  it('judges a burst of wrong passwords five at the most, each told the tries truly left', async () => {
    const user = await storedAccount(service);
    const burst = await Promise.all(
      Array.from({ length: 12 }, () => passwordLogin(user.mobile, 'wrong-password')),
    );
    const locked = '密码错误次数过多，请15分钟后再试或使用验证码登录';
    // Both lists are sorted because the order in which parallel logins are counted isn't fixed.
    expect(burst.map((answer) => answer.body.msg).sort()).toEqual(
      [
        ...[4, 3, 2, 1].map((left) => `密码错误，还可尝试${left}次`),
        ...Array.from({ length: 8 }, () => locked),
      ].sort(),
    );
    // The clock hasn't moved, so the full 15 minutes are still told, and the right password
    // doesn't lift the lock.
    expect((await passwordLogin(user.mobile)).body.msg).toBe(locked);
  });

  it('lets every login of a burst with the right password in, after wrong tries too', async () => {
    const user = await storedAccount(service);
    // Four wrong tries leave one. If a correct login used up that try while being checked, the
    // other login of the burst could be told of a lock.
    for (let tries = 0; tries < 4; tries++) await passwordLogin(user.mobile, 'wrong-password');
    // One try is left, yet neither is told of a lock (each login also rehashes the test's
    // weak hash at full strength, so the burst is small).
    const burst = await Promise.all(Array.from({ length: 2 }, () => passwordLogin(user.mobile)));
    expect(burst.map((answer) => answer.body.msg)).toEqual(burst.map(() => '登录成功'));
    // The right password cleared the count.
    expect((await passwordLogin(user.mobile, 'wrong-password')).body.msg).toBe(
      '密码错误，还可尝试4次',
    );
  });

  it('forgets wrong passwords older than 15 minutes', async () => {
    const user = await storedAccount(service);
    for (let tries = 0; tries < 4; tries++) await passwordLogin(user.mobile, 'wrong-password');
    // Moves exactly 15 minutes past the four tries. A try of that age no longer counts, or the
    // next one would be the fifth and lock.
    service.clock.advance(15 * MINUTE);
    expect((await passwordLogin(user.mobile, 'wrong-password')).body.msg).toBe(
      '密码错误，还可尝试4次',
    );
  });

  it('upgrades a hash of weaker parameters at a successful login', async () => {
    const user = await storedAccount(service);
    expect((await passwordLogin(user.mobile)).body.code).toBe(0);
    const { password_hash } = await service.db
      .selectFrom('users')
      .select('password_hash')
      .where('id', '=', user.id)
      .executeTakeFirstOrThrow();
    // The stored hash must have changed, need no further upgrade and still match the same
    // password. The three checks together rule out a hash that is new but weak, or strong but made
    // from something else.
    expect(password_hash).not.toBe(WEAK_PASSWORD_HASH);
    expect(needsRehash(password_hash ?? '')).toBe(false);
    expect(await verifyPassword(PASSWORD, password_hash ?? '')).toBe(true);
  });

  it('starts counting afresh after a successful login', async () => {
    const user = await storedAccount(service);
    for (let tries = 0; tries < 4; tries++) await passwordLogin(user.mobile, 'wrong-password');
    expect((await passwordLogin(user.mobile)).body.code).toBe(0);
    // Without the reset this would be the fifth wrong password and would lock. Four tries left
    // means it counts as the first.
    expect((await passwordLogin(user.mobile, 'wrong-password')).body.msg).toBe(
      '密码错误，还可尝试4次',
    );
  });
});

describe('SMS login', () => {
  it('refuses an unknown number and a wrong code', async () => {
    const user = await storedAccount(service);
    const code = await codeFor(service, user.mobile, 3);
    const wrong = await callEndpoint(service.app, SMS_LOGIN, {
      mobile: user.mobile,
      code: otherCode(code),
      device_number: 'phone-1',
    });
    expect(wrong.body.msg).toBe('验证码错误，还可尝试4次');
    // Sends the code that is right for the stored account, but with a number that has no account.
    // The answer is about the number, not the code.
    const unknown = await callEndpoint(service.app, SMS_LOGIN, {
      mobile: '13700009999',
      code,
      device_number: 'phone-1',
    });
    expect(unknown.body.msg).toBe(messages.mobileUnknown);
    // Neither refusal may bind `phone-1` to the account.
    expect(await boundDevice(user.id)).toBeNull();
  });
});
