import { contract } from '@orchard/protocol';
import { randomBytes, scryptSync } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { callEndpoint, type TestService } from '../test-helpers.ts';

// Fixtures of the account tests: accounts stored directly and codes read from the SMS
// outbox.

export const PASSWORD = 'orchard-2025';
let mobiles = 0;

/**
 * `PASSWORD` hashed in the stored format at a low cost, so the many wrong tries of the
 * tests verify quickly. A successful login upgrades it to today's cost, as any older hash.
 */
export const WEAK_PASSWORD_HASH = (() => {
  const salt = randomBytes(16);
  const key = scryptSync(PASSWORD, salt, 32, { N: 2 ** 10, r: 8, p: 1 });
  const b64 = (bytes: Buffer) => bytes.toString('base64').replace(/=+$/, '');
  return `$scrypt$ln=10,r=8,p=1$${b64(salt)}$${b64(key)}`;
})();

/** A valid mainland number, new on every call. */
export function freshMobile(): string {
  return `137${String(++mobiles).padStart(8, '0')}`;
}

/** An account with the login password `PASSWORD`, bound to `device` when one is given. */
export async function storedAccount(
  service: TestService,
  options: { mobile?: string; device?: string; inviteCode?: string } = {},
): Promise<{ id: number; mobile: string }> {
  const mobile = options.mobile ?? freshMobile();
  const { id } = await service.db
    .insertInto('users')
    .values({
      mobile,
      nickname: `果农${mobile.slice(-4)}`,
      password_hash: WEAK_PASSWORD_HASH,
      invite_code: options.inviteCode ?? null,
      device_number: options.device ?? null,
      created_at: service.clock.now().getTime(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { id, mobile };
}

export function askCode(app: FastifyInstance, mobile: string, cateid: number) {
  return callEndpoint(app, contract.account.sendSms, { mobile, cateid });
}

/** The newest code the outbox holds for the number and purpose. */
export function sentCode(service: TestService, mobile: string, cateid: number): string {
  const sms = service.sms.list(mobile).find((entry) => entry.cateid === cateid);
  if (!sms) throw new Error(`No code of purpose ${cateid} was sent to ${mobile}`);
  return sms.code;
}

/** Asks for a code and answers it, failing the test when the service refuses. */
export async function codeFor(
  service: TestService,
  mobile: string,
  cateid: number,
): Promise<string> {
  const { body } = await askCode(service.app, mobile, cateid);
  if (body.code !== 0) throw new Error(`Code refused: ${String(body.msg)}`);
  return sentCode(service, mobile, cateid);
}

/** A six-digit code other than `code`. */
export function otherCode(code: string): string {
  return String((Number(code) + 1) % 1_000_000).padStart(6, '0');
}
