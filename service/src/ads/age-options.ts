import type { AgeOption } from '@orchard/protocol';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { refusal, success, type Outcome } from '../rules/outcome.ts';
import { inTransaction } from '../db/transactions.ts';

/** `api/index/optionLists.html` with `type` "age": the operator's age options in order. */
export function ageOptions(db: Kysely<Database>): Promise<AgeOption[]> {
  return db
    .selectFrom('ad_age_options')
    .select(['option_key as key', 'label as value'])
    .orderBy('position')
    .orderBy('id')
    .execute();
}

export async function isAgeOption(db: Kysely<Database>, key: string): Promise<boolean> {
  const row = await db
    .selectFrom('ad_age_options')
    .select('id')
    .where('option_key', '=', key)
    .executeTakeFirst();
  return row !== undefined;
}

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Whole years from a `YYYY-MM-DD` birthday to the local date `today`; null without one. */
export function ageOn(birthday: string, today: string): number | null {
  const born = DATE.exec(birthday);
  const now = DATE.exec(today);
  if (!born || !now) return null;
  const [, by = '', bm = '', bd = ''] = born;
  const [, ny = '', nm = '', nd = ''] = now;
  const age = Number(ny) - Number(by) - (`${nm}${nd}` < `${bm}${bd}` ? 1 : 0);
  return age >= 0 ? age : null;
}

/**
 * The keys of the age options a user of `age` falls in. Without a known age only the
 * options open at both ends match, since the user could be of any age.
 */
export async function agesMatching(db: Kysely<Database>, age: number | null): Promise<string[]> {
  let options = db.selectFrom('ad_age_options').select('option_key');
  options =
    age === null
      ? options.where('min_age', 'is', null).where('max_age', 'is', null)
      : options.where((eb) =>
          eb.and([
            eb.or([eb('min_age', 'is', null), eb('min_age', '<=', age)]),
            eb.or([eb('max_age', 'is', null), eb('max_age', '>=', age)]),
          ]),
        );
  return (await options.execute()).map((row) => row.option_key);
}

/** An age option as the operator sets it: bounds in whole years, both included, null open. */
export interface AgeOptionSetting {
  key: string;
  label: string;
  min: number | null;
  max: number | null;
}

/**
 * The operator replaces the age options, in the order given. An option that advertisements
 * not deleted still target must stay, or they would match nobody any more.
 */
export async function setAgeOptions(
  db: Kysely<Database>,
  options: readonly AgeOptionSetting[],
): Promise<Outcome<null>> {
  return inTransaction(db, async (trx) => {
    const keys = options.map((option) => option.key);
    let targeted = trx
      .selectFrom('merchant_ads')
      .select('age_key')
      .distinct()
      .where('age_key', '!=', '')
      .where('deleted_at', 'is', null);
    if (keys.length > 0) targeted = targeted.where('age_key', 'not in', keys);
    const dropped = (await targeted.execute()).map((row) => row.age_key);
    if (dropped.length > 0) {
      return refusal(`Advertisements still target the age options ${dropped.join(', ')}`);
    }
    await trx.deleteFrom('ad_age_options').execute();
    if (options.length > 0) {
      await trx
        .insertInto('ad_age_options')
        .values(
          options.map((option, index) => ({
            option_key: option.key,
            label: option.label,
            min_age: option.min,
            max_age: option.max,
            position: index + 1,
          })),
        )
        .execute();
    }
    return success(null);
  });
}
