import type { BuybackRecord } from '@orchard/protocol';
import type { Kysely } from 'kysely';
import { refusal, success, type Outcome } from '../rules/outcome.ts';
import { findUserById } from '../account/users.ts';
import type { Database } from '../db/schema.ts';
import type { ServiceDeps } from '../deps.ts';
import { ENERGY_UNITS, energyText, energyUnits, yuanText } from '../ledger/amounts.ts';
import { credit, debit } from '../ledger/ledger.ts';
import { atomically, Refused } from '../rules/atomically.ts';
import { checkPayPassword } from '../account/password-checks.ts';
import { shareTax, taxOn, taxRateOf } from './maintenance-fee.ts';
import { walletMessages as messages } from './wallet-messages.ts';
import { inTransaction } from '../db/transactions.ts';

// The platform's buyback: the operator opens a round with a price per energy and an
// allowance; users sell energy into it for cash until the allowance is used up.

type BuybackDeps = Pick<ServiceDeps, 'db' | 'clock' | 'config'>;

function openRound(db: Kysely<Database>) {
  return db
    .selectFrom('buyback_rounds')
    .selectAll()
    .where('closed_at', 'is', null)
    .executeTakeFirst();
}

/** Energy units as a plain number of energy, for the figures the screen counts with. */
function energyNumber(units: number): number {
  return Number(energyText(units));
}

/** `api/Buyback/info.html`: the open round, or a refusal while none is open. */
export async function buybackRecord(db: Kysely<Database>): Promise<Outcome<BuybackRecord>> {
  const round = await openRound(db);
  if (!round) return refusal(messages.noBuyback);
  return success({
    id: round.id,
    price: yuanText(round.price),
    curr_sell: energyNumber(round.sold),
    curr_total: energyNumber(round.allowance),
    desc: round.description,
  });
}

/** Fen paid for `units` of energy at `price` fen per energy, rounded down to the fen. */
export function buybackCash(units: number, price: number): number {
  return Number((BigInt(units) * BigInt(price)) / BigInt(ENERGY_UNITS));
}

function quantityUnits(num: string): number | null {
  try {
    const units = energyUnits(num);
    return units > 0 ? units : null;
  } catch (error) {
    if (error instanceof RangeError) return null;
    throw error;
  }
}

/**
 * `api/Buyback/sell.html`: sells `num` energy into the open round `id`. The energy of the
 * quantity and the seller's tax on it leave, the cash arrives and the round's `sold` rises,
 * all in one transaction; `sold` rises by a conditional update, so racing sellers never
 * together pass the allowance.
 */
export async function sellToBuyback(
  deps: BuybackDeps,
  userId: number,
  fields: { num: string; paypwd: string; id?: number | undefined },
): Promise<Outcome<null>> {
  const units = quantityUnits(fields.num);
  if (units === null) return refusal(messages.badQuantity);
  if (fields.id === undefined) return refusal(messages.noBuyback);
  const round = await openRound(deps.db);
  if (!round || round.id !== fields.id) return refusal(messages.roundClosed);
  const cash = buybackCash(units, round.price);
  if (cash < 1) return refusal(messages.quantityTooSmall);
  const user = await findUserById(deps.db, userId);
  if (!user) throw new Error(`Session of a missing account ${userId}`);
  if (user.is_real !== 1) return refusal(messages.realNameFirst);
  const password = await checkPayPassword(deps, userId, fields.paypwd);
  if (!password.ok) return password;

  const tax = taxOn(units, await taxRateOf(deps.db, userId));
  // Read committed: every sale of the round updates its one row. The conditional update of
  // `sold` and the conditional debits hold the sale.
  return atomically(
    deps.db,
    async (trx) => {
      const at = deps.clock.now().getTime();
      const bought = await trx
        .updateTable('buyback_rounds')
        .set((eb) => ({ sold: eb('sold', '+', units) }))
        .where('id', '=', round.id)
        .where('closed_at', 'is', null)
        .where((eb) => eb(eb('sold', '+', units), '<=', eb.ref('allowance')))
        .executeTakeFirst();
      if (bought.numUpdatedRows === 0n) {
        const now = await openRound(trx);
        if (!now || now.id !== round.id) throw new Refused(messages.roundClosed);
        throw new Refused(messages.beyondAllowance(energyText(now.allowance - now.sold)));
      }
      const { id: saleId } = await trx
        .insertInto('buyback_sales')
        .values({ round_id: round.id, user_id: userId, quantity: units, tax, cash, created_at: at })
        .returning('id')
        .executeTakeFirstOrThrow();
      const movement = { userId, kind: 'energy', reference: saleId, at } as const;
      const paid =
        (await debit(trx, { ...movement, amount: units, reason: 'buyback' })) &&
        (tax === 0 || (await debit(trx, { ...movement, amount: tax, reason: 'tax' })));
      if (!paid) throw new Refused(messages.shortOfEnergy);
      await credit(trx, { ...movement, kind: 'cash', amount: cash, reason: 'buyback' });
      await shareTax(trx, deps, {
        payerId: userId,
        amount: tax,
        reason: 'buyback',
        reference: saleId,
        at,
      });
      return null;
    },
    { isolation: 'read committed' },
  );
}

export interface RoundOpening {
  /** Fen per energy. */
  price: number;
  /** Energy units. */
  allowance: number;
  description: string;
  at: number;
}

/** The operator opens a round; the round open until then closes. Answers the new round's id. */
export function openBuybackRound(db: Kysely<Database>, opening: RoundOpening): Promise<number> {
  return inTransaction(db, async (trx) => {
    await trx
      .updateTable('buyback_rounds')
      .set({ closed_at: opening.at })
      .where('closed_at', 'is', null)
      .execute();
    const { id } = await trx
      .insertInto('buyback_rounds')
      .values({
        price: opening.price,
        allowance: opening.allowance,
        description: opening.description,
        opened_at: opening.at,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return id;
  });
}

/** The operator closes the open round; answers whether one was open. */
export async function closeBuybackRound(db: Kysely<Database>, at: number): Promise<boolean> {
  const result = await db
    .updateTable('buyback_rounds')
    .set({ closed_at: at })
    .where('closed_at', 'is', null)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}
