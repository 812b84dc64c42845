/*
 * Mounts the screen over a mocked `gameAuth` and checks what becomes of the issued address. `open`
 * sets the answer before mounting and then flushes the promises, so the tests see the page after
 * the answer was handled. A fresh Pinia per test keeps store state from carrying over.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Application from './Application.vue';
import { gameAuth } from './api';

vi.mock('./api', () => ({ gameAuth: vi.fn() }));

let page: VueWrapper | undefined;
beforeEach(() => setActivePinia(createPinia()));
afterEach(() => {
  page?.unmount();
  page = undefined;
  vi.clearAllMocks();
});

async function open(answer: Awaited<ReturnType<typeof gameAuth>>) {
  vi.mocked(gameAuth).mockResolvedValue(answer);
  page = mount(Application, { global: { stubs: { TabBar: true } } });
  await flushPromises();
  return page;
}

describe('Application', () => {
  it('loads the address the service issued into the frame', async () => {
    const view = await open({ code: 0, msg: '', data: { url: 'https://games.example/?uid=1' } });
    expect(view.get('iframe').attributes('src')).toBe('https://games.example/?uid=1');
  });

  it.each([
    ['a refusal', { code: 1, msg: '游戏暂未开放', data: null }],
    ['a script address', { code: 0, msg: '', data: { url: 'javascript:alert(1)' } }],
  ])('leaves the frame empty after %s', async (_case, answer) => {
    const view = await open(answer);
    expect(view.find('iframe').exists()).toBe(false);
    // The expected text follows the code: a refusal shows the service's message, whereas a script
    // address in a successful answer leaves no text at all.
    expect(view.text()).toBe(answer.code === 0 ? '' : '游戏暂未开放');
  });
});
