/*
 * Checks the buyback's quantity after tax digit for digit, and the whole part of a withdrawal
 * amount.
 */
import { describe, expect, it } from 'vitest';
import { afterTax, wholeYuan } from './wallet-figures';

describe('the quantity after tax', () => {
  // The third column is the figure already on display: a negative or unreadable quantity keeps it,
  // while an empty field replaces it with 0.
  it.each([
    ['50', 10, '', '55'],
    ['', 10, '55', '0'],
    ['0', 10, '55', '0'],
    ['3', 0, '', '3'],
    ['0.1', 20, '', '0.12000000000000001'],
    // The rate's share first, then the quantity: 0.3 × 1.1 would read 0.33.
    ['0.3', 10, '', '0.32999999999999996'],
    ['1.15', 7, '', '1.2305'],
    ['7', 15, '', '8.05'],
    ['-5', 10, '55', '55'],
    ['-', 10, '55', '55'],
  ])('of %s at %d %% (showing %s before) reads %s', (num, revenue, before, shown) => {
    expect(afterTax(num, revenue, before)).toBe(shown);
  });
});

describe('the whole-number withdrawal amount', () => {
  it.each([
    [50.5, 50],
    [100, 100],
    [0.99, 0],
    [199.99, 199],
  ])('of %d is %d', (amount, whole) => {
    expect(wholeYuan(amount)).toBe(whole);
  });
});
