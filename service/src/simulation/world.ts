import { issueGiftCodes } from '../orchard/gift-codes.ts';
import { publishNotice } from '../orchard/notices.ts';
import { fill, plant, rewardAd } from '../orchard/testing.ts';
import type { TestService } from '../test-helpers.ts';
import { setTelOptions } from '../services/recharge.ts';
import { openBuybackRound } from '../trade/buyback.ts';
import { levels, walletUser } from '../trade/wallet-testing.ts';

/**
 * What the operator has set up: a filled pool, lease categories, gift codes, an ad, a notice, a
 * buyback round, phone-recharge options and two identity levels that tax and share.
 */
export interface OperatorStock {
  categoryIds: number[];
  giftCodes: string[];
  adId: number;
  /** Face values of the phone-recharge options. */
  telCosts: number[];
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
  const telOptions = [
    { cost: 10, jewel: 50_000 },
    { cost: 20, jewel: 100_000 },
  ];
  await setTelOptions(service.db, telOptions);
  // Shares large enough that a chain of two uses the tax up and the second referrer gets less.
  await levels(service, { revenue: 5, share: 30 }, { revenue: 3, share: 60 });
  return { categoryIds, giftCodes, adId, telCosts: telOptions.map((option) => option.cost) };
}

/**
 * A user of the world: a second password, energy (enough to advertise, too) and cash through
 * the ledger, payout accounts, a tree, and the referrer and experience given, so taxes go up a chain of levels.
 */
export async function worldUser(
  service: TestService,
  standing: { referrerId?: number; experience?: number } = {},
) {
  const user = await walletUser(service, {
    energy: 3_500_000,
    cash: 100_000,
    payout: [2, 3],
    ...standing,
  });
  await plant(service, user.id, { energy: 200_000 });
  return user;
}
