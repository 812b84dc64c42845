/*
 * Builds the views of a user's referrals: a summary, a page of direct referrals and a page of one
 * part of the wider group. Both pages work alike: they settle which users are on the page, fetch
 * counts and level names for all those ids together, then join the results in memory through maps
 * keyed by user id. A level is worked out at each reading from the user's experience total. Direct
 * referrals are found through `referrer_id`, while figures for the whole group come from the team
 * functions.
 */
import type { TeamListEntry, TeamMember, TeamSummary } from '@orchard/protocol';
import type { Kysely } from 'kysely';
import { findUserById, type UserRow } from '../account/users.ts';
import type { Database } from '../db/schema.ts';
import type { ServiceDeps } from '../deps.ts';
import { energyText } from '../ledger/amounts.ts';
import { onePage, type Page } from '../db/paging.ts';
import { localTime } from '../calendar.ts';
import { productionValues } from '../orchard/production-value.ts';
import { experienceOf, standingOfUser } from './experience.ts';
import { identityLevels, levelName, standingOf } from './levels.ts';
import { groupCounts, groupMembers, groupPage, groupProductionValue } from './team.ts';
import { uploadAddress } from '../uploads/addresses.ts';

type Deps = Pick<ServiceDeps, 'db' | 'clock' | 'config'>;

/** The level names of the given users by their experience. */
async function levelNames(
  db: Kysely<Database>,
  userIds: readonly number[],
): Promise<Map<number, string>> {
  // The level table and the experience totals are each read once for the whole list, so a longer
  // page adds no queries here.
  const [levels, experience] = await Promise.all([identityLevels(db), experienceOf(db, userIds)]);
  return new Map(userIds.map((id) => [id, levelName(standingOf(levels, experience.get(id) ?? 0))]));
}

/**
 * Counts direct referrals with and without real-name authentication in one grouped query. Rows of
 * `is_real` 0 with count 3 and `is_real` 1 with count 2 give `real_num` 2 and `no_real_num` 3. A
 * group with no users has no row, and its sum then stays at 0.
 */
async function directCounts(db: Kysely<Database>, userId: number) {
  const rows = await db
    .selectFrom('users')
    .select(['is_real', (eb) => eb.fn.countAll<number>().as('count')])
    .where('referrer_id', '=', userId)
    .groupBy('is_real')
    .execute();
  // `Number` guards the addition: a count that arrived as a string would be concatenated rather
  // than summed.
  const count = (real: boolean) =>
    rows
      .filter((row) => (row.is_real !== 0) === real)
      .reduce((sum, row) => sum + Number(row.count), 0);
  return { real_num: count(true), no_real_num: count(false) };
}

/** The genealogy summary: the user's level, the whole group's figures and the referrer. */
export async function teamSummary(deps: Deps, user: UserRow, base: string): Promise<TeamSummary> {
  const { db } = deps;
  // These reads don't depend on each other, so they run side by side. A user without a referrer
  // puts a plain `undefined` in the last place, which becomes a null `parent` below.
  const [standing, members, total, direct, referrer] = await Promise.all([
    standingOfUser(db, user.id),
    groupMembers(db, user.id),
    groupProductionValue(db, user.id, deps.clock.now().getTime()),
    directCounts(db, user.id),
    user.referrer_id === null ? undefined : findUserById(db, user.referrer_id),
  ]);
  // The outer `real_num` and `p1num` cover the whole group, whereas `user` covers direct referrals
  // only. Summing `is_real` gives a head count only as long as the flag is 0 or 1.
  return {
    level_text: levelName(standing),
    total: energyText(total),
    real_num: members.reduce((sum, member) => sum + member.is_real, 0),
    p1num: members.length,
    experience: standing.experience,
    next: standing.next,
    parent: referrer
      ? {
          mobile: referrer.mobile,
          avatar: uploadAddress(referrer.avatar, base),
          nickname: referrer.nickname,
        }
      : null,
    user: direct,
  };
}

/** One page of the user's direct referrals with (`real` 1) or without real-name authentication. */
export async function teamMembers(
  deps: Deps,
  userId: number,
  real: number,
  page: Page,
  base: string,
): Promise<TeamMember[]> {
  const { db } = deps;
  // A `real` value other than 1 selects the users without authentication, so 0 and 2 give the same
  // list.
  const rows = await db
    .selectFrom('users')
    .select(['id', 'avatar', 'nickname', 'mobile', 'created_at'])
    .where('referrer_id', '=', userId)
    .where('is_real', real === 1 ? '=' : '<>', 1)
    .orderBy('id', 'desc')
    .$call(onePage(page))
    .execute();
  const ids = rows.map((row) => row.id);
  const at = deps.clock.now().getTime();
  const [counts, levels, values] = await Promise.all([
    groupCounts(db, ids),
    levelNames(db, ids),
    productionValues(db, ids, at),
  ]);
  return rows.map((row): TeamMember => {
    // A referral missing from the counts is shown with an empty group, not left out of the page.
    const group = counts.get(row.id) ?? { nums: 0, real_num: 0 };
    return {
      id: row.id,
      avatar: uploadAddress(row.avatar, base),
      nickname: row.nickname,
      mobile: row.mobile,
      energy: energyText(values.get(row.id) ?? 0),
      real_num: group.real_num,
      nums: group.nums,
      level: levels.get(row.id) ?? '',
      atime: localTime(row.created_at, deps.config.timeZone),
    };
  });
}

/** One page of a part of the user's group, and the size of that part. */
export async function teamList(
  deps: Deps,
  userId: number,
  part: number,
  page: Page,
): Promise<{ lists: TeamListEntry[]; total: number }> {
  const { db } = deps;
  // Paging happens here, on the ids. The user query further down must not page again, or later
  // pages would lose their rows.
  const { ids, total } = await groupPage(db, userId, part, page);
  // A page past the end still reports the size of the part, and the lookups below are spared an
  // empty `in` list.
  if (ids.length === 0) return { lists: [], total };
  // An `in` filter promises no order, so the rows are sorted by id here, whatever order `ids` came
  // in.
  const [rows, counts, levels] = await Promise.all([
    db
      .selectFrom('users')
      .select(['id', 'nickname', 'created_at'])
      .where('id', 'in', ids)
      .orderBy('id', 'desc')
      .execute(),
    groupCounts(db, ids),
    levelNames(db, ids),
  ]);
  const lists = rows.map((row) => ({
    nickname: row.nickname,
    level_text: levels.get(row.id) ?? '',
    nums: counts.get(row.id)?.nums ?? 0,
    reg_time: localTime(row.created_at, deps.config.timeZone),
  }));
  return { lists, total };
}
