import { LOTTERY_DIGITS } from '@orchard/protocol/codes';
import { deepCopy } from '@/widgets/format';

// The number choice: one digit per position, the millions first, and how many bets.

/** The position names, millions first. */
export const POSITION_NAMES = ['百万', '十万', '万', '千', '百', '十', '个'] as const;

/** The chosen digit of each position; a position not chosen yet holds nothing. */
export type Choice = (number | null)[];

export function emptyChoice(): Choice {
  return Array.from({ length: LOTTERY_DIGITS }, () => null);
}

/** A copy of the choice with `digit` at `position`, replacing what was chosen there. */
export function chooseDigit(choice: Choice, position: number, digit: number): Choice {
  const next = deepCopy(choice);
  next[position] = digit;
  return next;
}

/** Seven random digits, each from 1 to 9 with the same chance: 0 is never drawn. */
export function randomChoice(random: () => number = Math.random): number[] {
  return Array.from({ length: LOTTERY_DIGITS }, () => 1 + Math.floor(random() * 9));
}

/** The seven digits as the bet sends them, millions first; null while a position is empty. */
export function betNumber(choice: Choice): string | null {
  if (choice.length !== LOTTERY_DIGITS || choice.some((digit) => digit === null)) return null;
  return choice.join('');
}

/**
 * The bet count after a change: a count below 1 (from "-", or typed as 0, a negative
 * number or nothing) returns to the count before it.
 */
export function nextCount(previous: number, wanted: number): number {
  return isCount(wanted) ? wanted : previous;
}

/** A bet count is a whole number of at least 1. */
export function isCount(value: number): boolean {
  return Number.isInteger(value) && value >= 1;
}

/** What a typed count means: its whole number, or NaN for nothing or no number. */
export function typedCount(text: string): number {
  return text.trim() === '' ? Number.NaN : Number(text);
}
