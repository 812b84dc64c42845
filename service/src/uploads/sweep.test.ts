/*
 * Tests the sweep against a running test service, with real files in the upload directory and a
 * clock moved by hand. Each case uploads pictures, lets some records refer to them, advances the
 * clock and compares the sweep's count with what is still served. The last case covers a file that
 * vanished without a sweep.
 */
import { contract } from '@orchard/protocol';
import { readdir, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { call, uploadedPicture } from '../profile/testing.ts';
import { buildTestService, signedInUser, type TestService } from '../test-helpers.ts';
import { sweepUploads } from './sweep.ts';

const HOUR_MS = 60 * 60 * 1000;

let service: TestService;
afterEach(() => service.close());

/**
 * Records and the directory use the bare stored name, while uploads are answered as full
 * addresses.
 */
const nameOf = (address: string) => address.split('/uploads/')[1] ?? '';

async function served(address: string): Promise<number> {
  // The address carries a host, but injected requests go straight to the app, so only its path is
  // used.
  return (await service.app.inject({ method: 'GET', url: new URL(address).pathname })).statusCode;
}

describe('the upload sweep', () => {
  it('removes, after the grace period, only the uploads no record refers to', async () => {
    service = await buildTestService({
      config: { uploads: { perDay: 100, bytesPerDay: 1 << 30, graceMs: 24 * HOUR_MS } },
    });
    const user = await signedInUser(service);
    await service.db
      .updateTable('users')
      .set({ pay_password_hash: 'x' })
      .where('id', '=', user.id)
      .execute();
    const avatar = await uploadedPicture(service, user.token);
    const voucher = await uploadedPicture(service, user.token);
    // Nothing ever refers to this one, so it alone should go.
    const dropped = await uploadedPicture(service, user.token);
    await call(service, user.token, contract.profile.saveInfo, { avatar });
    await call(service, user.token, contract.profile.saveReceipts, {
      type: 2,
      pic: voucher,
      account_number: 'li',
      account_name: '李明',
    });

    // At 23 hours even the unreferenced upload is inside the 24-hour grace period.
    service.clock.advance(23 * HOUR_MS);
    expect(await sweepUploads(service)).toBe(0);
    const fresh = await uploadedPicture(service, user.token);
    // The first three uploads are now 25 hours old and `fresh` is 2, so `fresh` survives by age
    // and the avatar and voucher by being referenced.
    service.clock.advance(2 * HOUR_MS);
    expect(await sweepUploads(service)).toBe(1);

    expect(await served(dropped)).toBe(404);
    for (const kept of [avatar, voucher, fresh]) expect(await served(kept)).toBe(200);
    // Comparing the whole directory also shows that no temporary file was left behind.
    expect((await readdir(service.uploads.dir)).sort()).toEqual(
      [avatar, voucher, fresh].map(nameOf).sort(),
    );
    // A removed upload is no longer the user's to save.
    expect(
      (await call(service, user.token, contract.profile.saveInfo, { avatar: dropped })).msg,
    ).toBe('头像图片无效，请重新上传');
    // The removed upload's row stays but is marked, so a second sweep does not count it again.
    expect(await sweepUploads(service)).toBe(0);
  });

  it('removes an avatar once the user has replaced it and the grace period has passed', async () => {
    service = await buildTestService();
    const user = await signedInUser(service);
    const first = await uploadedPicture(service, user.token);
    await call(service, user.token, contract.profile.saveInfo, { avatar: first });
    const second = await uploadedPicture(service, user.token);
    // The user row holds one avatar, so saving the second drops the only reference to the first.
    await call(service, user.token, contract.profile.saveInfo, { avatar: second });
    // The sweep takes rows strictly older than the cutoff; an upload aged exactly `graceMs` would
    // stay, hence the extra millisecond.
    service.clock.advance(service.config.uploads.graceMs + 1);
    expect(await sweepUploads(service)).toBe(1);
    expect(await served(first)).toBe(404);
    expect(await served(second)).toBe(200);
  });

  it('keeps the picture a withdrawal record names', async () => {
    service = await buildTestService();
    const user = await signedInUser(service);
    const voucher = await uploadedPicture(service, user.token);
    // The row is inserted directly, which makes the withdrawal the only record naming this upload.
    await service.db
      .insertInto('withdrawals')
      .values({
        user_id: user.id,
        channel: 2,
        amount: 10_000,
        fee: 0,
        account_number: 'li',
        account_name: '李明',
        pic: nameOf(voucher),
        created_at: service.clock.now().getTime(),
      })
      .execute();
    service.clock.advance(service.config.uploads.graceMs + 1);
    expect(await sweepUploads(service)).toBe(0);
    expect(await served(voucher)).toBe(200);
  });

  it('leaves a file removed by hand answered as missing, not as a fault', async () => {
    service = await buildTestService();
    const user = await signedInUser(service);
    const address = await uploadedPicture(service, user.token);
    // The row is still unmarked, so the 404 has to come from the check that the file exists.
    await rm(join(service.uploads.dir, nameOf(address)));
    expect(await served(address)).toBe(404);
  });
});
