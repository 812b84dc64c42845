/*
 * Drives the bet detail screen of one lottery issue through mocked endpoints, a mocked route and a
 * mocked router. `open` puts the issue's state into the route query, prepares the detail and the
 * first page of bets, and mounts; the tests then tap the button or the tabs and check texts,
 * requests and navigation. `lotteryMine` gets no answer from `open`, so a test that opens the
 * second tab must set one first.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import BettingDetail from './BettingDetail.vue';
import { lotteryMine, lotteryRecords, lotteryView } from './api';

/**
 * Mock factories are moved above the imports, so an object they use has to be created with
 * `vi.hoisted`. Sharing one router object also lets the tests check its `push`.
 */
const screenRouter = vi.hoisted(() => ({ push: vi.fn(), replace: vi.fn(), back: vi.fn() }));
vi.mock('@/core/screen-router', () => ({ useScreenRouter: () => screenRouter }));
vi.mock('@/net/toast', () => ({ showTextToast: vi.fn() }));
/**
 * One object kept for all tests; its `query` is replaced before each mount because the screen
 * reads it from there.
 */
const route = vi.hoisted(() => ({ query: {} as Record<string, string> }));
vi.mock('vue-router', () => ({ useRoute: () => route }));
vi.mock('./api', () => ({ lotteryView: vi.fn(), lotteryRecords: vi.fn(), lotteryMine: vi.fn() }));

const DETAIL = { pool: '100.00000', opentime: '2026-12-25 20:00:00', luckdraw_num: '' };
const BET = { avatar: '', nickname: '果果', down_num: '1234567', buy_num: 3 };

let page: VueWrapper | undefined;

afterEach(() => {
  // The page is attached to the document body by `open`, so without unmounting it would stay there
  // beside the next test's page.
  page?.unmount();
  page = undefined;
  vi.clearAllMocks();
});

/**
 * State "0" stands for an open issue and "1" for a drawn one. Query values are strings, yet the
 * requests are expected to carry the id as the number 5.
 */
async function open(state: string, detail = DETAIL) {
  route.query = { id: '5', state };
  vi.mocked(lotteryView).mockResolvedValue({ code: 0, msg: '', data: detail });
  vi.mocked(lotteryRecords).mockResolvedValue({ code: 0, msg: '', data: { lists: [BET] } });
  page = mount(BettingDetail, { attachTo: document.body });
  await flushPromises();
  return page;
}

describe('BettingDetail', () => {
  it('draws nothing of the issue before its detail answers', async () => {
    route.query = { id: '5', state: '0' };
    // A promise that never settles holds the page in the state before the detail's answer. The
    // bets must not be asked for in that state either.
    vi.mocked(lotteryView).mockReturnValue(new Promise(() => undefined));
    page = mount(BettingDetail);
    await flushPromises();
    expect(page.text()).not.toContain('本期奖池');
    expect(lotteryRecords).not.toHaveBeenCalled();
  });

  it('for an open issue shows the draw time and bets with tickets', async () => {
    const view = await open('0');
    expect(view.get('.betting__pool').text()).toBe('100.00000');
    expect(view.get('.betting__line').text()).toBe('开奖时间：2026-12-25 20:00:00');
    await view.get('.betting__action').trigger('click');
    expect(view.get('.betting__action').text()).toBe('使用邀请券投注');
    expect(screenRouter.push).toHaveBeenCalledWith('/Choose', { id: '5' });
  });

  it('for a drawn issue shows the winning number and opens the winners', async () => {
    const view = await open('1', { ...DETAIL, luckdraw_num: '7654321' });
    expect(view.get('.betting__line').text()).toBe('本期开奖号码：7654321');
    expect(view.get('.betting__action').text()).toBe('中奖名单公布');
    await view.get('.betting__action').trigger('click');
    expect(screenRouter.push).toHaveBeenCalledWith('/prize', { id: '5' });
  });

  it('lists all bets first, my bets with their end line, and all bets again from page 1', async () => {
    const view = await open('0');
    expect(lotteryRecords).toHaveBeenCalledWith({ page: 1, limit: 20, id: 5 });
    expect(view.get('.betting__row').text()).toContain('果果');
    expect(view.get('.betting__row').text()).toContain('3注');

    vi.mocked(lotteryMine).mockResolvedValue({
      code: 0,
      msg: '',
      data: [{ down_num: '1234567', buy_num: 3 }],
    });
    const tabs = view.findAll('[role="tab"]');
    expect(tabs.map((tab) => tab.text())).toEqual(['投注记录', '我的投注']);
    await tabs[1]?.trigger('click');
    await flushPromises();
    expect(lotteryMine).toHaveBeenCalledWith({ id: 5 });
    const mine = view.findAll('.van-tab__panel')[1];
    expect(mine?.text()).toContain('1234567');
    expect(mine?.text()).toContain('没有更多了');

    // The first load already made this same call with page 1. Without clearing it, the check below
    // would pass even if returning to the tab loaded nothing.
    vi.mocked(lotteryRecords).mockClear();
    await tabs[0]?.trigger('click');
    await flushPromises();
    expect(lotteryRecords).toHaveBeenCalledWith({ page: 1, limit: 20, id: 5 });
  });

  it('keeps my bets shown when a later reading is refused', async () => {
    const view = await open('0');
    // Each tap has its own one-time answer: first a row with 1111111, then a refusal whose data is
    // null. The row must survive the second, not be replaced by an empty list.
    vi.mocked(lotteryMine).mockResolvedValueOnce({
      code: 0,
      msg: '',
      data: [{ down_num: '1111111', buy_num: 1 }],
    });
    const [, mineTab] = view.findAll('[role="tab"]');
    await mineTab?.trigger('click');
    await flushPromises();
    vi.mocked(lotteryMine).mockResolvedValueOnce({ code: 1, msg: '失败', data: null });
    await mineTab?.trigger('click');
    await flushPromises();
    expect(view.findAll('.van-tab__panel')[1]?.text()).toContain('1111111');
  });
});
