import type { ScreenRoute } from '../screen-route';

/** The convenience-services screens' routes; `order` is each one's place in the whole route table. */
export const routes: readonly ScreenRoute[] = [
  // Convenience services
  {
    order: 24,
    path: '/Convenient',
    routeName: 'Convenient',
    screen: () => import('./ConvenienceServices.vue'),
  },
  // Feedback
  { order: 51, path: '/service', routeName: 'service', screen: () => import('./Feedback.vue') },
  // Business cooperation
  { order: 59, path: '/cooper', routeName: 'cooper', screen: () => import('./Cooperation.vue') },
  // Phone recharge
  {
    order: 60,
    path: '/rechargePhone',
    routeName: 'rechargePhone',
    screen: () => import('./PhoneRecharge.vue'),
  },
];
