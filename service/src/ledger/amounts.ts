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

/** An energy movement with its sign: -1000000 → "-10.00000", 7108 → "+0.07108". */
export function signedEnergyText(delta: number): string {
  return `${delta < 0 ? '-' : '+'}${energyText(Math.abs(delta))}`;
}

const ENERGY_DECIMAL = /^(\d{1,10})(?:\.(\d{1,5}))?$/;

/** Energy written as a decimal (at most five decimals) in units: "1.5" → 150000. */
export function energyUnits(text: string): number {
  const match = ENERGY_DECIMAL.exec(text.trim());
  if (!match) throw new RangeError(`Not an energy amount: ${JSON.stringify(text)}`);
  const [, whole = '0', fraction = ''] = match;
  return Number(whole) * ENERGY_UNITS + Number(fraction.padEnd(5, '0'));
}

const YUAN_DECIMAL = /^(\d{1,10})(?:\.(\d{1,2}))?$/;

/** Yuan written as a decimal (at most two decimals) in fen: "0.35" → 35. */
export function yuanFen(text: string): number {
  const match = YUAN_DECIMAL.exec(text.trim());
  if (!match) throw new RangeError(`Not an amount of yuan: ${JSON.stringify(text)}`);
  const [, whole = '0', fraction = ''] = match;
  return Number(whole) * FEN_PER_YUAN + Number(fraction.padEnd(2, '0'));
}
