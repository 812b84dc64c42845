/*
 * Checks that typed text is cut to its first six characters and that the stars drawn match the
 * characters kept, six at most.
 */
import { describe, expect, it } from 'vitest';
import { keptPassword, passwordStars } from './pay-password';

describe('the second password', () => {
  it.each([
    ['', '', 0],
    ['12', '12', 2],
    ['123456', '123456', 6],
    ['1234567', '123456', 6],
    ['123456789', '123456', 6],
  ])('typed %j keeps %j and shows %i stars', (typed, kept, stars) => {
    expect(keptPassword(typed)).toBe(kept);
    expect(passwordStars(keptPassword(typed))).toEqual(Array(stars).fill('*'));
  });
});
