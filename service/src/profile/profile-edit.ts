import { type contract, MAIL_PATTERN, type RequestFields } from '@orchard/protocol';
import type { Updateable } from 'kysely';
import { nicknameProblem } from '../account/account-fields.ts';
import { refusal, success, type Outcome } from '../rules/outcome.ts';
import { findUserById, type UserRow } from '../account/users.ts';
import type { UsersTable } from '../db/schema.ts';
import type { ServiceDeps } from '../deps.ts';
import { localTime } from '../calendar.ts';
import { profileMessages as messages } from './messages.ts';
import { ownPictureName, samePicture } from './own-pictures.ts';
import { isNestedRegion, type RegionChoice } from './regions.ts';
import { inTransaction } from '../db/transactions.ts';

export type ProfileFields = RequestFields<typeof contract.profile.saveInfo>;

const EARLIEST_BIRTHDAY = '1920-01-01';
const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

function isRealDate(text: string): boolean {
  const match = DATE_TEXT.exec(text);
  if (!match) return false;
  const [year, month, day] = match.slice(1).map(Number) as [number, number, number];
  const date = new Date(Date.UTC(year, month - 1, day));
  return (
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
  );
}

/**
 * Saves any subset of the profile fields. Every given field is checked before anything is
 * written; the first bad one is refused by name and nothing changes. A value equal to the
 * stored one is no change and passes, so saving the record as the client holds it always works.
 * One transaction, so the upload sweep cannot remove a picture between its check and its save.
 */
export function saveProfile(
  deps: Pick<ServiceDeps, 'db' | 'clock' | 'config'>,
  userId: number,
  fields: ProfileFields,
): Promise<Outcome<null>> {
  return inTransaction(deps.db, (trx) => saveIn({ ...deps, db: trx }, userId, fields));
}

async function saveIn(
  deps: Pick<ServiceDeps, 'db' | 'clock' | 'config'>,
  userId: number,
  fields: ProfileFields,
): Promise<Outcome<null>> {
  const user = await findUserById(deps.db, userId);
  if (!user) throw new Error(`Session of a missing account ${userId}`);
  const changes: Updateable<UsersTable> = {};

  if (fields.nickname !== undefined) {
    const nickname = fields.nickname.trim();
    if (nickname !== user.nickname) {
      const problem = nicknameProblem(nickname);
      if (problem) return refusal(problem);
      changes.nickname = nickname;
    }
  }
  if (fields.sex !== undefined) changes.sex = fields.sex;

  if (fields.birthday !== undefined && fields.birthday !== user.birthday) {
    const today = localTime(deps.clock.now().getTime(), deps.config.timeZone).slice(0, 10);
    const { birthday } = fields;
    const valid =
      birthday === '' ||
      (isRealDate(birthday) && birthday >= EARLIEST_BIRTHDAY && birthday <= today);
    if (!valid) return refusal(messages.badBirthday);
    changes.birthday = birthday;
  }

  const region = regionOf(user, fields);
  if (!sameRegion(region, user) && !(await isNestedRegion(deps.db, region))) {
    return refusal(messages.badRegion);
  }
  changes.province_id = region.province;
  changes.city_id = region.ctiy;
  changes.district_id = region.district;

  if (fields.mail !== undefined && fields.mail !== user.mail) {
    if (fields.mail !== '' && !MAIL_PATTERN.test(fields.mail)) return refusal(messages.badMail);
    changes.mail = fields.mail;
  }

  // The address the client was shown comes back as the name it is stored by.
  if (fields.avatar !== undefined && !samePicture(fields.avatar, user.avatar)) {
    const name = fields.avatar === '' ? '' : await ownPictureName(deps.db, userId, fields.avatar);
    if (name === null) return refusal(messages.badAvatar);
    changes.avatar = name;
  }

  await deps.db.updateTable('users').set(changes).where('id', '=', userId).execute();
  return success(null);
}

/** The region after the change: given ids replace the stored ones, the others stay. */
function regionOf(user: UserRow, fields: ProfileFields): RegionChoice {
  return {
    province: fields.province ?? user.province_id,
    ctiy: fields.ctiy ?? user.city_id,
    district: fields.district ?? user.district_id,
  };
}

function sameRegion(region: RegionChoice, user: UserRow): boolean {
  return (
    region.province === user.province_id &&
    region.ctiy === user.city_id &&
    region.district === user.district_id
  );
}
