import type { ServiceDeps } from '../deps.ts';

/** What the trading rules read: the database, the clock and the settings. */
export type TradeDeps = Pick<ServiceDeps, 'db' | 'clock' | 'config'>;
