import { randomInt } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';

// Digits only: the client's invitation field is a number field, which drops letters. Eight
// digits without a leading zero leave 90 million codes, so a collision is rare and retried.
const LOWEST = 10_000_000;
const BEYOND = 100_000_000;
const ATTEMPTS = 20;

/** An invitation code no account has yet; call inside the transaction that stores it. */
export async function freshInviteCode(db: Kysely<Database>): Promise<string> {
  for (let attempt = 0; attempt < ATTEMPTS; attempt++) {
    const code = String(randomInt(LOWEST, BEYOND));
    const holder = await db
      .selectFrom('users')
      .select('id')
      .where('invite_code', '=', code)
      .executeTakeFirst();
    if (!holder) return code;
  }
  throw new Error('No free invitation code found');
}
