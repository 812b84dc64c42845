/*
 * Pins the conversions between stored integers and decimal text in both directions, with energy at
 * five decimals and yuan at two. The display texts are also checked against the protocol's own
 * schemas, so a change of format on either side fails here.
 */
import { EnergyText, YuanText } from '@orchard/protocol';
import { Value } from 'typebox/value';
import { describe, expect, it } from 'vitest';
import { energyText, energyUnits, signedEnergyText, yuanFen, yuanText } from './amounts.ts';

describe('display amounts', () => {
  // The fraction is padded to five digits, so 1 unit reads `0.00001` and not `0.1`. The last case
  // is the largest integer still accepted.
  it.each([
    [0, '0.00000'],
    [1, '0.00001'],
    [99_999, '0.99999'],
    [1_250_000, '12.50000'],
    [Number.MAX_SAFE_INTEGER, '90071992547.40991'],
  ])('energy units %d read %s', (units, text) => {
    expect(energyText(units)).toBe(text);
    expect(Value.Check(EnergyText, text)).toBe(true);
  });

  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [305, '3.05'],
    [100_000, '1000.00'],
  ])('%d fen read %s yuan', (fen, text) => {
    expect(yuanText(fen)).toBe(text);
    expect(Value.Check(YuanText, text)).toBe(true);
  });

  // 2 ** 53 is one past the largest safe integer, where neighbouring whole numbers can no longer
  // be told apart.
  it.each([-1, 0.5, Number.NaN, 2 ** 53])('refuse %d, which is no stored amount', (amount) => {
    expect(() => energyText(amount)).toThrow(RangeError);
    expect(() => yuanText(amount)).toThrow(RangeError);
  });
});

describe('yuan written by the operator', () => {
  // A short fraction is padded on the right: `50.5` gives 50 * 100 + 50 = 5050 fen, not 5005.
  it.each([
    ['0.35', 35],
    ['10', 1000],
    ['50.5', 5050],
    [' 1.05 ', 105],
  ])('"%s" is %d fen', (text, fen) => {
    expect(yuanFen(text)).toBe(fen);
  });

  it.each(['', '-1', '0.001', '1e3', '1.', '.5'])('"%s" is refused', (text) => {
    expect(() => yuanFen(text)).toThrow(RangeError);
  });
});

describe('energy settings and movements', () => {
  it.each([
    ['0', 0],
    ['0.05', 5_000],
    ['1.5', 150_000],
    ['0.07108', 7_108],
    [' 12 ', 1_200_000],
  ])('"%s" is %d units', (text, units) => {
    expect(energyUnits(text)).toBe(units);
  });

  it.each(['', '-1', '0.000001', '1e3', '1.', '.5', '0x10'])('"%s" is refused', (text) => {
    expect(() => energyUnits(text)).toThrow(RangeError);
  });

  // The sign is taken from the delta and the digits from its absolute value, because the formatter
  // refuses negative amounts.
  it.each([
    [7_108, '+0.07108'],
    [-1_000_000, '-10.00000'],
  ])('a movement of %d reads %s', (delta, text) => {
    expect(signedEnergyText(delta)).toBe(text);
  });
});
