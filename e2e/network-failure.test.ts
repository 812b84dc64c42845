import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { agree, skipControl, startToSign, submitPasswordLogin, toast } from './fixtures/account.ts';
import { describeWithBrowser } from './fixtures/browser.ts';
import { useClient } from './fixtures/client.ts';

// The service is "stopped" for the page alone: its calls fail as with a closed port, while
// the service keeps running for the next test.
const serviceCalls = '**/api/**';

async function stopService(page: Page): Promise<void> {
  await page.route(serviceCalls, (route) => route.abort('connectionrefused'));
}

async function restartService(page: Page): Promise<void> {
  await page.unroute(serviceCalls);
}

/** The network-failure screen, reached with the request layer's toast. */
async function seeNetworkFailure(page: Page): Promise<void> {
  await page.waitForURL(/#\/refresh$/);
  await page.getByRole('heading', { name: 'Oh!网络好像开小差了' }).waitFor();
  await toast(page, '网络请求失败，请稍后再试一下').waitFor();
}

/**
 * What one failed call leaves in the console, and nothing else: the browser's line for the
 * refused request. The failure the request layer rejects the caller with has already been
 * shown to the user, so the client keeps it out of the console.
 */
function failedCallErrors(path: string): unknown[] {
  const address = path.replaceAll('.', '\\.');
  return [expect.stringMatching(new RegExp(`ERR_CONNECTION_REFUSED \\[http\\S+/${address}\\]$`))];
}

describeWithBrowser('the network-failure screen', () => {
  const client = useClient();

  it('goes back to the screen whose call failed, once the splash has run', async () => {
    const { page, consoleErrors, open } = await client.newPage('desktop');
    await open('/');
    await startToSign(page);
    await stopService(page);
    await submitPasswordLogin(page, '13600000001', 'orchard-pass-1');
    await seeNetworkFailure(page);

    await restartService(page);
    await page.getByRole('button', { name: '刷新重试' }).click();
    await page.waitForURL(/#\/sign$/);
    // The login screen works again: the service answers the same login.
    await submitPasswordLogin(page, '13600000001', 'orchard-pass-1');
    await toast(page, '该手机号未注册').waitFor();
    expect(consoleErrors).toEqual(failedCallErrors('api/index/login.html'));
  });

  it.each([
    {
      first: '/',
      step: 'the start screen’s consent',
      fail: agree,
      failedPath: 'api/index/webstate.html',
    },
    {
      first: '/sign',
      step: 'a login on a screen the host opened directly',
      fail: (page: Page) => submitPasswordLogin(page, '13600000002', 'orchard-pass-2'),
      failedPath: 'api/index/login.html',
    },
  ])(
    'starts over at the start screen after a failure in $step, before any splash',
    async ({ first, fail, failedPath }) => {
      const { page, consoleErrors, open } = await client.newPage('desktop');
      // Neither screen calls the service before the user acts.
      await stopService(page);
      await open(first);
      await fail(page);
      await seeNetworkFailure(page);

      await restartService(page);
      await page.getByRole('button', { name: '刷新重试' }).click();
      await page.waitForURL(/#\/authentication$/);
      // The run goes on from its start: consent, then the splash it had not offered yet.
      await agree(page);
      await skipControl(page).waitFor();
      expect(consoleErrors).toEqual(failedCallErrors(failedPath));
    },
  );
});
