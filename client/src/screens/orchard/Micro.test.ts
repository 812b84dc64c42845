/*
 * Mounts the energy screen with its endpoints, router, toast and user store mocked, then checks
 * what it draws and which calls it makes. The energy record gates the screen: the picking records
 * are asked for only once it has arrived. Default answers are set before each test, and a test
 * overrides them before mounting, except where a change after the first load is the point. The
 * gift-code tests go through the popup, opened by its button and submitted as a form.
 */
import type { PickingRecord, ResponseEnvelope } from '@orchard/protocol';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { energyInfo, energyRecords, giftTicket } from './api';
import Micro from './Micro.vue';
import { deferred, pageOf } from './records-test-support';

const screenRouter = vi.hoisted(() => ({ push: vi.fn(), replace: vi.fn(), back: vi.fn() }));
vi.mock('@/core/screen-router', () => ({ useScreenRouter: () => screenRouter }));
vi.mock('@/net/toast', () => ({ showTextToast: vi.fn() }));
vi.mock('./api', () => ({ giftTicket: vi.fn(), energyInfo: vi.fn(), energyRecords: vi.fn() }));
/**
 * Returns a promise, so that a caller may await it. Its call count tells a redeemed code from a
 * refused one.
 */
const store = vi.hoisted(() => ({ CenterApi: vi.fn(() => Promise.resolve()) }));
vi.mock('@/core/store', () => ({ useUserStore: () => store }));

const RECORD = { mdc: '12.34567', rate: 85, desc: '能量来自采摘。\n可用于租赁果树。' };

/**
 * The day wraps after nine: index 1 gives 2024-05-02 and index 9 gives 2024-05-01 again. Ids start
 * at 1 on each call, so two pages built here repeat their ids.
 */
function movements(count: number): PickingRecord[] {
  return Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    title: '采摘果实',
    atime: `2024-05-0${(i % 9) + 1} 09:30:00`,
    amount: '+0.07108',
  }));
}

async function shownScreen() {
  // Attached, so that visibility follows the popup's own styles.
  const screen = mount(Micro, { attachTo: document.body });
  // Lets the mocked energy record settle and the screen redraw; until then there is nothing to
  // query.
  await flushPromises();
  return screen;
}

function ticketField(screen: ReturnType<typeof mount>) {
  return screen.get<HTMLInputElement>('input[placeholder="请输入礼包码"]');
}

/**
 * Waits after the click as well, so that the popup is drawn before a caller looks for its field.
 */
async function openGiftPopup(screen: ReturnType<typeof mount>) {
  const entry = screen.findAll('button').find((button) => button.text() === '礼包兑换');
  await entry?.trigger('click');
  await flushPromises();
}

// Set anew each time, because `clearAllMocks` forgets the recorded calls but leaves in place the
// answers an earlier test installed.
beforeEach(() => {
  vi.mocked(energyInfo).mockResolvedValue({ code: 0, data: RECORD });
  vi.mocked(energyRecords).mockResolvedValue(pageOf([]));
});

// Unmounts each screen after its test; those attached to `document.body` would otherwise stay
// there and be found by later tests.
enableAutoUnmount(afterEach);

afterEach(() => {
  vi.clearAllMocks();
});

describe('my energy', () => {
  it('draws nothing, not even the records, until the energy record arrives', async () => {
    // Held open, so that the screen can be inspected between the request and its answer.
    const record = deferred<Awaited<ReturnType<typeof energyInfo>>>();
    vi.mocked(energyInfo).mockReturnValue(record.promise);
    const screen = mount(Micro);
    await flushPromises();
    expect(screen.text()).toBe('');
    expect(energyRecords).not.toHaveBeenCalled();

    record.resolve({ code: 0, data: RECORD });
    await flushPromises();
    expect(screen.text()).toContain('12.34567');
    expect(screen.get('.micro__rank').text()).toBe('超过85%的用户');
  });

  it('titles the balance "我的能量", above it', async () => {
    const screen = await shownScreen();
    const top = screen.get('.micro__top');
    expect(top.get('h1').text()).toBe('我的能量');
    // A missing title would give -1 and pass this comparison, so the `h1` check above is needed
    // first. A missing balance gives -1 on the right and fails.
    expect(top.text().indexOf('我的能量')).toBeLessThan(top.text().indexOf(RECORD.mdc));
  });

  it('stays blank when the energy record is refused', async () => {
    vi.mocked(energyInfo).mockResolvedValue({ code: 1, msg: '请先登录' });
    expect((await shownScreen()).text()).toBe('');
  });

  it('keeps the line breaks of the description', async () => {
    const screen = await shownScreen();
    expect(screen.get('.intro-block__text').element.textContent).toBe(RECORD.desc);
  });

  it('leads to the buyback centre', async () => {
    const screen = await shownScreen();
    await screen
      .findAll('button')
      .find((button) => button.text() === '回购中心')
      ?.trigger('click');
    expect(screenRouter.push).toHaveBeenCalledExactlyOnceWith('/repo');
  });

  // Both outcomes must leave the popup in the same state, so only the answer varies.
  it.each([
    ['redeemed', { code: 0, msg: '兑换成功' }],
    ['refused', { code: 1, msg: '礼包码无效' }],
  ] satisfies [string, ResponseEnvelope<null>][])(
    'closes the gift-code popup and empties it when the code is %s',
    async (_outcome, answer) => {
      // The answer is held back until the request has been checked; closing and emptying are then
      // looked at after it arrives.
      const pending = deferred<ResponseEnvelope<null>>();
      vi.mocked(giftTicket).mockReturnValue(pending.promise);
      const screen = await shownScreen();
      await openGiftPopup(screen);
      await ticketField(screen).setValue('SPRING-2024');
      await screen.get('form.micro__gift').trigger('submit');
      expect(giftTicket).toHaveBeenCalledExactlyOnceWith({ ticket: 'SPRING-2024' });

      pending.resolve(answer);
      await flushPromises();
      expect(screen.get('.van-popup').isVisible()).toBe(false);
      // Opened a second time, because the field has to be empty when the user next sees it, not
      // merely hidden with the old code.
      await openGiftPopup(screen);
      expect(ticketField(screen).element.value).toBe('');
    },
  );

  it('shows the new balance after a redeemed code, loaded after the redemption', async () => {
    const order: string[] = [];
    vi.mocked(giftTicket).mockImplementation(() => {
      order.push('giftTicket');
      return Promise.resolve({ code: 0, msg: '兑换成功，获得12.00000能量' });
    });
    const screen = await shownScreen();
    // Replaced only after the first load, so `order` records just the reload. The new balance is
    // 12.34567 plus the 12.00000 gained, 24.34567, which the screen can show only by asking again.
    vi.mocked(energyInfo).mockImplementation(() => {
      order.push('energyInfo');
      return Promise.resolve({ code: 0, data: { ...RECORD, mdc: '24.34567' } });
    });
    await openGiftPopup(screen);
    await ticketField(screen).setValue('SPRING-2024');
    await screen.get('form.micro__gift').trigger('submit');
    await flushPromises();

    expect(order).toEqual(['giftTicket', 'energyInfo']);
    expect(store.CenterApi).toHaveBeenCalledOnce();
    expect(screen.get('.micro__balance').text()).toBe('24.34567');
    // The pickings are not asked again: a code adds none.
    expect(energyRecords).toHaveBeenCalledOnce();
  });

  it('loads nothing again after a refused code', async () => {
    vi.mocked(giftTicket).mockResolvedValue({ code: 1, msg: '礼包码无效' });
    const screen = await shownScreen();
    await openGiftPopup(screen);
    await screen.get('form.micro__gift').trigger('submit');
    await flushPromises();
    // The one call is the load at mounting; a second would mean that the refusal triggered a
    // reload.
    expect(energyInfo).toHaveBeenCalledOnce();
    expect(vi.mocked(energyRecords).mock.calls.map(([fields]) => fields.page)).toEqual([1]);
    expect(store.CenterApi).not.toHaveBeenCalled();
  });

  it('sends an empty gift code as well; the service answers it', async () => {
    vi.mocked(giftTicket).mockResolvedValue({ code: 1, msg: '请输入礼包码' });
    const screen = await shownScreen();
    await openGiftPopup(screen);
    await screen.get('form.micro__gift').trigger('submit');
    expect(giftTicket).toHaveBeenCalledExactlyOnceWith({ ticket: '' });
  });

  it('pages the picking records, title over time and the amount beside', async () => {
    // Two full pages of 20 and an empty one: a full page leaves open whether more follow, so page
    // 3 has to be asked before the list can end. That makes three requests and 40 rows.
    vi.mocked(energyRecords)
      .mockResolvedValueOnce(pageOf(movements(20)))
      .mockResolvedValueOnce(pageOf(movements(20)))
      .mockResolvedValueOnce(pageOf([]));
    const screen = await shownScreen();
    // Retries until the end text appears, since the pages load one after another and a single
    // flush need not cover them.
    await vi.waitFor(() => expect(screen.text()).toContain('没有更多了'));
    expect(vi.mocked(energyRecords).mock.calls.map(([fields]) => fields.page)).toEqual([1, 2, 3]);
    const rows = screen.findAll('.record-row');
    expect(rows).toHaveLength(40);
    expect(rows[1]?.get('.record-row__title').text()).toBe('采摘果实');
    // The second row has index 1, hence day (1 % 9) + 1 = 2.
    expect(rows[1]?.get('.record-row__subtitle').text()).toBe('2024-05-02 09:30:00');
    expect(rows[1]?.get('.record-row__amount').text()).toBe('+0.07108');
  });
});
