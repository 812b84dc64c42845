/*
 * Checks that tapping the information picture steps back in the mocked router and opens no new
 * screen, so it needs no knowledge of which screen led to it.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import Star from './Star.vue';

const screenRouter = vi.hoisted(() => ({ push: vi.fn(), replace: vi.fn(), back: vi.fn() }));
vi.mock('@/core/screen-router', () => ({ useScreenRouter: () => screenRouter }));

describe('information picture', () => {
  it('goes back one step, to whichever screen opened it, on a tap', async () => {
    await mount(Star).get('button[aria-label="返回"]').trigger('click');
    expect(screenRouter.back).toHaveBeenCalledOnce();
    expect(screenRouter.push).not.toHaveBeenCalled();
  });
});
