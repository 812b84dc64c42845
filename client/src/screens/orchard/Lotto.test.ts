/*
 * Mounts the lottery list with a mocked service answer of one open and one drawn issue, and checks
 * the card texts, the styling of the drawn card and the route that a tap opens.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import Lotto from './Lotto.vue';
import { lotteryIssues } from './api';

const screenRouter = vi.hoisted(() => ({ push: vi.fn(), replace: vi.fn(), back: vi.fn() }));
vi.mock('@/core/screen-router', () => ({ useScreenRouter: () => screenRouter }));
vi.mock('@/net/toast', () => ({ showTextToast: vi.fn() }));
vi.mock('./api', () => ({ lotteryIssues: vi.fn() }));

const ISSUE = {
  id: 4,
  state: 0,
  state_text: '投注中',
  pool: '100.00000',
  issue: '2026122501',
  schedule: 40,
  buy_num: 3,
};

let page: VueWrapper | undefined;
afterEach(() => {
  page?.unmount();
  page = undefined;
  vi.clearAllMocks();
});

describe('Lotto', () => {
  it('shows each issue, the drawn ones grey, and opens one with its id and state as text', async () => {
    // The second issue is a copy of the first with state 1, so the difference in card class comes
    // from the state and not from pool or schedule.
    vi.mocked(lotteryIssues).mockResolvedValue({
      code: 0,
      msg: '',
      data: { lists: [ISSUE, { ...ISSUE, id: 3, state: 1, state_text: '已开奖' }] },
    });
    page = mount(Lotto);
    await flushPromises();
    const [open, drawn] = page.findAll('.lotto__card');
    expect(open?.text()).toContain('本期奖池：100.00000');
    expect(open?.text()).toContain('期号：2026122501');
    expect(open?.text()).toContain('已参与：3人');
    expect(open?.get('.lotto__badge').text()).toBe('投注中');
    expect(open?.classes()).not.toContain('lotto__card--drawn');
    expect(drawn?.classes()).toContain('lotto__card--drawn');
    await drawn?.trigger('click');
    // The record holds the numbers 3 and 1, but the route query has to carry them as the texts '3'
    // and '1'.
    expect(screenRouter.push).toHaveBeenCalledWith('/Betting_del', { id: '3', state: '1' });
  });
});
