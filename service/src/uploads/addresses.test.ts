/*
 * Checks that an upload is recorded by name and that its address is built anew for whoever reads
 * it. The first group tests the two pure functions on single references. The next group sends
 * pictures through the endpoints under differing host headers and compares what is stored with
 * what readers receive. The last one runs the migrations over rows that still hold full addresses.
 * Only the tests that need a service build one, and the shared variable lets the cleanup close it.
 */
import { contract, type ResponseData } from '@orchard/protocol';
import { afterEach, describe, expect, it } from 'vitest';
import { migrateToLatest } from '../db/migrate.ts';
import { openDatabase } from '../db/connection.ts';
import { Migrator } from 'kysely';
import { migrations } from '../db/migrations/index.ts';
import type { WireEnvelope } from '../http/answer.ts';
import { call, uploadedPicture } from '../profile/testing.ts';
import {
  buildTestService,
  dataOf,
  multipartBody,
  signedInUser,
  tinyPng,
  type TestService,
} from '../test-helpers.ts';
import { uploadAddress, uploadNameOf } from './addresses.ts';

/**
 * 32 hexadecimal characters and a picture extension, a shape the store accepts as a stored name.
 */
const NAME = `${'ab'.repeat(16)}.png`;

let service: TestService | undefined;
afterEach(async () => {
  await service?.close();
  // Cleared because some tests build no service; without this, the cleanup after them would close
  // the previous one a second time.
  service = undefined;
});

describe('upload references', () => {
  // Host and leading path are ignored, but the rest must fit exactly. The `javascript:` reference
  // ends in a valid upload path, so only the scheme check turns it down. The URL parser resolves
  // `/uploads/../secret.png` to `/secret.png`, which no longer has an `uploads/` segment. A query
  // is refused even after a good name.
  it.each([
    [NAME, NAME],
    [`http://evil.example/uploads/${NAME}`, NAME],
    [`https://orchard.example/app/uploads/${NAME}`, NAME],
    [`/uploads/${NAME}`, NAME],
    [`http://evil.example/uploads/${NAME}?x=1`, null],
    [`javascript:alert(1)//uploads/${NAME}`, null],
    [`http://evil.example/uploads/${'ab'.repeat(16)}.svg`, null],
    ['http://evil.example/uploads/../secret.png', null],
    ['', null],
  ])('%s names the upload %s', (reference, name) => {
    expect(uploadNameOf(reference)).toBe(name);
  });

  // A reference that names an upload is rebuilt on the given base whatever host it carried; one
  // that names none, such as the seed asset, comes back unchanged.
  it.each([
    ['', ''],
    [NAME, `https://orchard.example/uploads/${NAME}`],
    [`http://evil.example/uploads/${NAME}`, `https://orchard.example/uploads/${NAME}`],
    ['/seed-assets/tree.svg', '/seed-assets/tree.svg'],
  ])('%s reads as %s', (reference, address) => {
    expect(uploadAddress(reference, 'https://orchard.example')).toBe(address);
  });
});

/**
 * Uploads a picture with a chosen host header and returns the address from the answer. Without a
 * public base, that header decides the origin of the address.
 */
async function uploadAs(host: string, token: string): Promise<string> {
  const { payload, headers } = multipartBody([
    { name: 'type', value: '3' },
    { name: 'token', value: token },
    { name: 'file', filename: 'a.png', contentType: 'image/png', content: tinyPng() },
  ]);
  const response = await service!.app.inject({
    method: 'POST',
    url: contract.profile.uploadPicture.path,
    headers: { ...headers, host },
    payload,
  });
  const answer = response.json<WireEnvelope>();
  expect(answer.code).toBe(0);
  return String(answer.data);
}

/**
 * Reads the team list under a host of its own, so a test can give the reader a different origin
 * from the writer's.
 */
async function membersAs(host: string, token: string) {
  const response = await service!.app.inject({
    method: 'POST',
    url: contract.profile.teamMembers.path,
    headers: { host, 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ token, real: '0', page: '1', limit: '10' }).toString(),
  });
  const answer = response.json<{
    code: number;
    msg: string;
    data: ResponseData<typeof contract.profile.teamMembers> | null;
  }>();
  return dataOf(answer).lists;
}

describe('picture addresses a writer sends', () => {
  // The writer uploads and saves the avatar under one host, and the referrer lists the team under
  // another. Only the file name may carry over: the avatar must start with the referrer's host and
  // port.
  it("never reach another user's screen: each reader gets its own base", async () => {
    service = await buildTestService();
    const referrer = await signedInUser(service);
    const writer = await signedInUser(service);
    await service.db
      .updateTable('users')
      .set({ referrer_id: referrer.id })
      .where('id', '=', writer.id)
      .execute();

    const address = await uploadAs('evil.example', writer.token);
    expect(address).toMatch(/^http:\/\/evil\.example\/uploads\//);
    expect(
      (await call(service, writer.token, contract.profile.saveInfo, { avatar: address })).code,
    ).toBe(0);

    const name = address.split('/uploads/')[1];
    expect(await membersAs('orchard.local:8080', referrer.token)).toEqual([
      expect.objectContaining({ avatar: `http://orchard.local:8080/uploads/${name}` }),
    ]);
  });

  // With `publicUrl` set, the origin of the request is not used, so the address from the upload
  // and the one read back later are identical.
  it('are built from the public base when one is set, whatever host either request named', async () => {
    service = await buildTestService({ config: { publicUrl: 'https://orchard.example' } });
    const user = await signedInUser(service);
    const address = await uploadAs('evil.example', user.token);
    expect(address).toMatch(/^https:\/\/orchard\.example\/uploads\//);
    await call(service, user.token, contract.profile.saveInfo, { avatar: address });
    expect((await call(service, user.token, contract.profile.mine)).data).toMatchObject({
      avatar: address,
    });
  });

  it('take a collection picture by its name and answer it for the reader', async () => {
    service = await buildTestService();
    const user = await signedInUser(service);
    await service.db
      .updateTable('users')
      .set({ pay_password_hash: 'x' })
      .where('id', '=', user.id)
      .execute();
    const address = await uploadedPicture(service, user.token);
    const wechat = { type: 3, account_number: 'li', account_name: '李明' };
    // The same stored file under another host, which must be accepted because only the name at the
    // end counts.
    const elsewhere = address.replace('http://localhost', 'http://evil.example');
    expect(
      (
        await call(service, user.token, contract.profile.saveReceipts, {
          ...wechat,
          pic: elsewhere,
        })
      ).code,
    ).toBe(0);
    const row = await service.db
      .selectFrom('payment_methods')
      .select('pic')
      .executeTakeFirstOrThrow();
    // The column holds the bare name, and reading the receipt turns it back into an address on the
    // reader's own origin, equal to the one first answered.
    expect(row.pic).toBe(address.split('/uploads/')[1]);
    expect(
      (await call(service, user.token, contract.profile.receipts, { cateid: 3 })).data,
    ).toMatchObject({
      pic: address,
    });
  });
});

describe('records of earlier versions', () => {
  // Stops the schema at `0004-profile`, inserts an avatar and a payment picture as full addresses
  // with different hosts, then runs the remaining migrations. Both must end as the bare name.
  it('holding full addresses are kept by name after the migration', async () => {
    const db = openDatabase(':memory:');
    try {
      const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } });
      // Kysely's migrator reports a failed migration in its result instead of throwing, so the
      // error has to be checked before rows are inserted.
      const { error } = await migrator.migrateTo('0004-profile');
      expect(error).toBeUndefined();
      const { id } = await db
        .insertInto('users')
        .values({
          mobile: '13900000001',
          created_at: 0,
          avatar: `http://evil.example/uploads/${NAME}`,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await db
        .insertInto('payment_methods')
        .values({
          user_id: id,
          kind: 2,
          account_number: 'a',
          account_name: 'b',
          pic: `http://127.0.0.1:8080/uploads/${NAME}`,
          updated_at: 0,
        })
        .execute();
      await migrateToLatest(db);
      expect(await db.selectFrom('users').select('avatar').executeTakeFirstOrThrow()).toEqual({
        avatar: NAME,
      });
      expect(
        await db.selectFrom('payment_methods').select('pic').executeTakeFirstOrThrow(),
      ).toEqual({ pic: NAME });
    } finally {
      await db.destroy();
    }
  });
});
