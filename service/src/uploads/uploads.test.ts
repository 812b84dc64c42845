/*
 * Drives the upload endpoints and the file route through injected HTTP requests, checking the
 * answer, the directory and the database row together. Most cases post a multipart body through
 * one helper and then look at what was stored. The refusal cases matter as much as the accepted
 * ones: each expects its exact message, and where files are listed, an empty directory.
 */
import { contract } from '@orchard/protocol';
import { readdir } from 'node:fs/promises';
import { afterEach, describe, expect, it } from 'vitest';
import type { WireEnvelope } from '../http/answer.ts';
import {
  buildTestService,
  multipartBody,
  signedInUser,
  tinyPng,
  type MultipartPart,
  type TestService,
} from '../test-helpers.ts';

/**
 * The two endpoints differ in what they accept: the first takes pictures only, the second pictures
 * and videos, which is why their refusal messages differ.
 */
const PICTURE = contract.profile.uploadPicture;
const MATERIAL = contract.ads.uploadAdMaterial;
const MIB = 1024 * 1024;

/** The smallest box header that marks an MP4 (ISO base media, brand isom). */
function tinyMp4(): Buffer {
  // The 24 bytes are the box length at 0, `ftyp` and the major brand `isom` at 4, the minor
  // version at 12, and the compatible brands `isom` and `mp41` at 16. There is no playable
  // content, but type detection needs only this header.
  const box = Buffer.alloc(24);
  box.writeUInt32BE(24, 0);
  box.write('ftypisom', 4, 'ascii');
  box.writeUInt32BE(0x200, 12);
  box.write('isommp41', 16, 'ascii');
  return box;
}

let service: TestService;
afterEach(() => service.close());

async function upload(
  url: string,
  token: string,
  file: Buffer,
  { filename = 'x.png', contentType = 'image/png', type = '3' } = {},
): Promise<WireEnvelope> {
  // The file goes last because the session and fields are checked as soon as it begins; a token
  // sent after it would not be seen.
  const parts: MultipartPart[] = [
    { name: 'type', value: type },
    { name: 'token', value: token },
    { name: 'file', filename, contentType, content: file },
  ];
  const response = await service.app.inject({ method: 'POST', url, ...multipartBody(parts) });
  // Refusals are also answered with HTTP 200, so callers tell the outcome from `code` in the
  // envelope.
  expect(response.statusCode).toBe(200);
  return response.json<WireEnvelope>();
}

async function storedFiles(): Promise<string[]> {
  return readdir(service.uploads.dir);
}

describe('uploads', () => {
  it.each([PICTURE, MATERIAL])('%s stores a real PNG and serves it back', async (url) => {
    service = await buildTestService();
    const user = await signedInUser(service);
    const png = tinyPng();

    // The name claims JPEG while the content is PNG, so the `.png` in the address below shows that
    // the extension follows the content.
    const answer = await upload(url.path, user.token, png, { filename: 'photo.jpeg' });

    expect(answer.code).toBe(0);
    const address = String(answer.data);
    expect(address).toMatch(/^http:\/\/localhost(:80)?\/uploads\/[0-9a-f]{32}\.png$/);
    const served = await service.app.inject({ method: 'GET', url: new URL(address).pathname });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    expect(served.rawPayload.equals(png)).toBe(true);
    const row = await service.db.selectFrom('uploads').selectAll().executeTakeFirstOrThrow();
    expect(row).toMatchObject({ user_id: user.id, media_type: 'image/png', size: png.length });
    // Exact equality means the stored file is the only one left; a forgotten `.incoming-` file
    // would fail here.
    expect(await storedFiles()).toEqual([row.stored_name]);
  });

  it('puts the public base address in front when one is set', async () => {
    // The base has a path of its own, `/app`, which must be kept in front of `/uploads`.
    service = await buildTestService({ config: { publicUrl: 'https://orchard.example/app' } });
    const user = await signedInUser(service);
    const answer = await upload(PICTURE.path, user.token, tinyPng());
    expect(String(answer.data)).toMatch(
      /^https:\/\/orchard\.example\/app\/uploads\/[0-9a-f]{32}\.png$/,
    );
  });

  it.each([
    [
      'a shell script named x.png',
      PICTURE,
      Buffer.from('#!/bin/sh\nrm -rf /\n'),
      '只能上传图片（JPG、PNG、GIF、WebP）',
    ],
    ['an empty file', PICTURE, Buffer.alloc(0), '只能上传图片（JPG、PNG、GIF、WebP）'],
    [
      'an HTML page',
      MATERIAL,
      Buffer.from('<html><script>alert(1)</script></html>'),
      '只能上传图片（JPG、PNG、GIF、WebP）或视频（MP4、WebM、MOV）',
    ],
    ['a video as a picture', PICTURE, tinyMp4(), '只能上传图片（JPG、PNG、GIF、WebP）'],
  ])('refuses %s and keeps nothing', async (_case, url, content, msg) => {
    service = await buildTestService();
    const user = await signedInUser(service);
    // The helper declares every one of these as `image/png` named `x.png`, so the refusal can only
    // come from the bytes. An empty file has no recognisable type and therefore gets the
    // wrong-type message, not the missing-file one.
    expect(await upload(url.path, user.token, content)).toEqual({ code: 1, msg, data: null });
    expect(await storedFiles()).toEqual([]);
  });

  it('takes a video as advertisement material', async () => {
    service = await buildTestService();
    const user = await signedInUser(service);
    const answer = await upload(MATERIAL.path, user.token, tinyMp4(), {
      filename: 'a.mp4',
      type: '2',
    });
    expect(String(answer.data)).toMatch(/\.mp4$/);
    const served = await service.app.inject({
      method: 'GET',
      url: new URL(String(answer.data)).pathname,
    });
    expect(served.headers['content-type']).toBe('video/mp4');
  });

  it.each([
    ['a picture over the picture limit', PICTURE, 1 * MIB + 1, '图片不能超过1MB'],
    ['a picture material over the picture limit', MATERIAL, 1.5 * MIB, '图片不能超过1MB'],
    ['a material over every limit', MATERIAL, 2 * MIB + 1, '文件不能超过2MB'],
  ])('refuses %s', async (_case, url, size, msg) => {
    // With these limits the picture endpoint cuts its stream at 1 MiB, the material endpoint at 2
    // MiB. The 1.5 MiB picture therefore arrives whole as material and is refused by the picture
    // limit after sniffing, while 2 MiB + 1 is cut off before its kind is known and gets the
    // general message.
    service = await buildTestService({ config: { pictureMaxBytes: MIB, videoMaxBytes: 2 * MIB } });
    const user = await signedInUser(service);
    // Zeros after a real PNG keep its header recognisable while bringing the total to exactly
    // `size`.
    const big = Buffer.concat([tinyPng(), Buffer.alloc(size - tinyPng().length)]);
    expect(await upload(url.path, user.token, big)).toEqual({ code: 1, msg, data: null });
    expect(await storedFiles()).toEqual([]);
  });

  it.each([
    ['an empty token part', ''],
    ['an unknown token', 'B'.repeat(43)],
  ])('answers %s with 4005 and stores nothing', async (_case, token) => {
    service = await buildTestService();
    // The content is a valid picture, so the token is the only reason for refusal.
    expect((await upload(PICTURE.path, token, tinyPng())).code).toBe(4005);
    expect(await storedFiles()).toEqual([]);
    expect(await service.db.selectFrom('uploads').selectAll().execute()).toEqual([]);
  });

  it('answers a form body without a token with 4005', async () => {
    service = await buildTestService();
    // An object payload is sent as JSON, which takes the answerer's branch for requests that are
    // not multipart.
    const response = await service.app.inject({
      method: 'POST',
      url: MATERIAL.path,
      payload: { type: 2 },
    });
    expect(response.json()).toMatchObject({ code: 4005 });
  });

  it('names a missing type and a missing file', async () => {
    service = await buildTestService();
    const { token } = await signedInUser(service);
    // A valid file is included, so the answer shows that the fields are checked before the file is
    // considered.
    const noType = multipartBody([
      { name: 'token', value: token },
      { name: 'file', filename: 'x.png', contentType: 'image/png', content: tinyPng() },
    ]);
    // Here the parts run out without a file, and the admitted request is then refused for lacking
    // one.
    const noFile = multipartBody([
      { name: 'type', value: '3' },
      { name: 'token', value: token },
    ]);
    const answers = await Promise.all(
      [noType, noFile].map((body) =>
        service.app.inject({ method: 'POST', url: PICTURE.path, ...body }),
      ),
    );
    expect(answers.map((answer) => answer.json())).toEqual([
      { code: 1, msg: '参数错误：type', data: null },
      { code: 1, msg: '请选择要上传的文件', data: null },
    ]);
  });

  // These fail at different points. `.incoming-0123` does not have the stored form, so a file
  // still arriving cannot be fetched, while 32 zeros with `.png` do have it and are refused
  // because no row bears that name.
  it.each([
    '/uploads/../../package.json',
    '/uploads/..%2F..%2Fpackage.json',
    '/uploads/%2e%2e%2fapp.ts',
    '/uploads/.incoming-0123',
    `/uploads/${'0'.repeat(32)}.png`,
  ])('answers %s with 404', async (url) => {
    service = await buildTestService();
    expect((await service.app.inject({ method: 'GET', url })).statusCode).toBe(404);
  });
});
