/*
 * Walks the picture viewer through opening, two back presses and closing, counting the history
 * calls it makes.
 */
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { afterEach, expect, it, vi } from 'vitest';
import PictureViewer from './PictureViewer.vue';

enableAutoUnmount(afterEach);
afterEach(() => vi.restoreAllMocks());

it('holds one history entry while open, answers back by holding it again, and gives it back', async () => {
  const push = vi.spyOn(window.history, 'pushState');
  // Stubbed so that closing causes no real navigation, whose own `popstate` could disturb the
  // counts.
  const back = vi.spyOn(window.history, 'back').mockImplementation(() => undefined);
  const viewer = mount(PictureViewer, {
    props: { images: ['http://127.0.0.1/uploads/paid.png'], show: false },
  });
  await viewer.setProps({ show: true });
  expect(push).toHaveBeenCalledTimes(1);
  window.dispatchEvent(new PopStateEvent('popstate'));
  window.dispatchEvent(new PopStateEvent('popstate'));
  // One push from opening plus one for each of the two back presses.
  expect(push).toHaveBeenCalledTimes(3);
  await viewer.setProps({ show: false });
  await flushPromises();
  expect(back).toHaveBeenCalledTimes(1);
  window.dispatchEvent(new PopStateEvent('popstate'));
  // Once closed, the viewer no longer reacts to going back.
  expect(push).toHaveBeenCalledTimes(3);
});
