/*
 * Checks how the picture viewer is left, which can happen in two ways that set each other off. A
 * back navigation must lead to the buy order named in the query, while closing the viewer must
 * take one step back. Since that step raises a navigation event of its own, each test counts both
 * `replace` and `back` or makes sure the other stays silent.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import Preview from './Preview.vue';

const screenRouter = vi.hoisted(() => ({ push: vi.fn(), replace: vi.fn(), back: vi.fn() }));
vi.mock('@/core/screen-router', () => ({ useScreenRouter: () => screenRouter }));
const route = vi.hoisted(() => ({
  query: { imgUrl: 'https://orchard.example/uploads/voucher.png', id: '12', state: '1' },
}));
vi.mock('vue-router', () => ({ useRoute: () => route }));

let page: VueWrapper | undefined;

async function mountPreview() {
  page = mount(Preview);
  await flushPromises();
  return page;
}

/**
 * Only announces a navigation and leaves the history itself alone. The event goes to `window`, so
 * any screen still mounted would hear it, which makes the unmount after each test necessary.
 */
function historyBack() {
  window.dispatchEvent(new PopStateEvent('popstate'));
}

afterEach(() => {
  page?.unmount();
  page = undefined;
  vi.clearAllMocks();
});

describe('Preview', () => {
  it('opens the viewer on the one picture, without an index', async () => {
    const view = await mountPreview();
    const pictures = view.findAll('.van-image-preview img');
    expect(pictures.map((img) => img.attributes('src'))).toEqual([route.query.imgUrl]);
    expect(view.find('.van-image-preview__index').exists()).toBe(false);
  });

  it('answers a back navigation with the buy order of its query, and only with that', async () => {
    await mountPreview();
    historyBack();
    await flushPromises();
    expect(screenRouter.replace).toHaveBeenCalledTimes(1);
    // `id` and `state` are carried over from the query as text; `imgUrl` is left behind.
    expect(screenRouter.replace).toHaveBeenCalledWith('/buy', { id: '12', state: '1' });
    // The viewer closed on the same move; that close is not a second step back.
    expect(screenRouter.back).not.toHaveBeenCalled();
  });

  it('goes back one screen when the viewer is closed', async () => {
    const view = await mountPreview();
    await view.get('button[aria-label="关闭"]').trigger('click');
    await flushPromises();
    expect(screenRouter.back).toHaveBeenCalledTimes(1);
    // That step back is the screen's own, not one to redirect.
    historyBack();
    expect(screenRouter.replace).not.toHaveBeenCalled();
  });

  // The listener sits on `window` and would outlive the component unless leaving removes it; a
  // later back navigation elsewhere would then be redirected to the buy order.
  it('stops answering back navigations once left', async () => {
    const view = await mountPreview();
    view.unmount();
    page = undefined;
    historyBack();
    await flushPromises();
    expect(screenRouter.replace).not.toHaveBeenCalled();
    expect(screenRouter.back).not.toHaveBeenCalled();
  });
});
