/*
 * Reads one page of active advertisements that have no owner, which marks them as the operator's,
 * and maps the rows to the protocol's shape.
 */
import { AdMediaType, type ShownAd } from '@orchard/protocol';
import type { Kysely } from 'kysely';
import { onePage, type Page } from '../db/paging.ts';
import type { Database } from '../db/schema.ts';
import { pictureAddress } from './splash.ts';

/** `api/index/ads.html`: one page of the operator's advertisements on show, newest first. */
export async function shownAds(
  db: Kysely<Database>,
  publicUrl: string | null,
  page: Page,
): Promise<ShownAd[]> {
  const rows = await db
    .selectFrom('ads')
    .select(['id', 'ad_type', 'picture', 'content', 'ad_link'])
    .where('owner_id', 'is', null)
    .where('active', '=', 1)
    .orderBy('id', 'desc')
    .$call(onePage(page))
    .execute();
  // Any stored type other than video is answered as a picture, so clients receive only these two
  // values. `ad_code` carries the picture's address, prefixed with the public base when the path
  // starts with a slash.
  return rows.map((row) => ({
    id: row.id,
    ad_type: row.ad_type === AdMediaType.video ? AdMediaType.video : AdMediaType.picture,
    ad_code: pictureAddress(row.picture, publicUrl),
    content: row.content,
    ad_link: row.ad_link,
  }));
}
