import { TeamCategory } from '@orchard/protocol';
import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { onePage } from '../db/paging.ts';
import { countingAt, MAGIC_VALUE } from '../orchard/production-value.ts';

/**
 * How deep below a user the group is followed. Referrers are always older accounts, so
 * the tree has no cycles; the bound keeps one request's work finite all the same.
 */
export const MAX_GROUP_DEPTH = 100;

/** The size of a user's group and how many of it passed real-name authentication. */
export interface GroupCounts {
  nums: number;
  real_num: number;
}

/**
 * Everyone below the given users in the referral tree, with their root, depth (1 =
 * direct) and authentication. The group is the outer loop, each step finding the next
 * generation by the referrer index, and it carries what the counts need, so no statement
 * goes back to `users` for it: the work follows the size of the group, not of `users`.
 */
function groupOf(db: Kysely<Database>, rootIds: readonly number[]) {
  return db.withRecursive('grp(root, id, depth, is_real)', (qb) =>
    qb
      .selectFrom('users')
      .select(['referrer_id as root', 'id', sql<number>`1`.as('depth'), 'is_real'])
      .where('referrer_id', 'in', rootIds)
      .unionAll((more) =>
        more
          .selectFrom('grp as g')
          // CROSS JOIN keeps the group as SQLite's outer loop, whatever its statistics say.
          .crossJoin('users as u')
          .whereRef('u.referrer_id', '=', 'g.id')
          .select(['g.root', 'u.id', (eb) => eb('g.depth', '+', 1).as('depth'), 'u.is_real'])
          .where('g.depth', '<', MAX_GROUP_DEPTH),
      ),
  );
}

/** The group counts of each given user; users without a group count 0. */
export async function groupCounts(
  db: Kysely<Database>,
  rootIds: readonly number[],
): Promise<Map<number, GroupCounts>> {
  const counts = new Map(rootIds.map((id) => [id, { nums: 0, real_num: 0 }]));
  if (rootIds.length === 0) return counts;
  const rows = await groupOf(db, rootIds)
    .selectFrom('grp')
    .select((eb) => [
      'grp.root',
      eb.fn.countAll<number>().as('nums'),
      eb.fn.sum<number>('grp.is_real').as('real_num'),
    ])
    .groupBy('grp.root')
    .execute();
  for (const row of rows) {
    if (row.root !== null) {
      counts.set(row.root, { nums: Number(row.nums), real_num: Number(row.real_num) });
    }
  }
  return counts;
}

/** The depths a part of the group (`TeamCategory`) spans. */
function depthRange(part: number): [number, number] {
  if (part === TeamCategory.direct) return [1, 1];
  if (part === TeamCategory.indirect) return [2, MAX_GROUP_DEPTH];
  return [1, MAX_GROUP_DEPTH];
}

/** One page of a part of the user's group, newest accounts first, and the part's size. */
export async function groupPage(
  db: Kysely<Database>,
  userId: number,
  part: number,
  page: { page: number; limit: number },
): Promise<{ ids: number[]; total: number }> {
  const [shallowest, deepest] = depthRange(part);
  const members = () =>
    groupOf(db, [userId])
      .selectFrom('grp')
      .where('grp.depth', '>=', shallowest)
      .where('grp.depth', '<=', deepest);
  const [rows, count] = await Promise.all([
    members().select('grp.id').orderBy('grp.id', 'desc').$call(onePage(page)).execute(),
    members()
      .select((eb) => eb.fn.countAll<number>().as('total'))
      .executeTakeFirstOrThrow(),
  ]);
  return { ids: rows.map((row) => row.id), total: Number(count.total) };
}

/**
 * The production value of the user's whole group at `at` (the genealogy's "族群总值"), in
 * one statement.
 */
export async function groupProductionValue(
  db: Kysely<Database>,
  userId: number,
  at: number,
): Promise<number> {
  const row = await groupOf(db, [userId])
    .selectFrom('grp')
    .leftJoin('trees', (join) => join.onRef('trees.user_id', '=', 'grp.id').on(countingAt(at)))
    .select((eb) => [
      eb.fn.coalesce(eb.fn.sum<number>('trees.energy'), eb.val(0)).as('fixed'),
      eb.fn.count<number>('grp.id').distinct().as('members'),
    ])
    .executeTakeFirstOrThrow();
  return Number(row.fixed) + Number(row.members) * MAGIC_VALUE;
}

/** Every member of the user's group, and whether each passed real-name authentication. */
export async function groupMembers(
  db: Kysely<Database>,
  userId: number,
): Promise<{ id: number; is_real: number }[]> {
  return groupOf(db, [userId]).selectFrom('grp').select(['grp.id', 'grp.is_real']).execute();
}
