import { defineComponent } from 'vue';
import type { Router, RouteRecordRaw } from 'vue-router';

/** Resolves once the router has finished its next move (or dropped it as a duplicate). */
export function nextMove(router: Router): Promise<void> {
  return new Promise((resolve) => {
    const stop = router.afterEach(() => {
      stop();
      resolve();
    });
  });
}

const StubScreen = defineComponent({ name: 'StubScreen', render: () => null });

/**
 * A route table of stub screens, one per path, and a stub for any other path: enough for
 * the moves, without compiling real screens.
 */
export function stubRoutes(paths: readonly string[]): RouteRecordRaw[] {
  return [
    ...paths.map((path) => ({ path, component: StubScreen })),
    { path: '/:unknown(.*)*', component: StubScreen },
  ];
}

/** A user-agent text of each platform. */
export const USER_AGENTS = {
  android:
    'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
  ios: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
  none: 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36',
} as const;
