import type { Transaction } from 'kysely';
import type { Database } from '../db/schema.ts';
import type { OrchardSettings } from './settings.ts';
import { plantTree } from './trees.ts';

export const STARTER_TREE_NAME = '新手果树';
export const STARTER_TREE_PICTURE = '';

/**
 * Gives a new account its starter tree and starts its ripening at registration, so that
 * production begins without a purchase. Runs inside the registration's transaction.
 */
export async function startOrchard(
  trx: Transaction<Database>,
  settings: OrchardSettings,
  userId: number,
  at: number,
): Promise<void> {
  await trx.insertInto('production').values({ user_id: userId, ripened_until: at }).execute();
  if (settings.starterValue <= 0) return;
  await plantTree(trx, {
    userId,
    categoryId: null,
    cname: STARTER_TREE_NAME,
    pic: STARTER_TREE_PICTURE,
    energy: settings.starterValue,
    cost: 0,
    at,
    days: settings.starterDays,
  });
}
