import { issueGiftCodes } from '../orchard/gift-codes.ts';
import { publishNotice } from '../orchard/notices.ts';
import { fill, plant, rewardAd } from '../orchard/testing.ts';
import type { TestService } from '../test-helpers.ts';
import { openBuybackRound } from '../trade/buyback.ts';
import { walletUser } from '../trade/wallet-testing.ts';

/** What the operator has set up: a filled pool, a lease category, gift codes, an ad, a notice, a buyback round. */
export interface OperatorStock {
  categoryIds: number[];
  giftCodes: string[];
  adId: number;
}

/** The operator's side of a world, stored through the same rules and tables the service uses. */
export async function operatorStock(
  service: TestService,
  options: { pool: number; giftCodes: number; giftUses: number },
): Promise<OperatorStock> {
  const at = service.clock.now().getTime();
  await fill(service, options.pool);
  const adId = await rewardAd(service);
  const categoryIds: number[] = [];
  for (const category of [
    { cname: '橙树', cost: 10_000, energy: 100_000, days: 3 },
    { cname: '梨树', cost: 40_000, energy: 300_000, days: null },
  ]) {
    const { id } = await service.db
      .insertInto('lease_categories')
      .values(category)
      .returning('id')
      .executeTakeFirstOrThrow();
    categoryIds.push(id);
  }
  const giftCodes = await issueGiftCodes(service.db, {
    count: options.giftCodes,
    energy: 20_000,
    uses: options.giftUses,
    at,
  });
  await publishNotice(service.db, { title: '公告', content: '欢迎', at });
  await openBuybackRound(service.db, { price: 10, allowance: 500_000, description: '回购', at });
  return { categoryIds, giftCodes, adId };
}

/** A user of the world: a second password, energy and cash through the ledger, payout accounts, a tree. */
export async function worldUser(service: TestService) {
  const user = await walletUser(service, { energy: 500_000, cash: 100_000, payout: [2, 3] });
  await plant(service, user.id, { energy: 200_000 });
  return user;
}
