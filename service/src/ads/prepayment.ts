import { AD_SHIFT_MIN, type AdAccount, type AdMovement } from '@orchard/protocol';
import type { Kysely, Transaction } from 'kysely';
import { localTime } from '../calendar.ts';
import { onePage, type Page } from '../db/paging.ts';
import type { Database } from '../db/schema.ts';
import type { ServiceDeps } from '../deps.ts';
import { ENERGY_UNITS, energyText, energyUnits, signedEnergyText } from '../ledger/amounts.ts';
import { balanceOf, balanceQuery, credit, debit } from '../ledger/ledger.ts';
import { atomically, Refused } from '../rules/atomically.ts';
import { refusal, type Outcome } from '../rules/outcome.ts';
import { adMessages as messages, movementTexts } from './messages.ts';
import { adPrices, pushPrice } from './prices.ts';

// The advertising prepayment is a balance of its own (`ad_prepay`), so every move into it,
// out of it and every charge is a ledger row like any other change of energy.

type PrepayDeps = Pick<ServiceDeps, 'db' | 'clock' | 'config'>;

/** `api/ad/index.html`: the energy wallet and the prepayment. */
export async function adAccount(db: Kysely<Database>, userId: number): Promise<AdAccount> {
  const figures = await db
    .selectNoFrom([
      balanceQuery(db, userId, 'energy').as('energy'),
      balanceQuery(db, userId, 'ad_prepay').as('prepay'),
    ])
    .executeTakeFirstOrThrow();
  return { total: energyText(figures.energy ?? 0), mdc: energyText(figures.prepay ?? 0) };
}

/** Energy units of a typed amount with at most five decimals, or null. */
function typedUnits(text: string): number | null {
  try {
    return energyUnits(text);
  } catch (error) {
    if (error instanceof RangeError) return null;
    throw error;
  }
}

/** `api/ad/shiftTo.html`: whole energy, at least `AD_SHIFT_MIN`, from the wallet in. */
export async function shiftIn(
  deps: PrepayDeps,
  userId: number,
  amount: string,
): Promise<Outcome<null>> {
  const units = typedUnits(amount);
  if (units === null || units === 0) return refusal(messages.badAmount);
  if (units % ENERGY_UNITS !== 0 || units < AD_SHIFT_MIN * ENERGY_UNITS) {
    return refusal(messages.shiftTooSmall);
  }
  return atomically(deps.db, async (trx) => {
    const at = deps.clock.now().getTime();
    const movement = { userId, amount: units, reason: 'ad_shift_in', at };
    if (!(await debit(trx, { ...movement, kind: 'energy', reference: 'ad_prepay' }))) {
      throw new Refused(messages.walletShort);
    }
    await credit(trx, { ...movement, kind: 'ad_prepay', reference: 'energy' });
    return null;
  });
}

/** `api/ad/shiftOut.html`: energy back from the prepayment, not more than it holds. */
export async function shiftOut(
  deps: PrepayDeps,
  userId: number,
  amount: string,
): Promise<Outcome<null>> {
  const units = typedUnits(amount);
  if (units === null || units === 0) return refusal(messages.badAmount);
  return atomically(deps.db, async (trx) => {
    const at = deps.clock.now().getTime();
    const movement = { userId, amount: units, reason: 'ad_shift_out', at };
    if (!(await debit(trx, { ...movement, kind: 'ad_prepay', reference: 'energy' }))) {
      throw new Refused(messages.prepayShort);
    }
    await credit(trx, { ...movement, kind: 'energy', reference: 'ad_prepay' });
    await stopWhenDry(trx, userId);
    return null;
  });
}

/**
 * Once the prepayment cannot pay the next push of every switched-on advertisement of the
 * merchant, all of them are switched off: none keeps pushing on a prepayment run dry.
 * Answers whether it switched them off.
 */
export async function stopWhenDry(trx: Transaction<Database>, merchantId: number) {
  const [left, prices, pushing] = await Promise.all([
    balanceOf(trx, merchantId, 'ad_prepay'),
    adPrices(trx),
    trx
      .selectFrom('ads')
      .innerJoin('merchant_ads', 'merchant_ads.ad_id', 'ads.id')
      .select(['ads.ad_type', 'merchant_ads.cateid'])
      .where('ads.owner_id', '=', merchantId)
      .where('ads.active', '=', 1)
      .execute(),
  ]);
  if (pushing.every((ad) => pushPrice(prices, ad) <= left)) return false;
  await stopAll(trx, merchantId);
  return true;
}

/** Switches off every advertisement of the merchant. */
export async function stopAll(trx: Transaction<Database>, merchantId: number): Promise<void> {
  await trx
    .updateTable('ads')
    .set({ active: 0 })
    .where('owner_id', '=', merchantId)
    .where('active', '=', 1)
    .execute();
}

/** `api/ad/adAmountLists.html`: one page of the prepayment's movements, newest first. */
export async function prepayMovements(
  deps: PrepayDeps,
  userId: number,
  page: Page,
): Promise<AdMovement[]> {
  const rows = await deps.db
    .selectFrom('ledger')
    .select(['id', 'delta', 'reason', 'created_at'])
    .where('user_id', '=', userId)
    .where('kind', '=', 'ad_prepay')
    .orderBy('id', 'desc')
    .$call(onePage(page))
    .execute();
  return rows.map((row) => ({
    id: row.id,
    cate_text: movementTexts[row.reason] ?? row.reason,
    atime: localTime(row.created_at, deps.config.timeZone),
    amount: signedEnergyText(row.delta),
  }));
}
