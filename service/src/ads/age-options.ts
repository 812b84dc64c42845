import type { AgeOption } from '@orchard/protocol';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';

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
