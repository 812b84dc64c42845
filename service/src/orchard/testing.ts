import type { Kysely } from 'kysely';
import { WEAK_PASSWORD_HASH } from '../account/testing.ts';
import { Placement } from '../ads/placements.ts';
import type { Database } from '../db/schema.ts';
import { credit } from '../ledger/ledger.ts';
import { postForm, signedInUser, type TestService } from '../test-helpers.ts';
import { HOUR_MS } from '../clock.ts';
import { fillPool } from './pool.ts';
import { plantTree } from './trees.ts';

// Fixtures of the orchard tests: users with energy, trees and a second password, a filled
// pool and operator advertisements, all stored through the same rules the service uses.

/** The second password of `orchardUser`, stored at a low cost so wrong tries verify fast. */
export { PASSWORD as PAY_PASSWORD } from '../account/testing.ts';

export type OrchardUser = Awaited<ReturnType<typeof signedInUser>>;

/** A signed-in user with a second password and, when asked, energy credited through the ledger. */
export async function orchardUser(
  service: TestService,
  options: { energy?: number } = {},
): Promise<OrchardUser> {
  const user = await signedInUser(service);
  await service.db
    .updateTable('users')
    .set({ pay_password_hash: WEAK_PASSWORD_HASH })
    .where('id', '=', user.id)
    .execute();
  if (options.energy)
    await grantEnergy(service.db, user.id, options.energy, service.clock.now().getTime());
  return user;
}

export function grantEnergy(db: Kysely<Database>, userId: number, units: number, at: number) {
  return db
    .transaction()
    .execute((trx) =>
      credit(trx, { userId, kind: 'energy', amount: units, reason: 'grant', reference: '', at }),
    );
}

/** A tree planted now; permanent unless `days` is given. */
export function plant(
  service: TestService,
  userId: number,
  tree: { energy: number; days?: number },
) {
  return service.db.transaction().execute((trx) =>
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
      ad_type: 1,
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
export function call(
  service: TestService,
  user: OrchardUser,
  path: string,
  fields: Record<string, string | number> = {},
) {
  return postForm(service.app, path, { token: user.token, ...fields });
}

export async function energyOf(service: TestService, user: OrchardUser): Promise<string> {
  const { body } = await call(service, user, 'api/users/mine.html');
  return (body.data as { mdc: string }).mdc;
}

export const paths = {
  fruits: 'api/users/indexmdc.html',
  pick: 'api/users/gatherMdc.html',
  discovery: 'api/Energy/discovery.html',
  energyAd: '/api/Energy/ad.html',
  lookAfterPick: 'api/users/lookAd.html',
  lookForEnergy: '/api/energy/lookAd.html',
  poolInfo: 'api/Orepool/info.html',
  poolList: 'api/Orepool/lists.html',
  signIn: 'api/Signin/click.html',
  signinCentre: 'api/signin/center.html',
  signinToday: 'api/signin/today.html',
  signinWarn: 'api/signin/warn.html',
  gift: '/api/users/GiftTicket.html',
  categories: 'api/Energy/minerList.html',
  lease: 'api/Energy/buy.html',
  leases: 'api/Energy/buyList.html',
  myTrees: 'api/Energy/myMiner.html',
  energyInfo: 'api/micro_mdc/index.html',
  energyRecords: 'api/micro_mdc/lists.html',
  productionRecords: 'api/Energy/lists.html',
  notice: 'api/Affiche/show.html',
  mine: 'api/users/mine.html',
  price: 'api/users/mdc_price.html',
} as const;
