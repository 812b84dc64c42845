/*
 * Spends and gains energy through the screens of the market and the balance page, and checks every
 * result against the service. The lease test prepares its second password and balance by direct
 * calls, then submits the form twice, once refused and once accepted. The gift test leaves the
 * redeeming to the screen itself. Expected balances are worked out from the balance read
 * beforehand and compared as text, so every digit counts.
 */
import { contract } from '@orchard/protocol';
import { expect, it } from 'vitest';
import { callEndpoint, toast } from './fixtures/account.ts';
import { describeWithBrowser } from './fixtures/browser.ts';
import { useClient } from './fixtures/client.ts';
import {
  addEnergyTexts,
  homeFigure,
  homeShown,
  identityPromptClosedBefore,
  issueGiftCode,
  orchardUser,
  settling,
} from './fixtures/orchard.ts';
import { nextAnswer } from './fixtures/requests.ts';
import { seedSignedIn, userCentre } from './fixtures/session.ts';

describeWithBrowser('the tree market in a desktop browser', () => {
  const client = useClient();

  it('leases a tree: a wrong second password is refused and kept, the right one is cleared and the cost paid', async () => {
    const user = await orchardUser(client.url, '13700000021');
    const payPassword = 'second-pass-21';
    const { token } = user;
    const set = await callEndpoint(
      client.url,
      contract.profile.setPayPwd,
      { newpwd: payPassword },
      token,
    );
    expect(set.code).toBe(0);
    // Energy to lease with, from a gift code of the operator's tool.
    const ticket = await issueGiftCode(client.dbFile, '12.5');
    const redeemed = await callEndpoint(client.url, contract.orchard.giftTicket, { ticket }, token);
    expect(redeemed.code).toBe(0);
    // The starting point for both later checks: unchanged after the refusal, and lower by the cost
    // after the lease.
    const balance = (await userCentre(client.url, token)).mdc;
    const { data: categories } = await callEndpoint(
      client.url,
      contract.orchard.treeList,
      {},
      token,
    );
    // Takes the first affordable category in the service's order. Both values are converted
    // because as text "9" would sort above "12.5".
    const category = categories?.find((entry) => Number(entry.cost) <= Number(balance));
    if (!category) throw new Error(`no category is affordable with ${balance}`);

    const { page, consoleErrors, open } = await client.newPage('desktop');
    await identityPromptClosedBefore(page);
    await seedSignedIn(page, client.url, user, 'desktop');
    await open('/market');
    // Matches only the start of the accessible name, so the row may carry further text after the
    // category's name.
    const row = page.getByRole('radio', { name: new RegExp(`^${category.cname}`) });
    await row.click();
    const fee = page.getByLabel('租赁费用');
    await expect.poll(() => fee.inputValue(), settling).toBe(category.cost);
    const password = page.getByLabel('二级密码');
    const confirm = page.getByRole('button', { name: '确定', exact: true });

    await password.fill('wrong-pass-21');
    // Set up before the click, so that the answer to this very submission is caught.
    const refusing = nextAnswer(page, contract.orchard.leaseTree);
    await confirm.click();
    const refused = await refusing;
    expect(refused.envelope.code).not.toBe(0);
    // Shows that the chosen level and the typed password really reached the service, so the
    // refusal is an answer to this form and not to an incomplete one.
    expect([refused.form.get('level'), refused.form.get('paypwd')]).toEqual([
      String(category.level),
      'wrong-pass-21',
    ]);
    await toast(page, String(refused.envelope.msg)).waitFor();
    expect(await password.inputValue()).toBe('wrong-pass-21');
    // Asks the service rather than the screen, to show that the refused lease cost nothing.
    expect((await userCentre(client.url, token)).mdc).toBe(balance);

    // `fill` replaces the whole value, so the wrong password still in the field does not end up in
    // front of the right one.
    await password.fill(payPassword);
    const leasing = nextAnswer(page, contract.orchard.leaseTree);
    await confirm.click();
    const leased = (await leasing).envelope;
    expect(leased.code).toBe(0);
    await toast(page, String(leased.msg)).waitFor();
    // Polled because the field may be cleared a moment after the answer arrives.
    await expect.poll(() => password.inputValue(), settling).toBe('');
    // The selection and its fee stay.
    expect(await row.getAttribute('aria-checked')).toBe('true');
    expect(await fee.inputValue()).toBe(category.cost);

    // The minus sign turns the addition into a subtraction: a balance of 12.50000 and a cost of
    // 10.00000 give 2.50000.
    const after = addEnergyTexts(balance, `-${category.cost}`);
    expect((await userCentre(client.url, token)).mdc).toBe(after);
    // The screen shows what the lease changed: the fixed production value, the new record.
    const { data: values } = await callEndpoint(client.url, contract.orchard.discovery, {}, token);
    // The value is fetched after the lease, so the wait ends only when the open screen shows the
    // figure the service holds now.
    await page.getByText(`固定产值:${values?.fix}`, { exact: true }).waitFor();
    const { data: leases } = await callEndpoint(
      client.url,
      contract.orchard.leaseRecords,
      { page: 1, limit: 20 },
      token,
    );
    // Relies on the service listing the latest lease first.
    const newest = leases?.lists[0];
    if (!newest) throw new Error('the service lists no lease');
    await page.getByText(`有效期截止${newest.expire}`).waitFor();
    await page.getByRole('navigation', { name: '底部导航' }).getByText('首页').click();
    await homeShown(page);
    await expect.poll(() => homeFigure(page, '能量'), settling).toBe(after);
    expect(consoleErrors).toEqual([]);
  });

  it('redeems a gift code on "我的能量": the balance shows the energy credited', async () => {
    const user = await orchardUser(client.url, '13700000022');
    // Only issued here, not redeemed: the code has to be still unused when the form below submits
    // it.
    const ticket = await issueGiftCode(client.dbFile, '12');
    const { page, consoleErrors, open } = await client.newPage('desktop');
    await seedSignedIn(page, client.url, user, 'desktop');
    await open('/Micro');
    const title = page.getByRole('heading', { name: '我的能量', exact: true });
    await title.waitFor();
    const balance = page.locator('.micro__balance');
    // Trimmed because white space around the figure in the markup would spoil the sum and the
    // comparison.
    const before = (await balance.textContent())?.trim() ?? '';
    // The title stands above the balance.
    const [titleBox, balanceBox] = [await title.boundingBox(), await balance.boundingBox()];
    // The title's bottom edge may touch the balance but not pass it: a title at y 100 with height
    // 24 needs a balance at 124 or lower. A missing box yields null, which is not `true` and
    // fails.
    expect(titleBox && balanceBox && titleBox.y + titleBox.height <= balanceBox.y).toBe(true);

    await page.getByRole('button', { name: '礼包兑换' }).click();
    await page.getByPlaceholder('请输入礼包码').fill(ticket);
    const redeeming = nextAnswer(page, contract.orchard.giftTicket);
    await page.getByRole('button', { name: '确定', exact: true }).click();
    const redeemed = (await redeeming).envelope;
    expect(redeemed.code).toBe(0);
    await toast(page, String(redeemed.msg)).waitFor();

    // From 0.00000 the code's 12 must give 12.00000, first on the screen and then in the service's
    // record.
    const after = addEnergyTexts(before, '12');
    await expect.poll(async () => (await balance.textContent())?.trim(), settling).toBe(after);
    expect((await userCentre(client.url, user.token)).mdc).toBe(after);
    expect(consoleErrors).toEqual([]);
  });
});
