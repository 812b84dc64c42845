import { sql } from 'kysely';
import type { FastifyBaseLogger } from 'fastify';
import type { ServiceDeps } from '../deps.ts';
import { UPLOAD_REFERENCES } from './references.ts';

type SweepDeps = Pick<ServiceDeps, 'db' | 'clock' | 'config' | 'uploads'>;

/** Rows marked per statement, so one sweep never holds the database for long. */
const BATCH = 500;
const SWEEP_EVERY_MS = 60 * 60 * 1000;

/**
 * Removes the files of uploads older than the grace period that no record refers to, by
 * the injected clock; answers how many. The row is marked in one statement with the check,
 * so a record saved meanwhile either keeps its upload or was refused it; the row stays.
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
    const { rows } = await sql<{ stored_name: string }>`
      update uploads set removed_at = ${now}
      where id in (
        select id from uploads
        where removed_at is null and created_at < ${cutoff} and ${unreferenced}
        limit ${BATCH}
      )
      returning stored_name`.execute(deps.db);
    for (const row of rows) await deps.uploads.remove(row.stored_name);
    removed += rows.length;
    if (rows.length < BATCH) return removed;
  }
}

/** Sweeps every hour until the returned stop is called. */
export function scheduleUploadSweep(deps: SweepDeps, log: FastifyBaseLogger): () => void {
  const timer = setInterval(() => {
    sweepUploads(deps).then(
      (removed) => {
        if (removed > 0) log.info({ removed }, 'unreferenced uploads removed');
      },
      (error: unknown) => log.error({ err: error }, 'upload sweep failed'),
    );
  }, SWEEP_EVERY_MS);
  timer.unref();
  return () => clearInterval(timer);
}
