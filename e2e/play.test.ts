/*
 * Drives the lottery, notice, video-guide and game screens in a browser page while a service
 * answers behind it. Each test first signs in its own account through the service, puts further
 * records in place with operator commands on the database file where it needs them, and only then
 * seeds the login into a new page and opens a route. The outcome is read from the page itself,
 * with polling where text may lag behind a service answer. The tests use one client, so mobiles
 * and devices must differ from test to test.
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { toast } from './fixtures/account.ts';
import { seriousViolations } from './fixtures/a11y.ts';
import { describeWithBrowser } from './fixtures/browser.ts';
import { useClient } from './fixtures/client.ts';
import { advanceClock } from './fixtures/dev.ts';
import { identityPromptClosedBefore, settling } from './fixtures/orchard.ts';
import { DEV_WINNING_NUMBER } from './fixtures/service.ts';
import { seedSignedIn, signedInAccount } from './fixtures/session.ts';
import { inviteCodeOf, operator } from './fixtures/wallet.ts';

// The play screens against the real service: the lottery paid with invitation tickets that
// authenticated referrals earn, drawn on a moved clock; notices as the operator posts them.

const POSITIONS = ['百万', '十万', '万', '千', '百', '十', '个'];

/** Taps one digit per position, millions first. */
async function chooseNumber(page: Page, number: string) {
  // The index in the string picks the position, so '1234567' taps 百万位 1 first and 个位 7 last. The
  // exact name is needed because 万位 1 is also part of 十万位 1 and 百万位 1; a looser match would find
  // several buttons and fail the click.
  for (const [index, digit] of [...number].entries()) {
    await page
      .getByRole('button', { name: `${POSITIONS[index] ?? ''}位 ${digit}`, exact: true })
      .click();
  }
}

/** What a finger on the middle of the control touches: '' when it is the control itself. */
function coverOf(page: Page, name: string) {
  return page.getByRole('button', { name, exact: true }).evaluate((element) => {
    // The box and elementFromPoint both use viewport coordinates, so the point tested is the
    // centre as currently scrolled. A centre outside the viewport hits no element and gives
    // 'nothing'.
    const box = element.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    // contains also holds for the element itself and for what is inside it, so an icon or label in
    // the button is no cover. Otherwise the first 80 characters of the covering markup come back,
    // and a failed expectation then shows what lies on top.
    return hit !== null && element.contains(hit) ? '' : (hit?.outerHTML.slice(0, 80) ?? 'nothing');
  });
}

describeWithBrowser('the play screens on a phone', () => {
  const client = useClient();

  it('bets 1234567 three times with tickets from referrals, and wins the pool at the draw', async () => {
    const player = await signedInAccount(client.url, {
      mobile: '13900000161',
      password: 'player-161',
      device: 'e2e-play-161',
      nickname: '乐透果农',
    });
    // Three referrals pass real-name authentication: three invitation tickets.
    const inviteCode = await inviteCodeOf(client.url, player.token);
    // The friends get mobiles ending in 171, 172 and 173 and sign up with the player's code before
    // the operator marks each as real. Their number matters below: the bet of three uses up
    // exactly these tickets.
    for (const n of [1, 2, 3]) {
      const mobile = `1390000017${n}`;
      await signedInAccount(client.url, {
        mobile,
        password: `ref-${n}x`,
        device: `e2e-ref-${n}`,
        inviteCode,
      });
      await operator(client.dbFile, 'mark-real', '--mobile', mobile);
    }
    const [opened = ''] = await operator(
      client.dbFile,
      'lottery-open',
      '--pool',
      '100',
      '--minutes',
      '60',
      '--target',
      '10',
    );
    const issue = /issue (\d+)/.exec(opened)?.[1] ?? '';

    const { page, consoleErrors, open } = await client.newPage('android');
    await seedSignedIn(page, client.url, player, 'android');
    await open('/Lotto');
    // A locator is looked up anew at each use, so this one also finds the card after the screen is
    // opened again following the draw.
    const card = page.getByRole('button', { name: new RegExp(`期号：${issue}`) });
    await expect.poll(() => card.textContent(), settling).toMatch(/投注中.*已参与：0人/);
    expect(await seriousViolations(page)).toEqual([]);
    await card.click();
    await page.waitForURL(/#\/Betting_del\?/);
    await page.getByText(/^开奖时间：/).waitFor();
    await page.getByRole('button', { name: '使用邀请券投注' }).click();
    await page.waitForURL(/#\/Choose\?/);

    await page.getByRole('button', { name: '确认', exact: true }).click();
    await toast(page, '请选中7个号码').waitFor();
    await chooseNumber(page, DEV_WINNING_NUMBER);
    // The stake count starts at 1, so two taps make it 3, the number of tickets held.
    await page.getByRole('button', { name: '增加一注' }).click();
    await page.getByRole('button', { name: '增加一注' }).click();
    expect(await page.getByLabel('注数').inputValue()).toBe('3');
    for (const control of ['确认', '随机选号', '增加一注', '个位 9']) {
      expect(await coverOf(page, control)).toBe('');
    }
    expect(await seriousViolations(page)).toEqual([]);
    await page.getByRole('button', { name: '确认', exact: true }).click();
    await toast(page, '投注成功').waitFor();
    // A successful bet clears the digits and returns the count to 1. Polling allows for the
    // clearing to follow the toast, and the next number is then chosen on an empty board.
    await expect.poll(() => page.locator('[aria-pressed="true"]').count(), settling).toBe(0);
    expect(await page.getByLabel('注数').inputValue()).toBe('1');
    // No ticket is left for another bet.
    await chooseNumber(page, '7654321');
    await page.getByRole('button', { name: '确认', exact: true }).click();
    await toast(page, '邀请券不足').waitFor();

    await page.goBack();
    await page.waitForURL(/#\/Betting_del\?/);
    await page.getByRole('tab', { name: '我的投注' }).click();
    // More than one tab panel can be in the page. The end-of-list text picks a panel whose list
    // has loaded to its end, and last() settles on one if several have.
    const mine = page.getByRole('tabpanel').filter({ hasText: '没有更多了' }).last();
    await expect.poll(() => mine.textContent(), settling).toMatch(/1234567\s*3注/);
    await page.getByRole('tab', { name: '投注记录' }).click();
    await expect
      .poll(() => page.getByRole('tabpanel').first().textContent(), settling)
      .toMatch(/乐透果农\s*1234567\s*3注/);

    // The draw time passes on the service clock: the next reading draws the issue.
    await advanceClock(client.url, 61 * 60);
    await open('/Lotto');
    // Three stakes by one player show as 1人: the card counts people, not stakes.
    await expect.poll(() => card.textContent(), settling).toMatch(/已开奖.*已参与：1人/);
    await card.click();
    await page.getByText(`本期开奖号码：${DEV_WINNING_NUMBER}`).waitFor();
    await page.getByRole('button', { name: '中奖名单公布' }).click();
    await page.waitForURL(/#\/prize\?/);
    const winner = page.locator('.prize__row').filter({ hasText: '乐透果农' });
    // The only winning entry takes the whole pool of 100, shown with five decimals, for its 3
    // stakes.
    await expect
      .poll(() => winner.textContent(), settling)
      .toMatch(/乐透果农\s*1234567\s*3\s*100\.00000/);
    expect(await seriousViolations(page)).toEqual([]);
    expect(consoleErrors).toEqual([]);
  });

  it('shows a posted notice formatted in the list and the detail, without running its script', async () => {
    const reader = await signedInAccount(client.url, {
      mobile: '13900000181',
      password: 'reader-181',
      device: 'e2e-play-181',
    });
    // The handler would set 1 and the script 2, so a value found later tells which of them ran.
    // The picture is missing, so its load error would be what fires the handler.
    const content =
      '<p>第一段</p><p>第二段<br>换行</p><img src="/missing.png" onerror="window.ranNotice=1"><script>window.ranNotice=2</script>';
    await operator(client.dbFile, 'notice', '--title', '果园开放日', '--content', content);

    const { page, consoleErrors, open } = await client.newPage('android');
    // This account has not passed authentication, and the home screen visited later can greet such
    // a user with the identity prompt, which would get in the way of the notice popup.
    await identityPromptClosedBefore(page);
    await seedSignedIn(page, client.url, reader, 'android');
    await open('/message');
    const card = page.locator('.message__card').filter({ hasText: '果园开放日' });
    await card.waitFor();
    // A line break adds nothing to text content, hence 第二段换行 in one piece and the separate count
    // of br.
    expect(await card.locator('p').allTextContents()).toEqual(['第一段', '第二段换行']);
    expect(await card.locator('br').count()).toBe(1);
    expect(await seriousViolations(page)).toEqual([]);
    await page.getByRole('button', { name: '立即查看 果园开放日' }).click();
    await page.waitForURL(/#\/messageDeatil\?/);
    const detail = page.locator('article');
    await detail.getByRole('heading', { name: '果园开放日' }).waitFor();
    expect(await detail.locator('.notice-content p').allTextContents()).toEqual([
      '第一段',
      '第二段换行',
    ]);
    await detail.getByText(/^发布时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/).waitFor();
    const fromList = await detail.innerText();

    // The home screen's announcement popup opens the same notice, shown the same way.
    await open('/index');
    const popup = page.getByRole('dialog', { name: '公告' });
    await popup.getByText('果园开放日').waitFor();
    await popup.getByRole('button', { name: '打开' }).click();
    await page.waitForURL(/#\/messageDeatil\?/);
    await detail.getByRole('heading', { name: '果园开放日' }).waitFor();
    expect(await detail.innerText()).toBe(fromList);
    expect(await page.evaluate(() => (window as { ranNotice?: number }).ranNotice)).toBeUndefined();
    expect(await page.locator('[onerror], script:not([src])').count()).toBe(0);
    // The page's only complaints: the missing picture's 404, and the security policy
    // refusing the handler when the sanitiser parses the markup in its inert document.
    const expected = /status of 404|Executing inline event handler violates/;
    expect(consoleErrors.filter((error) => !expected.test(error))).toEqual([]);
  });

  it('lists a video guide with its default cover and opens and closes its player', async () => {
    const reader = await signedInAccount(client.url, {
      mobile: '13900000191',
      password: 'reader-191',
      device: 'e2e-play-191',
    });
    await operator(client.dbFile, 'guide', '--desc', '如何采摘果实', '--video', '/guide/pick.mp4');
    const { page, open } = await client.newPage('android');
    await seedSignedIn(page, client.url, reader, 'android');
    await open('/help');
    const row = page.getByRole('button', { name: /如何采摘果实/ });
    await row.waitFor();
    // No picture was given with the guide and the default cover is not an img element, so a count
    // of 0 is what the default looks like here.
    expect(await row.locator('img').count()).toBe(0);
    expect(await seriousViolations(page)).toEqual([]);
    await row.click();
    const layer = page.getByRole('dialog', { name: '视频' });
    await layer.waitFor();
    expect(await layer.locator('video').getAttribute('src')).toBe('/guide/pick.mp4');
    await layer.getByRole('button', { name: '关闭' }).click();
    await layer.waitFor({ state: 'hidden' });
    // The closed layer is hidden, yet the video element must still be in the page for this
    // reading. Paused and muted together mean that no sound goes on behind the closed player.
    expect(
      await page
        .locator('video')
        .evaluate((video: HTMLVideoElement) => [video.paused, video.muted]),
    ).toEqual([true, true]);
  });

  it('answers the game page with its refusal above the tab bar while no game platform is set', async () => {
    const player = await signedInAccount(client.url, {
      mobile: '13900000201',
      password: 'player-201',
      device: 'e2e-play-201',
    });
    const { page, consoleErrors, open } = await client.newPage('android');
    await seedSignedIn(page, client.url, player, 'android');
    await open('/Application');
    await page.getByRole('navigation').waitFor();
    await page.getByText('游戏暂未开放').waitFor();
    expect(await page.locator('iframe').count()).toBe(0);
    expect(consoleErrors).toEqual([]);
  });

  it('lists the games on show, each card from its entry, and opens one in the link frame', async () => {
    const player = await signedInAccount(client.url, {
      mobile: '13900000211',
      password: 'player-211',
      device: 'e2e-play-211',
    });
    const { page, consoleErrors, open } = await client.newPage('android');
    // The seeded advertisements link to an outside page: answered here, never fetched.
    await page.route('https://example.com/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<p>梨园</p>' }),
    );
    await seedSignedIn(page, client.url, player, 'android');
    await open('/list');
    const pear = page.getByRole('button', { name: '打开 砀山酥梨，清甜多汁，当季新果' });
    await pear.waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    expect(await coverOf(page, '打开 砀山酥梨，清甜多汁，当季新果')).toBe('');
    await pear.click();
    const frame = page.locator('iframe[title="外部网页"]');
    expect(await frame.getAttribute('src')).toBe('https://example.com/pear');
    await page.getByRole('button', { name: '返回汀禾果园' }).click();
    // Going back must remove the frame from the page, not merely hide it, and leave the route at
    // the list.
    await frame.waitFor({ state: 'detached' });
    expect(page.url()).toMatch(/#\/list$/);
    // The storage seeding runs in every frame; the outside page may not read the storage.
    const seedingInFrame = /Failed to read the 'sessionStorage' property/;
    expect(consoleErrors.filter((error) => !seedingInFrame.test(error))).toEqual([]);
  });
});
