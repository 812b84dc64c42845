/*
 * Describes a migrated in-memory SQLite database and a PostgreSQL test database in the same form
 * and expects equal results; the suite is skipped unless tests run on PostgreSQL.
 */
import { describe, expect, it } from 'vitest';
import { MEMORY_DATABASE, openDatabase } from './connection.ts';
import { migrateToLatest } from './migrate.ts';
import { describeSchema } from './testing/describe-schema.ts';
import { openTestDatabase, testsOnPostgres } from './testing/test-database.ts';

// Both schemas come from the one migration list; the PostgreSQL run compares them.
describe.skipIf(!testsOnPostgres)('the schema on PostgreSQL', () => {
  it('has the tables, columns, indexes and constraints of the schema on SQLite', async () => {
    const sqlite = openDatabase(MEMORY_DATABASE);
    const postgres = await openTestDatabase();
    try {
      await migrateToLatest(sqlite);
      const expected = await describeSchema(sqlite);
      // Pins one known constraint, so two descriptions that both missed the checks could not pass
      // as equal.
      expect(expected['balances']?.checks).toEqual(['amount']);
      expect(await describeSchema(postgres.db)).toEqual(expected);
    } finally {
      await sqlite.destroy();
      await postgres.close();
    }
  });
});
