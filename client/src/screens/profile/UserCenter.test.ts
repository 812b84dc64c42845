/*
 * Mounts the UserCenter screen with its API, toast and routers mocked, and checks the figures,
 * tool grid, share popup, account sheet and logout. Host calls, user store actions and router
 * moves go into one shared log, which lets the logout tests compare the complete order across all
 * three. mountCentre signs a user in, starts recording, empties the log and only then mounts, so
 * the log holds what the screen itself caused. A test picks its platform and changes API answers
 * before calling mountCentre.
 */
import type { UserCentre } from '@orchard/protocol';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useUserStore } from '@/core/store';
import { USER_AGENTS } from '@/core/test-support';
import type { IosMessageHandler, IosOperation } from '@/bridge/ios';
import { logout, myInvite, teamSummary } from './api';
import { showTextToast } from '@/net/toast';
import UserCenter from './UserCenter.vue';

/** Host calls, store operations and moves, in the order they happened. */
const log = vi.hoisted(() => [] as unknown[][]);
/**
 * push and replace write to the log as well as counting their calls; back is only counted.
 */
const screenRouter = vi.hoisted(() => ({
  push: vi.fn((...args: unknown[]) => log.push(['push', ...args])),
  replace: vi.fn((...args: unknown[]) => log.push(['replace', ...args])),
  back: vi.fn(),
}));
vi.mock('@/core/screen-router', () => ({ useScreenRouter: () => screenRouter }));
// Replaces the whole of vue-router with a fixed route, so the screen and its children can use
// nothing else from that package here.
vi.mock('vue-router', () => ({
  useRoute: () => ({ path: '/user_center', meta: { showFooter: true } }),
}));
vi.mock('@/net/toast', () => ({ showTextToast: vi.fn() }));
vi.mock('./api', () => ({
  logout: vi.fn(),
  myInvite: vi.fn(),
  mine: vi.fn(),
  teamSummary: vi.fn(),
}));

const centre = {
  id: 1024,
  nickname: '小禾',
  avatar: '',
  rank: 3,
  level_text: '青铜',
  mdc: '12.50000',
  energy: '3.00000',
  is_real: 1,
} as Partial<UserCentre>;

let wrapper: VueWrapper | undefined;
/** What reached the application's error handler: a transport failure ends its operation. */
const errors: unknown[] = [];

/**
 * "none" installs no host at all, and beforeEach selects it. Tests about sharing or logout choose
 * another platform before they mount.
 */
function usePlatform(platform: keyof typeof USER_AGENTS) {
  vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(USER_AGENTS[platform]);
  if (platform === 'android') {
    window.OrchardHost = {
      login: (token) => log.push(['host login', token]),
      clearLoginAuthInfo: () => log.push(['host clearLoginAuthInfo']),
      share: (type, code) => log.push(['host share', type, code]),
    };
  }
  if (platform === 'ios') {
    window.webkit = {
      messageHandlers: new Proxy({} as Record<IosOperation, IosMessageHandler>, {
        // Any handler name is accepted and logged with the prefix "ios ", so an unexpected message
        // would break the exact comparisons of the log.
        get: (_target, name: string) => ({
          postMessage: (message: unknown) => log.push([`ios ${name}`, message]),
        }),
      }),
    };
  }
}

/**
 * The token, sign-in data and record are stored first, as if the user had already logged in.
 */
async function mountCentre(record: Partial<UserCentre> = centre) {
  const user = useUserStore();
  user.Signmutations({ token: 'tok', mobile: '13800138000', nickname: '小禾', uid: 1024 });
  user.Tokenmutations('tok');
  user.Centermutations(record);
  // Subscribed after the three seeding actions. Pinia calls this before an action's body runs, so
  // entries follow the order in which actions start.
  user.$onAction(({ name, args }) => {
    log.push([name, ...args]);
  });
  // Emptied in place because the router mocks and the hosts all write to this same array.
  log.length = 0;
  // The error handler collects what the screen's hooks and event handlers throw or reject with, so
  // a test can compare the errors with the failure it caused.
  wrapper = mount(UserCenter, {
    attachTo: document.body,
    global: { config: { errorHandler: (error) => void errors.push(error) } },
  });
  await flushPromises();
  return wrapper;
}

/**
 * Matches the visible text or the aria-label, since the blank grid cells and the rank badge are
 * found by label. Throws unless exactly one button fits, so an ambiguous name cannot tap the wrong
 * one.
 */
function button(screen: VueWrapper, name: string) {
  const found = screen
    .findAll('button')
    .filter((b) => b.text() === name || b.attributes('aria-label') === name);
  if (found.length !== 1) throw new Error(`${found.length} buttons "${name}"`);
  return found[0]!;
}

async function tap(screen: VueWrapper, name: string) {
  await button(screen, name).trigger('click');
  await flushPromises();
}

/** An entry of the account sheet, once it is open. */
async function chooseAccountAction(screen: VueWrapper, name: string) {
  await tap(screen, '账户操作');
  // Searches the sheet's items only, because "退出登录" is also the name of a button on the screen
  // itself.
  const entry = screen.findAll('.van-action-sheet__item').find((item) => item.text() === name);
  if (!entry) throw new Error(`no sheet entry "${name}"`);
  await entry.trigger('click');
  await flushPromises();
}

beforeEach(() => {
  errors.length = 0;
  localStorage.clear();
  setActivePinia(createPinia());
  usePlatform('none');
  // The invitation data sits in msg, not in data as in the other answers. INV88 is the code the
  // share tests expect to see.
  vi.mocked(myInvite).mockResolvedValue({ code: 0, msg: { invite_code: 'INV88', qrcode_my: '' } });
  // real_num is the figure shown as "直推". The cast allows an answer that carries only the user
  // part.
  vi.mocked(teamSummary).mockResolvedValue({
    code: 0,
    data: { user: { real_num: 7, no_real_num: 2 } } as never,
  });
  vi.mocked(logout).mockResolvedValue({ code: 0, msg: '退出成功' });
});

afterEach(() => {
  // The screen goes first, while the host globals and mocks it may still use are in place.
  wrapper?.unmount();
  wrapper = undefined;
  vi.clearAllMocks();
  vi.restoreAllMocks();
  delete window.OrchardHost;
  delete window.webkit;
  // These two are callbacks for the host, so they are removed to keep a later test from reaching
  // those of an unmounted screen.
  delete window.share;
  delete window.clearLoginAuthInfo;
});

describe('profile card and figures', () => {
  it('shows the stored record and the direct referrals', async () => {
    const screen = await mountCentre();
    expect(screen.text()).toContain('小禾');
    expect(screen.text()).toContain('ID: 1024');
    expect(button(screen, '青铜').exists()).toBe(true);
    const figures = screen
      .findAll('.user-center__figure')
      .map((f) => [f.get('dt').text(), f.get('dd').text()]);
    // The labels do not match the field names: "能量" shows mdc, 12.50000, and "产值" shows energy,
    // 3.00000.
    expect(figures).toEqual([
      ['直推', '7'],
      ['能量', '12.50000'],
      ['产值', '3.00000'],
    ]);
    // The order is fixed because the summary is requested only once the invitation has answered,
    // as the network failure test below confirms.
    expect(myInvite).toHaveBeenCalledBefore(vi.mocked(teamSummary));
  });

  it('shows 0 for missing figures, the default avatar and the rank-0 badge', async () => {
    const screen = await mountCentre({ id: 5, nickname: '新人', avatar: '', rank: 0, is_real: 0 });
    const values = screen.findAll('.user-center__figure dd').map((v) => v.text());
    // The 7 still comes from the team summary. Only mdc and energy are missing from this record,
    // and both fall back to 0.
    expect(values).toEqual(['7', '0', '0']);
    expect(screen.find('img').exists()).toBe(false);
    // Rank 0 is a shown state of its own: the badge gets the extra class but still prints its
    // number.
    expect(screen.get('.rank-badge').classes()).toContain('rank-badge--none');
    expect(screen.get('.rank-badge__number').text()).toBe('0');
  });

  it('shows the avatar and the badge of a rank', async () => {
    const screen = await mountCentre({ ...centre, avatar: 'http://127.0.0.1/a.png' });
    expect(screen.get('img').attributes('src')).toBe('http://127.0.0.1/a.png');
    expect(screen.get('.rank-badge').classes()).not.toContain('rank-badge--none');
    expect(screen.get('.rank-badge__number').text()).toBe('3');
  });

  it('keeps 0 referrals and no code when the invitation call fails on the network', async () => {
    const failure = new Error('network');
    vi.mocked(myInvite).mockRejectedValue(failure);
    const screen = await mountCentre();
    // The rejection reaches the application's error handler unchanged and ends the loading, so the
    // summary is never requested and "直推" stays at 0.
    expect(errors).toEqual([failure]);
    expect(teamSummary).not.toHaveBeenCalled();
    expect(screen.get('.user-center__figure dd').text()).toBe('0');
  });

  it.each([
    // The badge's name holds the rank it shows.
    ['星级 3', '/grade-msg'],
    ['青铜', '/family'],
  ])('"%s" leads to %s', async (name, path) => {
    const screen = await mountCentre();
    await tap(screen, name);
    expect(screenRouter.push).toHaveBeenCalledExactlyOnceWith(path);
  });
});

describe('tool grid', () => {
  it('lists the twelve cells row by row, the last two blank', async () => {
    const screen = await mountCentre();
    // Cells without text are written as their aria-label in parentheses, which makes the two blank
    // cells visible in the expected table.
    const rows = screen
      .findAll('.user-center__row')
      .map((row) =>
        row.findAll('button').map((cell) => cell.text() || `(${cell.attributes('aria-label')})`),
      );
    expect(rows).toEqual([
      ['余额', '我的产值', '我的能量', '便民服务'],
      ['邀请券', '收费站', '信息管理', '商务链接'],
      ['操作指南', '服务中心', '(门店管理)', '(商家入驻)'],
    ]);
    expect(screen.findAll('.user-center__row')[2]!.findAll('svg')).toHaveLength(2);
  });

  it.each([
    ['余额', '/small'],
    ['我的产值', '/Microbrick'],
    ['我的能量', '/Micro'],
  ])('"%s" needs real-name authentication', async (name, path) => {
    // is_real 0 stops the tap with a toast before any move.
    const refused = await mountCentre({ ...centre, is_real: 0 });
    await tap(refused, name);
    expect(showTextToast).toHaveBeenCalledExactlyOnceWith('请先完成实名认证');
    expect(screenRouter.push).not.toHaveBeenCalled();
    // The shared wrapper keeps only the second mount, so the first screen is removed here.
    // Otherwise it would stay attached to the body.
    refused.unmount();

    const passed = await mountCentre({ ...centre, is_real: 1 });
    await tap(passed, name);
    expect(screenRouter.push).toHaveBeenCalledExactlyOnceWith(path);
  });

  it.each([
    ['便民服务', '/Convenient'],
    ['收费站', '/revenue'],
    ['信息管理', '/ResidentIndex'],
    ['商务链接', '/cooper'],
    ['操作指南', '/help'],
    ['服务中心', '/service'],
  ])('"%s" leads to %s without authentication', async (name, path) => {
    // Mounted with is_real 0 on purpose, so an authentication check on one of these cells would
    // show up as a toast.
    const screen = await mountCentre({ ...centre, is_real: 0 });
    await tap(screen, name);
    expect(showTextToast).not.toHaveBeenCalled();
    expect(screenRouter.push).toHaveBeenCalledExactlyOnceWith(path);
  });

  it.each(['门店管理', '商家入驻'])('the blank cell "%s" is not open yet', async (name) => {
    const screen = await mountCentre();
    await tap(screen, name);
    expect(showTextToast).toHaveBeenCalledExactlyOnceWith('此功能暂未开放');
    expect(screenRouter.push).not.toHaveBeenCalled();
  });
});

describe('share popup', () => {
  // The type is a string, "0" for 微信 and "1" for 朋友圈. Android receives type and code as two
  // arguments, iOS one JSON text holding both.
  it.each([
    ['android', '微信', [['host share', '0', 'INV88']]],
    ['android', '朋友圈', [['host share', '1', 'INV88']]],
    ['ios', '微信', [['ios share', '{"type":"0","code":"INV88"}']]],
    ['ios', '朋友圈', [['ios share', '{"type":"1","code":"INV88"}']]],
  ] as const)('on %s "%s" shares the invitation code and closes', async (platform, name, calls) => {
    usePlatform(platform);
    const screen = await mountCentre();
    await tap(screen, '邀请券');
    expect(screen.get('.user-center__share').isVisible()).toBe(true);
    await tap(screen, name);
    // The whole log is compared, so sharing must also cause no store action and no move.
    expect(log).toEqual(calls);
    expect(screen.get('.user-center__share').isVisible()).toBe(false);
  });

  it('shares the empty code while the invitation has not answered', async () => {
    usePlatform('android');
    // A promise that never settles keeps the invitation open for the whole test. Sharing does not
    // wait for it and passes on the code as it stands.
    vi.mocked(myInvite).mockReturnValue(new Promise(() => undefined));
    const screen = await mountCentre();
    await tap(screen, '邀请券');
    await tap(screen, '微信');
    expect(log).toEqual([['host share', '0', '']]);
  });

  it('"邀请" leads to the invitation code; a tap beside the entries closes it', async () => {
    const screen = await mountCentre();
    await tap(screen, '邀请券');
    // The click lands on the popup's own element and not on an entry, which counts as a tap beside
    // them.
    await screen.get('.user-center__share').trigger('click');
    expect(screen.get('.user-center__share').isVisible()).toBe(false);
    await tap(screen, '邀请券');
    await tap(screen, '邀请');
    expect(screenRouter.push).toHaveBeenCalledExactlyOnceWith('/code');
  });

  it('registers the host callbacks sharing and logout answer to', async () => {
    await mountCentre();
    expect(() => window.share?.('ok')).not.toThrow();
    expect(() => window.clearLoginAuthInfo?.('ok')).not.toThrow();
  });
});

describe('account sheet', () => {
  it.each([
    ['用户协议', '/article'],
    ['隐私协议', '/yinsi'],
  ])('"%s" opens its agreement', async (name, path) => {
    const screen = await mountCentre();
    await chooseAccountAction(screen, name);
    // Both agreements are opened with the same second argument, type "1".
    expect(screenRouter.push).toHaveBeenCalledExactlyOnceWith(path, { type: '1' });
    expect(logout).not.toHaveBeenCalled();
  });

  it('lists its four entries and a cancel entry', async () => {
    const screen = await mountCentre();
    await tap(screen, '账户操作');
    expect(screen.findAll('.van-action-sheet__item').map((i) => i.text())).toEqual([
      '用户协议',
      '隐私协议',
      '退出登录',
      '注销',
    ]);
    expect(screen.get('.van-action-sheet__cancel').text()).toBe('取消');
  });
});

describe('logout', () => {
  // The complete log expected for each platform. On Android the host login and Token are emptied
  // first; the iOS sequence has neither step. On both, the sign-in data and the record are cleared
  // before the move to /sign, and the host's login data is cleared last.
  const sequences = {
    android: [
      ['host login', ''],
      ['Tokenmutations', ''],
      ['Signmutations', ''],
      ['Centermutations', ''],
      ['replace', '/sign'],
      ['host clearLoginAuthInfo'],
    ],
    ios: [
      ['Signmutations', ''],
      ['Centermutations', ''],
      ['replace', '/sign'],
      ['ios clearLoginAuthInfo', null],
    ],
  };

  // "button" means the screen's own button, and any other value names a sheet entry. The separate
  // word is needed because "退出登录" exists in both places.
  async function logOutBy(way: string) {
    const screen = await mountCentre();
    if (way === 'button') await tap(screen, '退出登录');
    else await chooseAccountAction(screen, way);
  }

  it.each([
    ['android', 'button'],
    ['android', '退出登录'],
    ['android', '注销'],
    ['ios', 'button'],
    ['ios', '注销'],
  ] as const)('on %s by %s runs the logout in order', async (platform, way) => {
    usePlatform(platform);
    await logOutBy(way);
    expect(logout).toHaveBeenCalledExactlyOnceWith({});
    // Sheet entries and button share one expectation per platform, so "注销" has to run exactly the
    // same steps as "退出登录".
    expect(log).toEqual(sequences[platform]);
    const user = useUserStore();
    expect(user.Sign).toBe('');
    expect(user.Center).toBe('');
    // Follows from the sequences above: without a Tokenmutations step on iOS, the token set by
    // mountCentre remains.
    expect(user.Token).toBe(platform === 'android' ? '' : 'tok');
  });

  it('the button logs out without opening the sheet', async () => {
    const screen = await mountCentre();
    await tap(screen, '退出登录');
    // The sheet is absent from the DOM until it is first opened, so its absence proves that the
    // button did not go through it.
    expect(screen.find('.van-action-sheet').exists()).toBe(false);
    expect(logout).toHaveBeenCalledOnce();
  });

  it('a refused logout leaves everything as it was, silently', async () => {
    usePlatform('android');
    vi.mocked(logout).mockResolvedValue({ code: 1, msg: '稍后再试' });
    await logOutBy('button');
    // An empty log covers host, store and router together: code 1 stops the logout before its
    // first step.
    expect(log).toEqual([]);
    expect(useUserStore().Token).toBe('tok');
    expect(useUserStore().Center).toEqual(centre);
    expect(showTextToast).not.toHaveBeenCalled();
  });
});
