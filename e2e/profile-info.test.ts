/*
 * Edits a user's own data through information management and compares the views of a save: the row
 * on the screen, the forms that were sent and the record the service returns. The helpers find
 * rows, editors and pickers by their visible labels, and confirmEditor ties saving to the editor
 * closing on the same route. Request recorders are attached before the actions they watch, so an
 * empty list at the end means that nothing was sent. Payment methods depend on an earlier step:
 * the second password has to be set, on screen or by a direct call, before their chooser opens.
 */
import { contract, PayMethodKind } from '@orchard/protocol';
import type { Locator, Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { callEndpoint, toast } from './fixtures/account.ts';
import { describeWithBrowser } from './fixtures/browser.ts';
import { useClient } from './fixtures/client.ts';
import { pngFile, textFile, type ChosenFile } from './fixtures/files.ts';
import { answerTo, recordForms } from './fixtures/requests.ts';
import { seedSignedIn, signedInAccount, userCentre } from './fixtures/session.ts';

// Every test has its own account on its own device: a device holds one account.

/**
 * A refused file would be uploaded in the same task as its check; an upload that was not
 * stopped shows well inside this time.
 */
const NO_REQUEST_WINDOW_MS = 300;

/** A row of information management by its label; its accessible name goes on with its text. */
function row(page: Page, label: string) {
  // The label must start the name and be followed by white space or the end, so 昵称 finds both an
  // empty row and "昵称 旧昵称", but not a longer label that begins alike. The label goes into the
  // pattern unescaped and must hold no special characters.
  return page.getByRole('button', { name: new RegExp(`^${label}(\\s|$)`) });
}

/** The row while it shows `text` at its right. */
function rowShowing(page: Page, label: string, text: string) {
  // The exact name is label, space, value, as in "昵称 果园新主人". Waiting for this locator therefore
  // waits until the row has taken the new value.
  return page.getByRole('button', { name: `${label} ${text}`, exact: true });
}

/** An editor's modal card, by its title. */
function editor(page: Page, title: string) {
  return page.getByRole('dialog', { name: title, exact: true });
}

/** A picker's bottom sheet, by the title of its toolbar. */
function picker(page: Page, title: string) {
  // hasText matches any part of the dialog's text, so the title given must not occur in another
  // dialog that is open at the same time.
  return page.getByRole('dialog').filter({ hasText: title });
}

/** The width of a shown picture once the browser has decoded it; fails for a broken one. */
function decodedWidth(picture: Locator): Promise<number> {
  return picture.evaluate(async (img: HTMLImageElement) => {
    // decode() rejects for data that is no readable picture, which fails the caller. naturalWidth
    // is the picture's own width in pixels, whatever size the layout gives it.
    await img.decode();
    return img.naturalWidth;
  });
}

/** From the user centre's tool grid into information management. */
async function openInformation(page: Page): Promise<void> {
  await page.getByRole('button', { name: '信息管理', exact: true }).click();
  await page.waitForURL(/#\/ResidentIndex$/);
}

/** Taps `control` and picks `file` in the file chooser it opens. */
async function chooseFile(page: Page, control: () => Promise<void>, file: ChosenFile) {
  // The wait for the chooser has to start before the tap, or the event could pass unheard. That is
  // why the tap comes in as a function: it runs only once the wait is set up.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), control()]);
  await chooser.setFiles(file);
}

/** The picker's option `name` in its column `index` (0 the first, left column). */
function option(sheet: Locator, index: number, name: string) {
  // The column is needed because names repeat between columns: in the birthday picker "05" can be
  // a month or a day.
  return sheet.getByRole('list').nth(index).getByRole('button', { name, exact: true });
}

/** A saved editor closes; the user stays in information management. */
async function confirmEditor(page: Page, title: string): Promise<void> {
  await editor(page, title).getByRole('button', { name: '确认', exact: true }).click();
  // Detached, not just hidden, is the sign that the save went through. The route is checked
  // afterwards, since closing an editor must not also step back out of the screen.
  await editor(page, title).waitFor({ state: 'detached' });
  expect(page.url()).toMatch(/#\/ResidentIndex$/);
}

describeWithBrowser('information management', () => {
  const client = useClient();

  it('saves an edited nickname, stays, and shows it on the user centre one back later', async () => {
    const login = await signedInAccount(client.url, {
      mobile: '13600000001',
      password: 'orchard-pass-1',
      nickname: '旧昵称',
      device: 'e2e-profile-nickname',
    });
    const { page, consoleErrors, open } = await client.newPage('desktop');
    await seedSignedIn(page, client.url, login, 'desktop');
    const saves = recordForms(page, contract.profile.saveInfo);
    await open('/user_center');
    await page.getByText('旧昵称', { exact: true }).waitFor();
    await openInformation(page);

    await row(page, '昵称').click();
    await editor(page, '修改昵称').getByRole('textbox', { name: '昵称' }).fill('果园新主人');
    await confirmEditor(page, '修改昵称');
    await rowShowing(page, '昵称', '果园新主人').waitFor();

    await page.goBack();
    await page.waitForURL(/#\/user_center$/);
    await page.getByText('果园新主人', { exact: true }).waitFor();
    // One save with only the edited field and the token: the editor does not send the rest of the
    // profile along.
    expect(saves.map((form) => Object.fromEntries(form))).toEqual([
      { nickname: '果园新主人', token: login.token },
    ]);
    expect((await userCentre(client.url, login.token)).nickname).toBe('果园新主人');
    expect(consoleErrors).toEqual([]);
  });

  it('opened by its address, keeps the user in the app: back closes an editor, a save too', async () => {
    const login = await signedInAccount(client.url, {
      mobile: '13600000009',
      password: 'orchard-pass-9',
      nickname: '链接来客',
      device: 'e2e-profile-history',
    });
    const { page, consoleErrors, open } = await client.newPage('android');
    await seedSignedIn(page, client.url, login, 'android');
    // The first entry of this tab's history: one back too many leaves the app.
    await open('/ResidentIndex');
    await rowShowing(page, '昵称', '链接来客').waitFor();
    // The pattern asks for a space after the label, so it matches the row only while it shows a
    // value.
    const filled = page.getByRole('button', { name: /^昵称 / });

    // The system back closes the popup only.
    await row(page, '邮箱').click();
    await editor(page, '修改邮箱').waitFor();
    await page.goBack();
    await editor(page, '修改邮箱').waitFor({ state: 'detached' });
    expect(page.url()).toMatch(/#\/ResidentIndex$/);
    // The screen was not built anew: the row it showed is the same element.
    const handle = await filled.elementHandle();

    await row(page, '昵称').click();
    await editor(page, '修改昵称').getByRole('textbox', { name: '昵称' }).fill('留下的人');
    await confirmEditor(page, '修改昵称');
    await rowShowing(page, '昵称', '留下的人').waitFor();
    // isConnected is true only while the old node is still in the page. Had no handle been found,
    // the value would be undefined and the check would fail as well.
    expect(await handle?.evaluate((element) => element.isConnected)).toBe(true);

    // The payment-method chooser and the editor it opens share one entry.
    await row(page, '二级密码').click();
    // Set here because the payment-method chooser does not open without a second password.
    const payPassword = editor(page, '二级密码');
    await payPassword.getByLabel('密码', { exact: true }).fill('pay-pass-5');
    await payPassword.getByLabel('确认密码', { exact: true }).fill('pay-pass-5');
    await confirmEditor(page, '二级密码');
    await row(page, '收款方式').click();
    await editor(page, '支付方式').getByRole('button', { name: '银行卡', exact: true }).click();
    await editor(page, '银行卡支付').waitFor();
    // One back after two popups must end at the bare screen. With an entry for each popup, the
    // last back of this test would still be inside the app.
    await page.goBack();
    await editor(page, '银行卡支付').waitFor({ state: 'detached' });
    expect(page.url()).toMatch(/#\/ResidentIndex$/);
    expect(consoleErrors).toEqual([]);
    // No entry is left behind: the next back leaves the screen, here the app.
    await page.goBack();
    // about:blank is where the page stood before its first open, so reaching it shows that the
    // popups and saves above added no lasting entry to the history.
    expect(page.url()).toBe('about:blank');
  });

  it.each([
    { answer: 'an empty list', data: [] },
    { answer: 'an empty record', data: {} },
  ])(
    'takes $answer of the saved method for none: the uploader, and "请上传图片"',
    async ({ data }) => {
      // The shape of the data picks the account: the list gets the mobile ending in 07, the record
      // the one ending in 08, and the device follows from the mobile.
      const mobile = data instanceof Array ? '13600000007' : '13600000008';
      const login = await signedInAccount(client.url, {
        mobile,
        password: `orchard-pass-${mobile}`,
        device: `e2e-profile-empty-${mobile}`,
      });
      // The second password is set by a direct call, as it is only a precondition here; without it
      // the chooser would answer with a toast.
      const set = await callEndpoint(
        client.url,
        contract.profile.setPayPwd,
        { newpwd: 'pay-pass-7' },
        login.token,
      );
      expect(set.code).toBe(0);
      const { page, consoleErrors, open } = await client.newPage('desktop');
      await seedSignedIn(page, client.url, login, 'desktop');
      // A service that says "nothing saved" otherwise than with null.
      await page.route(/\/api\/users\/receipts\.html$/i, (route) =>
        route.fulfill({ json: { code: 0, msg: '', data } }),
      );
      const saves = recordForms(page, contract.profile.saveReceipts);
      await open('/ResidentIndex');
      await row(page, '收款方式').click();
      await editor(page, '支付方式').getByRole('button', { name: '微信', exact: true }).click();
      const wechat = editor(page, '微信');
      await wechat.getByText('上传图片', { exact: true }).waitFor();
      // An empty list or record is not null, so it could pass for a saved method. Neither a delete
      // button nor a QR picture may appear for it.
      expect(await wechat.getByRole('button', { name: '删除图片' }).count()).toBe(0);
      expect(await wechat.getByRole('img', { name: '收款二维码' }).count()).toBe(0);

      // The two text fields are filled so that the picture is the only thing missing when the
      // editor is confirmed.
      await wechat.getByLabel('账号', { exact: true }).fill('linguonong');
      await wechat.getByLabel('收款人', { exact: true }).fill('林果农');
      await wechat.getByRole('button', { name: '确认', exact: true }).click();
      await toast(page, '请上传图片').waitFor();
      expect(saves).toEqual([]);
      expect(consoleErrors).toEqual([]);
    },
  );

  it('takes payment methods once the second password is set: a bank card and WeChat with its QR picture', async () => {
    const login = await signedInAccount(client.url, {
      mobile: '13600000002',
      password: 'orchard-pass-2',
      device: 'e2e-profile-payment',
    });
    const { page, consoleErrors, open } = await client.newPage('desktop');
    await seedSignedIn(page, client.url, login, 'desktop');
    const uploads = recordForms(page, contract.profile.uploadPicture);
    await open('/user_center');
    await openInformation(page);

    // Without a second password the methods stay closed.
    await rowShowing(page, '收款方式', '请设置').click();
    await toast(page, '请先设置二级密码').waitFor();
    // Counted after the toast, when the tap has had its effect; a count taken at once could be 0
    // simply because no dialog had opened yet.
    expect(await page.getByRole('dialog', { name: '支付方式' }).count()).toBe(0);

    await row(page, '二级密码').click();
    const payPassword = editor(page, '二级密码');
    await payPassword.getByLabel('密码', { exact: true }).fill('pay-pass-2');
    await payPassword.getByLabel('确认密码', { exact: true }).fill('pay-pass-2');
    await confirmEditor(page, '二级密码');
    await rowShowing(page, '二级密码', '已设置').waitFor();
    await row(page, '收款方式').click();
    await editor(page, '支付方式').getByRole('button', { name: '银行卡', exact: true }).click();
    const bankCard = editor(page, '银行卡支付');
    await bankCard.getByLabel('开户行', { exact: true }).fill('中国农业银行汀禾支行');
    await bankCard.getByLabel('银行卡号', { exact: true }).fill('6228480012345678901');
    await bankCard.getByLabel('收款人', { exact: true }).fill('林果农');
    await confirmEditor(page, '银行卡支付');

    await row(page, '收款方式').click();
    await editor(page, '支付方式').getByRole('button', { name: '微信', exact: true }).click();
    const wechat = editor(page, '微信');
    await wechat.getByLabel('账号', { exact: true }).fill('linguonong');
    await wechat.getByLabel('收款人', { exact: true }).fill('林果农');
    // The uploader's own file input covers its "上传图片" square.
    await wechat.getByText('上传图片', { exact: true }).waitFor();
    // Kept in a variable because its bytes are compared with the stored picture further down.
    const qrPicture = pngFile('wechat-qr.png');
    // The upload's answer is awaited before the editor is confirmed, so that the save does not run
    // ahead of the picture it has to refer to.
    const upload = await answerTo(page, contract.profile.uploadPicture, () =>
      wechat.locator('input[type="file"]').setInputFiles(qrPicture),
    );
    expect(upload.code).toBe(0);
    await confirmEditor(page, '微信');
    await rowShowing(page, '收款方式', '已设置').waitFor();
    // The bank card needs no picture, so the two saved methods together make a single upload.
    expect(uploads).toHaveLength(1);
    const centre = await userCentre(client.url, login.token);
    expect({ payset: centre.payset, receipts_set: centre.receipts_set }).toEqual({
      payset: 1,
      receipts_set: 1,
    });
    // Each method is read back by its own cateid. Reading the bank card after WeChat was saved
    // shows that the second save did not replace the first.
    const bank = await callEndpoint(
      client.url,
      contract.profile.receipts,
      { cateid: PayMethodKind.bankCard },
      login.token,
    );
    expect(bank.data).toMatchObject({
      bank_name: '中国农业银行汀禾支行',
      account_number: '6228480012345678901',
      account_name: '林果农',
    });
    const saved = await callEndpoint(
      client.url,
      contract.profile.receipts,
      { cateid: PayMethodKind.wechat },
      login.token,
    );
    expect(saved.data).toMatchObject({ account_number: 'linguonong', account_name: '林果农' });
    // The stored QR picture is the file that was chosen, served back as a PNG.
    const picture = await fetch(saved.data?.pic ?? '');
    expect(picture.headers.get('content-type')).toBe('image/png');
    // A comparison byte for byte, so a picture that was scaled or encoded again on the way would
    // fail here.
    expect(Buffer.from(await picture.arrayBuffer()).equals(qrPicture.buffer)).toBe(true);

    // Opened again, the editor shows the saved method with its picture.
    await row(page, '收款方式').click();
    await editor(page, '支付方式').getByRole('button', { name: '微信', exact: true }).click();
    const shown = wechat.getByRole('img', { name: '收款二维码' });
    // The locators still hold for the newly opened editor because they are looked up at each use.
    // A width of 4 is the test picture's own, so the saved picture was really decoded.
    expect(await decodedWidth(shown)).toBe(4);
    expect(await wechat.getByLabel('账号', { exact: true }).inputValue()).toBe('linguonong');
    expect(consoleErrors).toEqual([]);
  });

  it('saves a region picked column by column and a birthday, then "保存" sends them all', async () => {
    const login = await signedInAccount(client.url, {
      mobile: '13600000003',
      password: 'orchard-pass-3',
      device: 'e2e-profile-region',
    });
    const { page, consoleErrors, open } = await client.newPage('desktop');
    // The date picker opens at today's date; a fixed today makes its shown options known.
    await page.clock.setFixedTime(new Date(2025, 5, 9, 12));
    await seedSignedIn(page, client.url, login, 'desktop');
    const saves = recordForms(page, contract.profile.saveInfo);
    await open('/ResidentIndex');

    await row(page, '地区').click();
    const regions = picker(page, '选择地区');
    // Each choice loads the next column: the province's cities, the city's districts.
    await option(regions, 0, '河北省').click();
    await option(regions, 1, '唐山市').click();
    await option(regions, 2, '路北区').click();
    await regions.getByRole('button', { name: '确认', exact: true }).click();
    await rowShowing(page, '地区', '河北省-唐山市-路北区').waitFor();
    // The sheet must be out of sight before the next row is tapped, or it could still take the
    // tap.
    await regions.waitFor({ state: 'hidden' });

    await row(page, '生日').click();
    const birthday = picker(page, '选择生日');
    // Column 0 holds the years, 1 the months and 2 the days. Month and day are written with two
    // digits, so the parts join to 2024-05-07 in the row.
    await option(birthday, 0, '2024').click();
    await option(birthday, 1, '05').click();
    await option(birthday, 2, '07').click();
    await birthday.getByRole('button', { name: '确认', exact: true }).click();
    await rowShowing(page, '生日', '2024-05-07').waitFor();

    const centre = await userCentre(client.url, login.token);
    expect(centre).toMatchObject({
      province_text: '河北省',
      ctiy_text: '唐山市',
      district_text: '路北区',
      birthday: '2024-05-07',
    });
    // The service keeps a code beside each region name. The expected codes are taken from its
    // record, not fixed here, and turned into strings because form fields arrive as strings.
    const region = {
      province: String(centre.province),
      ctiy: String(centre.ctiy),
      district: String(centre.district),
    };
    const saved = await answerTo(page, contract.profile.saveInfo, () =>
      page.getByRole('button', { name: '保存', exact: true }).click(),
    );
    expect(saved.code).toBe(0);

    // The recorder keeps the order of sending: the region's confirmation, the birthday's
    // confirmation, then 保存.
    const [regionSave, birthdaySave, wholeSave] = saves.map((form) => Object.fromEntries(form));
    // The first two saves are compared whole, which proves that each picker sends only its own
    // fields and the token. The third is compared in part, as it carries other profile fields too;
    // its nickname 果农 was not chosen at sign-up.
    expect(regionSave).toEqual({ ...region, token: login.token });
    expect(birthdaySave).toEqual({ birthday: '2024-05-07', token: login.token });
    expect(wholeSave).toMatchObject({ ...region, birthday: '2024-05-07', nickname: '果农' });
    await rowShowing(page, '地区', '河北省-唐山市-路北区').waitFor();
    expect(consoleErrors).toEqual([]);
  });

  it('uploads a PNG avatar and shows it', async () => {
    const login = await signedInAccount(client.url, {
      mobile: '13600000004',
      password: 'orchard-pass-4',
      device: 'e2e-profile-avatar',
    });
    const { page, consoleErrors, open } = await client.newPage('desktop');
    await seedSignedIn(page, client.url, login, 'desktop');
    const uploads = recordForms(page, contract.profile.uploadPicture);
    const saves = recordForms(page, contract.profile.saveInfo);
    await open('/ResidentIndex');

    const avatarRow = page.getByRole('button', { name: '头像', exact: true });
    // The upload's address goes on to the profile at once.
    const saved = await answerTo(page, contract.profile.saveInfo, () =>
      chooseFile(page, () => avatarRow.click(), pngFile('avatar.png')),
    );

    expect(saved.code).toBe(0);
    const { avatar: stored } = await userCentre(client.url, login.token);
    expect(stored).not.toBe('');
    const avatar = avatarRow.locator('img');
    expect(await decodedWidth(avatar)).toBe(4);
    // The same address must appear in three places: the service's record, the src of the shown
    // picture and the single save that was sent.
    expect(await avatar.getAttribute('src')).toBe(stored);
    expect(uploads).toHaveLength(1);
    expect(saves.map((form) => form.get('avatar'))).toEqual([stored]);
    expect(consoleErrors).toEqual([]);
  });

  // The SVG is an image by its type, so this row shows that the check looks for particular formats
  // and not for just any picture.
  it.each([
    { kind: 'a text file', file: textFile('note.txt', 'text/plain', '这不是图片') },
    {
      kind: 'an SVG picture',
      file: textFile(
        'drawing.svg',
        'image/svg+xml',
        '<svg xmlns="http://www.w3.org/2000/svg" width="4" height="4"/>',
      ),
    },
  ])('refuses $kind as the avatar before any upload', async ({ kind, file }) => {
    // Both rows share this body, so the mobile is chosen by kind and the device by file name to
    // keep their accounts apart.
    const login = await signedInAccount(client.url, {
      mobile: kind === 'a text file' ? '13600000005' : '13600000006',
      password: 'orchard-pass-5',
      device: `e2e-profile-avatar-${file.name}`,
    });
    const { page, consoleErrors, open } = await client.newPage('desktop');
    await seedSignedIn(page, client.url, login, 'desktop');
    const uploads = recordForms(page, contract.profile.uploadPicture);
    const saves = recordForms(page, contract.profile.saveInfo);
    await open('/ResidentIndex');

    const avatarRow = page.getByRole('button', { name: '头像', exact: true });
    await chooseFile(page, () => avatarRow.click(), file);

    await toast(page, '请选择我们支持的图片格式!').waitFor();
    // The toast alone does not prove that the upload was stopped, and the absence of a request
    // cannot be awaited. The recorders are therefore read only after this pause.
    await page.waitForTimeout(NO_REQUEST_WINDOW_MS);
    expect(uploads).toEqual([]);
    expect(saves).toEqual([]);
    // The screen is checked as well as the service: a local preview of the refused file would show
    // up as an img in the row.
    expect(await avatarRow.locator('img').count()).toBe(0);
    expect((await userCentre(client.url, login.token)).avatar).toBe('');
    expect(consoleErrors).toEqual([]);
  });
});
