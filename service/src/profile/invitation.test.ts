/*
 * Exercises the invitation endpoint on a test service: the code it returns, the QR picture and the
 * address inside the link. Expected pictures are drawn by the same `qrcode` library and compared
 * as whole strings, so a change to the correction level, margin or width of the real picture has
 * to be repeated here.
 */
import { contract } from '@orchard/protocol';
import QRCode from 'qrcode';
import { afterEach, describe, expect, it } from 'vitest';
import { storedAccount } from '../account/testing.ts';
import { issueSession } from '../account/sessions.ts';
import { buildTestService, signedInUser, type TestService } from '../test-helpers.ts';
import { call, userRow } from './testing.ts';

const INVITE = contract.profile.myInvite;
/**
 * The eight bytes that open every PNG file.
 */
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * Shared with the hook below, which closes it after each test, so a test must assign a service of
 * its own first.
 */
let service: TestService;
afterEach(() => service.close());

/** The modules of the QR symbol in a data address, read back from its PNG. */
function pngOf(dataUrl: string): Buffer {
  // Anything but a base64 PNG data address fails at the expectation, so the empty fallback is
  // there for the type checker.
  const match = /^data:image\/png;base64,([A-Za-z0-9+/=]+)$/.exec(dataUrl);
  expect(match).not.toBeNull();
  return Buffer.from(match?.[1] ?? '', 'base64');
}

describe('the invitation record', () => {
  it('carries the code and a PNG QR picture of the registration link in msg', async () => {
    // A configured client address becomes the base of the link.
    service = await buildTestService({ config: { clientUrl: 'https://app.orchard.example' } });
    const { id } = await storedAccount(service, { inviteCode: '12345678' });
    const token = await issueSession(service, id);
    const answer = await call(service, token, INVITE);
    expect(answer).toMatchObject({ code: 0, data: null, msg: { invite_code: '12345678' } });
    const { qrcode_my } = answer.msg as { qrcode_my: string };
    const png = pngOf(qrcode_my);
    expect(png.subarray(0, 8)).toEqual(PNG_SIGNATURE);
    // The same symbol as the link's own QR code at the same settings.
    const expected = await QRCode.toDataURL(
      'https://app.orchard.example/#/register?code=12345678',
      {
        errorCorrectionLevel: 'M',
        margin: 1,
        width: 240,
      },
    );
    expect(qrcode_my).toBe(expected);
  });

  it('links to the address the client talks to when no client address is set', async () => {
    // Without that setting the link falls back to the test request's own origin, port included.
    service = await buildTestService();
    const { id } = await storedAccount(service, { inviteCode: '87654321' });
    const token = await issueSession(service, id);
    const { qrcode_my } = (await call(service, token, INVITE)).msg as { qrcode_my: string };
    const link = 'http://localhost:80/#/register?code=87654321';
    const options = { errorCorrectionLevel: 'M', margin: 1, width: 240 } as const;
    expect(qrcode_my).toBe(await QRCode.toDataURL(link, options));
  });

  it('gives an account without a code a unique one, kept from then on', async () => {
    service = await buildTestService();
    const user = await signedInUser(service);
    const first = (await call(service, user.token, INVITE)).msg as { invite_code: string };
    expect(first.invite_code).toMatch(/^[1-9]\d{7}$/);
    // Reading the row shows that the code was stored and not just returned. The second call then
    // has to give the same one.
    expect((await userRow(service, user.id)).invite_code).toBe(first.invite_code);
    const again = (await call(service, user.token, INVITE)).msg as { invite_code: string };
    expect(again.invite_code).toBe(first.invite_code);
  });
});
