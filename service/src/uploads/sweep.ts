import { sql } from 'kysely';
import type { FastifyBaseLogger } from 'fastify';
import { inTransaction } from '../db/transactions.ts';
import type { ServiceDeps } from '../deps.ts';
import { everyOnOneInstance } from '../rules/lease.ts';
import { UPLOAD_REFERENCES } from './references.ts';

type SweepDeps = Pick<ServiceDeps, 'db' | 'clock' | 'config' | 'uploads'>;

/** Rows marked per statement, so one sweep never holds the database for long. */
const BATCH = 500;
const SWEEP_EVERY_MS = 60 * 60 * 1000;

/**
 * Removes the files of uploads older than the grace period that no record refers to, by
 * the injected clock; answers how many. The row is marked in one statement with the check,
 * in a transaction of its own (serialisable on PostgreSQL, where another instance may save a
 * record at the same time), so a record saved meanwhile either keeps its upload or was
 * refused it; the row stays. Files go only after the marks are committed.
 */
export async function sweepUploads(deps: SweepDeps): Promise<number> {
  const now = deps.clock.now().getTime();
  const cutoff = now - deps.config.uploads.graceMs;
  const unreferenced = sql.join(
    UPLOAD_REFERENCES.map(
      ({ table, column }) =>
        sql`stored_name not in (select ${sql.ref(column)} from ${sql.table(table)})`,
    ),
    sql` and `,
  );
  let removed = 0;
  for (;;) {
    const { rows } = await inTransaction(deps.db, (trx) =>
      sql<{ stored_name: string }>`
        update uploads set removed_at = ${now}
        where removed_at is null and id in (
          select id from uploads
          where removed_at is null and created_at < ${cutoff} and ${unreferenced}
          limit ${BATCH}
        )
        returning stored_name`.execute(trx),
    );
    for (const row of rows) await deps.uploads.remove(row.stored_name);
    removed += rows.length;
    if (rows.length < BATCH) return removed;
  }
}

/** Sweeps every hour, on one of the instances, until the returned stop is called. */
export function scheduleUploadSweep(deps: SweepDeps, log: FastifyBaseLogger): () => void {
  return everyOnOneInstance(
    deps.db,
    { name: 'upload_sweep', everyMs: SWEEP_EVERY_MS },
    async () => {
      const removed = await sweepUploads(deps);
      if (removed > 0) log.info({ removed }, 'unreferenced uploads removed');
    },
    (error) => log.error({ err: error }, 'upload sweep failed'),
  );
}
