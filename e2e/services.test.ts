/*
 * Drives the phone recharge, feedback and cooperation screens as a signed-in user on the desktop.
 * The tests act through the page, then compare what it shows with the form it sent, the server's
 * answer and the account's balance. Changes that come from outside the page, a moved clock or an
 * operator's answer, are made through fixtures and followed by a reload. Waits for an answer are
 * set up before the click that causes the request.
 */
import { contract } from '@orchard/protocol';
import { expect, it } from 'vitest';
import { toast } from './fixtures/account.ts';
import { describeWithBrowser } from './fixtures/browser.ts';
import { useClient } from './fixtures/client.ts';
import { advanceClock } from './fixtures/dev.ts';
import { addEnergyTexts, settling } from './fixtures/orchard.ts';
import { nextAnswer } from './fixtures/requests.ts';
import { seedSignedIn, userCentre } from './fixtures/session.ts';
import { operator, walletUser } from './fixtures/wallet.ts';

describeWithBrowser('the convenience services in a desktop browser', () => {
  const client = useClient();

  it('recharges a phone: priced with the fee rate, in progress, then completed on a moved clock', async () => {
    const user = await walletUser(client, '13700000041', { energy: '20' });
    // Taken before the recharge: it supplies the label of the price field and the balance from
    // which the charge is counted.
    const before = await userCentre(client.url, user.token);
    const { page, consoleErrors, open } = await client.newPage('desktop');
    await seedSignedIn(page, client.url, user, 'desktop');
    await open('/Convenient');
    await page.getByRole('button', { name: '团购中心' }).click();
    await toast(page, '暂未开放').waitFor();
    expect(page.url()).toMatch(/#\/Convenient$/);
    await page.getByRole('button', { name: '手机充值' }).click();
    await page.waitForURL(/#\/rechargePhone$/);

    const confirm = page.getByRole('button', { name: '确定', exact: true });
    // The same button is pressed with one more field filled each time, which pins the order of the
    // checks: phone number, then amount, then payment password.
    await confirm.click();
    await toast(page, '请输入手机号码').waitFor();
    await page.getByPlaceholder('请输入号码').fill('13812345678');
    await confirm.click();
    await toast(page, '请至少选择一项').waitFor();
    await page.getByRole('button', { name: /^10\s*售价：10能量$/ }).click();
    // 10 energy and the seed level's fee of 30 %.
    expect(await page.getByLabel(before.level_text).inputValue()).toBe('13');
    await confirm.click();
    await toast(page, '请输入二级密码').waitFor();

    await page.getByLabel('二级密码').fill(user.payPassword);
    // Begun before the click, because an answer that came back quickly could otherwise slip past.
    const recharging = nextAnswer(page, contract.services.telRecharge);
    await confirm.click();
    const { form, envelope } = await recharging;
    expect(envelope.code).toBe(0);
    // The form carries the plain amount of 10 in both fields, not the 13 shown on the page.
    expect([form.get('mobile'), form.get('cost'), form.get('jewel')]).toEqual([
      '13812345678',
      '10',
      '10',
    ]);
    await toast(page, String(envelope.msg)).waitFor();
    // The balance read from the server falls by the full 13, that is 10 plus the fee of 3,
    // although the form named only 10.
    expect((await userCentre(client.url, user.token)).mdc).toBe(addEnergyTexts(before.mdc, '-13'));

    await page.getByRole('button', { name: '充值记录' }).click();
    await page.waitForURL(/#\/recharge$/);
    const row = page.locator('.recharge-records__row');
    // The row holds both figures: 13.00000 is the energy charged and ￥10 the amount recharged. The
    // pattern also fixes their order in the text.
    await expect
      .poll(() => row.textContent(), settling)
      .toMatch(/进行中.*手机充值.*充值号码：13812345678.*13\.00000.*￥10/);
    // The clock is moved through the service instead of waiting, and the reload makes the page
    // show the record's new state.
    await advanceClock(client.url, 61);
    await page.reload();
    await expect.poll(() => row.textContent(), settling).toMatch(/已完成.*13812345678/);
    expect(consoleErrors).toEqual([]);
  });

  it('sends feedback: listed at once, then with the operator’s answer', async () => {
    const user = await walletUser(client, '13700000042');
    const { page, consoleErrors, open } = await client.newPage('desktop');
    await seedSignedIn(page, client.url, user, 'desktop');
    await open('/service');
    const listTab = page.getByRole('tab', { name: '我的反馈' });
    // The screen opens on the list tab, which is why the form's tab has to be clicked before
    // anything can be typed.
    await expect.poll(() => listTab.getAttribute('aria-selected'), settling).toBe('true');
    await page.getByText('没有更多了').waitFor();

    await page.getByRole('tab', { name: '在线反馈' }).click();
    const topic = page.getByLabel('主题');
    // Twelve characters go in and the first ten remain, so the field cuts a topic at ten.
    await topic.fill('提现多久到账呢？还请告知');
    expect(await topic.inputValue()).toBe('提现多久到账呢？还请');
    // With a topic but no message the form is refused, so the message is checked separately.
    await page.getByRole('button', { name: '提交' }).click();
    await toast(page, '内容不能为空').waitFor();
    await page.getByLabel('留言').fill('申请提现后多久能到账？');
    // One submit causes two requests, the entry and then a fresh list. Both waits have to exist
    // before the click, as the list may be answered while the test is still handling the first.
    const adding = nextAnswer(page, contract.services.feedbackAdd);
    const reloading = nextAnswer(page, contract.services.feedbackList);
    await page.getByRole('button', { name: '提交' }).click();
    expect((await adding).envelope.code).toBe(0);
    const reload = await reloading;
    // Reloading the list sends the token and no other field.
    expect([...reload.form.keys()]).toEqual(['token']);
    await expect.poll(() => listTab.getAttribute('aria-selected'), settling).toBe('true');
    const card = page.locator('.feedback__card');
    await expect.poll(() => card.count(), settling).toBe(1);
    expect(await card.textContent()).toContain('申请提现后多久能到账？');
    // Checked before the operator answers, so that the reply found later is known to come from
    // that answer.
    expect(await card.textContent()).not.toContain('官方回复');

    const [line] = await operator(client.dbFile, 'feedback');
    // A line starting with "#12 " yields "12". An empty listing gives no match and ends in the
    // error below, which quotes the line instead of passing an undefined id on.
    const id = /^#(\d+) /.exec(line ?? '')?.[1];
    if (!id) throw new Error(`no feedback is listed: ${line}`);
    await operator(
      client.dbFile,
      'feedback-answer',
      '--id',
      id,
      '--answer',
      '审核通过后3个工作日内到账',
    );
    await page.reload();
    await expect
      .poll(() => card.textContent(), settling)
      .toContain('官方回复:审核通过后3个工作日内到账');
    await page.getByRole('tab', { name: '在线反馈' }).click();
    // After the reload the topic is blank: neither the submitted text nor a draft is carried over.
    expect(await page.getByLabel('主题').inputValue()).toBe('');
    expect(consoleErrors).toEqual([]);
  });

  it('shows the three cooperation QR codes', async () => {
    const user = await walletUser(client, '13700000043');
    const { page, consoleErrors, open } = await client.newPage('desktop');
    await seedSignedIn(page, client.url, user, 'desktop');
    await open('/cooper');
    for (const caption of ['公众号二维码', 'QQ群二维码', '客服二维码']) {
      const picture = page.getByRole('img', { name: caption });
      // An image that fails to load keeps a natural width of 0, so this tells a picture that
      // really arrived from an empty frame with the right caption.
      await expect
        .poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth), settling)
        .toBeGreaterThan(0);
    }
    expect(consoleErrors).toEqual([]);
  });
});
