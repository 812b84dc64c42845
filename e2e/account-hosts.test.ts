/*
 * Drives registration, login and device unbinding in a browser page that has a simulated native
 * host. On Android the host's answers are set up front through androidHost; on iOS the test
 * delivers them with fireCallback, so it can withhold one and look for a request sent too early.
 * Hosts and request recorders are put in place before `open`. Each flow is then checked from three
 * sides: the forms the page sent, the calls it made to the host, and the login it stored.
 */
import { contract, SmsPurpose } from '@orchard/protocol';
import { expect, it } from 'vitest';
import {
  field,
  isSession,
  loginByApi,
  registerAccount,
  registerOnSignScreen,
  startToSign,
  storedLogin,
  storedUser,
  submitPasswordLogin,
  submitQuickLogin,
  toast,
} from './fixtures/account.ts';
import { describeWithBrowser } from './fixtures/browser.ts';
import { useClient } from './fixtures/client.ts';
import { latestSmsCode } from './fixtures/dev.ts';
import { androidHost, fireCallback, hostCallsOf, iosHost } from './fixtures/host.ts';
import { recordForms } from './fixtures/requests.ts';

// Every test uses its own device identifiers and numbers: a device holds one account.

/**
 * Proving that the client waits for a host's answer means seeing no request for a while;
 * a client that did not wait sends at once, well inside this time.
 */
const NO_REQUEST_WINDOW_MS = 300;

describeWithBrowser('the account screens inside the native hosts', () => {
  const client = useClient();

  it('on Android: logs in with the host’s device id, keeps the token in Token and hands it to the host', async () => {
    const device = 'e2e-android-flow';
    const { page, consoleErrors, open } = await client.newPage('android');
    await androidHost(page, { getUUID: device });
    const smsLogins = recordForms(page, contract.account.smsLogin);
    await open('/');
    await startToSign(page);
    const account = await registerOnSignScreen(page, client.url, {
      mobile: '13700000001',
      password: 'orchard-pass-1',
    });
    // The quick login goes through the SMS endpoint, which is why the recorder above listens to
    // smsLogin and not to login.
    await submitQuickLogin(page, client.url, account.mobile);
    await page.waitForURL(/#\/index$/);
    // What the home screen logs is its own tests' business.
    const accountScreenErrors = [...consoleErrors];

    const { token } = await storedLogin(page);
    expect(await isSession(client.url, token)).toBe(true);
    expect((await storedUser(page))?.Token).toBe(token);
    // Each host call is recorded as its list of arguments, so `[[token]]` means exactly one call
    // with the token as its single argument.
    expect(await hostCallsOf(page, 'login')).toEqual([[token]]);
    expect(await hostCallsOf(page, 'EnvironmentCheck')).toHaveLength(1);
    expect(smsLogins.map((form) => form.get('device_number'))).toEqual([device]);
    expect(accountScreenErrors).toEqual([]);
  });

  it('on Android: a refused environment stops the login with "非法登录" before any call', async () => {
    const { page, consoleErrors, open } = await client.newPage('android');
    // The answer 1 is the refusal here; the iOS login below goes on after the answer 0.
    await androidHost(page, { EnvironmentCheck: 1 });
    const logins = recordForms(page, contract.account.login);
    await open('/sign');
    await submitPasswordLogin(page, '13700000002', 'orchard-pass-2');

    await toast(page, '非法登录').waitFor();
    // The toast has to be awaited first: an empty list read straight after the submit would prove
    // nothing, as the client might not have decided yet.
    expect(logins).toEqual([]);
    // The environment check comes before the device id is asked for, so a refusal leaves getUUID
    // uncalled as well.
    expect(await hostCallsOf(page, 'getUUID')).toEqual([]);
    expect(page.url()).toMatch(/#\/sign$/);
    expect(consoleErrors).toEqual([]);
  });

  it.each([
    {
      case: 'an account bound to another phone',
      owner: '13700000011',
      loginAs: '13700000011',
      msg: '该账号已绑定其他设备，请先解绑设备',
    },
    {
      case: 'a phone bound to another account',
      owner: '13700000012',
      loginAs: '13700000013',
      msg: '该设备已绑定其他账号，请先解绑设备',
    },
  ])('on Android: refuses $case, pointing to unbinding', async ({ owner, loginAs, msg }) => {
    const password = 'orchard-pass-3';
    const ownersPhone = `e2e-phone-of-${owner}`;
    await registerAccount(client.url, { mobile: owner, password });
    // This login binds ownersPhone to the owner, and both refusals rest on that binding. In the
    // first case 13700000011 then comes from e2e-new-phone-of-13700000011; in the second
    // 13700000013 comes from e2e-phone-of-13700000012.
    await loginByApi(client.url, { mobile: owner, password, device: ownersPhone });
    // When the owner logs in again the account exists already, so only a different number is
    // registered.
    if (loginAs !== owner) await registerAccount(client.url, { mobile: loginAs, password });
    const { page, consoleErrors, open } = await client.newPage('android');
    // The owner's phone when someone else logs in, a new phone when the owner does.
    const device = loginAs === owner ? `e2e-new-phone-of-${owner}` : ownersPhone;
    await androidHost(page, { getUUID: device });
    await open('/sign');
    await submitPasswordLogin(page, loginAs, password);

    await toast(page, msg).waitFor();
    expect(page.url()).toMatch(/#\/sign$/);
    // No stored user and a stored user without a Sign both count as not logged in.
    expect((await storedUser(page))?.Sign ?? '').toBe('');
    expect(await hostCallsOf(page, 'login')).toEqual([]);
    expect(consoleErrors).toEqual([]);
  });

  it('on iOS: the login waits for the getUUID callback, and the token stays out of Token', async () => {
    const device = 'e2e-ios-flow';
    const { page, consoleErrors, open } = await client.newPage('ios');
    await iosHost(page);
    const smsLogins = recordForms(page, contract.account.smsLogin);
    await open('/');
    await startToSign(page);
    const account = await registerOnSignScreen(page, client.url, {
      mobile: '13700000021',
      password: 'orchard-pass-4',
    });
    await submitQuickLogin(page, client.url, account.mobile);

    // The iOS host is asked in two steps, and getUUID is called only after the environment check
    // has been answered. Answering in another order would leave the login waiting.
    await expect.poll(() => hostCallsOf(page, 'EnvironmentCheck')).toEqual([['']]);
    await fireCallback(page, 'EnvironmentCheck', 0);
    await expect.poll(() => hostCallsOf(page, 'getUUID')).toEqual([['']]);
    await page.waitForTimeout(NO_REQUEST_WINDOW_MS);
    // At this point getUUID has been called but not answered, so a recorded login could only come
    // from a client that did not wait. The check has to stay ahead of the callback below, which
    // releases the request.
    expect(smsLogins).toEqual([]);
    await fireCallback(page, 'getUUID', device);
    await page.waitForURL(/#\/index$/);
    // What the home screen logs is its own tests' business.
    const accountScreenErrors = [...consoleErrors];

    const { token } = await storedLogin(page);
    expect(await isSession(client.url, token)).toBe(true);
    // Here the platforms differ: Android stores the token in Token and passes it to the host's
    // login, while iOS leaves Token empty and makes no login call. The session itself is valid on
    // both.
    expect((await storedUser(page))?.Token).toBe('');
    expect(await hostCallsOf(page, 'login')).toEqual([]);
    expect(smsLogins.map((form) => form.get('device_number'))).toEqual([device]);
    expect(accountScreenErrors).toEqual([]);
  });

  it('on iOS: the device code waits for getUUID, and unbinding sends one request, from getUUIDBind', async () => {
    const device = 'e2e-ios-unbind';
    const password = 'orchard-pass-5';
    const owner = await registerAccount(client.url, { mobile: '13700000031', password });
    await loginByApi(client.url, { ...owner, device });
    // Registered but not logged in, so this account has no device yet and can take over the phone
    // at the end.
    const nextOwner = await registerAccount(client.url, { mobile: '13700000032', password });
    const { page, consoleErrors, open } = await client.newPage('ios');
    await iosHost(page);
    const deviceCodes = recordForms(page, contract.account.deviceCode);
    const unbinds = recordForms(page, contract.account.unbind);
    // The login flow asks for getUUID too. These recorders show that the answer given on the
    // unbinding screen sends the device code and does not set off a login.
    const logins = [
      recordForms(page, contract.account.login),
      recordForms(page, contract.account.smsLogin),
    ];
    await open('/sign');
    await page.getByRole('link', { name: '解绑设备', exact: true }).click();

    await page.getByRole('button', { name: '获取验证码' }).click();
    await expect.poll(() => hostCallsOf(page, 'getUUID')).toEqual([['']]);
    await page.waitForTimeout(NO_REQUEST_WINDOW_MS);
    expect(deviceCodes).toEqual([]);
    await fireCallback(page, 'getUUID', device);
    // The label counts down once the code is on its way to the owner's phone.
    await page.getByRole('button', { name: /^\d+$/ }).waitFor();
    expect(deviceCodes.map((form) => form.get('device_number'))).toEqual([device]);
    expect(logins.flat()).toEqual([]);
    // Read only after the countdown has appeared, because before that the code may not have been
    // issued. It is looked up under the owner's number, as the owner is the one who receives it.
    const code = await latestSmsCode(client.url, owner.mobile, SmsPurpose.unbind);

    await field(page, '验证码').fill(code);
    await page.getByRole('button', { name: '解绑', exact: true }).click();
    // Unbinding asks for the device through a callback of its own, getUUIDBind. The getUUID answer
    // given earlier must not release this request, hence a second quiet window before the callback
    // is fired.
    await expect.poll(() => hostCallsOf(page, 'getUUIDBind')).toEqual([['']]);
    await page.waitForTimeout(NO_REQUEST_WINDOW_MS);
    expect(unbinds).toEqual([]);
    await fireCallback(page, 'getUUIDBind', device);

    await toast(page, '解绑成功').waitFor();
    // Comparing whole forms pins down both the number of requests and their fields: one request,
    // carrying the code and the device number and nothing else.
    expect(unbinds.map((form) => Object.fromEntries(form))).toEqual([
      { code, device_number: device },
    ]);
    expect(await hostCallsOf(page, 'getUUID')).toHaveLength(1);
    // The phone is free: another account may log in on it now.
    expect(await loginByApi(client.url, { ...nextOwner, device })).not.toBe('');
    expect(consoleErrors).toEqual([]);
  });
});
