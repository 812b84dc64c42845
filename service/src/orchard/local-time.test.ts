/*
 * Checks localTime at a day boundary: Shanghai is eight hours ahead of UTC, so 16:00:00 UTC
 * already reads 00:00:00 of the next day. The UTC case checks the zero padding.
 */
import { describe, expect, it } from 'vitest';
import { localTime } from './local-time.ts';

describe('local time', () => {
  it.each([
    ['2025-03-01T15:59:59.000Z', 'Asia/Shanghai', '2025-03-01 23:59:59'],
    ['2025-03-01T16:00:00.000Z', 'Asia/Shanghai', '2025-03-02 00:00:00'],
    ['2025-07-04T09:05:03.000Z', 'UTC', '2025-07-04 09:05:03'],
  ])('%s in %s reads %s', (instant, zone, text) => {
    expect(localTime(Date.parse(instant), zone)).toBe(text);
  });
});
