/*
 * Builds the records behind the energy screens: the balance with its rank among users, the
 * pickings, the production values with today's advertisement count, and the ripened fruits. Each
 * function only reads, for one user. Stored amounts are whole units and times are milliseconds;
 * both become text here, in the operator's time zone, as the last step before the answer.
 */
import type {
  DiscoveryRecord,
  PickingRecord,
  EnergyRecord,
  ProductionRecord,
} from '@orchard/protocol';
import { energyText, signedEnergyText } from '../ledger/amounts.ts';
import { balanceOf } from '../ledger/ledger.ts';
import { onePage, type Page } from '../db/paging.ts';
import { PLATFORM_ACCOUNT } from '../ledger/platform.ts';
import type { OrchardDeps } from './deps.ts';
import { localTime } from '../calendar.ts';
import { descriptions, movementTitles, productionTitle } from './messages.ts';
import { fixedValue, MAGIC_VALUE } from './production-value.ts';
import { viewingsToday } from './reward-ads.ts';

/** Whole percent of the other users (not the platform) whose energy balance is lower than this user's. */
async function shareBelow(deps: OrchardDeps, userId: number, balance: number): Promise<number> {
  // The kind is tested in the join, not in a where clause, so users without an energy row stay in
  // the count; coalesce then ranks them as 0. The comparison is strict: users with an equal
  // balance are not below.
  const { others, below } = await deps.db
    .selectFrom('users')
    .leftJoin('balances', (join) =>
      join.onRef('balances.user_id', '=', 'users.id').on('balances.kind', '=', 'energy'),
    )
    .select((eb) => [
      eb.fn.countAll<number>().as('others'),
      eb.fn
        .sum<number>(
          eb
            .case()
            .when(eb.fn.coalesce('balances.amount', eb.val(0)), '<', balance)
            .then(1)
            .else(0)
            .end(),
        )
        .as('below'),
    ])
    .where('users.id', '!=', userId)
    .where('users.id', '!=', PLATFORM_ACCOUNT)
    .executeTakeFirstOrThrow();
  // Drivers may return counts and sums as text, hence Number(). The sum over no rows is NULL,
  // which the fallback to 0 covers.
  const count = Number(others);
  // Multiplying before dividing and rounding down keeps 100 for a user who is above all the
  // others: 199 of 200 gives 99, not 100.
  return count === 0 ? 0 : Math.floor((Number(below ?? 0) * 100) / count);
}

/** `api/micro_mdc/index.html`. */
export async function energyRecord(deps: OrchardDeps, userId: number): Promise<EnergyRecord> {
  // One reading of the balance serves both the text and the ranking, so the two cannot disagree.
  const balance = await balanceOf(deps.db, userId, 'energy');
  return {
    mdc: energyText(balance),
    rate: await shareBelow(deps, userId, balance),
    desc: descriptions.energy,
  };
}

/**
 * `api/micro_mdc/lists.html`: the user's pickings, newest first. The screen titles the list
 * "采摘记录", so other energy movements (sign-ins, leases, gift codes) stay out of it.
 */
export async function pickingRecords(
  deps: OrchardDeps,
  userId: number,
  page: Page,
): Promise<PickingRecord[]> {
  // Ordering by id follows insertion and stays definite when several pickings share a millisecond,
  // so pages neither repeat nor skip rows for want of a tie-break.
  const rows = await deps.db
    .selectFrom('ledger')
    .select(['id', 'reason', 'delta', 'created_at'])
    .where('user_id', '=', userId)
    .where('kind', '=', 'energy')
    .where('reason', '=', 'pick')
    .orderBy('id', 'desc')
    .$call(onePage(page))
    .execute();
  return rows.map((row) => ({
    id: row.id,
    title: movementTitles[row.reason] ?? row.reason,
    atime: localTime(row.created_at, deps.config.timeZone),
    amount: signedEnergyText(row.delta),
  }));
}

/** `api/Energy/discovery.html`: production values and today's advertisement allowance. */
export async function discoveryRecord(deps: OrchardDeps, userId: number): Promise<DiscoveryRecord> {
  // The client gets the allowance as two numbers: ad, the viewings so far today, and total, the
  // daily limit from the settings.
  const { rate, adDaily } = deps.config.orchard;
  return {
    fix: energyText(await fixedValue(deps.db, userId, deps.clock.now().getTime())),
    magic: energyText(MAGIC_VALUE),
    desc: descriptions.production(energyText(rate)),
    ad: await viewingsToday(deps, userId),
    total: adDaily,
  };
}

/** `api/Energy/lists.html`: what ripened on the user's tree, newest first. */
export async function productionRecords(
  deps: OrchardDeps,
  userId: number,
  page: Page,
): Promise<ProductionRecord[]> {
  // Reads the stored fruits as they are: it ripens none itself, and has no condition on whether a
  // fruit was picked.
  const rows = await deps.db
    .selectFrom('fruits')
    .select(['id', 'amount', 'ripened_at'])
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    .$call(onePage(page))
    .execute();
  // The field is called expire, but it carries the moment of ripening.
  return rows.map((row) => ({
    id: row.id,
    title: productionTitle,
    expire: localTime(row.ripened_at, deps.config.timeZone),
    amount: energyText(row.amount),
  }));
}
