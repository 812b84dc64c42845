import type { Region } from '@orchard/protocol';
import { onMounted, ref, type Ref } from 'vue';
import { useUserStore } from '@/core/store';
import type { RegionEntry } from '@/core/store-state';
import { regionChildren } from './api';

/** The picker's start: these ids are remembered before the user has chosen anything. */
export const INITIAL_PROVINCE_ID = 1;
export const INITIAL_CITY_ID = 32;

type Column = 'province' | 'city' | 'district';

/** The chosen province, city and district; a column without areas gives none. */
export type RegionChoice = [
  RegionEntry | undefined,
  RegionEntry | undefined,
  RegionEntry | undefined,
];

export interface RegionColumns {
  provinces: Ref<RegionEntry[]>;
  cities: Ref<RegionEntry[]>;
  districts: Ref<RegionEntry[]>;
  /** Reloads what a new selection needs: a province's cities, or a city's districts. */
  selectionChanged(
    provinceId: number | undefined,
    cityId: number | undefined,
  ): Promise<void> | undefined;
}

const withText = (areas: readonly Region[]): RegionEntry[] =>
  areas.map((area) => ({ ...area, text: area.area_name }));

/**
 * The three linked columns of the region picker and their loads. A column takes only the
 * answer to its latest request: answers may arrive out of order when the selection moves
 * fast, and a late one must not show the cities of a province no longer chosen.
 */
export function useRegionColumns(): RegionColumns {
  const user = useUserStore();
  const provinces = ref<RegionEntry[]>([]);
  const cities = ref<RegionEntry[]>([]);
  const districts = ref<RegionEntry[]>([]);
  let provinceId = INITIAL_PROVINCE_ID;
  let cityId = INITIAL_CITY_ID;
  const latest: Record<Column, number> = { province: 0, city: 0, district: 0 };

  /** The children of `pid` when this is still the column's latest request and it succeeded. */
  async function load(column: Column, pid: number): Promise<RegionEntry[] | undefined> {
    const ticket = ++latest[column];
    const answer = await regionChildren({ pid });
    if (ticket !== latest[column] || answer.code !== 0 || answer.data == null) return;
    return withText(answer.data);
  }

  async function loadDistricts(pid: number) {
    const list = await load('district', pid);
    if (!list) return;
    districts.value = list;
    user.Townmutations(list);
  }

  async function loadCities(pid: number) {
    const list = await load('city', pid);
    if (!list) return;
    cities.value = list;
    user.Citymutations(list);
    if (list[0]) await loadDistricts(list[0].id);
  }

  async function loadProvinces() {
    const list = await load('province', 0);
    if (!list) return;
    provinces.value = list;
    user.Provincemutations(list);
    if (list[0]) await loadCities(list[0].id);
  }

  // The provinces and the districts of the remembered city load side by side.
  onMounted(() => Promise.all([loadProvinces(), loadDistricts(cityId)]));

  function selectionChanged(
    selectedProvince: number | undefined,
    selectedCity: number | undefined,
  ): Promise<void> | undefined {
    if (selectedProvince !== undefined && selectedProvince !== provinceId) {
      provinceId = selectedProvince;
      return loadCities(selectedProvince);
    }
    if (selectedCity !== undefined && selectedCity !== cityId) {
      cityId = selectedCity;
      return loadDistricts(selectedCity);
    }
    return undefined;
  }

  return { provinces, cities, districts, selectionChanged };
}
