import { describe, expect, it } from 'vitest';
import { isKnownTimeZone, localTime, startOfDay, startOfMonth, startOfYear } from './calendar.ts';

const at = (iso: string) => new Date(iso);

describe('the operator calendar', () => {
  it.each([
    // Shanghai is UTC+8: its day begins at 16:00 UTC the day before.
    ['2025-03-01T15:59:59.999Z', 'Asia/Shanghai', '2025-02-28T16:00:00.000Z'],
    ['2025-03-01T16:00:00.000Z', 'Asia/Shanghai', '2025-03-01T16:00:00.000Z'],
    ['2025-03-01T08:00:00.000Z', 'UTC', '2025-03-01T00:00:00.000Z'],
    // Berlin's clocks go forward on 30 March; that day still began at 23:00 UTC (UTC+1).
    ['2025-03-30T20:00:00.000Z', 'Europe/Berlin', '2025-03-29T23:00:00.000Z'],
    // ... and the next at 22:00 UTC (UTC+2).
    ['2025-03-31T08:00:00.000Z', 'Europe/Berlin', '2025-03-30T22:00:00.000Z'],
    ['2025-06-01T12:00:00.000Z', 'America/New_York', '2025-06-01T04:00:00.000Z'],
  ])('the day of %s in %s began at %s', (instant, zone, began) => {
    expect(startOfDay(at(instant), zone).toISOString()).toBe(began);
  });

  it.each([
    ['2025-12-31T15:59:59.999Z', 'Asia/Shanghai', '2024-12-31T16:00:00.000Z'],
    ['2025-12-31T16:00:00.000Z', 'Asia/Shanghai', '2025-12-31T16:00:00.000Z'],
    ['2025-07-01T00:00:00.000Z', 'Europe/Berlin', '2024-12-31T23:00:00.000Z'],
  ])('the year of %s in %s began at %s', (instant, zone, began) => {
    expect(startOfYear(at(instant), zone).toISOString()).toBe(began);
  });

  it.each([
    // Shanghai's March began at 16:00 UTC on the last day of February.
    ['2025-02-28T15:59:59.999Z', 'Asia/Shanghai', '2025-01-31T16:00:00.000Z'],
    ['2025-02-28T16:00:00.000Z', 'Asia/Shanghai', '2025-02-28T16:00:00.000Z'],
    // Berlin's April begins in summer time (UTC+2).
    ['2025-04-15T12:00:00.000Z', 'Europe/Berlin', '2025-03-31T22:00:00.000Z'],
  ])('the month of %s in %s began at %s', (instant, zone, began) => {
    expect(startOfMonth(at(instant), zone).toISOString()).toBe(began);
  });

  it('knows real zone names only', () => {
    expect(isKnownTimeZone('Asia/Shanghai')).toBe(true);
    expect(isKnownTimeZone('Asia/Atlantis')).toBe(false);
  });
});

describe('local time', () => {
  it.each([
    ['2025-03-01T15:59:59.000Z', 'Asia/Shanghai', '2025-03-01 23:59:59'],
    ['2025-03-01T16:00:00.000Z', 'Asia/Shanghai', '2025-03-02 00:00:00'],
    ['2025-07-04T09:05:03.000Z', 'UTC', '2025-07-04 09:05:03'],
  ])('%s in %s reads %s', (instant, zone, text) => {
    expect(localTime(Date.parse(instant), zone)).toBe(text);
  });
});
