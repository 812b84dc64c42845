import type { Announcement, CurrentNotice } from '@orchard/protocol';
import type { Kysely } from 'kysely';
import { refusal, success, type Outcome } from '../rules/outcome.ts';
import type { Database } from '../db/schema.ts';
import type { OrchardDeps } from './deps.ts';
import { localTime } from '../calendar.ts';
import { orchardMessages as messages } from './messages.ts';

/** The newest published notice, which the home screen offers on every visit. */
export async function currentNotice(
  db: Kysely<Database>,
  now: number,
): Promise<CurrentNotice | null> {
  const notice = await db
    .selectFrom('notices')
    .select(['id', 'title'])
    .where('published_at', '<=', now)
    .orderBy('published_at', 'desc')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  return notice ?? null;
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
