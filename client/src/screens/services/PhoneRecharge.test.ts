/*
 * Follows a phone recharge from choosing an option to sending it, with the endpoints, router and
 * toast mocked and a real user store. The price shown combines the chosen option's jewel with the
 * stored record's revenue, taken as a percentage on top. The record must therefore be in the store
 * before the screen is mounted.
 */
import type { UserCentre } from '@orchard/protocol';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useUserStore } from '@/core/store';
import { showTextToast } from '@/net/toast';
import PhoneRecharge from './PhoneRecharge.vue';
import { telOptions, telRecharge } from './api';

const screenRouter = vi.hoisted(() => ({ push: vi.fn(), replace: vi.fn(), back: vi.fn() }));
vi.mock('@/core/screen-router', () => ({ useScreenRouter: () => screenRouter }));
vi.mock('@/net/toast', () => ({ showTextToast: vi.fn() }));
vi.mock('./api', () => ({ telOptions: vi.fn(), telRecharge: vi.fn() }));

enableAutoUnmount(afterEach);

/**
 * The cast lets the record carry just the two members these tests depend on: the fee rate in
 * percent and the level text shown on the screen.
 */
function signedIn(revenue: number) {
  useUserStore().Centermutations({ revenue, level_text: '见习果农' } as Partial<UserCentre>);
}

beforeEach(() => {
  // Must come before signedIn, which writes to the active store; a new one for each test keeps an
  // earlier fee rate from leaking in.
  setActivePinia(createPinia());
  signedIn(5);
  vi.mocked(telOptions).mockResolvedValue({
    code: 0,
    data: [
      { cost: 50, jewel: 100 },
      { cost: 100, jewel: 198 },
    ],
  });
  vi.mocked(telRecharge).mockResolvedValue({ code: 0, msg: '充值已提交，请等待到账', data: null });
});
afterEach(() => vi.clearAllMocks());

async function shown() {
  const screen = mount(PhoneRecharge);
  await flushPromises();
  const field = (placeholder: string) =>
    screen.get<HTMLInputElement>(`input[placeholder="${placeholder}"]`);
  const tiles = () => screen.findAll('.phone-recharge__option');
  const confirm = () => screen.get('.phone-recharge__submit').trigger('click');
  return { screen, field, tiles, confirm };
}

describe('phone recharge', () => {
  it('shows each option with its base price and the chosen one at the fee rate', async () => {
    const { screen, field, tiles } = await shown();
    expect(tiles().map((tile) => tile.text())).toEqual(['50售价：100能量', '100售价：198能量']);
    await tiles()[0]?.trigger('click');
    // The first option has jewel 100 and the rate is 5, so 100 plus 5 percent gives 105, while the
    // tile keeps showing the base 100.
    expect(field('自动显示').element.value).toBe('105');
    expect(screen.text()).toContain('见习果农');
  });

  it('prices at the base when the fee rate is 0', async () => {
    // Overrides the rate of 5 set before each test, ahead of mounting.
    signedIn(0);
    const { field, tiles } = await shown();
    await tiles()[0]?.trigger('click');
    expect(field('自动显示').element.value).toBe('100');
  });

  it('checks the number, the option and the password in that order', async () => {
    const { field, tiles, confirm } = await shown();
    await confirm();
    await field('请输入号码').setValue('13812345678');
    await confirm();
    await tiles()[1]?.trigger('click');
    await confirm();
    // Each confirm stops at the first check that fails, so three presses with one more field
    // filled each time leave exactly three toasts.
    expect(vi.mocked(showTextToast).mock.calls.map(([text]) => text)).toEqual([
      '请输入手机号码',
      '请至少选择一项',
      '请输入二级密码',
    ]);
    expect(telRecharge).not.toHaveBeenCalled();
  });

  it('sends the face value as jewel and keeps every field whatever the answer', async () => {
    vi.mocked(telRecharge).mockResolvedValue({ code: 1, msg: '能量不足' });
    const { field, tiles, confirm } = await shown();
    await field('请输入号码').setValue('13812345678');
    await tiles()[1]?.trigger('click');
    await field('请输入二级密码').setValue('pay-123');
    await confirm();
    await flushPromises();
    // The second option costs 100 with jewel 198, yet both sent amounts are 100: neither the base
    // price nor the displayed one goes out.
    expect(telRecharge).toHaveBeenCalledWith({
      paypwd: 'pay-123',
      mobile: '13812345678',
      cost: 100,
      jewel: 100,
    });
    expect(field('请输入号码').element.value).toBe('13812345678');
    expect(field('请输入二级密码').element.value).toBe('pay-123');
    // 198 plus 5 percent, 9.9, is 207.9; still shown after the refusal, so the option stays chosen
    // too.
    expect(field('自动显示').element.value).toBe('207.9');
  });

  it('stops at the option check when the options could not be read', async () => {
    vi.mocked(telOptions).mockResolvedValue({ code: 1, msg: '服务繁忙' });
    const { field, tiles, confirm } = await shown();
    expect(tiles()).toHaveLength(0);
    // Filled in so that the number check passes and the option check is the one reached.
    await field('请输入号码').setValue('13812345678');
    await confirm();
    expect(showTextToast).toHaveBeenCalledWith('请至少选择一项');
  });

  it('opens the records from the title bar', async () => {
    const { screen } = await shown();
    await screen.get('.header-bar__right-text').trigger('click');
    expect(screenRouter.push).toHaveBeenCalledWith('/recharge');
  });
});
