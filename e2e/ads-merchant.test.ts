/*
 * Follows advertisements from the merchant's form to the operator's list, and in the first test on
 * to a viewer's screen and the merchant's charges. That test keeps two pages open, one per
 * account, and its steps build on each other: the prepayment is filled, the advertisement
 * published, approved and switched on, and only then does the viewer look for it. The second test
 * covers the phone's video upload. Operator commands work on the same database file as the
 * service, so the merchant's page is reloaded to show what they changed.
 */
import { contract, type Region } from '@orchard/protocol';
import { expect, it } from 'vitest';
import { callEndpoint } from './fixtures/account.ts';
import { describeWithBrowser } from './fixtures/browser.ts';
import { useClient } from './fixtures/client.ts';
import { pngFile } from './fixtures/files.ts';
import { adPageParam, homeShown, settling } from './fixtures/orchard.ts';
import { answerTo, recordForms } from './fixtures/requests.ts';
import { seedSignedIn } from './fixtures/session.ts';
import { operator, traderAccount } from './fixtures/trade.ts';

/**
 * Returns the first region directly under `pid`. An answer without data and an empty list both end
 * in the error, so callers get a usable region or a failed test.
 */
async function firstChild(serviceUrl: string, token: string, pid: number): Promise<Region> {
  const { data } = await callEndpoint(serviceUrl, contract.profile.regionChildren, { pid }, token);
  const first = data?.[0];
  if (!first) throw new Error(`no region under ${pid}`);
  return first;
}

describeWithBrowser('a merchant advertises to matching users', () => {
  const client = useClient();

  it('prepays, publishes directed, is approved and switched on; a matching user watches it from home', async () => {
    const merchant = await traderAccount(client.url, client.dbFile, '13600000021', {
      energy: '50',
    });
    const viewer = await traderAccount(client.url, client.dbFile, '13600000022');
    // The viewer lives where the region picker starts: its first province and city.
    const province = await firstChild(client.url, viewer.token, 0);
    // Each level is looked up with the id of the one above it, so the three regions form one valid
    // chain.
    const city = await firstChild(client.url, viewer.token, province.id);
    const district = await firstChild(client.url, viewer.token, city.id);
    // The profile has to fit the direction chosen for the advertisement below, in sex as well as
    // in region; otherwise the viewer would not be a matching user.
    const saved = await callEndpoint(
      client.url,
      contract.profile.saveInfo,
      { sex: 2, province: province.id, ctiy: city.id, district: district.id },
      viewer.token,
    );
    expect(saved.code, String(saved.msg)).toBe(0);

    // The merchant moves 20 energy into the prepayment.
    const shop = await client.newPage('desktop');
    await seedSignedIn(shop.page, client.url, merchant, 'desktop');
    await shop.open('/adve');
    // Waiting for the balance makes sure the account's 50 energy has loaded before the transfer
    // popup is opened.
    await shop.page.getByText('50.00000', { exact: true }).waitFor();
    await shop.page.getByRole('button', { name: '转入', exact: true }).click();
    const popup = shop.page.getByRole('dialog', { name: '转入' });
    await popup.getByText('钱包中有50.00000能量').waitFor();
    await popup.getByRole('textbox', { name: '转入能量数' }).fill('20');
    // answerTo runs the click it is given and resolves to the endpoint's answer, so the code
    // checked next belongs to this transfer.
    const moved = await answerTo(shop.page, contract.ads.shiftTo, () =>
      popup.getByRole('button', { name: '立即转入' }).click(),
    );
    expect(moved.code).toBe(0);
    // 50 energy less the 20 moved leaves 30.
    await popup.getByText('微钻钱包中有30.00000微钻').waitFor();
    await popup.getByRole('button', { name: '关闭' }).click();

    // A picture advertisement for women in that region.
    await shop.page.getByRole('button', { name: '创建', exact: true }).click();
    await shop.page.waitForURL(/#\/newAdve$/);
    await shop.page.getByRole('radio', { name: '图片' }).click();
    await shop.page.getByPlaceholder('请输入2~18字节标题').fill('鲜橙上市');
    await shop.page.getByPlaceholder('请输入留言').fill('今夏鲜橙，产地直发');
    await shop.page.getByPlaceholder('htp:// ').fill('https://shop.example.com/orange');
    // Picking the file is enough to upload it; there is no separate upload button. The picture
    // shown afterwards tells that the form has its material before it is published.
    const uploaded = await answerTo(shop.page, contract.ads.uploadAdMaterial, () =>
      shop.page.getByLabel('上传图片').setInputFiles(pngFile('ad.png', 16)),
    );
    expect(uploaded.code).toBe(0);
    await shop.page.getByRole('img', { name: '广告素材' }).waitFor();
    await shop.page.getByRole('radio', { name: '自定义定向推送' }).click();
    await shop.page.getByRole('radio', { name: '女' }).click();
    await shop.page.getByRole('button', { name: '按省市>>' }).click();
    // The picker is confirmed without being moved, so it yields its first province and first city,
    // the same ones firstChild found for the viewer.
    await shop.page.getByRole('button', { name: '确认' }).click();
    const region = shop.page.getByRole('group', { name: '地区' }).getByRole('button');
    await expect
      .poll(async () => (await region.allTextContents()).map((text) => text.trim()), settling)
      .toEqual(['不限', province.area_name, city.area_name]);
    // This price per push is what the breakdown must show as a single charge of 0.20000 at the
    // end.
    expect((await shop.page.locator('.ad-creation__energy').textContent())?.trim()).toBe(
      '0.2能量/次',
    );
    const published = await answerTo(shop.page, contract.ads.saveAd, () =>
      shop.page.getByRole('button', { name: '确定发布' }).click(),
    );
    expect(published.code).toBe(0);
    await shop.page.waitForURL(/#\/adve$/);
    await shop.page.getByText('审核中').waitFor();

    // The operator approves it; the merchant switches it on.
    const pending = await operator(client.dbFile, 'ads');
    // Takes the number out of the operator's line: "#7 merchant" would give "7". The approval uses
    // it, and the viewer's page must later show the same id.
    const id = /#(\d+) merchant/.exec(pending)?.[1];
    expect(pending).toContain('鲜橙上市 (picture, directed push)');
    await operator(client.dbFile, 'ad-approve', '--id', String(id));
    await shop.page.reload();
    await shop.page.getByText('已通过').waitFor();
    const state = shop.page.getByRole('switch', { name: '状态：鲜橙上市' });
    // Approval alone does not start the pushes: the switch is still off and the merchant has to
    // turn it on.
    expect(await state.getAttribute('aria-checked')).toBe('false');
    const switched = await answerTo(shop.page, contract.ads.turnOn, () => state.click());
    expect(switched.code).toBe(0);
    await expect.poll(() => state.getAttribute('aria-checked'), settling).toBe('true');

    // The viewer watches it for energy from the home screen.
    const home = await client.newPage('desktop');
    await seedSignedIn(home.page, client.url, viewer, 'desktop');
    await home.open('/index');
    await homeShown(home.page);
    await home.page.getByRole('button', { name: '看广告', exact: true }).click();
    await home.page.waitForURL(/#\/preview-video\?param=/);
    const param = adPageParam(home.page);
    expect(param.type).toBe(4);
    // The id ties what the viewer sees to this very advertisement. toMatchObject leaves the item's
    // other fields unchecked.
    expect(param.item).toMatchObject({ id: Number(id), ad_type: 1, content: '今夏鲜橙，产地直发' });

    // The merchant sees the push counted and charged.
    await shop.page.reload();
    await shop.page.getByText('推送：1次').waitFor();
    await shop.open('/Breakdown');
    await shop.page.getByText('推送扣费').waitFor();
    await shop.page.getByText('-0.20000').waitFor();
    // The breakdown lists both movements of the prepayment: the 20 moved in and one push at 0.2.
    await shop.page.getByText('+20.00000').waitFor();
    expect(shop.consoleErrors).toEqual([]);
    expect(home.consoleErrors).toEqual([]);
  });

  it('on a phone, plays a picked video to measure it and uploads its first frame as the cover', async () => {
    const merchant = await traderAccount(client.url, client.dbFile, '13600000023');
    const { page, consoleErrors, open } = await client.newPage('android');
    await seedSignedIn(page, client.url, merchant, 'android');
    await open('/newAdve');
    await page.getByText('推送类别：').waitFor();
    const uploads = recordForms(page, contract.ads.uploadAdMaterial);
    // The wait is set up before the file is picked, so a quick answer cannot be missed. It looks
    // for an answer naming a .png, because the video's own upload is stored as .webm and must not
    // end the wait. A body that cannot be read counts as empty text and does not match.
    const cover = page.waitForResponse(
      async (answer) =>
        answer.url().includes('UpFile') && /\.png"/.test(await answer.text().catch(() => '')),
    );
    // Two seconds of a canvas recorded in the page, handed to the video picker.
    await page.evaluate(async () => {
      const canvas = document.createElement('canvas');
      canvas.width = 160;
      canvas.height = 120;
      const drawing = canvas.getContext('2d');
      const recorder = new MediaRecorder(canvas.captureStream(15), { mimeType: 'video/webm' });
      const chunks: Blob[] = [];
      recorder.ondataavailable = (event) => chunks.push(event.data);
      let frame = 0;
      // A canvas stream gets a new frame when the canvas is painted, so the colour has to keep
      // changing for the recording to have a length.
      const timer = setInterval(() => {
        if (!drawing) return;
        drawing.fillStyle = frame++ % 2 ? '#e08a1e' : '#2e9d5b';
        drawing.fillRect(0, 0, 160, 120);
      }, 60);
      recorder.start();
      await new Promise((resolve) => setTimeout(resolve, 2000));
      // The handler is set before stop() is called. Recording without a time slice hands over its
      // data on stopping, ahead of the stop event, so `chunks` is complete once this resolves.
      await new Promise((resolve) => {
        recorder.onstop = resolve;
        recorder.stop();
      });
      clearInterval(timer);
      const input = document.querySelector<HTMLInputElement>('input[type="file"]');
      if (!input) throw new Error('no file input');
      // A script cannot build a FileList directly, so a DataTransfer supplies one. Assigning
      // `files` fires no event either, which is why the change event is dispatched by hand.
      const transfer = new DataTransfer();
      transfer.items.add(new File(chunks, 'clip.webm', { type: 'video/webm' }));
      input.files = transfer.files;
      input.dispatchEvent(new Event('change'));
    });
    await cover;
    // One upload for the video and one for the cover the page took from it.
    expect(uploads).toHaveLength(2);
    await page.getByPlaceholder('请输入2~18字节标题').fill('秋梨上市');
    await page.getByPlaceholder('htp:// ').fill('https://shop.example.com/pear');
    const published = await answerTo(page, contract.ads.saveAd, () =>
      page.getByRole('button', { name: '确定发布' }).click(),
    );
    expect(published.code, String(published.msg)).toBe(0);
    // The service read the length from the file and keeps the video with its cover.
    const pending = await operator(client.dbFile, 'ads');
    // Neither the type nor the push mode was chosen in this test, so "video, smart push" is what
    // the form gives by itself. The material lists the cover first, then the video, each under a
    // name of 32 hex digits.
    expect(pending).toMatch(
      /秋梨上市 \(video, smart push\).*material [0-9a-f]{32}\.png, [0-9a-f]{32}\.webm/,
    );
    expect(consoleErrors).toEqual([]);
  });
});
