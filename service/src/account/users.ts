/*
 * Looks up accounts by mobile number or id, giving undefined when there is none.
 */
import type { Kysely, Selectable } from 'kysely';
import type { Database, UsersTable } from '../db/schema.ts';

/**
 * The full row includes the password hashes, so pick fields from it before answering a client.
 */
export type UserRow = Selectable<UsersTable>;

export function findUserByMobile(
  db: Kysely<Database>,
  mobile: string,
): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('mobile', '=', mobile).executeTakeFirst();
}

export function findUserById(db: Kysely<Database>, id: number): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function isMobileTaken(db: Kysely<Database>, mobile: string): Promise<boolean> {
  // Reads just the id, as only the row's existence matters.
  const row = await db
    .selectFrom('users')
    .select('id')
    .where('mobile', '=', mobile)
    .executeTakeFirst();
  return row !== undefined;
}
