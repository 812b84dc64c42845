import type SQLite from 'better-sqlite3';
import type { QueryResult } from 'kysely';
import { StatementCache } from './statement-cache.ts';

/** Runs a prepared statement the way Kysely expects its answer. */
export function runStatement(
  statement: SQLite.Statement,
  parameters: readonly unknown[],
): QueryResult<unknown> {
  if (statement.reader) return { rows: statement.all(parameters) };
  const { changes, lastInsertRowid } = statement.run(parameters);
  return { numAffectedRows: BigInt(changes), insertId: BigInt(lastInsertRowid), rows: [] };
}

/** The requests whose work one COMMIT makes durable; each waits here for it. */
class Group {
  members = 0;
  #outcome: { error: unknown } | 'committed' | null = null;
  readonly #waiting: { resolve: () => void; reject: (error: unknown) => void }[] = [];

  committed(): Promise<void> {
    if (this.#outcome === 'committed') return Promise.resolve();
    if (this.#outcome) return Promise.reject(this.#outcome.error);
    return new Promise((resolve, reject) => this.#waiting.push({ resolve, reject }));
  }

  settle(outcome: { error: unknown } | 'committed'): void {
    this.#outcome = outcome;
    for (const { resolve, reject } of this.#waiting.splice(0)) {
      if (outcome === 'committed') resolve();
      else reject(outcome.error);
    }
  }
}

/** One request's write work, in its own savepoint of the open group. */
export interface WriteTurn {
  /** Runs one statement of the work. */
  execute(sql: string, parameters: readonly unknown[]): QueryResult<unknown>;
  /** Keeps the work and lets the next request in; resolves once the group's COMMIT returned. */
  keep(): Promise<void>;
  /** Undoes this request's work alone and lets the next request in; resolves with the group. */
  undo(): Promise<void>;
}

/**
 * A group never grows past this many requests: its last member commits it at once, so a
 * steady stream of writers cannot hold earlier answers back indefinitely.
 */
export const GROUP_LIMIT = 256;

/**
 * Group commit over the one writer connection of a SQLite database.
 *
 * Durable writes keep synchronous=FULL, so every COMMIT waits for the fsync of the WAL.
 * Instead of one COMMIT per request, the writer keeps one transaction open while work
 * arrives: requests take the writer one at a time in arrival order (a single writer, so
 * no race opens that a transaction per request would have closed), each runs in a
 * savepoint of its own, so a refusal or a failed statement rolls back only its own work,
 * and once no request waits for the writer the whole group is committed by one COMMIT.
 * Every request, kept or undone, is answered only after that COMMIT has returned, so
 * nothing is acknowledged, nor refused on the strength of work, before it is on disk.
 *
 * The fsync stays on the event loop: better-sqlite3 runs each statement on the calling
 * thread, and its connection cannot be handed to another thread, so the COMMIT would need
 * a connection of its own in a worker, and with it every statement of the group's work
 * (one message round trip each). Instead the loop turns the fsync to account: requests
 * that arrive while it blocks are read together in the next turn of the loop and form
 * the next group, so the cost of one fsync is shared by all of them.
 */
export class GroupCommitWriter {
  readonly statements: StatementCache;
  readonly #db: SQLite.Database;
  readonly #control: Record<
    'begin' | 'savepoint' | 'release' | 'undo' | 'commit' | 'rollback',
    SQLite.Statement
  >;
  #held = false;
  readonly #queue: (() => void)[] = [];
  #group: Group | null = null;
  #commitScheduled = false;
  #closed = false;

  constructor(db: SQLite.Database, statements: StatementCache) {
    this.#db = db;
    this.statements = statements;
    this.#control = {
      begin: db.prepare('begin immediate'),
      savepoint: db.prepare('savepoint request'),
      release: db.prepare('release request'),
      undo: db.prepare('rollback to request'),
      commit: db.prepare('commit'),
      rollback: db.prepare('rollback'),
    };
  }

  /** Starts a request's write work once the requests before it are through. */
  async begin(): Promise<WriteTurn> {
    await this.#take();
    let group: Group;
    try {
      if (!this.#group) {
        this.#control.begin.run();
        this.#group = new Group();
      }
      group = this.#group;
      this.#control.savepoint.run();
    } catch (error) {
      this.#hand();
      throw error;
    }
    group.members += 1;
    return this.#turn(group);
  }

  /** Reads on the writer (a database with one connection), between requests' work. */
  async read(sql: string, parameters: readonly unknown[]): Promise<QueryResult<unknown>> {
    await this.#take();
    try {
      return runStatement(this.statements.get(sql).writer, parameters);
    } finally {
      this.#hand();
    }
  }

  /** Lets the requests already waiting finish, commits what they did, and keeps others out. */
  async close(): Promise<void> {
    const last = this.#take();
    this.#closed = true;
    await last;
    this.#commitGroup();
  }

  #turn(group: Group): WriteTurn {
    let state: 'working' | 'lost' | 'done' = 'working';
    const finish = (undo: boolean) => {
      if (state !== 'working') throw new Error('This write turn has ended');
      state = 'done';
      try {
        if (undo) this.#control.undo.run();
        this.#control.release.run();
        if (group.members >= GROUP_LIMIT) this.#commitGroup();
      } catch (error) {
        // A savepoint that cannot be ended leaves the group in an unknown state: undo it all.
        this.#loseGroup(group, error);
        throw error;
      } finally {
        this.#hand();
      }
    };
    return {
      execute: (sql, parameters) => {
        if (state !== 'working') throw new Error('This write turn has ended');
        try {
          return runStatement(this.statements.get(sql).writer, parameters);
        } catch (error) {
          // Some failures (a full disk, an I/O error) make SQLite roll back the whole
          // transaction: every member of the group has lost its work.
          if (!this.#db.inTransaction) {
            state = 'lost';
            this.#loseGroup(group, error);
          }
          throw error;
        }
      },
      keep: async () => {
        finish(false);
        await group.committed();
      },
      undo: async () => {
        if (state === 'lost') {
          // Its own failure lost the group; the caller reports that failure.
          state = 'done';
          this.#hand();
          return;
        }
        finish(true);
        await group.committed();
      },
    };
  }

  async #take(): Promise<void> {
    if (this.#closed) throw new Error('The database is closed');
    if (!this.#held) {
      this.#held = true;
      return;
    }
    await new Promise<void>((resolve) => this.#queue.push(resolve));
  }

  /** Passes the writer on in arrival order; once nobody waits, the group gets committed. */
  #hand(): void {
    const next = this.#queue.shift();
    if (next) {
      next();
      return;
    }
    this.#held = false;
    if (this.#group && !this.#commitScheduled) {
      this.#commitScheduled = true;
      // After the requests read in this turn of the event loop have joined the group.
      setImmediate(() => {
        this.#commitScheduled = false;
        if (!this.#held) this.#commitGroup();
      });
    }
  }

  #loseGroup(group: Group, error: unknown): void {
    if (this.#group !== group) return;
    this.#group = null;
    group.settle({ error });
    if (this.#db.inTransaction) this.#control.rollback.run();
  }

  #commitGroup(): void {
    const group = this.#group;
    if (!group) return;
    try {
      this.#control.commit.run();
    } catch (error) {
      this.#loseGroup(group, error);
      return;
    }
    this.#group = null;
    group.settle('committed');
  }
}
