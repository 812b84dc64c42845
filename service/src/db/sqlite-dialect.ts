import type SQLite from 'better-sqlite3';
import {
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type CompiledQuery,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type Kysely,
  type QueryResult,
} from 'kysely';
import { GroupCommitWriter, runStatement, type WriteTurn } from './group-commit.ts';
import { StatementCache } from './statement-cache.ts';

/** Enough for every statement text the service has, with room for `in (…)` lists. */
const STATEMENTS_PER_TEXT_CACHE = 1000;

export interface SqliteConnections {
  /** Every transaction and every write goes through this one, in arrival order. */
  writer: SQLite.Database;
  /**
   * Reads outside a transaction, on their own connection: WAL gives them the last
   * committed state, never the work of a group whose COMMIT has not returned. Null for a
   * database only one connection can see (`:memory:`); reads then take turns with writes.
   */
  reader: SQLite.Database | null;
  /** Sees every statement Kysely runs, with its parameters (tests that read query plans). */
  trace?: StatementTrace | undefined;
}

export type StatementTrace = (sql: string, parameters: readonly unknown[]) => void;

/**
 * Kysely over better-sqlite3 with statements prepared once and group commit
 * (group-commit.ts). A transaction is one request's turn at the writer; a single
 * statement outside a transaction is a read on the reader, or a turn of its own.
 */
export class OrchardSqliteDialect implements Dialect {
  readonly #connections: SqliteConnections;

  constructor(connections: SqliteConnections) {
    this.#connections = connections;
  }

  createDriver(): Driver {
    return new GroupCommitDriver(this.#connections);
  }

  createQueryCompiler() {
    return new SqliteQueryCompiler();
  }

  createAdapter() {
    return new SqliteAdapter();
  }

  createIntrospector(db: Kysely<unknown>) {
    return new SqliteIntrospector(db);
  }
}

class GroupCommitDriver implements Driver {
  readonly #connections: SqliteConnections;
  readonly #writer: GroupCommitWriter;

  constructor(connections: SqliteConnections) {
    this.#connections = connections;
    this.#writer = new GroupCommitWriter(
      connections.writer,
      new StatementCache(connections.writer, STATEMENTS_PER_TEXT_CACHE),
    );
  }

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    return new RequestConnection(this.#writer, this.#connections.reader, this.#connections.trace);
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await asRequestConnection(connection).begin();
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await asRequestConnection(connection).end('keep');
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    await asRequestConnection(connection).end('undo');
  }

  async releaseConnection(): Promise<void> {}

  async destroy(): Promise<void> {
    await this.#writer.close();
    this.#connections.reader?.close();
    this.#connections.writer.close();
  }
}

function asRequestConnection(connection: DatabaseConnection): RequestConnection {
  if (!(connection instanceof RequestConnection))
    throw new Error('Not a connection of this driver');
  return connection;
}

/** What one use of the database sees: its own transaction's turn, or none. */
class RequestConnection implements DatabaseConnection {
  readonly #writer: GroupCommitWriter;
  readonly #reader: SQLite.Database | null;
  readonly #trace: StatementTrace | undefined;
  #turn: WriteTurn | null = null;

  constructor(
    writer: GroupCommitWriter,
    reader: SQLite.Database | null,
    trace: StatementTrace | undefined,
  ) {
    this.#writer = writer;
    this.#reader = reader;
    this.#trace = trace;
  }

  async begin(): Promise<void> {
    this.#turn = await this.#writer.begin();
  }

  /** Ends the transaction; Kysely may ask to roll back one whose commit failed: a no-op then. */
  async end(how: 'keep' | 'undo'): Promise<void> {
    const turn = this.#turn;
    this.#turn = null;
    if (!turn) return;
    await (how === 'keep' ? turn.keep() : turn.undo());
  }

  async executeQuery<R>({ sql, parameters }: CompiledQuery): Promise<QueryResult<R>> {
    this.#trace?.(sql, parameters);
    if (this.#turn) return this.#turn.execute(sql, parameters) as QueryResult<R>;
    const prepared = this.#writer.statements.get(sql);
    if (prepared.readsOnly) {
      const result = this.#reader
        ? runStatement((prepared.reader ??= this.#reader.prepare(sql)), parameters)
        : await this.#writer.read(sql, parameters);
      return result as QueryResult<R>;
    }
    const turn = await this.#writer.begin();
    let result: QueryResult<unknown>;
    try {
      result = turn.execute(sql, parameters);
    } catch (error) {
      await turn.undo();
      throw error;
    }
    await turn.keep();
    return result as QueryResult<R>;
  }

  streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    // A cached statement cannot serve two callers while one of them iterates it.
    throw new Error('This service reads whole results: use execute() instead of stream()');
  }
}
