import {
  createRouter,
  createWebHashHistory,
  useRouter,
  type Router,
  type RouteRecordRaw,
  type RouterHistory,
} from 'vue-router';
import { keepPopupPopsFromRouter } from './use-popup-history-entry';

declare module 'vue-router' {
  interface RouteMeta {
    /** The bottom tab bar shows on this screen. */
    showFooter?: boolean;
    /** The screen's name in the route table; `/message` and `/messageDeatil` share one. */
    routeName?: string;
  }
}

/** The three moves between screens; screens name each other only by path. */
export interface ScreenRouter {
  push(path: string, query?: Record<string, string>): void;
  replace(path: string, query?: Record<string, string>): void;
  back(): void;
}

/**
 * The router over a route table: the app's own at start-up, a few stub screens in tests.
 * vue-router already gives the matching rules the screens rely on: paths match without
 * regard to letter case while the address keeps the path as pushed, a trailing "/" is
 * ignored, and a move to the location already shown (same route, same query) is dropped as
 * a duplicate without a history entry.
 */
export function createScreenRouter(
  routes: readonly RouteRecordRaw[],
  history?: RouterHistory,
): Router {
  // Before the hash history adds its own listener: a popup's pop must reach this one first.
  keepPopupPopsFromRouter();
  return createRouter({ history: history ?? createWebHashHistory(), routes });
}

/** A path without a leading "/" replaces the last segment of the current path. */
export function resolveScreenPath(path: string, currentPath: string): string {
  if (path.startsWith('/')) return path;
  const base = currentPath.replace(/\/+$/, '');
  return `${base.slice(0, base.lastIndexOf('/') + 1) || '/'}${path}`;
}

/**
 * The moves over one router. Components take theirs from `useScreenRouter()`; code outside
 * components (the request layer) is handed one at start-up, so no module holds a router.
 */
export function screenRouterOf(router: Router): ScreenRouter {
  const target = (path: string, query?: Record<string, string>) => {
    const resolved = resolveScreenPath(path, router.currentRoute.value.path);
    return query ? { path: resolved, query } : resolved;
  };
  return {
    push: (path, query) => void router.push(target(path, query)),
    replace: (path, query) => void router.replace(target(path, query)),
    back: () => router.back(),
  };
}

export function useScreenRouter(): ScreenRouter {
  return screenRouterOf(useRouter());
}
