import type { UserCentre } from '@orchard/protocol';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { energyText } from '../ledger/amounts.ts';
import { orchardCentre } from '../orchard/centre.ts';
import { findUserById } from '../account/users.ts';
import { standingOfUser } from './experience.ts';
import { levelName } from './levels.ts';
import { hasAnyMethod } from './payment-methods.ts';
import { regionNames } from './regions.ts';
import { uploadAddress } from '../uploads/addresses.ts';

const flag = (set: boolean) => (set ? 1 : 0);

/**
 * The user-centre record of `api/users/mine.html` at `now`, pictures addressed under
 * `base`. The advertising wallet is read as zero until the subsystem that keeps it exists.
 */
export async function userCentre(
  db: Kysely<Database>,
  userId: number,
  now: number,
  base: string,
): Promise<UserCentre> {
  const user = await findUserById(db, userId);
  if (!user) throw new Error(`Session of a missing account ${userId}`);
  const region = { province: user.province_id, ctiy: user.city_id, district: user.district_id };
  const [regionTexts, receiptsSet, standing] = await Promise.all([
    regionNames(db, region),
    hasAnyMethod(db, userId),
    standingOfUser(db, userId),
  ]);
  const orchard = await orchardCentre(db, userId, now);
  return {
    id: user.id,
    nickname: user.nickname,
    avatar: uploadAddress(user.avatar, base),
    mobile: user.mobile,
    sex: user.sex,
    birthday: user.birthday,
    mail: user.mail,
    province: user.province_id,
    ctiy: user.city_id,
    district: user.district_id,
    ...regionTexts,
    pass_set: flag(user.password_hash !== null),
    receipts_set: flag(receiptsSet),
    mdc: orchard.mdc,
    mdc1: energyText(0),
    energy: orchard.energy,
    amount: orchard.amount,
    revenue: standing.level?.revenue ?? 0,
    level_text: levelName(standing),
    rank: standing.level?.rank ?? 0,
    is_real: user.is_real,
    identify: user.identify,
    ident_pay: user.ident_pay,
    payset: flag(user.pay_password_hash !== null),
    affiche: orchard.affiche,
  };
}
