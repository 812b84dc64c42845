/*
 * Checks setting both passwords and logging out by sending calls with a signed-in user's token,
 * then reading the answer and the stored user row. Each test builds its own service into the
 * shared `service` variable, which the hook closes afterwards. The log test also swaps in a logger
 * that writes to memory, so it can search what was written.
 */
import { contract } from '@orchard/protocol';
import { Writable } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import { verifyPassword } from '../account/passwords.ts';
import { createLogger } from '../log.ts';
import { buildTestService, signedInUser, type TestService } from '../test-helpers.ts';
import { call, userRow } from './testing.ts';

let service: TestService;
// Closes whatever the finished test assigned, so a test builds one service; a second would
// overwrite the first and leave it open.
afterEach(() => service.close());

describe('the login and second passwords', () => {
  it.each([
    [contract.profile.setPwd, 'password_hash', '密码不能少于6位'],
    [contract.profile.setPayPwd, 'pay_password_hash', '二级密码不能少于6位'],
  ] as const)('%s needs six characters and stores only a hash', async (path, column, short) => {
    service = await buildTestService();
    const user = await signedInUser(service);
    // The last sample is four characters but eight bytes in UTF-8, so it shows that the minimum
    // counts characters, not bytes.
    for (const newpwd of ['', '12345', '果园12']) {
      expect(await call(service, user.token, path, { newpwd })).toEqual({
        code: 1,
        msg: short,
        data: null,
      });
    }
    // Null after three refusals proves that none of them wrote a hash.
    expect((await userRow(service, user.id))[column]).toBeNull();

    const answer = await call(service, user.token, path, { newpwd: '123456' });
    expect(answer).toEqual({ code: 0, msg: '设置成功', data: null });
    const hash = (await userRow(service, user.id))[column];
    // The cost is part of the hash: ln=17 means N = 2^17 = 131072, so changed hashing parameters
    // fail here.
    expect(hash).toMatch(/^\$scrypt\$ln=17,r=8,p=1\$/);
    expect(await verifyPassword('123456', hash ?? '')).toBe(true);
  });

  it('replaces an existing second password with the session alone, and shows it as set', async () => {
    service = await buildTestService();
    const user = await signedInUser(service);
    const path = contract.profile.setPayPwd;
    expect((await call(service, user.token, path, { newpwd: 'first-secret' })).code).toBe(0);
    expect((await call(service, user.token, path, { newpwd: 'second-secret' })).code).toBe(0);
    const hash = (await userRow(service, user.id)).pay_password_hash ?? '';
    expect(await verifyPassword('second-secret', hash)).toBe(true);
    expect(await verifyPassword('first-secret', hash)).toBe(false);
    // The two flags follow separate columns: the second password is set, the login password is
    // still null.
    const { data } = await call(service, user.token, contract.profile.mine);
    expect(data).toMatchObject({ payset: 1, pass_set: 0 });
  });

  it('never writes either password to the log or into an answer', async () => {
    const lines: string[] = [];
    const sink = new Writable({
      write(chunk: Buffer, _encoding, done) {
        lines.push(chunk.toString());
        done();
      },
    });
    service = await buildTestService({ logger: createLogger('trace', sink) });
    const user = await signedInUser(service);
    const answers = [
      await call(service, user.token, contract.profile.setPwd, { newpwd: 'login-Secret-1' }),
      await call(service, user.token, contract.profile.setPayPwd, { newpwd: 'pay-Secret-2' }),
      await call(service, user.token, contract.profile.mine),
    ];
    const seen = lines.join('') + JSON.stringify(answers);
    // An empty log would let the checks below pass without proving anything.
    expect(lines.length).toBeGreaterThan(0);
    expect(seen).not.toContain('login-Secret-1');
    expect(seen).not.toContain('pay-Secret-2');
    // Stored hashes start with this prefix, so hashes must stay out of log and answers too.
    expect(seen).not.toContain('$scrypt$');
  });
});

describe('logout', () => {
  it('ends the session: the old token then answers 4005', async () => {
    service = await buildTestService();
    const user = await signedInUser(service);
    expect(await call(service, user.token, contract.profile.logout)).toEqual({
      code: 0,
      msg: '退出成功',
      data: null,
    });
    expect(await call(service, user.token, contract.profile.mine)).toEqual({
      code: 4005,
      msg: '请先登录',
      data: null,
    });
    expect((await call(service, user.token, contract.profile.logout)).code).toBe(4005);
  });
});
