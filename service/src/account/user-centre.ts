/*
 * Builds the record the client shows for a signed-in user from a single read of the account row.
 * Stored columns are copied under the client's field names, and the two password hashes are
 * reduced to 1 or 0, so the hashes themselves stay out of the answer.
 */
import type { UserCentre } from '@orchard/protocol';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { energyText, yuanText } from '../ledger/amounts.ts';
import { findUserById } from './users.ts';

const flag = (set: boolean) => (set ? 1 : 0);

/**
 * The user-centre record of `api/users/mine.html`. Balances, levels, regions, payment
 * methods and notices are read as their zero forms until the subsystems that keep them exist.
 */
export async function userCentre(db: Kysely<Database>, userId: number): Promise<UserCentre> {
  const user = await findUserById(db, userId);
  // `resolveSession` joins sessions to accounts, so an id taken from it had an account a moment
  // ago. A missing row is therefore an error, not a refusal for the user.
  if (!user) throw new Error(`Session of a missing account ${userId}`);
  return {
    id: user.id,
    nickname: user.nickname,
    avatar: user.avatar,
    mobile: user.mobile,
    sex: user.sex,
    birthday: user.birthday,
    mail: user.mail,
    province: user.province_id,
    ctiy: user.city_id,
    district: user.district_id,
    province_text: '',
    ctiy_text: '',
    district_text: '',
    pass_set: flag(user.password_hash !== null),
    receipts_set: 0,
    mdc: energyText(0),
    mdc1: energyText(0),
    energy: energyText(0),
    amount: yuanText(0),
    revenue: 0,
    level_text: '',
    rank: 0,
    is_real: user.is_real,
    identify: user.identify,
    ident_pay: user.ident_pay,
    payset: flag(user.pay_password_hash !== null),
    affiche: null,
  };
}
