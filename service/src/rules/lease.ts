import { randomUUID } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';

/** This process among the instances sharing the database. */
export const THIS_INSTANCE = randomUUID();

export interface Lease {
  name: string;
  /** Who asks: an instance's id. */
  holder: string;
  forMs: number;
}

/**
 * Takes, or renews, a lease for `forMs` from `now` (real time: instances share no clock of
 * the service's): true when `holder` holds it now. One conditional update decides, so of
 * instances asking at once exactly one gets it; a holder that stops is replaced once its
 * lease has run out.
 */
export async function takeLease(
  db: Kysely<Database>,
  lease: Lease,
  now = Date.now(),
): Promise<boolean> {
  await db
    .insertInto('leases')
    .values({ name: lease.name, holder: '', until: 0 })
    .onConflict((conflict) => conflict.column('name').doNothing())
    .execute();
  const taken = await db
    .updateTable('leases')
    .set({ holder: lease.holder, until: now + lease.forMs })
    .where('name', '=', lease.name)
    .where((eb) => eb.or([eb('until', '<=', now), eb('holder', '=', lease.holder)]))
    .executeTakeFirst();
  return taken.numUpdatedRows === 1n;
}

/**
 * Runs `work` every `everyMs` on the one instance holding the lease `name`, never two runs
 * of it at once in this one; answers the function that stops it. The work is sound on
 * several instances at once too (its moves are conditional updates or serialisable
 * transactions): the lease spares them doing the same work and its conflicts.
 */
export function everyOnOneInstance(
  db: Kysely<Database>,
  schedule: { name: string; everyMs: number },
  work: () => Promise<void>,
  onError: (error: unknown) => void,
): () => void {
  // Held for two periods and renewed every period: a live holder keeps it.
  const lease = { name: schedule.name, holder: THIS_INSTANCE, forMs: 2 * schedule.everyMs };
  let running = false;
  const timer = setInterval(() => {
    if (running) return;
    running = true;
    takeLease(db, lease)
      .then((held) => (held ? work() : undefined))
      .catch(onError)
      .finally(() => {
        running = false;
      });
  }, schedule.everyMs);
  timer.unref();
  return () => clearInterval(timer);
}
