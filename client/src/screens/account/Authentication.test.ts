/*
 * Follows the start screen from the consent dialog through the service check and the splash
 * request to the start button and its delayed move. The screen router, the route and the three
 * service calls are mocks, while the pinia store and browser storage are real. Storage carries the
 * consent and splash flags between mounts, so it is emptied before every test.
 */
import type { AdRecord } from '@orchard/protocol';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia, type Pinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAppStore } from '@/core/store';
import { USER_AGENTS } from '@/core/test-support';
import { webState } from './api';
import { splashAd } from '@/screens/ads/api';
import { signinToday } from '@/screens/orchard/api';
import Authentication from './Authentication.vue';

/**
 * `vi.mock` factories are moved above the imports, so the objects they use must be created by
 * `vi.hoisted` to exist in time.
 */
const screenRouter = vi.hoisted(() => ({ push: vi.fn(), replace: vi.fn(), back: vi.fn() }));
vi.mock('@/core/screen-router', () => ({ useScreenRouter: () => screenRouter }));
/**
 * One object serves all tests; `mountStart` swaps its `query`.
 */
const route = vi.hoisted(() => ({ query: {} as Record<string, string | undefined> }));
vi.mock('vue-router', () => ({ useRoute: () => route }));
vi.mock('./api', () => ({ webState: vi.fn() }));
vi.mock('@/screens/ads/api', () => ({ splashAd: vi.fn() }));
vi.mock('@/screens/orchard/api', () => ({ signinToday: vi.fn() }));

const splash: AdRecord = {
  id: 3,
  pmid: 0,
  ad_type: 1,
  imgPath: 'http://127.0.0.1/splash.png',
  ad_code: '',
  video: '',
  tag: '推广',
  content: '',
  ad_link: 'https://example.com/landing',
};

/**
 * `open: 0` lets the start go on; `open: 1` stops it and shows `desc` as the notice.
 */
const OPEN = { code: 0, data: { open: 0, desc: '' } };
const CLOSED = { code: 0, data: { open: 1, desc: '系统维护中，请稍后再来' } };

let pinia: Pinia;
let wrapper: VueWrapper | undefined;

/**
 * The query is set before mounting, so the screen's set-up already sees it. The wrapper is kept
 * for `afterEach` to unmount.
 */
function mountStart(query: Record<string, string> = {}) {
  route.query = query;
  wrapper = mount(Authentication, { global: { plugins: [pinia] } });
  return wrapper;
}

/**
 * Consent starts a chain of calls; flushing lets the mocked answers settle before the test looks
 * at the screen.
 */
async function agree(screen: VueWrapper) {
  await buttonNamed(screen, '同意').trigger('click');
  await flushPromises();
}

/**
 * Compares the whole label, because '同意' is also part of '不同意并退出'. A missing button fails with its
 * name instead of a later undefined error.
 */
function buttonNamed(screen: VueWrapper, name: string) {
  const button = screen.findAll('button').find((b) => b.text() === name);
  if (!button) throw new Error(`no button "${name}"`);
  return button;
}

const startPictureShown = (screen: VueWrapper) => screen.find('.start__guide').exists();

beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
  // The same pinia is made active and given to the mounted screen, so `useAppStore()` in a test
  // reads the store the screen writes.
  pinia = createPinia();
  setActivePinia(pinia);
  // Defaults for the plain path: service open, no advertisement, session accepted. Tests override
  // only the answer they are about.
  vi.mocked(webState).mockResolvedValue(OPEN);
  vi.mocked(splashAd).mockResolvedValue({ code: 0, data: [] });
  vi.mocked(signinToday).mockResolvedValue({ code: 0, data: { sign: 0 } });
});

afterEach(() => {
  // Unmounting ends the screen before the mocks and host objects it may use are taken away.
  wrapper?.unmount();
  wrapper = undefined;
  vi.clearAllMocks();
  vi.restoreAllMocks();
  vi.useRealTimers();
  delete window.OrchardHost;
  delete window.webkit;
});

describe('consent dialog', () => {
  it('shows on every entry, also after consent was given, with its exact text', async () => {
    await agree(mountStart());
    expect(localStorage.getItem('xieyi')).toBe('true');
    wrapper?.unmount();

    const again = mountStart();
    const dialog = again.get('[role="dialog"]');
    expect(dialog.get('h2').text()).toBe('用户协议和隐私政策');
    // Reads the raw `textContent`, since `text()` trims and would lose the leading space that
    // belongs to the expected text.
    expect(dialog.get('.consent__text').element.textContent).toBe(
      ' 感谢您选择汀禾果园App!我们非常重视您的个人信息和隐私保护，为了更好地保障您的个人权益，请您务必审慎阅读、充分理解 ' +
        '《用户协议》和 《隐私政策》' +
        '各条款，包括但不限于:1.在您使用软件及服务的过程中，向你提 供相关基本功能，我们将根据合法、正当、必要的原则，收集或使用必要的个人信息; ',
    );
    expect(startPictureShown(again)).toBe(false);
    // The one call comes from the first mount; the second shows its dialog and checks nothing
    // until consent is given again.
    expect(webState).toHaveBeenCalledTimes(1);
  });

  it('opens the user agreement and the privacy policy', async () => {
    const screen = mountStart();
    await buttonNamed(screen, '《用户协议》').trigger('click');
    expect(screenRouter.push).toHaveBeenLastCalledWith('/article', { type: '1' });
    await buttonNamed(screen, '《隐私政策》').trigger('click');
    expect(screenRouter.push).toHaveBeenLastCalledWith('/yinsi');
  });

  // The expectations are functions because the host objects are created only inside the test body.
  it.each([
    ['android', () => expect(window.OrchardHost?.exitApp).toHaveBeenCalledOnce()],
    ['ios', () => expect(window.webkit?.messageHandlers?.exitApp?.postMessage).toBeCalledWith('')],
  ] as const)('declining exits the app on %s', async (platform, exited) => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(USER_AGENTS[platform]);
    // Both hosts are present in both rows, so the user agent, not the presence of a host, must
    // decide which one is called.
    window.OrchardHost = { exitApp: vi.fn() };
    window.webkit = { messageHandlers: { exitApp: { postMessage: vi.fn() } } };
    const screen = mountStart();
    await buttonNamed(screen, '不同意并退出').trigger('click');
    exited();
    expect(webState).not.toHaveBeenCalled();
    expect(localStorage.getItem('xieyi')).toBeNull();
  });
});

describe('start check after consent', () => {
  it('shows the closed notice with the start picture and stops', async () => {
    vi.mocked(webState).mockResolvedValue(CLOSED);
    const screen = mountStart();
    await agree(screen);

    const notice = screen.get('[role="alertdialog"]');
    expect(notice.get('h2').text()).toBe('提示');
    expect(notice.get('p').text()).toBe('系统维护中，请稍后再来');
    expect(startPictureShown(screen)).toBe(true);
    expect(splashAd).not.toHaveBeenCalled();
    // The flag stays unset, so a closed service does not use up the splash of this run.
    expect(sessionStorage.getItem('screen')).toBeNull();
  });

  it('closes the notice with its close control', async () => {
    vi.mocked(webState).mockResolvedValue(CLOSED);
    const screen = mountStart();
    await agree(screen);
    await screen.get('button[aria-label="关闭"]').trigger('click');
    expect(screen.find('[role="alertdialog"]').exists()).toBe(false);
  });

  it('asks for no splash when one was offered in this run already', async () => {
    sessionStorage.setItem('screen', 'true');
    const screen = mountStart();
    await agree(screen);
    expect(splashAd).not.toHaveBeenCalled();
    expect(startPictureShown(screen)).toBe(true);
  });

  // An answer may carry no advertisement as an empty list, as null or with `data` left out; each
  // must lead to the start picture without a move.
  it.each([
    ['an empty list', { code: 0, data: [] }],
    ['a refusal', { code: 1, msg: '暂无广告', data: null }],
    ['no data at all', { code: 0, data: null }],
    ['a refusal without data', { code: 1, msg: '暂无广告' }],
  ] as [string, Awaited<ReturnType<typeof splashAd>>][])(
    'shows the start picture at once when the splash answer is %s',
    async (_case, answer) => {
      vi.mocked(splashAd).mockResolvedValue(answer);
      const screen = mountStart();
      await agree(screen);
      expect(splashAd).toHaveBeenCalledExactlyOnceWith({ code: 'open_screen', rand: 1 });
      // Set although no advertisement came: asking once is enough to mark the run.
      expect(sessionStorage.getItem('screen')).toBe('true');
      expect(startPictureShown(screen)).toBe(true);
      expect(screenRouter.push).not.toHaveBeenCalled();
    },
  );

  it('opens the splash page with the advertisement, page type 1 and this address', async () => {
    vi.mocked(splashAd).mockResolvedValue({ code: 0, data: splash });
    const screen = mountStart();
    await agree(screen);
    expect(screenRouter.push).toHaveBeenCalledOnce();
    // The advertisement travels as JSON text in `param`, so it is parsed before comparing.
    const [path, query] = screenRouter.push.mock.calls[0] as [string, { param: string }];
    expect(path).toBe('/preview-video');
    expect(JSON.parse(query.param)).toEqual({ item: splash, type: 1, url: window.location.href });
    expect(startPictureShown(screen)).toBe(false);
  });

  it('shows the start picture before the service answers when the query has isGuide', async () => {
    // This promise never settles, so a start picture that appears can only come from the query,
    // not from the service answer.
    vi.mocked(webState).mockReturnValue(new Promise(() => undefined));
    const screen = mountStart({ isGuide: '1' });
    await buttonNamed(screen, '同意').trigger('click');
    expect(startPictureShown(screen)).toBe(true);
  });
});

describe('start button', () => {
  async function startPicture() {
    // The flag skips the splash, which brings the screen straight to the start picture.
    sessionStorage.setItem('screen', 'true');
    const screen = mountStart();
    await agree(screen);
    // Drops the call made after consent, so later counts cover only the start button; the open
    // answer stays in place. The fake clock starts before the button is pressed and so controls
    // the delay of the move.
    vi.mocked(webState).mockClear();
    vi.useFakeTimers();
    return screen;
  }

  it('is a button named 开始 on the start picture', async () => {
    const screen = await startPicture();
    expect(
      screen
        .get('.start__guide')
        .findAll('button')
        .map((b) => b.text()),
    ).toEqual(['开始']);
  });

  // Only 4005 leads to '/sign'; another refusal, such as code 1, still goes to '/index'.
  // `signinToday` is mocked, so the request layer's own reaction to 4005 plays no part here.
  it.each([
    [4005, '/sign'],
    [0, '/index'],
    [1, '/index'],
  ])(
    'after a session check answering %s replaces the screen with %s 400 ms later',
    async (code, path) => {
      vi.mocked(signinToday).mockResolvedValue({ code, msg: '' });
      const screen = await startPicture();
      await buttonNamed(screen, '开始').trigger('click');
      await flushPromises();
      expect(webState).toHaveBeenCalledOnce();
      expect(useAppStore().guide).toBe(true);

      // No move at 399 ms, exactly one at 400 ms.
      await vi.advanceTimersByTimeAsync(399);
      expect(screenRouter.replace).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(screenRouter.replace).toHaveBeenCalledExactlyOnceWith(path);
    },
  );

  it('shows the notice and stays while the service is closed', async () => {
    const screen = await startPicture();
    // Closed only now, because the first check has to pass for the start picture to be reached
    // this way.
    vi.mocked(webState).mockResolvedValue(CLOSED);
    await buttonNamed(screen, '开始').trigger('click');
    await flushPromises();
    expect(screen.get('[role="alertdialog"] p').text()).toBe('系统维护中，请稍后再来');
    expect(signinToday).not.toHaveBeenCalled();
    expect(useAppStore().guide).toBe(false);
    // Well past the 400 ms delay, so a move that was merely waiting would show up.
    await vi.advanceTimersByTimeAsync(1000);
    expect(screenRouter.replace).not.toHaveBeenCalled();
  });

  it('moves nowhere once the screen has been left', async () => {
    const screen = await startPicture();
    await buttonNamed(screen, '开始').trigger('click');
    await flushPromises();
    // Left after the session check has answered but while the 400 ms wait is still running.
    // Clearing `wrapper` keeps `afterEach` from unmounting a second time.
    screen.unmount();
    wrapper = undefined;
    await vi.advanceTimersByTimeAsync(1000);
    expect(screenRouter.replace).not.toHaveBeenCalled();
  });
});
