/*
 * Drives the registration page reached from an invitation link, with the account calls, the toast
 * and the route replaced by stubs. `mountPage` sets the browser identity and the link's query
 * before mounting, and the other helpers find controls by the words a user sees. The account stubs
 * succeed by default, so a test overrides only the answer it is about. Results are read from the
 * stubs' calls and from the rendered page.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { USER_AGENTS } from '@/core/test-support';
import { downloadUrl, register, sendSms } from './api';
import { showTextToast } from '@/net/toast';
import Register from './Register.vue';

/**
 * `useRoute` hands out this same object, so replacing its `query` before mounting is enough to
 * simulate another link.
 */
const route = vi.hoisted(() => ({ query: {} as Record<string, string | undefined> }));
vi.mock('vue-router', () => ({ useRoute: () => route }));
vi.mock('@/net/toast', () => ({ showTextToast: vi.fn() }));
vi.mock('./api', () => ({ register: vi.fn(), sendSms: vi.fn(), downloadUrl: vi.fn() }));

/**
 * Kept outside the tests so that `afterEach` can unmount the page even when an assertion failed
 * halfway.
 */
let wrapper: VueWrapper | undefined;

/**
 * Both the user agent and the query are set before `mount`, because the page can read them during
 * its setup.
 */
function mountPage(query: Record<string, string> = {}, userAgent: string = USER_AGENTS.android) {
  vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(userAgent);
  route.query = query;
  wrapper = mount(Register);
  return wrapper;
}

const input = (page: VueWrapper, placeholder: string) =>
  page.get<HTMLInputElement>(`input[placeholder="${placeholder}"]`);

/**
 * Matches the visible text or the aria-label, so a control that shows no text can be found too.
 * The first match wins, and no match throws at once with the name.
 */
function buttonNamed(page: VueWrapper, name: string) {
  const button = page
    .findAll('button')
    .find((b) => b.text() === name || b.attributes('aria-label') === name);
  if (!button) throw new Error(`no button "${name}"`);
  return button;
}

/**
 * Password and confirmation agree by default; passing `secret2` makes them differ. The invitation
 * field is left alone, since its value comes from the link.
 */
async function fill(page: VueWrapper, confirm = 'secret1') {
  await input(page, '请输入您的昵称').setValue('小禾');
  await input(page, '请输入您的手机号').setValue('13800138000');
  await input(page, '验证码').setValue('135790');
  await input(page, '请输入您的密码').setValue('secret1');
  await input(page, '请输入确认密码').setValue(confirm);
}

/**
 * `trigger` waits only for the next render. The flush lets the stubbed call resolve and the page
 * react to its answer.
 */
async function tap(page: VueWrapper, name: string) {
  await buttonNamed(page, name).trigger('click');
  await flushPromises();
}

const cardShown = (page: VueWrapper) => page.find('.success').exists();

// Runs before each test, so an answer overridden in one test does not reach the next.
beforeEach(() => {
  vi.mocked(register).mockResolvedValue({ code: 0, msg: '注册成功' });
  vi.mocked(sendSms).mockResolvedValue({ code: 0, msg: '发送成功' });
  vi.mocked(downloadUrl).mockResolvedValue({
    code: 0,
    msg: { url: 'https://example.com/app.apk' },
  });
});

afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  vi.clearAllMocks();
  // Puts the real `navigator.userAgent` and `location.assign` back after the spies.
  vi.restoreAllMocks();
});

describe('WeChat hint', () => {
  // The samples differ in letter case and platform, and the last is the bare word, so recognition
  // can depend neither on case nor on the rest of the string.
  it.each([
    'Mozilla/5.0 (Linux; Android 13) AppleWebKit/537.36 MicroMessenger/8.0.44 NetType/WIFI',
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) micromessenger/8.0',
    'MICROMESSENGER',
  ])('covers the form, with no close control, in %s', (userAgent) => {
    const page = mountPage({}, userAgent);
    const hint = page.get('.wechat-hint');
    expect(hint.findAll('p').map((line) => line.text())).toEqual([
      '1.点击右上角的···按钮',
      '2.选择"在浏览器打开"',
    ]);
    expect(hint.find('button').exists()).toBe(false);
    // Inert: no tap, focus or typing reaches the form under the hint.
    expect(page.get('.invite__page').attributes('inert')).toBeDefined();
  });

  it('is not shown in other browsers', () => {
    const page = mountPage();
    expect(page.find('.wechat-hint').exists()).toBe(false);
    expect(page.get('.invite__page').attributes('inert')).toBeUndefined();
  });
});

describe('registration', () => {
  // Two codes travel in one call: 135790, the typed SMS code, goes out as `code`, while 80012 from
  // the link goes out as `invite_code`. The confirmation password is not sent.
  it('takes the invitation code of the link into a read-only field', async () => {
    const page = mountPage({ code: '80012' });
    const field = input(page, '邀请码（选填）');
    expect(field.element.value).toBe('80012');
    expect(field.attributes('readonly')).toBeDefined();
    await fill(page);
    await tap(page, '注册');
    expect(register).toHaveBeenCalledExactlyOnceWith({
      password: 'secret1',
      nickname: '小禾',
      mobile: '13800138000',
      code: '135790',
      invite_code: '80012',
    });
  });

  it('without a code in the link sends the invitation empty', async () => {
    const page = mountPage();
    expect(input(page, '邀请码（选填）').element.value).toBe('');
    await fill(page);
    await tap(page, '注册');
    expect(register).toHaveBeenCalledWith(expect.objectContaining({ invite_code: '' }));
  });

  it('asks for registration codes of purpose 1', async () => {
    const page = mountPage();
    await input(page, '请输入您的手机号').setValue('13800138000');
    await tap(page, '获取验证码');
    expect(sendSms).toHaveBeenCalledExactlyOnceWith({ mobile: '13800138000', cateid: 1 });
  });

  it('refuses different passwords without a call', async () => {
    const page = mountPage();
    await fill(page, 'secret2');
    await tap(page, '注册');
    expect(showTextToast).toHaveBeenCalledExactlyOnceWith('两次密码必须一致');
    expect(register).not.toHaveBeenCalled();
  });

  it('shows no card when the service refuses', async () => {
    // A refusal is an ordinary answer with a non-zero `code`, not a rejected promise, so the page
    // has to look at `code` before it shows the card.
    vi.mocked(register).mockResolvedValue({ code: 1, msg: '验证码错误' });
    const page = mountPage();
    await fill(page);
    await tap(page, '注册');
    expect(cardShown(page)).toBe(false);
  });

  it('shows the success card, whose close control leaves the form as filled in', async () => {
    const page = mountPage();
    await fill(page);
    await tap(page, '注册');
    const card = page.get('.success');
    expect(card.get('h2').text()).toBe('提示');
    // The card's sentence is the page's own; the stub answered only `注册成功`.
    expect(card.get('p').text()).toBe('恭喜您，注册成功');
    expect(buttonNamed(page, '下载APP').exists()).toBe(true);

    await tap(page, '关闭');
    expect(cardShown(page)).toBe(false);
    expect(input(page, '请输入您的昵称').element.value).toBe('小禾');
  });
});

describe('download', () => {
  // The download button sits on the success card, so each case has to register first. `assign` is
  // replaced by a no-op that records the address without leaving the page.
  async function downloadWith(url: string) {
    vi.mocked(downloadUrl).mockResolvedValue({ code: 0, msg: { url } });
    const assign = vi.spyOn(window.location, 'assign').mockImplementation(() => undefined);
    const page = mountPage();
    await fill(page);
    await tap(page, '注册');
    await tap(page, '下载APP');
    return assign;
  }

  // Both http and https are accepted, also with a bare IP address and a port.
  it.each(['https://example.com/orchard.apk', 'http://127.0.0.1:8080/app'])(
    'loads %s in place of the page',
    async (url) => {
      const assign = await downloadWith(url);
      expect(downloadUrl).toHaveBeenCalledExactlyOnceWith({});
      expect(assign).toHaveBeenCalledExactlyOnceWith(url);
    },
  );

  // `downloadWith` throws if the download button is missing, so these cases also show that the
  // card opened and that only the address was turned down.
  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', '//example.com/app', ''])(
    'does not follow %j',
    async (url) => {
      const assign = await downloadWith(url);
      expect(assign).not.toHaveBeenCalled();
    },
  );
});

describe('keyboard', () => {
  it('scrolls the focused field into view on a resize until the page is left', () => {
    const scrolled = vi.spyOn(HTMLElement.prototype, 'scrollIntoView');
    // Focus moves only to elements in the document, hence `attachTo`. This test mounts by itself
    // and leaves `wrapper` unset, so it must also unmount by itself.
    const page = mount(Register, { attachTo: document.body });
    page.get<HTMLInputElement>('input').element.focus();
    window.dispatchEvent(new Event('resize'));
    expect(scrolled).toHaveBeenCalledOnce();
    page.unmount();
    // The count stays at one after this second resize, which shows that leaving the page removed
    // the listener.
    window.dispatchEvent(new Event('resize'));
    expect(scrolled).toHaveBeenCalledOnce();
  });
});
