/*
 * Leases trees to users against their energy and lists the trees they have. A category row serves
 * as a template: its name, picture, energy and cost are copied into a new `trees` row, so the two
 * listings read the tree alone and never go back to the category. A null `days` on the category
 * becomes a null `expires_at` on the tree, and both mean permanent. Expired trees stay in the
 * table, and whether a tree is still held is decided by the clock at the moment of reading.
 */
import { TreeKind, type HeldTree, type LeaseCategory, type LeaseRecord } from '@orchard/protocol';
import type { Transaction } from 'kysely';
import { refusal, type Outcome } from '../rules/outcome.ts';
import type { Database } from '../db/schema.ts';
import { energyText } from '../ledger/amounts.ts';
import { debit } from '../ledger/ledger.ts';
import { atomically, Refused } from '../rules/atomically.ts';
import { DAY_MS } from '../clock.ts';
import { onePage } from '../db/paging.ts';
import type { OrchardDeps } from './deps.ts';
import { localTime } from '../calendar.ts';
import { orchardMessages as messages } from './messages.ts';
import { checkPayPassword } from '../account/password-checks.ts';
import { hourlyYield } from './production-value.ts';
import { leaseRipeningHours } from './ripening.ts';

const PERMANENT_TEXT = '永久';

/** `api/Energy/minerList.html`: the categories on offer, in the operator's order. */
export async function leaseCategories(deps: OrchardDeps): Promise<LeaseCategory[]> {
  // The `id` order settles ties, so categories sharing a position keep the same order from one
  // call to the next.
  const rows = await deps.db
    .selectFrom('lease_categories')
    .selectAll()
    .where('active', '=', 1)
    .orderBy('position')
    .orderBy('id')
    .execute();
  const { rate } = deps.config.orchard;
  return rows.map((row) => {
    // The configured rate turns the category's energy into a yield for one hour, which the total
    // below multiplies by the ripening hours of the whole period.
    const hourly = hourlyYield(row.energy, rate);
    return {
      level: row.id,
      cname: row.cname,
      pic: row.pic,
      cost: energyText(row.cost),
      energy: energyText(row.energy),
      // A permanent tree has no period and no end to its total: it shows its hourly yield.
      day: row.days ?? 0,
      total: energyText(row.days === null ? hourly : hourly * leaseRipeningHours(row.days)),
    };
  });
}

/**
 * `api/Energy/buy.html`: leases a tree of the category after the second password. The cost
 * is a conditional debit, so two racing leases never spend the same energy twice.
 */
export async function leaseTree(
  deps: OrchardDeps,
  userId: number,
  fields: { level: number; paypwd: string },
): Promise<Outcome<null>> {
  // An inactive category gets the same refusal as an unknown one. This single read supplies both
  // the tree's copied values and the price debited, so the two agree even if the row is edited
  // meanwhile.
  const category = await deps.db
    .selectFrom('lease_categories')
    .selectAll()
    .where('id', '=', fields.level)
    .where('active', '=', 1)
    .executeTakeFirst();
  if (!category) return refusal(messages.unknownCategory);
  // Checked before the transaction opens, so a wrong password ends the call with no tree planted
  // and no energy debited.
  const password = await checkPayPassword(deps, userId, fields.paypwd);
  if (!password.ok) return password;
  return atomically(deps.db, async (trx) => {
    const at = deps.clock.now().getTime();
    // The tree goes in before the payment because the debit needs its id as the ledger reference.
    const treeId = await plantTree(trx, {
      userId,
      categoryId: category.id,
      cname: category.cname,
      pic: category.pic,
      energy: category.energy,
      cost: category.cost,
      at,
      days: category.days,
    });
    // A category that costs nothing plants its tree without any ledger movement.
    if (category.cost > 0) {
      const paid = await debit(trx, {
        userId,
        kind: 'energy',
        amount: category.cost,
        reason: 'lease',
        reference: treeId,
        at,
      });
      // By now the tree is already inserted, so this must throw: returning a refusal would let the
      // transaction commit with an unpaid tree in it.
      if (!paid) throw new Refused(messages.shortOfEnergy);
    }
    return null;
  });
}

export interface Planting {
  userId: number;
  /**
   * Null for a tree that comes from no category. Such a tree counts among the held trees but is
   * left out of the lease records, which ask for a category.
   */
  categoryId: number | null;
  cname: string;
  pic: string;
  energy: number;
  cost: number;
  at: number;
  /** Null for a permanent tree. */
  days: number | null;
}

/** Puts a tree in the user's orchard; a period tree expires `days` days from now. */
export async function plantTree(trx: Transaction<Database>, planting: Planting): Promise<number> {
  const { id } = await trx
    .insertInto('trees')
    .values({
      user_id: planting.userId,
      category_id: planting.categoryId,
      cname: planting.cname,
      pic: planting.pic,
      energy: planting.energy,
      cost: planting.cost,
      leased_at: planting.at,
      expires_at: planting.days === null ? null : planting.at + planting.days * DAY_MS,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/** `api/Energy/buyList.html`: the user's leases, newest first, expired ones included. */
export async function leaseRecords(
  deps: OrchardDeps,
  userId: number,
  page: { page: number; limit: number },
): Promise<LeaseRecord[]> {
  const rows = await deps.db
    .selectFrom('trees')
    .select(['id', 'cname', 'expires_at', 'energy'])
    .where('user_id', '=', userId)
    .where('category_id', 'is not', null)
    .orderBy('id', 'desc')
    .$call(onePage(page))
    .execute();
  return rows.map((row) => ({
    id: row.id,
    cname: row.cname,
    expire:
      row.expires_at === null ? PERMANENT_TEXT : localTime(row.expires_at, deps.config.timeZone),
    energy: energyText(row.energy),
  }));
}

/** `api/Energy/myMiner.html`: the trees the user holds now, newest first. */
export async function heldTrees(deps: OrchardDeps, userId: number): Promise<HeldTree[]> {
  // One reading of the clock serves both the filter and the days left. Since a selected period
  // tree expires strictly after `now`, its rounded-up `expire` is at least 1: 36 hours left gives
  // 2, one minute left gives 1. That keeps 0 free to mean permanent.
  const now = deps.clock.now().getTime();
  const rows = await deps.db
    .selectFrom('trees')
    .selectAll()
    .where('user_id', '=', userId)
    .where('leased_at', '<=', now)
    .where((eb) => eb.or([eb('expires_at', 'is', null), eb('expires_at', '>', now)]))
    .orderBy('id', 'desc')
    .execute();
  return rows.map((row) => ({
    id: row.id,
    cname: row.cname,
    pic: row.pic,
    energy: energyText(row.energy),
    cateid: row.expires_at === null ? TreeKind.permanent : TreeKind.period,
    expire: row.expires_at === null ? 0 : Math.ceil((row.expires_at - now) / DAY_MS),
    ctime: localTime(row.leased_at, deps.config.timeZone),
  }));
}
