/*
 * Mounts the buyback screen with its calls, toast and router mocked, and drives it through its
 * labelled fields and form. The fee rate comes from the user store, which is filled before
 * mounting, and the round comes from the mocked info call that each test passes to the mount
 * helper. From there the tests follow a sale: the after-tax figure, the local checks, the request
 * sent and the progress shown afterwards.
 */
import type { BuybackRecord, UserCentre } from '@orchard/protocol';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useUserStore } from '@/core/store';
import { showTextToast } from '@/net/toast';
import Buyback from './Buyback.vue';
import { buybackInfo, buybackSell } from './api';

vi.mock('@/core/screen-router', () => ({
  useScreenRouter: () => ({ push: vi.fn(), replace: vi.fn(), back: vi.fn() }),
}));
vi.mock('@/net/toast', () => ({ showTextToast: vi.fn() }));
vi.mock('./api', () => ({ buybackInfo: vi.fn(), buybackSell: vi.fn() }));

enableAutoUnmount(afterEach);

const ROUND: BuybackRecord = { id: 7, price: '0.50', curr_sell: 3, curr_total: 10, desc: '第一期' };

beforeEach(() => {
  setActivePinia(createPinia());
  // The rate of 10 feeds both the rate field and the after-tax sum: 50 + 50 × 10 / 100 = 55.
  useUserStore().Centermutations({ revenue: 10 } as Partial<UserCentre>);
  vi.mocked(buybackSell).mockResolvedValue({ code: 0, msg: '出售成功', data: null });
});
afterEach(() => vi.clearAllMocks());

async function shown(round: Awaited<ReturnType<typeof buybackInfo>>) {
  // The round has to be in place before mounting; the flush then lets the answer reach the page.
  vi.mocked(buybackInfo).mockResolvedValue(round);
  const screen = mount(Buyback, { global: { stubs: { IntroBlock: true } } });
  await flushPromises();
  const input = (label: string) =>
    screen
      .findAll('.van-field')
      .find((field) => field.text().includes(label))
      ?.get<HTMLInputElement>('input');
  return { screen, input };
}

/**
 * Drops all whitespace, so the comparison doesn't depend on how the template spaces the figures
 * around the slash.
 */
const figures = (text: string) => text.replace(/\s+/g, '');

describe('the buyback screen', () => {
  it('counts a sale as one, whatever was sold, in both places, keeping the form', async () => {
    const { screen, input } = await shown({ code: 0, data: ROUND });
    expect(figures(screen.get('.buyback__progress').text())).toBe('3/10');
    await input('出售数量')?.setValue('50');
    expect(input('税后数量')?.element.value).toBe('55');
    expect(input('增收税率')?.element.value).toBe('10%');
    await input('二级密码')?.setValue('pay-123');
    await screen.get('form').trigger('submit');
    await flushPromises();
    expect(buybackSell).toHaveBeenCalledWith({ num: '50', paypwd: 'pay-123', id: 7 });
    // The progress grows by one per successful sale and not by the quantity: 3 becomes 4 although
    // 50 were sold.
    expect(figures(screen.get('.buyback__progress').text())).toBe('4/10');
    expect(screen.get('.buyback__history').text()).toBe('历史累计回购总量：4');
    expect(input('出售数量')?.element.value).toBe('50');
  });

  it('shows 0 after tax once the quantity is cleared, and keeps it for a negative one', async () => {
    const { input } = await shown({ code: 0, data: ROUND });
    await input('出售数量')?.setValue('50');
    await input('出售数量')?.setValue('');
    // An emptied field must fall back to 0 and not keep the 55 of the earlier 50.
    expect(input('税后数量')?.element.value).toBe('0');
    await input('出售数量')?.setValue('-5');
    expect(input('税后数量')?.element.value).toBe('0');
  });

  // With both fields empty the quantity's toast comes first, which fixes the order of the checks.
  it.each([
    ['', '', '数量不能为空'],
    ['', 'pay-123', '数量不能为空'],
    ['5', '', '密码不能为空'],
  ])('with quantity "%s" and password "%s" toasts %s and sends nothing', async (num, pwd, text) => {
    const { screen, input } = await shown({ code: 0, data: ROUND });
    await input('出售数量')?.setValue(num);
    await input('二级密码')?.setValue(pwd);
    await screen.get('form').trigger('submit');
    expect(showTextToast).toHaveBeenCalledWith(text);
    expect(buybackSell).not.toHaveBeenCalled();
  });

  it('sends no round id and keeps the figures empty when the round could not be read', async () => {
    const { screen, input } = await shown({ code: 1, msg: '当前没有进行中的回购' });
    await input('出售数量')?.setValue('5');
    await input('二级密码')?.setValue('pay-123');
    await screen.get('form').trigger('submit');
    await flushPromises();
    // The argument match treats an undefined property like a missing one, so an `id` of undefined
    // would pass too.
    expect(buybackSell).toHaveBeenCalledWith({ num: '5', paypwd: 'pay-123' });
    expect(figures(screen.get('.buyback__progress').text())).toBe('/');
  });
});
