/*
 * Checks the rendered text of the level explanation page, with the screen router stubbed so that
 * the component can mount alone. A helper reduces the page to plain data, so one comparison covers
 * wording, numbers and card order.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import GradeMsg from './GradeMsg.vue';

const screenRouter = vi.hoisted(() => ({ push: vi.fn(), replace: vi.fn(), back: vi.fn() }));
vi.mock('@/core/screen-router', () => ({ useScreenRouter: () => screenRouter }));

/** Each card as [title with its star number, values by caption], as a reader sees it. */
function cards() {
  return mount(GradeMsg)
    .findAll('section')
    .map((card) => {
      const values: Record<string, string> = {};
      for (const box of card.findAll('.grade-card__box')) {
        // Whitespace is dropped because a value may be drawn from several elements, as in 2×1, and
        // template spacing must not matter.
        values[box.get('dt').text()] = box.get('dd').text().replace(/\s+/g, '');
      }
      return [card.get('h2').text().replace(/\s+/g, ''), values];
    });
}

describe('GradeMsg', () => {
  it('shows the title bar', () => {
    expect(mount(GradeMsg).get('h1').text()).toBe('园主说明');
  });

  it('shows the four level cards exactly, in order', () => {
    expect(cards()).toEqual([
      ['一星园主1', { 触发条件: '直推20人', 升级条件: '无', 产能要求: '40000', 养护分红: '12%' }],
      ['二星园主2', { 触发条件: '直推50人', 升级条件: '2×1', 产能要求: '150000', 养护分红: '15%' }],
      ['三星园主3', { 触发条件: '直推80人', 升级条件: '2×2', 产能要求: '700000', 养护分红: '13%' }],
      [
        '四星园主4',
        { 触发条件: '直推100人', 升级条件: '2×3', 产能要求: '5000000', 养护分红: '10%' },
      ],
    ]);
  });

  it('draws the lower level of an upgrade condition as a star with its number', () => {
    // Index 2 is the upgrade condition with star 3, from the fourth card's 2×3; the first card's 无
    // draws no such element.
    const upgrade = mount(GradeMsg).findAll('.grade-card__upgrade')[2];
    expect(upgrade?.find('svg').exists()).toBe(true);
    expect(upgrade?.get('.star-badge__number').text()).toBe('3');
  });
});
