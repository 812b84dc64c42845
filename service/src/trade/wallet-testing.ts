import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { credit } from '../ledger/ledger.ts';
import { orchardUser, type OrchardUser } from '../orchard/testing.ts';
import type { TestService } from '../test-helpers.ts';
import { inTransaction } from '../db/transactions.ts';

// Fixtures of the wallet and services tests: users with a second password, balances,
// authentication, payout accounts and referrers, and the operator's levels, all stored
// through the same tables and ledger the service uses.

export interface WalletUserOptions {
  /** Energy units credited through the ledger. */
  energy?: number;
  /** Fen credited through the ledger. */
  cash?: number;
  /** Real-name authenticated; true unless set. */
  real?: boolean;
  /** Payout accounts saved, by kind (2 Alipay, 3 WeChat). */
  payout?: readonly number[];
  referrerId?: number;
  /** Experience points, which decide the identity level. */
  experience?: number;
}

export async function walletUser(
  service: TestService,
  options: WalletUserOptions = {},
): Promise<OrchardUser> {
  const user = await orchardUser(service, options.energy ? { energy: options.energy } : {});
  const at = service.clock.now().getTime();
  await service.db
    .updateTable('users')
    .set({
      is_real: options.real === false ? 0 : 1,
      referrer_id: options.referrerId ?? null,
      nickname: `果农${user.id}`,
    })
    .where('id', '=', user.id)
    .execute();
  if (options.cash) await grant(service.db, user.id, 'cash', options.cash, at);
  for (const kind of options.payout ?? []) {
    await service.db
      .insertInto('payment_methods')
      .values({
        user_id: user.id,
        kind,
        account_number: `acct-${user.id}-${kind}`,
        account_name: '张三',
        updated_at: at,
      })
      .execute();
  }
  if (options.experience) {
    await service.db
      .insertInto('experience_records')
      .values({ user_id: user.id, points: options.experience, reason: '测试', created_at: at })
      .execute();
  }
  return user;
}

export function grant(
  db: Kysely<Database>,
  userId: number,
  kind: 'energy' | 'cash',
  amount: number,
  at: number,
) {
  return inTransaction(db, (trx) =>
    credit(trx, { userId, kind, amount, reason: 'grant', reference: '', at }),
  );
}

/**
 * Two identity levels: below 100 experience a tax of `revenue` percent and a fee share of
 * `share` percent; from 100 on, the second pair.
 */
export async function levels(
  service: TestService,
  low: { revenue: number; share: number },
  high: { revenue: number; share: number } = low,
) {
  await service.db
    .insertInto('identity_levels')
    .values([
      { level_name: '见习果农', revenue: low.revenue, fee_share: low.share, empirical: 0 },
      { level_name: '初级果农', revenue: high.revenue, fee_share: high.share, empirical: 100 },
    ])
    .execute();
}

export async function balance(service: TestService, userId: number, kind: 'energy' | 'cash') {
  const row = await service.db
    .selectFrom('balances')
    .select('amount')
    .where('user_id', '=', userId)
    .where('kind', '=', kind)
    .executeTakeFirst();
  return row?.amount ?? 0;
}
