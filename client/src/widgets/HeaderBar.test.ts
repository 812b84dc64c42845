/*
 * Checks the header bar's back arrow, its tappable right text, the content that can take that
 * text's place, and its inline style. The screen router is mocked, so going back is seen as a call
 * and nothing navigates.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import HeaderBar from './HeaderBar.vue';

/**
 * One hoisted object is handed to every caller of the mock, so the tests inspect the very spies
 * the component calls.
 */
const screenRouter = vi.hoisted(() => ({ push: vi.fn(), replace: vi.fn(), back: vi.fn() }));
vi.mock('@/core/screen-router', () => ({ useScreenRouter: () => screenRouter }));

describe('HeaderBar', () => {
  it('goes back one entry from its back arrow', async () => {
    const wrapper = mount(HeaderBar, { props: { text: '订单中心' } });
    expect(wrapper.get('h1').text()).toBe('订单中心');
    await wrapper.get('button[aria-label="返回"]').trigger('click');
    // The spies are not cleared between the tests of this file, so another test that taps the
    // arrow earlier would upset this count.
    expect(screenRouter.back).toHaveBeenCalledOnce();
  });

  it('raises set_r when the right text is tapped', async () => {
    const wrapper = mount(HeaderBar, { props: { text: '兑换中心', righttext: '订单中心' } });
    const right = wrapper.findAll('button').find((button) => button.text() === '订单中心');
    await right?.trigger('click');
    expect(wrapper.emitted('set_r')).toHaveLength(1);
  });

  it('shows the screen content instead of the right text, and no arrow, when asked', () => {
    const wrapper = mount(HeaderBar, {
      props: { righttext: '提现记录', isR: true, isL: true },
      slots: { default: '<span class="menu">菜单</span>' },
    });
    expect(wrapper.find('.menu').exists()).toBe(true);
    // `righttext` was passed as well, so its absence shows that the slot content takes precedence.
    expect(wrapper.text()).not.toContain('提现记录');
    expect(wrapper.find('button[aria-label="返回"]').exists()).toBe(false);
  });

  it('applies its colours and positioning', () => {
    const styled = mount(HeaderBar, {
      props: { color: '#333', bgColor: 'rgba(0,0,0,0)', relative: 'fixed' },
    });
    const style = styled.get('header').attributes('style');
    expect(style).toContain('position: fixed');
    expect(style).toContain('color: #333');
    expect(mount(HeaderBar).get('header').attributes('style')).toContain('position: relative');
  });
});
