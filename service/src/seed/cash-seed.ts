import type { Kysely } from 'kysely';
import type { Clock } from '../clock.ts';
import type { Database } from '../db/schema.ts';
import { energyUnits, FEN_PER_YUAN } from '../ledger/amounts.ts';
import { setTelOptions } from '../services/recharge.ts';
import { openBuybackRound } from '../trade/buyback.ts';
import { setWithdrawalAmounts } from '../trade/withdrawals.ts';

/** Yuan a development withdrawal may take. */
export const SEED_WITHDRAWAL_AMOUNTS = [10, 50, 100, 200, 500];

/** Face values in yuan with their base price in energy. */
export const SEED_TEL_OPTIONS = [
  { cost: 10, jewel: '10' },
  { cost: 20, jewel: '20' },
  { cost: 30, jewel: '30' },
  { cost: 50, jewel: '50' },
  { cost: 100, jewel: '100' },
  { cost: 200, jewel: '200' },
];

export const SEED_BUYBACK = {
  price: 50,
  allowance: '10000',
  description:
    '平台按公布的单价回购能量，所得现金计入余额，可申请提现。\n出售时按您身份等级的税率另收税费，本轮额度用完即止。',
} as const;

/**
 * The wallet and services of a development database: withdrawal amounts, phone-recharge
 * options and an open buyback round. Each is added only while its kind is missing.
 */
export async function seedCashData(deps: { db: Kysely<Database>; clock: Clock }): Promise<void> {
  const { db } = deps;
  if (!(await db.selectFrom('withdrawal_amounts').select('id').limit(1).executeTakeFirst())) {
    await setWithdrawalAmounts(
      db,
      SEED_WITHDRAWAL_AMOUNTS.map((yuan) => yuan * FEN_PER_YUAN),
    );
  }
  if (!(await db.selectFrom('tel_options').select('id').limit(1).executeTakeFirst())) {
    await setTelOptions(
      db,
      SEED_TEL_OPTIONS.map((option) => ({ cost: option.cost, jewel: energyUnits(option.jewel) })),
    );
  }
  if (!(await db.selectFrom('buyback_rounds').select('id').limit(1).executeTakeFirst())) {
    await openBuybackRound(db, {
      price: SEED_BUYBACK.price,
      allowance: energyUnits(SEED_BUYBACK.allowance),
      description: SEED_BUYBACK.description,
      at: deps.clock.now().getTime(),
    });
  }
}
