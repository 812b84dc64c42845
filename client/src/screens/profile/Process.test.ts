import type { UserCentre } from '@orchard/protocol';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hostBridge } from '@/bridge/host-bridge';
import { useUserStore } from '@/core/store';
import { showTextToast } from '@/net/toast';
import { attestation, authentication, certification, identification, isPay, mine } from './api';
import Process from './Process.vue';

const screenRouter = vi.hoisted(() => ({ push: vi.fn(), replace: vi.fn(), back: vi.fn() }));
vi.mock('@/core/screen-router', () => ({ useScreenRouter: () => screenRouter }));
vi.mock('@/net/toast', () => ({ showTextToast: vi.fn() }));
vi.mock('@/bridge/host-bridge', async (original) => ({
  ...(await original<typeof import('@/bridge/host-bridge')>()),
  hostBridge: {
    login: vi.fn(),
    applyPermission: vi.fn(),
    startActive: vi.fn(),
    getPayInfo: vi.fn(),
  },
}));
vi.mock('./api', () => ({
  attestation: vi.fn(),
  certification: vi.fn(),
  mine: vi.fn(),
  identification: vi.fn(),
  authentication: vi.fn(),
  isPay: vi.fn(),
}));

enableAutoUnmount(afterEach);

const NAME = '张三';
const NUMBER = '11010519491231002X';
const PICTURE = 'http://127.0.0.1/uploads/face.png';

function centre(fields: Partial<UserCentre>) {
  return { code: 0, msg: '', data: { identify: 1, ident_pay: 0, ...fields } as UserCentre };
}

beforeEach(() => {
  setActivePinia(createPinia());
  const user = useUserStore();
  user.Signmutations({ token: 'tok', mobile: '13800000000', nickname: '小禾', uid: 7 });
  user.Centermutations({ ident_pay: 0, is_real: 0, identify: 1 } as UserCentre);
  vi.mocked(attestation).mockResolvedValue({ code: 0, msg: '', data: { money: '1.00' } });
  vi.mocked(certification).mockResolvedValue({ code: 0, msg: '', data: null });
  vi.mocked(mine).mockResolvedValue(centre({}));
  vi.mocked(identification).mockResolvedValue({ code: 0, msg: '识别成功', data: null });
  vi.mocked(authentication).mockResolvedValue({ code: 0, msg: '认证成功', data: null });
  vi.mocked(isPay).mockResolvedValue({ code: 0, msg: '', data: 1 });
});

afterEach(() => {
  vi.clearAllMocks();
  vi.useRealTimers();
  sessionStorage.clear();
});

async function shown() {
  const screen = mount(Process);
  await flushPromises();
  const button = (name: string) => {
    const found = screen.findAll('button').find((b) => b.text() === name);
    if (!found) throw new Error(`no button ${name}`);
    return found;
  };
  /** What each circle shows: its number, or ✓ for a tick. */
  const circles = () =>
    screen
      .findAll('.steps__circle')
      .map((circle) => (circle.find('[aria-label="已完成"]').exists() ? '✓' : circle.text()));
  const step = () => {
    if (screen.find('input[placeholder="请输入您的姓名"]').exists()) return 0;
    if (screen.findAll('button').some((b) => b.text() === '开始识别')) return 1;
    if (screen.findAll('button').some((b) => b.text() === '确认支付')) return 2;
    return undefined;
  };
  const fill = async (name: string, number: string) => {
    await screen.get('input[placeholder="请输入您的姓名"]').setValue(name);
    await screen.get('input[placeholder="请输入您的身份证号码"]').setValue(number);
  };
  const toFace = async () => {
    await fill(NAME, NUMBER);
    await button('开始认证').trigger('click');
    await flushPromises();
  };
  const toFee = async () => {
    await toFace();
    window.startActive?.(PICTURE);
    await flushPromises();
  };
  const rightEnd = () => screen.get('[aria-label="上一步"]').trigger('click');
  return { screen, button, circles, step, fill, toFace, toFee, rightEnd };
}

describe('the authentication flow', () => {
  it('asks the host for its permissions and shows the fee as the service answers it', async () => {
    const { toFee, screen } = await shown();
    expect(hostBridge.applyPermission).toHaveBeenCalledTimes(1);
    await toFee();
    expect(screen.get('.process__money-figure').text()).toBe('￥ 1.00');
  });

  it.each([
    ['identity data', 'identity', ['1', '2', '3'], 'back'],
    ['face capture', 'face', ['✓', '2', '3'], 0],
    ['fee payment', 'fee', ['✓', '✓', '3'], 1],
  ] as const)(
    'on the %s step the circles show %j and the header’s right end leads to %s',
    async (_name, where, marks, before) => {
      const flow = await shown();
      if (where === 'face') await flow.toFace();
      if (where === 'fee') await flow.toFee();
      expect(flow.circles()).toEqual(marks);
      await flow.rightEnd();
      if (before === 'back') {
        expect(screenRouter.back).toHaveBeenCalledTimes(1);
        expect(flow.step()).toBe(0);
      } else {
        expect(screenRouter.back).not.toHaveBeenCalled();
        expect(flow.step()).toBe(before);
      }
    },
  );

  it('toasts only the service’s sentence when the ID number is refused', async () => {
    vi.mocked(certification).mockResolvedValue({ code: 1, msg: '身份证号码不正确', data: null });
    const { fill, button, step } = await shown();
    await fill(NAME, '123');
    await button('开始认证').trigger('click');
    await flushPromises();
    expect(showTextToast).toHaveBeenCalledExactlyOnceWith('身份证号码不正确');
    expect(hostBridge.login).not.toHaveBeenCalled();
    expect(step()).toBe(0);
  });

  it.each([
    ['', NUMBER, '身份证不能为空'],
    ['', '', '身份证不能为空'],
    [NUMBER, '', '姓名不能为空'],
  ])(
    'with number "%s" and name "%s" hands the token to the host, then toasts %s',
    async (number, name, toast) => {
      const { fill, button, step } = await shown();
      await fill(name, number);
      await button('开始认证').trigger('click');
      await flushPromises();
      expect(certification).toHaveBeenCalledWith({ card_no: number });
      expect(hostBridge.login).toHaveBeenCalledWith('tok');
      expect(showTextToast).toHaveBeenCalledExactlyOnceWith(toast);
      expect(step()).toBe(0);
    },
  );

  it('starts the capture only while the user may still try', async () => {
    const { toFace, button } = await shown();
    await toFace();
    vi.mocked(mine).mockResolvedValue(centre({ identify: 0 }));
    await button('开始识别').trigger('click');
    await flushPromises();
    expect(showTextToast).toHaveBeenCalledWith('您的失败次数过多，请联系客服人工认证');
    expect(hostBridge.startActive).not.toHaveBeenCalled();

    vi.mocked(mine).mockResolvedValue(centre({ identify: 1 }));
    await button('开始识别').trigger('click');
    await flushPromises();
    expect(hostBridge.startActive).toHaveBeenCalledTimes(1);
  });

  it('submits a capture at once when the fee is paid, and leaves for the home screen', async () => {
    const { toFace, step } = await shown();
    await toFace();
    vi.mocked(mine).mockResolvedValueOnce(centre({ ident_pay: 1 }));
    vi.mocked(mine).mockResolvedValueOnce(centre({ ident_pay: 1, is_real: 1 }));
    window.activeFinish?.(JSON.stringify({ code: 0, data: PICTURE }));
    await flushPromises();
    expect(sessionStorage.getItem('pic')).toBe(PICTURE);
    expect(identification).toHaveBeenCalledWith({ realname: NAME, cardno: NUMBER, pic: PICTURE });
    expect(authentication).toHaveBeenCalledWith({ real_name: NAME, card_no: NUMBER });
    expect(screenRouter.replace).toHaveBeenCalledWith('/index');
    // The home screen opens on the record the authentication changed.
    const user = useUserStore();
    expect(user.Center === '' ? undefined : user.Center.is_real).toBe(1);
    expect(step()).toBe(1);
  });

  it.each([
    ['a failure', JSON.stringify({ code: 1, data: '' })],
    ['no picture', JSON.stringify({ code: 0, data: '' })],
    ['unreadable text', 'not json'],
  ])('toasts "头像上传失败" for %s and keeps the step', async (_case, result) => {
    const { toFace, step } = await shown();
    await toFace();
    window.activeFinish?.(result);
    await flushPromises();
    expect(showTextToast).toHaveBeenCalledWith('头像上传失败');
    expect(mine).not.toHaveBeenCalled();
    expect(step()).toBe(1);
  });

  it('"确认支付" asks the host to pay when the stored record has the fee unpaid, box ticked or not', async () => {
    const { toFee, button, screen } = await shown();
    await toFee();
    await screen.get('[role="checkbox"]').trigger('click');
    expect(screen.get('[role="checkbox"]').attributes('aria-checked')).toBe('false');
    await button('确认支付').trigger('click');
    expect(hostBridge.getPayInfo).toHaveBeenCalledTimes(1);
    expect(identification).not.toHaveBeenCalled();
  });

  it('"确认支付" submits when the stored record has the fee paid', async () => {
    const { toFee, button } = await shown();
    await toFee();
    useUserStore().Centermutations({ ident_pay: 1, is_real: 0, identify: 1 } as UserCentre);
    await button('确认支付').trigger('click');
    await flushPromises();
    expect(hostBridge.getPayInfo).not.toHaveBeenCalled();
    expect(identification).toHaveBeenCalledWith({ realname: NAME, cardno: NUMBER, pic: PICTURE });
  });

  it('checks the trade every 1,500 ms until it is paid, then submits with the kept picture', async () => {
    vi.useFakeTimers();
    sessionStorage.setItem('pic', PICTURE);
    const flow = await shown();
    await flow.fill(NAME, NUMBER);
    await flow.button('开始认证').trigger('click');
    await flushPromises();
    const answers = [0, 0, 0, 1];
    vi.mocked(isPay).mockImplementation(() =>
      Promise.resolve({ code: 0, msg: '', data: answers.shift() ?? 1 }),
    );
    window.payConfirm?.('T1');
    await flushPromises();
    expect(isPay).toHaveBeenCalledTimes(1);
    for (const checks of [2, 3, 4]) {
      await vi.advanceTimersByTimeAsync(1499);
      expect(isPay).toHaveBeenCalledTimes(checks - 1);
      await vi.advanceTimersByTimeAsync(1);
      expect(isPay).toHaveBeenCalledTimes(checks);
    }
    await flushPromises();
    expect(vi.mocked(isPay).mock.calls.every(([fields]) => fields.trade_no === 'T1')).toBe(true);
    expect(identification).toHaveBeenCalledWith({ realname: NAME, cardno: NUMBER, pic: PICTURE });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(isPay).toHaveBeenCalledTimes(4);
  });

  it('follows only the newest trade the host reports', async () => {
    vi.useFakeTimers();
    vi.mocked(isPay).mockResolvedValue({ code: 0, msg: '', data: 0 });
    await shown();
    window.payConfirm?.('OLD');
    window.payConfirm?.('NEW');
    await flushPromises();
    await vi.advanceTimersByTimeAsync(3000);
    const asked = vi.mocked(isPay).mock.calls.map(([fields]) => fields.trade_no);
    expect(asked).toEqual(['OLD', 'NEW', 'NEW', 'NEW']);
  });

  it('shows nothing more when the service refuses the record', async () => {
    const { toFace, button, step } = await shown();
    await toFace();
    vi.mocked(mine).mockResolvedValue({ code: 4005, msg: '请先登录', data: null });
    await button('开始识别').trigger('click');
    window.startActive?.(PICTURE);
    await flushPromises();
    expect(showTextToast).not.toHaveBeenCalled();
    expect(hostBridge.startActive).not.toHaveBeenCalled();
    expect(identification).not.toHaveBeenCalled();
    expect(step()).toBe(1);
  });

  it('stops checking the trade when the screen is left', async () => {
    vi.useFakeTimers();
    vi.mocked(isPay).mockResolvedValue({ code: 0, msg: '', data: 0 });
    const { screen } = await shown();
    window.payConfirm?.('T2');
    await vi.advanceTimersByTimeAsync(1500);
    expect(isPay).toHaveBeenCalledTimes(2);
    screen.unmount();
    await vi.advanceTimersByTimeAsync(15_000);
    expect(isPay).toHaveBeenCalledTimes(2);
    // The host may still report a payment to the gone screen: nothing is asked or submitted.
    window.payConfirm?.('T2');
    await flushPromises();
    expect(isPay).toHaveBeenCalledTimes(2);
    expect(identification).not.toHaveBeenCalled();
  });

  it.each([
    [1, 'shows the face step again', 1, 0],
    [4008, 'asks the host for the fee', 2, 1],
    [5, 'stays', 2, 0],
  ])('when the identification answers %i %s', async (code, _what, stepAfter, payments) => {
    vi.mocked(identification).mockResolvedValue({ code, msg: '', data: null });
    const { toFee, button, step } = await shown();
    await toFee();
    useUserStore().Centermutations({ ident_pay: 1, is_real: 0, identify: 1 } as UserCentre);
    await button('确认支付').trigger('click');
    await flushPromises();
    expect(step()).toBe(stepAfter);
    expect(hostBridge.getPayInfo).toHaveBeenCalledTimes(payments);
    expect(authentication).not.toHaveBeenCalled();
  });

  it('stays when the authentication record is refused', async () => {
    vi.mocked(authentication).mockResolvedValue({ code: 1, msg: '请先完成人脸识别', data: null });
    vi.mocked(mine).mockResolvedValue(centre({ ident_pay: 1 }));
    const { toFee } = await shown();
    await toFee();
    expect(authentication).toHaveBeenCalledTimes(1);
    expect(screenRouter.replace).not.toHaveBeenCalled();
  });

  it('the consent link opens the authorisation statement', async () => {
    const { toFee, button } = await shown();
    await toFee();
    await button('《身份认证授权声明》').trigger('click');
    expect(screenRouter.push).toHaveBeenCalledWith('/article', { id: '2' });
  });
});
