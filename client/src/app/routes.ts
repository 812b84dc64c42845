import type { RouteRecordRaw } from 'vue-router';
import { emptyScreen, type ScreenRoute } from '@/screens/screen-route';

// Each subsystem declares its own routes in `screens/<subsystem>/routes.ts`; this is where
// they become the one route table, in the table's matching order.
const declared = import.meta.glob<{ routes: readonly ScreenRoute[] }>('../screens/*/routes.ts', {
  eager: true,
});

/** Every screen path, in matching order. */
export const screenRoutes: readonly ScreenRoute[] = Object.values(declared)
  .flatMap((module) => module.routes)
  .sort((a, b) => a.order - b.order);

/**
 * vue-router refuses two routes of one name, and the table gives `/message` and
 * `/messageDeatil` the same. The table's name is kept in `meta.routeName`; the router's
 * own `name` is that name where it is unique and the path (without "/") otherwise.
 */
function toRecord(entry: ScreenRoute, index: number): RouteRecordRaw {
  const sharedEarlier = screenRoutes.slice(0, index).some((e) => e.routeName === entry.routeName);
  return {
    path: entry.path,
    name: sharedEarlier ? entry.path.slice(1) : entry.routeName,
    component: entry.screen,
    meta: { routeName: entry.routeName, showFooter: entry.showFooter === true },
  };
}

export const routes: RouteRecordRaw[] = [
  { path: '/', redirect: '/authentication' },
  ...screenRoutes.map(toRecord),
  // A path no screen has: an empty page until the next move, and no router warning.
  { path: '/:unknown(.*)*', component: emptyScreen, meta: { showFooter: false } },
];
