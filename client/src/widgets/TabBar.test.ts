/*
 * Checks the bottom bar: which entry is marked as current for a path, on which routes the bar is
 * drawn and what a tap does. A real router with in-memory history supplies the route and its
 * `showFooter` flag, while taps go to the mocked screen router, so they show up as calls and the
 * route stays where it is.
 */
import { mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { createMemoryHistory, createRouter } from 'vue-router';
import TabBar from './TabBar.vue';

const screenRouter = vi.hoisted(() => ({ push: vi.fn(), replace: vi.fn(), back: vi.fn() }));
vi.mock('@/core/screen-router', () => ({ useScreenRouter: () => screenRouter }));

const Blank = defineComponent({ render: () => null });

async function mountAt(path: string) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/Index', component: Blank, meta: { showFooter: true } },
      { path: '/market', component: Blank, meta: { showFooter: true } },
      { path: '/user_center', component: Blank, meta: { showFooter: true } },
      { path: '/adve', component: Blank, meta: { showFooter: true } },
      { path: '/sign', component: Blank },
    ],
  });
  // The navigation has to finish before mounting, because until then the router stands at its
  // start location, which carries no `showFooter` flag.
  await router.push(path);
  return mount(TabBar, { global: { plugins: [router] } });
}

beforeEach(() => {
  screenRouter.replace.mockClear();
});

describe('TabBar', () => {
  // By default vue-router matches without regard to case or a trailing slash, yet the route keeps
  // the path as it was typed, so '/INDEX/' has to light up the same entry as '/Index'.
  it.each([
    ['/Index', '首页'],
    ['/index', '首页'],
    ['/INDEX/', '首页'],
    ['/Market', '市场'],
    ['/user_center', '我的'],
  ])('highlights the entry of %s', async (path, label) => {
    const wrapper = await mountAt(path);
    const current = wrapper.findAll('button[aria-current="page"]');
    expect(current.map((entry) => entry.text())).toEqual([label]);
    expect(current[0]?.get('path').attributes('fill')).toBe('currentColor');
  });

  // The bar itself is still drawn here, with its three entries in order and every icon unfilled.
  it('highlights nothing on another footer screen', async () => {
    const wrapper = await mountAt('/adve');
    expect(wrapper.findAll('button').map((entry) => entry.text())).toEqual([
      '市场',
      '首页',
      '我的',
    ]);
    expect(wrapper.find('[aria-current]').exists()).toBe(false);
    expect(wrapper.findAll('path').map((path) => path.attributes('fill'))).toEqual([
      'none',
      'none',
      'none',
    ]);
  });

  it('is not shown on a screen without the footer flag', async () => {
    const wrapper = await mountAt('/sign');
    expect(wrapper.find('nav').exists()).toBe(false);
  });

  it.each([
    ['市场', '/market'],
    ['首页', '/Index'],
    ['我的', '/user_center'],
  ])('replaces the screen when %s is tapped', async (label, path) => {
    // Starts on a footer screen that is none of the three targets, so every tap leads to a
    // different screen.
    const wrapper = await mountAt('/adve');
    const entry = wrapper.findAll('button').find((button) => button.text() === label);
    await entry?.trigger('click');
    expect(screenRouter.replace).toHaveBeenCalledExactlyOnceWith(path);
    // Replacing instead of pushing keeps switches between the tabs from piling up in the history.
    expect(screenRouter.push).not.toHaveBeenCalled();
  });
});
