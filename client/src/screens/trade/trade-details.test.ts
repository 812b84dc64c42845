/*
 * Mounts the buyer's and the seller's trade screens against a mocked api module and checks what
 * they draw and offer for a given trade. `open` sets the route query and the answer of
 * `tradeDetail`, mounts the screen and waits for the load; the tests then count ticks and look
 * buttons up by their text. Ticks follow the loaded trade, while the action buttons also depend on
 * the `state` in the query, so the tables vary both. Where a click succeeds, the next detail is
 * set before the click, because the screen reads the trade again afterwards.
 */
import type { TradeDetail } from '@orchard/protocol';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { complain, confirmReceipt, reportPayment, tradeDetail } from './api';
import BuyOrderDetail from './BuyOrderDetail.vue';
import SellOrderDetail from './SellOrderDetail.vue';

/**
 * Hoisted because `vi.mock` factories are set up before the imports and cannot rely on ordinary
 * module constants. `useRoute` reads `query.value` when it is called, so a test must set the query
 * before it mounts a screen.
 */
const query = vi.hoisted(() => ({ value: {} as Record<string, string> }));
vi.mock('vue-router', () => ({ useRoute: () => ({ query: query.value }) }));
vi.mock('@/core/screen-router', () => ({
  useScreenRouter: () => ({ push: vi.fn(), replace: vi.fn(), back: vi.fn() }),
}));
vi.mock('@/net/toast', () => ({ showTextToast: vi.fn() }));
vi.mock('@/screens/profile/api', () => ({ uploadPicture: vi.fn() }));
vi.mock('./api', () => ({
  tradeDetail: vi.fn(),
  reportPayment: vi.fn(),
  confirmReceipt: vi.fn(),
  complain: vi.fn(),
}));

const VOUCHER = 'http://127.0.0.1/uploads/paid.png';

/**
 * Builds a whole trade from the few fields a case varies; the default is state 0 without a
 * voucher, 1800 seconds left and payway 3. Payway 1 turns the payee into a bank card: `bank_name`
 * is filled and `pay_pic` holds a word instead of a picture address.
 */
function detail(change: { state?: number; voucher?: string; dtime?: number; payway?: number }) {
  const payway = change.payway ?? 3;
  return {
    dtime: change.dtime ?? 1800,
    state: change.state ?? 0,
    seller: {
      order_sn: '2025030100000001',
      price: '1.20',
      num: 5,
      total: '6.00',
      voucher: change.voucher ?? '',
    },
    gather: {
      payway,
      account_name: '林果',
      account_number: 'wx-8',
      pay_pic: payway === 1 ? '银行卡' : 'http://127.0.0.1/uploads/qr.png',
      bank_name: payway === 1 ? '汀禾银行' : '',
    },
    buyer: { nickname: '果农', mobile: '13700000041' },
  } satisfies TradeDetail;
}

/**
 * Leaving `state` out gives a query with the id alone, which is different from an empty or zero
 * state. The flush lets the mocked detail arrive and be drawn before the caller looks at the
 * screen.
 */
async function open(screen: typeof BuyOrderDetail, data: TradeDetail, state?: string) {
  query.value = state === undefined ? { id: '8' } : { id: '8', state };
  vi.mocked(tradeDetail).mockResolvedValue({ code: 0, msg: '', data });
  const shown = mount(screen);
  await flushPromises();
  return shown;
}

const ticksOf = (shown: ReturnType<typeof mount>) => shown.findAll('[aria-label="已完成"]').length;
/**
 * Matches the whole trimmed text and gives undefined when no button fits, which is how the tests
 * state that an action is absent. With `?.trigger` a missing button is silently not clicked, so
 * the expectations after the click have to catch it.
 */
const button = (shown: ReturnType<typeof mount>, text: string) =>
  shown.findAll('button').find((entry) => entry.text() === text);

// Unmounts the screens after each test, so that none keeps running into the next one.
enableAutoUnmount(afterEach);
// Clears the recorded calls; answers given with `mockResolvedValue` may outlive their test, so
// every test here sets its own `tradeDetail` answer.
afterEach(() => vi.clearAllMocks());

describe('the buyer’s trade', () => {
  it('draws nothing, not even the title, when the detail is refused', async () => {
    query.value = { id: '8', state: '0' };
    vi.mocked(tradeDetail).mockResolvedValue({ code: 1, msg: '订单不存在' });
    const shown = mount(BuyOrderDetail);
    await flushPromises();
    expect(shown.text()).toBe('');
  });

  // The last two rows tick one step just like the first, yet offer no payment: `offersPayment`
  // wants a listed state that is a number below 2, and here it is missing or exactly 2, whatever
  // the loaded trade says.
  it.each([
    [{ state: 0 }, '0', 1, true],
    [{ state: 1, voucher: VOUCHER }, '1', 2, false],
    [{ state: 2, voucher: VOUCHER }, '2', 4, false],
    [{ state: 0 }, undefined, 1, false],
    [{ state: 0 }, '2', 1, false],
  ])('trade %j listed as %j: %i ticks, payment offered %s', async (data, state, ticks, offered) => {
    const shown = await open(BuyOrderDetail, detail(data), state);
    expect(ticksOf(shown)).toBe(ticks);
    expect(button(shown, '我已付款') !== undefined).toBe(offered);
  });

  // 65 seconds are one minute and five seconds, hence 00:01:05. At 0 the whole deadline line goes
  // away instead of reading 00:00:00.
  it('shows the deadline only while seconds are left', async () => {
    expect((await open(BuyOrderDetail, detail({ dtime: 65 }), '0')).text()).toContain(
      '交易时限：00:01:05',
    );
    expect((await open(BuyOrderDetail, detail({ dtime: 0 }), '0')).text()).not.toContain(
      '交易时限',
    );
  });

  it('shows a bank card with its bank and without a QR picture', async () => {
    const shown = await open(BuyOrderDetail, detail({ payway: 1 }), '0');
    expect(shown.text()).toContain('开户行：汀禾银行');
    expect(shown.text()).toContain('银行卡');
    // For payway 1 `pay_pic` is a word, so using it as an image source would draw a broken
    // picture.
    expect(shown.find('img[alt="收款二维码"]').exists()).toBe(false);
  });

  it('offers nothing to copy or enlarge once the service keeps the payee to itself', async () => {
    const closed = detail({ state: 3 });
    // Blanks the payee's name, number and picture but leaves `payway` at 3, which is why the
    // payment method's name is still expected below.
    closed.gather = { ...closed.gather, account_name: '', account_number: '', pay_pic: '' };
    const shown = await open(BuyOrderDetail, closed, '3');
    expect(shown.text()).toContain('微信');
    expect(button(shown, '复制')).toBeUndefined();
    expect(shown.find('img[alt="收款二维码"]').exists()).toBe(false);
    expect(shown.find('[aria-label="查看微信二维码"]').exists()).toBe(false);
    // The same lookups on a running trade do find their targets, which shows that the absences
    // above come from the blank fields and not from a wrong selector.
    const trading = await open(BuyOrderDetail, detail({}), '0');
    expect(button(trading, '复制')).toBeDefined();
    expect(trading.find('img[alt="收款二维码"]').exists()).toBe(true);
  });

  it('reports the payment and ticks two steps; a refusal keeps the button', async () => {
    const shown = await open(BuyOrderDetail, detail({}), '0');
    // This answer serves the next call alone. After the refusal the button must remain, so that
    // the buyer can report again.
    vi.mocked(reportPayment).mockResolvedValueOnce({ code: 1, msg: '请先上传支付凭证' });
    await button(shown, '我已付款')?.trigger('click');
    await flushPromises();
    // The query's text '8' is sent as the number 8, and `pic` is empty because nothing was
    // uploaded.
    expect(reportPayment).toHaveBeenCalledWith({ id: 8, pic: '' });
    expect(button(shown, '我已付款')).toBeDefined();
    vi.mocked(reportPayment).mockResolvedValueOnce({ code: 0, msg: '已提交' });
    // The trade read again: paid, with the seller's window to confirm.
    vi.mocked(tradeDetail).mockResolvedValue({
      code: 0,
      msg: '',
      data: detail({ state: 1, voucher: VOUCHER, dtime: 86_400 }),
    });
    await button(shown, '我已付款')?.trigger('click');
    await flushPromises();
    expect(ticksOf(shown)).toBe(2);
    expect(button(shown, '我已付款')).toBeUndefined();
    // 86,400 seconds are exactly 24 hours; the hours do not wrap round to 00.
    expect(shown.text()).toContain('交易时限：24:00:00');
  });
});

describe('the seller’s trade', () => {
  // Completion decides first on the seller's line, so state 2 ticks four steps even without a
  // voucher. Rows two and three have the two ticks the actions need, but a listed state that is
  // missing or 4, not below 3, hides both buttons.
  it.each([
    [{ state: 1, voucher: VOUCHER }, '1', 2, true],
    [{ state: 1, voucher: VOUCHER }, undefined, 2, false],
    [{ state: 4, voucher: VOUCHER }, '4', 2, false],
    [{ state: 2 }, '2', 4, false],
    [{ state: 0 }, '0', 1, false],
  ])('trade %j listed as %j: %i ticks, actions %s', async (data, state, ticks, offered) => {
    const shown = await open(SellOrderDetail, detail(data), state);
    expect(ticksOf(shown)).toBe(ticks);
    expect(button(shown, '确认收款') !== undefined).toBe(offered);
    expect(button(shown, '申诉') !== undefined).toBe(offered);
  });

  it('confirms, ticks all four steps and shows no deadline left', async () => {
    vi.mocked(confirmReceipt).mockResolvedValue({ code: 0, msg: '确认收款成功' });
    const shown = await open(SellOrderDetail, detail({ state: 1, voucher: VOUCHER }), '1');
    expect(shown.text()).toContain('交易时限');
    // Set after the first load, so it answers the reading that follows the confirmation: a
    // completed trade with no seconds left.
    vi.mocked(tradeDetail).mockResolvedValue({
      code: 0,
      msg: '',
      data: detail({ state: 2, voucher: VOUCHER, dtime: 0 }),
    });
    await button(shown, '确认收款')?.trigger('click');
    await flushPromises();
    expect(ticksOf(shown)).toBe(4);
    expect(button(shown, '申诉')).toBeUndefined();
    expect(shown.text()).not.toContain('交易时限');
  });

  it('sends even an empty complaint and closes the popup whatever the answer', async () => {
    // The answer is a refusal on purpose: the popup must close all the same, and the complaint
    // button must stay for another try.
    vi.mocked(complain).mockResolvedValue({ code: 1, msg: '请输入申诉内容' });
    const shown = await open(SellOrderDetail, detail({ state: 1, voucher: VOUCHER }), '1');
    await button(shown, '申诉')?.trigger('click');
    // A click inside the popup must not be taken for one that dismisses it, so the dialog is still
    // expected afterwards.
    await shown.get('textarea').trigger('click');
    expect(shown.find('[role="dialog"]').exists()).toBe(true);
    await shown.get('[aria-label="提交申诉"]').trigger('click');
    await flushPromises();
    expect(complain).toHaveBeenCalledWith({ id: 8, remark: '' });
    expect(shown.find('[role="dialog"]').exists()).toBe(false);
    expect(button(shown, '申诉')).toBeDefined();
  });
});
