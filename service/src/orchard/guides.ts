/*
 * Lists the video guides for the client and lets the operator add one. The publication time links
 * the two: addGuide stores it as given, and guideList shows a guide only once the clock has
 * reached it.
 */
import type { Guide } from '@orchard/protocol';
import type { Kysely } from 'kysely';
import { localTime } from '../calendar.ts';
import { onePage, type Page } from '../db/paging.ts';
import type { Database } from '../db/schema.ts';
import { uploadAddress } from '../uploads/addresses.ts';
import type { OrchardDeps } from './deps.ts';

/** `api/help/Lists.html`: the published video guides, newest first. */
export async function guideList(deps: OrchardDeps, page: Page, base: string): Promise<Guide[]> {
  // The id settles the order of guides with the same publication time; without it, paging could
  // repeat or miss one.
  const rows = await deps.db
    .selectFrom('guides')
    .selectAll()
    .where('published_at', '<=', deps.clock.now().getTime())
    .orderBy('published_at', 'desc')
    .orderBy('id', 'desc')
    .$call(onePage(page))
    .execute();
  // Picture and video are stored without the base; uploadAddress combines each with the base of
  // the current request.
  return rows.map((row) => ({
    id: row.id,
    pic: uploadAddress(row.pic, base),
    descript: row.description,
    atime: localTime(row.published_at, deps.config.timeZone),
    video_path: uploadAddress(row.video, base),
  }));
}

/** The operator adds a video guide, published from `at`; `pic` empty for the client's cover. */
export async function addGuide(
  db: Kysely<Database>,
  guide: { description: string; video: string; pic: string; at: number },
): Promise<number> {
  // A later `at` schedules the guide: the row exists at once but stays out of the list until then.
  const { id } = await db
    .insertInto('guides')
    .values({
      description: guide.description,
      video: guide.video,
      pic: guide.pic,
      published_at: guide.at,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}
