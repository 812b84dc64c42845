import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import type { Database } from './schema.ts';

export const MEMORY_DATABASE = ':memory:';

/** Opens (creating if needed) the database file; `:memory:` gives a private throw-away one. */
export function openDatabase(path: string): Kysely<Database> {
  if (path !== MEMORY_DATABASE) mkdirSync(dirname(path), { recursive: true });
  const sqlite = new SQLite(path);
  sqlite.pragma('journal_mode = WAL');
  // This SQLite build opens WAL databases with synchronous=NORMAL, which may drop the last
  // commits on power loss; an acknowledged money move must survive, so FULL on every open.
  sqlite.pragma('synchronous = FULL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  if (sqlite.pragma('synchronous', { simple: true }) !== 2) {
    sqlite.close();
    throw new Error('SQLite refused synchronous=FULL');
  }
  return new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });
}
