/*
 * Gathers the orchard's part of the user-centre record from the ledger balances, the production
 * value and the current notice. The three amounts leave as text, never as raw units.
 */
import type { UserCentre } from '@orchard/protocol';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { energyText, yuanText } from '../ledger/amounts.ts';
import { balanceOf } from '../ledger/ledger.ts';
import { currentNotice } from './notices.ts';
import { productionValue } from './production-value.ts';

/** The orchard's members of the user-centre record, at `now`. */
export async function orchardCentre(
  db: Kysely<Database>,
  userId: number,
  now: number,
): Promise<Pick<UserCentre, 'mdc' | 'energy' | 'amount' | 'affiche'>> {
  // The names mislead: mdc carries the energy balance, while energy carries the production value
  // of the trees. Swapping them would show a tree's worth as spendable energy.
  return {
    mdc: energyText(await balanceOf(db, userId, 'energy')),
    energy: energyText(await productionValue(db, userId, now)),
    amount: yuanText(await balanceOf(db, userId, 'cash')),
    affiche: await currentNotice(db, now),
  };
}
