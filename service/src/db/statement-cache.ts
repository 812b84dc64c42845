import type SQLite from 'better-sqlite3';

const PRAGMA = /^\s*pragma\b/i;

/** One statement text, prepared once for each connection that runs it. */
export interface Prepared {
  /** On the writer, which knows every table, also one created by work not yet committed. */
  writer: SQLite.Statement;
  /**
   * Whether it only reads, as SQLite judges it; SQLite also calls pragmas read-only when
   * they set something or analyse, so those count as writes.
   */
  readsOnly: boolean;
  /** On the reader connection, prepared the first time it runs there. */
  reader: SQLite.Statement | null;
}

/**
 * Prepared statements kept by their SQL text, so a statement is compiled once per process
 * instead of on every call. The least recently used one goes when the cache is full: lists
 * bound as `in (?, ?, …)` make a new text for every length.
 */
export class StatementCache {
  readonly #writer: SQLite.Database;
  readonly #capacity: number;
  readonly #prepared = new Map<string, Prepared>();

  constructor(writer: SQLite.Database, capacity: number) {
    this.#writer = writer;
    this.#capacity = capacity;
  }

  get(sql: string): Prepared {
    const known = this.#prepared.get(sql);
    if (known) {
      // Re-inserting moves it to the young end of the map's order.
      this.#prepared.delete(sql);
      this.#prepared.set(sql, known);
      return known;
    }
    const writer = this.#writer.prepare(sql);
    const prepared = { writer, readsOnly: writer.readonly && !PRAGMA.test(sql), reader: null };
    this.#prepared.set(sql, prepared);
    if (this.#prepared.size > this.#capacity) {
      const oldest = this.#prepared.keys().next();
      if (!oldest.done) this.#prepared.delete(oldest.value);
    }
    return prepared;
  }

  get size(): number {
    return this.#prepared.size;
  }
}
