// Stored amounts are integers: energy in units of 0.00001, cash in fen. They leave the
// service only as display texts, so no client ever rounds a stored amount itself.

/** Units of stored energy in one energy. */
export const ENERGY_UNITS = 100_000;
/** Fen in one yuan. */
export const FEN_PER_YUAN = 100;

function decimalText(amount: number, scale: number, digits: number): string {
  if (!Number.isSafeInteger(amount) || amount < 0) {
    throw new RangeError(`Not a stored amount: ${amount}`);
  }
  const whole = Math.floor(amount / scale);
  const fraction = String(amount % scale).padStart(digits, '0');
  return `${whole}.${fraction}`;
}

/** Energy units as text with five decimals: 1250000 → "12.50000". */
export function energyText(units: number): string {
  return decimalText(units, ENERGY_UNITS, 5);
}

/** Fen as yuan with two decimals: 305 → "3.05". */
export function yuanText(fen: number): string {
  return decimalText(fen, FEN_PER_YUAN, 2);
}
