import type { Region } from '@orchard/protocol';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';

/** A user's region as stored: all three ids, or all 0 while none is set. */
export interface RegionChoice {
  province: number;
  ctiy: number;
  district: number;
}

export const NO_REGION: RegionChoice = { province: 0, ctiy: 0, district: 0 };

/** The areas under `pid`, in code order; `pid` 0 gives the provinces. */
export function regionChildren(db: Kysely<Database>, pid: number): Promise<Region[]> {
  return db
    .selectFrom('regions')
    .select(['id', 'name as area_name'])
    .where('parent_id', '=', pid)
    .orderBy('id')
    .execute();
}

/** True for no region at all, or for a district in its city in its province. */
export async function isNestedRegion(db: Kysely<Database>, choice: RegionChoice): Promise<boolean> {
  const { province, ctiy, district } = choice;
  if (province === 0 && ctiy === 0 && district === 0) return true;
  const rows = await db
    .selectFrom('regions')
    .select(['id', 'parent_id', 'level'])
    .where('id', 'in', [province, ctiy, district])
    .execute();
  const found = (id: number, parent: number, level: number) =>
    rows.some((row) => row.id === id && row.parent_id === parent && row.level === level);
  return found(province, 0, 1) && found(ctiy, province, 2) && found(district, ctiy, 3);
}

/** The names of a region's three areas; empty texts while none is set. */
export async function regionNames(
  db: Kysely<Database>,
  choice: RegionChoice,
): Promise<{ province_text: string; ctiy_text: string; district_text: string }> {
  const ids = [choice.province, choice.ctiy, choice.district];
  if (ids.every((id) => id === 0)) return { province_text: '', ctiy_text: '', district_text: '' };
  const rows = await db
    .selectFrom('regions')
    .select(['id', 'name'])
    .where('id', 'in', ids)
    .execute();
  const name = (id: number) => rows.find((row) => row.id === id)?.name ?? '';
  return {
    province_text: name(choice.province),
    ctiy_text: name(choice.ctiy),
    district_text: name(choice.district),
  };
}
