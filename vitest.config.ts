import { defineConfig } from 'vitest/config';

/** Tests of SQLite's own machinery (its connections, group commit, query plans). */
const SQLITE_ONLY = [
  'src/db/connection.test.ts',
  'src/db/group-commit.test.ts',
  'src/db/query-plans.test.ts',
  'src/db/statement-cache.test.ts',
];

// Unit and service tests; the browser tests in e2e/ have their own config. The service
// tests run a second time on PostgreSQL when a test server is given (scripts/with-postgres.sh
// starts one for `npm test`); a failure there is named `service-postgres`.
export default defineConfig({
  test: {
    projects: [
      'client',
      'service',
      'protocol',
      ...(process.env['ORCHARD_TEST_POSTGRES_URL']
        ? [
            {
              extends: './service/vitest.config.ts',
              root: './service',
              test: {
                name: 'service-postgres',
                env: { ORCHARD_TEST_ON: 'postgres' },
                exclude: [...SQLITE_ONLY, '**/node_modules/**'],
              },
            },
          ]
        : []),
    ],
  },
});
