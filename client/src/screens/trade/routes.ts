import type { ScreenRoute } from '../screen-route';

/** The trading screens' routes; `order` is each one's place in the whole route table. */
export const routes: readonly ScreenRoute[] = [
  // Buyback
  { order: 25, path: '/repo', routeName: 'repo', screen: () => import('./Buyback.vue') },
  // Exchange centre
  {
    order: 26,
    path: '/OrderCenter',
    routeName: 'OrderCenter',
    screen: () => import('./ExchangeCentre.vue'),
  },
  // My orders
  {
    order: 27,
    path: '/transaction',
    routeName: 'transaction',
    screen: () => import('./OrderList.vue'),
  },
  // Sell-order detail
  { order: 28, path: '/sell', routeName: 'sell', screen: () => import('./SellOrderDetail.vue') },
  // Buy-order detail
  { order: 29, path: '/buy', routeName: 'buy', screen: () => import('./BuyOrderDetail.vue') },
  // Withdrawal
  { order: 40, path: '/small', routeName: 'small', screen: () => import('./Withdrawal.vue') },
  // Withdrawal records
  {
    order: 41,
    path: '/record',
    routeName: 'record',
    screen: () => import('./WithdrawalRecords.vue'),
  },
  // Maintenance-fee account
  {
    order: 45,
    path: '/revenue',
    routeName: 'revenue',
    screen: () => import('./MaintenanceFee.vue'),
  },
];
