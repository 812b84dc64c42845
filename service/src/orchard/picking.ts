import { type AdRecord, RewardRoad } from '@orchard/protocol';
import { credit } from '../ledger/ledger.ts';
import { atomically, Refused } from '../rules/atomically.ts';
import type { OrchardDeps } from './deps.ts';
import { orchardMessages as messages } from './messages.ts';
import { allowanceLeft, rewardAdFor, serveRewardAd } from './reward-ads.ts';

/**
 * `api/users/gatherMdc.html`: picks one of the user's fruits, once, crediting its amount
 * from the production pool. Marking the fruit and drawing from the pool are conditional
 * updates in one transaction, so racing pickings credit once and the pool never goes
 * below zero. Answers the advertisement served with a fruit that carries one, unless the
 * user's viewings of the day are all credited: watching it would earn nothing. The
 * advertisement is chosen for the user now: a matching merchant's, else the operator's.
 */
export function pickFruit(deps: OrchardDeps, userId: number, fruitId: number, base: string) {
  // Read committed: every pick draws from the one pool row, which serialisable pickings
  // would undo each other over. The conditional updates of the fruit and the pool hold it;
  // a merchant's push is debited on the same terms, and one found short is not served.
  return atomically(
    deps.db,
    async (trx): Promise<AdRecord | null> => {
      const at = deps.clock.now().getTime();
      // Marking it picked is the read: only the refusal asks which kind it is.
      const fruit = await trx
        .updateTable('fruits')
        .set({ picked_at: at })
        .where('id', '=', fruitId)
        .where('user_id', '=', userId)
        .where('picked_at', 'is', null)
        .returning(['id', 'amount', 'ad_id'])
        .executeTakeFirst();
      if (!fruit) {
        const known = await trx
          .selectFrom('fruits')
          .select('id')
          .where('id', '=', fruitId)
          .where('user_id', '=', userId)
          .executeTakeFirst();
        throw new Refused(known ? messages.fruitPicked : messages.noFruit);
      }
      const drawn = await trx
        .updateTable('production_pool')
        .set((eb) => ({ total: eb('total', '-', fruit.amount) }))
        .where('id', '=', 1)
        .where('total', '>=', fruit.amount)
        .executeTakeFirst();
      if (drawn.numUpdatedRows === 0n) throw new Refused(messages.poolEmpty);
      await credit(trx, {
        userId,
        kind: 'energy',
        amount: fruit.amount,
        reason: 'pick',
        reference: fruit.id,
        at,
      });
      if (fruit.ad_id === null || !(await allowanceLeft(deps, userId, trx))) return null;
      const ad = await rewardAdFor(trx, deps, userId, fruit.ad_id);
      return ad ? serveRewardAd(trx, deps, ad, userId, RewardRoad.afterPicking, base) : null;
    },
    { isolation: 'read committed' },
  );
}
