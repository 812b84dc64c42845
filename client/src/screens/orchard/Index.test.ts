/*
 * Mounts the orchard home screen with its service calls, toast and router replaced by mocks, and
 * checks what it requests, shows, stores and opens. Default answers are set before each test; a
 * test overrides them and then calls mountHome, which fills the real user store, mounts the screen
 * and lets ready promises settle. Overrides for the loads at mount therefore have to come first.
 * Component and test share localStorage, the Pinia store and the module mocks, so the hooks reset
 * them. A second visit is played by unmounting and calling mountHome again within one test.
 */
import type { AdRecord, RipeFruit, UserCentre } from '@orchard/protocol';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useUserStore } from '@/core/store';
import { USER_AGENTS } from '@/core/test-support';
import type { IosMessageHandler, IosOperation } from '@/bridge/ios';
import { mine } from '@/screens/profile/api';
import { showTextToast } from '@/net/toast';
import {
  discovery,
  energyAd,
  fruits,
  mdcPrice,
  noticeShow,
  orePoolInfo,
  pickFruit,
  signIn,
  signinToday,
} from './api';
import Index from './Index.vue';

/**
 * Vitest lifts vi.mock calls above the imports, so the object their factories use is created
 * through vi.hoisted. Screen and tests share this one router, which lets a test read the calls to
 * push.
 */
const screenRouter = vi.hoisted(() => ({ push: vi.fn(), replace: vi.fn(), back: vi.fn() }));
vi.mock('@/core/screen-router', () => ({ useScreenRouter: () => screenRouter }));
vi.mock('@/net/toast', () => ({ showTextToast: vi.fn() }));
vi.mock('@/screens/profile/api', () => ({ mine: vi.fn() }));
// These mocks return undefined until given an answer. beforeEach answers the loads made at mount;
// pickFruit, energyAd, noticeShow and signIn get theirs in the tests that use them.
vi.mock('./api', () => ({
  signinToday: vi.fn(),
  fruits: vi.fn(),
  pickFruit: vi.fn(),
  energyAd: vi.fn(),
  noticeShow: vi.fn(),
  discovery: vi.fn(),
  mdcPrice: vi.fn(),
  orePoolInfo: vi.fn(),
  signIn: vi.fn(),
}));

/**
 * An authenticated user (is_real 1) without an announcement (affiche null), so neither the
 * identity prompt nor the announcement popup opens unless a test changes these fields.
 */
const centre: UserCentre = {
  id: 42,
  nickname: '果农',
  avatar: '',
  mobile: '13800138000',
  sex: 0,
  birthday: '',
  mail: '',
  province: 0,
  ctiy: 0,
  district: 0,
  province_text: '',
  ctiy_text: '',
  district_text: '',
  pass_set: 1,
  receipts_set: 0,
  mdc: '1.00000',
  mdc1: '0.00000',
  energy: '2.50000',
  amount: '0.00',
  revenue: 0,
  level_text: '',
  rank: 0,
  is_real: 1,
  identify: 1,
  ident_pay: 1,
  payset: 0,
  affiche: null,
};
const ad: AdRecord = {
  id: 9,
  pmid: 90,
  ad_type: 1,
  imgPath: '',
  ad_code: 'http://127.0.0.1/ad.png',
  video: '',
  tag: '',
  content: '新鲜水果直送',
  ad_link: '',
};
/**
 * Ids count from 1 in argument order: ripe('0.07108', '0.20000') gives fruit 1 with 0.07108 and
 * fruit 2 with 0.20000.
 */
const ripe = (...amounts: string[]): RipeFruit[] =>
  amounts.map((amount, i) => ({ id: i + 1, amount, is_ad: 0 }));

let wrapper: VueWrapper | undefined;
const errors: unknown[] = [];

/**
 * Resolves once the loads with ready answers have been handled; a load that a test left pending
 * stays pending. The fields in stored are laid over centre in the user store.
 */
async function mountHome(stored: Partial<UserCentre> = {}) {
  // The store is filled before mounting because the host calls at creation already carry this
  // mobile, nickname, token and uid.
  const user = useUserStore();
  user.Signmutations({ token: 'tok', mobile: '13800138000', nickname: '果农', uid: 42 });
  user.Centermutations({ ...centre, ...stored });
  // Unless a test says otherwise, the service answers the record the store already holds.
  if (!vi.mocked(mine).getMockImplementation()) {
    // An answer set by the test, or by an earlier mountHome in the same test, is kept. On a second
    // visit the argument thus changes the stored record but not the service's.
    vi.mocked(mine).mockResolvedValue({ code: 0, data: { ...centre, ...stored } });
  }
  wrapper = mount(Index, {
    global: {
      stubs: { TabBar: true },
      config: { errorHandler: (error) => void errors.push(error) },
    },
  });
  await flushPromises();
  return wrapper;
}

/**
 * The promise executor runs at once, so resolve and reject are set before the function returns.
 * The caller decides when the answer arrives.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((done, fail) => {
    resolve = done;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * Finds a button by its aria-label, or by its text when it has none. The match is exact and the
 * first one wins; throwing puts the missing name into the failure message.
 */
function button(page: VueWrapper, name: string) {
  const found = page
    .findAll('button')
    .find((b) => (b.attributes('aria-label') ?? b.text()) === name);
  if (!found) throw new Error(`no button "${name}"`);
  return found;
}

const hasButton = (page: VueWrapper, name: string) =>
  page.findAll('button').some((b) => (b.attributes('aria-label') ?? b.text()) === name);

beforeEach(() => {
  localStorage.clear();
  // No Pinia is installed on the mounted app, so useUserStore falls back to the active instance
  // here and in the component, and both work on the same new store.
  setActivePinia(createPinia());
  errors.length = 0;
  vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(USER_AGENTS.none);
  vi.mocked(mdcPrice).mockResolvedValue({ code: 0, data: '0.01000' });
  vi.mocked(discovery).mockResolvedValue({
    code: 0,
    data: { fix: '2.50000', magic: '0.00000', desc: '', ad: 0, total: 3 },
  });
  vi.mocked(signinToday).mockResolvedValue({ code: 0, data: { sign: 0 } });
  vi.mocked(orePoolInfo).mockResolvedValue({
    code: 0,
    data: { total: '5000.00000', address: '', search: '', desc: '' },
  });
  vi.mocked(fruits).mockResolvedValue({ code: 0, data: [] });
});

afterEach(() => {
  // Unmounting comes first, while mocks and host objects are still in place for whatever the
  // screen does on leaving.
  wrapper?.unmount();
  wrapper = undefined;
  // Drops answers as well as call records. mountHome depends on it: a leftover answer on mine
  // would keep it from setting its own.
  vi.resetAllMocks();
  // Puts back the spied getters and Math.random, which would otherwise leak into later tests.
  vi.restoreAllMocks();
  delete window.OrchardHost;
  delete window.webkit;
  delete window.saveLoginAuthInfo;
  delete window.share;
});

describe('creation and mount', () => {
  // Two answers are held back to tell sending from using: the pool's is released halfway through,
  // the user centre's never. The price does not arrive either, so a screen that waited for it
  // would not reach the later requests.
  it('starts the creation loads, then sends pool, user centre and fruits together, using the pool first', async () => {
    const pool = deferred<Awaited<ReturnType<typeof orePoolInfo>>>();
    const centreAnswer = deferred<Awaited<ReturnType<typeof mine>>>();
    vi.mocked(orePoolInfo).mockReturnValue(pool.promise);
    vi.mocked(mine).mockReturnValue(centreAnswer.promise);
    vi.mocked(fruits).mockResolvedValue({ code: 0, data: ripe('0.07108') });
    vi.mocked(mdcPrice).mockReturnValue(new Promise(() => undefined));
    const page = await mountHome();

    expect(mdcPrice).toHaveBeenCalledWith({});
    expect(discovery).toHaveBeenCalledWith({});
    expect(signinToday).toHaveBeenCalledWith({});
    // invocationCallOrder is one counter across all mocks, so numbers from different functions can
    // be compared. A call that was not made counts as 0 here and fails the comparison with the
    // call before it.
    const order = (call: typeof orePoolInfo | typeof mine | typeof fruits) =>
      vi.mocked(call).mock.invocationCallOrder[0] ?? 0;
    expect(vi.mocked(signinToday).mock.invocationCallOrder[0]).toBeLessThan(order(orePoolInfo));
    expect(order(orePoolInfo)).toBeLessThan(order(mine));
    expect(order(mine)).toBeLessThan(order(fruits));
    // The fruits have answered, but they are built only after the pool's answer.
    expect(page.find('.home-fruit').exists()).toBe(false);

    pool.resolve({ code: 0, data: { total: '5000.00000', address: '', search: '', desc: '' } });
    await flushPromises();
    expect(page.text()).toContain('5000.00000');
    // The user-centre record is not waited for: the fruits are built beside it.
    expect(page.find('.home-fruit').exists()).toBe(true);
    expect(orePoolInfo).toHaveBeenCalledOnce();
    expect(mine).toHaveBeenCalledOnce();
    expect(fruits).toHaveBeenCalledOnce();
  });

  it('uses no later answer when the pool call fails in transport', async () => {
    const failure = new Error('network');
    vi.mocked(orePoolInfo).mockRejectedValue(failure);
    // The service's mdc of 9.00000 differs from the stored 1.00000, so a record used despite the
    // failure would show in the store.
    vi.mocked(mine).mockResolvedValue({ code: 0, data: { ...centre, mdc: '9.00000' } });
    vi.mocked(fruits).mockResolvedValue({ code: 0, data: ripe('0.07108') });
    const page = await mountHome({ is_real: 1 });
    expect(errors).toEqual([failure]);
    expect(useUserStore().Center).toMatchObject({ mdc: centre.mdc });
    expect(page.findAll('button').some((b) => b.attributes('aria-label')?.startsWith('摘取'))).toBe(
      false,
    );
  });

  it('builds no fruits when the fruit call fails in transport', async () => {
    const failure = new Error('network');
    vi.mocked(fruits).mockRejectedValue(failure);
    const page = await mountHome();
    expect(errors).toEqual([failure]);
    expect(mine).toHaveBeenCalledOnce();
    expect(page.find('.home-fruit').exists()).toBe(false);
  });

  it('shows the creation answers in whatever order they arrive', async () => {
    const page = await mountHome();
    const menu = page.get('.home-menu').text();
    expect(menu).toContain('0.01000/1H');
    expect(menu).toContain('2.50000');
    expect(menu).toContain('1.00000');
  });

  it('sizes the tree area from the screen height', async () => {
    vi.spyOn(window.screen, 'height', 'get').mockReturnValue(667);
    const page = await mountHome();
    const style = page.get('.home__tree').attributes('style') ?? '';
    const height = Number(/height: ([\d.]+)rem/.exec(style)?.[1]);
    // For 667, 8 % of the height is 53.36; 667 - 241 - 53.36 - 80 leaves 292.64, and divided by
    // 37.5 that is about 7.8037rem.
    expect(height).toBeCloseTo((667 - 241 - 0.08 * 667 - 80) / 37.5, 6);
  });

  it('places each fruit by the measured tree area', async () => {
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(375);
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(300);
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(50);
    // Fixes the random share at one half: (375 - 50) * 0.5 is 162.5, which agrees with the
    // expected left of 163 after rounding.
    vi.spyOn(Math, 'random').mockReturnValue(0.5);
    vi.mocked(fruits).mockResolvedValue({ code: 0, data: ripe('0.07108') });
    const page = await mountHome();
    expect(button(page, '摘取 0.07108').attributes('style')).toContain('left: 163px; top: 120px');
  });
});

describe('host calls at creation', () => {
  let hostCalls: unknown[][];
  // Builds a host function that notes its name and arguments. hostCalls is read when that function
  // runs, so it writes to the array beforeEach made for the current test.
  const record =
    (name: string) =>
    (...args: unknown[]) =>
      hostCalls.push([name, ...args]);

  beforeEach(() => {
    hostCalls = [];
  });

  it('Android: login data as texts, then the update check', async () => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(USER_AGENTS.android);
    window.OrchardHost = {
      saveLoginAuthInfo: record('saveLoginAuthInfo'),
      CheckAppUpdate: record('CheckAppUpdate'),
      canGoBack: record('canGoBack'),
    };
    await mountHome();
    // The whole list is compared, so a call to canGoBack, which this host also offers, would fail
    // the test. The uid 42 goes out as the text '42'.
    expect(hostCalls).toEqual([
      ['saveLoginAuthInfo', '13800138000', '果农', 'tok', '42'],
      ['CheckAppUpdate'],
    ]);
  });

  it('iOS: login data as JSON, then the back key', async () => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(USER_AGENTS.ios);
    // The proxy answers every operation name with a recording handler, so an unexpected operation
    // lands in hostCalls as well and fails the comparison.
    const handlers = new Proxy({} as Record<IosOperation, IosMessageHandler>, {
      get: (_target, name: string) => ({ postMessage: record(name) }),
    });
    window.webkit = { messageHandlers: handlers };
    await mountHome();
    // The login data is compared as a JSON string, so its key order counts: mobile, nickname,
    // token, uid. The uid stays a number here, unlike on Android.
    expect(hostCalls).toEqual([
      [
        'saveLoginAuthInfo',
        JSON.stringify({ mobile: '13800138000', nickname: '果农', token: 'tok', uid: 42 }),
      ],
      ['canGoBack', true],
    ]);
  });

  it('registers the two callbacks, which accept anything', async () => {
    await mountHome();
    expect(() => window.saveLoginAuthInfo?.('x')).not.toThrow();
    expect(() => window.share?.()).not.toThrow();
  });
});

describe('identity prompt', () => {
  const prompt = (page: VueWrapper) => page.find('[role="dialog"][aria-label="身份认证"]');

  it('opens for an unauthenticated first visit and stays through taps beside it', async () => {
    const page = await mountHome({ is_real: 0 });
    expect(localStorage.getItem('isperfect')).toBe('{"is_real":0}');
    expect(prompt(page).text()).toContain('您还未完善身份认证');
    await page.get('.home-dialog').trigger('click');
    expect(prompt(page).exists()).toBe(true);
  });

  it('stays closed on later visits once closed with its close icon', async () => {
    const page = await mountHome({ is_real: 0 });
    await prompt(page).get('button[aria-label="关闭"]').trigger('click');
    expect(prompt(page).exists()).toBe(false);
    expect(localStorage.getItem('isperfect')).toBe('{"is_real":1}');
    // localStorage and the user store outlive the unmounting, so mounting again stands for a later
    // visit by the same user.
    page.unmount();

    expect(prompt(await mountHome({ is_real: 0 })).exists()).toBe(false);
  });

  it('"去认证" leads to authentication and prompts again on the next visit', async () => {
    const page = await mountHome({ is_real: 0 });
    await button(page, '去认证').trigger('click');
    expect(screenRouter.push).toHaveBeenCalledWith('/process');
    expect(localStorage.getItem('ResidentIndex')).toBe('{"is_real":1}');
    // Unlike the close icon, this way out leaves isperfect at 0, which is why the next visit
    // prompts again.
    expect(localStorage.getItem('isperfect')).toBe('{"is_real":0}');
    expect(prompt(page).exists()).toBe(false);
    page.unmount();

    expect(prompt(await mountHome({ is_real: 0 })).exists()).toBe(true);
  });
});

describe('status line', () => {
  it('shows "生产中..." for an authenticated user without fruits', async () => {
    const page = await mountHome({ is_real: 1 });
    expect(page.get('.home__status').text()).toBe('生产中...');
  });

  it('shows the identity link instead for a user who is not authenticated, fruits or not', async () => {
    // Starts with the entry that a closed prompt leaves behind, so the prompt stays shut and the
    // test deals with the status line alone.
    localStorage.setItem('isperfect', '{"is_real":1}');
    vi.mocked(fruits).mockResolvedValue({ code: 0, data: ripe('0.1') });
    const page = await mountHome({ is_real: 0 });
    expect(page.get('.home__status').text()).toBe('去完善身份认证>>');
  });

  it('shows nothing beside the fruits of an authenticated user', async () => {
    vi.mocked(fruits).mockResolvedValue({ code: 0, data: ripe('0.1') });
    const page = await mountHome({ is_real: 1 });
    expect(page.find('.home__status').exists()).toBe(false);
  });

  // The rows give identify, the path opened and the toast shown; undefined means that this effect
  // must not occur. With 1 the link opens /process, with 0 it only toasts.
  it.each([
    [1, '/process', undefined],
    [0, undefined, '您的失败次数过多，请联系客服人工认证'],
  ])('the identity link with identify %d', async (identify, target, toast) => {
    localStorage.setItem('isperfect', '{"is_real":1}');
    const page = await mountHome({ is_real: 0, identify });
    await button(page, '去完善身份认证>>').trigger('click');
    if (target) expect(screenRouter.push).toHaveBeenCalledWith(target);
    else expect(screenRouter.push).not.toHaveBeenCalled();
    if (toast) expect(showTextToast).toHaveBeenCalledWith(toast);
    else expect(showTextToast).not.toHaveBeenCalled();
  });
});

describe('picking', () => {
  it('flies the fruit off and raises mdc in a copy of Center by exactly its amount', async () => {
    vi.mocked(fruits).mockResolvedValue({ code: 0, data: ripe('0.07108', '0.20000') });
    // Given as '1' without decimals while the fruit has five, so the sum has to come out as the
    // text 1.07108 with no trace of binary rounding.
    vi.mocked(mine).mockResolvedValue({ code: 0, data: { ...centre, mdc: '1' } });
    vi.mocked(pickFruit).mockResolvedValue({ code: 0, data: null });
    const page = await mountHome();
    const user = useUserStore();
    // The object itself is kept, not a copy: below it shows that Center was replaced and that the
    // old record still says '1'.
    const before = user.Center;

    await button(page, '摘取 0.07108').trigger('click');
    await flushPromises();
    expect(pickFruit).toHaveBeenCalledWith({ id: 1 });
    expect(user.Center).not.toBe(before);
    expect(user.Center).toMatchObject({ mdc: '1.07108', energy: '2.50000' });
    expect(before).toMatchObject({ mdc: '1' });
    // The picked fruit keeps its place in the page while flying off, so both are found; it is
    // disabled and hidden from assistive technology, its neighbour is not animated.
    const picked = page.findAll('.home-fruit');
    expect(picked[0]?.classes()).toContain('bounce-out-up');
    expect(picked[0]?.attributes()).toMatchObject({ disabled: '', 'aria-hidden': 'true' });
    expect(picked[1]?.classes()).not.toContain('bounce-out-up');
    expect(page.get('.home-menu').text()).toContain('1.07108');
    expect(screenRouter.push).not.toHaveBeenCalled();
  });

  it('keeps fruit and balance when the picking is refused, and shows nothing', async () => {
    vi.mocked(fruits).mockResolvedValue({ code: 0, data: ripe('0.07108') });
    vi.mocked(pickFruit).mockResolvedValue({ code: 1, msg: '已采摘' });
    const page = await mountHome();
    const before = useUserStore().Center;

    await button(page, '摘取 0.07108').trigger('click');
    await flushPromises();
    // toBe compares identity, so even an equal copy would fail: a refusal must leave the stored
    // record itself in place.
    expect(useUserStore().Center).toBe(before);
    expect(page.get('.home-fruit').classes()).not.toContain('bounce-out-up');
    expect(showTextToast).not.toHaveBeenCalled();
  });

  it('sends a second request for a second tap while the first is pending', async () => {
    vi.mocked(fruits).mockResolvedValue({ code: 0, data: ripe('0.07108') });
    // A promise that never settles keeps the first request pending. trigger does nothing on a
    // disabled button, so two calls also show that the fruit stays enabled meanwhile.
    vi.mocked(pickFruit).mockReturnValue(new Promise(() => undefined));
    const page = await mountHome();
    await button(page, '摘取 0.07108').trigger('click');
    await button(page, '摘取 0.07108').trigger('click');
    expect(pickFruit).toHaveBeenCalledTimes(2);
  });

  // The page opens when the fruit has is_ad 1 and the answer carries an advertisement; the second
  // and third rows each take one of these conditions away.
  it.each([
    ['with an advertisement', 1, ad, true],
    ['without an advertisement, whatever is answered', 0, ad, false],
    ['with an advertisement the service no longer serves', 1, null, false],
  ])('a fruit %s', async (_case, is_ad, served, opens) => {
    vi.mocked(fruits).mockResolvedValue({ code: 0, data: [{ id: 7, amount: '0.5', is_ad }] });
    vi.mocked(pickFruit).mockResolvedValue({ code: 0, data: served });
    const page = await mountHome();
    await button(page, '摘取 0.5').trigger('click');
    await flushPromises();
    if (!opens) {
      expect(screenRouter.push).not.toHaveBeenCalled();
      return;
    }
    const [path, query] = screenRouter.push.mock.calls[0] ?? [];
    expect(path).toBe('/preview-video');
    expect(JSON.parse(query.param)).toEqual({ item: ad, type: 2, url: window.location.href });
  });
});

describe('advertisement icon', () => {
  // Replaces the default discovery answer, so it has to run before mountHome, which loads that
  // record.
  const discoveryWith = (watched: number, total = 3) =>
    vi.mocked(discovery).mockResolvedValue({
      code: 0,
      data: { fix: '0.00000', magic: '0.00000', desc: '', ad: watched, total },
    });

  it.each([0, 1, 2, 3])('takes its form for %d watched', async (watched) => {
    discoveryWith(watched);
    const page = await mountHome();
    const icon = button(page, '看广告');
    expect(icon.attributes('data-form')).toBe(String(watched));
    // The white circles count what is left of three: one watched leaves two lit, three watched
    // leave none.
    const lit = icon.findAll('circle').filter((pip) => pip.attributes('fill') === '#fff');
    expect(lit).toHaveLength(3 - watched);
  });

  it.each([4, -1])('is not shown for %d watched', async (watched) => {
    // With an allowance of 5, 4 watched is still below it, so the icon is missing because of the
    // count itself and not because everything was watched.
    discoveryWith(watched, 5);
    expect(hasButton(await mountHome(), '看广告')).toBe(false);
  });

  it('is not shown before the discovery record arrives', async () => {
    vi.mocked(discovery).mockReturnValue(new Promise(() => undefined));
    expect(hasButton(await mountHome(), '看广告')).toBe(false);
  });

  it('asks an unauthenticated user to authenticate first', async () => {
    localStorage.setItem('isperfect', '{"is_real":1}');
    const page = await mountHome({ is_real: 0 });
    await button(page, '看广告').trigger('click');
    expect(showTextToast).toHaveBeenCalledWith('请先实名认证');
    expect(energyAd).not.toHaveBeenCalled();
  });

  it('says all are watched when the count reached the allowance', async () => {
    // Two watched has a form, so the icon can be tapped, but 2 of 2 leaves nothing to watch: the
    // tap ends in a toast without a request.
    discoveryWith(2, 2);
    const page = await mountHome();
    await button(page, '看广告').trigger('click');
    expect(showTextToast).toHaveBeenCalledWith('广告已看完');
    expect(energyAd).not.toHaveBeenCalled();
  });

  it('opens the advertisement page with type 4', async () => {
    discoveryWith(1);
    vi.mocked(energyAd).mockResolvedValue({ code: 0, data: ad });
    const page = await mountHome();
    await button(page, '看广告').trigger('click');
    await flushPromises();
    const [path, query] = screenRouter.push.mock.calls[0] ?? [];
    expect(path).toBe('/preview-video');
    expect(JSON.parse(query.param)).toEqual({ item: ad, type: 4, url: window.location.href });
  });

  it('opens nothing when the service refuses an advertisement', async () => {
    vi.mocked(energyAd).mockResolvedValue({ code: 1, msg: '暂无广告' });
    const page = await mountHome();
    await button(page, '看广告').trigger('click');
    await flushPromises();
    expect(screenRouter.push).not.toHaveBeenCalled();
    // A refusal is silent here, unlike at sign-in, where the server's message is toasted.
    expect(showTextToast).not.toHaveBeenCalled();
  });
});

describe('sign-in icon', () => {
  const signInIcon = (page: VueWrapper) => page.get('button[data-signed]');

  it('shows the signed form when today is signed', async () => {
    vi.mocked(signinToday).mockResolvedValue({ code: 0, data: { sign: 1 } });
    const icon = signInIcon(await mountHome());
    expect(icon.attributes('data-signed')).toBe('true');
    // Its name is what it shows: no label of its own says "签到" over "已签到".
    expect(icon.attributes('aria-label')).toBeUndefined();
    expect(icon.text()).toBe('已签到');
  });

  it('turns signed and toasts the answer on success', async () => {
    vi.mocked(signIn).mockResolvedValue({ code: 0, msg: '签到成功', data: null });
    const page = await mountHome();
    expect(signInIcon(page).attributes('data-signed')).toBe('false');
    await signInIcon(page).trigger('click');
    await flushPromises();
    expect(signInIcon(page).attributes('data-signed')).toBe('true');
    expect(showTextToast).toHaveBeenCalledWith('签到成功');
  });

  it('stays as it was and toasts the server message on a refusal', async () => {
    vi.mocked(signIn).mockResolvedValue({ code: 1, msg: '今天已经签到过了' });
    const page = await mountHome();
    await signInIcon(page).trigger('click');
    await flushPromises();
    expect(signInIcon(page).attributes('data-signed')).toBe('false');
    expect(showTextToast).toHaveBeenCalledWith('今天已经签到过了');
    // The record is loaded at mount only.
    expect(mine).toHaveBeenCalledOnce();
  });

  it('shows the energy credited by the sign-in: the record is loaded again after it', async () => {
    const order: string[] = [];
    vi.mocked(signIn).mockImplementation(() => {
      order.push('signIn');
      return Promise.resolve({ code: 0, msg: '签到成功，获得0.10000能量', data: null });
    });
    const page = await mountHome();
    // Replaced after mounting, so the load made at mount is not noted and the single 'mine' is the
    // one that follows the sign-in.
    vi.mocked(mine).mockImplementation(() => {
      order.push('mine');
      return Promise.resolve({ code: 0, data: { ...centre, mdc: '1.10000' } });
    });
    await signInIcon(page).trigger('click');
    await flushPromises();
    expect(order).toEqual(['signIn', 'mine']);
    expect(useUserStore().Center).toMatchObject({ mdc: '1.10000' });
    expect(page.get('[aria-label="果园数据"]').text()).toContain('1.10000');
  });
});

describe('announcement popup', () => {
  const notice = { id: 3, title: '春季果园开放' };
  const popup = (page: VueWrapper) => page.find('[role="dialog"][aria-label="公告"]');

  it('opens on every visit while the record carries a title, and stores the record', async () => {
    // Set before mountHome, which therefore leaves it alone. The store starts without an
    // announcement, so the one found there below came from the service.
    vi.mocked(mine).mockResolvedValue({ code: 0, data: { ...centre, affiche: notice } });
    const page = await mountHome({ affiche: null });
    expect(useUserStore().Center).toMatchObject({ affiche: notice });
    expect(popup(page).text()).toContain('春季果园开放');
    await popup(page).trigger('click');
    expect(popup(page).exists()).toBe(false);
    page.unmount();

    // Closing leaves no lasting mark, unlike with the identity prompt: the same record opens the
    // popup again.
    expect(popup(await mountHome()).exists()).toBe(true);
  });

  it.each([
    ['no announcement', { code: 0, data: centre }],
    ['an empty title', { code: 0, data: { ...centre, affiche: { id: 3, title: '' } } }],
  ])('stays closed with %s', async (_case, answer) => {
    vi.mocked(mine).mockResolvedValue(answer);
    expect(popup(await mountHome()).exists()).toBe(false);
  });

  it('"打开" opens the stored announcement on the detail screen, whatever the answer', async () => {
    vi.mocked(mine).mockResolvedValue({ code: 0, data: { ...centre, affiche: notice } });
    const shown = { id: 3, title: notice.title, content: '<p>欢迎</p>', atime: '2026-03-01' };
    vi.mocked(noticeShow).mockResolvedValue({ code: 0, data: shown });
    const page = await mountHome();
    await button(page, '打开').trigger('click');
    await flushPromises();
    expect(noticeShow).toHaveBeenCalledWith({ id: 3 });
    expect(screenRouter.push).toHaveBeenCalledWith('/messageDeatil', {
      msg: JSON.stringify(shown),
    });
    expect(popup(page).exists()).toBe(false);

    // A refusal carries no data and nothing is left over from the first visit, so the detail
    // screen still opens, with the text 'null' as its message.
    vi.mocked(noticeShow).mockResolvedValue({ code: 1, msg: '公告不存在' });
    page.unmount();
    await button(await mountHome(), '打开').trigger('click');
    await flushPromises();
    // The router mock still holds the push of the first visit, hence the check of the last call.
    expect(screenRouter.push).toHaveBeenLastCalledWith('/messageDeatil', { msg: 'null' });
  });
});

describe('other controls', () => {
  it.each([
    ['公告', '/message'],
    // Named by what it shows, the figure over its caption.
    ['5000.00000生产池', '/Ore'],
  ])('"%s" leads to %s', async (name, target) => {
    const page = await mountHome();
    await button(page, name).trigger('click');
    expect(screenRouter.push).toHaveBeenCalledWith(target);
  });

  it('the rules popup closes on any tap', async () => {
    const page = await mountHome();
    await button(page, '规则').trigger('click');
    // get throws if the popup is missing, so this line also checks the opening; after the tap find
    // is used, because absence is the expected result.
    const rules = page.get('[role="dialog"][aria-label="规则"]');
    expect(rules.text()).toContain('互动娱乐获客平台');
    await rules.trigger('click');
    expect(page.find('[role="dialog"][aria-label="规则"]').exists()).toBe(false);
  });
});
