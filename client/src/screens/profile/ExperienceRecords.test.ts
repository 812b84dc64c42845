/*
 * Checks how the experience list loads, pages and stops, with `experienceRecords` answering from
 * prepared lists. Mounting the page starts the first request, so each test sets its answers before
 * `mount` and then waits for the promises to settle. The page in use is kept in `page`, from which
 * the cleanup unmounts it.
 */
import type { ExperienceRecord } from '@orchard/protocol';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { showTextToast } from '@/net/toast';
import ExperienceRecords from './ExperienceRecords.vue';
import { experienceRecords } from './api';

/**
 * `vi.mock` calls are lifted above the imports, so the object they hand out is made with
 * `vi.hoisted`, which is lifted as well.
 */
const screenRouter = vi.hoisted(() => ({ push: vi.fn(), replace: vi.fn(), back: vi.fn() }));
vi.mock('@/core/screen-router', () => ({ useScreenRouter: () => screenRouter }));
vi.mock('@/net/toast', () => ({ showTextToast: vi.fn() }));
vi.mock('./api', () => ({ experienceRecords: vi.fn() }));

/**
 * Titles are numbered from `from`, so `records(20)` runs from 签到1 to 签到20.
 */
function records(count: number, from = 1): ExperienceRecord[] {
  return Array.from({ length: count }, (_, i) => ({
    title: `签到${from + i}`,
    atime: '2025-04-02 09:30:00',
    amount: '+2',
  }));
}

let page: VueWrapper | undefined;

afterEach(() => {
  page?.unmount();
  page = undefined;
  vi.clearAllMocks();
});

describe('ExperienceRecords', () => {
  it('shows each change with its time and amount', async () => {
    vi.mocked(experienceRecords).mockResolvedValue({ code: 0, data: { lists: records(1) } });
    page = mount(ExperienceRecords);
    await flushPromises();
    expect(page.get('h1').text()).toBe('经验记录');
    const row = page.get('.experience__row');
    expect(row.get('.experience__title').text()).toBe('签到1');
    expect(row.get('.experience__time').text()).toBe('2025-04-02 09:30:00');
    expect(row.get('.experience__amount').text()).toBe('+2');
  });

  // Twenty rows fill the limit of 20, so the first answer cannot show that the list is over; the
  // empty second one does.
  it('asks for a second page after exactly 20, and ends when it brings none', async () => {
    vi.mocked(experienceRecords)
      .mockResolvedValueOnce({ code: 0, data: { lists: records(20) } })
      .mockResolvedValueOnce({ code: 0, data: { lists: [] } });
    page = mount(ExperienceRecords);
    // `waitFor` retries until the second request has gone out, and the flush after it lets the
    // empty answer reach the screen.
    await vi.waitFor(() => expect(experienceRecords).toHaveBeenCalledTimes(2));
    await flushPromises();

    expect(vi.mocked(experienceRecords).mock.calls.map(([fields]) => fields)).toEqual([
      { page: 1, limit: 20 },
      { page: 2, limit: 20 },
    ]);
    expect(page.findAll('.experience__row')).toHaveLength(20);
    expect(page.text()).toContain('没有更多了');
  });

  // A refusal must not look like a finished list: the end text stays away, and no retry or further
  // page follows the one request.
  it('toasts a refusal and asks for nothing more', async () => {
    vi.mocked(experienceRecords).mockResolvedValue({ code: 1, msg: '请稍后再试' });
    page = mount(ExperienceRecords);
    await flushPromises();
    expect(showTextToast).toHaveBeenCalledWith('请稍后再试');
    expect(experienceRecords).toHaveBeenCalledTimes(1);
    expect(page.text()).not.toContain('没有更多了');
  });
});
