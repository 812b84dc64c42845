/*
 * Checks the production-value screen against mocked endpoints: the two values and the description
 * come from one request, the record list from another. Neither waits for the other, so the tests
 * can refuse or withhold the values and still expect the rest of the screen to work. Defaults are
 * installed before each test and call counts cleared after it, which the exact-once expectations
 * depend on.
 */
import type { ProductionRecord } from '@orchard/protocol';
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Microbrick from './Microbrick.vue';
import { discovery, productionRecords } from './api';
import { deferred, pageOf } from './records-test-support';

const screenRouter = vi.hoisted(() => ({ push: vi.fn(), replace: vi.fn(), back: vi.fn() }));
vi.mock('@/core/screen-router', () => ({ useScreenRouter: () => screenRouter }));
vi.mock('@/net/toast', () => ({ showTextToast: vi.fn() }));
vi.mock('./api', () => ({ discovery: vi.fn(), productionRecords: vi.fn() }));

const VALUES = {
  fix: '3.50000',
  magic: '0.25000',
  desc: '产值决定每小时的产出。',
  ad: 1,
  total: 5,
};

/**
 * All rows are alike but for `id`, so a test can read any one of them.
 */
function produced(count: number): ProductionRecord[] {
  return Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    title: '果树产出',
    expire: '2024-05-01 10:00:00',
    amount: '0.35000',
  }));
}

beforeEach(() => {
  vi.mocked(discovery).mockResolvedValue({ code: 0, data: VALUES });
  vi.mocked(productionRecords).mockResolvedValue(pageOf([]));
});

afterEach(() => {
  vi.clearAllMocks();
});

describe('production values', () => {
  it('shows the fixed and magic values and the description', async () => {
    const screen = mount(Microbrick);
    await flushPromises();
    expect(screen.get('.microbrick__fix').text()).toBe('3.50000');
    expect(screen.get('.microbrick__magic').text()).toBe('魔法产值:0.25000');
    expect(screen.text()).toContain(VALUES.desc);
  });

  it('shows empty values when the discovery record is refused', async () => {
    vi.mocked(discovery).mockResolvedValue({ code: 1, msg: '请先登录' });
    const screen = mount(Microbrick);
    await flushPromises();
    // The element stays on the screen with empty text; `get` would throw if a refusal removed it.
    expect(screen.get('.microbrick__fix').text()).toBe('');
    expect(screen.get('.microbrick__magic').text()).toBe('魔法产值:');
  });

  it('opens the information picture from the icon beside the title', async () => {
    const screen = mount(Microbrick);
    // Clicked without flushing first, so the icon has to be there on the first draw, before any
    // answer.
    await screen.get('.microbrick__label button[aria-label="查看说明"]').trigger('click');
    expect(screenRouter.push).toHaveBeenCalledExactlyOnceWith('/star');
  });

  it('loads the records by itself, without waiting for the values', async () => {
    // This promise is never settled, so a list that waited for the values would never reach its
    // end text.
    vi.mocked(discovery).mockReturnValue(deferred<never>().promise);
    vi.mocked(productionRecords).mockResolvedValueOnce(pageOf(produced(2)));
    const screen = mount(Microbrick);
    await vi.waitFor(() => expect(screen.text()).toContain('没有更多了'));
    // Two records are fewer than the limit of 20, so the first page is also the last and no second
    // request follows.
    expect(productionRecords).toHaveBeenCalledExactlyOnceWith({ page: 1, limit: 20 });
    const rows = screen.findAll('.record-row');
    expect(rows).toHaveLength(2);
    expect(rows[0]?.get('.record-row__title').text()).toBe('果树产出');
    expect(rows[0]?.get('.record-row__subtitle').text()).toBe('产生时间：2024-05-01 10:00:00');
    expect(rows[0]?.get('.record-row__amount').text()).toBe('0.35000');
  });
});
