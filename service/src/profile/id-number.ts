// The national ID number's own checks: 17 digits and a check digit, with a real birth date.

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const CHECK_DIGITS = '10X98765432';
const EARLIEST_BIRTH_YEAR = 1900;

export type IdNumberFault = 'empty' | 'form' | 'checkDigit' | 'birthDate';

/** The number as stored: a trailing lower-case x is the same check digit as X. */
export function normalIdNumber(number: string): string {
  return number.trim().toUpperCase();
}

/** What is wrong with a (normalised) ID number, or null when it is well formed. */
export function idNumberFault(number: string, now: Date): IdNumberFault | null {
  if (number === '') return 'empty';
  if (!/^\d{17}[\dX]$/.test(number)) return 'form';
  const sum = WEIGHTS.reduce((total, weight, index) => total + weight * Number(number[index]), 0);
  if (CHECK_DIGITS[sum % 11] !== number[17]) return 'checkDigit';
  const year = Number(number.slice(6, 10));
  const month = Number(number.slice(10, 12));
  const day = Number(number.slice(12, 14));
  const birth = new Date(Date.UTC(year, month - 1, day));
  const real =
    birth.getUTCFullYear() === year &&
    birth.getUTCMonth() === month - 1 &&
    birth.getUTCDate() === day;
  if (!real || year < EARLIEST_BIRTH_YEAR || birth.getTime() > now.getTime()) return 'birthDate';
  return null;
}
