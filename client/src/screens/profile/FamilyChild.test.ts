/*
 * Checks the member list of one category, whose title and id come from the route query.
 * `mountCategory` writes the query and the answer before mounting, because the screen reads the
 * one and requests the other as it starts. The tests then compare the drawn rows, the request and
 * the style of the box.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import FamilyChild from './FamilyChild.vue';
import { teamList } from './api';

const screenRouter = vi.hoisted(() => ({ push: vi.fn(), replace: vi.fn(), back: vi.fn() }));
vi.mock('@/core/screen-router', () => ({ useScreenRouter: () => screenRouter }));
vi.mock('@/net/toast', () => ({ showTextToast: vi.fn() }));
/**
 * One shared object that the mocked `useRoute` returns each time, so setting its `query` before a
 * mount decides what the screen sees.
 */
const route = vi.hoisted(() => ({ query: {} as Record<string, string> }));
vi.mock('vue-router', () => ({ useRoute: () => route }));
vi.mock('./api', () => ({ teamList: vi.fn() }));

let page: VueWrapper | undefined;

async function mountCategory(id: string) {
  route.query = { title: '直系族群', id };
  vi.mocked(teamList).mockResolvedValue({
    code: 0,
    data: {
      total: 3,
      lists: [{ nickname: '果果', level_text: '园丁', nums: 5, reg_time: '2025-01-02 10:00:00' }],
    },
  });
  page = mount(FamilyChild);
  await flushPromises();
  return page;
}

afterEach(() => {
  page?.unmount();
  page = undefined;
  vi.clearAllMocks();
});

describe('FamilyChild', () => {
  it('shows the title, the category size and one row per member under the column heads', async () => {
    const view = await mountCategory('1');
    expect(view.get('h1').text()).toBe('直系族群');
    expect(view.get('.category__title').text()).toBe('直系族群');
    expect(view.get('.category__total').text()).toBe('3人');
    // The column heads use the same class as the member rows, so the first match is the heading
    // and the next is the first member.
    const [heads, row] = view.findAll('.members__row');
    expect(heads?.findAll('span').map((s) => s.text())).toEqual([
      '昵称',
      '身份',
      '族群',
      '注册时间',
    ]);
    expect(row?.findAll('span').map((s) => s.text())).toEqual([
      '果果',
      '园丁',
      '5人',
      '2025-01-02 10:00:00',
    ]);
  });

  // The query holds text while the request needs a number: '2' becomes 2, and '0' is sent as 0
  // rather than being treated as absent. Id 0 draws the whole box, id 2 the part box.
  it.each([
    ['0', 0, 'category--whole'],
    ['2', 2, 'category--part'],
  ])('with id %s sends cateid %i and draws the %s box', async (id, cateid, box) => {
    const view = await mountCategory(id);
    expect(teamList).toHaveBeenCalledWith({ page: 1, limit: 20, cateid });
    expect(view.get('.category').classes()).toContain(box);
  });
});
