import type { UserCentre } from '@orchard/protocol';
import type { UserRow } from '../account/users.ts';
import { revisionQuery } from '../catalogue.ts';
import type { ServiceDeps } from '../deps.ts';
import { energyText, yuanText } from '../ledger/amounts.ts';
import { balanceQuery } from '../ledger/ledger.ts';
import { fixedValueQuery, MAGIC_VALUE } from '../orchard/production-value.ts';
import { experienceQuery } from './experience.ts';
import { levelName, standingOf } from './levels.ts';
import { anyMethodQuery } from './payment-methods.ts';
import { regionNames } from './regions.ts';
import { authenticatedReferralsQuery, starRank } from './star-rank.ts';
import { uploadAddress } from '../uploads/addresses.ts';

const flag = (set: boolean) => (set ? 1 : 0);

/**
 * The user-centre record of `api/users/mine.html` at `now`, for the account the session
 * has already read, pictures addressed under `base`. Its figures come in one statement
 * (with the authenticated referrals that decide whether a star rank needs more), the
 * identity levels and the current notice from the catalogue, the region names from a
 * second statement only when a region is set.
 */
export async function userCentre(
  { db, catalogue }: Pick<ServiceDeps, 'db' | 'catalogue'>,
  user: UserRow,
  now: number,
  base: string,
): Promise<UserCentre> {
  const figures = await db
    .selectNoFrom((eb) => [
      balanceQuery(db, user.id, 'energy').as('energy'),
      balanceQuery(db, user.id, 'cash').as('cash'),
      balanceQuery(db, user.id, 'ad_prepay').as('prepay'),
      fixedValueQuery(db, user.id, now).as('fixed'),
      experienceQuery(db, user.id).as('experience'),
      eb.exists(anyMethodQuery(db, user.id)).as('receipts_set'),
      authenticatedReferralsQuery(db, user.id).as('referrals'),
      revisionQuery(db, 'identity_levels').as('levels_revision'),
      revisionQuery(db, 'notices').as('notices_revision'),
    ])
    .executeTakeFirstOrThrow();
  const region = { province: user.province_id, ctiy: user.city_id, district: user.district_id };
  const [regionTexts, levels, affiche, rank] = await Promise.all([
    regionNames(db, region),
    catalogue.levels(db, figures.levels_revision ?? 0),
    catalogue.currentNotice(db, figures.notices_revision ?? 0, now),
    starRank(db, user.id, now, Number(figures.referrals ?? 0)),
  ]);
  const standing = standingOf(levels, Number(figures.experience ?? 0));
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
    receipts_set: flag(Boolean(figures.receipts_set)),
    mdc: energyText(figures.energy ?? 0),
    mdc1: energyText(figures.prepay ?? 0),
    energy: energyText(Number(figures.fixed ?? 0) + MAGIC_VALUE),
    amount: yuanText(figures.cash ?? 0),
    revenue: standing.level?.revenue ?? 0,
    level_text: levelName(standing),
    rank,
    is_real: user.is_real,
    identify: user.identify,
    ident_pay: user.ident_pay,
    payset: flag(user.pay_password_hash !== null),
    affiche,
  };
}
