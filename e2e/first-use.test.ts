import { contract } from '@orchard/protocol';
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import {
  registerAccount,
  registerOnSignScreen,
  startToSign,
  storedLogin,
  submitPasswordLogin,
  submitQuickLogin,
  toast,
} from './fixtures/account.ts';
import { describeWithBrowser } from './fixtures/browser.ts';
import { useClient, type Platform } from './fixtures/client.ts';
import {
  closeAnnouncement,
  homeFigure,
  homeShown,
  pickEveryFruit,
  ripenHours,
  settling,
} from './fixtures/orchard.ts';
import { recordForms } from './fixtures/requests.ts';
import { userCentre } from './fixtures/session.ts';

// A new user in a browser without a native host: registration, login and the first
// harvest, as a person meets them. Such a browser makes its own device identifier.

const OWN_DEVICE_ID = /^web-[0-9a-f]{32}$/;
/** The most unpicked fruits a tree holds (the service's default). */
const FULL_TREE_HOURS = 12;

function identityPrompt(page: Page) {
  return page.getByRole('dialog', { name: '身份认证' });
}

/** The device identifier this browser keeps in its storage. */
function keptDeviceId(page: Page): Promise<string | null> {
  return page.evaluate(() => localStorage.getItem('orchard.device'));
}

/** Home again from the advertisement page a picked fruit opened: the system back. */
async function backFromAd(page: Page): Promise<void> {
  await page.goBack();
  await homeShown(page);
}

describeWithBrowser('first use in a browser without a host', () => {
  const client = useClient();

  it.each([
    { browser: 'a Linux desktop browser', platform: 'linux', mobile: '13500000001' },
    { browser: 'an Android phone browser', platform: 'android', mobile: '13500000002' },
  ] satisfies { browser: string; platform: Platform; mobile: string }[])(
    '$browser registers, logs in with its own device id and picks every fruit',
    async ({ platform, mobile }) => {
      const { page, consoleErrors, open } = await client.newPage(platform);
      const smsLogins = recordForms(page, contract.account.smsLogin);
      await open('/');
      await startToSign(page);
      await registerOnSignScreen(page, client.url, { mobile, password: `first-${mobile}` });
      await submitQuickLogin(page, client.url, mobile);
      await page.waitForURL(/#\/index$/);

      const device = await keptDeviceId(page);
      expect(device).toMatch(OWN_DEVICE_ID);
      expect(smsLogins.map((form) => form.get('device_number'))).toEqual([device]);
      const { token } = await storedLogin(page);

      // A new user is not authenticated: the prompt, then the link under the tree.
      await identityPrompt(page).getByRole('button', { name: '关闭' }).click();
      await closeAnnouncement(page);
      await page.getByRole('button', { name: '去完善身份认证>>' }).waitFor();

      await ripenHours(client.url, FULL_TREE_HOURS);
      await page.reload();
      await homeShown(page);
      await page.getByRole('button', { name: '去完善身份认证>>' }).waitFor();
      const picked = await pickEveryFruit(page, () => backFromAd(page));
      expect(picked).toHaveLength(FULL_TREE_HOURS);

      const centre = await userCentre(client.url, token);
      await expect.poll(() => homeFigure(page, '能量'), settling).toBe(centre.mdc);
      expect(Number(centre.mdc)).toBeGreaterThan(0);
      expect(consoleErrors).toEqual([]);
    },
  );

  it('gives two browsers two device ids, so each holds an account of its own', async () => {
    const accounts = [
      { mobile: '13500000011', password: 'first-pass-11' },
      { mobile: '13500000012', password: 'first-pass-12' },
    ];
    const devices: (string | null)[] = [];
    for (const account of accounts) {
      await registerAccount(client.url, account);
      const { page, consoleErrors, open } = await client.newPage('linux');
      const logins = recordForms(page, contract.account.login);
      await open('/sign');
      await submitPasswordLogin(page, account.mobile, account.password);
      await page.waitForURL(/#\/index$/);
      expect(await toast(page, '该设备已绑定其他账号').count()).toBe(0);
      const device = await keptDeviceId(page);
      expect(logins.map((form) => form.get('device_number'))).toEqual([device]);
      devices.push(device);

      // The identifier is made once: the same browser logs in with it again after a restart.
      await page.reload();
      expect(await keptDeviceId(page)).toBe(device);
      expect(consoleErrors).toEqual([]);
    }
    expect(devices[0]).toMatch(OWN_DEVICE_ID);
    expect(devices[1]).toMatch(OWN_DEVICE_ID);
    expect(devices[0]).not.toBe(devices[1]);
  });
});
