import { AdMediaType, AdTargeting, contract } from '@orchard/protocol';
import { expect } from 'vitest';
import type { WireEnvelope } from '../http/answer.ts';
import { orchardUser, type OrchardUser } from '../orchard/testing.ts';
import {
  callEndpoint,
  multipartBody,
  tinyPng,
  type FormOf,
  type TestService,
} from '../test-helpers.ts';
import { reviewAd } from './merchant-ads.ts';

// Fixtures of the advertising tests: videos made here byte by byte, uploads as the client
// sends them, merchants with a prepayment and their approved advertisements.

const { ads } = contract;

function box(type: string, body: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(8 + body.length);
  head.write(type, 4, 'latin1');
  return Buffer.concat([head, body]);
}

/**
 * A silent MP4 whose movie header says it lasts `seconds`; the media data comes first when
 * `moovLast`, as a camera writes it.
 */
export function mp4Video(seconds: number, options: { moovLast?: boolean; version?: 0 | 1 } = {}) {
  const ftyp = box(
    'ftyp',
    Buffer.concat([Buffer.from('isom'), Buffer.alloc(4), Buffer.from('isomiso2mp41')]),
  );
  const version = options.version ?? 0;
  const mvhd = Buffer.alloc(version === 1 ? 112 : 100);
  mvhd[0] = version;
  if (version === 1) {
    mvhd.writeUInt32BE(600, 20);
    mvhd.writeBigUInt64BE(BigInt(Math.round(seconds * 600)), 24);
  } else {
    mvhd.writeUInt32BE(1000, 12);
    mvhd.writeUInt32BE(Math.round(seconds * 1000), 16);
  }
  const moov = box('moov', box('mvhd', mvhd));
  const mdat = box('mdat', Buffer.alloc(64, 7));
  return Buffer.concat(options.moovLast ? [ftyp, mdat, moov] : [ftyp, moov, mdat]);
}

function element(id: number[], body: Buffer): Buffer {
  // One-byte sizes are enough for these small elements.
  return Buffer.concat([Buffer.from(id), Buffer.from([0x80 | body.length]), body]);
}

/** A WebM header whose segment information says it lasts `seconds`. */
export function webmVideo(seconds: number): Buffer {
  const header = element(
    [0x1a, 0x45, 0xdf, 0xa3],
    Buffer.concat([
      element([0x42, 0x86], Buffer.from([1])),
      element([0x42, 0x82], Buffer.from('webm')),
      element([0x42, 0x87], Buffer.from([2])),
      element([0x42, 0x85], Buffer.from([2])),
    ]),
  );
  const duration = Buffer.alloc(8);
  duration.writeDoubleBE(seconds * 1000);
  const info = element(
    [0x15, 0x49, 0xa9, 0x66],
    Buffer.concat([
      element([0x2a, 0xd7, 0xb1], Buffer.from([0x0f, 0x42, 0x40])),
      element([0x44, 0x89], duration),
    ]),
  );
  const tracks = element(
    [0x16, 0x54, 0xae, 0x6b],
    element(
      [0xae],
      Buffer.concat([
        element([0xd7], Buffer.from([1])),
        element([0x83], Buffer.from([1])),
        element([0x86], Buffer.from('V_VP8')),
      ]),
    ),
  );
  return Buffer.concat([header, element([0x18, 0x53, 0x80, 0x67], Buffer.concat([info, tracks]))]);
}

/** Uploads advertisement material as the client does and answers its address. */
export async function uploadedMaterial(
  service: TestService,
  token: string,
  file: { content: Buffer; filename: string; contentType: string } = {
    content: tinyPng(),
    filename: 'ad.png',
    contentType: 'image/png',
  },
): Promise<string> {
  const response = await service.app.inject({
    method: 'POST',
    url: ads.uploadAdMaterial.path,
    ...multipartBody([
      { name: 'type', value: '2' },
      { name: 'token', value: token },
      { name: 'file', ...file },
    ]),
  });
  const answer = response.json<WireEnvelope>();
  // Also used by the simulation, which runs outside the test runner.
  if (answer.code !== 0) throw new Error(`The upload was refused: ${String(answer.msg)}`);
  return String(answer.data);
}

export function uploadedVideo(service: TestService, token: string, content: Buffer, mp4 = true) {
  return uploadedMaterial(service, token, {
    content,
    filename: mp4 ? 'ad.mp4' : 'ad.webm',
    contentType: mp4 ? 'video/mp4' : 'video/webm',
  });
}

/** A merchant with energy in the wallet, `prepay` of it moved into the prepayment. */
export async function merchant(
  service: TestService,
  options: { energy?: number; prepay?: number } = {},
): Promise<OrchardUser> {
  const user = await orchardUser(service, { energy: options.energy ?? 100_000_000, real: true });
  if (options.prepay) {
    const moved = await callEndpoint(service.app, ads.shiftTo, {
      token: user.token,
      amount: options.prepay,
    });
    expect(moved.body.code, moved.body.msg).toBe(0);
  }
  return user;
}

/** The id of the merchant's newest advertisement. */
async function newestAd(service: TestService, merchantId: number): Promise<number> {
  const row = await service.db
    .selectFrom('ads')
    .select('id')
    .where('owner_id', '=', merchantId)
    .orderBy('id', 'desc')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Saves a picture advertisement of the merchant's (smart push unless targeted) and answers its id. */
export async function savedAd(
  service: TestService,
  owner: OrchardUser,
  targeting: FormOf<typeof ads.saveAd> = {},
): Promise<number> {
  const saved = await callEndpoint(service.app, ads.saveAd, {
    token: owner.token,
    title: '鲜橙上市',
    content: '新鲜橙子',
    jump_url: 'https://shop.example.com/orange',
    ad_type: AdMediaType.picture,
    ad_code: await uploadedMaterial(service, owner.token),
    cateid: AdTargeting.smart,
    ...targeting,
  });
  expect(saved.body.code, saved.body.msg).toBe(0);
  return newestAd(service, owner.id);
}

/** An advertisement saved, approved by the operator and switched on by its merchant. */
export async function pushingAd(
  service: TestService,
  owner: OrchardUser,
  targeting: FormOf<typeof ads.saveAd> = {},
): Promise<number> {
  const id = await savedAd(service, owner, targeting);
  expect((await reviewAd(service.db, id, { approve: true, note: '' })).ok).toBe(true);
  const on = await callEndpoint(service.app, ads.turnOn, { token: owner.token, id });
  expect(on.body.code, on.body.msg).toBe(0);
  return id;
}
