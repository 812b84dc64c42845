import { randomBytes } from 'node:crypto';
import pg from 'pg';
import type { Kysely } from 'kysely';
import { MEMORY_DATABASE, openDatabase } from '../connection.ts';
import { migrateToLatest } from '../migrate.ts';
import { openPostgres, type PostgresTarget } from '../postgres-dialect.ts';
import type { Database } from '../schema.ts';
import type { StatementTrace } from '../sqlite-dialect.ts';

/** Set by the PostgreSQL project of the test configuration. */
export const testsOnPostgres = process.env['ORCHARD_TEST_ON'] === 'postgres';

/** Connections of one test database: a service test runs a few requests at once. */
const TEST_POOL_SIZE = 4;

let workerDatabase: Promise<string> | null = null;

function serverUrl(): URL {
  const url = process.env['ORCHARD_TEST_POSTGRES_URL'];
  if (!url) {
    throw new Error(
      'The PostgreSQL tests need ORCHARD_TEST_POSTGRES_URL; scripts/with-postgres.sh starts a throw-away cluster and sets it',
    );
  }
  return new URL(url);
}

async function onServer<T>(url: URL, work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: url.href });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

/**
 * One database per test worker, so that workers' migrations (which take a lock per
 * database) do not wait for each other; each test database is a schema in it.
 */
function databaseOfWorker(): Promise<string> {
  workerDatabase ??= (async () => {
    const name = `orchard_test_${process.env['VITEST_POOL_ID'] ?? '0'}_${process.pid}`;
    await onServer(serverUrl(), (client) => client.query(`create database ${name}`));
    return name;
  })();
  return workerDatabase;
}

/** A schema of its own in the worker's database; dropping it removes every table. */
async function createSchema(): Promise<{ target: PostgresTarget; drop(): Promise<void> }> {
  const url = serverUrl();
  url.pathname = `/${await databaseOfWorker()}`;
  const schema = `t_${randomBytes(6).toString('hex')}`;
  await onServer(url, (client) => client.query(`create schema ${schema}`));
  const inSchema = new URL(url);
  inSchema.searchParams.set('options', `-c search_path=${schema}`);
  return {
    target: { url: inSchema.href, poolSize: TEST_POOL_SIZE },
    drop: async () => {
      await onServer(url, (client) => client.query(`drop schema if exists ${schema} cascade`));
    },
  };
}

export interface TestDatabase {
  db: Kysely<Database>;
  /** Where a second instance connects to the same database; null on SQLite. */
  postgres: PostgresTarget | null;
  /** Closes the connections and throws the database away. */
  close(): Promise<void>;
}

/**
 * A migrated, empty database of the database under test: a private in-memory SQLite one,
 * or a fresh schema on the PostgreSQL test server.
 */
export async function openTestDatabase(
  options: { sqlitePath?: string; trace?: StatementTrace } = {},
): Promise<TestDatabase> {
  const trace = options.trace ? { trace: options.trace } : {};
  if (!testsOnPostgres) {
    const db = openDatabase(options.sqlitePath ?? MEMORY_DATABASE, trace);
    await migrateToLatest(db);
    return { db, postgres: null, close: () => db.destroy() };
  }
  const schema = await createSchema();
  const db = openPostgres(schema.target, trace);
  await migrateToLatest(db);
  return {
    db,
    postgres: schema.target,
    async close() {
      await db.destroy();
      await schema.drop();
    },
  };
}
