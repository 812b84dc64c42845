/*
 * Exercises the profile, service-state and download-address endpoints through the application, on
 * a service built anew in each test. The tests pin the exact answers, including defaults of a
 * fresh account and the places where the wire format is unusual. They share one variable for the
 * service, which the hook after each test closes, so a test has to build its service before doing
 * anything else.
 */
import { contract } from '@orchard/protocol';
import { Value } from 'typebox/value';
import { afterEach, describe, expect, it } from 'vitest';
import { buildTestService, callEndpoint, signedInUser, type TestService } from '../test-helpers.ts';
import { issueSession } from './sessions.ts';
import { storedAccount, WEAK_PASSWORD_HASH } from './testing.ts';

let service: TestService;
afterEach(() => service.close());

describe('the user-centre record', () => {
  it('is complete against the contract, with amounts in display form', async () => {
    service = await buildTestService();
    const user = await signedInUser(service);
    const { body } = await callEndpoint(service.app, contract.profile.mine, { token: user.token });
    expect(body.code).toBe(0);
    // The schema check proves the shape; the comparison below pins the values. Energy amounts are
    // strings with five decimals and money has two, so a bare number would fail.
    expect(Value.Check(contract.profile.mine.data, body.data)).toBe(true);
    expect(body.data).toEqual({
      id: user.id,
      nickname: '',
      avatar: '',
      mobile: user.mobile,
      sex: 0,
      birthday: '',
      mail: '',
      province: 0,
      ctiy: 0,
      district: 0,
      province_text: '',
      ctiy_text: '',
      district_text: '',
      pass_set: 0,
      receipts_set: 0,
      mdc: '0.00000',
      mdc1: '0.00000',
      energy: '0.00000',
      amount: '0.00',
      revenue: 0,
      level_text: '',
      rank: 0,
      is_real: 0,
      identify: 1,
      ident_pay: 0,
      payset: 0,
      affiche: null,
    });
  });

  it('says whether the passwords are set', async () => {
    service = await buildTestService();
    const { id } = await storedAccount(service);
    // Only the payment password is set here. The login password behind pass_set comes with the
    // stored account.
    await service.db
      .updateTable('users')
      .set({ pay_password_hash: WEAK_PASSWORD_HASH })
      .where('id', '=', id)
      .execute();
    const token = await issueSession(service, id);
    const { body } = await callEndpoint(service.app, contract.profile.mine, { token });
    expect(body.data).toMatchObject({ pass_set: 1, payset: 1 });
  });
});

describe('the service state', () => {
  it('is open on a new database', async () => {
    service = await buildTestService();
    // The flag reads backwards: open is 0 while the service is open and 1 while it is closed.
    expect((await callEndpoint(service.app, contract.account.webState)).body).toEqual({
      code: 0,
      msg: '',
      data: { open: 0, desc: '' },
    });
  });

  it('carries the notice while the operator has closed the service', async () => {
    service = await buildTestService();
    // The update has no condition and relies on the settings row already being there in a new
    // database.
    await service.db
      .updateTable('operator_settings')
      .set({ service_closed: 1, closed_notice: '系统维护中，预计两小时后恢复' })
      .execute();
    expect((await callEndpoint(service.app, contract.account.webState)).body.data).toEqual({
      open: 1,
      desc: '系统维护中，预计两小时后恢复',
    });
  });
});

describe('the download address', () => {
  it('travels in msg when it is set', async () => {
    service = await buildTestService({ config: { downloadUrl: 'https://orchard.example/app' } });
    // On success the address sits in msg as an object and data stays null; in the refusal below
    // msg is plain text. A client has to look at code before reading msg.
    expect((await callEndpoint(service.app, contract.account.downloadUrl)).body).toEqual({
      code: 0,
      msg: { url: 'https://orchard.example/app' },
      data: null,
    });
  });

  it('is refused while none is set', async () => {
    service = await buildTestService();
    expect((await callEndpoint(service.app, contract.account.downloadUrl)).body).toEqual({
      code: 1,
      msg: '暂未开放下载',
      data: null,
    });
  });
});
