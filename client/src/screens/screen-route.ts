import type { RouteComponent } from 'vue-router';

/** A screen loaded the first time its path is entered, and kept afterwards. */
export type LazyScreen = () => Promise<RouteComponent>;

/** One path of the route table, declared by the subsystem whose screen it shows. */
export interface ScreenRoute {
  /** Place in the whole route table, which lists every path in matching order from 1. */
  order: number;
  path: string;
  /** Name in the route table; moves always go by path, so nothing navigates by it. */
  routeName: string;
  screen: LazyScreen | RouteComponent;
  /** The bottom tab bar shows on this screen. */
  showFooter?: boolean;
}

/**
 * The screen of a path whose own screen is not built yet; building it changes the route's
 * `screen` to `() => import('./<Name>.vue')`.
 */
export const emptyScreen: LazyScreen = () => import('./EmptyScreen.vue');
