/*
 * Checks the level cards of the identity explanation and the fixed block after them. `cards`
 * mounts the screen and reduces it to plain titles and values, so each test sets the answer of
 * `identityLevels` first and then compares the complete result in one step.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import FamilyMsg from './FamilyMsg.vue';
import { identityLevels } from './api';

const screenRouter = vi.hoisted(() => ({ push: vi.fn(), replace: vi.fn(), back: vi.fn() }));
vi.mock('@/core/screen-router', () => ({ useScreenRouter: () => screenRouter }));
vi.mock('./api', () => ({ identityLevels: vi.fn() }));

/** Each card as [title, values by caption], as a reader sees it. */
async function cards() {
  const view = mount(FamilyMsg);
  await flushPromises();
  return view.findAll('section').map((card) => {
    // Keyed by caption, so two cells with the same caption in one card would leave only the later
    // value.
    const values: Record<string, string> = {};
    for (const cell of card.findAll('.level-card__cell')) {
      values[cell.get('dt').text()] = cell.get('dd').text();
    }
    return [card.get('h2').text(), values];
  });
}

describe('FamilyMsg', () => {
  // The order of the cards is compared, the order of captions within a card is not. Raw numbers
  // gain their units on the screen: a `revenue` of 8.5 reads 8.5%, and a `signin` of 3 reads
  // +3经验/次.
  it('shows each level in order, then the fixed welfare block', async () => {
    vi.mocked(identityLevels).mockResolvedValue({
      code: 0,
      data: [
        { level_name: '果农', revenue: 10, signin: 2, award_ad: 5, empirical: 100 },
        { level_name: '园丁', revenue: 8.5, signin: 3, award_ad: 6, empirical: 500 },
      ],
    });
    expect(await cards()).toEqual([
      ['果农', { 赋税率: '10%', '阅览/签到': '+2经验/次', 广告分润: '5%', 所需经验: '100' }],
      ['园丁', { 赋税率: '8.5%', '阅览/签到': '+3经验/次', 广告分润: '6%', 所需经验: '500' }],
      ['福利(直系)', { 固定产能: '5%', 升级经验: '50' }],
    ]);
  });

  // The refusal has no data at all, so the last block cannot depend on the answer.
  it('shows only the welfare block when no level list came', async () => {
    vi.mocked(identityLevels).mockResolvedValue({ code: 1, msg: '失败' });
    expect(await cards()).toEqual([['福利(直系)', { 固定产能: '5%', 升级经验: '50' }]]);
  });
});
