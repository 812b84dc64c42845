import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import SQLite from 'better-sqlite3';
import { Kysely, sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GROUP_LIMIT } from './group-commit.ts';
import { OrchardSqliteDialect } from './sqlite-dialect.ts';

interface Probe {
  probes: { id: number; note: string };
}

/** A database over two traced connections: every statement the writer runs is in `trace`. */
function tracedDatabase(path: string) {
  const trace: string[] = [];
  const writer = new SQLite(path, { verbose: (statement) => trace.push(String(statement)) });
  writer.pragma('journal_mode = WAL');
  writer.pragma('synchronous = FULL');
  writer.pragma('foreign_keys = ON');
  const reader = new SQLite(path);
  const db = new Kysely<Probe>({ dialect: new OrchardSqliteDialect({ writer, reader }) });
  const commits = () => trace.filter((statement) => statement === 'commit').length;
  return { db, trace, commits };
}

async function createProbes(db: Kysely<Probe>) {
  await sql`create table probes (id integer primary key, note text not null check (note <> ''))`.execute(
    db,
  );
}

const insertProbe = (db: Kysely<Probe>, id: number, note = 'kept') =>
  db.insertInto('probes').values({ id, note }).execute();

const probeIds = async (db: Kysely<Probe>) =>
  (await db.selectFrom('probes').select('id').orderBy('id').execute()).map((row) => row.id);

describe('group commit', () => {
  let dir: string;
  let opened: ReturnType<typeof tracedDatabase>;
  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'orchard-group-'));
    opened = tracedDatabase(join(dir, 'probe.db'));
    await createProbes(opened.db);
  });
  afterEach(async () => {
    await opened.db.destroy();
    await rm(dir, { recursive: true, force: true });
  });

  it('makes transactions that arrive together durable with one COMMIT, answering each after it', async () => {
    const { db, trace, commits } = opened;
    const before = commits();
    const answeredAfter: number[] = [];
    await Promise.all(
      Array.from({ length: 20 }, (_, id) =>
        db
          .transaction()
          .execute((trx) => insertProbe(trx, id))
          .then(() => answeredAfter.push(trace.lastIndexOf('commit'))),
      ),
    );
    expect(commits() - before).toBe(1);
    const commitAt = trace.lastIndexOf('commit');
    expect(answeredAfter).toEqual(Array.from({ length: 20 }, () => commitAt));
    expect(await probeIds(db)).toHaveLength(20);
  });

  it('rolls back only the refused request of a group', async () => {
    const { db, commits } = opened;
    const before = commits();
    const outcomes = await Promise.allSettled([
      db.transaction().execute((trx) => insertProbe(trx, 1)),
      db.transaction().execute(async (trx) => {
        await insertProbe(trx, 2);
        throw new Error('refused');
      }),
      db.transaction().execute(async (trx) => {
        await insertProbe(trx, 3);
        await insertProbe(trx, 4, ''); // breaks the CHECK: this request's work goes
      }),
      insertProbe(db, 5),
    ]);
    expect(outcomes.map((outcome) => outcome.status)).toEqual([
      'fulfilled',
      'rejected',
      'rejected',
      'fulfilled',
    ]);
    expect(await probeIds(db)).toEqual([1, 5]);
    expect(commits() - before).toBe(1);
  });

  it('runs one request at a time in arrival order, so read-then-write work loses no update', async () => {
    const { db } = opened;
    await insertProbe(db, 1, '0');
    const order: number[] = [];
    await Promise.all(
      Array.from({ length: 10 }, (_, turn) =>
        db.transaction().execute(async (trx) => {
          order.push(turn);
          const { note } = await trx
            .selectFrom('probes')
            .select('note')
            .where('id', '=', 1)
            .executeTakeFirstOrThrow();
          await new Promise((resolve) => setImmediate(resolve));
          await trx
            .updateTable('probes')
            .set({ note: String(Number(note) + 1) })
            .where('id', '=', 1)
            .execute();
        }),
      ),
    );
    expect(order).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    const row = await db.selectFrom('probes').select('note').executeTakeFirstOrThrow();
    expect(row.note).toBe('10');
  });

  it('shows reads outside a transaction only what a COMMIT has made durable', async () => {
    const { db } = opened;
    let seenDuringGroup: number[] | undefined;
    await Promise.all([
      db.transaction().execute((trx) => insertProbe(trx, 1)),
      db.transaction().execute(async (trx) => {
        // The first request's work is done but its group not yet committed.
        seenDuringGroup = await probeIds(db);
        await insertProbe(trx, 2);
      }),
    ]);
    expect(seenDuringGroup).toEqual([]);
    expect(await probeIds(db)).toEqual([1, 2]);
  });

  it('answers every member of a group whose COMMIT fails with that failure, keeping nothing', async () => {
    const { db } = opened;
    await sql`create table owners (id integer primary key)`.execute(db);
    await sql`create table owned (owner integer not null references owners (id))`.execute(db);
    const outcomes = await Promise.allSettled([
      db.transaction().execute((trx) => insertProbe(trx, 1)),
      db.transaction().execute(async (trx) => {
        // A deferred constraint is judged by the COMMIT itself.
        await sql`pragma defer_foreign_keys = on`.execute(trx);
        await sql`insert into owned (owner) values (99)`.execute(trx);
      }),
      db.transaction().execute((trx) => insertProbe(trx, 2)),
    ]);
    expect(outcomes.map((outcome) => outcome.status)).toEqual(['rejected', 'rejected', 'rejected']);
    expect(await probeIds(db)).toEqual([]);
    await insertProbe(db, 3);
    expect(await probeIds(db)).toEqual([3]);
  });

  it(`commits a group of ${GROUP_LIMIT} at once rather than letting it grow`, async () => {
    const { db, commits } = opened;
    const before = commits();
    await Promise.all(
      Array.from({ length: GROUP_LIMIT + 1 }, (_, id) =>
        db.transaction().execute((trx) => insertProbe(trx, id)),
      ),
    );
    expect(commits() - before).toBe(2);
  });

  it('commits the work in progress when the database closes, and takes no more', async () => {
    const path = join(dir, 'probe.db');
    const { db } = opened;
    let finishWork = () => {};
    const working = new Promise<void>((resolve) => (finishWork = resolve));
    let started = false;
    const inProgress = db.transaction().execute(async (trx) => {
      await insertProbe(trx, 7);
      started = true;
      await working;
    });
    while (!started) await new Promise((resolve) => setImmediate(resolve));
    const closing = db.destroy();
    await expect(insertProbe(db, 8)).rejects.toThrow(/closed/);
    finishWork();
    await inProgress;
    await closing;
    const reopened = new SQLite(path);
    expect(reopened.prepare('select id from probes').all()).toEqual([{ id: 7 }]);
    reopened.close();
    opened = tracedDatabase(path);
  });
});

describe('an acknowledged write', () => {
  it('survives the process being killed in the middle of group commits', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'orchard-crash-'));
    try {
      const path = join(dir, 'crash.db');
      const writer = fileURLToPath(new URL('./testing/crash-writer.ts', import.meta.url));
      const child = spawn(process.execPath, ['--import', 'tsx', writer, path], {
        stdio: ['ignore', 'pipe', 'inherit'],
      });
      const acknowledged: number[] = [];
      const exited = new Promise((resolve) => child.once('exit', resolve));
      for await (const line of createInterface({ input: child.stdout })) {
        acknowledged.push(Number(line));
        // Killed while later groups are still being written.
        if (acknowledged.length === 300) child.kill('SIGKILL');
      }
      await exited;
      expect(acknowledged.length).toBeGreaterThanOrEqual(300);
      const db = new SQLite(path);
      const stored = new Set(
        db
          .prepare('select id from probes')
          .pluck()
          .all()
          .map((id) => Number(id)),
      );
      db.close();
      expect(acknowledged.filter((id) => !stored.has(id))).toEqual([]);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});
