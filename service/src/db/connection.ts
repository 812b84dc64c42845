import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely } from 'kysely';
import { openPostgres, type PostgresTarget } from './postgres-dialect.ts';
import type { Database } from './schema.ts';
import { OrchardSqliteDialect, type StatementTrace } from './sqlite-dialect.ts';

export const MEMORY_DATABASE = ':memory:';

function openConnection(path: string): SQLite.Database {
  const sqlite = new SQLite(path);
  try {
    sqlite.pragma('journal_mode = WAL');
    // This SQLite build opens WAL databases with synchronous=NORMAL, which may drop the last
    // commits on power loss; an acknowledged money move must survive, so FULL on every open.
    sqlite.pragma('synchronous = FULL');
    sqlite.pragma('foreign_keys = ON');
    sqlite.pragma('busy_timeout = 5000');
    // Bounds the rows ANALYZE reads per index (maintenance.ts), so it stays quick on a big file.
    sqlite.pragma('analysis_limit = 1000');
    if (sqlite.pragma('synchronous', { simple: true }) !== 2) {
      throw new Error('SQLite refused synchronous=FULL');
    }
  } catch (error) {
    sqlite.close();
    throw error;
  }
  return sqlite;
}

/**
 * Opens (creating if needed) the database file; `:memory:` gives a private throw-away one.
 * A file gets two connections: the writer, and a reader for reads outside transactions.
 */
export function openDatabase(
  path: string,
  options: { trace?: StatementTrace } = {},
): Kysely<Database> {
  if (path !== MEMORY_DATABASE) mkdirSync(dirname(path), { recursive: true });
  const writer = openConnection(path);
  let reader: SQLite.Database | null = null;
  if (path !== MEMORY_DATABASE) {
    try {
      reader = openConnection(path);
      // Only the writer writes: a write that strayed here would escape group commit.
      reader.pragma('query_only = ON');
    } catch (error) {
      writer.close();
      throw error;
    }
  }
  return new Kysely<Database>({
    dialect: new OrchardSqliteDialect({ writer, reader, trace: options.trace }),
  });
}

/** The database the settings name: PostgreSQL when a URL is set, else the SQLite file. */
export function openConfiguredDatabase(config: {
  dbPath: string;
  postgres: PostgresTarget | null;
}): Kysely<Database> {
  return config.postgres ? openPostgres(config.postgres) : openDatabase(config.dbPath);
}
