import type { ServiceDeps } from '../deps.ts';

/** What the orchard rules read: the database, the clock and the settings. */
export type OrchardDeps = Pick<ServiceDeps, 'db' | 'clock' | 'config'>;
