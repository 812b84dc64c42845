/*
 * Drives the advertising wallet through its buttons, switches and transfer popup, with the
 * requests and the router mocked. Before each test the setup installs a fresh store and successful
 * answers; a test that needs a refusal or new balances overrides one of them. Figures reach the
 * screen from two sources, the stored user record and the account answer, and the mocked values
 * differ so that a test can tell which one was used. Transfers are followed through to the text in
 * the popup and to the requests that read the figures again.
 */
import type { MerchantAdRow, UserCentre } from '@orchard/protocol';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useUserStore } from '@/core/store';
import AdWallet from './AdWallet.vue';
import { adAccount, adList, shiftOut, shiftTo, turnOn } from './api';

/**
 * One shared object, so the tests can inspect the navigation that the screen asked for.
 * `vi.hoisted` creates it ahead of the mock factories, which vitest moves above the imports.
 */
const screenRouter = vi.hoisted(() => ({ push: vi.fn(), replace: vi.fn(), back: vi.fn() }));
vi.mock('@/core/screen-router', () => ({ useScreenRouter: () => screenRouter }));
vi.mock('@/net/toast', () => ({ showTextToast: vi.fn() }));
vi.mock('./api', () => ({
  adAccount: vi.fn(),
  adList: vi.fn(),
  turnOn: vi.fn(),
  shiftTo: vi.fn(),
  shiftOut: vi.fn(),
}));

enableAutoUnmount(afterEach);

const ROWS: MerchantAdRow[] = [
  { id: 7, title: '鲜橙上市', push: 12, click: 3, state_text: '已通过', enable: 1 },
  { id: 5, title: '秋梨', push: 0, click: 0, state_text: '审核中', enable: 0 },
];

beforeEach(() => {
  setActivePinia(createPinia());
  // Taken only after the new pinia is active: the mounted screen then resolves this same store
  // instance and calls the spied `CenterApi`.
  const user = useUserStore();
  vi.spyOn(user, 'CenterApi').mockImplementation(async () => {
    // The prepayment `mdc1` starts at zero here while the account answer gives 12.00000, so
    // finding 12.00000 in the store proves that the account figure was copied over this one.
    user.Centermutations({ mdc: '40.00000', mdc1: '0.00000' } as Partial<UserCentre>);
  });
  vi.mocked(adAccount).mockResolvedValue({ code: 0, data: { total: '40.00000', mdc: '12.00000' } });
  vi.mocked(adList).mockResolvedValue({ code: 0, data: { lists: ROWS } });
  vi.mocked(turnOn).mockResolvedValue({ code: 0, msg: '广告已关闭', data: null });
  vi.mocked(shiftTo).mockResolvedValue({ code: 0, msg: '转入成功', data: null });
  vi.mocked(shiftOut).mockResolvedValue({ code: 0, msg: '转出成功', data: null });
});
// Clears the recorded calls, so that call counts and `not.toHaveBeenCalled` concern one test only;
// answers overridden inside a test are set again by `beforeEach`.
afterEach(() => vi.clearAllMocks());

async function shown() {
  const screen = mount(AdWallet, { global: { stubs: { TabBar: true } } });
  await flushPromises();
  return screen;
}

const button = (screen: Awaited<ReturnType<typeof shown>>, name: string) => {
  const found = screen.findAll('button').find((entry) => entry.text() === name);
  if (!found) throw new Error(`no button ${name}`);
  return found;
};

describe('the advertising wallet', () => {
  it('shows the available energy and copies the prepayment into the stored record', async () => {
    const screen = await shown();
    expect(screen.get('.ad-wallet__total').text()).toBe('40.00000');
    expect(useUserStore().Center).toMatchObject({ mdc: '40.00000', mdc1: '12.00000' });
    expect(screen.findAll('.ad-wallet__title').map((title) => title.text())).toEqual([
      '鲜橙上市',
      '秋梨',
    ]);
    expect(screen.get('.ad-wallet__counts').text()).toContain('推送：12次');
  });

  it('flips a switch on success without opening the advertisement', async () => {
    const screen = await shown();
    const switches = () => screen.findAll('[role="switch"]');
    expect(switches().map((entry) => entry.attributes('aria-checked'))).toEqual(['true', 'false']);
    await switches()[0]?.trigger('click');
    await flushPromises();
    // Switching off uses the same `turnOn` request as switching on. It carries the id alone,
    // without the wanted state, so the screen flips its own switch after a successful answer.
    expect(turnOn).toHaveBeenCalledWith({ id: 7 });
    expect(switches().map((entry) => entry.attributes('aria-checked'))).toEqual(['false', 'false']);
    // A click on the switch must not also count as a click on the advertisement, which would push
    // `/newAdve`.
    expect(screenRouter.push).not.toHaveBeenCalled();
    await screen.findAll('.ad-wallet__open')[1]?.trigger('click');
    expect(screenRouter.push).toHaveBeenCalledWith('/newAdve', { id: '5' });
  });

  it('opens the low-prepayment prompt on any refused switch, leaving the switch', async () => {
    // The refusal used here concerns approval, not money, which shows that the prompt does not
    // depend on the message.
    vi.mocked(turnOn).mockResolvedValue({ code: 1, msg: '广告审核通过后才能开启' });
    const screen = await shown();
    await screen.findAll('[role="switch"]')[1]?.trigger('click');
    await flushPromises();
    expect(screen.get('[role="alertdialog"]').text()).toContain('预存费用不足，请及时充值');
    expect(screen.findAll('[role="switch"]')[1]?.attributes('aria-checked')).toBe('false');
    await screen.get('[role="alertdialog"] button').trigger('click');
    expect(screen.find('[role="alertdialog"]').exists()).toBe(false);
  });

  it('transfers out, shows what is left with five decimals, and reads the figures again', async () => {
    const screen = await shown();
    await button(screen, '转出').trigger('click');
    const popup = () => screen.get('[role="dialog"]');
    expect(popup().get('h2').text()).toBe('转出能量数');
    expect(popup().get('.transfer__line').text()).toBe('预存有12.00000能量');
    await popup().get('textarea').setValue('2.5');
    await button(screen, '立即转出').trigger('click');
    await flushPromises();
    expect(shiftOut).toHaveBeenCalledWith({ amount: '2.5' });
    // 12.00000 less 2.5. The mocked account still answers 12.00000 at this point, so the remainder
    // has to be worked out from the amount sent and not taken from the second read. The unit word
    // also changes from 能量 to 微钻 once a transfer has succeeded.
    expect(popup().get('.transfer__line').text()).toBe('预存有9.50000微钻');
    expect(popup().get<HTMLTextAreaElement>('textarea').element.value).toBe('');
    // One read on entry and one after the transfer. The list starts again from its first page, and
    // its number of calls is left open above two.
    expect(adAccount).toHaveBeenCalledTimes(2);
    expect(adList).toHaveBeenLastCalledWith({ page: 1, limit: 20 });
    expect(vi.mocked(adList).mock.calls.length).toBeGreaterThanOrEqual(2);
    // The popup keeps its line until closed; reopened, it shows the balances read since.
    vi.mocked(adAccount).mockResolvedValue({
      code: 0,
      data: { total: '42.50000', mdc: '9.50000' },
    });
    await popup().get('[aria-label="关闭"]').trigger('click');
    await button(screen, '转入').trigger('click');
    await button(screen, '立即转入').trigger('click');
    await flushPromises();
    await popup().get('[aria-label="关闭"]').trigger('click');
    // `CenterApi` still supplies 40.00000, so this total can only come from the new account
    // answer.
    expect(screen.get('.ad-wallet__total').text()).toBe('42.50000');
    await button(screen, '转出').trigger('click');
    // The same figure as after the transfer, but with 能量: the popup is back to showing a stored
    // balance, not a calculated remainder.
    expect(popup().get('.transfer__line').text()).toBe('预存有9.50000能量');
  });

  it('fills the whole wallet into a transfer in and keeps the amount after a refusal', async () => {
    vi.mocked(shiftTo).mockResolvedValue({ code: 1, msg: '钱包中的能量不足' });
    const screen = await shown();
    await button(screen, '转入').trigger('click');
    expect(screen.get('.transfer__line').text()).toBe('钱包中有40.00000能量');
    await button(screen, '全部转入').trigger('click');
    await button(screen, '立即转入').trigger('click');
    await flushPromises();
    // The balance is sent as the string it arrived as, with its five decimals, without passing
    // through a number.
    expect(shiftTo).toHaveBeenCalledWith({ amount: '40.00000' });
    expect(screen.get<HTMLTextAreaElement>('textarea').element.value).toBe('40.00000');
    // After a refusal nothing is subtracted and the amount stays for another try, whereas a
    // success empties the field and rewrites this line.
    expect(screen.get('.transfer__line').text()).toBe('钱包中有40.00000能量');
  });

  it('leads to creation and to the rules', async () => {
    const screen = await shown();
    await button(screen, '创建').trigger('click');
    await button(screen, '广告规则').trigger('click');
    // Comparing the whole call list also fixes the order and rules out any extra navigation.
    expect(screenRouter.push.mock.calls).toEqual([['/newAdve'], ['/adRule']]);
  });
});
