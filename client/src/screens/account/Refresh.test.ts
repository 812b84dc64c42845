/*
 * Checks the page shown when loading failed: its texts, and where the retry button leads. That
 * choice hangs on the `screen` entry in session storage, so the last two tests differ only in
 * whether it is set.
 */
import { mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { operatorCompany } from '@/core/operator';
import Refresh from './Refresh.vue';

/**
 * One set of spies serves the whole run of tests, hoisted so that it exists before the mock
 * factory below can refer to it.
 */
const screenRouter = vi.hoisted(() => ({ push: vi.fn(), replace: vi.fn(), back: vi.fn() }));
vi.mock('@/core/screen-router', () => ({ useScreenRouter: () => screenRouter }));

beforeEach(() => {
  vi.clearAllMocks();
  // An entry left by the previous test would turn the start-over case into a `back`.
  sessionStorage.clear();
});

describe('Refresh', () => {
  it('shows the notice, the retry button and the operator', () => {
    const text = mount(Refresh).text();
    for (const part of ['Oh!网络好像开小差了', '请检查网络或刷新网络', '刷新重试', 'IPv6']) {
      expect(text).toContain(part);
    }
    expect(text).toContain(operatorCompany);
  });

  it('goes back to the failed screen once the splash was offered in this run', async () => {
    sessionStorage.setItem('screen', 'true');
    await mount(Refresh).get('button').trigger('click');
    expect(screenRouter.back).toHaveBeenCalledOnce();
    expect(screenRouter.replace).not.toHaveBeenCalled();
  });

  it('starts over at the start screen before any splash in this run', async () => {
    await mount(Refresh).get('button').trigger('click');
    expect(screenRouter.replace).toHaveBeenCalledExactlyOnceWith('/authentication');
    expect(screenRouter.back).not.toHaveBeenCalled();
  });
});
