import type { Kysely } from 'kysely';
import type { MovableClock } from '../clock.ts';
import type { Database } from '../db/schema.ts';

// The development clock's shift lives in the database, so a restart resumes at the moved
// time: trees leased and fruits ripened "in the future" stay where they were.

/** Moves a freshly built clock to where the development clock stood before the restart. */
export async function resumeClock(db: Kysely<Database>, clock: MovableClock): Promise<void> {
  const row = await db.selectFrom('dev_clock').select('shift_ms').executeTakeFirst();
  const behind = (row?.shift_ms ?? 0) - clock.shift;
  if (behind > 0) clock.advance(behind);
}

/** Moves the clock forward by `ms` (whole milliseconds kept) and answers the new time. */
export async function advanceClock(
  db: Kysely<Database>,
  clock: MovableClock,
  ms: number,
): Promise<Date> {
  const step = Math.round(ms);
  const shift = clock.shift + step;
  // Kept first, so the clock in memory never runs ahead of what a restart resumes.
  await db
    .insertInto('dev_clock')
    .values({ id: 1, shift_ms: shift })
    .onConflict((conflict) => conflict.column('id').doUpdateSet({ shift_ms: shift }))
    .execute();
  return clock.advance(step);
}
