/*
 * Runs takeLease against a test database opened before each test and closed after it. The tests
 * pass `now` by hand, so expiry is checked to the millisecond without waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestDatabase, type TestDatabase } from '../db/testing/test-database.ts';
import { takeLease } from './lease.ts';

let database: TestDatabase;
beforeEach(async () => {
  database = await openTestDatabase();
});
afterEach(() => database.close());

const lease = (holder: string) => ({ name: 'trade_sweep', holder, forMs: 1_000 });

describe('a lease', () => {
  it('is held by one instance until it runs out, renewed by its holder alone', async () => {
    const { db } = database;
    expect(await takeLease(db, lease('a'), 10_000)).toBe(true);
    // The first lease runs until 10 000 + 1 000 = 11 000, so at 10 500 the update for b matches no
    // row.
    expect(await takeLease(db, lease('b'), 10_500)).toBe(false);
    expect(await takeLease(db, lease('a'), 10_900)).toBe(true);
    // Renewed at 10 900: held until 11 900.
    expect(await takeLease(db, lease('b'), 11_899)).toBe(false);
    // The end is exclusive for the holder: `until <= now` already holds at 11 900. The new lease
    // runs until 12 900, so a is refused at 12 000.
    expect(await takeLease(db, lease('b'), 11_900)).toBe(true);
    expect(await takeLease(db, lease('a'), 12_000)).toBe(false);
  });

  it('goes to exactly one of the instances asking at once', async () => {
    const asked = await Promise.all(
      ['a', 'b', 'c', 'd', 'e', 'f'].map((holder) => takeLease(database.db, lease(holder), 5_000)),
    );
    // Which holder wins is left open; only the count is fixed.
    expect(asked.filter(Boolean)).toHaveLength(1);
  });

  it('is kept apart from a lease of another name', async () => {
    const { db } = database;
    expect(await takeLease(db, lease('a'), 0)).toBe(true);
    expect(await takeLease(db, { ...lease('b'), name: 'upload_sweep' }, 0)).toBe(true);
  });
});
