/*
 * Runs the exchange centre against mocked trading calls and looks at what its popups do to the
 * rest of the page. Every test mounts the screen with one buy order in the list, while the
 * market's answer is chosen by the test itself. Elements are found by aria-label or exact button
 * text, so renaming a label in the screen breaks these lookups. Call counts matter as well as
 * contents, because they show whether the list was loaded again.
 */
import type { BuyOrderEntry } from '@orchard/protocol';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buyOrderInfo, buyOrders, guidePrice, market, placeBuyOrder } from './api';
import ExchangeCentre from './ExchangeCentre.vue';

vi.mock('@/core/screen-router', () => ({
  useScreenRouter: () => ({ push: vi.fn(), replace: vi.fn(), back: vi.fn() }),
}));
vi.mock('@/net/toast', () => ({ showTextToast: vi.fn() }));
vi.mock('./api', () => ({
  market: vi.fn(),
  guidePrice: vi.fn(),
  buyOrders: vi.fn(),
  placeBuyOrder: vi.fn(),
  cancelBuyOrder: vi.fn(),
  buyOrderInfo: vi.fn(),
  sell: vi.fn(),
}));

const someoneElses: BuyOrderEntry = {
  id: 4,
  price: '1.15',
  min_value: 1,
  max_value: 7,
  balance: 7,
  avatar: '',
  nickname: '买家',
  oneself: 0,
};

const ring = (screen: ReturnType<typeof mount>) => screen.find('[aria-label="行情"]');
/**
 * Matches the whole text and gives undefined when nothing fits; the optional chaining at the
 * callers then skips the click, and the later expectations fail instead.
 */
const buttonOf = (screen: ReturnType<typeof mount>, text: string) =>
  screen.findAll('button').find((button) => button.text() === text);

async function shown() {
  const screen = mount(ExchangeCentre, { attachTo: document.body });
  await flushPromises();
  return screen;
}

// Unmounting after each test also takes the screen out of `document.body`, where it would
// otherwise remain for the next one.
enableAutoUnmount(afterEach);

beforeEach(() => {
  setActivePinia(createPinia());
  vi.mocked(buyOrders).mockResolvedValue({ code: 0, msg: '', data: { lists: [someoneElses] } });
  vi.mocked(guidePrice).mockResolvedValue({ code: 0, msg: '', data: { price: '1.00' } });
  vi.mocked(buyOrderInfo).mockResolvedValue({ code: 0, msg: '', data: { payway: [] } });
});

afterEach(() => vi.clearAllMocks());

describe('the exchange centre', () => {
  it('keeps the placeholders when the market is not answered', async () => {
    vi.mocked(market).mockResolvedValue({ code: 1, msg: '服务繁忙' });
    const screen = await shown();
    // A non-zero code leaves the first figures standing: 7.18 is shown with a percent sign, and
    // 777% as it is.
    expect(ring(screen).text()).toContain('7.18%跌涨幅');
    expect(ring(screen).text()).toContain('777%最低价');
  });

  it.each(['发布求购', '出售'])(
    'hides the market cards while the %s popup is open',
    async (opener) => {
      vi.mocked(market).mockResolvedValue({
        code: 0,
        msg: '',
        data: { zf: '1.50', total: '40', lately: '1.10', hight_price: '1.20', low_price: '0.90' },
      });
      const screen = await shown();
      expect(ring(screen).text()).toContain('1.50%跌涨幅');
      const control =
        opener === '出售' ? buttonOf(screen, '出售') : screen.find('[aria-label="发布求购"]');
      await control?.trigger('click');
      await flushPromises();
      // The ring is removed from the page and not just hidden by a style, and closing the popup
      // must bring it back.
      expect(ring(screen).exists()).toBe(false);
      await screen.find('[aria-label="关闭"]').trigger('click');
      expect(ring(screen).exists()).toBe(true);
    },
  );

  it('leaves the list as it was after placing a buy order, until it is refreshed', async () => {
    vi.mocked(market).mockResolvedValue({ code: 1, msg: '' });
    vi.mocked(placeBuyOrder).mockResolvedValue({ code: 0, msg: '求购发布成功', data: null });
    const screen = await shown();
    expect(buyOrders).toHaveBeenCalledTimes(1);
    await screen.find('[aria-label="发布求购"]').trigger('click');
    const dialog = screen.find('[role="dialog"][aria-label="求购"]');
    const inputs = dialog.findAll('input');
    // The inputs are filled by position: price, quantity, smallest, largest, second password.
    // Reordering the form's fields would send the values under the wrong names.
    for (const [index, value] of ['1.15', '7', '1', '7', '135790'].entries()) {
      await inputs[index]?.setValue(value);
    }
    await buttonOf(screen, '确定')?.trigger('click');
    await flushPromises();
    expect(placeBuyOrder).toHaveBeenCalledWith({
      price: '1.15',
      nums: '7',
      min_value: '1',
      max_value: '7',
      paypwd: '135790',
    });
    expect(screen.find('[role="dialog"][aria-label="求购"]').exists()).toBe(false);
    // Still the single call made on mounting: success closes the popup but does not load the list
    // again.
    expect(buyOrders).toHaveBeenCalledTimes(1);
  });
});
