/*
 * Exercises the development build with its simulated host switched on through the `simulatedHost`
 * option of `open`. One test follows the consent dialog to the agreement, the app's exit and its
 * reopening. The other has the page record its own clip, serves that clip at a made-up address and
 * plays it as a video advertisement, so no media file is needed.
 */
import { expect, it } from 'vitest';
import { describeWithBrowser } from './fixtures/browser.ts';
import { consentDialog } from './fixtures/account.ts';
import { useClient } from './fixtures/client.ts';

// The development build's simulated Android host, in a desktop browser, doing what the
// phone app does around the page.

const CLIP_MS = 6500;

/** A video recorded in the page itself, as base64 webm: colours changing for `CLIP_MS`. */
const recordClip = `(async () => {
  const canvas = document.createElement('canvas');
  canvas.width = 160;
  canvas.height = 90;
  const pen = canvas.getContext('2d');
  const recorder = new MediaRecorder(canvas.captureStream(25), { mimeType: 'video/webm' });
  const parts = [];
  recorder.ondataavailable = (event) => parts.push(event.data);
  recorder.start();
  const started = performance.now();
  await new Promise((resolve) => {
    const draw = () => {
      const t = performance.now() - started;
      pen.fillStyle = 'hsl(' + Math.round(t / 20) % 360 + ' 60% 50%)';
      pen.fillRect(0, 0, 160, 90);
      if (t < ${CLIP_MS}) requestAnimationFrame(draw);
      else resolve();
    };
    draw();
  });
  recorder.stop();
  await new Promise((resolve) => (recorder.onstop = resolve));
  const bytes = new Uint8Array(await new Blob(parts).arrayBuffer());
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
})()`;

describeWithBrowser('the simulated host', () => {
  const client = useClient();

  it('opens the agreement from the consent, and ends the app when consent is refused', async () => {
    const { page, open, consoleErrors } = await client.newPage('desktop');
    await open('/', { simulatedHost: true });
    await consentDialog(page).getByRole('button', { name: '《用户协议》' }).click();
    await page.waitForURL(/#\/article\?type=1$/);
    await page.getByRole('heading', { name: '用户服务协议', exact: true }).waitFor();
    expect(await page.locator('.rich-text').textContent()).not.toBe('');
    // Going back must bring the consent dialog up again, since reading the agreement does not
    // count as consenting.
    await page.goBack();

    await consentDialog(page).getByRole('button', { name: '不同意并退出' }).click();
    const exited = page.getByRole('dialog', { name: '应用已退出' });
    await exited.getByText('汀禾果园已退出', { exact: true }).waitFor();
    await exited.getByRole('button', { name: '重新打开', exact: true }).click();
    await consentDialog(page).waitFor();
    expect(consoleErrors).toEqual([]);
  });

  it('plays a video advertisement, lets the page show its close control, and skips at the end', async () => {
    const { page, open, consoleErrors } = await client.newPage('desktop');
    // This screen is also where the page must return when the advertisement ends, so it has to be
    // opened first.
    await open('/Authen', { simulatedHost: true });
    // The clip comes back as base64 text because a page can only return serialisable values.
    // Recording runs in real time, so this step takes at least 6.5 seconds.
    const clip = (await page.evaluate(recordClip)) as string;
    // The route has to exist before the advertisement opens, or the player's request for the clip
    // would go to the real service.
    await page.route('**/e2e-clip.webm', (route) =>
      route.fulfill({ body: Buffer.from(clip, 'base64'), contentType: 'video/webm' }),
    );
    const param = {
      item: {
        id: 1,
        pmid: 1,
        ad_type: 2,
        imgPath: '',
        ad_code: '',
        video: '/e2e-clip.webm',
        tag: '',
        content: '视频广告',
        ad_link: '',
      },
      type: 4,
      url: '',
    };
    await page.evaluate(
      (query) => {
        // Changing only the hash keeps the loaded page and its simulated host. The JSON is
        // percent-encoded so that its quotes, slashes and colons survive as one query value.
        window.location.hash = `#/preview-video?param=${query}`;
      },
      encodeURIComponent(JSON.stringify(param)),
    );

    const player = page.getByRole('dialog', { name: '广告视频' });
    await player.waitFor();
    const close = page.getByRole('button', { name: '关闭', exact: true });
    // count() does not wait, so this records that the control is missing while the player is
    // already up. It must stay ahead of the wait below.
    expect(await close.count()).toBe(0);
    // The page's own close control and details button stay free beside the player.
    await close.waitFor({ timeout: 10_000 });
    // A trial click checks that the button is visible and not covered, but does not press it. The
    // page therefore stays open, and the clip can run to its end.
    await close.click({ trial: true });
    await page.getByRole('button', { name: '查看详情', exact: true }).click({ trial: true });

    // Nothing was pressed, so the player's removal and the return to the first screen come from
    // the clip ending.
    await player.waitFor({ state: 'detached', timeout: 15_000 });
    await page.waitForURL(/#\/Authen$/);
    expect(consoleErrors).toEqual([]);
  });
});
