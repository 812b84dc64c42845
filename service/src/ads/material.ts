import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { uploadNameOf } from '../uploads/addresses.ts';
import type { MediaKind } from '../uploads/media.ts';

/**
 * The stored name and type of a kept upload of this user's of the kind, named by `address`, or
 * null. Ownership is decided by the stored name alone, never by the host an address names.
 */
export async function ownUpload(
  db: Kysely<Database>,
  userId: number,
  address: string,
  kind: MediaKind,
): Promise<{ name: string; mime: string } | null> {
  const name = uploadNameOf(address);
  if (name === null) return null;
  const upload = await db
    .selectFrom('uploads')
    .select('media_type')
    .where('stored_name', '=', name)
    .where('user_id', '=', userId)
    .where('media_type', 'like', kind === 'picture' ? 'image/%' : 'video/%')
    .where('removed_at', 'is', null)
    .executeTakeFirst();
  return upload ? { name, mime: upload.media_type } : null;
}
