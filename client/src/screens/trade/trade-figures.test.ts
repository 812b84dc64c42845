/*
 * Pins the displayed figures to the last digit, double-precision noise included, so rounding
 * 8.049999999999999 to 8.05 would fail here.
 */
import { describe, expect, it } from 'vitest';
import { afterTaxQuantity, buyOrderTotal, saleTotal } from './trade-figures';

describe('the trading forms’ figures', () => {
  it.each([
    ['1.15', '7', '8.049999999999999'],
    ['1', '', '0'],
    ['', '5', '0'],
    ['0.5', '3', '1.5'],
    ['2.35', '100', '235'],
  ])('a buy order of %s × %s totals %s', (price, nums, total) => {
    expect(buyOrderTotal(price, nums)).toBe(total);
  });

  it.each([
    ['7', '1.15', '8.049999999999999'],
    ['', '1.15', '0'],
    ['3', '0.1', '0.3'],
  ])('a sale of %s at %s totals %s', (nums, price, total) => {
    expect(saleTotal(nums, price)).toBe(total);
  });

  // 10 % of 50 is 5, added to the quantity itself gives 55; a rate of 0 leaves 7 unchanged.
  it.each([
    [10, '50', '55'],
    [10, '', '0'],
    [0, '7', '7'],
    [7.5, '3', '3.225'],
    [10, '3', '3.3'],
  ])('at %s %% a sale of %s gives up %s', (revenue, nums, after) => {
    expect(afterTaxQuantity(revenue, nums)).toBe(after);
  });
});
