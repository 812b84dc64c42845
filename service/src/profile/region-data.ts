import { areaList } from '@vant/area-data';

/** One area of the region lists: 1 province, 2 city, 3 district. */
export interface RegionRow {
  id: number;
  /** The six-digit administrative division code; not stored, the id is what the client sends. */
  code: string;
  parent_id: number;
  name: string;
  level: 1 | 2 | 3;
}

// Ids are numbered in one pass over the lists, each sorted by its division code: the 31
// provinces take 1 to 31, the cities follow from 32 (110100 北京市 is 32), then the
// districts. So the client's first region (province 1, city 32) is the first province and
// its first city, and an id never changes for a database: the lists are written once, by
// the migration, from the exact package version in the lock file. Taiwan (71), Hong Kong
// (81) and Macao (82) are outside the mainland list.
const OUTSIDE_MAINLAND = new Set(['71', '81', '82']);

function parentCode(code: string, level: RegionRow['level']): string {
  return level === 2 ? `${code.slice(0, 2)}0000` : `${code.slice(0, 4)}00`;
}

/** Every mainland province, city and district, parents before their children. */
export function mainlandRegions(): RegionRow[] {
  const lists = [areaList.province_list, areaList.city_list, areaList.county_list];
  const idOf = new Map<string, number>();
  const rows: RegionRow[] = [];
  lists.forEach((list, index) => {
    const level = (index + 1) as RegionRow['level'];
    const codes = Object.keys(list)
      .filter((code) => !OUTSIDE_MAINLAND.has(code.slice(0, 2)))
      .sort();
    for (const code of codes) {
      const parent = level === 1 ? 0 : idOf.get(parentCode(code, level));
      if (parent === undefined) continue; // an area whose parent the list lacks
      const id = rows.length + 1;
      idOf.set(code, id);
      rows.push({ id, code, parent_id: parent, name: list[code] ?? '', level });
    }
  });
  return rows;
}
