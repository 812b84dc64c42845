/*
 * Runs the sign-in screen through password login, quick login by SMS code, registration and device
 * unbinding, with the account calls, the router and the native hosts faked. `usePlatform` decides
 * which host exists: the Android one answers at once by return value, while the iOS one only
 * records messages in `posted` until a test plays the reply with `fireCallback`. Results are read
 * from the stubs' calls, those messages and the user store, which the tests and the mounted screen
 * share through one pinia. `beforeEach` rebuilds this state, so what a test overrides ends with
 * it.
 */
import type { LoginRecord, UserCentre } from '@orchard/protocol';
import { flushPromises, mount, type DOMWrapper, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia, type Pinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useUserStore } from '@/core/store';
import { USER_AGENTS } from '@/core/test-support';
import type { IosMessageHandler, IosOperation } from '@/bridge/ios';
import { deviceCode, login, register, sendSms, smsLogin, unbind } from './api';
import { mine } from '@/screens/profile/api';
import { showTextToast } from '@/net/toast';
import Sign from './Sign.vue';

/**
 * The same spies go to whoever calls `useScreenRouter`; `replace('/index')` on them is the sign
 * that a login went all the way through.
 */
const screenRouter = vi.hoisted(() => ({ push: vi.fn(), replace: vi.fn(), back: vi.fn() }));
vi.mock('@/core/screen-router', () => ({ useScreenRouter: () => screenRouter }));
const route = vi.hoisted(() => ({ query: {} as Record<string, string | undefined> }));
vi.mock('vue-router', () => ({ useRoute: () => route }));
vi.mock('@/net/toast', () => ({ showTextToast: vi.fn() }));
vi.mock('./api', () => ({
  sendSms: vi.fn(),
  smsLogin: vi.fn(),
  login: vi.fn(),
  register: vi.fn(),
  unbind: vi.fn(),
  deviceCode: vi.fn(),
}));
vi.mock('@/screens/profile/api', () => ({ mine: vi.fn() }));

type Platform = keyof typeof USER_AGENTS;

const record: LoginRecord = {
  token: 'fresh-token',
  mobile: '13800138000',
  nickname: '小禾',
  uid: 7,
};
/**
 * Cast through `unknown` because only a few members are given. The tests just compare the object
 * with what ends up in the store.
 */
const centre = { uid: 7, nickname: '小禾', mdc: '12.00000' } as unknown as UserCentre;

/** Every message the fake iOS host received, as [operation, message]. */
let posted: [string, unknown][];
/** What the Android host's `login` saw: the token passed and `Token` in the store then. */
let androidLogins: { token: string; storedToken: string }[];
/**
 * What the fake Android host answers to `EnvironmentCheck`: 0 lets the login go on, 1 or true
 * refuses it.
 */
let androidEnvironment: number | boolean;

/**
 * Must run before the screen is mounted. `beforeEach` has already chosen `none`, which installs no
 * host; a second call with another platform overrides the user agent and adds that platform's
 * host.
 */
function usePlatform(platform: Platform) {
  vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(USER_AGENTS[platform]);
  if (platform === 'android') {
    window.OrchardHost = {
      getUUID: vi.fn(() => 'android-device'),
      // Reads the variable at call time, so a test may still change it after `usePlatform`.
      EnvironmentCheck: () => androidEnvironment,
      // Records the stored token at the very moment of the call, which is what lets a test prove
      // that the host is told before the store is written.
      login: (token) => androidLogins.push({ token, storedToken: useUserStore().Token }),
    };
  }
  if (platform === 'ios') {
    window.webkit = {
      messageHandlers: new Proxy({} as Record<IosOperation, IosMessageHandler>, {
        // Any operation name yields a handler that notes the name with the message, so even an
        // unexpected operation shows up in `posted` instead of failing on a missing handler.
        get: (_target, name: string) => ({
          postMessage: (message: unknown) => posted.push([name, message]),
        }),
      }),
    };
  }
}

let pinia: Pinia;
let wrapper: VueWrapper | undefined;

/**
 * The plugin is the pinia that `beforeEach` made active, so `useUserStore()` in a test returns the
 * store the screen writes to. Attaching to the body is needed for focus and for reliable
 * `isVisible` answers.
 */
function mountSign(query: Record<string, string> = {}) {
  route.query = query;
  wrapper = mount(Sign, { global: { plugins: [pinia] }, attachTo: document.body });
  return wrapper;
}

/** The field of the shown tab with this placeholder. */
function field(screen: VueWrapper, placeholder: string): DOMWrapper<HTMLInputElement> {
  // Fields of hidden tabs stay in the document and share placeholders such as `验证码`, so only
  // visible ones count. Exactly one must remain; none or several throws rather than typing into
  // the wrong tab.
  const shown = screen
    .findAll<HTMLInputElement>(`input[placeholder="${placeholder}"]`)
    .filter((input) => input.isVisible());
  if (shown.length !== 1) throw new Error(`${shown.length} shown fields "${placeholder}"`);
  return shown[0] as DOMWrapper<HTMLInputElement>;
}

/** The shown button of this name; `link` picks a footer link (buttons in the role of links). */
function shownButton(screen: VueWrapper, name: string, role: 'button' | 'link' = 'button') {
  // The role separates a tab's main button from a footer link of the same name, such as `注册`. A
  // footer link reads `注册 |` on screen, which is not equal to the name, so it is found by its
  // aria-label.
  const shown = screen
    .findAll('button')
    .filter((b) => (b.attributes('role') ?? 'button') === role && b.isVisible())
    .filter((b) => b.text() === name || b.attributes('aria-label') === name);
  if (shown.length !== 1) throw new Error(`${shown.length} shown buttons "${name}"`);
  return shown[0] as DOMWrapper<HTMLButtonElement>;
}

/**
 * Uses `textContent` because `text()` would trim the leading spaces that the expected footer
 * strings contain.
 */
const footerTexts = (screen: VueWrapper) =>
  screen.findAll('nav button').map((link) => link.element.textContent);

async function tap(screen: VueWrapper, name: string) {
  await shownButton(screen, name).trigger('click');
  await flushPromises();
}

/** Follows a footer link. */
async function follow(screen: VueWrapper, name: string) {
  await shownButton(screen, name, 'link').trigger('click');
  await flushPromises();
}

/** Goes from the password-login tab to quick login and types a number and a code there. */
async function fillQuickLogin(screen: VueWrapper) {
  await follow(screen, '快捷登录');
  await field(screen, '请输入您的手机号').setValue('13800138000');
  await field(screen, '验证码').setValue('246810');
}

/**
 * Plays the iOS host's reply by calling the function the screen put on `window`. It throws if the
 * screen installed none, and the returned promise lets the caller wait for the work the reply sets
 * off.
 */
function fireCallback(
  name: 'getUUID' | 'getUUIDBind' | 'EnvironmentCheck',
  value: string | number,
) {
  const callback = window[name] as ((value: string | number) => void) | undefined;
  if (!callback) throw new Error(`no callback ${name}`);
  callback(value);
  return flushPromises();
}

beforeEach(() => {
  localStorage.clear();
  pinia = createPinia();
  // Lets `useUserStore()` work in test code, outside any component.
  setActivePinia(pinia);
  posted = [];
  androidLogins = [];
  androidEnvironment = 0;
  // The identifier expected in calls when no host is present.
  vi.stubEnv('VITE_DEVICE_ID', 'desktop-device');
  usePlatform('none');
  // The default answers all succeed, and both logins return the same record, so later checks do
  // not depend on the way of logging in.
  vi.mocked(smsLogin).mockResolvedValue({ code: 0, msg: '登录成功', data: record });
  vi.mocked(login).mockResolvedValue({ code: 0, msg: '登录成功', data: record });
  vi.mocked(mine).mockResolvedValue({ code: 0, data: centre });
  vi.mocked(register).mockResolvedValue({ code: 0, msg: '注册成功' });
  vi.mocked(unbind).mockResolvedValue({ code: 0, msg: '解绑成功' });
  vi.mocked(deviceCode).mockResolvedValue({ code: 0, msg: '发送成功' });
  vi.mocked(sendSms).mockResolvedValue({ code: 0, msg: '发送成功' });
});

afterEach(() => {
  // Unmounting comes first, while the stubs and the fake host the screen may still use are in
  // place.
  wrapper?.unmount();
  wrapper = undefined;
  vi.clearAllMocks();
  vi.restoreAllMocks();
  vi.unstubAllEnvs();
  vi.useRealTimers();
  // A host left on `window` would still be found by a later test that runs without one.
  delete window.OrchardHost;
  delete window.webkit;
});

describe('tabs', () => {
  it('opens on password login without an invitation code', () => {
    const screen = mountSign();
    expect(field(screen, '请输入您的密码').isVisible()).toBe(true);
    // Two visible fields: phone number and password. Those of the other tabs are present but
    // hidden.
    expect(screen.findAll('input').filter((i) => i.isVisible())).toHaveLength(2);
    expect(shownButton(screen, '登录').exists()).toBe(true);
  });

  it('opens on the register tab with the invitation code of the query', () => {
    const screen = mountSign({ code: '80012' });
    const shown = screen.findAll('input').filter((i) => i.isVisible());
    expect(shown.map((i) => i.attributes('placeholder'))).toEqual([
      '请输入您的昵称',
      '请输入您的手机号',
      '请输入您的密码',
      '请输入确认密码',
      '验证码',
      '邀请码（选填）',
    ]);
    expect(field(screen, '邀请码（选填）').element.value).toBe('80012');
    expect(shownButton(screen, '注册').exists()).toBe(true);
  });

  // The number only labels the case. The second value is the footer link followed from the
  // password tab, with undefined meaning to stay there. The first link offers password login on
  // tabs 0 and 1, and quick login on tabs 2 and 3.
  it.each([
    [0, '注册', ['密码登录 |', ' 注册 |', ' 解绑设备']],
    [1, '快捷登录', ['密码登录 |', ' 注册 |', ' 解绑设备']],
    [2, undefined, ['快捷登录 |', ' 注册 |', ' 解绑设备']],
    [3, '解绑设备', ['快捷登录 |', ' 注册 |', ' 解绑设备']],
  ])('shows the footer links of tab %s', async (_tab, reachedBy, texts) => {
    const screen = mountSign();
    if (reachedBy) await follow(screen, reachedBy);
    expect(footerTexts(screen)).toEqual(texts);
  });

  it('shows the warm tips on the unbind tab', async () => {
    const screen = mountSign();
    await follow(screen, '解绑设备');
    expect(screen.get('.sign__tips-title').text()).toBe('温馨提示');
    expect(screen.get('.sign__tips').text()).toBe(
      '汀禾果园实行一机一号制度，账号直接与设备绑定，如因手机损坏，遗失，更换新机，可申请自动解绑，每人每年有三次自主解绑机会，超过不予解绑，请谨慎解绑',
    );
  });

  it('keeps the code typed on the register tab across footer switches to quick login', async () => {
    const screen = mountSign({ code: '80012' });
    await field(screen, '验证码').setValue('135790');
    // The register tab's footer has no link to quick login, so the way leads through password
    // login. No code is typed after that, yet 135790 is sent: the code is shared between the tabs
    // and survives footer links.
    await follow(screen, '密码登录');
    await follow(screen, '快捷登录');
    await field(screen, '请输入您的手机号').setValue('13800138000');
    await tap(screen, '登录');
    expect(smsLogin).toHaveBeenCalledExactlyOnceWith({
      mobile: '13800138000',
      code: '135790',
      device_number: 'desktop-device',
    });
  });

  // Same typed code as in the test before, but the title switch drops it, so the login goes out
  // with an empty code.
  it('the title switch leads from register to quick login and empties the kept code', async () => {
    const screen = mountSign({ code: '80012' });
    await field(screen, '验证码').setValue('135790');
    await tap(screen, '切换到快捷登录');
    // The register tab's field keeps its text; only the kept code is gone.
    const registerCode = screen.findAll<HTMLInputElement>('input[placeholder="验证码"]')[0];
    expect(registerCode?.element.value).toBe('135790');
    await field(screen, '请输入您的手机号').setValue('13800138000');
    await tap(screen, '登录');
    expect(smsLogin).toHaveBeenCalledWith(expect.objectContaining({ code: '' }));
  });

  it.each([[undefined], ['快捷登录'], ['解绑设备']])(
    'the title switch leads from the tab reached by %s to register',
    async (reachedBy) => {
      const screen = mountSign();
      if (reachedBy) await follow(screen, reachedBy);
      await tap(screen, '切换到注册');
      expect(field(screen, '请输入您的昵称').isVisible()).toBe(true);
    },
  );
});

describe('register button', () => {
  // The code in the query makes the screen open on the register tab, so no link has to be followed
  // first.
  async function fillRegister(confirm: string) {
    const screen = mountSign({ code: '80012' });
    await field(screen, '请输入您的昵称').setValue('小禾');
    await field(screen, '请输入您的手机号').setValue('13800138000');
    await field(screen, '请输入您的密码').setValue('secret1');
    await field(screen, '请输入确认密码').setValue(confirm);
    await field(screen, '验证码').setValue('135790');
    return screen;
  }

  it('refuses different passwords without a call', async () => {
    const screen = await fillRegister('secret2');
    await tap(screen, '注册');
    expect(showTextToast).toHaveBeenCalledExactlyOnceWith('两次密码必须一致');
    expect(register).not.toHaveBeenCalled();
  });

  // The phone number carries over while the SMS code, used up by registering, does not. Register
  // and quick login have the same footer, so it is the `登录` tap reaching `smsLogin` that proves
  // the tab changed.
  it('registers and moves to quick login with the kept code emptied', async () => {
    const screen = await fillRegister('secret1');
    await tap(screen, '注册');
    expect(register).toHaveBeenCalledExactlyOnceWith({
      password: 'secret1',
      nickname: '小禾',
      mobile: '13800138000',
      code: '135790',
      invite_code: '80012',
    });
    expect(field(screen, '请输入您的手机号').element.value).toBe('13800138000');
    expect(footerTexts(screen)).toEqual(['密码登录 |', ' 注册 |', ' 解绑设备']);
    await tap(screen, '登录');
    expect(smsLogin).toHaveBeenCalledWith(expect.objectContaining({ code: '' }));
  });

  it('stays on the register tab when the service refuses', async () => {
    vi.mocked(register).mockResolvedValue({ code: 1, msg: '验证码错误' });
    const screen = await fillRegister('secret1');
    await tap(screen, '注册');
    // `field` accepts only a visible field, so this shows both that the tab is still open and that
    // its text was kept.
    expect(field(screen, '请输入您的昵称').element.value).toBe('小禾');
  });
});

describe('login', () => {
  it('on Android checks the environment, hands the token to the host, then stores it', async () => {
    usePlatform('android');
    const screen = mountSign();
    await field(screen, '请输入您的手机号').setValue('13800138000');
    await field(screen, '请输入您的密码').setValue('secret1');
    await tap(screen, '登录');

    expect(login).toHaveBeenCalledExactlyOnceWith({
      mobile: '13800138000',
      password: 'secret1',
      device_number: 'android-device',
    });
    // The empty `storedToken` shows the order: the host received the token before the store had
    // it.
    expect(androidLogins).toEqual([{ token: 'fresh-token', storedToken: '' }]);
    const user = useUserStore();
    expect(user.Sign).toEqual(record);
    expect(user.Token).toBe('fresh-token');
    expect(mine).toHaveBeenCalledExactlyOnceWith({ token: 'fresh-token' });
    expect(user.Center).toEqual(centre);
    expect(screenRouter.replace).toHaveBeenCalledExactlyOnceWith('/index');
  });

  it('on iOS waits for both host answers and keeps the token only in the login record', async () => {
    usePlatform('ios');
    const screen = mountSign();
    await fillQuickLogin(screen);
    await tap(screen, '登录');
    // Only the environment question has gone out. The identifier is requested after that answer,
    // and the login call waits for the identifier.
    expect(posted).toEqual([['EnvironmentCheck', '']]);

    await fireCallback('EnvironmentCheck', 0);
    expect(posted).toEqual([
      ['EnvironmentCheck', ''],
      ['getUUID', ''],
    ]);
    expect(smsLogin).not.toHaveBeenCalled();

    await fireCallback('getUUID', 'ios-device');
    expect(smsLogin).toHaveBeenCalledExactlyOnceWith({
      mobile: '13800138000',
      code: '246810',
      device_number: 'ios-device',
    });
    const user = useUserStore();
    expect(user.Sign).toEqual(record);
    // Unlike on Android, `Token` stays empty and no `login` message is posted; the token is found
    // in `Sign` alone.
    expect(user.Token).toBe('');
    expect(posted.some(([operation]) => operation === 'login')).toBe(false);
    expect(screenRouter.replace).toHaveBeenCalledExactlyOnceWith('/index');
  });

  // The fields are left blank on purpose: the screen sends the call without checking them, and
  // only the device number matters here.
  it('without a host uses the configured device identifier', async () => {
    const screen = mountSign();
    await tap(screen, '登录');
    expect(login).toHaveBeenCalledWith(
      expect.objectContaining({ device_number: 'desktop-device' }),
    );
  });

  // Android may answer with a number or a boolean, and both forms must refuse. `as const` keeps
  // the platform names as literals that `usePlatform` accepts.
  it.each([
    ['android', 1],
    ['android', true],
    ['ios', 1],
  ] as const)(
    'on %s a refused environment (%s) shows "非法登录" and calls nothing',
    async (platform, flag) => {
      usePlatform(platform);
      androidEnvironment = flag;
      const screen = mountSign();
      await tap(screen, '登录');
      // On Android the refusal came back within the tap; on iOS nothing is decided until this
      // reply.
      if (platform === 'ios') await fireCallback('EnvironmentCheck', Number(flag));
      expect(showTextToast).toHaveBeenCalledExactlyOnceWith('非法登录');
      expect(login).not.toHaveBeenCalled();
      // The device identifier must not even be requested after a refusal: iOS is checked by its
      // messages, Android by its spy.
      expect(posted.filter(([operation]) => operation === 'getUUID')).toEqual([]);
      if (platform === 'android') expect(window.OrchardHost?.getUUID).not.toHaveBeenCalled();
    },
  );

  it('stores nothing when the service refuses the login', async () => {
    vi.mocked(login).mockResolvedValue({ code: 1, msg: '密码错误' });
    const screen = mountSign();
    await tap(screen, '登录');
    expect(useUserStore().Sign).toBe('');
    expect(mine).not.toHaveBeenCalled();
    expect(screenRouter.replace).not.toHaveBeenCalled();
  });

  // The record is stored before the user-centre call and is not rolled back when that fails.
  // Moving to `/index` waits for both to succeed.
  it('keeps the login record but stays when the user-centre call fails', async () => {
    vi.mocked(mine).mockResolvedValue({ code: 1, msg: '' });
    const screen = mountSign();
    await tap(screen, '登录');
    const user = useUserStore();
    expect(user.Sign).toEqual(record);
    expect(user.Center).toEqual({});
    expect(screenRouter.replace).not.toHaveBeenCalled();
  });
});

describe('unbind tab', () => {
  async function unbindTab() {
    const screen = mountSign();
    await follow(screen, '解绑设备');
    return screen;
  }

  // Login asks for `getUUID` too, so the same callback serves two purposes. The pending request
  // decides which one: here the reply must lead to the device code and not to a login. No
  // environment check is posted either.
  it('on iOS asks for the device code only after getUUID answered, and starts no login', async () => {
    usePlatform('ios');
    const screen = await unbindTab();
    await tap(screen, '获取验证码');
    expect(posted).toEqual([['getUUID', '']]);
    expect(deviceCode).not.toHaveBeenCalled();

    await fireCallback('getUUID', 'ios-device');
    expect(deviceCode).toHaveBeenCalledExactlyOnceWith({ device_number: 'ios-device' });
    expect(smsLogin).not.toHaveBeenCalled();
    expect(login).not.toHaveBeenCalled();
    // During the countdown the button is named by the seconds left.
    expect(shownButton(screen, '60').exists()).toBe(true);
  });

  it('counts down from 60 and asks to wait on a tap meanwhile', async () => {
    // Faked before mounting so that the countdown runs on the fake clock.
    vi.useFakeTimers();
    const screen = await unbindTab();
    await tap(screen, '获取验证码');
    await vi.advanceTimersByTimeAsync(1000);
    await tap(screen, '59');
    expect(showTextToast).toHaveBeenCalledExactlyOnceWith('请稍等');
    expect(deviceCode).toHaveBeenCalledOnce();
    // Together with the first second this makes 60,000 ms, the full countdown, after which the
    // button has its name back.
    await vi.advanceTimersByTimeAsync(59_000);
    expect(shownButton(screen, '获取验证码').exists()).toBe(true);
  });

  it('shows the refusal and starts no countdown', async () => {
    vi.mocked(deviceCode).mockResolvedValue({ code: 1, msg: '该设备未绑定账号' });
    const screen = await unbindTab();
    await tap(screen, '获取验证码');
    // The call itself is stubbed, so this message can only have been shown by the screen, from the
    // answer's `msg`.
    expect(showTextToast).toHaveBeenCalledExactlyOnceWith('该设备未绑定账号');
    expect(shownButton(screen, '获取验证码').exists()).toBe(true);
  });

  it('on iOS sends exactly one unbind, from the getUUIDBind callback', async () => {
    usePlatform('ios');
    const screen = await unbindTab();
    await field(screen, '验证码').setValue('112233');
    await tap(screen, '解绑');
    expect(posted).toEqual([['getUUIDBind', '']]);
    expect(unbind).not.toHaveBeenCalled();

    // The reply meant for login and device codes must not set off an unbinding; that has its own
    // callback name.
    await fireCallback('getUUID', 'not-for-unbinding');
    expect(unbind).not.toHaveBeenCalled();
    await fireCallback('getUUIDBind', 'ios-device');
    // A repeated reply is ignored: one tap on `解绑` gives at most one call.
    await fireCallback('getUUIDBind', 'ios-device');
    expect(unbind).toHaveBeenCalledExactlyOnceWith({ code: '112233', device_number: 'ios-device' });
  });

  // No callback is played here, because the Android host returns the identifier directly and needs
  // no separate operation for unbinding.
  it('on Android unbinds with the identifier getUUID returns', async () => {
    usePlatform('android');
    const screen = await unbindTab();
    await field(screen, '验证码').setValue('112233');
    await tap(screen, '解绑');
    expect(unbind).toHaveBeenCalledExactlyOnceWith({
      code: '112233',
      device_number: 'android-device',
    });
  });
});

describe('keyboard', () => {
  it('scrolls the focused field into view on a resize until the screen is left', async () => {
    const scrolled = vi.spyOn(HTMLElement.prototype, 'scrollIntoView');
    const screen = mountSign();
    field(screen, '请输入您的手机号').element.focus();
    window.dispatchEvent(new Event('resize'));
    expect(scrolled).toHaveBeenCalledOnce();
    // `contexts` holds the `this` of the call, so the element scrolled is the focused field and
    // not just any element.
    expect(scrolled.mock.contexts[0]).toBe(field(screen, '请输入您的手机号').element);

    screen.unmount();
    // Already unmounted above, so `afterEach` must not do it again.
    wrapper = undefined;
    window.dispatchEvent(new Event('resize'));
    expect(scrolled).toHaveBeenCalledOnce();
  });

  // Nothing has been focused since mounting, so the resize finds no text field to bring into view.
  it('scrolls nothing when no text field has the focus', () => {
    const scrolled = vi.spyOn(HTMLElement.prototype, 'scrollIntoView');
    mountSign();
    window.dispatchEvent(new Event('resize'));
    expect(scrolled).not.toHaveBeenCalled();
  });
});
