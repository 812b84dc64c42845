import { emptyScreen, type ScreenRoute } from '../screen-route';

/** The advertising screens' routes; `order` is each one's place in the whole route table. */
export const routes: readonly ScreenRoute[] = [
  // Advertising wallet
  { order: 46, path: '/adve', routeName: 'adve', screen: emptyScreen, showFooter: true },
  // Advertising rules
  { order: 47, path: '/adRule', routeName: 'adRule', screen: emptyScreen },
  // Account income and expense
  { order: 48, path: '/Breakdown', routeName: 'Breakdown', screen: emptyScreen },
  // Create advertisement
  { order: 49, path: '/newAdve', routeName: 'newAdve', screen: emptyScreen },
  // Advertisement management
  { order: 50, path: '/ment', routeName: 'ment', screen: emptyScreen },
];
