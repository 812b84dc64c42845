import type { ExperienceRecord } from '@orchard/protocol';
import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { onePage } from '../db/paging.ts';
import { localTime } from '../calendar.ts';
import { identityLevels, standingOf, type Standing } from './levels.ts';

/**
 * Adds experience points with their ledger row; call inside the transaction of what
 * earned them (a sign-in, a reading), with `visitExperience` points and the clock's time.
 * `reason` is the record's title, e.g. "签到".
 */
export async function addExperience(
  trx: Kysely<Database>,
  userId: number,
  points: number,
  reason: string,
  at: Date,
): Promise<void> {
  if (!Number.isSafeInteger(points) || points < 0) {
    throw new RangeError(`Experience is added in whole points: ${points}`);
  }
  // A level that gives nothing for a visit leaves no empty record.
  if (points === 0) return;
  await trx
    .insertInto('experience_records')
    .values({ user_id: userId, points, reason, created_at: at.getTime() })
    .execute();
}

/** The user's experience, as a subquery of a larger query. */
export function experienceQuery(db: Kysely<Database>, userId: number) {
  return db
    .selectFrom('experience_records')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('points'), eb.val(0)).as('points'))
    .where('user_id', '=', userId);
}

/** Experience of each user: the sum of their ledger rows; users without rows have 0. */
export async function experienceOf(
  db: Kysely<Database>,
  userIds: readonly number[],
): Promise<Map<number, number>> {
  const totals = new Map(userIds.map((id) => [id, 0]));
  if (userIds.length === 0) return totals;
  const rows = await db
    .selectFrom('experience_records')
    .select(['user_id', sql<number>`sum(points)`.as('points')])
    .where('user_id', 'in', userIds)
    .groupBy('user_id')
    .execute();
  for (const row of rows) totals.set(row.user_id, row.points);
  return totals;
}

/** The user's experience and where it stands among the identity levels. */
export async function standingOfUser(
  db: Kysely<Database>,
  userId: number,
): Promise<Standing & { experience: number }> {
  const [levels, totals] = await Promise.all([identityLevels(db), experienceOf(db, [userId])]);
  const experience = totals.get(userId) ?? 0;
  return { ...standingOf(levels, experience), experience };
}

/** The points one sign-in or reading earns at the user's present level. */
export async function visitExperience(db: Kysely<Database>, userId: number): Promise<number> {
  return (await standingOfUser(db, userId)).level?.signin ?? 0;
}

/** One page of the user's experience records, newest first. */
export async function experiencePage(
  db: Kysely<Database>,
  userId: number,
  page: { page: number; limit: number },
  timeZone: string,
): Promise<ExperienceRecord[]> {
  const rows = await db
    .selectFrom('experience_records')
    .select(['reason', 'points', 'created_at'])
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    .$call(onePage(page))
    .execute();
  return rows.map((row) => ({
    title: row.reason,
    atime: localTime(row.created_at, timeZone),
    amount: `+${row.points}`,
  }));
}
