import { STAR_LEVELS, STAR_UPGRADE_REFERRALS } from '@orchard/protocol';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { ENERGY_UNITS } from '../ledger/amounts.ts';
import { groupProductionValue } from './team.ts';

// The levels as the client's cards show them: real-name authenticated direct referrals (the
// user centre's "直推") and the production value of the user's whole group (the genealogy's
// "族群总值") trigger a level. Unauthenticated referrals do not count: registering accounts
// costs nothing.

const FIRST_LEVEL = STAR_LEVELS[0];
const TOP_RANK = Math.max(...STAR_LEVELS.map((level) => level.rank));

/** The highest rank that the referrals and the group's value (energy units) trigger. */
export function triggeredRank(directReferrals: number, groupValue: number): number {
  let rank = 0;
  for (const level of STAR_LEVELS) {
    if (directReferrals < level.directReferrals) break;
    if (groupValue < level.productionValue * ENERGY_UNITS) break;
    rank = level.rank;
  }
  return rank;
}

/** How many of the user's direct referrals passed real-name authentication, as a subquery. */
export function authenticatedReferralsQuery(db: Kysely<Database>, userId: number) {
  return db
    .selectFrom('users')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('referrer_id', '=', userId)
    .where('is_real', '=', 1);
}

async function authenticatedReferrals(db: Kysely<Database>, userId: number): Promise<number> {
  const { count } = await authenticatedReferralsQuery(db, userId).executeTakeFirstOrThrow();
  return Number(count);
}

/**
 * The user's direct referrals with enough authenticated referrals of their own to hold a
 * rank, with that count.
 */
async function rankableReferrals(
  db: Kysely<Database>,
  userId: number,
): Promise<{ id: number; referrals: number }[]> {
  const rows = await db
    .selectFrom('users as member')
    .innerJoin('users as theirs', 'theirs.referrer_id', 'member.id')
    .select(['member.id', (eb) => eb.fn.countAll<number>().as('referrals')])
    .where('member.referrer_id', '=', userId)
    .where('theirs.is_real', '=', 1)
    .groupBy('member.id')
    .having((eb) => eb.fn.countAll(), '>=', FIRST_LEVEL.directReferrals)
    .execute();
  return rows.map((row) => ({ id: row.id, referrals: Number(row.referrals) }));
}

/**
 * The user's star rank (`rank` of the user centre) at `at`, 0 for none. `referrals` are the
 * user's authenticated direct referrals when the caller has read them already (the user
 * centre does, in its one statement of figures): most users have fewer than the first
 * level asks, and their rank costs nothing more. A rank above the first looks at the
 * referrals able to hold one, each only up to the level asked of them, so the look goes at
 * most three levels down.
 */
export async function starRank(
  db: Kysely<Database>,
  userId: number,
  at: number,
  referrals?: number,
): Promise<number> {
  return rankUpTo(
    db,
    userId,
    at,
    TOP_RANK,
    referrals ?? (await authenticatedReferrals(db, userId)),
  );
}

async function rankUpTo(
  db: Kysely<Database>,
  userId: number,
  at: number,
  ceiling: number,
  referrals: number,
): Promise<number> {
  if (referrals < FIRST_LEVEL.directReferrals) return 0;
  let rank = Math.min(
    ceiling,
    triggeredRank(referrals, await groupProductionValue(db, userId, at)),
  );
  if (rank <= FIRST_LEVEL.rank) return rank;
  const below: number[] = [];
  for (const member of await rankableReferrals(db, userId)) {
    below.push(await rankUpTo(db, member.id, at, rank - 1, member.referrals));
  }
  const holding = (level: number) => below.filter((held) => held >= level).length;
  while (rank > FIRST_LEVEL.rank && holding(rank - 1) < STAR_UPGRADE_REFERRALS) rank -= 1;
  return rank;
}
