/*
 * Tests the sell popup from the typed quantity to the emitted `close`. Mounting it for a buy order
 * loads that order's collection methods through a mocked call, and the fee rate comes from the
 * user store. The figures follow the typing, while confirming either toasts the first problem or
 * sends the sale. The parent's part is not played here: closing is seen just as an emitted event.
 */
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useUserStore } from '@/core/store';
import { showTextToast } from '@/net/toast';
import { buyOrderInfo, sell } from '../api';
import SellPopup from './SellPopup.vue';

vi.mock('@/net/toast', () => ({ showTextToast: vi.fn() }));
vi.mock('../api', () => ({ buyOrderInfo: vi.fn(), sell: vi.fn() }));

/**
 * The `value` is what a sale sends as `payway`; the tests pick methods by their index in this
 * list.
 */
const METHODS = [
  { key: 'bank', value: 1, pic: '/payway-icons/1.svg' },
  { key: 'alipay', value: 2, pic: '/payway-icons/2.svg' },
  { key: 'wechat', value: 3, pic: '/payway-icons/3.svg' },
];

/**
 * Waits for the collection methods to load, so the radios are on the page when a test reaches for
 * them.
 */
async function popupFor(id: number) {
  const popup = mount(SellPopup, { props: { order: { id, price: '1.15' } } });
  await flushPromises();
  return popup;
}

function methods(popup: Awaited<ReturnType<typeof popupFor>>) {
  return popup.findAll('[role="radio"]');
}

async function confirm(popup: Awaited<ReturnType<typeof popupFor>>) {
  const button = popup.findAll('button').find((entry) => entry.text() === '确定');
  await button?.trigger('click');
  await flushPromises();
}

enableAutoUnmount(afterEach);

beforeEach(() => {
  setActivePinia(createPinia());
  // With a rate of 10, a quantity of 7 becomes 7 + 7 × 10 / 100 = 7.7 after tax.
  useUserStore().Center = { revenue: 10 };
  vi.mocked(buyOrderInfo).mockResolvedValue({ code: 0, data: { payway: METHODS } });
  vi.mocked(sell).mockResolvedValue({ code: 0, msg: '出售成功' });
});

afterEach(() => {
  vi.clearAllMocks();
});

describe('the sell popup', () => {
  it('shows the rate, the after-tax quantity and the total as they are typed', async () => {
    const popup = await popupFor(4);
    expect(popup.text()).toContain('税率:10%');
    expect(popup.text()).toContain('税后数量:0');
    await popup.get('input').setValue('7');
    expect(popup.text()).toContain('税后数量:7.7');
    // The total is the plain double product 7 × 1.15, shown without rounding; formatting it would
    // change this text.
    expect(popup.text()).toContain('总价:￥8.049999999999999');
  });

  it('chooses the first method of each new buy order, whatever was chosen before', async () => {
    const first = await popupFor(4);
    // Moves the choice away from the first method, so a choice carried over to the next popup
    // would be noticed.
    await methods(first)[2]?.trigger('click');
    expect(methods(first)[2]?.attributes('aria-checked')).toBe('true');
    first.unmount();
    const second = await popupFor(5);
    expect(buyOrderInfo).toHaveBeenLastCalledWith({ id: 5 });
    expect(methods(second).map((entry) => entry.attributes('aria-checked'))).toEqual([
      'true',
      'false',
      'false',
    ]);
  });

  // Every row breaks a single condition, so each toast is tied to its own check and nothing is
  // said about their order.
  it.each([
    ['', '123456', true, '请输入数量'],
    ['5', '123456', false, '请选择收款方式'],
    ['5', '', true, '请输入密码'],
  ])(
    'refuses quantity %j, password %j, methods %s with %s',
    async (nums, paypwd, offered, text) => {
      // Must come before mounting, because the popup asks for the methods then. An empty list
      // leaves no method to choose.
      if (!offered) vi.mocked(buyOrderInfo).mockResolvedValue({ code: 0, data: { payway: [] } });
      const popup = await popupFor(4);
      const [quantity, password] = popup.findAll('input');
      await quantity?.setValue(nums);
      await password?.setValue(paypwd);
      await confirm(popup);
      expect(showTextToast).toHaveBeenCalledWith(text);
      expect(sell).not.toHaveBeenCalled();
    },
  );

  it('sends the sale with the chosen method and closes on success only', async () => {
    const popup = await popupFor(4);
    const [quantity, password] = popup.findAll('input');
    await quantity?.setValue('5');
    await methods(popup)[2]?.trigger('click');
    await password?.setValue('123456');
    // Applies to one call: the first confirm is refused, and the second falls back to the default
    // success without the form being filled again.
    vi.mocked(sell).mockResolvedValueOnce({ code: 1, msg: '能量不足' });
    await confirm(popup);
    expect(popup.emitted('close')).toBeUndefined();
    await confirm(popup);
    // The third radio stands for the method with value 3, and the quantity is sent as the typed
    // string.
    expect(sell).toHaveBeenLastCalledWith({ nums: '5', paypwd: '123456', id: 4, payway: 3 });
    // Exactly one `close` after two confirms shows that the refused one did not emit it.
    expect(popup.emitted('close')).toHaveLength(1);
  });
});
