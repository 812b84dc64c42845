import { contract } from '@orchard/protocol';
import { expect, it } from 'vitest';
import {
  agree,
  consentDialog,
  field,
  registerAccount,
  startToSign,
  storedGuide,
  storedLogin,
  tapStart,
} from './fixtures/account.ts';
import { describeWithBrowser } from './fixtures/browser.ts';
import { useClient } from './fixtures/client.ts';
import { recordForms } from './fixtures/requests.ts';
import { storeKey } from './fixtures/storage.ts';

// Its own file: the login binds the desktop build's one device identifier to this account.
const startedAt = new Date('2025-03-01T08:00:00+08:00');
const NO_MOVE_WINDOW_MS = 300;

describeWithBrowser('a session in a desktop browser', () => {
  const client = useClient();

  it('survives a restart: the start screen first, then home 400 ms after the session check', async () => {
    const account = await registerAccount(client.url, {
      mobile: '13900000011',
      password: 'orchard-pass-11',
    });
    const { page, consoleErrors, open } = await client.newPage('desktop');
    await page.clock.install({ time: startedAt });
    await open('/');
    await startToSign(page);
    await field(page, '请输入您的手机号').fill(account.mobile);
    await field(page, '请输入您的密码').fill(account.password);
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await page.waitForURL(/#\/index$/);
    // What the home screen logs is its own tests' business.
    const loginErrors = [...consoleErrors];
    const { token } = await storedLogin(page);

    // The host restarts the client by loading its entry address again, in the same run.
    // `guide` is cleared first: the start button stores it in the step that schedules its
    // move, which makes that moment visible to the test.
    await page.goto(`${client.url}#/`);
    await page.evaluate((key) => {
      const stored = JSON.parse(localStorage.getItem(key) ?? '{}') as Record<string, unknown>;
      localStorage.setItem(key, JSON.stringify({ ...stored, guide: false }));
    }, storeKey);
    await page.reload();
    const splashRequests = recordForms(page, contract.ads.single);
    const sessionChecks = recordForms(page, contract.orchard.signinToday);
    await consentDialog(page).waitFor();
    const restartedAt = consoleErrors.length;
    await page.clock.pauseAt(new Date(startedAt.getTime() + 60 * 60_000));
    await agree(page);
    await tapStart(page);
    await expect.poll(() => storedGuide(page)).toBe(true);
    expect(sessionChecks.map((form) => form.get('token'))).toEqual([token]);
    await page.clock.runFor(399);
    // A move that had started would show within this time: the home screen's code is a
    // local fetch away.
    await page.waitForTimeout(NO_MOVE_WINDOW_MS);
    expect(page.url()).toMatch(/#\/authentication$/);
    await page.clock.runFor(1);
    await page.waitForURL(/#\/index$/, { timeout: 5_000 });
    const restartErrors = consoleErrors.slice(restartedAt);

    // The splash was this run's already.
    expect(splashRequests).toEqual([]);
    expect([...loginErrors, ...restartErrors]).toEqual([]);
  });
});
