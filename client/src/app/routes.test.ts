import { describe, expect, it } from 'vitest';
import { createMemoryHistory } from 'vue-router';
import { screenRoutes } from './routes';
import { createScreenRouter } from './screen-router';
import { nextMove } from './test-support';

async function shownAt(path: string) {
  const router = createScreenRouter(createMemoryHistory());
  const moved = nextMove(router);
  void router.push(path);
  await moved;
  return router.currentRoute.value;
}

describe('route table', () => {
  it.each([
    ['/Index', 'Index', true],
    ['/user_center', 'user_center', true],
    ['/user_center2', 'user_center2', true],
    ['/market', 'market', true],
    ['/adve', 'adve', true],
    ['/Application', 'Application', true],
    ['/authentication', 'authentication', false],
    ['/preview-video', 'previewVideo', false],
    ['/familyMsg', 'family_msg', false],
    ['/grade-msg', 'gradeMsg', false],
    ['/recharge', 'Recharge', false],
    ['/OrderCenter', 'OrderCenter', false],
    ['/refresh', 'refresh', false],
    ['/message', 'message', false],
    ['/messageDeatil', 'message', false],
  ])('%s is the route %s with showFooter %s', async (path, routeName, showFooter) => {
    const route = await shownAt(path);
    expect(route.matched[0]?.path).toBe(path);
    expect(route.meta).toEqual({ routeName, showFooter });
  });

  it('shows the tab bar on exactly the six footer screens', () => {
    const footer = screenRoutes.filter((r) => r.showFooter).map((r) => r.path);
    expect(footer).toEqual([
      '/Index',
      '/user_center',
      '/user_center2',
      '/market',
      '/adve',
      '/Application',
    ]);
  });

  it('keeps every route reachable: no name or path hides another', () => {
    const router = createScreenRouter(createMemoryHistory());
    const paths = router.getRoutes().map((r) => r.path);
    for (const { path } of screenRoutes) expect(paths).toContain(path);
    expect(new Set(screenRoutes.map((r) => r.path.toLowerCase())).size).toBe(screenRoutes.length);
  });

  it('has a screen for every route, on demand except the start screen', async () => {
    const screens = await Promise.all(
      // Built screens are single-file components (records); a function is a lazy loader.
      screenRoutes.map((r) =>
        typeof r.screen === 'function' ? (r.screen as () => Promise<unknown>)() : r.screen,
      ),
    );
    for (const screen of screens) expect(screen).toBeTruthy();
    const eager = screenRoutes.filter((r) => typeof r.screen !== 'function').map((r) => r.path);
    expect(eager).toEqual(['/authentication']);
  });
});
