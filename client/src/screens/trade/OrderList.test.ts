/*
 * Exercises the order list's two sources: trades, asked for by type, and the user's own buy
 * orders, asked for with `my` 1. The chosen tab lives in `sessionStorage` under `orderIndex`, so
 * it outlives a mounted screen and decides what the next one loads first. Both lists answer empty
 * unless a test replaces them before mounting.
 */
import type { BuyOrderEntry, TradeEntry } from '@orchard/protocol';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buyOrders, cancelBuyOrder, trades } from './api';
import OrderList from './OrderList.vue';

/**
 * Mock factories run before ordinary constants of the module exist, so the router has to be
 * created through `vi.hoisted`. Sharing one object lets the tests inspect the `push` that the
 * screen called.
 */
const screenRouter = vi.hoisted(() => ({ push: vi.fn(), replace: vi.fn(), back: vi.fn() }));
vi.mock('@/core/screen-router', () => ({ useScreenRouter: () => screenRouter }));
vi.mock('@/net/toast', () => ({ showTextToast: vi.fn() }));
vi.mock('./api', () => ({
  buyOrders: vi.fn(),
  trades: vi.fn(),
  cancelBuyOrder: vi.fn(),
  buyOrderInfo: vi.fn(),
  sell: vi.fn(),
}));

const page = <T>(lists: T[]) => ({ code: 0, msg: '', data: { lists } });

/**
 * The `dtime` of 90 is what the countdown shows as 00:01:30; `cateid` and `state` vary by test
 * because they decide the card's target and label.
 */
function trade(id: number, cateid: number, state: number): TradeEntry {
  return {
    id,
    cateid,
    state,
    dtime: 90,
    price: '1.20',
    nums: 5,
    total: '6.00',
    atime: '2025-03-01 16:00:00',
    order_sn: `2025030100000${id}`,
  };
}

function order(id: number): BuyOrderEntry {
  return {
    id,
    price: '1.00',
    min_value: 1,
    max_value: 5,
    balance: 5,
    avatar: '',
    nickname: `买家${id}`,
    oneself: 1,
  };
}

async function shown() {
  const screen = mount(OrderList, { attachTo: document.body });
  await flushPromises();
  return screen;
}

enableAutoUnmount(afterEach);

beforeEach(() => {
  setActivePinia(createPinia());
  vi.mocked(trades).mockResolvedValue(page([]));
  vi.mocked(buyOrders).mockResolvedValue(page([]));
});

afterEach(() => {
  vi.clearAllMocks();
  // A tab left in storage would make the next test open on that tab instead of the default one.
  sessionStorage.clear();
});

describe('the order list', () => {
  it('opens on "交易中" in a new run and loads trades of type 1', async () => {
    await shown();
    expect(trades).toHaveBeenCalledWith({ page: 1, limit: 20, type: 1 });
    expect(buyOrders).not.toHaveBeenCalled();
  });

  it('keeps the chosen tab for the next visit and loads own buy orders with my = 1', async () => {
    const first = await shown();
    const tabs = first.findAll('[role="tab"]');
    await tabs[0]?.trigger('click');
    await flushPromises();
    expect(sessionStorage.getItem('orderIndex')).toBe('0');
    expect(buyOrders).toHaveBeenLastCalledWith({ page: 1, limit: 20, my: 1 });
    first.unmount();
    // Forgets the first visit's calls but keeps the mocked answer, so the next expectation can be
    // met only by the second mount.
    vi.mocked(buyOrders).mockClear();
    await shown();
    expect(buyOrders).toHaveBeenCalledWith({ page: 1, limit: 20, my: 1 });
  });

  it('labels only waiting trades, with a countdown, and opens each side’s screen', async () => {
    // States 0 and 1 get a label and state 2 gets none. The trades also differ in `cateid`,
    // because 1 leads to `/sell` and 2 to `/buy`.
    vi.mocked(trades).mockResolvedValue(page([trade(1, 1, 0), trade(2, 2, 1), trade(3, 2, 2)]));
    const screen = await shown();
    const cards = screen.findAll('.trade-card');
    expect(cards.map((card) => card.find('.trade-card__label').exists())).toEqual([
      true,
      true,
      false,
    ]);
    expect(cards[0]?.text()).toContain('交易中00:01:30');
    expect(cards[1]?.text()).toContain('待确认');
    expect(cards[2]?.find('[role="timer"]').exists()).toBe(false);
    await cards[0]?.trigger('click');
    // The id and state travel as strings in the route's query, though they are numbers in the
    // trade.
    expect(screenRouter.push).toHaveBeenLastCalledWith('/sell', { id: '1', state: '0' });
    await cards[2]?.trigger('click');
    expect(screenRouter.push).toHaveBeenLastCalledWith('/buy', { id: '3', state: '2' });
  });

  it('removes exactly the cancelled buy order', async () => {
    sessionStorage.setItem('orderIndex', '0');
    vi.mocked(buyOrders).mockResolvedValue(page([order(1), order(2), order(3), order(4)]));
    vi.mocked(cancelBuyOrder).mockResolvedValue({ code: 0, msg: '求购单已撤销' });
    const screen = await shown();
    const cancel = screen.findAll('button').filter((button) => button.text() === '取消订单');
    // Index 2 is the third card, whose order has id 3. Picking one from the middle shows that the
    // neighbours on both sides survive.
    await cancel[2]?.trigger('click');
    await flushPromises();
    expect(cancelBuyOrder).toHaveBeenCalledWith({ id: 3 });
    // Order 4 has to move up behind order 2, with the remaining cards in their old sequence.
    expect(screen.findAll('.buy-order-card').map((card) => card.text())).toEqual([
      expect.stringContaining('买家1'),
      expect.stringContaining('买家2'),
      expect.stringContaining('买家4'),
    ]);
  });
});
