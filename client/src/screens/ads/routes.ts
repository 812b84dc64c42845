import type { ScreenRoute } from '../screen-route';

/** The advertising screens' routes; `order` is each one's place in the whole route table. */
export const routes: readonly ScreenRoute[] = [
  // Advertising wallet
  {
    order: 46,
    path: '/adve',
    routeName: 'adve',
    screen: () => import('./AdWallet.vue'),
    showFooter: true,
  },
  // Advertising rules
  { order: 47, path: '/adRule', routeName: 'adRule', screen: () => import('./AdRules.vue') },
  // Account income and expense
  {
    order: 48,
    path: '/Breakdown',
    routeName: 'Breakdown',
    screen: () => import('./AdMovements.vue'),
  },
  // Create advertisement
  { order: 49, path: '/newAdve', routeName: 'newAdve', screen: () => import('./AdCreation.vue') },
  // Advertisement management
  { order: 50, path: '/ment', routeName: 'ment', screen: () => import('./AdManagement.vue') },
];
