/*
 * Takes cash through the wallet: energy is sold in the buyback, the proceeds are withdrawn to
 * Alipay, and a referrer gets a share of a member's tax. Each test creates its own users, so their
 * balances start from known amounts, while the buyback round's count goes up with sales by others
 * too and is compared with an earlier reading. Amounts are checked as the exact texts shown on the
 * screen or returned by the service.
 */
import { contract } from '@orchard/protocol';
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { callEndpoint, toast } from './fixtures/account.ts';
import { describeWithBrowser } from './fixtures/browser.ts';
import { useClient } from './fixtures/client.ts';
import { addEnergyTexts, settling } from './fixtures/orchard.ts';
import { nextAnswer } from './fixtures/requests.ts';
import { seedSignedIn, userCentre } from './fixtures/session.ts';
import { inviteCodeOf, operator, walletUser } from './fixtures/wallet.ts';

/** The big figure of the buyback screen, e.g. "3/ 10000". */
async function buybackProgress(page: Page): Promise<string> {
  // All whitespace is removed, so "3/ 10000" becomes "3/10000" and can be split or compared as one
  // text.
  return ((await page.locator('.buyback__progress').textContent()) ?? '').replace(/\s+/g, '');
}

describeWithBrowser('the wallet in a desktop browser', () => {
  const client = useClient();

  it('sells energy back: the tax is added while typing, the count steps up and the cash grows', async () => {
    const user = await walletUser(client, '13700000031', { energy: '30', real: true });
    const before = await userCentre(client.url, user.token);
    const { page, consoleErrors, open } = await client.newPage('desktop');
    await seedSignedIn(page, client.url, user, 'desktop');
    await open('/repo');
    await expect.poll(() => page.getByText(/^单价：/).textContent(), settling).toBe('单价：0.50');
    // Read only after the price has appeared, so that the figure comes from the loaded round. From
    // "3/10000" this takes 3.
    const sold = Number((await buybackProgress(page)).split('/')[0]);

    await page.getByLabel('出售数量').fill('20');
    // The seed level's tax of 30 % on top.
    expect(await page.getByLabel('税后数量').inputValue()).toBe('26');
    expect(await page.getByLabel('增收税率').inputValue()).toBe(`${before.revenue}%`);
    // The first submit leaves out the second password on purpose: it must end in the toast. The
    // count below, which goes up by just one, confirms that it sold nothing.
    await page.getByRole('button', { name: '提交' }).click();
    await toast(page, '密码不能为空').waitFor();

    await page.getByLabel('二级密码').fill(user.payPassword);
    // Left without await so that listening starts before the click; awaiting it here would block,
    // since the click that causes the answer comes afterwards.
    const selling = nextAnswer(page, contract.trade.buybackSell);
    await page.getByRole('button', { name: '提交' }).click();
    const { form, envelope } = await selling;
    expect(envelope.code).toBe(0);
    expect(form.get('num')).toBe('20');
    await toast(page, '出售成功').waitFor();
    // The count goes up by one for the sale, not by the 20 energy sold.
    await expect.poll(() => buybackProgress(page), settling).toBe(`${sold + 1}/10000`);
    expect(await page.getByText(/^历史累计回购总量：/).textContent()).toBe(
      `历史累计回购总量：${sold + 1}`,
    );

    const after = await userCentre(client.url, user.token);
    // 20 energy at 0.50 gives 10.00 in cash. The tax adds nothing to it, but it does come out of
    // the energy: 26 are taken, not 20.
    expect(after.amount).toBe('10.00');
    expect(after.mdc).toBe(addEnergyTexts(before.mdc, '-26'));
    expect(consoleErrors).toEqual([]);
  });

  it('withdraws to Alipay: the record is being processed, then paid out after the operator pays it', async () => {
    const user = await walletUser(client, '13700000032', {
      energy: '30',
      real: true,
      alipay: true,
    });
    const { page, consoleErrors, open } = await client.newPage('desktop');
    await seedSignedIn(page, client.url, user, 'desktop');
    // Cash to withdraw, from a buyback: 20 energy at 0.50.
    await open('/repo');
    await page.getByLabel('出售数量').fill('20');
    await page.getByLabel('二级密码').fill(user.payPassword);
    await page.getByRole('button', { name: '提交' }).click();
    // The sale has to be confirmed before the page moves on, as the withdrawal screen must find
    // the 10.00 there.
    await toast(page, '出售成功').waitFor();

    await open('/small');
    await expect
      .poll(() => page.locator('.withdrawal__amount').textContent(), settling)
      .toBe('￥10.00');
    const amounts = page.getByRole('radiogroup', { name: '提现金额' }).getByRole('radio');
    await expect.poll(() => amounts.count(), settling).toBeGreaterThan(0);
    // The lowest amount and Alipay are selected from the start, so the test submits without
    // choosing either.
    expect(await amounts.first().getAttribute('aria-checked')).toBe('true');
    expect(await amounts.first().textContent()).toContain('10元');
    const alipay = page.getByRole('radio', { name: '支付宝' });
    expect(await alipay.getAttribute('aria-checked')).toBe('true');
    await expect.poll(() => page.getByText('2、提现手续费为5%，最低0.1元。').count()).toBe(1);

    await page.getByLabel('二级密码').fill(user.payPassword);
    const asking = nextAnswer(page, contract.trade.withdraw);
    await page.getByRole('button', { name: '立即提现' }).click();
    const { form, envelope } = await asking;
    expect(envelope.code).toBe(0);
    // The form carries the choices as text: the amount is the plain "10", without the unit shown
    // on the button.
    expect([form.get('txway'), form.get('amount')]).toEqual(['2', '10']);
    await toast(page, '提现申请已提交，请等待审核').waitFor();
    await expect
      .poll(() => page.locator('.withdrawal__amount').textContent(), settling)
      .toBe('￥0.00');

    await page.getByRole('button', { name: '提现记录' }).click();
    await page.waitForURL(/#\/record$/);
    const row = page.locator('.withdrawal-records__row');
    await expect.poll(() => row.count(), settling).toBe(1);
    // The fee is 5 % of 10, which is 0.50 and so above the minimum of 0.1.
    expect(await row.textContent()).toMatch(/进行中.*支付宝.*10\.00.*手续费：0\.50/);

    const [line] = await operator(client.dbFile, 'withdrawals');
    // Takes the id from the start of the operator's line: "#12 " gives "12". The first line will
    // do because this is the only withdrawal made in these tests.
    const id = /^#(\d+) /.exec(line ?? '')?.[1];
    if (!id) throw new Error(`no withdrawal is listed: ${line}`);
    await operator(client.dbFile, 'withdrawal-pay', '--id', id);
    await page.reload();
    await expect.poll(() => row.textContent(), settling).toMatch(/已完成.*支付宝.*10\.00/);
    expect(consoleErrors).toEqual([]);
  });

  it('shows the maintenance fee that a team member’s tax brought', async () => {
    const referrer = await walletUser(client, '13700000033');
    // The invite code is what places the member in the referrer's team; without it the sale would
    // bring the referrer no fee.
    const member = await walletUser(client, '13700000034', {
      energy: '30',
      real: true,
      nickname: '小橙',
      inviteCode: await inviteCodeOf(client.url, referrer.token),
    });
    // The member sells through the API because only the referrer's screen is under test. The sale
    // must name the open round, so its id is fetched first.
    const { data: round } = await callEndpoint(
      client.url,
      contract.trade.buybackInfo,
      {},
      member.token,
    );
    if (!round) throw new Error('no buyback round is open');
    const sold = await callEndpoint(
      client.url,
      contract.trade.buybackSell,
      { num: '20', paypwd: member.payPassword, id: round.id },
      member.token,
    );
    expect(sold.code).toBe(0);

    const { page, consoleErrors, open } = await client.newPage('desktop');
    await seedSignedIn(page, client.url, referrer, 'desktop');
    await open('/revenue');
    // 5 % of the member's tax of 6 energy, at the seed levels.
    const total = page.locator('.maintenance-fee__total');
    // The member's tax is 30 % of the 20 energy sold, which is 6, and 5 % of that is 0.30. The
    // month's total is the same, as this is the referrer's only income of the kind.
    await expect.poll(() => total.textContent(), settling).toBe('0.30000');
    expect(await page.getByText(/^本月养护费总额:/).textContent()).toBe('本月养护费总额:0.30000');
    await expect.poll(() => page.getByText('小橙').count(), settling).toBe(1);
    await page.getByText('没有更多了').waitFor();
    expect(await page.getByRole('button', { name: '回到顶部' }).count()).toBe(0);
    expect(consoleErrors).toEqual([]);
  });
});
