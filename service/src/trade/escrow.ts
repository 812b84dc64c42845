import type { Selectable, Transaction } from 'kysely';
import type { Database, TradesTable } from '../db/schema.ts';
import { credit, debit } from '../ledger/ledger.ts';
import { creditPlatform } from '../ledger/platform.ts';
import type { ServiceDeps } from '../deps.ts';
import { shareTax } from './maintenance-fee.ts';
import { quantityUnits } from './typed-amounts.ts';

// The three movements of a trade's energy, each inside the transaction that changes the
// trade's state, so the state says where the energy is: held (0, 1, 4), with the buyer and
// the platform (2), or back with the seller (3, 5).

export type TradeRow = Selectable<TradesTable>;

/** What the seller gives up for a trade: its quantity plus the tax, in energy units. */
export function escrowUnits(trade: Pick<TradeRow, 'quantity' | 'tax'>): number {
  return quantityUnits(trade.quantity) + trade.tax;
}

/**
 * Moves the seller's energy for a new trade into escrow: one conditional debit, so two
 * racing sales can never spend the same energy. False, having moved nothing, when short.
 */
export async function holdInEscrow(
  trx: Transaction<Database>,
  trade: { id: number; sellerId: number; units: number },
  at: number,
): Promise<boolean> {
  const movement = { userId: trade.sellerId, amount: trade.units, reference: trade.id, at };
  if (!(await debit(trx, { ...movement, kind: 'energy', reason: 'trade_escrow' }))) return false;
  await credit(trx, { ...movement, kind: 'escrow', reason: 'trade_escrow' });
  return true;
}

async function takeEscrow(trx: Transaction<Database>, trade: TradeRow, at: number, reason: string) {
  const taken = await debit(trx, {
    userId: trade.seller_id,
    kind: 'escrow',
    amount: escrowUnits(trade),
    reason,
    reference: trade.id,
    at,
  });
  // Only the state change that closes the trade takes its escrow, once: a shortfall means
  // the books are broken, and the whole transaction must not happen.
  if (!taken) throw new Error(`Escrow of trade ${trade.id} is missing`);
}

/**
 * Completion: the quantity to the buyer, the tax shared up the seller's referrer chain as
 * maintenance fees and the rest to the platform.
 */
export async function releaseEscrow(
  trx: Transaction<Database>,
  deps: Pick<ServiceDeps, 'config'>,
  trade: TradeRow,
  at: number,
) {
  await takeEscrow(trx, trade, at, 'trade_release');
  await credit(trx, {
    userId: trade.buyer_id,
    kind: 'energy',
    amount: quantityUnits(trade.quantity),
    reason: 'trade_buy',
    reference: trade.id,
    at,
  });
  const shared = await shareTax(trx, deps, {
    payerId: trade.seller_id,
    amount: trade.tax,
    reason: 'trade',
    reference: trade.id,
    at,
  });
  if (trade.tax > shared) {
    await creditPlatform(trx, {
      kind: 'energy',
      amount: trade.tax - shared,
      reason: 'trade_tax',
      reference: trade.id,
      at,
    });
  }
}

/** Expiry or refund: the energy back to the seller, the quantity back to the buy order. */
export async function returnEscrow(trx: Transaction<Database>, trade: TradeRow, at: number) {
  await takeEscrow(trx, trade, at, 'trade_return');
  await credit(trx, {
    userId: trade.seller_id,
    kind: 'energy',
    amount: escrowUnits(trade),
    reason: 'trade_return',
    reference: trade.id,
    at,
  });
  await trx
    .updateTable('buy_orders')
    .set((eb) => ({ balance: eb('balance', '+', trade.quantity) }))
    .where('id', '=', trade.buy_order_id)
    .execute();
}
