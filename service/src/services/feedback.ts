/*
 * Stores users' feedback and lets the operator answer it. An entry counts as unanswered while its
 * `answer` is the empty string, and `answerFeedback` refuses blank text, so an answered entry does
 * not return to the operator's queue. Rules that fail are answered as refusals rather than thrown,
 * and times are stored as milliseconds of the service clock, turned into local text when listed.
 */
import {
  FEEDBACK_CONTENT_MAX_LENGTH as CONTENT_MOST,
  FEEDBACK_TITLE_MAX_LENGTH as TITLE_MOST,
  type FeedbackEntry,
} from '@orchard/protocol';
import type { Kysely, Selectable } from 'kysely';
import { refusal, success, type Outcome } from '../rules/outcome.ts';
import { localTime } from '../calendar.ts';
import type { Database, FeedbackTable } from '../db/schema.ts';
import type { ServiceDeps } from '../deps.ts';
import { onePage } from '../db/paging.ts';
import { servicesMessages as messages } from './messages.ts';

/**
 * Each default applies by itself: asking for page 3 without a limit gives page 3 of 20 entries.
 */
const FIRST_PAGE = { page: 1, limit: 20 };

/**
 * Spreading a string walks code points, so an emoji outside the basic plane counts as 1 where
 * `.length` says 2.
 */
const characters = (text: string) => [...text].length;

/** `api/feedback/add.html`: stores a feedback with its trimmed title and content. */
export async function addFeedback(
  deps: Pick<ServiceDeps, 'db' | 'clock'>,
  userId: number,
  fields: { title: string; content: string },
): Promise<Outcome<null>> {
  // Trimming comes before measuring, so surrounding spaces neither count towards the limit nor
  // pass for a title.
  const title = fields.title.trim();
  const question = fields.content.trim();
  if (title === '') return refusal(messages.noTitle);
  if (characters(title) > TITLE_MOST) return refusal(messages.longTitle(TITLE_MOST));
  if (question === '') return refusal(messages.noContent);
  if (characters(question) > CONTENT_MOST) return refusal(messages.longContent(CONTENT_MOST));
  await deps.db
    .insertInto('feedback')
    .values({ user_id: userId, title, question, created_at: deps.clock.now().getTime() })
    .execute();
  return success(null);
}

/** `api/feedback/Lists.html`: the user's feedback, newest first; the first page without paging. */
export async function feedbackEntries(
  deps: Pick<ServiceDeps, 'db' | 'config'>,
  userId: number,
  paging: { page?: number | undefined; limit?: number | undefined },
): Promise<FeedbackEntry[]> {
  const page = paging.page ?? FIRST_PAGE.page;
  const limit = paging.limit ?? FIRST_PAGE.limit;
  // Ordering by id keeps entries created in the same millisecond in a stable order across pages.
  const rows = await deps.db
    .selectFrom('feedback')
    .select(['id', 'title', 'question', 'created_at', 'answer'])
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    .$call(onePage({ page, limit }))
    .execute();
  return rows.map((row) => ({
    id: row.id,
    title: row.title,
    question: row.question,
    atime: localTime(row.created_at, deps.config.timeZone),
    answer: row.answer,
  }));
}

export type Feedback = Selectable<FeedbackTable>;

/** The feedback still waiting for an answer, oldest first, for the operator. */
export function unansweredFeedback(db: Kysely<Database>): Promise<Feedback[]> {
  return db.selectFrom('feedback').selectAll().where('answer', '=', '').orderBy('id').execute();
}

/** The operator answers a feedback (a later answer replaces an earlier one). */
export async function answerFeedback(
  deps: Pick<ServiceDeps, 'db' | 'clock'>,
  id: number,
  answer: string,
): Promise<Outcome<Feedback>> {
  const text = answer.trim();
  if (text === '') return refusal('An answer needs some text');
  // The update doubles as the existence check: an unknown id matches no row, nothing is returned,
  // and the refusal below follows.
  const row = await deps.db
    .updateTable('feedback')
    .set({ answer: text, answered_at: deps.clock.now().getTime() })
    .where('id', '=', id)
    .returningAll()
    .executeTakeFirst();
  return row ? success(row) : refusal(`There is no feedback ${id}`);
}
