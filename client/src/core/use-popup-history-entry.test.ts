import { enableAutoUnmount, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, nextTick, ref } from 'vue';
import { keepPopupPopsFromRouter, usePopupHistoryEntry } from './use-popup-history-entry';

// As at start-up: before any listener, such as the one standing for the router's.
keepPopupPopsFromRouter();

const open = ref(false);
const close = vi.fn(() => (open.value = false));
/** Stands for the router's own listener, which must not hear the popup's pops. */
const routerHeard = vi.fn();

const Screen = defineComponent({
  setup() {
    usePopupHistoryEntry(open, close);
    return () => null;
  },
});

function systemBack() {
  window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
}

let pushState: ReturnType<typeof vi.spyOn>;
let back: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  open.value = false;
  pushState = vi.spyOn(window.history, 'pushState').mockImplementation(() => undefined);
  // The browser answers a back with a pop; here the test sends it when it means to.
  back = vi.spyOn(window.history, 'back').mockImplementation(() => undefined);
  window.addEventListener('popstate', routerHeard);
});

enableAutoUnmount(afterEach);

afterEach(() => {
  window.removeEventListener('popstate', routerHeard);
  vi.restoreAllMocks();
  close.mockClear();
  routerHeard.mockClear();
});

async function setOpen(value: boolean) {
  open.value = value;
  await nextTick();
}

describe('a popup’s own history entry', () => {
  it('is pushed as the popup opens, at the same address', async () => {
    mount(Screen);
    await setOpen(true);
    expect(pushState).toHaveBeenCalledOnce();
    expect(pushState.mock.calls[0]?.length).toBe(2);
  });

  it('makes the system back close the popup only: the router hears nothing', async () => {
    mount(Screen);
    await setOpen(true);
    systemBack();
    expect(close).toHaveBeenCalledOnce();
    expect(routerHeard).not.toHaveBeenCalled();
    await nextTick();
    // The entry is gone already: closing takes nothing more out.
    expect(back).not.toHaveBeenCalled();
    // The next back is the screen's, the router's business.
    systemBack();
    expect(routerHeard).toHaveBeenCalledOnce();
  });

  it('is taken out when the popup closes by itself, that pop unheard by the router', async () => {
    mount(Screen);
    await setOpen(true);
    await setOpen(false);
    expect(back).toHaveBeenCalledOnce();
    systemBack();
    expect(close).not.toHaveBeenCalled();
    expect(routerHeard).not.toHaveBeenCalled();
  });

  it('is held once while the popup stays open, and again after it reopens', async () => {
    mount(Screen);
    await setOpen(true);
    open.value = true;
    await nextTick();
    expect(pushState).toHaveBeenCalledOnce();
    await setOpen(false);
    // Reopened before the pop of its close arrived: the new entry follows that pop.
    await setOpen(true);
    expect(pushState).toHaveBeenCalledOnce();
    systemBack();
    expect(pushState).toHaveBeenCalledTimes(2);
    systemBack();
    expect(close).toHaveBeenCalledOnce();
  });

  it('stops listening when the screen is left', async () => {
    const screen = mount(Screen);
    await setOpen(true);
    screen.unmount();
    systemBack();
    expect(close).not.toHaveBeenCalled();
    expect(routerHeard).toHaveBeenCalledOnce();
  });
});
