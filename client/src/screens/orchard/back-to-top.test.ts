/*
 * Mounts each of two screens inside a scrolling element and checks the button that takes the page
 * back to the top, with the router, toast, store and API replaced by mocks. Each case builds its
 * own scroller, mounts into it and waits for the mocked answers before it acts. The offsets are
 * driven by hand through `scrollTo`, and the spies on the scroller show what the screen calls on
 * it.
 */
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Micro from './Micro.vue';
import Microbrick from './Microbrick.vue';
import { discovery, energyInfo, energyRecords, productionRecords } from './api';
import { pageOf } from './records-test-support';

vi.mock('@/core/screen-router', () => ({
  useScreenRouter: () => ({ push: vi.fn(), replace: vi.fn(), back: vi.fn() }),
}));
vi.mock('@/net/toast', () => ({ showTextToast: vi.fn() }));
vi.mock('@/core/store', () => ({ useUserStore: () => ({ CenterApi: vi.fn() }) }));
vi.mock('./api', () => ({
  giftTicket: vi.fn(),
  energyInfo: vi.fn(),
  energyRecords: vi.fn(),
  discovery: vi.fn(),
  productionRecords: vi.fn(),
}));

enableAutoUnmount(afterEach);

/** The app root clips sideways overflow, which makes it the element the page scrolls in. */
function appRoot(): HTMLElement {
  const root = document.createElement('div');
  // `scrollParentOf` picks the first ancestor whose computed `overflowY` scrolls; without this
  // style the search would end at the window and events on `root` would go unheard.
  root.style.overflowY = 'auto';
  document.body.append(root);
  return root;
}

function scrollTo(scroller: HTMLElement, top: number) {
  // The offset is set before the event, because `onScroll` reads `scrollTop` while the event is
  // handled.
  scroller.scrollTop = top;
  scroller.dispatchEvent(new Event('scroll'));
}

beforeEach(() => {
  vi.mocked(energyInfo).mockResolvedValue({ code: 0, data: { mdc: '1.00000', rate: 1, desc: '' } });
  vi.mocked(energyRecords).mockResolvedValue(pageOf([]));
  vi.mocked(discovery).mockResolvedValue({
    code: 0,
    data: { fix: '3.00000', magic: '0.00000', desc: '', ad: 0, total: 5 },
  });
  vi.mocked(productionRecords).mockResolvedValue(pageOf([]));
});

afterEach(() => {
  vi.clearAllMocks();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe.each([
  ['my energy', Micro],
  ['production values', Microbrick],
])('back to top on %s', (_name, screenComponent) => {
  it('shows beyond 400 px, hides at 400 px and scrolls the page back up', async () => {
    const root = appRoot();
    const screen = mount(screenComponent, { attachTo: root });
    await flushPromises();
    const button = () => screen.find('button[aria-label="回到顶部"]');
    expect(button().exists()).toBe(false);

    // The comparison is strict: 401 > 400 shows the button, 400 > 400 does not.
    scrollTo(root, 401);
    await flushPromises();
    expect(button().exists()).toBe(true);

    scrollTo(root, 400);
    await flushPromises();
    expect(button().exists()).toBe(false);

    scrollTo(root, 900);
    await flushPromises();
    // Spied on only now, so the one call counted is the click's.
    const scrolled = vi.spyOn(root, 'scrollTo');
    await button().trigger('click');
    expect(scrolled).toHaveBeenCalledExactlyOnceWith({ top: 0 });
  });

  it('stops listening to scrolling when the screen is left', async () => {
    const root = appRoot();
    // Both spies must be in place before mounting, since the listener is added in `onMounted`.
    const added = vi.spyOn(root, 'addEventListener');
    const removed = vi.spyOn(root, 'removeEventListener');
    const screen = mount(screenComponent, { attachTo: root });
    await flushPromises();
    // The endless list watches the same element; every scroll listener must go.
    const listeners = added.mock.calls.filter(([type]) => type === 'scroll').map(([, fn]) => fn);
    expect(listeners.length).toBeGreaterThan(0);

    screen.unmount();
    const gone = removed.mock.calls.filter(([type]) => type === 'scroll').map(([, fn]) => fn);
    // Functions match by identity, so removing a different function than the one added fails here;
    // extra removals are allowed.
    expect(gone).toEqual(expect.arrayContaining(listeners));
  });
});
