/*
 * Opens real screens in a browser and compares the rendered boxes of their elements, so layout
 * rules are checked as numbers rather than pictures. Each test creates a user at the service, then
 * closes the identity prompt and seeds the session before the first navigation. Boxes are measured
 * only after a text or control of the screen has appeared. The last test also holds back one
 * service answer to compare the same form before and after it arrives.
 */
import { contract } from '@orchard/protocol';
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { describeWithBrowser } from './fixtures/browser.ts';
import { useClient } from './fixtures/client.ts';
import { identityPromptClosedBefore, orchardUser } from './fixtures/orchard.ts';
import { seedSignedIn } from './fixtures/session.ts';

// The widest the app column may be on a wide window (a phone's width, with some slack).
const COLUMN_MAX_PX = 460;

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Measures the first match only. Playwright gives null for an element that is not visible, and the
 * throw turns that into a failure naming the selector.
 */
async function boxOf(page: Page, selector: string): Promise<Box> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`${selector} is not shown`);
  return box;
}

describeWithBrowser('the layout on a wide window', () => {
  const client = useClient();

  it('keeps the user centre in a centred phone-wide column, its tab bar within it', async () => {
    const user = await orchardUser(client.url, '13400000071');
    const { page, consoleErrors, open } = await client.newPage('linux');
    await identityPromptClosedBefore(page);
    await seedSignedIn(page, client.url, user, 'linux');
    await open('/user_center');
    await page.getByText('信息管理', { exact: true }).waitFor();

    const viewport = page.viewportSize();
    if (!viewport) throw new Error('the page has no viewport');
    const column = await boxOf(page, '#app');
    expect(column.width).toBeLessThanOrEqual(COLUMN_MAX_PX);
    const leftGutter = column.x;
    // With a window of 1280 and a column of 430 at x 425, the right gutter is 1280 - 425 - 430 =
    // 425, equal to the left. The tolerance of one pixel allows for an odd remainder.
    const rightGutter = viewport.width - column.x - column.width;
    expect(Math.abs(leftGutter - rightGutter)).toBeLessThanOrEqual(1);

    const tabBar = await boxOf(page, 'nav[aria-label="底部导航"]');
    expect(tabBar.x).toBeGreaterThanOrEqual(column.x - 1);
    expect(tabBar.x + tabBar.width).toBeLessThanOrEqual(column.x + column.width + 1);
    // A phone's tab bar, not one that grew with the window.
    expect(tabBar.height).toBeLessThan(80);
    // The entries below the header are on screen, above the tab bar.
    const entry = await page.getByText('信息管理', { exact: true }).boundingBox();
    // A hidden entry makes the left side null, which the matcher rejects as not a number, so the
    // check cannot pass without a box.
    expect(entry && entry.y + entry.height).toBeLessThanOrEqual(tabBar.y);
    expect(consoleErrors).toEqual([]);
  });

  it("keeps the exchange centre's floating control inside the column", async () => {
    const user = await orchardUser(client.url, '13400000073');
    const { page, consoleErrors, open } = await client.newPage('linux');
    await identityPromptClosedBefore(page);
    await seedSignedIn(page, client.url, user, 'linux');
    await open('/OrderCenter');
    const add = page.getByRole('button', { name: '发布求购' });
    await add.waitFor();
    const column = await boxOf(page, '#app');
    const control = await add.boundingBox();
    if (!control) throw new Error('发布求购 is not shown');
    expect(control.x).toBeGreaterThanOrEqual(column.x);
    expect(control.x + control.width).toBeLessThanOrEqual(column.x + column.width);
    expect(consoleErrors).toEqual([]);
  });

  it('keeps the form of the market in place when the categories arrive late', async () => {
    const user = await orchardUser(client.url, '13400000072');
    const { page, consoleErrors, open } = await client.newPage('android');
    await identityPromptClosedBefore(page);
    await seedSignedIn(page, client.url, user, 'android');
    // The category list answers late, as on a slow network, after the screen is drawn.
    let release: () => void = () => undefined;
    // The executor runs synchronously, so `release` already holds the real resolver when the route
    // below is registered.
    const released = new Promise<void>((resolve) => (release = resolve));
    let held = false;
    const isTreeList = (url: URL) => url.pathname.endsWith(`/${contract.orchard.treeList.path}`);
    // Must be registered before `open`, or the list could be answered before the form is measured.
    await page.route(isTreeList, async (route) => {
      held = true;
      await released;
      await route.continue();
    });
    await open('/market');
    await page.getByText('选购记录', { exact: true }).waitFor();
    // Proves that the request is waiting at the route, so the next measurement is of the form
    // without its categories.
    expect(held).toBe(true);
    const formBefore = await boxOf(page, '.market__form');
    release();
    await page.getByRole('radio').first().waitFor();
    // The service's three default categories take the three reserved rows' place.
    expect(await page.getByRole('radio').count()).toBe(3);
    // With 0 digits the two positions must differ by less than half a pixel.
    expect((await boxOf(page, '.market__form')).y).toBeCloseTo(formBefore.y, 0);
    expect(consoleErrors).toEqual([]);
  });
});
