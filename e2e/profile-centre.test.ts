/*
 * Checks the way from the user centre to the team lists, logout by two controls, and the messages
 * sent to an iOS host. Accounts are made through the service, and the referred one needs the code
 * of a referrer made before it. Where a simulated host is used, it is installed before the page
 * opens, as the login is, so that the app meets both at its start. The Android logout is then
 * followed in four places: the host's calls, the request sent, the persisted store and the
 * service's answer to the old token.
 */
import { contract } from '@orchard/protocol';
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { callEndpoint } from './fixtures/account.ts';
import { describeWithBrowser } from './fixtures/browser.ts';
import { useClient } from './fixtures/client.ts';
import { androidHost, hostCalls, hostCallsOf, iosHost } from './fixtures/host.ts';
import { recordForms } from './fixtures/requests.ts';
import { seedSignedIn, signedInAccount, userCentre } from './fixtures/session.ts';
import { storeKey } from './fixtures/storage.ts';

// Every test has its own accounts on their own devices: a device holds one account.

/** The `User` module of the client's persisted store, as stored. */
async function storedUserModule(page: Page): Promise<Record<string, unknown>> {
  // The callback runs in the browser and cannot see this module's variables, so the key is passed
  // in. With nothing stored, '{}' is parsed instead and the result is an empty record rather than
  // an error.
  const text = await page.evaluate((key) => localStorage.getItem(key), storeKey);
  const entry = JSON.parse(text ?? '{}') as { User?: Record<string, unknown> };
  return entry.User ?? {};
}

describeWithBrowser('the user centre and the team', () => {
  const client = useClient();

  it('lists a user registered with the invitation code in the referrer’s "未认证" tab', async () => {
    const referrer = await signedInAccount(client.url, {
      mobile: '13600000011',
      password: 'orchard-pass-11',
      nickname: '引路人',
      device: 'e2e-team-referrer',
    });
    const invite = await callEndpoint(client.url, contract.profile.myInvite, {}, referrer.token);
    // msg is not an object in every answer; the check narrows the type for the lines below and
    // stops the test with the service's own message.
    if (typeof invite.msg !== 'object') throw new Error(`no invitation: ${String(invite.msg)}`);
    expect(invite.msg.invite_code).toMatch(/^\d{8}$/);
    const referred = await signedInAccount(client.url, {
      mobile: '13600000012',
      password: 'orchard-pass-12',
      nickname: '新果农',
      inviteCode: invite.msg.invite_code,
      device: 'e2e-team-referred',
    });

    const { page, consoleErrors, open } = await client.newPage('desktop');
    await seedSignedIn(page, client.url, referrer, 'desktop');
    await open('/user_center');
    // The identity-level tag beside the name leads to the genealogy.
    const { level_text } = await userCentre(client.url, referrer.token);
    await page.getByRole('button', { name: level_text, exact: true }).click();
    await page.waitForURL(/#\/family$/);

    // The count is part of the exact tab name, so finding 未认证 (1) also proves that the one
    // referred user is counted there, and 已认证 (0) that nobody is counted as authenticated.
    const authenticated = page.getByRole('tab', { name: '已认证 (0)', exact: true });
    const notAuthenticated = page.getByRole('tab', { name: '未认证 (1)', exact: true });
    await authenticated.waitFor();
    expect(await authenticated.getAttribute('aria-selected')).toBe('true');
    const members = page.getByRole('tabpanel');
    // The end-of-list text must come first: a count of 0 taken while the list is still loading
    // would prove nothing.
    await members.getByText('没有更多了', { exact: true }).waitFor();
    expect(await members.getByText('新果农', { exact: true }).count()).toBe(0);

    await notAuthenticated.click();
    await members.getByText('新果农', { exact: true }).waitFor();
    await members.getByText('13600000012', { exact: true }).waitFor();
    expect(await notAuthenticated.getAttribute('aria-selected')).toBe('true');
    expect(consoleErrors).toEqual([]);

    // The referred user sees the referrer in the genealogy's referrer box.
    const referredPage = await client.newPage('desktop');
    await seedSignedIn(referredPage.page, client.url, referred, 'desktop');
    await referredPage.open('/family');
    await referredPage.page.getByText('推荐人', { exact: true }).waitFor();
    await referredPage.page.getByText('引路人', { exact: true }).waitFor();
    await referredPage.page.getByText('13600000011', { exact: true }).waitFor();
    expect(referredPage.consoleErrors).toEqual([]);
  });

  it.each([
    {
      control: 'the logout button',
      mobile: '13600000021',
      tap: (page: Page) => page.getByRole('button', { name: '退出登录', exact: true }).click(),
    },
    {
      control: '"注销" of the account sheet',
      mobile: '13600000022',
      tap: async (page: Page) => {
        await page.getByRole('button', { name: '账户操作', exact: true }).click();
        await page.getByRole('button', { name: '注销', exact: true }).click();
      },
    },
  ])('on Android, $control logs out: host calls, /sign, and the token is over', async (flow) => {
    // The mobile keeps the device distinct for each row of the table, and the host below reports
    // this same device as its UUID.
    const device = `e2e-logout-${flow.mobile}`;
    const login = await signedInAccount(client.url, {
      mobile: flow.mobile,
      password: 'orchard-pass-21',
      nickname: '要走的果农',
      device,
    });
    const { page, consoleErrors, open } = await client.newPage('android');
    await androidHost(page, { getUUID: device });
    await seedSignedIn(page, client.url, login, 'android');
    const logouts = recordForms(page, contract.profile.logout);
    await open('/user_center');
    await page.getByText('要走的果农', { exact: true }).waitFor();

    await flow.tap(page);
    await page.waitForURL(/#\/sign$/);

    // The host hears of the logout twice: the empty token first, the saved login cleared last.
    await expect
      .poll(async () =>
        (await hostCalls(page)).filter(
          (call) => call.operation === 'login' || call.operation === 'clearLoginAuthInfo',
        ),
      )
      .toEqual([
        { host: 'android', operation: 'login', args: [''] },
        { host: 'android', operation: 'clearLoginAuthInfo', args: [] },
      ]);
    // Exactly one request, still carrying the old token although the logout also empties the
    // store.
    expect(logouts.map((form) => Object.fromEntries(form))).toEqual([{ token: login.token }]);
    expect(await storedUserModule(page)).toMatchObject({ Token: '', Sign: '', Center: '' });
    // The old token is tried directly: code 4005 shows that the service has ended it, not only
    // that the client forgot it.
    const { code } = await callEndpoint(client.url, contract.profile.mine, {}, login.token);
    expect(code).toBe(4005);
    expect(consoleErrors).toEqual([]);
  });

  it('on iOS, posts null where an operation passes nothing the host reads: the version, the logout', async () => {
    const login = await signedInAccount(client.url, {
      mobile: '13600000031',
      password: 'orchard-pass-31',
      nickname: '苹果手机',
      device: 'e2e-ios-null-messages',
    });
    const { page, consoleErrors, open } = await client.newPage('ios');
    await iosHost(page);
    await seedSignedIn(page, client.url, login, 'ios');
    await open('/user_center');
    await page.getByRole('button', { name: '信息管理' }).click();
    await page.waitForURL(/#\/ResidentIndex$/);
    // There is one inner list for each call, so [[null]] is a single call whose one argument is
    // null, unlike the empty argument list recorded for the clearing call on Android.
    await expect.poll(() => hostCallsOf(page, 'getVersionName')).toEqual([[null]]);

    await page.goBack();
    await page.waitForURL(/#\/user_center$/);
    await page.getByRole('button', { name: '退出登录', exact: true }).click();
    await page.waitForURL(/#\/sign$/);
    await expect.poll(() => hostCallsOf(page, 'clearLoginAuthInfo')).toEqual([[null]]);
    expect(consoleErrors).toEqual([]);
  });
});
