/*
 * Exercises the daily upload limits, by file count and by bytes, through the picture endpoint.
 * Each test builds a service with limits small enough to reach in a few requests, and moves the
 * service's clock to change the day or age a file. The upload directory is counted as well as the
 * answers, since a refused file must not stay on disk.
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
  type TestService,
} from '../test-helpers.ts';
import { quotaMessages } from './quota.ts';
import { sweepUploads } from './sweep.ts';

const DAY_MS = 24 * 60 * 60 * 1000;

let service: TestService;
afterEach(() => service.close());

function quotaService(perDay: number, bytesPerDay: number) {
  return buildTestService({ config: { uploads: { perDay, bytesPerDay, graceMs: DAY_MS } } });
}

/** A PNG padded to `size` bytes. */
function pngOf(size: number): Buffer {
  // The bytes after the picture are zeros and only add to the size. `size` must be at least the
  // length of the tiny picture, as `Buffer.alloc` throws on a negative length.
  return Buffer.concat([tinyPng(), Buffer.alloc(size - tinyPng().length)]);
}

async function upload(token: string, file = tinyPng()): Promise<WireEnvelope> {
  const response = await service.app.inject({
    method: 'POST',
    url: contract.profile.uploadPicture.path,
    ...multipartBody([
      { name: 'type', value: '3' },
      { name: 'token', value: token },
      { name: 'file', filename: 'a.png', contentType: 'image/png', content: file },
    ]),
  });
  return response.json<WireEnvelope>();
}

describe('the daily upload quota', () => {
  it('counts files per user and day, and a new operator day starts afresh', async () => {
    service = await quotaService(2, 1024 * 1024);
    const user = await signedInUser(service);
    const other = await signedInUser(service);
    expect((await upload(user.token)).code).toBe(0);
    expect((await upload(user.token)).code).toBe(0);
    expect(await upload(user.token)).toEqual({ code: 1, msg: quotaMessages.count, data: null });
    expect((await upload(other.token)).code).toBe(0);
    // Two files from the first user and one from the other; the refused third upload left nothing
    // behind.
    expect(await readdir(service.uploads.dir)).toHaveLength(3);
    service.clock.advance(DAY_MS);
    expect((await upload(user.token)).code).toBe(0);
  });

  // The limit is inclusive: after 2000 bytes, 1001 more would make 3001 and are refused, while
  // 1000 more make exactly 3000 and pass. The refused file uses up no quota, or that last one
  // would fail too.
  it('counts bytes, refusing the file that would pass the limit and storing none of it', async () => {
    service = await quotaService(100, 3000);
    const user = await signedInUser(service);
    expect((await upload(user.token, pngOf(2000))).code).toBe(0);
    expect(await upload(user.token, pngOf(1001))).toEqual({
      code: 1,
      msg: quotaMessages.bytes,
      data: null,
    });
    expect((await upload(user.token, pngOf(1000))).code).toBe(0);
    expect(await readdir(service.uploads.dir)).toHaveLength(2);
    expect(await upload(user.token)).toEqual({ code: 1, msg: quotaMessages.bytes, data: null });
  });

  // Eight uploads start together against a limit of three. Answers, database rows and files must
  // all agree on three, so a check made apart from the recording would show up here.
  it('holds for racing uploads', async () => {
    service = await quotaService(3, 1024 * 1024);
    const user = await signedInUser(service);
    const answers = await Promise.all(Array.from({ length: 8 }, () => upload(user.token)));
    expect(answers.filter((answer) => answer.code === 0)).toHaveLength(3);
    expect(await service.db.selectFrom('uploads').selectAll().execute()).toHaveLength(3);
    expect(await readdir(service.uploads.dir)).toHaveLength(3);
  });

  // Two minutes exceed the one-minute grace, so the sweep removes the unreferenced file. The
  // user's single upload of the day stays spent, so freeing disk space does not give quota back.
  it('still counts uploads the sweep removed', async () => {
    service = await buildTestService({
      config: { uploads: { perDay: 1, bytesPerDay: 1024 * 1024, graceMs: 60_000 } },
    });
    const user = await signedInUser(service);
    expect((await upload(user.token)).code).toBe(0);
    service.clock.advance(120_000);
    expect(await sweepUploads(service)).toBe(1);
    expect(await upload(user.token)).toEqual({ code: 1, msg: quotaMessages.count, data: null });
  });
});
