/*
 * Checks the stores together with their entry in localStorage: what survives a restart, how older
 * or broken entries are read, when changes are written, and how the user-centre record is reloaded
 * over a stubbed fetch. A store reads the entry when it is first used under a Pinia, so a case
 * that prepares storage must do so before using a store. Calling start() again plays a restart:
 * the next use of a store builds it anew from what was written.
 */
import type { LoginRecord, UserCentre } from '@orchard/protocol';
import { createPinia, setActivePinia, type Pinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installApiClient } from '@/net/api-client';
import { mergeStored, STORAGE_KEY } from './persistence';
import { useAppStore, useResidentStore, useUserStore } from './store';
import { initialResidentRows, initialUserState, type RegionEntry } from './store-state';

const sign: LoginRecord = { token: 't-1', mobile: '13800000000', nickname: '小禾', uid: 7 };
/**
 * The cast lets four members stand for the whole record; the store keeps it without checking its
 * members.
 */
const centre = { id: 7, nickname: '小禾', mdc: '1.50000', amount: '10.00' } as UserCentre;
const region: RegionEntry[] = [{ id: 11, area_name: '北京', text: '北京' }];

/** A fresh start of the client over whatever the storage holds. */
function start(): Pinia {
  // Stores belong to one Pinia, so under a new one they are created again and load the entry
  // again. Storage itself is not touched.
  const pinia = createPinia();
  setActivePinia(pinia);
  return pinia;
}

function storedEntry(): Record<string, unknown> {
  // With no entry, the text "null" is parsed and the result is null.
  return JSON.parse(localStorage.getItem(STORAGE_KEY) ?? 'null') as Record<string, unknown>;
}

beforeEach(() => {
  // Storage outlives a case, so an entry left behind would be restored by the next one.
  localStorage.clear();
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('initial state', () => {
  it('starts a fresh install logged out, with the twelve list rows', () => {
    start();
    const app = useAppStore();
    const user = useUserStore();
    expect([app.guide, app.ad_code, app.networkSuccess]).toEqual([false, '', true]);
    expect(user.$state).toEqual(initialUserState());
    expect(useResidentStore().Arry).toEqual(initialResidentRows());
    // The ids are spelled out as numbers because the comparison above takes both sides from the
    // same function and would not notice a renumbering.
    expect(useResidentStore().Arry.map((row) => row.Id)).toEqual([
      1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12,
    ]);
  });
});

describe('persistence', () => {
  it('restores Sign, Token and Center after a restart and leaves Arry at its initial rows', () => {
    start();
    const user = useUserStore();
    user.Signmutations(sign);
    user.Tokenmutations('t-1');
    user.Centermutations(centre);
    // This change and the next touch state that is never persisted, so both must be back at their
    // initial values after the restart.
    useResidentStore().Arrymutations([{ Id: 1, name: '昵称', Right: '小禾' }]);
    useAppStore().changeNetworkSuccess(false);

    start();
    // Fetched again on purpose: `user` still refers to the store of the former Pinia and would
    // show its values without any restore.
    const restored = useUserStore();
    expect(restored.Sign).toEqual(sign);
    expect(restored.Token).toBe('t-1');
    expect(restored.Center).toEqual(centre);
    expect(useResidentStore().Arry).toEqual(initialResidentRows());
    expect(useAppStore().networkSuccess).toBe(true);
  });

  it('writes the entry back after every operation', () => {
    start();
    const app = useAppStore();
    const user = useUserStore();
    // Reads storage afresh at each call and without waiting. That works only because the stores
    // write back synchronously; a deferred watcher would not have written yet when the next line
    // looks.
    const written = () => storedEntry() as { guide: boolean; User: Record<string, unknown> };

    app.setState({ key: 'guide', val: true });
    expect(written().guide).toBe(true);
    user.Tokenmutations('t-2');
    expect(written().User.Token).toBe('t-2');
    user.Signmutations(sign);
    expect(written().User.Sign).toEqual(sign);
    user.Centermutations(centre);
    expect(written().User.Center).toEqual(centre);
    user.Provincemutations(region);
    user.Citymutations(region);
    user.Townmutations(region);
    expect(written().User).toMatchObject({ province: region, city: region, town: region });
    // The root's part survived every write of the module, and vice versa.
    expect(written().guide).toBe(true);
  });

  it('keeps only guide, ad_code and User in the entry', () => {
    start();
    // Causes no write, as the root's watcher covers only guide and ad_code. The token change below
    // creates the entry, and saving fills in guide and ad_code from their initial values.
    useAppStore().changeNetworkSuccess(false);
    useUserStore().Tokenmutations('t');
    // The default sort puts capitals before lower case, so User comes first.
    expect(Object.keys(storedEntry()).sort()).toEqual(['User', 'ad_code', 'guide']);
    expect(Object.keys(storedEntry().User as object).sort()).toEqual([
      'Center',
      'Sign',
      'Token',
      'city',
      'province',
      'screen',
      'town',
    ]);
  });

  it('leaves the fields an older entry lacks at their initial values', () => {
    // Stored before any store exists, since the entry is read at creation. The members missing
    // from User, and guide at the root, come out of the merge as undefined and so keep their
    // initial values.
    localStorage.setItem(STORAGE_KEY, JSON.stringify({ User: { Token: 'old', Sign: sign } }));
    start();
    const user = useUserStore();
    expect(user.Token).toBe('old');
    expect(user.Sign).toEqual(sign);
    expect(user.Center).toEqual({});
    expect(user.province).toBe('');
    expect(user.city).toEqual({});
    expect(user.screen).toBe(false);
    expect(useAppStore().guide).toBe(false);
  });

  it.each([
    ['text that is not JSON', '{"User": {'],
    ['a JSON list', '[1, 2]'],
    ['a JSON number', '42'],
    ['JSON null', 'null'],
    ['a User that is no record', '{"User": "x", "guide": true}'],
  ])('starts from the initial state over %s', (_what, text) => {
    localStorage.setItem(STORAGE_KEY, text);
    start();
    expect(useUserStore().$state).toEqual(initialUserState());
    // The guide field would not fit this check: in the last row its stored true is restored even
    // though the User beside it is dropped.
    expect(useAppStore().ad_code).toBe('');
  });

  it('keeps the logged-out empty texts across a restart', () => {
    start();
    useUserStore().Signmutations(sign);
    useUserStore().Centermutations(centre);
    useUserStore().Signmutations('');
    // The initial Center is an empty record, so reading the empty text after the restart shows
    // that it replaced the record and did not count as missing.
    useUserStore().Centermutations('');
    start();
    expect(useUserStore().Sign).toBe('');
    expect(useUserStore().Center).toBe('');
  });
});

describe('mergeStored', () => {
  it('merges records member by member and replaces lists whole', () => {
    const initial = { a: { b: 1, c: 2 }, list: [1, 2, 3], flag: false, record: {} };
    // In `a` only b is stored, so b becomes 9 and c stays 2. The list becomes [7] with nothing
    // kept of the longer one, flag is missing and stays false, and the text replaces the empty
    // record because only two records are merged.
    const stored = { a: { b: 9 }, list: [7], record: '' };
    expect(mergeStored(initial, stored)).toEqual({
      a: { b: 9, c: 2 },
      list: [7],
      flag: false,
      record: '',
    });
  });
});

describe('operations', () => {
  it('setState sets the named root field', () => {
    start();
    const app = useAppStore();
    app.setState({ key: 'ad_code', val: 'ad-1' });
    expect(app.ad_code).toBe('ad-1');
  });
});

describe('CenterApi', () => {
  function answer(body: object) {
    // The response is built inside the function, so each call gets a new one; a response body can
    // be read only once.
    const fetchMock = vi.fn(() => Promise.resolve(new Response(JSON.stringify(body))));
    vi.stubGlobal('fetch', fetchMock);
    start();
    // Installed after fetch is stubbed and before any store operation, since CenterApi sends its
    // request through this client.
    installApiClient({
      navigation: { push: vi.fn(), replace: vi.fn(), back: vi.fn() },
      token: () => '',
      onNetworkFailure: vi.fn(),
      baseUrl: 'http://127.0.0.1:9',
    });
    return fetchMock;
  }

  it('replaces Center with the answer of code 0, sending no fields', async () => {
    const fetchMock = answer({ code: 0, msg: 'ok', data: centre });
    await useUserStore().CenterApi();
    expect(useUserStore().Center).toEqual(centre);
    // The mock is declared without parameters, so its recorded calls are typed as empty and need
    // the cast to reach the address and the options.
    const [url, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe('http://127.0.0.1:9/api/users/mine.html');
    expect(String(init.body)).toBe('');
  });

  it('leaves Center as it was on any other code', async () => {
    answer({ code: 1, msg: '失败' });
    useUserStore().Centermutations(centre);
    // Code 1 fails the test for 0 in CenterApi, so the record set above is not replaced. The
    // promise still resolves: a refused answer does not throw here.
    await useUserStore().CenterApi();
    expect(useUserStore().Center).toEqual(centre);
  });
});
