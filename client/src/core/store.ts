import { defineStore } from 'pinia';
import { ref, watch, type Ref } from 'vue';
// The one import of core/ from above: `CenterApi` is a store operation every subsystem
// calls, and its endpoint's wrapper lives with the profile group. That module imports only
// the request layer, so no loop closes through it.
import { mine } from '@/screens/profile/api';
import { loadPersisted, savePersisted } from './persistence';
import {
  initialResidentRows,
  type CenterState,
  type RegionEntry,
  type ResidentRow,
  type RootState,
  type SignState,
  type UserState,
} from './store-state';

// Setup stores: screens read the fields and change them only through the named
// operations. The store never toasts or navigates; the request layer does that for the
// one call made here (`CenterApi`). The root and `User` restore their persisted part at
// creation and write it back synchronously on every change; `Resident` and
// `networkSuccess` are never persisted.

const WRITE_BACK = { deep: true, flush: 'sync' } as const;

export const useAppStore = defineStore('app', () => {
  const saved = loadPersisted();
  const guide = ref(saved.guide);
  const ad_code = ref(saved.ad_code);
  const networkSuccess = ref(true);
  const fields: { [K in keyof RootState]: Ref<RootState[K]> } = { guide, ad_code, networkSuccess };
  watch([guide, ad_code], ([g, code]) => savePersisted({ guide: g, ad_code: code }), WRITE_BACK);

  function setState<K extends keyof RootState>(change: { key: K; val: RootState[K] }): void {
    fields[change.key].value = change.val;
  }

  function changeNetworkSuccess(flag: boolean): void {
    networkSuccess.value = flag;
  }

  return { guide, ad_code, networkSuccess, setState, changeNetworkSuccess };
});

export const useUserStore = defineStore('User', () => {
  const saved = loadPersisted().User;
  const Token = ref(saved.Token);
  const Sign = ref<SignState>(saved.Sign);
  const Center = ref<CenterState>(saved.Center);
  const province = ref<UserState['province']>(saved.province);
  const city = ref<UserState['city']>(saved.city);
  const town = ref<UserState['town']>(saved.town);
  // Persisted with the module and read back; no screen sets it any more.
  const screen = ref(saved.screen);
  const persisted = (): UserState => ({
    Token: Token.value,
    Sign: Sign.value,
    Center: Center.value,
    province: province.value,
    city: city.value,
    town: town.value,
    screen: screen.value,
  });
  watch(persisted, (User) => savePersisted({ User }), WRITE_BACK);

  function Tokenmutations(token: string): void {
    Token.value = token;
  }
  function Signmutations(record: SignState): void {
    Sign.value = record;
  }
  function Centermutations(record: CenterState): void {
    Center.value = record;
  }
  function Provincemutations(list: RegionEntry[]): void {
    province.value = list;
  }
  function Citymutations(list: RegionEntry[]): void {
    city.value = list;
  }
  function Townmutations(list: RegionEntry[]): void {
    town.value = list;
  }

  /** Reloads `Center`; a refused answer leaves it as it was. */
  async function CenterApi(): Promise<void> {
    const answer = await mine({});
    if (answer.code === 0 && answer.data != null) Centermutations(answer.data);
  }

  return {
    Token,
    Sign,
    Center,
    province,
    city,
    town,
    screen,
    Tokenmutations,
    Signmutations,
    Centermutations,
    Provincemutations,
    Citymutations,
    Townmutations,
    CenterApi,
  };
});

export const useResidentStore = defineStore('Resident', () => {
  const Arry = ref<ResidentRow[]>(initialResidentRows());

  function Arrymutations(rows: ResidentRow[]): void {
    Arry.value = rows;
  }

  return { Arry, Arrymutations };
});
