/*
 * Opens the client in a browser under the content security policy it is served with and expects an
 * empty list of violations on the start screen, after a reload and across the signed-in screens.
 * The page collects its own violations: a listener installed before navigation fills an array on
 * the window, which each test reads back at its end. The last test breaks the policy on purpose,
 * so an empty array elsewhere means that nothing was blocked and not that nothing was listening.
 */
import { contract } from '@orchard/protocol';
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { callEndpoint } from './fixtures/account.ts';
import { describeWithBrowser } from './fixtures/browser.ts';
import { useClient } from './fixtures/client.ts';
import { pngFile } from './fixtures/files.ts';
import { identityPromptClosedBefore } from './fixtures/orchard.ts';
import { seedSignedIn, signedInAccount } from './fixtures/session.ts';

/** Every violation of the page's policy, as the browser reports it to the page. */
async function watchViolations(page: Page): Promise<void> {
  // An init script runs in every new document before the page's own scripts, so this has to be
  // called before the first open to catch what start-up triggers. A reload runs it again with a
  // fresh array, so only violations since then are read.
  await page.addInitScript(() => {
    const seen: string[] = [];
    Object.assign(window, { policyViolations: seen });
    document.addEventListener('securitypolicyviolation', (event) => {
      // One entry is the directive and what it blocked, for example "script-src-elem inline", the
      // form the last test compares with.
      seen.push(`${event.effectiveDirective} ${event.blockedURI}`);
    });
  });
}

function violations(page: Page): Promise<string[]> {
  // Without a prior watchViolations the property is undefined, so a comparison with an empty array
  // fails instead of passing by accident.
  return page.evaluate(
    () => (window as unknown as { policyViolations: string[] }).policyViolations,
  );
}

/** Uploads a picture as the avatar of the account, so the user centre shows an upload. */
async function uploadAvatar(serviceUrl: string, token: string): Promise<void> {
  // The 8 comes back in the avatar test as the natural width of the loaded picture.
  const picture = pngFile('avatar.png', 8);
  const form = new FormData();
  form.append('type', '3');
  form.append('token', token);
  form.append(
    'file',
    new Blob([new Uint8Array(picture.buffer)], { type: picture.mimeType }),
    picture.name,
  );
  // No content type is set by hand: fetch derives it from the form, including the multipart
  // boundary the server needs.
  const response = await fetch(new URL('api/users/upFile.html', serviceUrl), {
    method: 'POST',
    body: form,
  });
  const upload = (await response.json()) as { code: number; data: string };
  expect(upload.code).toBe(0);
  // Uploading alone does not change the profile. The string the upload answered with has to be
  // saved as the avatar in a second call.
  const saved = await callEndpoint(
    serviceUrl,
    contract.profile.saveInfo,
    { avatar: upload.data },
    token,
  );
  expect(saved.code).toBe(0);
}

const signedInScreens = [
  '/index',
  '/user_center',
  '/preview',
  '/sc',
  '/market',
  '/miner',
  '/Ore',
  '/Micro',
  '/code',
  '/family',
  '/ex',
];

describeWithBrowser('the content security policy', () => {
  const client = useClient();

  it('is served with the page, and the start screen runs under it without a violation', async () => {
    const { page, consoleErrors, open } = await client.newPage('android');
    await watchViolations(page);
    // Registered before the page opens and awaited afterwards, since a response that arrived
    // earlier would be missed.
    const document = page.waitForResponse((response) => response.url() === client.url);
    await open('/');
    const headers = (await document).headers();
    expect(headers['content-security-policy']).toContain("script-src 'self'");
    expect(headers['x-content-type-options']).toBe('nosniff');
    // Scripts, styles and pictures requested late can still violate the policy, so the list is
    // read only once the network has gone quiet.
    await page.waitForLoadState('networkidle');
    expect(await violations(page)).toEqual([]);
    expect(consoleErrors).toEqual([]);
  });

  it('keeps the page running after a reload, when the page is revalidated', async () => {
    const { page, consoleErrors, open } = await client.newPage('android');
    await watchViolations(page);
    await open('/sign');
    await page.locator('.sign__card').waitFor();
    await page.reload();
    await page.locator('.sign__card').waitFor();
    await page.waitForLoadState('networkidle');
    expect(await violations(page)).toEqual([]);
    expect(consoleErrors).toEqual([]);
  });

  it('lets every built screen of a signed-in user run, with an uploaded avatar, without a violation', async () => {
    const login = await signedInAccount(client.url, {
      mobile: '13600000091',
      password: 'orchard-pass-91',
      device: 'e2e-security-policy',
    });
    await uploadAvatar(client.url, login.token);
    const { page, consoleErrors, open } = await client.newPage('desktop');
    await watchViolations(page);
    await identityPromptClosedBefore(page);
    await seedSignedIn(page, client.url, login, 'desktop');
    for (const screen of signedInScreens) {
      await open(screen);
      await page.waitForLoadState('networkidle');
    }
    await open('/user_center');
    const avatar = page.locator('img[src*="/uploads/"]').first();
    // The width stays 0 until the picture is decoded, and for good if it is blocked. Reading 8
    // proves that the uploaded file itself was shown, which the mere presence of the element would
    // not.
    await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(8);
    expect(await violations(page)).toEqual([]);
    expect(consoleErrors).toEqual([]);
  });

  it('reports what it forbids: an inline script is refused', async () => {
    const { page, open } = await client.newPage('desktop');
    await watchViolations(page);
    await open('/');
    await page.waitForLoadState('networkidle');
    await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.inlineRan = true';
      document.body.append(script);
    });
    // The event arrives some time after the script is appended, hence the poll. The exact list
    // also shows that nothing else on the page was refused.
    await expect.poll(() => violations(page)).toEqual(['script-src-elem inline']);
    expect(await page.evaluate(() => 'inlineRan' in window)).toBe(false);
  });
});
