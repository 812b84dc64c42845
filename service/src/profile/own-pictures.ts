import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { uploadNameOf } from '../uploads/addresses.ts';

/**
 * The stored name to keep for `address` when it names a picture this user uploaded and
 * that is still kept, or null. Ownership is decided by the name alone: the host an address
 * names is the writer's to choose and is never kept.
 */
export async function ownPictureName(
  db: Kysely<Database>,
  userId: number,
  address: string,
): Promise<string | null> {
  const name = uploadNameOf(address);
  if (name === null) return null;
  const upload = await db
    .selectFrom('uploads')
    .select('id')
    .where('stored_name', '=', name)
    .where('user_id', '=', userId)
    .where('media_type', 'like', 'image/%')
    .where('removed_at', 'is', null)
    .executeTakeFirst();
  return upload ? name : null;
}

/** Whether a sent address names the same upload as a stored reference. */
export function samePicture(sent: string, stored: string): boolean {
  if (sent === stored) return true;
  const name = uploadNameOf(sent);
  return name !== null && name === uploadNameOf(stored);
}
