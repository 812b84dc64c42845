import { AdMediaType, contract, type Endpoint } from '@orchard/protocol';
import type { Kysely } from 'kysely';
import { WEAK_PASSWORD_HASH } from '../account/testing.ts';
import { Placement } from '../ads/placements.ts';
import type { Database } from '../db/schema.ts';
import { credit } from '../ledger/ledger.ts';
import {
  callEndpoint,
  dataOf,
  signedInUser,
  type FormOf,
  type TestService,
} from '../test-helpers.ts';
import { HOUR_MS } from '../clock.ts';
import { fillPool } from './pool.ts';
import { plantTree } from './trees.ts';
import { inTransaction } from '../db/transactions.ts';

// Fixtures of the orchard tests: users with energy, trees and a second password, a filled
// pool and operator advertisements, all stored through the same rules the service uses.

/** The second password of `orchardUser`, stored at a low cost so wrong tries verify fast. */
export { PASSWORD as PAY_PASSWORD } from '../account/testing.ts';

export type OrchardUser = Awaited<ReturnType<typeof signedInUser>>;

/**
 * A signed-in user with a second password and, when asked, real-name authentication and
 * energy credited through the ledger.
 */
export async function orchardUser(
  service: TestService,
  options: { energy?: number; real?: boolean } = {},
): Promise<OrchardUser> {
  const user = await signedInUser(service);
  await service.db
    .updateTable('users')
    .set({ pay_password_hash: WEAK_PASSWORD_HASH, is_real: options.real ? 1 : 0 })
    .where('id', '=', user.id)
    .execute();
  if (options.energy)
    await grantEnergy(service.db, user.id, options.energy, service.clock.now().getTime());
  return user;
}

export function grantEnergy(db: Kysely<Database>, userId: number, units: number, at: number) {
  return inTransaction(db, (trx) =>
    credit(trx, { userId, kind: 'energy', amount: units, reason: 'grant', reference: '', at }),
  );
}

/** A tree planted now; permanent unless `days` is given. */
export function plant(
  service: TestService,
  userId: number,
  tree: { energy: number; days?: number },
) {
  return inTransaction(service.db, (trx) =>
    plantTree(trx, {
      userId,
      categoryId: null,
      cname: '测试果树',
      pic: '',
      energy: tree.energy,
      cost: 0,
      at: service.clock.now().getTime(),
      days: tree.days ?? null,
    }),
  );
}

export function fill(service: TestService, units = 1_000_000_000) {
  return fillPool(service.db, units);
}

export async function rewardAd(service: TestService, content = '鲜橙上市'): Promise<number> {
  const { id } = await service.db
    .insertInto('ads')
    .values({
      placement: Placement.reward,
      ad_type: AdMediaType.picture,
      picture: '/seed-assets/ad-orange.svg',
      content,
      ad_link: 'https://example.com/',
      created_at: service.clock.now().getTime(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

export function advanceHours(service: TestService, hours: number) {
  service.clock.advance(hours * HOUR_MS);
}

/** Calls a session endpoint as the user. */
export function call<E extends Endpoint>(
  service: TestService,
  user: OrchardUser,
  endpoint: E,
  fields: FormOf<E> = {},
) {
  return callEndpoint(service.app, endpoint, { token: user.token, ...fields });
}

export async function energyOf(service: TestService, user: OrchardUser): Promise<string> {
  return dataOf(await call(service, user, contract.profile.mine)).mdc;
}
