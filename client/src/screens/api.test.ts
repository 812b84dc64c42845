/*
 * Checks the endpoint wrappers in two ways. The first suite sends nothing: it compares the modules
 * found by the glob with the contract, folder names against group names and the `path` carried by
 * each wrapper against the endpoint paths. The second suite calls wrappers over a stubbed `fetch`
 * whose answer is held back until the test calls the shared `respond`. That pause lets a test look
 * at the request and the loading toast first, then release the answer and look at the toast that
 * remains.
 */
import { contract } from '@orchard/protocol';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installApiClient } from '@/net/api-client';
import { closeToast, shownToast } from '@/net/toast';
import * as account from './account/api';
import * as ads from './ads/api';
import * as orchard from './orchard/api';
import * as profile from './profile/api';
import * as services from './services/api';
import * as trade from './trade/api';

// Each subsystem's api.ts holds every wrapper of its contract group and nothing else.
const apiModules = import.meta.glob<Record<string, unknown>>('./*/api.ts', { eager: true });

type Group = keyof typeof contract;

/**
 * Builds the glob's own key from the group name, so "ads" looks up "./ads/api.ts". A group without
 * a module yields an empty list instead of throwing; the folder comparison and the count of
 * wrappers below then report it.
 */
function wrappersOf(group: Group): [string, unknown][] {
  return Object.entries(apiModules[`./${group}/api.ts`] ?? {});
}

/**
 * Undefined for anything but a function that carries a `path`. A wrapper written as a plain
 * closure, as `ads.optionLists` is, must therefore have the path attached to it or it counts as no
 * wrapper.
 */
function pathOf(member: unknown): string | undefined {
  return typeof member === 'function' && 'path' in member ? String(member.path) : undefined;
}

describe('endpoint wrappers against the contract', () => {
  // Read from the contract, so a new group gets its own rows in both tables below without an edit
  // here.
  const groups = Object.keys(contract) as Group[];

  it('has one api module per contract group and no other', () => {
    // Both sides are sorted because the glob and the contract need not list the groups in the same
    // order. Equality catches a missing module as well as a surplus one.
    expect(Object.keys(apiModules).sort()).toEqual(groups.map((g) => `./${g}/api.ts`).sort());
  });

  it.each(groups)('%s/api.ts exports only wrappers of its own group', (group) => {
    const ownPaths = Object.values(contract[group]).map((e) => e.path);
    for (const [name, member] of wrappersOf(group)) {
      // The export's name stands in both objects so that a failure prints which export is at
      // fault, not just a bare false.
      expect({ name, path: ownPaths.includes(pathOf(member) ?? '') }).toEqual({ name, path: true });
    }
  });

  it.each(groups)('every %s endpoint has exactly one wrapper', (group) => {
    // Gathers the paths of all modules, not just this group's: an endpoint wrapped once here and
    // again in another group's module counts 2 and fails, and one nobody wraps counts 0.
    const wrapped = groups.flatMap((g) => wrappersOf(g).map(([, member]) => pathOf(member)));
    for (const [key, { path }] of Object.entries(contract[group])) {
      expect({ key, wrappers: wrapped.filter((p) => p === path).length }).toEqual({
        key,
        wrappers: 1,
      });
    }
  });
});

describe('wrapper options', () => {
  // Nothing is sent to this address, as `fetch` is stubbed; it only makes the joined URL
  // predictable.
  const BASE = 'http://127.0.0.1:9';
  // Resolver of the latest `fetch` promise. It is set when `fetch` is called and overwritten by
  // the next call, so a test can have one request open at a time and must call its wrapper before
  // answering.
  let respond: (r: Response) => void;
  const fetchMock = vi.fn(
    (_url: string, _init: RequestInit) => new Promise<Response>((resolve) => (respond = resolve)),
  );

  beforeEach(() => {
    const navigation = { push: vi.fn(), replace: vi.fn(), back: vi.fn() };
    installApiClient({ navigation, token: () => '', onNetworkFailure: vi.fn(), baseUrl: BASE });
    // The mock outlives each test, so its calls are emptied here; otherwise `calls[0]` would still
    // be the request of the first row.
    fetchMock.mockClear();
    vi.stubGlobal('fetch', fetchMock);
  });

  // The toast state is shared between tests, and a text toast left by one row would be seen by the
  // checks of the next.
  afterEach(() => {
    closeToast();
    vi.unstubAllGlobals();
  });

  // A parameter of type `never` lets wrappers with different field types share one table; the
  // price is the cast at the call.
  type Wrapper = (fields: never) => Promise<unknown>;

  it.each([
    // wrapper, path as sent, loading toast, message toast
    [account.sendSms, 'api/sms/Send.html', true, true],
    [account.smsLogin, 'api/index/SmsLogin.html', true, true],
    [account.register, 'api/index/Register.html', true, true],
    [account.login, 'api/index/login.html', true, true],
    [account.resetPassword, 'api/index/ReSetPwd.html', true, true],
    [account.unbind, 'api/index/unbind.html', false, true],
    [account.deviceCode, 'api/sms/device.html', false, false],
    [account.bindMobile, 'api/users/bindMobile.html', true, true],
    [profile.mine, 'api/users/mine.html', false, false],
    [profile.authentication, 'api/users/authentication.html', true, true],
    [profile.identification, 'api/users/identification.html', true, true],
    [profile.saveInfo, 'api/users/saveInfo.html', true, true],
    [profile.setPwd, 'api/users/SetPwd.html', true, true],
    [profile.setPayPwd, 'api/users/SetPayPwd.html', true, true],
    [profile.saveReceipts, 'api/users/saveReceipts.html', true, true],
    [profile.receipts, 'api/users/receipts.html', false, false],
    [profile.regionChildren, 'api/region/getChilds.html', false, false],
    [profile.logout, 'api/users/Logout.html', false, false],
    [profile.myInvite, 'api/users/myInvite.html', false, false],
    [profile.article, 'api/article/show.html', false, false],
    [profile.certification, 'api/users/certification.html', false, false],
    [orchard.noticeList, 'api/affiche/lists.html', false, false],
    [orchard.giftTicket, 'api/users/GiftTicket.html', true, true],
    [orchard.gameAuth, 'api/shandw/Auth.html', false, false],
    [orchard.leaseTree, 'api/Energy/buy.html', true, true],
    [orchard.signIn, 'api/Signin/click.html', false, false],
    [trade.cancelBuyOrder, 'api/beg_buy/cancel.html', false, true],
    [services.cooperation, 'api/index/cooperation.html', false, false],
    [ads.adAccount, 'api/ad/index.html', false, false],
    [ads.adList, 'api/ad/lists.html', false, false],
    [ads.turnOn, 'api/ad/turnOn.html', true, true],
    [ads.shiftTo, 'api/ad/shiftTo.html', true, true],
    [ads.shiftOut, 'api/ad/shiftOut.html', true, true],
    [ads.adRule, 'api/index/adRule.html', false, false],
    [ads.adConfig, 'api/ad/ad_config.html', false, false],
    [ads.optionLists, 'api/index/optionLists.html', false, false],
    [ads.saveAd, 'api/ad/saveAd.html', true, true],
    [ads.adDetail, 'api/ad/detail.html', false, false],
    [ads.deleteAd, 'api/ad/delete.html', false, false],
    [ads.adAmountLists, 'api/ad/adAmountLists.html', false, false],
    [ads.shownAds, 'api/index/ads.html', false, false],
  ] as [Wrapper, string, boolean, boolean][])('%#: %s', async (wrapper, path, loading, message) => {
    // Not awaited yet: the promise cannot settle before `respond` runs, so an await here would
    // hang.
    const call = wrapper({} as never);
    // The table writes paths without a leading slash, while some wrappers are defined with one.
    // Both "api/ad/index.html" and "/api/ad/detail.html" must end up with exactly one slash after
    // the base.
    expect(fetchMock.mock.calls[0]?.[0]).toBe(`${BASE}/${path}`);
    expect(shownToast.kind === 'loading').toBe(loading);
    // The answer is a refusal with a message, the case in which the wrappers differ: `turnOn` goes
    // from the loading toast to a text toast, while `adDetail` shows neither.
    respond(new Response(JSON.stringify({ code: 1, msg: '提示' })));
    await call;
    expect(shownToast.kind === 'text').toBe(message);
  });

  it('asks the option lists for the age options whatever the caller passes', async () => {
    const call = ads.optionLists();
    // The wrapper is called without arguments, so the field found in the form body can only come
    // from the wrapper itself.
    const body = fetchMock.mock.calls[0]?.[1].body as URLSearchParams;
    expect(body.get('type')).toBe('age');
    respond(new Response(JSON.stringify({ code: 0, data: [] })));
    await call;
  });

  // Here the paths keep their leading slash and are appended to the base directly. The upload kind
  // is compared as text because a form field holds strings: the 2 given to `defineUpload` is read
  // back as "2".
  it.each([
    [profile.uploadPicture, '/api/users/upFile.html', '3'],
    [ads.uploadAdMaterial, '/api/index/UpFile.html', '2'],
  ])('%#: uploads to its endpoint with its type', async (wrapper, path, type) => {
    const call = wrapper(new Blob(['x']));
    const body = fetchMock.mock.calls[0]?.[1].body as FormData;
    expect(fetchMock.mock.calls[0]?.[0]).toBe(`${BASE}${path}`);
    expect(body.get('type')).toBe(type);
    respond(new Response(JSON.stringify({ code: 0, data: '/files/x' })));
    await expect(call).resolves.toMatchObject({ data: '/files/x' });
  });
});
