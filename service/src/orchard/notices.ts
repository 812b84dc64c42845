import type { Announcement, CurrentNotice } from '@orchard/protocol';
import type { Kysely } from 'kysely';
import { refusal, success, type Outcome } from '../rules/outcome.ts';
import type { Database } from '../db/schema.ts';
import type { OrchardDeps } from './deps.ts';
import { localTime } from '../calendar.ts';
import { onePage, type Page } from '../db/paging.ts';
import { orchardMessages as messages } from './messages.ts';

/** The notice current at a time, and the span of time during which it stays current. */
export interface NoticeTimeline {
  current: CurrentNotice | null;
  /** Its publication time; -Infinity while none is published. */
  from: number;
  /** When the next scheduled notice takes over; Infinity when none is scheduled. */
  until: number;
}

/** The newest published notice, which the home screen offers on every visit, at `now`. */
export async function noticeTimeline(db: Kysely<Database>, now: number): Promise<NoticeTimeline> {
  const [current, next] = await Promise.all([
    db
      .selectFrom('notices')
      .select(['id', 'title', 'published_at'])
      .where('published_at', '<=', now)
      .orderBy('published_at', 'desc')
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst(),
    db
      .selectFrom('notices')
      .select('published_at')
      .where('published_at', '>', now)
      .orderBy('published_at')
      .limit(1)
      .executeTakeFirst(),
  ]);
  return {
    current: current ? { id: current.id, title: current.title } : null,
    from: current?.published_at ?? -Infinity,
    until: next?.published_at ?? Infinity,
  };
}

export function isCurrentAt(timeline: NoticeTimeline, now: number): boolean {
  return timeline.from <= now && now < timeline.until;
}

/** `api/Affiche/show.html`: one published notice. */
export async function showNotice(deps: OrchardDeps, id: number): Promise<Outcome<Announcement>> {
  const notice = await deps.db
    .selectFrom('notices')
    .selectAll()
    .where('id', '=', id)
    .where('published_at', '<=', deps.clock.now().getTime())
    .executeTakeFirst();
  if (!notice) return refusal(messages.unknownNotice);
  return success({
    id: notice.id,
    title: notice.title,
    content: notice.content,
    atime: localTime(notice.published_at, deps.config.timeZone),
  });
}

/** `api/affiche/lists.html`: the published notices, newest first. */
export async function noticeList(deps: OrchardDeps, page: Page): Promise<Announcement[]> {
  const rows = await deps.db
    .selectFrom('notices')
    .selectAll()
    .where('published_at', '<=', deps.clock.now().getTime())
    .orderBy('published_at', 'desc')
    .orderBy('id', 'desc')
    .$call(onePage(page))
    .execute();
  return rows.map((notice) => ({
    id: notice.id,
    title: notice.title,
    content: notice.content,
    atime: localTime(notice.published_at, deps.config.timeZone),
  }));
}

/** The operator posts a notice; it is current from `at`. */
export async function publishNotice(
  db: Kysely<Database>,
  notice: { title: string; content: string; at: number },
): Promise<number> {
  const { id } = await db
    .insertInto('notices')
    .values({ title: notice.title, content: notice.content, published_at: notice.at })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}
