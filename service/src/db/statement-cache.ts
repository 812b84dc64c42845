import type SQLite from 'better-sqlite3';

/**
 * Prepared statements of one connection, kept by their SQL text, so a statement is
 * compiled once per process instead of on every call. The least recently used one goes
 * when the cache is full: lists bound as `in (?, ?, …)` make a new text for every length.
 */
export class StatementCache {
  readonly #db: SQLite.Database;
  readonly #capacity: number;
  readonly #statements = new Map<string, SQLite.Statement>();

  constructor(db: SQLite.Database, capacity: number) {
    this.#db = db;
    this.#capacity = capacity;
  }

  get(sql: string): SQLite.Statement {
    const known = this.#statements.get(sql);
    if (known) {
      // Re-inserting moves it to the young end of the map's order.
      this.#statements.delete(sql);
      this.#statements.set(sql, known);
      return known;
    }
    const statement = this.#db.prepare(sql);
    this.#statements.set(sql, statement);
    if (this.#statements.size > this.#capacity) {
      const oldest = this.#statements.keys().next();
      if (!oldest.done) this.#statements.delete(oldest.value);
    }
    return statement;
  }

  get size(): number {
    return this.#statements.size;
  }
}
