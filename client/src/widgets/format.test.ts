/*
 * Checks the three helpers where their results depend on the surroundings: dates under a fixed
 * time zone, copies that are changed afterwards, and random numbers drawn from a mocked
 * `Math.random`. The zone and the mock are process-wide, so hooks confine each to its own group of
 * tests.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { deepCopy, formatDate, randomInt } from './format';

describe('formatDate', () => {
  // West of Greenwich, so UTC-based parsing or formatting would show the previous day.
  const zone = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = 'America/New_York';
  });
  afterAll(() => {
    process.env.TZ = zone;
  });

  // Moments are built inside the test, once the zone is set.
  it.each<[string, () => Date | number | string, string]>([
    ['a date value', () => new Date(2021, 2, 5), '2021-03-05'],
    ['a date value late in the evening', () => new Date(2021, 11, 31, 23, 59), '2021-12-31'],
    ['a millisecond count, as the local day', () => Date.UTC(2021, 2, 5, 3), '2021-03-04'],
    ['a bare date text, as that calendar day', () => '2021-03-05', '2021-03-05'],
    ['a local date-time text', () => '2021-10-09T08:30:00', '2021-10-09'],
  ])('formats %s', (_name, moment, expected) => {
    // `moment` is called only here because the table is built while tests are collected, before
    // `beforeAll` sets the zone.
    expect(formatDate(moment())).toBe(expected);
  });
});

describe('deepCopy', () => {
  it('gives an independent copy without members that have no JSON form', () => {
    const record = { mdc: '1.00000', affiche: { id: 3 }, list: [1, 2], note: undefined };
    const copy = deepCopy(record);
    copy.affiche.id = 4;
    copy.list.push(3);
    expect(record).toEqual({ mdc: '1.00000', affiche: { id: 3 }, list: [1, 2], note: undefined });
    // `toEqual` treats an undefined member like a missing one, so only the key list proves that
    // `note` was dropped.
    expect(Object.keys(copy)).toEqual(['mdc', 'affiche', 'list']);
  });
});

describe('randomInt', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  /** Results for random values spread evenly over [0, 1). */
  function distribution(steps: number, max: number, min?: number): Map<number, number> {
    const counts = new Map<number, number>();
    const random = vi.spyOn(Math, 'random');
    for (let i = 0; i < steps; i += 1) {
      // With 10,000 steps and a maximum of 10 the scaled value is i / 1000: i from 0 to 499 rounds
      // to 0, 500 to 1499 to 1, and 9500 to 9999 to 10.
      random.mockReturnValueOnce(i / steps);
      const value = randomInt(max, min);
      counts.set(value, (counts.get(value) ?? 0) + 1);
    }
    return counts;
  }

  it('reaches both ends, each half as often as every inner number', () => {
    const counts = distribution(10_000, 10);
    expect([...counts.keys()].sort((a, b) => a - b)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    for (let inner = 1; inner <= 9; inner += 1) expect(counts.get(inner)).toBe(1000);
    expect(counts.get(0)).toBe(500);
    expect(counts.get(10)).toBe(500);
  });

  it('stays within a given minimum and maximum', () => {
    const counts = distribution(3000, 5, 2);
    expect([...counts.keys()].sort((a, b) => a - b)).toEqual([2, 3, 4, 5]);
    // 3000 steps over a span of 3 give 500 hits for each end and 1000 for 3 and for 4.
    expect(counts.get(2)).toBe(counts.get(5));
    expect(counts.get(3)).toBe(2 * (counts.get(2) ?? 0));
  });
});
