/*
 * Feeds the game list two contrasting entries through a mocked `shownAds` and checks the cards
 * drawn from them. The first has a picture and an https link and must open in the frame; the
 * second has neither, and its card must show no image and a disabled button.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { shownAds } from '@/screens/ads/api';
import GameList from './GameList.vue';

vi.mock('@/core/screen-router', () => ({
  useScreenRouter: () => ({ push: vi.fn(), replace: vi.fn(), back: vi.fn() }),
}));
vi.mock('@/net/toast', () => ({ showTextToast: vi.fn() }));
vi.mock('@/screens/ads/api', () => ({ shownAds: vi.fn() }));

let page: VueWrapper | undefined;
afterEach(() => {
  page?.unmount();
  page = undefined;
  vi.clearAllMocks();
});

describe('GameList', () => {
  it('fills each card from its entry and opens its page in the frame', async () => {
    vi.mocked(shownAds).mockResolvedValue({
      code: 0,
      msg: '',
      data: {
        lists: [
          {
            id: 1,
            ad_type: 1,
            ad_code: 'https://cdn.example/sand.png',
            content: '决战果园',
            ad_link: 'https://games.example/sand',
          },
          { id: 2, ad_type: 2, ad_code: '', content: '采摘大赛', ad_link: 'javascript:alert(1)' },
        ],
      },
    });
    // `LinkFrame` is stubbed, so no outside page is loaded and the address handed to it can be
    // read from its props.
    page = mount(GameList, { global: { stubs: { LinkFrame: true } } });
    await flushPromises();
    const [first, second] = page.findAll('.games__card');
    expect(first?.get('img').attributes('src')).toBe('https://cdn.example/sand.png');
    expect(first?.text()).toContain('决战果园');
    expect(second?.find('img').exists()).toBe(false);
    // Only the presence of the attribute counts, hence `toBeDefined` and no comparison with a
    // value.
    expect(second?.get('button').attributes('disabled')).toBeDefined();
    await first?.get('button').trigger('click');
    expect(page.findComponent({ name: 'LinkFrame' }).props('outUrl')).toBe(
      'https://games.example/sand',
    );
  });
});
