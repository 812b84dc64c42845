/*
 * Checks the list of held trees: the mocked `myTrees` answer is set, the screen mounted and its
 * cards read. Cards follow the answer's order, and a refused answer leaves none.
 */
import type { HeldTree } from '@orchard/protocol';
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import Miner from './Miner.vue';
import { myTrees } from './api';

vi.mock('@/core/screen-router', () => ({
  useScreenRouter: () => ({ push: vi.fn(), replace: vi.fn(), back: vi.fn() }),
}));
vi.mock('./api', () => ({ myTrees: vi.fn() }));

/**
 * The name is built from `cateid`, so a card's text tells which tree it shows: kind 2 reads 果树2.
 */
function tree(cateid: number, expire: number): HeldTree {
  return {
    id: cateid,
    cname: `果树${cateid}`,
    pic: '',
    energy: '1.20000',
    cateid,
    expire,
    ctime: '2024-04-20 12:00:00',
  };
}

async function shownTrees(trees: HeldTree[]) {
  vi.mocked(myTrees).mockResolvedValue({ code: 0, data: trees });
  const screen = mount(Miner);
  await flushPromises();
  return screen;
}

afterEach(() => {
  vi.clearAllMocks();
});

describe('my trees', () => {
  it('is titled 梨园 with a back arrow', async () => {
    const screen = await shownTrees([]);
    expect(screen.get('h1').text()).toBe('梨园');
    expect(screen.find('button[aria-label="返回"]').exists()).toBe(true);
  });

  // The kind decides how `expire` is read: kind 1 counts the days left, kind 2 is permanent, and
  // kind 3 shows no expiry even with 5.
  it.each([
    [1, 12, '还有12天到期'],
    [2, 0, '永久'],
    [3, 5, undefined],
  ])('a tree of kind %s with expire %s shows %s', async (cateid, expire, expiry) => {
    const screen = await shownTrees([tree(cateid, expire)]);
    const card = screen.get('.miner__card');
    expect(card.text()).toContain(`果树${cateid}`);
    expect(card.text()).toContain('1.20000');
    expect(card.text()).toContain('2024-04-20 12:00:00');
    // `get` throws on a missing element, so `exists` is asked first and `undefined` stands for a
    // card without an expiry line.
    expect(
      card.find('.miner__expiry').exists() ? card.get('.miner__expiry').text() : undefined,
    ).toBe(expiry);
  });

  it('shows the trees in the order received', async () => {
    // Kind 2 comes first on purpose: sorting by id or kind would turn the two round and fail.
    const screen = await shownTrees([tree(2, 0), tree(1, 3)]);
    expect(screen.findAll('.miner__card').map((card) => card.get('.miner__name').text())).toEqual([
      '果树2',
      '果树1',
    ]);
  });

  it('shows no tree when the list is refused', async () => {
    vi.mocked(myTrees).mockResolvedValue({ code: 1, msg: '请先登录' });
    const screen = mount(Miner);
    await flushPromises();
    expect(screen.findAll('.miner__card')).toHaveLength(0);
  });
});
