/*
 * Checks the client's basic behaviour in a browser: start-up on each platform, compressed
 * delivery, suppressed context menu and text selection, unknown paths, and its dealings with the
 * native hosts. Hosts and stored data are put in place before the page opens, so that they are
 * there when the client starts. The gesture tests then add a text of their own to the running page
 * and press on it, which makes them independent of what the start screen shows.
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { describeWithBrowser } from './fixtures/browser.ts';
import { useClient, type Platform } from './fixtures/client.ts';
import { androidHost, hostCalls, hostCallsOf, iosHost } from './fixtures/host.ts';
import { seedStore } from './fixtures/storage.ts';

async function installHost(page: Page, platform: Platform): Promise<void> {
  // Desktop matches neither case and runs without a host.
  if (platform === 'android') await androidHost(page);
  if (platform === 'ios') await iosHost(page);
}

/** Start-up is over once the page has loaded and fetched all it asked for. */
async function started(page: Page): Promise<void> {
  // The title is polled first because a network that is quiet says nothing about whether the
  // client has set itself up.
  await expect.poll(() => page.title()).toBe('汀禾果园');
  await page.waitForLoadState('networkidle');
}

const probeText = '长按这段文字试试看';

/**
 * Text to press on inside the client's root container, above whatever the screen shows
 * (a dialog or overlay would otherwise take the press).
 */
async function addProbeText(page: Page): Promise<void> {
  // The text is passed as an argument because the function is sent to the browser, where constants
  // of this module do not exist.
  await page.evaluate((text) => {
    const probe = document.createElement('p');
    probe.textContent = text;
    probe.style.cssText =
      'position:fixed;left:16px;top:40%;z-index:2147483647;margin:0;font-size:24px;background:#fff';
    // Placed inside the root so that styles and handlers applying to the client's content reach
    // the probe too. Without a root nothing is added, and the gesture's search for the text fails
    // instead.
    document.querySelector('#app')?.append(probe);
  }, probeText);
}

/** Touch held on one point, as a finger resting on the screen. */
async function holdTouch(page: Page, x: number, y: number, ms: number): Promise<void> {
  // Playwright's own touchscreen offers a tap but no hold, so the touch is sent over the DevTools
  // protocol. This works in Chromium only.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await page.waitForTimeout(ms);
  // An end event has to carry an empty list of points: the finger has left the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Each pair is a name for the test title and the gesture to perform. A new gesture added here is
 * tested without further code.
 */
const selectionGestures: [string, (page: Page) => Promise<void>][] = [
  [
    'a long press',
    async (page) => {
      // The box is measured at the time of the gesture, as its position depends on the viewport.
      const box = await page.getByText(probeText).boundingBox();
      if (!box) throw new Error('probe text is not shown');
      // The touch lands 20 pixels in from the left edge at mid height, on the characters
      // themselves, and rests for 800 ms, far longer than a tap.
      await holdTouch(page, box.x + 20, box.y + box.height / 2, 800);
    },
  ],
  ['a triple click', (page) => page.getByText(probeText).click({ clickCount: 3 })],
  [
    'a drag across the text',
    async (page) => {
      const box = await page.getByText(probeText).boundingBox();
      if (!box) throw new Error('probe text is not shown');
      const y = box.y + box.height / 2;
      await page.mouse.move(box.x + 2, y);
      await page.mouse.down();
      // Ten intermediate moves make the browser see a real drag. The pointer starts and ends 2
      // pixels inside the box, so nearly the whole text would be selected if selecting were
      // allowed.
      await page.mouse.move(box.x + box.width - 2, y, { steps: 10 });
      await page.mouse.up();
    },
  ],
];

describeWithBrowser('the client in a browser', () => {
  const client = useClient();

  it.each<Platform>(['desktop', 'android', 'ios'])(
    'starts on %s with the title 汀禾果园 and no console errors',
    async (platform) => {
      const { page, consoleErrors, open } = await client.newPage(platform);
      // Has to come before the page opens, so that the client finds its host while starting.
      await installHost(page, platform);
      await open('/');
      await started(page);
      expect(consoleErrors).toEqual([]);
    },
  );

  it('receives the scripts and styles compressed as they were written at build time', async () => {
    const { page, open } = await client.newPage('desktop');
    const encodings: string[] = [];
    // Listening begins before the page opens, since the first scripts and styles are requested
    // right away.
    page.on('response', (response) => {
      if (['script', 'stylesheet'].includes(response.request().resourceType())) {
        // A response without the header is recorded as "none", so a single uncompressed file makes
        // the set differ from the expected one.
        encodings.push(response.headers()['content-encoding'] ?? 'none');
      }
    });
    await open('/');
    await started(page);
    expect(encodings.length).toBeGreaterThan(0);
    // Chromium asks a loopback origin for brotli, as it asks any secure one.
    expect(new Set(encodings)).toEqual(new Set(['br']));
  });

  it('opens no context menu on a long press', async () => {
    const { page, open } = await client.newPage('android');
    await open('/');
    await started(page);
    await addProbeText(page);
    // Registered last on the window, so it sees the event after the client's own handler.
    await page.evaluate(() => {
      const seen: boolean[] = [];
      Object.assign(window, { contextMenusPrevented: seen });
      // The event is only noted here, not cancelled, so the value recorded is the one the client's
      // handler left behind.
      window.addEventListener('contextmenu', (event) => seen.push(event.defaultPrevented));
    });
    // A right click raises the same contextmenu event as a long press does, without depending on
    // timing.
    await page.getByText(probeText).click({ button: 'right' });
    const prevented = await page.evaluate(
      () => (window as unknown as { contextMenusPrevented: boolean[] }).contextMenusPrevented,
    );
    // Exactly one event, and it was cancelled. An empty list would mean that no event reached the
    // window, and false that a menu could open.
    expect(prevented).toEqual([true]);
  });

  it.each(selectionGestures)('selects no text on %s', async (_name, gesture) => {
    const { page, open } = await client.newPage('android');
    await open('/');
    await started(page);
    await addProbeText(page);
    await gesture(page);
    // A collapsed selection also reads as an empty string, so a caret left by the click is
    // accepted and only selected characters fail.
    expect(await page.evaluate(() => window.getSelection()?.toString())).toBe('');
  });

  it('shows an empty page for a path that no screen has', async () => {
    const { page, consoleErrors, open } = await client.newPage('desktop');
    await open('/no-such-screen');
    await started(page);
    // The title is set even here, so the client did start; its root simply holds no visible text.
    expect((await page.locator('#app').innerText()).trim()).toBe('');
    expect(consoleErrors).toEqual([]);
  });

  it.each<'android' | 'ios'>(['android', 'ios'])(
    'talks to the %s host only, when both hosts are present',
    async (platform) => {
      const { page, open } = await client.newPage(platform);
      // The user-agent alone must pick the host the client talks to.
      await androidHost(page);
      await iosHost(page);
      await open('/');
      await started(page);
      const calls = await hostCalls(page);
      // What remains after the filter are calls that went to the other platform's host.
      expect(calls.filter((call) => call.host !== platform)).toEqual([]);
    },
  );

  it('sends canGoBack true to the iOS host once the first screen has rendered', async () => {
    const { page, open } = await client.newPage('ios');
    await iosHost(page);
    await open('/');
    // Polled because the first call is undefined until the client has made it. Only that first
    // call counts, and it has to carry true.
    await expect.poll(async () => (await hostCallsOf(page, 'canGoBack'))[0]).toEqual([true]);
  });

  // A login left from an earlier run: Android keeps its token apart, other platforms in Sign.
  const storedLogin = {
    User: {
      Token: 'token-kept-for-android',
      Sign: { token: 'token-of-login-record', mobile: '13800000000', nickname: '果农', uid: 7 },
    },
  };

  // Both tokens are stored in every case, so a client reading the wrong place sends the other
  // token and fails, rather than sending none.
  it.each([
    { platform: 'android' as const, token: 'token-kept-for-android' },
    { platform: 'ios' as const, token: 'token-of-login-record' },
    { platform: 'desktop' as const, token: 'token-of-login-record' },
  ])('sends the stored $platform token with a request', async ({ platform, token }) => {
    const { page, open } = await client.newPage(platform);
    await installHost(page, platform);
    // Stored before opening, so that the client starts with the login already present.
    await seedStore(page, storedLogin);
    await open('/');
    // The wait begins after opening and before the click, so it takes the first POST from that
    // point on.
    const request = page.waitForRequest((sent) => sent.method() === 'POST');
    await page.getByRole('button', { name: '同意', exact: true }).click();
    // A request without a body becomes an empty form, whose token is null and fails the
    // comparison.
    const body = new URLSearchParams((await request).postData() ?? '');
    expect(body.get('token')).toBe(token);
  });
});
