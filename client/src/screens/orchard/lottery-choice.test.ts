/*
 * Checks the pure helpers behind a lottery bet: choosing digits, drawing them at random, joining
 * them into a number, and keeping the bet count valid. Choices are arrays with null for an open
 * position; counts pass through `typedCount` and `nextCount` as typed text would.
 */
import { describe, expect, it } from 'vitest';
import {
  betNumber,
  chooseDigit,
  emptyChoice,
  isCount,
  nextCount,
  randomChoice,
  typedCount,
} from './lottery-choice';

describe('the number choice', () => {
  it('puts a digit at its position in a copy, replacing an earlier one there', () => {
    const first = chooseDigit(emptyChoice(), 2, 5);
    const second = chooseDigit(first, 2, 8);
    expect(first).toEqual([null, null, 5, null, null, null, null]);
    expect(second).toEqual([null, null, 8, null, null, null, null]);
    expect(second).not.toBe(first);
  });

  // Zero is a chosen digit: `betNumber` looks for null, not for falsy values, and joins as text so
  // leading zeros stay.
  it.each([
    ['all seven, millions first', [1, 2, 3, 4, 5, 6, 7], '1234567'],
    ['zeros too', [0, 0, 0, 0, 0, 0, 0], '0000000'],
    ['six positions', [1, 2, 3, 4, 5, 6, null], null],
    ['a gap in the middle', [1, 2, 3, null, 5, 6, 7], null],
    ['nothing', [null, null, null, null, null, null, null], null],
  ] as [string, (number | null)[], string | null][])(
    'reads %s as %s',
    (_case, choice, expected) => {
      expect(betNumber(choice)).toBe(expected);
    },
  );

  it('draws every position from 1 to 9, never 0, the ends included', () => {
    expect(randomChoice(() => 0)).toEqual([1, 1, 1, 1, 1, 1, 1]);
    // 0.9999999 * 9 is just under 9, floors to 8 and gives 9 after adding 1.
    expect(randomChoice(() => 0.999_999_9)).toEqual([9, 9, 9, 9, 9, 9, 9]);
    const seen = new Set<number>();
    // 500 draws of seven digits make 3500, so a digit missing by chance is practically ruled out.
    for (let i = 0; i < 500; i++) for (const digit of randomChoice()) seen.add(digit);
    expect([...seen].sort()).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
  });
});

describe('the bet count', () => {
  // Columns are the count before, the count wanted and the count expected. Empty or non-numeric
  // text becomes NaN, which `isCount` refuses just like 0 and -2, so 5 stays.
  it.each([
    ['"-" at 1', 1, 0, 1],
    ['"+" at 1', 1, 2, 2],
    ['typing 0', 5, typedCount('0'), 5],
    ['typing a negative number', 5, typedCount('-2'), 5],
    ['typing nothing', 5, typedCount(''), 5],
    ['typing no number', 5, typedCount('abc'), 5],
    ['typing 3', 5, typedCount('3'), 3],
    ['"+" after typing 3', typedCount('3'), typedCount('3') + 1, 4],
  ])('%s gives the right count', (_case, previous, wanted, expected) => {
    expect(isCount(expected)).toBe(true);
    expect(nextCount(previous, wanted)).toBe(expected);
  });
});
