/*
 * Walks the account screens in a desktop browser against a running service: the first run up to
 * the login screen, a refused splash, registration followed by SMS login, and refused password
 * logins. Each test checks what the user sees, what the page sent, through recorders attached
 * before the action, and what ended up in the browser's storage. Tests open their own page but
 * share one service, so each account test uses its own phone number. Every test ends with the
 * expectation that the console stayed free of errors.
 */
import { contract, SPLASH_AD_CODE } from '@orchard/protocol';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  agree,
  callEndpoint,
  consentDialog,
  field,
  isSession,
  registerAccount,
  registerOnSignScreen,
  skipControl,
  startToSign,
  storedGuide,
  storedLogin,
  storedUser,
  submitPasswordLogin,
  submitQuickLogin,
  tapStart,
  toast,
} from './fixtures/account.ts';
import { describeWithBrowser } from './fixtures/browser.ts';
import { useClient } from './fixtures/client.ts';
import { recordForms } from './fixtures/requests.ts';

// A browser without a host logs in with a device identifier of its own, kept in its storage.
const firstRunAt = new Date('2025-03-01T08:00:00+08:00');

describeWithBrowser('the account screens in a desktop browser', () => {
  const client = useClient();

  it('takes a first run from consent over the seeded splash and the start picture to the login screen', async () => {
    const { page, consoleErrors, open } = await client.newPage('desktop');
    // The test asks the service for the same splash the page will get, so the picture's address
    // need not be written down here.
    const { data: seeded } = await callEndpoint(client.url, contract.ads.single, {
      code: SPLASH_AD_CODE,
      rand: 1,
    });
    if (!seeded || Array.isArray(seeded)) throw new Error('the service has no splash seeded');
    // Attached before the page opens; a recorder added later would miss the request that the count
    // at the end relies on.
    const splashRequests = recordForms(page, contract.ads.single);
    // The clock must be installed before the page loads, so that the timers its scripts set are
    // the controlled ones.
    await page.clock.install({ time: firstRunAt });
    await open('/');
    await consentDialog(page).waitFor();
    // From here on the page's timers move only when the test moves its clock.
    await page.clock.pauseAt(new Date(firstRunAt.getTime() + 60_000));
    await agree(page);

    await page.waitForURL(/#\/preview-video\?param=/);
    const picture = page.locator(`img[src="${seeded.imgPath}"]`);
    await picture.waitFor();
    // An image element can be present while its file failed to load; only a loaded one has a
    // natural width above 0.
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);
    // Time stands still since the pause, so the countdown shows its full 30 however long the
    // picture took to load; running 5 seconds then gives exactly 25.
    expect((await skipControl(page).textContent())?.trim()).toBe('30 | 跳过');
    await page.clock.runFor(5_000);
    expect((await skipControl(page).textContent())?.trim()).toBe('25 | 跳过');
    await skipControl(page).click();

    await page.waitForURL(/#\/authentication$/);
    // The start screen is entered anew after the splash and asks for consent a second time.
    await agree(page);
    await page.getByRole('img', { name: '汀禾果园' }).waitFor();
    // The splash's 30 seconds running out now must not move the start screen.
    await page.clock.runFor(30_000);
    expect(await consentDialog(page).count()).toBe(0);
    expect(page.url()).toMatch(/#\/authentication$/);
    // One splash per run: the second consent asked for none.
    expect(splashRequests).toHaveLength(1);

    // No session: the request layer moves to the login screen on the check's 4005 at once,
    // before the start button's own delayed move.
    await tapStart(page);
    await page.waitForURL(/#\/sign$/);
    expect(await storedGuide(page)).toBe(true);
    expect(consoleErrors).toEqual([]);
  });

  it('treats a refused splash answer as no splash and shows the start picture', async () => {
    const { page, consoleErrors, open } = await client.newPage('desktop');
    // Only this endpoint is answered by the test, with a non-zero code; everything else still
    // reaches the service.
    await page.route(/\/api\/ads\/single\.html$/i, (route) =>
      route.fulfill({ json: { code: 1, msg: '暂无开屏广告', data: null } }),
    );
    const splashAnswers = recordForms(page, contract.ads.single);
    await open('/');
    await agree(page);

    await page.getByRole('img', { name: '汀禾果园' }).waitFor();
    // Shows that the splash was asked for and refused, not simply left out.
    expect(splashAnswers).toHaveLength(1);
    expect(page.url()).toMatch(/#\/authentication$/);
    expect(await skipControl(page).count()).toBe(0);
    expect(consoleErrors).toEqual([]);
  });

  it('registers with the code from the SMS outbox, then logs in by SMS code and reaches home', async () => {
    const { page, consoleErrors, open } = await client.newPage('desktop');
    // Both recorders are in place before the first screen opens, so the forms sent during
    // registration and login are caught.
    const registrations = recordForms(page, contract.account.register);
    const smsLogins = recordForms(page, contract.account.smsLogin);
    await open('/');
    await startToSign(page);

    const account = await registerOnSignScreen(page, client.url, {
      mobile: '13900000001',
      password: 'orchard-pass-1',
      nickname: '小果',
    });
    expect(registrations.map((form) => form.get('password'))).toEqual([account.password]);
    // Registration leaves the user on the quick-login tab, with the number still typed in.
    await page.getByRole('button', { name: '登录', exact: true }).waitFor();
    // The nickname field belongs to the registration form, so its absence proves the switch of
    // tabs.
    expect(await field(page, '请输入您的昵称').count()).toBe(0);
    expect(await field(page, '请输入您的手机号').inputValue()).toBe(account.mobile);

    await submitQuickLogin(page, client.url, account.mobile);
    await page.waitForURL(/#\/index$/);
    // What the home screen logs is its own tests' business.
    const accountScreenErrors = [...consoleErrors];
    const sign = await storedLogin(page);
    expect(sign).toMatchObject({ mobile: account.mobile, nickname: '小果' });
    // A stored token alone proves little; the service itself is asked whether it belongs to a live
    // session.
    expect(await isSession(client.url, sign.token)).toBe(true);
    // Without a host the token lives in the login record only.
    expect((await storedUser(page))?.Token).toBe('');
    const device = await page.evaluate(() => localStorage.getItem('orchard.device'));
    // The identifier is `web-` and 32 hexadecimal digits, and the login form must have carried the
    // very one kept in storage.
    expect(device).toMatch(/^web-[0-9a-f]{32}$/);
    expect(smsLogins.map((form) => form.get('device_number'))).toEqual([device]);
    expect(accountScreenErrors).toEqual([]);
  });

  describe('password login', () => {
    const registered = { mobile: '13900000002', password: 'orchard-pass-2' };
    // Registered once for both cases. The first expects 4 attempts left, a count that depends on
    // earlier failures, so no other test here logs in with this number.
    beforeAll(() => registerAccount(client.url, registered));

    it.each([
      { refusal: 'a wrong password', mobile: registered.mobile, msg: '密码错误，还可尝试4次' },
      { refusal: 'an unregistered number', mobile: '13900000003', msg: '该手机号未注册' },
    ])('shows the service’s refusal of $refusal and stays logged out', async ({ mobile, msg }) => {
      const { page, consoleErrors, open } = await client.newPage('desktop');
      await open('/sign');
      await submitPasswordLogin(page, mobile, 'not-the-password');

      await toast(page, msg).waitFor();
      expect((await toast(page, msg).textContent())?.trim()).toBe(msg);
      expect(page.url()).toMatch(/#\/sign$/);
      // A missing user record counts as logged out as well, hence the fallback before the
      // comparison.
      expect((await storedUser(page))?.Sign ?? '').toBe('');
      expect(consoleErrors).toEqual([]);
    });
  });
});
