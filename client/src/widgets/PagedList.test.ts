/*
 * Checks the paged list the way a screen uses it: paging state from `usePagedList`, a loader that
 * receives the page fields together with the screen's own, and a slot that draws one entry. The
 * loader is a mock, so the length of its answers decides when the list stops asking.
 */
import type { ResponseEnvelope } from '@orchard/protocol';
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { h } from 'vue';
import PagedList from './PagedList.vue';
import { type PageFields, usePagedList } from './use-paged-list';

vi.mock('@/net/toast', () => ({ showTextToast: vi.fn() }));

interface Notice {
  id: number;
  title: string;
}
type NoticeList = (
  fields: PageFields & { type: number },
) => Promise<ResponseEnvelope<{ lists: Notice[] }>>;

/**
 * Ids and titles count from 1, so order and position can be read from the drawn text.
 */
function notices(count: number): Notice[] {
  return Array.from({ length: count }, (_, i) => ({ id: i + 1, title: `公告${i + 1}` }));
}

/** As a list screen uses it: the screen's own paging state, one row per entry. */
function mountScreen(wrapper: NoticeList) {
  // Naming the type arguments ties `pager`, `wrapper` and `extra` to the same fields and data in
  // this generic component.
  return mount(PagedList<PageFields & { type: number }, { lists: Notice[] }>, {
    props: { pager: usePagedList<NoticeList>(), wrapper, extra: { type: 1 } },
    slots: { default: ({ item }: { item: Notice }) => h('p', { class: 'row' }, item.title) },
  });
}

describe('PagedList', () => {
  it('loads pages by itself until a short page, then ends with its end text', async () => {
    const wrapper = vi.fn<NoticeList>();
    // 20 rows fill the limit, so a further page is requested; 2 rows fall short of it and end the
    // list at 22.
    wrapper
      .mockResolvedValueOnce({ code: 0, data: { lists: notices(20) } })
      .mockResolvedValueOnce({ code: 0, data: { lists: notices(2) } });
    const screen = mountScreen(wrapper);
    await flushPromises();
    // An empty page is never taller than the screen, so the list keeps asking.
    await vi.waitFor(() => expect(wrapper).toHaveBeenCalledTimes(2));
    await flushPromises();

    // `extra` must go out with both requests, while `page` rises and `limit` stays the same.
    expect(wrapper.mock.calls.map(([fields]) => fields)).toEqual([
      { page: 1, limit: 20, type: 1 },
      { page: 2, limit: 20, type: 1 },
    ]);
    expect(screen.findAll('.row')).toHaveLength(22);
    expect(screen.text()).toContain('没有更多了');
  });

  it('is no feed while empty, and a feed of articles once it holds rows', async () => {
    const empty = mountScreen(
      vi.fn<NoticeList>().mockResolvedValue({ code: 0, data: { lists: [] } }),
    );
    await flushPromises();
    expect(empty.text()).toContain('没有更多了');
    // ARIA's feed role is meant to contain articles, so a list without rows must not claim it.
    expect(empty.find('[role="feed"]').exists()).toBe(false);

    const filled = mountScreen(
      vi.fn<NoticeList>().mockResolvedValue({ code: 0, data: { lists: notices(2) } }),
    );
    await flushPromises();
    const feed = filled.get('[role="feed"]');
    const rows = feed.findAll('[role="article"]');
    expect(rows.map((row) => row.text())).toEqual(['公告1', '公告2']);
    // Positions count from 1, not from the array's 0.
    expect(rows.map((row) => row.attributes('aria-posinset'))).toEqual(['1', '2']);
    expect(rows[0]?.attributes('aria-setsize')).toBe('2');
  });
});
