/*
 * Walks real-name authentication from the identity form through the face capture and the fee to
 * the home screen, then the refusal after repeated failures, and checks how an article with active
 * markup is rendered. signedInPage makes an account and a seeded but unopened page, so that a test
 * can attach a request recorder or pay the fee before the first load. enterIdentity leaves the
 * page ready for captureFace, and what follows the picture is left to each test to await. The
 * service's own record, read with the account's token, confirms what the screens show.
 */
import Database from 'better-sqlite3';
import { contract, type LoginRecord } from '@orchard/protocol';
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { toast } from './fixtures/account.ts';
import { describeWithBrowser } from './fixtures/browser.ts';
import { useClient, type ClientPage } from './fixtures/client.ts';
import { answerTo, recordForms } from './fixtures/requests.ts';
import { seedSignedIn, signedInAccount, userCentre } from './fixtures/session.ts';

// The road of real-name authentication in a desktop browser, the native host being the
// development build's simulated one: its camera capture (a drawn sample picture, headless
// Chromium having no camera) and its payment sheet over the service's development payment.
// Each test authenticates its own test identity of the development verification: an ID
// number belongs to one account.

const TOO_MANY = '您的失败次数过多，请联系客服人工认证';

describeWithBrowser('real-name authentication through the simulated host', () => {
  const client = useClient();

  async function signedInPage(
    mobile: string,
    device: string,
  ): Promise<ClientPage & { login: LoginRecord }> {
    const login = await signedInAccount(client.url, {
      mobile,
      password: `orchard-pass-${mobile.slice(-2)}`,
      device,
    });
    const opened = await client.newPage('desktop');
    // The simulated host stands in for Android, which keeps the token apart.
    await seedSignedIn(opened.page, client.url, login, 'android');
    return { ...opened, login };
  }

  async function payFeeByApi(token: string): Promise<void> {
    // The path is resolved against the service's address, and the token alone says whose fee is
    // paid. Checking for code 0 here makes a failed payment show at its cause, not later as an
    // unexpected payment step.
    const response = await fetch(new URL('dev/pay', client.url), {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ token }),
    });
    expect(((await response.json()) as { code: number }).code).toBe(0);
  }

  async function enterIdentity(page: Page, name: string, number: string) {
    await page.getByPlaceholder('请输入您的姓名', { exact: true }).fill(name);
    await page.getByPlaceholder('请输入您的身份证号码', { exact: true }).fill(number);
    await page.getByRole('button', { name: '开始认证', exact: true }).click();
    await page.getByRole('button', { name: '开始识别', exact: true }).waitFor();
  }

  /** "开始识别", then the picture taken in the simulated host's capture. */
  async function captureFace(page: Page) {
    await page.getByRole('button', { name: '开始识别', exact: true }).click();
    const capture = page.getByRole('dialog', { name: '人脸识别' });
    await capture.getByRole('button', { name: '拍照', exact: true }).click();
    // Returns when the capture dialog is gone, which says nothing yet about the service's verdict.
    // Each caller awaits its own sequel: the payment button, the home screen or the identification
    // answer.
    await capture.waitFor({ state: 'detached' });
  }

  /** What each step circle shows: its number, or ✓. */
  async function circles(page: Page): Promise<string[]> {
    const steps = page.getByRole('list', { name: '认证步骤' }).getByRole('listitem');
    const marks: string[] = [];
    // all() takes the steps present at that moment. A step with the 已完成 image counts as ticked,
    // any other gives its trimmed circle text, so after the identity form the result is ✓, 2, 3.
    for (const step of await steps.all()) {
      const ticked = await step.getByRole('img', { name: '已完成' }).count();
      marks.push(
        ticked ? '✓' : ((await step.locator('.steps__circle').textContent()) ?? '').trim(),
      );
    }
    return marks;
  }

  /** From the home screen, once its notice of the day is closed, the centre's gated entries open. */
  async function gatedEntriesOpen(page: Page) {
    const notice = page.getByRole('dialog', { name: '公告' });
    await notice.getByRole('button', { name: '关闭', exact: true }).click();
    await page
      .getByRole('navigation', { name: '底部导航' })
      .getByRole('button', { name: '我的' })
      .click();
    await page.waitForURL(/#\/user_center$/);
    await page.getByRole('button', { name: '我的能量', exact: true }).click();
    // Arriving at this route is the proof: an entry that did not open would let the wait run out
    // and fail the test.
    await page.waitForURL(/#\/Micro$/);
  }

  it('takes a new user from "开始认证" through the capture and the fee to the home screen', async () => {
    const { page, open, consoleErrors, login } = await signedInPage('13700000051', 'e2e-authen-1');
    const payChecks = recordForms(page, contract.profile.isPay);
    await open('/index', { simulatedHost: true });
    await page
      .getByRole('dialog', { name: '身份认证' })
      .getByRole('button', { name: '去认证', exact: true })
      .click();
    await page.waitForURL(/#\/process$/);
    expect(await circles(page)).toEqual(['1', '2', '3']);

    await enterIdentity(page, '张三', '11010519491231002X');
    expect(await circles(page)).toEqual(['✓', '2', '3']);
    await captureFace(page);
    await page.getByRole('button', { name: '确认支付', exact: true }).waitFor();
    expect(await circles(page)).toEqual(['✓', '✓', '3']);
    await page.getByText('￥ 1.00').waitFor();

    await page.getByRole('button', { name: '确认支付', exact: true }).click();
    const sheet = page.getByRole('dialog', { name: '支付宝付款' });
    await sheet.getByText('￥1.00', { exact: true }).waitFor();
    await sheet.getByRole('button', { name: '确认付款', exact: true }).click();
    await page.waitForURL(/#\/index$/);
    // One check of one payment: a second request, or a trade number that is not 32 word characters
    // long, would fail here.
    expect(payChecks.map((form) => form.get('trade_no'))).toEqual([
      expect.stringMatching(/^\w{32}$/),
    ]);

    const centre = await userCentre(client.url, login.token);
    expect(centre).toMatchObject({ is_real: 1, ident_pay: 1 });
    await gatedEntriesOpen(page);
    expect(consoleErrors).toEqual([]);
  });

  it('submits the capture at once when the fee is already paid, without the payment step', async () => {
    const { page, open, consoleErrors, login } = await signedInPage('13700000052', 'e2e-authen-2');
    await payFeeByApi(login.token);
    const payChecks = recordForms(page, contract.profile.isPay);
    await open('/process', { simulatedHost: true });
    await enterIdentity(page, '李四', '110101199003074514');
    await captureFace(page);
    // With the fee paid beforehand the capture leads straight home. The empty list of payment
    // checks below shows that the payment step was left out, not merely passed quickly.
    await page.waitForURL(/#\/index$/);
    expect(await page.getByRole('button', { name: '确认支付' }).count()).toBe(0);
    expect(payChecks).toEqual([]);
    expect((await userCentre(client.url, login.token)).is_real).toBe(1);
    await gatedEntriesOpen(page);
    expect(consoleErrors).toEqual([]);
  });

  it('after three failed identifications refuses a fourth capture with the customer-service toast', async () => {
    const { page, open, login } = await signedInPage('13700000053', 'e2e-authen-3');
    await payFeeByApi(login.token);
    await open('/process', { simulatedHost: true });
    // A well-formed number the development verification does not know.
    await enterIdentity(page, '赵六', '310104197805246610');
    for (let attempt = 1; attempt <= 3; attempt += 1) {
      // answerTo is given the capture as an action, so the wait for the answer belongs to the very
      // attempt that causes it. Each refusal must bring back the start button, which the next
      // round presses.
      const refused = await answerTo(page, contract.profile.identification, () =>
        captureFace(page),
      );
      expect(refused.code).toBe(1);
      await page.getByRole('button', { name: '开始识别', exact: true }).waitFor();
    }
    expect((await userCentre(client.url, login.token)).identify).toBe(0);

    // Pressed directly, since captureFace would wait for a dialog that must not open. The toast is
    // awaited first, so the count of 0 is read after the screen has reacted.
    await page.getByRole('button', { name: '开始识别', exact: true }).click();
    await toast(page, TOO_MANY).waitFor();
    expect(await page.getByRole('dialog', { name: '人脸识别' }).count()).toBe(0);
  });

  it('renders an article without running the script or the handlers it carries', async () => {
    // The article is changed straight in the database file, and finally closes the connection even
    // if the update throws.
    const db = new Database(client.dbFile);
    try {
      // Each trap leaves its own mark: script, handler or link in window.ran, and a hidden body
      // from the style. The image carries both onerror and onload, so one of them would fire
      // whether or not it loads.
      db.prepare('UPDATE articles SET content = ? WHERE cate = ?').run(
        '<h2>授权条款</h2><script>window.ran = "script"</script>' +
          '<img src="/favicon.svg" alt="" onerror="window.ran = \'handler\'" onload="window.ran = \'handler\'">' +
          '<a href="javascript:window.ran=\'link\'">危险链接</a><a href="https://example.cn/">官网</a>' +
          '<style>body { display: none }</style>',
        'Card_Authorization',
      );
    } finally {
      db.close();
    }
    const { page, open, consoleErrors } = await client.newPage('desktop');
    // No login is seeded for this page. The update went by cate while the page asks by id; the
    // 授权条款 heading shows that both mean the same article.
    await open('/article?id=2');
    await page.getByRole('heading', { name: '身份认证授权声明', exact: true }).waitFor();
    await page.getByRole('heading', { name: '授权条款', exact: true }).waitFor();
    // The click comes before window.ran is read, so that a javascript: address would have had its
    // chance to run.
    await page.getByText('危险链接', { exact: true }).click();
    expect(await page.evaluate(() => (window as { ran?: string }).ran)).toBeUndefined();
    expect(
      await page.locator('.rich-text script, .rich-text style, .rich-text [onerror]').count(),
    ).toBe(0);
    // The text of this link stays while its address goes; the ordinary https link beside it keeps
    // its own.
    expect(await page.getByText('危险链接', { exact: true }).getAttribute('href')).toBeNull();
    expect(await page.getByRole('link', { name: '官网' }).getAttribute('href')).toBe(
      'https://example.cn/',
    );
    expect(await page.locator('body').isVisible()).toBe(true);
    // Chromium reports the handlers and the style sheet it met while the sanitiser parsed
    // the markup, and blocks them there too; nothing else may go wrong.
    expect(
      consoleErrors.filter(
        (error) => !/violates the following Content Security Policy/.test(error),
      ),
    ).toEqual([]);
  });
});
