/*
 * Pins the merged route table to a literal copy, then checks what the router makes of it. The
 * first tests compare the declared screens and the router records with `TABLE`; the later ones
 * resolve or push paths on a fresh router. A route added, moved or renamed in a subsystem
 * therefore needs the same change in `TABLE`, at the same position.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHistory } from 'vue-router';
import { createScreenRouter } from '@/core/screen-router';
import { nextMove } from '@/core/test-support';
import { routes, screenRoutes } from './routes';

/** The route table as it stands: path, route name and the tab-bar flag, in matching order. */
const TABLE: [path: string, routeName: string, showFooter?: true][] = [
  ['/test', 'test'],
  ['/yinsi', 'yinsi'],
  ['/refresh', 'refresh'],
  ['/preview-video', 'previewVideo'],
  ['/register', 'register'],
  ['/sign', 'sign'],
  ['/Bindnumber', 'Bindnumber'],
  ['/PasswordReset', 'PasswordReset'],
  ['/ResidentIndex', 'ResidentIndex'],
  ['/Photograph', 'Photograph'],
  ['/authentication', 'authentication'],
  ['/process', 'process'],
  ['/article', 'article'],
  ['/tracking', 'tracking'],
  ['/Index', 'Index', true],
  ['/user_center', 'user_center', true],
  ['/user_center2', 'user_center2', true],
  ['/preview', 'preview'],
  ['/familyMsg', 'family_msg'],
  ['/family_child', 'family_child'],
  ['/family', 'family'],
  ['/Ore', 'Ore'],
  ['/Micro', 'Micro'],
  ['/Convenient', 'Convenient'],
  ['/repo', 'repo'],
  ['/OrderCenter', 'OrderCenter'],
  ['/transaction', 'transaction'],
  ['/sell', 'sell'],
  ['/buy', 'buy'],
  ['/Lotto', 'Lotto'],
  ['/Prize', 'Prize'],
  ['/Betting_del', 'Betting_del'],
  ['/Choose', 'Choose'],
  ['/Microbrick', 'Microbrick'],
  ['/market', 'market', true],
  ['/grade-msg', 'gradeMsg'],
  ['/miner', 'miner'],
  ['/star', 'star'],
  ['/Authen', 'Authen'],
  ['/small', 'small'],
  ['/record', 'record'],
  ['/code', 'code'],
  ['/recharge', 'Recharge'],
  ['/ex', 'ex'],
  ['/revenue', 'revenue'],
  ['/adve', 'adve', true],
  ['/adRule', 'adRule'],
  ['/Breakdown', 'Breakdown'],
  ['/newAdve', 'newAdve'],
  ['/ment', 'ment'],
  ['/service', 'service'],
  ['/Application', 'Application', true],
  ['/list', 'list'],
  ['/sc', 'sc'],
  ['/help', 'help'],
  ['/message', 'message'],
  ['/messageDeatil', 'message'],
  ['/helpdel', 'helpdel'],
  ['/cooper', 'cooper'],
  ['/rechargePhone', 'rechargePhone'],
];

/**
 * A new router with its own memory history for each call, so no test starts from the route another
 * one left.
 */
function appRouter() {
  return createScreenRouter(routes, createMemoryHistory());
}

async function shownAfterPush(path: string) {
  const router = appRouter();
  // Taken before the push, so that the end of the navigation is not missed. What counts is the
  // route shown afterwards, so the promise of the push itself is dropped.
  const moved = nextMove(router);
  void router.push(path);
  await moved;
  return router.currentRoute.value;
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('route table', () => {
  it("merges the subsystems' routes into the one table, in its order", () => {
    // The flag is added only where it is set, to fit the rows: `['/test', 'test']` has two items,
    // `['/Index', 'Index', true]` three.
    expect(screenRoutes.map((r) => [r.path, r.routeName, ...(r.showFooter ? [true] : [])])).toEqual(
      TABLE,
    );
    // The orders must run 1, 2, 3 and so on across all subsystems. Two routes claiming one place
    // would give 1, 2, 2 and fail here, even if the sort happened to leave them in the expected
    // sequence.
    expect(screenRoutes.map((r) => r.order)).toEqual(TABLE.map((_row, index) => index + 1));
  });

  it('hands the router the table between the start redirect and the catch-all', () => {
    // The catch-all comes last and the redirect first; the slice below cuts off these two, which
    // carry no name.
    expect(routes.map((r) => r.path)).toEqual([
      '/',
      ...TABLE.map(([path]) => path),
      '/:unknown(.*)*',
    ]);
    // The router's own names are unique: the second `message` route goes by its path.
    expect(routes.slice(1, -1).map((r) => r.name)).toEqual(
      TABLE.map(([path, name]) => (path === '/messageDeatil' ? 'messageDeatil' : name)),
    );
  });

  // Each row is spread into the arguments, so a row of two items leaves `showFooter` undefined;
  // the comparison with true turns that into the false the route's meta holds.
  it.each(TABLE)('%s is the route %s', (path, routeName, showFooter) => {
    const route = appRouter().resolve(path);
    // `matched` holds the record that won, so this fails if another pattern takes the path first.
    expect(route.matched[0]?.path).toBe(path);
    expect(route.meta).toEqual({ routeName, showFooter: showFooter === true });
  });

  it('keeps every route reachable: no name or path hides another', () => {
    // In vue-router a record added under a name already in use displaces the earlier one, whose
    // path would then be absent from this list.
    const paths = appRouter()
      .getRoutes()
      .map((r) => r.path);
    for (const { path } of screenRoutes) expect(paths).toContain(path);
    // Compared in lower case because vue-router ignores case unless told otherwise: `/Ore` and
    // `/ore` would be one path to it, and the second could not be reached.
    expect(new Set(screenRoutes.map((r) => r.path.toLowerCase())).size).toBe(screenRoutes.length);
  });

  it('leads / to the start screen', async () => {
    const shown = await shownAfterPush('/');
    expect(shown.path).toBe('/authentication');
    expect(shown.meta.routeName).toBe('authentication');
  });

  it('shows the empty page for an unknown path, without router warnings', async () => {
    // The spy still prints; it only records the calls for the last check.
    const warn = vi.spyOn(console, 'warn');
    // Three segments, to show that the catch-all takes a path of more than one part.
    const shown = await shownAfterPush('/nowhere/at/all');
    expect(shown.path).toBe('/nowhere/at/all');
    expect(shown.meta.routeName).toBeUndefined();
    expect(shown.meta.showFooter).toBe(false);
    expect(warn).not.toHaveBeenCalled();
  });

  // Loading every screen compiles all of them, which takes a while on a busy machine.
  it(
    'has a screen for every route, on demand except the start screen',
    { timeout: 60_000 },
    async () => {
      // Calling a loader performs the import, so a route whose file is gone or fails to load
      // rejects here.
      const screens = await Promise.all(
        // Built screens are single-file components (records); a function is a lazy loader.
        screenRoutes.map(async (r) =>
          typeof r.screen === 'function' ? (r.screen as () => Promise<unknown>)() : r.screen,
        ),
      );
      for (const screen of screens) expect(screen).toBeTruthy();
      const eager = screenRoutes.filter((r) => typeof r.screen !== 'function').map((r) => r.path);
      // The target of the `/` redirect is bundled with the table, so the first screen needs no
      // further import.
      expect(eager).toEqual(['/authentication']);
    },
  );
});
