/*
 * Follows a withdrawal from opening the screen to the request and the balance refresh after it.
 * The balance is read from the user store, whose `CenterApi` is replaced by a counter, so the
 * tests can tell when the screen asks for a refresh. The amounts and the answer to the request
 * come from mocked calls, with success as the default. What is chosen is read from the radios'
 * `aria-checked`.
 */
import type { UserCentre } from '@orchard/protocol';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useUserStore } from '@/core/store';
import Withdrawal from './Withdrawal.vue';
import { withdraw, withdrawalAmounts } from './api';

const screenRouter = vi.hoisted(() => ({ push: vi.fn(), replace: vi.fn(), back: vi.fn() }));
vi.mock('@/core/screen-router', () => ({ useScreenRouter: () => screenRouter }));
vi.mock('@/net/toast', () => ({ showTextToast: vi.fn() }));
vi.mock('./api', () => ({ withdraw: vi.fn(), withdrawalAmounts: vi.fn() }));

enableAutoUnmount(afterEach);

/**
 * Shared by all tests here, so it must go back to 0 before each one.
 */
let refreshes = 0;

beforeEach(() => {
  setActivePinia(createPinia());
  const user = useUserStore();
  user.Centermutations({ amount: '120.00' } as Partial<UserCentre>);
  refreshes = 0;
  vi.spyOn(user, 'CenterApi').mockImplementation(async () => {
    refreshes += 1;
  });
  // The first amount has a fraction on purpose: it is the preselected one, and shows the
  // difference between the label and the number sent.
  vi.mocked(withdrawalAmounts).mockResolvedValue({ code: 0, data: [50.5, 100, 200] });
  vi.mocked(withdraw).mockResolvedValue({ code: 0, msg: '提现申请已提交，请等待审核', data: null });
});
afterEach(() => vi.clearAllMocks());

async function shown() {
  const screen = mount(Withdrawal);
  await flushPromises();
  return screen;
}

const radios = (screen: Awaited<ReturnType<typeof shown>>, group: string) =>
  screen.get(`[aria-label="${group}"]`).findAll('[role="radio"]');

describe('the withdrawal screen', () => {
  it('opens on the refreshed balance, the first amount and Alipay', async () => {
    const screen = await shown();
    expect(refreshes).toBe(1);
    expect(screen.get('.withdrawal__amount').text()).toBe('￥120.00');
    expect(radios(screen, '提现金额').map((radio) => radio.text())).toEqual([
      '50.5元',
      '100元',
      '200元',
    ]);
    expect(radios(screen, '提现金额').map((radio) => radio.attributes('aria-checked'))).toEqual([
      'true',
      'false',
      'false',
    ]);
    expect(
      radios(screen, '支付方式').map((radio) => [radio.text(), radio.attributes('aria-checked')]),
    ).toEqual([
      ['支付宝', 'true'],
      ['微信', 'false'],
    ]);
  });

  it('sends the whole-number part of the chosen amount, and refreshes the balance after', async () => {
    const screen = await shown();
    await screen.get('input[type="password"]').setValue('pay-123');
    await screen.get('.withdrawal__submit').trigger('click');
    await flushPromises();
    // The label reads 50.5元 but 50 is sent, the fraction being cut off. The untouched payment
    // choice, Alipay, goes out as `txway` 2.
    expect(withdraw).toHaveBeenCalledWith({ txway: 2, paypwd: 'pay-123', amount: 50 });
    // One refresh from opening and one after the successful request.
    expect(refreshes).toBe(2);
  });

  it('sends the channel and amount chosen, without any check of its own', async () => {
    // Replaces the default success, so the refusal has to come from the service's answer.
    vi.mocked(withdraw).mockResolvedValue({ code: 1, msg: '余额不足' });
    const screen = await shown();
    await radios(screen, '提现金额')[2]?.trigger('click');
    await radios(screen, '支付方式')[1]?.trigger('click');
    await screen.get('.withdrawal__submit').trigger('click');
    await flushPromises();
    // The empty password is sent as it is, and WeChat goes out as `txway` 3.
    expect(withdraw).toHaveBeenCalledWith({ txway: 3, paypwd: '', amount: 200 });
    // A refused request triggers no refresh, so the count stays at the one from opening.
    expect(refreshes).toBe(1);
    expect(radios(screen, '支付方式')[1]?.attributes('aria-checked')).toBe('true');
  });

  it('opens the records from the title bar', async () => {
    const screen = await shown();
    await screen.get('.header-bar__right-text').trigger('click');
    expect(screenRouter.push).toHaveBeenCalledWith('/record');
  });
});
