/*
 * Joins the endpoint groups into one contract and re-exports the modules' codes, records and
 * types, so callers can import from here.
 */
import { account } from './account.ts';
import { ads } from './ads.ts';
import type { Endpoint } from './endpoint.ts';
import { orchard } from './orchard.ts';
import { profile } from './profile.ts';
import { services } from './services.ts';
import { trade } from './trade.ts';

export * from './codes.ts';
export * from './endpoint.ts';
export * from './amounts.ts';
export * from './paging.ts';
export * from './account.ts';
export * from './orchard.ts';
export * from './play.ts';
export * from './trade.ts';
export * from './wallet.ts';
export * from './ads.ts';
export * from './profile.ts';
export * from './services.ts';

/** Every endpoint of the service, by subsystem. */
export const contract = { account, orchard, trade, ads, profile, services } satisfies Record<
  string,
  Record<string, Endpoint>
>;

/**
 * `satisfies` checks the groups without widening them, so each endpoint keeps its literal path and
 * own schemas for `RequestFields` and `ResponseData`.
 */
export type Contract = typeof contract;

/** All endpoints in one flat list, for the service's route table. */
export function allEndpoints(): Endpoint[] {
  // Drops the group and endpoint keys; paths that repeat across groups stay in the list.
  return Object.values(contract).flatMap((group) => Object.values(group) as Endpoint[]);
}
