import type { CurrentNotice } from '@orchard/protocol';
import type { Kysely } from 'kysely';
import type { Database, RevisionsTable } from './db/schema.ts';
import { isCurrentAt, noticeTimeline, type NoticeTimeline } from './orchard/notices.ts';
import { identityLevels, type LevelRow } from './profile/levels.ts';

/** The revision of an operator table, as a subquery of a statement that reads more. */
export function revisionQuery(db: Kysely<Database>, table: RevisionsTable['name']) {
  return db.selectFrom('revisions').select('revision').where('name', '=', table);
}

/**
 * The operator's identity levels and the current notice, held in memory because the
 * user-centre record shows both on every call. Each is held with the revision of its
 * table, which triggers move on every change, whoever makes it (this service, the
 * operator's tool, another instance): a caller reads the revisions within a statement it
 * runs anyway and passes them in, and anything stale is read again. The database stays
 * the only thing instances share.
 */
export class Catalogue {
  #levels: { revision: number; rows: LevelRow[] } | null = null;
  #notices: { revision: number; timeline: NoticeTimeline } | null = null;

  async levels(db: Kysely<Database>, revision: number): Promise<LevelRow[]> {
    if (this.#levels?.revision === revision) return this.#levels.rows;
    const rows = await identityLevels(db);
    this.#levels = { revision, rows };
    return rows;
  }

  async currentNotice(
    db: Kysely<Database>,
    revision: number,
    now: number,
  ): Promise<CurrentNotice | null> {
    const held = this.#notices;
    if (held?.revision === revision && isCurrentAt(held.timeline, now)) {
      return held.timeline.current;
    }
    const timeline = await noticeTimeline(db, now);
    this.#notices = { revision, timeline };
    return timeline.current;
  }
}
