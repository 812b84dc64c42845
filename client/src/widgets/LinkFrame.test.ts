/*
 * Checks a widget that frames an outside page and is left by its button. Absolute http and https
 * addresses are framed; the other forms tried here leave the button alone on show. A tap raises
 * `close`, and for types 1 to 4 it also replaces the screen, with type 1 leaving a mark in session
 * storage.
 */
import { mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import LinkFrame from './LinkFrame.vue';

const screenRouter = vi.hoisted(() => ({ push: vi.fn(), replace: vi.fn(), back: vi.fn() }));
vi.mock('@/core/screen-router', () => ({ useScreenRouter: () => screenRouter }));

// Spies and session storage outlive a single test: without this, the mark left by type 1 would
// still be there for type 2, which expects null.
beforeEach(() => {
  screenRouter.replace.mockClear();
  sessionStorage.clear();
});

describe('LinkFrame', () => {
  // URL schemes ignore case, so the upper-case address counts as https too and reaches the iframe
  // unchanged.
  it.each(['https://example.com/landing?id=3', 'http://127.0.0.1:8080/ad', 'HTTPS://Example.com'])(
    'shows the page at %s',
    (outUrl) => {
      const wrapper = mount(LinkFrame, { props: { outUrl } });
      expect(wrapper.get('iframe').attributes('src')).toBe(outUrl);
    },
  );

  // The leading space in the second entry matters, because URL parsing strips it and the script
  // scheme remains. The last three entries name no scheme at all.
  it.each([
    'javascript:alert(1)',
    ' javascript:alert(document.cookie)',
    'data:text/html,<script>alert(1)</script>',
    'ftp://example.com/file',
    'file:///etc/passwd',
    '//example.com/landing',
    'landing.html',
    '',
  ])('shows nothing for %j', (outUrl) => {
    const wrapper = mount(LinkFrame, { props: { outUrl } });
    expect(wrapper.find('iframe').exists()).toBe(false);
    expect(wrapper.get('button').text()).toBe('返回汀禾果园');
  });

  it.each([
    [1, '/authentication', 'true'],
    [2, '/index', null],
    [3, '/index', null],
    [4, '/index', null],
  ])('closes and, for type %s, replaces the screen with %s', async (type, path, screen) => {
    const wrapper = mount(LinkFrame, { props: { outUrl: 'https://example.com', type } });
    await wrapper.get('button').trigger('click');
    expect(wrapper.emitted('close')).toHaveLength(1);
    expect(screenRouter.replace).toHaveBeenCalledExactlyOnceWith(path);
    expect(sessionStorage.getItem('screen')).toBe(screen);
  });

  it.each([undefined, 0, 5])('only closes for type %s', async (type) => {
    const wrapper = mount(LinkFrame, { props: { outUrl: 'https://example.com', type } });
    await wrapper.get('button').trigger('click');
    expect(wrapper.emitted('close')).toHaveLength(1);
    expect(screenRouter.replace).not.toHaveBeenCalled();
    expect(sessionStorage.getItem('screen')).toBeNull();
  });
});
