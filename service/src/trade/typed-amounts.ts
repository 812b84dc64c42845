import { ENERGY_UNITS, yuanFen } from '../ledger/amounts.ts';

// What a user typed into the trading forms, read strictly: the forms are numeric fields,
// so anything else is a mistake worth naming rather than a value to guess at.

/** Most energy one buy order may want; keeps every total far inside exact integers. */
export const MAX_QUANTITY = 10_000_000;

const WHOLE = /^\d{1,9}$/;

/** A price in yuan with at most two decimals, as fen; null when it is no such price or 0. */
export function typedFen(text: string): number | null {
  try {
    const fen = yuanFen(text);
    return fen > 0 ? fen : null;
  } catch (error) {
    if (error instanceof RangeError) return null;
    throw error;
  }
}

/** A whole quantity of energy from 1 to `MAX_QUANTITY`; null otherwise. */
export function typedQuantity(text: string): number | null {
  const trimmed = text.trim();
  if (!WHOLE.test(trimmed)) return null;
  const quantity = Number(trimmed);
  return quantity >= 1 && quantity <= MAX_QUANTITY ? quantity : null;
}

/** Energy units of a whole quantity. */
export function quantityUnits(quantity: number): number {
  return quantity * ENERGY_UNITS;
}
