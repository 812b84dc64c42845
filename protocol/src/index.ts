import { account } from './account.ts';
import type { Endpoint } from './endpoint.ts';

export * from './endpoint.ts';
export { account };

/** Every endpoint of the service, by subsystem. */
export const contract = { account } satisfies Record<string, Record<string, Endpoint>>;

export type Contract = typeof contract;

/** All endpoints in one flat list, for the service's route table. */
export function allEndpoints(): Endpoint[] {
  return Object.values(contract).flatMap((group) => Object.values(group) as Endpoint[]);
}
