// @vitest-environment jsdom
// The sanitiser needs a DOM that parses markup as browsers do.
import { mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import MessageDetail from './MessageDetail.vue';

/**
 * Hoisted together with the mock, because the `vi.mock` factory runs while the imports load,
 * before an ordinary constant would be set. `useRoute` hands out this same object, so a test
 * replaces `query` before it mounts.
 */
const route = vi.hoisted(() => ({ query: {} as Record<string, string> }));
vi.mock('vue-router', () => ({ useRoute: () => route }));
vi.mock('@/core/screen-router', () => ({
  useScreenRouter: () => ({ push: vi.fn(), replace: vi.fn(), back: vi.fn() }),
}));

let page: VueWrapper | undefined;
afterEach(() => {
  page?.unmount();
  page = undefined;
});

describe('MessageDetail', () => {
  it('shows the notice handed over, formatted and without its script', () => {
    route.query = {
      msg: JSON.stringify({
        id: 1,
        title: '开园公告',
        content: '<p>第一段</p><p>第二段<br>换行</p><img src="x.png" onerror="alert(1)">',
        atime: '2026-12-24 18:00:00',
      }),
    };
    page = mount(MessageDetail);
    expect(page.get('h1').text()).toBe('公告详情');
    expect(page.get('h2').text()).toBe('开园公告');
    expect(page.findAll('.notice-content p')).toHaveLength(2);
    expect(page.find('.notice-content br').exists()).toBe(true);
    // `get` throws when the image is gone, so this demands that the sanitiser keep the `img` and
    // drop only its handler.
    expect(page.get('.notice-content img').attributes('onerror')).toBeUndefined();
    expect(page.get('.notice__time').text()).toBe('发布时间：2026-12-24 18:00:00');
  });

  it('shows nothing for a notice that does not parse', () => {
    // `null` is valid JSON, so parsing yields null without throwing; the screen must then cope
    // with having no notice.
    route.query = { msg: 'null' };
    page = mount(MessageDetail);
    expect(page.find('article').exists()).toBe(false);
  });
});
