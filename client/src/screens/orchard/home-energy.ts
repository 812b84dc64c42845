// Energy travels as decimal text with five places. Adding two amounts in floating point
// could show an error in the last place, so the sum is taken in whole units of 0.00001.

const UNITS_PER_ENERGY = 100_000;

function toUnits(amount: string | number | undefined): number | undefined {
  const value = Number(amount);
  return amount === undefined || !Number.isFinite(value)
    ? undefined
    : Math.round(value * UNITS_PER_ENERGY);
}

function unitsText(units: number): string {
  const sign = units < 0 ? '-' : '';
  const whole = Math.floor(Math.abs(units) / UNITS_PER_ENERGY);
  const fraction = String(Math.abs(units) % UNITS_PER_ENERGY).padStart(5, '0');
  return `${sign}${whole}.${fraction}`;
}

/**
 * `balance` + `amount`, written with exactly five decimals ("1" + "0.07108" gives
 * "1.07108"); undefined when either is not a number, so no "NaN" ever reaches a balance.
 */
export function addEnergy(
  balance: string | number | undefined,
  amount: string | number | undefined,
): string | undefined {
  const a = toUnits(balance);
  const b = toUnits(amount);
  return a === undefined || b === undefined ? undefined : unitsText(a + b);
}
