import { RechargeState, type RechargeRecord, type TelOption } from '@orchard/protocol';
import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import { refusal, success, type Outcome } from '../rules/outcome.ts';
import { localTime } from '../calendar.ts';
import type { Database } from '../db/schema.ts';
import type { ServiceDeps } from '../deps.ts';
import { energyText } from '../ledger/amounts.ts';
import { credit, debit } from '../ledger/ledger.ts';
import { atomically, Refused } from '../rules/atomically.ts';
import { onePage } from '../db/paging.ts';
import { checkPayPassword } from '../account/password-checks.ts';
import { shareTax, taxOn, taxRateOf } from '../trade/maintenance-fee.ts';
import { servicesMessages as messages } from './messages.ts';
import type { RechargeOrder, RechargeOutcome } from './recharge-provider.ts';
import { inTransaction } from '../db/transactions.ts';

// Phone recharge, paid in energy. The energy leaves when the user asks, into a recharge in
// progress that the provider completes (the tax is shared then) or rejects (the whole price
// returns). Each move out of "in progress" is a conditional update, so it happens once.

type RechargeDeps = Pick<ServiceDeps, 'db' | 'clock' | 'config' | 'recharge'> & {
  log: FastifyBaseLogger;
};

/** A mainland mobile number. */
const MAINLAND_MOBILE = /^1[3-9]\d{9}$/;

/** How many recharges one settling pass asks the provider about. */
const SETTLE_BATCH = 200;

/** `api/tel/options.html`: the face values on offer, in the operator's order. */
export async function telOptions(db: Kysely<Database>): Promise<TelOption[]> {
  const rows = await db
    .selectFrom('tel_options')
    .select(['cost', 'jewel'])
    .orderBy('position')
    .orderBy('id')
    .execute();
  return rows.map((row) => ({ cost: row.cost, jewel: Number(energyText(row.jewel)) }));
}

/** The operator replaces the options: face values in yuan with their base price in energy units. */
export function setTelOptions(
  db: Kysely<Database>,
  options: readonly { cost: number; jewel: number }[],
) {
  return inTransaction(db, async (trx) => {
    await trx.deleteFrom('tel_options').execute();
    if (options.length === 0) return;
    await trx
      .insertInto('tel_options')
      .values(options.map((option, position) => ({ ...option, position })))
      .execute();
  });
}

/**
 * `api/tel/recharge.html`: recharges `mobile` with the option of face value `cost`. The
 * price is the option's base price plus the user's tax on it, computed here: whatever the
 * client sends as `jewel` is not read.
 */
export async function rechargePhone(
  deps: RechargeDeps,
  userId: number,
  fields: { paypwd: string; mobile: string; cost: number },
): Promise<Outcome<null>> {
  const mobile = fields.mobile.trim();
  if (!MAINLAND_MOBILE.test(mobile)) return refusal(messages.badMobile);
  const option = Number.isSafeInteger(fields.cost)
    ? await deps.db
        .selectFrom('tel_options')
        .select(['cost', 'jewel'])
        .where('cost', '=', fields.cost)
        .executeTakeFirst()
    : undefined;
  if (!option) return refusal(messages.noOption);
  const password = await checkPayPassword(deps, userId, fields.paypwd);
  if (!password.ok) return password;

  const tax = taxOn(option.jewel, await taxRateOf(deps.db, userId));
  const price = option.jewel + tax;
  const paid = await atomically(deps.db, async (trx): Promise<RechargeOrder> => {
    const at = deps.clock.now().getTime();
    const { id } = await trx
      .insertInto('tel_recharges')
      .values({ user_id: userId, mobile, cost: option.cost, price, tax, created_at: at })
      .returning('id')
      .executeTakeFirstOrThrow();
    const taken = await debit(trx, {
      userId,
      kind: 'energy',
      amount: price,
      reason: 'tel_recharge',
      reference: id,
      at,
    });
    if (!taken) throw new Refused(messages.shortOfEnergy);
    return { id, mobile, cost: option.cost, paidAt: at };
  });
  if (!paid.ok) return paid;
  try {
    await deps.recharge.submit(paid.value);
  } catch (error) {
    deps.log.error(
      { err: error, recharge: paid.value.id },
      'the recharge provider refused an order',
    );
    await settleRecharge(deps, paid.value.id, 'rejected');
    return refusal(messages.providerDown);
  }
  return success(null);
}

/**
 * Applies the provider's decision to a recharge in progress; a recharge already settled is
 * left as it is. Answers whether this call settled it.
 */
export async function settleRecharge(
  deps: Pick<ServiceDeps, 'db' | 'clock' | 'config'>,
  id: number,
  outcome: RechargeOutcome,
): Promise<boolean> {
  return inTransaction(deps.db, async (trx) => {
    const at = deps.clock.now().getTime();
    const row = await trx
      .updateTable('tel_recharges')
      .set({
        state: outcome === 'completed' ? RechargeState.completed : RechargeState.rejected,
        settled_at: at,
      })
      .where('id', '=', id)
      .where('state', '=', RechargeState.pending)
      .returning(['user_id', 'price', 'tax'])
      .executeTakeFirst();
    if (!row) return false;
    if (outcome === 'completed') {
      await shareTax(trx, deps, {
        payerId: row.user_id,
        amount: row.tax,
        reason: 'tel_recharge',
        reference: id,
        at,
      });
    } else {
      await credit(trx, {
        userId: row.user_id,
        kind: 'energy',
        amount: row.price,
        reason: 'tel_recharge_refund',
        reference: id,
        at,
      });
    }
    return true;
  });
}

/**
 * Asks the provider about recharges in progress (the user's, or everyone's for the sweep),
 * oldest first, and settles what it has decided. Answers how many were settled.
 */
export async function settleRecharges(
  deps: Pick<ServiceDeps, 'db' | 'clock' | 'config' | 'recharge'>,
  userId?: number,
): Promise<number> {
  let query = deps.db
    .selectFrom('tel_recharges')
    .select(['id', 'mobile', 'cost', 'created_at'])
    .where('state', '=', RechargeState.pending);
  if (userId !== undefined) query = query.where('user_id', '=', userId);
  const rows = await query.orderBy('id').limit(SETTLE_BATCH).execute();
  if (rows.length === 0) return 0;
  const outcomes = await deps.recharge.outcomes(
    rows.map((row) => ({ id: row.id, mobile: row.mobile, cost: row.cost, paidAt: row.created_at })),
  );
  let settled = 0;
  for (const [id, outcome] of outcomes) {
    if (await settleRecharge(deps, id, outcome)) settled += 1;
  }
  return settled;
}

/** `api/tel/recharge_lists.html`: the user's recharges, newest first, settled as far as known. */
export async function rechargeRecords(
  deps: Pick<ServiceDeps, 'db' | 'clock' | 'config' | 'recharge'>,
  userId: number,
  page: { page: number; limit: number },
): Promise<RechargeRecord[]> {
  await settleRecharges(deps, userId);
  const rows = await deps.db
    .selectFrom('tel_recharges')
    .select(['id', 'state', 'mobile', 'created_at', 'price', 'cost'])
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    .$call(onePage(page))
    .execute();
  return rows.map((row) => ({
    id: row.id,
    state: row.state,
    mobile: row.mobile,
    atime: localTime(row.created_at, deps.config.timeZone),
    jewel: energyText(row.price),
    cost: row.cost,
  }));
}
