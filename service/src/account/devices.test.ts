/*
 * Drives device unbinding through the HTTP endpoints and checks the answers against the stored
 * rows and the SMS messages the test service records. A test gets its own service, whose clock
 * moves only when told to, so the yearly limit can be tried at the very instant a year turns. The
 * usual path is an account holding `phone-1`, a code asked for that device, the code read back for
 * the account's mobile, then the unbind. A refusal is checked together with what it must leave as
 * it was: the binding or the empty message list.
 */
import { contract, SmsPurpose } from '@orchard/protocol';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildTestService, callEndpoint, type TestService } from '../test-helpers.ts';
import { accountMessages as messages } from './messages.ts';
import { issueSession } from './sessions.ts';
import { otherCode, PASSWORD, sentCode, storedAccount } from './testing.ts';

const DEVICE_CODE = contract.account.deviceCode;
const UNBIND = contract.account.unbind;
const MINE = contract.profile.mine;
const MINUTE = 60 * 1000;

let service: TestService;
beforeEach(async () => {
  service = await buildTestService();
});
afterEach(() => service.close());

function askDeviceCode(device: string) {
  return callEndpoint(service.app, DEVICE_CODE, { device_number: device });
}

/**
 * Returns a refused code request as the final answer, since the unbind would have no new code to
 * send. Past the yearly limit the answer therefore comes from `sendUnbindCode`, not from
 * `unbindDevice`.
 */
async function unbindWithCode(device: string, mobile: string) {
  const asked = await askDeviceCode(device);
  if (asked.body.code !== 0) return asked;
  return callEndpoint(service.app, UNBIND, {
    code: sentCode(service, mobile, SmsPurpose.unbind),
    device_number: device,
  });
}

/**
 * Advances by the distance from the clock's present time, so targets must be given in ascending
 * order. From 15:59 to 16:00 it advances 60,000 ms.
 */
function moveTo(iso: string) {
  service.clock.advance(new Date(iso).getTime() - service.clock.now().getTime());
}

/**
 * Reads the column itself, where null means that the account holds no device.
 */
async function boundDevice(id: number) {
  const row = await service.db
    .selectFrom('users')
    .select('device_number')
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
  return row.device_number;
}

describe('unbinding a device', () => {
  it("sends the code to the bound account's number, frees the device and ends its sessions", async () => {
    const owner = await storedAccount(service, { device: 'phone-1' });
    // The session is issued directly, without a login, so the binding comes from the stored
    // account alone.
    const token = await issueSession(service, owner.id);
    expect((await askDeviceCode('phone-1')).body).toEqual({ code: 0, msg: '发送成功', data: null });
    expect(service.sms.list()).toEqual([
      expect.objectContaining({ mobile: owner.mobile, cateid: SmsPurpose.unbind }),
    ]);
    const code = sentCode(service, owner.mobile, SmsPurpose.unbind);
    const { body } = await callEndpoint(service.app, UNBIND, { code, device_number: 'phone-1' });
    expect(body).toEqual({ code: 0, msg: '解绑成功', data: null });
    expect(await boundDevice(owner.id)).toBeNull();
    // The token worked for a session that `unbindDevice` ends in the same transaction that frees
    // the device.
    expect((await callEndpoint(service.app, MINE, { token })).body.code).toBe(4005);

    // The freed device may now carry another account.
    const next = await storedAccount(service);
    const login = await callEndpoint(service.app, contract.account.login, {
      mobile: next.mobile,
      password: PASSWORD,
      device_number: 'phone-1',
    });
    expect(login.body.code).toBe(0);
  });

  // Both calls stop in `unbindableHolder`, before a code is sent or checked, so the made-up
  // `123456` is never compared with anything.
  it.each([
    ['asking for a code', () => askDeviceCode('phone-9')],
    [
      'unbinding',
      () => callEndpoint(service.app, UNBIND, { code: '123456', device_number: 'phone-9' }),
    ],
  ])('refuses %s for a device bound to no account', async (_case, call) => {
    await storedAccount(service, { device: 'phone-1' });
    expect((await call()).body).toEqual({ code: 1, msg: messages.deviceUnbound, data: null });
    expect(service.sms.list()).toEqual([]);
  });

  it('keeps the device bound on a code of another purpose and on a wrong code', async () => {
    const owner = await storedAccount(service, { device: 'phone-1' });
    await callEndpoint(service.app, contract.account.sendSms, { mobile: owner.mobile, cateid: 3 });
    const loginCode = sentCode(service, owner.mobile, 3);
    const crossed = await callEndpoint(service.app, UNBIND, {
      code: loginCode,
      device_number: 'phone-1',
    });
    // The unbind checks for a code of its own purpose, and none has been asked for yet. The order
    // matters: `askDeviceCode` must come after this check.
    expect(crossed.body.msg).toBe(messages.codeNotRequested);
    await askDeviceCode('phone-1');
    const code = sentCode(service, owner.mobile, SmsPurpose.unbind);
    const wrong = await callEndpoint(service.app, UNBIND, {
      code: otherCode(code),
      device_number: 'phone-1',
    });
    expect(wrong.body.msg).toBe('验证码错误，还可尝试4次');
    // A failed `checkCode` returns before the transaction begins, so neither try touched the
    // binding.
    expect(await boundDevice(owner.id)).toBe('phone-1');
  });

  it('allows three unbinds per calendar year of the operator, then again next year', async () => {
    const owner = await storedAccount(service);
    // Binds by writing the row, because a successful unbind leaves the column null and the next
    // round needs a bound device. The minute at the end keeps rounds from asking for codes at the
    // same instant.
    const bindAndUnbind = async () => {
      await service.db
        .updateTable('users')
        .set({ device_number: 'phone-1' })
        .where('id', '=', owner.id)
        .execute();
      const answer = await unbindWithCode('phone-1', owner.mobile);
      service.clock.advance(MINUTE);
      return answer.body;
    };
    for (let unbinds = 0; unbinds < 3; unbinds++) {
      expect(await bindAndUnbind()).toMatchObject({ code: 0, msg: '解绑成功' });
    }
    // Three unbinds are on record, and 3 >= 3 refuses the fourth at the request for a code.
    expect(await bindAndUnbind()).toEqual({ code: 1, msg: messages.unbindLimit, data: null });
    expect(await boundDevice(owner.id)).toBe('phone-1');
    // The operator's year 2026 begins at 16:00 UTC on 31 December 2025 (Shanghai).
    moveTo('2025-12-31T15:58:00.000Z');
    // This is 23:58 on 31 December in Shanghai, so the three earlier unbinds still count. The
    // round leaves the clock at 15:59 UTC.
    expect((await bindAndUnbind()).msg).toBe(messages.unbindLimit);
    moveTo('2025-12-31T16:00:00.000Z');
    // At this instant the year's start equals the present time. The earlier unbinds lie before it
    // and drop out, so the count is 0 again.
    expect(await bindAndUnbind()).toMatchObject({ code: 0, msg: '解绑成功' });
  });
});
