import type { MaintenanceFeeAccount, MaintenanceFeeEntry } from '@orchard/protocol';
import { sql, type Kysely, type Transaction } from 'kysely';
import { startOfMonth, localTime } from '../calendar.ts';
import type { Database } from '../db/schema.ts';
import type { ServiceDeps } from '../deps.ts';
import { energyText } from '../ledger/amounts.ts';
import { credit } from '../ledger/ledger.ts';
import { onePage } from '../db/paging.ts';
import { experienceOf, standingOfUser } from '../profile/experience.ts';
import { identityLevels, standingOf } from '../profile/levels.ts';
import { walletMessages as messages } from './wallet-messages.ts';

// Taxes and the maintenance fee. A user pays tax (the `revenue` percent of their identity
// level) on trades, buybacks and phone recharges; each referrer up the chain, nearest
// first, receives the fee share of their own level as energy in their maintenance-fee
// account, and the platform keeps the rest. Every subsystem that takes a tax calls
// `shareTax` in the transaction that took it.

/** The tax at `ratePercent` on an amount of energy units, to the nearest unit. */
export function taxOn(units: number, ratePercent: number): number {
  return Math.round((units * ratePercent) / 100);
}

/** The user's tax rate in percent: the `revenue` of their identity level, 0 below all levels. */
export async function taxRateOf(db: Kysely<Database>, userId: number): Promise<number> {
  return (await standingOfUser(db, userId)).level?.revenue ?? 0;
}

export interface TaxPayment {
  payerId: number;
  /** Energy units the payer has just been charged as tax. */
  amount: number;
  /** What it was paid on, e.g. `buyback`, `tel_recharge`, `trade`. */
  reason: string;
  /** The row it was paid on. */
  reference: string | number;
  at: number;
}

/** The referrers above the user, nearest first, at most `depth` of them. */
async function referrerChain(
  trx: Kysely<Database>,
  userId: number,
  depth: number,
): Promise<number[]> {
  if (depth === 0) return [];
  const rows = await trx
    .withRecursive('chain(id, depth)', (qb) =>
      qb
        .selectFrom('users')
        .select(['referrer_id as id', sql<number>`1`.as('depth')])
        .where('id', '=', userId)
        .where('referrer_id', 'is not', null)
        .unionAll((more) =>
          more
            .selectFrom('users as u')
            .innerJoin('chain as c', 'u.id', 'c.id')
            .select(['u.referrer_id as id', (eb) => eb('c.depth', '+', 1).as('depth')])
            .where('u.referrer_id', 'is not', null)
            .where('c.depth', '<', depth),
        ),
    )
    .selectFrom('chain')
    .select(['id', 'depth'])
    .orderBy('depth')
    .execute();
  return rows.flatMap((row) => (row.id === null ? [] : [row.id]));
}

/**
 * Records a tax and credits the maintenance-fee shares of the payer's referrer chain, in
 * the caller's transaction. Shares are whole units rounded down, and together never more
 * than the tax: once it is used up, referrers further up receive nothing. Answers the
 * energy units shared out.
 */
export async function shareTax(
  trx: Transaction<Database>,
  deps: Pick<ServiceDeps, 'config'>,
  payment: TaxPayment,
): Promise<number> {
  if (payment.amount === 0) return 0;
  const { id: taxId } = await trx
    .insertInto('tax_payments')
    .values({
      payer_id: payment.payerId,
      amount: payment.amount,
      reason: payment.reason,
      reference: String(payment.reference),
      created_at: payment.at,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const chain = await referrerChain(trx, payment.payerId, deps.config.wallet.feeDepth);
  if (chain.length === 0) return 0;
  const [levels, experience] = await Promise.all([identityLevels(trx), experienceOf(trx, chain)]);
  let left = payment.amount;
  for (const recipientId of chain) {
    const level = standingOf(levels, experience.get(recipientId) ?? 0).level;
    const share = Math.min(left, Math.floor((payment.amount * (level?.fee_share ?? 0)) / 100));
    if (share <= 0) continue;
    left -= share;
    const { id: feeId } = await trx
      .insertInto('maintenance_fees')
      .values({
        recipient_id: recipientId,
        payer_id: payment.payerId,
        tax_payment_id: taxId,
        amount: share,
        created_at: payment.at,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await credit(trx, {
      userId: recipientId,
      kind: 'energy',
      amount: share,
      reason: 'maintenance_fee',
      reference: feeId,
      at: payment.at,
    });
    if (left === 0) break;
  }
  if (left !== payment.amount) {
    await trx
      .updateTable('tax_payments')
      .set({ shared: payment.amount - left })
      .where('id', '=', taxId)
      .execute();
  }
  return payment.amount - left;
}

/** `api/revenue/index.html`: every share the user received, and those of this month. */
export async function maintenanceFeeAccount(
  deps: Pick<ServiceDeps, 'db' | 'clock' | 'config'>,
  userId: number,
): Promise<MaintenanceFeeAccount> {
  const monthStart = startOfMonth(deps.clock.now(), deps.config.timeZone).getTime();
  const row = await deps.db
    .selectFrom('maintenance_fees')
    .select([
      sql<number>`coalesce(sum(amount), 0)`.as('total'),
      sql<number>`coalesce(sum(case when created_at >= ${monthStart} then amount else 0 end), 0)`.as(
        'month',
      ),
    ])
    .where('recipient_id', '=', userId)
    .executeTakeFirstOrThrow();
  return {
    total: energyText(row.total),
    month: energyText(row.month),
    desc: messages.maintenanceFeeDescription,
  };
}

/** `api/revenue/lists.html`: the shares the user received, newest first. */
export async function maintenanceFeeEntries(
  deps: Pick<ServiceDeps, 'db' | 'config'>,
  userId: number,
  page: { page: number; limit: number },
): Promise<MaintenanceFeeEntry[]> {
  const rows = await deps.db
    .selectFrom('maintenance_fees')
    .innerJoin('users', 'users.id', 'maintenance_fees.payer_id')
    .select([
      'maintenance_fees.id',
      'users.nickname',
      'maintenance_fees.created_at',
      'maintenance_fees.amount',
    ])
    .where('maintenance_fees.recipient_id', '=', userId)
    .orderBy('maintenance_fees.id', 'desc')
    .$call(onePage(page))
    .execute();
  return rows.map((row) => ({
    id: row.id,
    nickname: row.nickname,
    atime: localTime(row.created_at, deps.config.timeZone),
    mdc: energyText(row.amount),
  }));
}
