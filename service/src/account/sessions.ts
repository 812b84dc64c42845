import { createHash, randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Clock } from '../clock.ts';
import type { ServiceConfig } from '../config.ts';
import type { Database } from '../db/schema.ts';
import type { UserRow } from './users.ts';
import { inTransaction } from '../db/transactions.ts';

/** The account a valid session belongs to, as it stood when the session was looked up. */
export type SessionUser = UserRow;

interface SessionDeps {
  db: Kysely<Database>;
  clock: Clock;
}

const TOKEN_BYTES = 32;
/** 256 bits in base64url without padding. */
const TOKEN_FORMAT = /^[A-Za-z0-9_-]{43}$/;

/** Only the hash is stored, so a copy of the database opens no account. */
function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Starts a session and ends every older one of the same account (one device at a time). */
export async function issueSession(
  deps: SessionDeps & { config: Pick<ServiceConfig, 'sessionTtlMs'> },
  userId: number,
): Promise<string> {
  const token = randomBytes(TOKEN_BYTES).toString('base64url');
  const now = deps.clock.now().getTime();
  await inTransaction(deps.db, async (trx) => {
    await trx.deleteFrom('sessions').where('user_id', '=', userId).execute();
    await trx
      .insertInto('sessions')
      .values({
        token_hash: hashToken(token),
        user_id: userId,
        created_at: now,
        expires_at: now + deps.config.sessionTtlMs,
      })
      .execute();
  });
  return token;
}

/**
 * The session's account, or null for a malformed, unknown or expired token: session and
 * account in one statement, since every session endpoint reads both.
 */
export async function resolveSession(
  deps: SessionDeps,
  token: string,
): Promise<SessionUser | null> {
  if (!TOKEN_FORMAT.test(token)) return null;
  const user = await deps.db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .selectAll('users')
    .where('sessions.token_hash', '=', hashToken(token))
    .where('sessions.expires_at', '>', deps.clock.now().getTime())
    .executeTakeFirst();
  return user ?? null;
}

export async function endSession(db: Kysely<Database>, token: string): Promise<void> {
  await db.deleteFrom('sessions').where('token_hash', '=', hashToken(token)).execute();
}

/** Ends every session of the account: after unbinding its device or resetting its password. */
export async function endAllSessions(db: Kysely<Database>, userId: number): Promise<void> {
  await db.deleteFrom('sessions').where('user_id', '=', userId).execute();
}
