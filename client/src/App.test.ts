/*
 * Mounts the root view on a router with memory history and checks when a screen is created anew,
 * when it is kept, and that the toast shows. The counting screen notes its mounts in an array the
 * test owns, and `move` lets one navigation end before the next begins.
 */
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, onMounted } from 'vue';
import { createMemoryHistory, createRouter, type Router } from 'vue-router';
import App from './App.vue';
import { nextMove } from './core/test-support';
import { closeToast, showTextToast } from './net/toast';

/** A screen that records each time it is created. */
function countingScreen(created: number[]) {
  return defineComponent({
    setup() {
      // Runs once per instance: a third instance adds 3, so the length is the number of screens
      // created.
      onMounted(() => created.push(created.length + 1));
      return () => h('p', 'screen');
    },
  });
}

async function move(router: Router, go: () => unknown) {
  // Asked for before the move starts, so that its end cannot be missed; `back()` returns no
  // promise to wait on.
  const moved = nextMove(router);
  go();
  await moved;
}

afterEach(() => {
  closeToast();
});

describe('root view', () => {
  it('creates the screen afresh on every entry, also going back and for another query', async () => {
    const created: number[] = [];
    const Screen = countingScreen(created);
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/a', component: Screen },
        { path: '/b', component: Screen },
      ],
    });
    await move(router, () => router.push('/a'));
    const wrapper = mount(App, { global: { plugins: [router] } });
    await move(router, () => router.push('/a?x=1'));
    await move(router, () => router.push('/b'));
    await move(router, () => router.replace('/a?x=1'));
    // The replaced entry has the same address as the one before it, so this step changes neither
    // path nor query. A screen keyed by address alone would stop at 4.
    await move(router, () => router.back());
    await wrapper.vm.$nextTick();
    // /a, /a?x=1, /b, /a?x=1 (replacing /b) and, going back, /a?x=1 once more.
    expect(created).toHaveLength(5);
    wrapper.unmount();
  });

  it('keeps the screen when a move is dropped as a duplicate', async () => {
    const created: number[] = [];
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [{ path: '/a', component: countingScreen(created) }],
    });
    await move(router, () => router.push('/a'));
    const wrapper = mount(App, { global: { plugins: [router] } });
    // vue-router ignores case by default, so `/A` is the route already shown and the push ends as
    // a duplicate.
    await move(router, () => router.push('/A'));
    await wrapper.vm.$nextTick();
    expect(created).toHaveLength(1);
    wrapper.unmount();
  });

  it('hosts the toast', async () => {
    // The route draws nothing, so the text found below can only come from the toast.
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [{ path: '/', component: { render: () => null } }],
    });
    const wrapper = mount(App, { global: { plugins: [router] } });
    showTextToast('你好');
    await wrapper.vm.$nextTick();
    expect(wrapper.text()).toContain('你好');
    wrapper.unmount();
  });
});
