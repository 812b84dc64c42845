/*
 * Plays both kinds of advertisement to the end and checks that the service credits them: the one
 * opened by a picked fruit and the one opened by the home screen's icon. The page's clock is
 * installed before loading and paused once the home screen is shown, so a countdown advances only
 * through `watchToTheEnd`. Each expected answer is listened for before the step that causes it.
 * Balances on the screen are finally compared with the service's own record.
 */
import { contract } from '@orchard/protocol';
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { callEndpoint, toast } from './fixtures/account.ts';
import { describeWithBrowser } from './fixtures/browser.ts';
import { useClient } from './fixtures/client.ts';
import {
  adPageParam,
  addEnergyTexts,
  fruits,
  homeFigure,
  homeShown,
  identityPromptClosedBefore,
  markRealNameAuthenticated,
  orchardUser,
  ripeFruits,
  ripenHours,
  settling,
} from './fixtures/orchard.ts';
import { recordForms, nextAnswer } from './fixtures/requests.ts';
import { seedSignedIn, userCentre } from './fixtures/session.ts';

/**
 * Has to equal the first number the countdown shows: `watchToTheEnd` waits for that text and
 * derives its clock steps from it.
 */
const PICTURE_SECONDS = 30;

function closeControl(page: Page) {
  return page.getByRole('button', { name: '关闭', exact: true });
}

/**
 * On the advertisement page: the countdown runs down on the page's clock, "x" shows only
 * at its end, and tapping it leads home once `credit` has answered 0.
 */
async function watchToTheEnd(page: Page, credit: Promise<{ envelope: { code?: number } }>) {
  await page.getByText(String(PICTURE_SECONDS), { exact: true }).waitFor();
  // Runs 29 of the 30 seconds, which leaves the countdown at 1, the last moment at which the close
  // control must still be absent.
  await page.clock.runFor((PICTURE_SECONDS - 1) * 1000);
  await page.getByText('1', { exact: true }).waitFor();
  expect(await closeControl(page).count()).toBe(0);
  await page.clock.runFor(1000);
  await closeControl(page).click();
  // The caller began listening before the countdown, so an answer that came in during the click is
  // not lost.
  expect((await credit).envelope.code).toBe(0);
  await homeShown(page);
}

describeWithBrowser('advertisements on the orchard home screen in a desktop browser', () => {
  const client = useClient();

  it('shows the advertisement of a picked fruit as type 2, and its "x" credits the viewing', async () => {
    const user = await orchardUser(client.url, '13700000011');
    await ripenHours(client.url, 3);
    const ripe = await ripeFruits(client.url, user.token);
    // The index in the service's list is used again as the index of the button on the page, so the
    // test relies on both having the same order. Without a fruit carrying an advertisement it is
    // -1, which the next check stops.
    const position = ripe.findIndex((fruit) => fruit.is_ad === 1);
    expect(position).toBeGreaterThanOrEqual(0);
    const { page, consoleErrors, open } = await client.newPage('desktop');
    const installedAt = new Date();
    // Comes before `open`, so that the page's own timers are created on the controlled clock.
    await page.clock.install({ time: installedAt });
    await identityPromptClosedBefore(page);
    await seedSignedIn(page, client.url, user, 'desktop');
    await open('/index');
    await homeShown(page);
    await expect.poll(() => fruits(page).count(), settling).toBe(ripe.length);
    // Read before the pick as the base of the later sum, and only after the fruits have been
    // drawn.
    const before = await homeFigure(page, '能量');
    // From here on the page's timers move only when the test moves its clock.
    await page.clock.pauseAt(new Date(installedAt.getTime() + 60_000));

    // Listening starts before the key press, since a fast answer could otherwise pass unseen.
    const picking = nextAnswer(page, contract.orchard.pickFruit);
    // Fruits hang at random places, maybe under one another: picked from the keyboard.
    await fruits(page).nth(position).press('Enter');
    const { envelope: picked } = await picking;
    expect(picked.code).toBe(0);
    await page.waitForURL(/#\/preview-video\?param=/);
    const param = adPageParam(page);
    expect(param.type).toBe(2);
    expect(param.item).toEqual(picked.data);
    expect(param.url).toMatch(/#\/index$/);

    const credit = nextAnswer(page, contract.orchard.lookAdAfterPick);
    await watchToTheEnd(page, credit);
    const { form } = await credit;
    // Form values are text, so the numeric ids are turned into strings before comparing.
    expect([form.get('id'), form.get('pmid')]).toEqual([
      String(param.item.id),
      String(param.item.pmid),
    ]);
    // The home screen is built anew: the picked fruit is gone, the energy holds the fruit
    // and the viewing's reward, as the service counts it.
    await expect.poll(() => fruits(page).count(), settling).toBe(ripe.length - 1);
    const centre = await userCentre(client.url, user.token);
    expect(await homeFigure(page, '能量')).toBe(centre.mdc);
    const fruitAmount = ripe[position]?.amount ?? '';
    // The comparison is strict: from 1.00000 with a fruit of 0.50000, a balance of exactly 1.50000
    // would fail, because the viewing has to add something on top.
    expect(Number(centre.mdc)).toBeGreaterThan(Number(addEnergyTexts(before, fruitAmount)));
    expect(consoleErrors).toEqual([]);
  });

  it('counts the advertisement icon down to "广告已看完" as advertisements are watched for energy', async () => {
    const user = await orchardUser(client.url, '13700000012');
    markRealNameAuthenticated(client.dbFile, user.mobile);
    const { data: counts } = await callEndpoint(
      client.url,
      contract.orchard.discovery,
      {},
      user.token,
    );
    if (!counts) throw new Error('the service answered no discovery record');
    // The loop below counts from 0, so it holds only for a user who has watched nothing yet.
    expect(counts.ad).toBe(0);
    const { page, consoleErrors, open } = await client.newPage('desktop');
    const installedAt = new Date();
    await page.clock.install({ time: installedAt });
    await seedSignedIn(page, client.url, user, 'desktop');
    // Recording starts before the page opens, so the final count covers the whole visit.
    const adRequests = recordForms(page, contract.orchard.energyAd);
    await open('/index');
    await homeShown(page);
    await page.clock.pauseAt(new Date(installedAt.getTime() + 60_000));
    const icon = page.getByRole('button', { name: '看广告', exact: true });

    // With a total of 3, the icon must read 0, 1 and 2 before the taps, then 3 after the loop.
    // Polling also lets the rebuilt home screen take in the new count before the next tap.
    for (let watched = 0; watched < counts.total; watched++) {
      await expect.poll(() => icon.getAttribute('data-form'), settling).toBe(String(watched));
      await icon.click();
      await page.waitForURL(/#\/preview-video\?param=/);
      expect(adPageParam(page).type).toBe(4);
      // The argument is evaluated first, so listening for the credit begins before the countdown
      // is run down.
      await watchToTheEnd(page, nextAnswer(page, contract.orchard.lookAdForEnergy));
    }

    await expect.poll(() => icon.getAttribute('data-form'), settling).toBe(String(counts.total));
    await icon.click();
    await toast(page, '广告已看完').waitFor();
    // The last tap asked the service for nothing and stayed home.
    expect(adRequests).toHaveLength(counts.total);
    expect(page.url()).toMatch(/#\/index$/);
    const centre = await userCentre(client.url, user.token);
    expect(await homeFigure(page, '能量')).toBe(centre.mdc);
    expect(Number(centre.mdc)).toBeGreaterThan(0);
    expect(consoleErrors).toEqual([]);
  });
});
