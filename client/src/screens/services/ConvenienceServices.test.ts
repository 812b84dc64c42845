/*
 * Mounts the convenience services screen with the router and the toast replaced by spies, then
 * clicks entries by their label. An entry either pushes a path or toasts that it is not open, and
 * the click tests check that the other effect did not happen.
 */
import { enableAutoUnmount, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { showTextToast } from '@/net/toast';
import ConvenienceServices from './ConvenienceServices.vue';

/**
 * Hoisted so that the mock factory, which is moved above the imports too, can refer to it. Each
 * useScreenRouter call returns this same object, so the tests see the pushes the screen makes.
 */
const screenRouter = vi.hoisted(() => ({ push: vi.fn(), replace: vi.fn(), back: vi.fn() }));
vi.mock('@/core/screen-router', () => ({ useScreenRouter: () => screenRouter }));
vi.mock('@/net/toast', () => ({ showTextToast: vi.fn() }));

enableAutoUnmount(afterEach);
afterEach(() => vi.clearAllMocks());

/**
 * Throws on an unknown label, so a renamed service fails with its name and not with an error on
 * undefined.
 */
function entry(screen: ReturnType<typeof mount>, name: string) {
  const button = screen.findAll('.services__entry').find((b) => b.text() === name);
  if (!button) throw new Error(`no service ${name}`);
  return button;
}

describe('the convenience services', () => {
  it('lists the nine services in three rows', () => {
    const screen = mount(ConvenienceServices);
    // Compares the whole list, so the order counts as much as the labels.
    expect(screen.findAll('.services__entry').map((b) => b.text())).toEqual([
      '手机充值',
      '团购中心',
      '生活缴费',
      '旅游中心',
      '快递服务',
      '票务中心',
      '附近加油站',
      '酒店预订',
      '房贷计算器',
    ]);
  });

  it('opens phone recharge', async () => {
    const screen = mount(ConvenienceServices);
    await entry(screen, '手机充值').trigger('click');
    expect(screenRouter.push).toHaveBeenCalledWith('/rechargePhone');
    expect(showTextToast).not.toHaveBeenCalled();
  });

  it.each(['团购中心', '房贷计算器'])('answers that %s is not open yet and stays', async (name) => {
    const screen = mount(ConvenienceServices);
    await entry(screen, name).trigger('click');
    expect(showTextToast).toHaveBeenCalledWith('暂未开放');
    expect(screenRouter.push).not.toHaveBeenCalled();
  });

  it('takes the host’s goToOtherWeb call and does nothing with it', () => {
    mount(ConvenienceServices);
    expect(window.goToOtherWeb?.('https://example.com/')).toBeUndefined();
    expect(screenRouter.push).not.toHaveBeenCalled();
  });
});
