import { contract } from '@orchard/protocol';
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { callEndpoint, toast } from './fixtures/account.ts';
import { describeWithBrowser } from './fixtures/browser.ts';
import { useClient } from './fixtures/client.ts';
import {
  addEnergyTexts,
  fruits,
  homeFigure,
  homeShown,
  identityPromptClosedBefore,
  orchardUser,
  pickEveryFruit,
  ripeFruits,
  ripenHours,
  settling,
} from './fixtures/orchard.ts';
import { recordForms, nextAnswer } from './fixtures/requests.ts';
import { seedSignedIn, userCentre } from './fixtures/session.ts';

const FIVE_DECIMALS = /^\d+\.\d{5}$/;

function identityPrompt(page: Page) {
  return page.getByRole('dialog', { name: '身份认证' });
}

async function stored(page: Page, key: string): Promise<unknown> {
  const text = await page.evaluate((name) => localStorage.getItem(name), key);
  return text === null ? undefined : JSON.parse(text);
}

describeWithBrowser('the orchard home screen in a desktop browser', () => {
  const client = useClient();

  it('picks a ripe fruit: the energy rises by exactly its amount, written with five decimals', async () => {
    const user = await orchardUser(client.url, '13700000001');
    // A balance of its own first, so that the shown sum has two terms.
    const signIn = await callEndpoint(client.url, contract.orchard.signIn, {}, user.token);
    expect(signIn.code).toBe(0);
    await ripenHours(client.url, 2);
    const ripe = await ripeFruits(client.url, user.token);
    expect(ripe).toHaveLength(2);
    const { page, consoleErrors, open } = await client.newPage('desktop');
    await identityPromptClosedBefore(page);
    await seedSignedIn(page, client.url, user, 'desktop');
    const picks = recordForms(page, contract.orchard.pickFruit);
    await open('/index');
    await homeShown(page);
    await expect.poll(() => fruits(page).count(), settling).toBe(2);
    const before = await homeFigure(page, '能量');
    expect(before).toMatch(FIVE_DECIMALS);
    expect(before).not.toBe('0.00000');

    const fruit = fruits(page).first();
    const amount = (await fruit.getAttribute('aria-label'))?.replace(/^摘取 /, '') ?? '';
    expect(amount).toMatch(FIVE_DECIMALS);
    expect(amount).toBe(ripe[0]?.amount);
    const picking = nextAnswer(page, contract.orchard.pickFruit);
    // Fruits hang at random places and may lie under one another or under the corner
    // icons, so the fruit is picked from the keyboard, which reaches it wherever it hangs.
    await fruit.press('Enter');
    expect((await picking).envelope.code).toBe(0);

    const after = addEnergyTexts(before, amount);
    await expect.poll(() => homeFigure(page, '能量'), settling).toBe(after);
    expect((await userCentre(client.url, user.token)).mdc).toBe(after);
    // The picked fruit flies off; the other one stays, and a fruit without an advertisement
    // keeps the home screen.
    await expect.poll(() => fruits(page).count(), settling).toBe(1);
    expect(picks.map((form) => form.get('id'))).toEqual([String(ripe[0]?.id)]);
    expect(page.url()).toMatch(/#\/index$/);
    expect(consoleErrors).toEqual([]);
  });

  it('turns the sign-in icon signed, and shows it signed on the next visit', async () => {
    const user = await orchardUser(client.url, '13700000002');
    const { page, consoleErrors, open } = await client.newPage('desktop');
    await identityPromptClosedBefore(page);
    await seedSignedIn(page, client.url, user, 'desktop');
    await open('/index');
    await homeShown(page);
    // The icon is named by what it shows, so its name turns with it.
    const icon = page.getByRole('button', { name: '签到', exact: true });
    const signedIcon = page.getByRole('button', { name: '已签到', exact: true });
    await icon.waitFor();

    const signing = nextAnswer(page, contract.orchard.signIn);
    await icon.click();
    const signed = (await signing).envelope;
    expect(signed.code).toBe(0);
    await toast(page, String(signed.msg)).waitFor();
    await signedIcon.waitFor();
    expect(await icon.count()).toBe(0);
    // The energy credited shows in the menu at once.
    const credited = (await userCentre(client.url, user.token)).mdc;
    expect(Number(credited)).toBeGreaterThan(0);
    await expect.poll(() => homeFigure(page, '能量'), settling).toBe(credited);

    await page.reload();
    await homeShown(page);
    await signedIcon.waitFor();
    // Tapping the signed icon asks again; the service's refusal is shown, the icon stays.
    const again = nextAnswer(page, contract.orchard.signIn);
    await signedIcon.click();
    const refused = (await again).envelope;
    expect(refused.code).not.toBe(0);
    await toast(page, String(refused.msg)).waitFor();
    expect(await signedIcon.count()).toBe(1);
    expect(consoleErrors).toEqual([]);
  });

  it('reminds an unauthenticated user on every visit until the prompt is closed once', async () => {
    const user = await orchardUser(client.url, '13700000003');
    const { page, consoleErrors, open } = await client.newPage('desktop');
    await seedSignedIn(page, client.url, user, 'desktop');
    await open('/index');
    await identityPrompt(page).getByText('您还未完善身份认证').waitFor();
    expect(await stored(page, 'isperfect')).toEqual({ is_real: 0 });

    // A tap beside the box leaves the prompt open.
    await page.mouse.click(8, 8);
    expect(await identityPrompt(page).count()).toBe(1);

    // "去认证" closes it for this visit only.
    await identityPrompt(page).getByRole('button', { name: '去认证' }).click();
    await page.waitForURL(/#\/process$/);
    expect(await stored(page, 'ResidentIndex')).toEqual({ is_real: 1 });
    expect(await stored(page, 'isperfect')).toEqual({ is_real: 0 });
    await page.goBack();
    await page.waitForURL(/#\/index$/);
    await identityPrompt(page).waitFor();

    // The close icon closes it for good.
    await identityPrompt(page).getByRole('button', { name: '关闭' }).click();
    await identityPrompt(page).waitFor({ state: 'detached' });
    expect(await stored(page, 'isperfect')).toEqual({ is_real: 1 });
    await page.reload();
    // The announcement opens once the user-centre record is in, long after the prompt's turn.
    await homeShown(page);
    expect(await identityPrompt(page).count()).toBe(0);
    expect(consoleErrors).toEqual([]);
  });

  it('lets every fruit be picked where the identity link shows, in the middle of the tree', async () => {
    const user = await orchardUser(client.url, '13700000004');
    await ripenHours(client.url, 3);
    const { page, consoleErrors, open } = await client.newPage('android');
    await identityPromptClosedBefore(page);
    // Every fruit hangs at the middle of its field: where the link showed across the tree.
    await page.addInitScript(() => {
      Math.random = () => 0.5;
    });
    await seedSignedIn(page, client.url, user, 'android');
    await open('/index');
    await homeShown(page);
    await page.getByRole('button', { name: '去完善身份认证>>' }).waitFor();
    await expect.poll(() => fruits(page).count(), settling).toBeGreaterThan(0);

    const picked = await pickEveryFruit(page, async () => {
      await page.goBack();
      await homeShown(page);
    });
    expect(picked.length).toBeGreaterThan(0);
    expect(consoleErrors).toEqual([]);
  });
});
