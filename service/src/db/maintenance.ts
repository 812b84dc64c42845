import { sql, type Kysely } from 'kysely';
import { isPostgres } from './postgres-dialect.ts';
import type { Database } from './schema.ts';

/** How often the planner's statistics are brought up to date while the service runs. */
export const OPTIMIZE_EVERY_MS = 6 * 60 * 60 * 1000;

/**
 * Brings the query planner's statistics up to date for every table that was never
 * analysed or has grown much since (ANALYZE, bounded by the writer's analysis_limit).
 * Hot statements are written to plan well without statistics too; with them SQLite also
 * knows, for instance, that a referrer has a handful of referrals and not half the users.
 */
export async function optimizeDatabase(db: Kysely<Database>): Promise<void> {
  if (isPostgres(db)) {
    // Autovacuum keeps them up to date later; a fresh or restored database has none yet,
    // and without them the planner scans whole tables, which serialisable transactions
    // then conflict over.
    await sql`analyze`.execute(db);
    return;
  }
  // 0x10002: analyse where it helps, looking at all tables, not only those this
  // connection has used (reads run on the other one).
  await sql`pragma optimize = 0x10002`.execute(db);
}

/** Runs `optimizeDatabase` every few hours; answers the function that stops it. */
export function keepOptimized(db: Kysely<Database>, onError: (error: unknown) => void): () => void {
  const timer = setInterval(() => {
    optimizeDatabase(db).catch(onError);
  }, OPTIMIZE_EVERY_MS);
  timer.unref();
  return () => clearInterval(timer);
}
