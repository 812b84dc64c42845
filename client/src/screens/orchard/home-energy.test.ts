/*
 * Checks `addEnergy` on sums that must come out exact and on input that is no number.
 */
import { describe, expect, it } from 'vitest';
import { addEnergy } from './home-energy';

describe('addEnergy', () => {
  // In whole units 0.1 + 0.2 is 10000 + 20000 = 30000, written "0.30000"; the last row gives 1 - 3
  // = -2 units, so the sign is written apart from the padded digits.
  it.each([
    ['1', '0.07108', '1.07108'],
    [1, '0.07108', '1.07108'],
    ['0.1', '0.2', '0.30000'],
    ['0.00000', '0.00001', '0.00001'],
    ['12.34567', '0.65433', '13.00000'],
    ['1.005', '0.00000', '1.00500'],
    ['99999999.99999', '0.00001', '100000000.00000'],
    ['', '0.5', '0.50000'],
    ['0.00001', '-0.00003', '-0.00002'],
  ])('%j + %j gives %j', (balance, amount, sum) => {
    expect(addEnergy(balance, amount)).toBe(sum);
  });

  it.each([
    [undefined, '0.07108'],
    ['abc', '0.07108'],
    ['1', undefined],
    ['1', 'NaN'],
  ])('gives nothing for %j + %j', (balance, amount) => {
    expect(addEnergy(balance, amount)).toBeUndefined();
  });
});
