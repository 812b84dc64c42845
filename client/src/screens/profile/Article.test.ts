/*
 * Mounts the article page with its router, API and sanitiser mocked, and checks the title, the
 * requested article, the rendered markup and the button at the right end. `shown` sets the query
 * and the answer, mounts the page and waits for it to settle. The mocks share hoisted objects with
 * the cases, which change the query before mounting and run the collected navigation hooks
 * themselves.
 */
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { sanitizedMarkup } from '@/widgets/rich-text';
import { article } from './api';
import Article from './Article.vue';

/**
 * `vi.mock` factories run ahead of the file's ordinary statements, so the values they use have to
 * be created through `vi.hoisted`.
 */
const screenRouter = vi.hoisted(() => ({ push: vi.fn(), replace: vi.fn(), back: vi.fn() }));
const query = vi.hoisted(() => ({ value: {} as Record<string, string> }));
const afterMove = vi.hoisted(() => ({ hooks: [] as (() => void)[] }));
vi.mock('@/core/screen-router', () => ({ useScreenRouter: () => screenRouter }));
vi.mock('vue-router', () => ({
  useRoute: () => ({ query: query.value }),
  useRouter: () => ({
    afterEach: (hook: () => void) => {
      afterMove.hooks.push(hook);
      // Like the real `afterEach`, registering returns a function that takes the hook out again.
      return () => afterMove.hooks.splice(afterMove.hooks.indexOf(hook), 1);
    },
  }),
}));
vi.mock('./api', () => ({ article: vi.fn() }));
vi.mock('@/widgets/rich-text', () => ({ sanitizedMarkup: vi.fn((markup: string) => markup) }));

enableAutoUnmount(afterEach);
afterEach(() => {
  vi.clearAllMocks();
  // Clearing the calls need not undo an implementation set by one case, so the pass-through is set
  // again.
  vi.mocked(sanitizedMarkup).mockImplementation((markup) => markup);
  // Emptied in place, because the router mock keeps using this same array.
  afterMove.hooks.length = 0;
  // A leftover `back` entry would make the page in the next case look as if it had been opened
  // from another screen.
  window.history.replaceState(null, '');
});

async function shown(params: Record<string, string>, content = '<p>条款</p>') {
  // Query and answer must be ready before mounting, since the page may read both as it is set up.
  query.value = params;
  vi.mocked(article).mockResolvedValue({ code: 0, msg: '', data: { content } });
  const screen = mount(Article, { attachTo: document.body });
  await flushPromises();
  return screen;
}

describe('the article page', () => {
  // Only `type` '1' selects the service agreement; another type, an `id` alone or an empty query
  // gives the authorisation statement.
  it.each([
    [{ type: '1' }, '用户服务协议', 'User_Services_Agreement'],
    [{ id: '2' }, '身份认证授权声明', 'Card_Authorization'],
    [{ type: '2' }, '身份认证授权声明', 'Card_Authorization'],
    [{}, '身份认证授权声明', 'Card_Authorization'],
  ])('with query %j is titled %s and asks for %s', async (params, title, cate) => {
    const screen = await shown(params);
    expect(screen.get('h1').text()).toBe(title);
    expect(article).toHaveBeenCalledWith({ cate });
    expect(screen.get('.article__content').html()).toContain('<p>条款</p>');
  });

  // The sanitiser itself is proven in Chromium (e2e): this DOM's node iteration loses its
  // place when a node is removed, so it cannot stand in for a browser there.
  it('renders only what the sanitiser leaves of the markup', async () => {
    vi.mocked(sanitizedMarkup).mockImplementation((markup) => (markup ? '<p>留下的</p>' : ''));
    const screen = await shown({ type: '1' }, '<p>条款</p><script>window.ran = true</script>');
    expect(sanitizedMarkup).toHaveBeenCalledWith('<p>条款</p><script>window.ran = true</script>');
    expect(screen.get('.article__content').html()).toContain('<p>留下的</p>');
    expect(screen.find('script').exists()).toBe(false);
  });

  it('the right end goes back one screen, then puts the start screen’s guide in its place', async () => {
    // vue-router keeps the previous entry's path in `history.state.back`; setting it stands for
    // having come from another screen.
    window.history.replaceState({ back: '/user_center' }, '');
    const screen = await shown({ type: '1' });
    await screen.get('[aria-label="引导页"]').trigger('click');
    expect(screenRouter.back).toHaveBeenCalledTimes(1);
    expect(screenRouter.replace).not.toHaveBeenCalled();
    // The mocked `back` moves nothing, so the hooks that follow a finished navigation are run by
    // hand. The replacement has to wait for them, or it would replace the article's own entry
    // instead of the one before it.
    afterMove.hooks.forEach((hook) => hook());
    expect(screenRouter.replace).toHaveBeenCalledExactlyOnceWith('/authentication', {
      isGuide: 'true',
    });
  });

  it('opened first, the right end puts the guide in its place at once', async () => {
    const screen = await shown({ type: '1' });
    await screen.get('[aria-label="引导页"]').trigger('click');
    expect(screenRouter.back).not.toHaveBeenCalled();
    expect(screenRouter.replace).toHaveBeenCalledWith('/authentication', { isGuide: 'true' });
  });
});
