/*
 * Mounts the product page and checks its three sections in order, each by its heading and its
 * number of pictures, and that no title bar is drawn.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import ProductInfo from './ProductInfo.vue';

describe('ProductInfo', () => {
  it('shows the three titles with their pictures and no title bar', () => {
    const page = mount(ProductInfo);
    const sections = page
      .findAll('section')
      .map((section) => [section.get('h2').text(), section.findAll('svg').length]);
    expect(sections).toEqual([
      ['产品说明', 2],
      ['资费说明', 1],
      ['接口使用场景：', 1],
    ]);
    expect(page.find('header').exists()).toBe(false);
  });
});
