/*
 * Follows trades between a buyer and a seller to both of their ends, completed and refunded. The
 * first test plays the whole trade through two phone pages that take turns, each waiting for the
 * state the other has brought about. The second reaches the paid state by direct calls to the
 * service and uses the page only for the complaint, after which the operator's command settles it.
 * Balances are read from the service before and after, in whole units, so the tax has to come out
 * exactly.
 */
import { contract } from '@orchard/protocol';
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { callEndpoint, toast } from './fixtures/account.ts';
import { describeWithBrowser } from './fixtures/browser.ts';
import { useClient } from './fixtures/client.ts';
import { pngFile } from './fixtures/files.ts';
import { settling } from './fixtures/orchard.ts';
import { answerTo } from './fixtures/requests.ts';
import { seedSignedIn, userCentre } from './fixtures/session.ts';
import { operator, ticks, TRADE_PASSWORD, traderAccount, uploadPicture } from './fixtures/trade.ts';

/** Energy texts with five decimals, as whole units, so sums are exact. */
const units = (energy: string) => Math.round(Number(energy) * 100_000);

async function fill(page: Page, label: string, value: string) {
  // The exact match keeps a label from also finding a longer one that contains it.
  await page.getByLabel(label, { exact: true }).fill(value);
}

/** From the exchange centre's title bar into the order list, on the tab `title`. */
async function orderTab(page: Page, title: string) {
  await page.getByRole('tab', { name: title, exact: true }).click();
}

describeWithBrowser('a trade between two users on Android phones', () => {
  const client = useClient();

  it('a buy order, a sale by WeChat, the voucher, the confirmation: the energy moves exactly', async () => {
    const buyerLogin = await traderAccount(client.url, client.dbFile, '13700000041');
    // Only the seller needs energy to sell and a WeChat account to be paid on. With 20 energy the
    // 6.5 that the sale costs is covered.
    const sellerLogin = await traderAccount(client.url, client.dbFile, '13700000042', {
      energy: '20',
      wechat: true,
    });
    // Both balances are read before any order exists, as the final sums are measured against them.
    const buyerBefore = units((await userCentre(client.url, buyerLogin.token)).mdc);
    const sellerBefore = units((await userCentre(client.url, sellerLogin.token)).mdc);

    // Two pages are kept open side by side, so each user stays signed in while the other acts.
    const buyer = await client.newPage('android');
    const seller = await client.newPage('android');
    await seedSignedIn(buyer.page, client.url, buyerLogin, 'android');
    await seedSignedIn(seller.page, client.url, sellerLogin, 'android');

    // The buyer places a buy order of 5 at 1.20.
    await buyer.open('/OrderCenter');
    await buyer.page.getByRole('button', { name: '发布求购' }).click();
    const buyPopup = buyer.page.getByRole('dialog', { name: '求购' });
    await fill(buyer.page, '求购单价:', '1.20');
    await fill(buyer.page, '求购数量:', '5');
    await fill(buyer.page, '最小单', '1');
    await fill(buyer.page, '最大单', '5');
    // 5 at 1.20 makes 6. The popup works this out from the fields, so it is polled until it has
    // caught up with the typing.
    await expect.poll(() => buyPopup.textContent()).toContain('总价:￥6');
    // One character too many is typed after the password, and the order is still accepted: the
    // surplus must not spoil it.
    await fill(buyer.page, '二级密码', `${TRADE_PASSWORD}7`);
    await buyPopup.getByRole('button', { name: '确定' }).click();
    await toast(buyer.page, '求购发布成功').waitFor();

    // The seller sees it, sells all 5 and chooses WeChat.
    await seller.open('/OrderCenter');
    await seller.page.getByRole('button', { name: '出售', exact: true }).click();
    const sellPopup = seller.page.getByRole('dialog', { name: '出售' });
    // 5 is both the whole order and its largest allowed sale, so nothing of the order is left
    // over.
    await fill(seller.page, '出售数量:', '5');
    // The dev seed's lowest level taxes 30 %: 5 energy cost 6.5.
    await expect.poll(() => sellPopup.textContent()).toContain('税后数量:6.5');
    await sellPopup.getByRole('radio', { name: '微信' }).click();
    await fill(seller.page, '二级密码', TRADE_PASSWORD);
    await sellPopup.getByRole('button', { name: '确定' }).click();
    await toast(seller.page, '出售成功，请等待买家付款').waitFor();

    // The buyer finds the trade under "交易中", copies the account, uploads and pays.
    await buyer.page.getByRole('button', { name: '订单中心' }).click();
    await buyer.page.waitForURL(/#\/transaction$/);
    const card = buyer.page.getByRole('button', { name: /交易中/ });
    await card.click();
    await buyer.page.waitForURL(/#\/buy\?/);
    // The ticks show how far the trade has come. This test sees one before payment, two once it is
    // reported and four after the confirmation.
    await expect.poll(() => ticks(buyer.page).count(), settling).toBe(1);
    // Reading the clipboard back from the page needs this permission, so it is granted before the
    // copy is tried.
    await buyer.context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await buyer.page.getByRole('button', { name: '复制' }).click();
    await toast(buyer.page, '复制成功').waitFor();
    // The number in the copied text is the seller's, so the buyer is shown whom to pay and not
    // their own account.
    expect(await buyer.page.evaluate(() => navigator.clipboard.readText())).toBe('wx-13700000042');
    await buyer.page.locator('input[type=file]').setInputFiles(pngFile('paid.png', 16));
    // This button appears once the voucher is there. Waiting for it keeps the payment from being
    // reported while the upload is still running.
    await buyer.page.getByRole('button', { name: '查看支付凭证' }).waitFor();
    // The click is passed in as a function, so that the helper can tie the answer to the action
    // that causes it.
    const reported = await answerTo(buyer.page, contract.trade.reportPayment, () =>
      buyer.page.getByRole('button', { name: '我已付款' }).click(),
    );
    expect(reported.code).toBe(0);
    await expect.poll(() => ticks(buyer.page).count()).toBe(2);
    // Once the payment is reported the button goes away, so it cannot be reported a second time
    // from this page.
    await buyer.page.getByRole('button', { name: '我已付款' }).waitFor({ state: 'detached' });
    // The deadline shown is now the seller's day to confirm, no longer the half hour to pay.
    await expect.poll(() => buyer.page.getByRole('timer').textContent()).toMatch(/^2[34]:/);

    // The seller opens the trade, sees two ticks and confirms.
    await seller.page.getByRole('button', { name: '订单中心' }).click();
    await seller.page.getByRole('button', { name: /待确认/ }).click();
    await seller.page.waitForURL(/#\/sell\?/);
    // The seller's page has to show the same two ticks as the buyer's before the receipt is
    // confirmed.
    await expect.poll(() => ticks(seller.page).count(), settling).toBe(2);
    await seller.page.getByRole('button', { name: '确认收款' }).click();
    await toast(seller.page, '确认收款成功，交易完成').waitFor();
    await expect.poll(() => ticks(seller.page).count()).toBe(4);
    // A completed trade has no deadline left, so the timer is removed altogether.
    await seller.page.getByRole('timer').waitFor({ state: 'detached' });

    // Both list it under "已完成"; the energy moved by exactly the quantity and the tax.
    for (const side of [buyer, seller]) {
      await side.open('/transaction');
      await orderTab(side.page, '已完成');
      await side.page.getByText('X5').waitFor();
    }
    // In units of 0.00001 energy, the 5 bought are 500,000.
    expect(units((await userCentre(client.url, buyerLogin.token)).mdc)).toBe(buyerBefore + 500_000);
    // The seller gives 5 plus 30 % tax, 6.5 energy or 650,000 units. The 150,000 between the two
    // sides is the tax, which does not reach the buyer.
    expect(units((await userCentre(client.url, sellerLogin.token)).mdc)).toBe(
      sellerBefore - 650_000,
    );
    expect(buyer.consoleErrors).toEqual([]);
    expect(seller.consoleErrors).toEqual([]);
  });

  it('a complaint freezes the trade until the operator refunds the seller', async () => {
    const buyerLogin = await traderAccount(client.url, client.dbFile, '13700000043');
    const sellerLogin = await traderAccount(client.url, client.dbFile, '13700000044', {
      energy: '20',
      wechat: true,
    });
    const sellerBefore = units((await userCentre(client.url, sellerLogin.token)).mdc);
    const { trade } = contract;
    const paypwd = TRADE_PASSWORD;
    const asBuyer = buyerLogin.token;
    // The calls have to run in this order, as each needs something from the one before: the
    // order's id for the sale, then the trade's id and the picture for the payment report.
    await callEndpoint(
      client.url,
      trade.placeBuyOrder,
      { price: '1.00', nums: '4', min_value: '1', max_value: '4', paypwd },
      asBuyer,
    );
    // The first order listed is taken as the one just placed.
    const [order] =
      (await callEndpoint(client.url, trade.buyOrders, { page: 1, limit: 20 }, asBuyer)).data
        ?.lists ?? [];
    // If the listing came back empty the id falls to 0 instead of throwing here, and the code
    // checked below reports how the sale went.
    const sold = await callEndpoint(
      client.url,
      trade.sell,
      { id: order?.id ?? 0, nums: '4', paypwd, payway: 3 },
      sellerLogin.token,
    );
    expect(sold.code).toBe(0);
    const [bought] =
      (await callEndpoint(client.url, trade.trades, { page: 1, limit: 20, type: 1 }, asBuyer)).data
        ?.lists ?? [];
    // The voucher is uploaded with the buyer's token, the same one that reports the payment.
    const pic = await uploadPicture(client.url, asBuyer);
    const paid = await callEndpoint(
      client.url,
      trade.reportPayment,
      { id: bought?.id ?? 0, pic },
      asBuyer,
    );
    expect(paid.code).toBe(0);

    // The seller disputes the payment through the complaint popup.
    const seller = await client.newPage('android');
    await seedSignedIn(seller.page, client.url, sellerLogin, 'android');
    await seller.open('/transaction');
    await orderTab(seller.page, '交易中');
    // The trade sits under the tab for running trades while its own entry already says that it
    // awaits confirmation.
    await seller.page.getByRole('button', { name: /待确认/ }).click();
    await seller.page.waitForURL(/#\/sell\?/);
    await seller.page.getByRole('button', { name: '申诉' }).click();
    await seller.page.getByLabel('申诉内容').fill('没有收到款项');
    await seller.page.getByRole('button', { name: '提交申诉' }).click();
    await toast(seller.page, '申诉已提交，请等待平台处理').waitFor();
    // The popup has to be gone before the page moves on, which also shows that it closes by itself
    // after a successful complaint.
    await seller.page.getByRole('dialog', { name: '申诉' }).waitFor({ state: 'detached' });
    await seller.open('/transaction');
    await orderTab(seller.page, '申诉中');
    await seller.page.getByText('X4').waitFor();

    // The command prints one trade per line with tabs between the fields. Only the first line is
    // used.
    const [review] = (await operator(client.dbFile, 'trade-reviews')).trim().split('\n');
    // Ties the line to this very trade by its id at the start, and to this complaint by its text
    // at the end.
    expect(review).toMatch(new RegExp(`^${bought?.id ?? 0}\t.*\tcomplaint\t.*没有收到款项$`));
    await operator(client.dbFile, 'trade-refund', '--id', String(bought?.id ?? 0));
    // The whole cost has to come back, not just the quantity: at 30 % tax, 4 energy cost 5.2, and
    // the balance must equal the one read before the sale.
    expect(units((await userCentre(client.url, sellerLogin.token)).mdc)).toBe(sellerBefore);
    // The refund happened outside the page, so it is loaded again before the trade is looked for
    // among the void ones.
    await seller.page.reload();
    await orderTab(seller.page, '已失效');
    await seller.page.getByText('X4').waitFor();
    expect(seller.consoleErrors).toEqual([]);
  });
});
