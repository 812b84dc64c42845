import { sql, type Transaction } from 'kysely';
import type { Database } from '../db/schema.ts';
import { credit, type Movement } from './ledger.ts';

/**
 * The platform's own ledger account: a reserved `users` row (id 0) that no login reaches,
 * since it has no eleven-digit mobile and no device. Its income is credited like any other
 * balance, so the books balance for the platform as well. The row is made by the first
 * credit, so a database that never earned anything holds only real users.
 */
export const PLATFORM_ACCOUNT = 0;

/** Credits the platform inside the caller's transaction. */
export async function creditPlatform(
  trx: Transaction<Database>,
  movement: Omit<Movement, 'userId'>,
): Promise<void> {
  await sql`insert into users (id, mobile, nickname, created_at)
    values (${PLATFORM_ACCOUNT}, 'platform', '平台', 0) on conflict do nothing`.execute(trx);
  await credit(trx, { ...movement, userId: PLATFORM_ACCOUNT });
}
