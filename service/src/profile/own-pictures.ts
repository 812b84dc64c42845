import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { UploadStore } from '../uploads/store.ts';

/**
 * True when `address` is exactly what the picture upload answered this user for one of
 * their own pictures: under `base` (the public address, or the one the client talks to),
 * so a stored address never points another user's screen at an outside host.
 */
export async function isOwnPicture(
  db: Kysely<Database>,
  userId: number,
  address: string,
  base: string,
): Promise<boolean> {
  const prefix = `${base}/uploads/`;
  if (!address.startsWith(prefix)) return false;
  const name = address.slice(prefix.length);
  if (!UploadStore.isStoredName(name)) return false;
  const upload = await db
    .selectFrom('uploads')
    .select('id')
    .where('stored_name', '=', name)
    .where('user_id', '=', userId)
    .where('media_type', 'like', 'image/%')
    .executeTakeFirst();
  return upload !== undefined;
}

/** Where picture addresses of this service begin, as the upload answered them. */
export function pictureBase(config: { publicUrl: string | null }, origin: string): string {
  return config.publicUrl ?? origin;
}
