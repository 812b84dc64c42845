/*
 * Drives the toast functions against a mounted `ToastHost` and checks what the user sees: one
 * toast at a time, text that goes away by itself, and a loading overlay that stays and stops taps.
 * State changes reach the page on Vue's next tick, so the tests wait before reading it.
 */
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import ToastHost from './ToastHost.vue';
import { closeToast, showLoadingToast, showTextToast, TEXT_TOAST_MS } from './toast';

afterEach(() => {
  // Runs before real timers return, so a hide timer set on the fake clock is cancelled there.
  closeToast();
  vi.useRealTimers();
  document.body.innerHTML = '';
});

function mountHost() {
  return mount(ToastHost, { attachTo: document.body });
}

describe('toast', () => {
  it('shows one toast at a time: a new one replaces the shown one', async () => {
    const host = mountHost();
    showLoadingToast('加载中...');
    showTextToast('保存成功');
    await nextTick();
    expect(host.findAll('[role="status"]')).toHaveLength(1);
    expect(host.text()).toBe('保存成功');
    expect(host.find('[data-testid="toast-overlay"]').exists()).toBe(false);
  });

  it('hides a text toast by itself and keeps a loading toast', async () => {
    vi.useFakeTimers();
    const host = mountHost();
    showTextToast('提示');
    // Still shown at 1999 ms, gone at 2000 ms.
    await vi.advanceTimersByTimeAsync(TEXT_TOAST_MS - 1);
    expect(host.text()).toBe('提示');
    await vi.advanceTimersByTimeAsync(1);
    expect(host.text()).toBe('');

    // The loading toast must cancel the text toast's pending timer; otherwise that timer would
    // close it after 2000 ms.
    showTextToast('提示');
    showLoadingToast('上传中...');
    await vi.advanceTimersByTimeAsync(TEXT_TOAST_MS * 30);
    expect(host.text()).toBe('上传中...');
  });

  it('closes whichever toast is shown', async () => {
    const host = mountHost();
    showLoadingToast('加载中...');
    await nextTick();
    closeToast();
    await nextTick();
    expect(host.text()).toBe('');
  });

  it('lets no tap through the loading overlay', async () => {
    const host = mountHost();
    const tapped = vi.fn();
    // The host is attached to the body, so a click that bubbled out of the overlay would reach
    // this listener.
    document.body.addEventListener('click', tapped);
    showLoadingToast('加载中...');
    await nextTick();
    const overlay = host.find('[data-testid="toast-overlay"]');
    expect(overlay.exists()).toBe(true);
    await overlay.trigger('click');
    expect(tapped).not.toHaveBeenCalled();
    expect(host.find('.toast-host__spinner').exists()).toBe(true);
  });
});
