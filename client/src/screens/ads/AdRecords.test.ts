/*
 * Mounts the movements list and the advertisement management list over mocked requests and checks
 * what each one draws from the answers. Every test sets its mocked answer before mounting, because
 * the screens send their request without any user action, and lets the pending promises settle
 * before it reads the page. Both lists close with the same end text, whether the last page was
 * short or empty.
 */
import type { AdMovement } from '@orchard/protocol';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import AdManagement from './AdManagement.vue';
import AdMovements from './AdMovements.vue';
import { adAmountLists, shownAds } from './api';

vi.mock('@/core/screen-router', () => ({
  useScreenRouter: () => ({ push: vi.fn(), replace: vi.fn(), back: vi.fn() }),
}));
vi.mock('@/net/toast', () => ({ showTextToast: vi.fn() }));
vi.mock('./api', () => ({ adAmountLists: vi.fn(), shownAds: vi.fn() }));

enableAutoUnmount(afterEach);
afterEach(() => vi.clearAllMocks());

/**
 * Ids restart at 1 in every answer, so a page of 20 followed by a page of 3 repeats the ids 1 to
 * 3; the paging test still counts all 23 rows.
 */
function movements(count: number): AdMovement[] {
  return Array.from({ length: count }, (_, index) => ({
    id: index + 1,
    cate_text: '推送扣费',
    atime: '2025-03-01 16:00:00',
    amount: '-0.10000',
  }));
}

describe('the prepayment movements', () => {
  it('shows each movement with its kind, time and amount', async () => {
    vi.mocked(adAmountLists).mockResolvedValue({ code: 0, data: { lists: movements(1) } });
    const screen = mount(AdMovements);
    await flushPromises();
    expect(screen.get('h1').text()).toBe('收支明细');
    expect(screen.get('.ad-movements__row').text()).toBe('推送扣费2025-03-01 16:00:00-0.10000');
  });

  it('asks for a second page after 20 entries', async () => {
    vi.mocked(adAmountLists)
      .mockResolvedValueOnce({ code: 0, data: { lists: movements(20) } })
      .mockResolvedValueOnce({ code: 0, data: { lists: movements(3) } });
    const screen = mount(AdMovements);
    // The second request can only start once the first answer has been handled, so the test polls
    // for it instead of relying on one flush.
    await vi.waitFor(() => expect(adAmountLists).toHaveBeenCalledTimes(2));
    await flushPromises();
    expect(screen.findAll('.ad-movements__row')).toHaveLength(23);
    expect(screen.text()).toContain('没有更多了');
  });

  it('ends after 19 entries', async () => {
    // One entry short of a full page. This mock would answer further requests too, so the single
    // call is what proves that the list stopped asking.
    vi.mocked(adAmountLists).mockResolvedValue({ code: 0, data: { lists: movements(19) } });
    const screen = mount(AdMovements);
    await flushPromises();
    expect(adAmountLists).toHaveBeenCalledTimes(1);
    expect(screen.text()).toContain('没有更多了');
  });
});

describe('the advertisement management', () => {
  const entry = { id: 1, ad_type: 1, ad_code: '', content: '', ad_link: '' } as const;

  it('draws one identical card per entry', async () => {
    vi.mocked(shownAds).mockResolvedValue({
      code: 0,
      data: { lists: [entry, { ...entry, id: 2 }] },
    });
    const screen = mount(AdManagement);
    await flushPromises();
    expect(screen.get('h1').text()).toBe('广告管理');
    const cards = screen.findAll('.management-card');
    // The two entries differ in their id, yet both cards must read the same: the text is fixed and
    // not taken from the entry.
    expect(cards.map((card) => card.text())).toEqual([
      '发行由我，欢乐有你有玩有笑有游戏，有你有我有明天',
      '发行由我，欢乐有你有玩有笑有游戏，有你有我有明天',
    ]);
  });

  it('shows nothing but the end text for an empty list', async () => {
    vi.mocked(shownAds).mockResolvedValue({ code: 0, data: { lists: [] } });
    const screen = mount(AdManagement);
    await flushPromises();
    expect(screen.findAll('.management-card')).toHaveLength(0);
    expect(screen.text()).toContain('没有更多了');
  });
});
