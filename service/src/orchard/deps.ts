import type { ServiceDeps } from '../deps.ts';

/** What the orchard rules read: the database, the clock and the settings. */
export type OrchardDeps = Pick<ServiceDeps, 'db' | 'clock' | 'config'>;

export const HOUR_MS = 60 * 60 * 1000;
export const DAY_MS = 24 * HOUR_MS;

/** Offset of a page of `limit` entries, pages counted from 1. */
export function pageOffset(page: number, limit: number): number {
  return (page - 1) * limit;
}
