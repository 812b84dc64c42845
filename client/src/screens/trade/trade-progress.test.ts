/*
 * Checks the rules behind the trade screens without mounting them: how many steps are ticked,
 * which action is offered and how seconds are written.
 */
import { describe, expect, it } from 'vitest';
import {
  buyerTicks,
  clockText,
  offersConfirmation,
  offersPayment,
  sellerTicks,
} from './trade-progress';

const voucher = 'http://127.0.0.1/uploads/paid.png';

describe('progress ticks', () => {
  // State 2 without a voucher tells the two lines apart: the buyer's asks for the voucher first
  // and stays at 1, the seller's asks for completion first and gives 4.
  it.each([
    [0, '', 1, 1],
    [1, voucher, 2, 2],
    [2, voucher, 4, 4],
    [2, '', 1, 4],
    [4, voucher, 2, 2],
    [3, '', 1, 1],
  ])('state %i with voucher %j: buyer %i, seller %i', (state, pic, buyer, seller) => {
    expect(buyerTicks({ state, voucher: pic })).toBe(buyer);
    expect(sellerTicks({ state, voucher: pic })).toBe(seller);
  });

  // An empty or non-digit state reads as null, not as 0, so it offers nothing.
  it.each([
    [1, '0', true],
    [1, '1', true],
    [1, '2', false],
    [1, '', false],
    [1, 'x', false],
    [2, '0', false],
  ] as const)('payment offered with %i ticks and listed state %j: %s', (ticks, state, shown) => {
    expect(offersPayment(ticks, state)).toBe(shown);
  });

  it.each([
    [2, '1', true],
    [2, '2', true],
    [2, '3', false],
    [2, '4', false],
    [2, '', false],
    [1, '1', false],
    [4, '1', false],
  ] as const)(
    'confirmation offered with %i ticks and listed state %j: %s',
    (ticks, state, shown) => {
      expect(offersConfirmation(ticks, state)).toBe(shown);
    },
  );
});

describe('clockText', () => {
  // 3661 is 3600 + 60 + 1; negative seconds are held at zero.
  it.each([
    [1800, '00:30:00'],
    [86400, '24:00:00'],
    [3661, '01:01:01'],
    [0, '00:00:00'],
    [-5, '00:00:00'],
  ])('%i s reads %s', (seconds, text) => {
    expect(clockText(seconds)).toBe(text);
  });
});
