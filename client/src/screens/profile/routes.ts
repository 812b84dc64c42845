import type { ScreenRoute } from '../screen-route';

/** The profile screens' routes; `order` is each one's place in the whole route table. */
export const routes: readonly ScreenRoute[] = [
  // Information management
  {
    order: 9,
    path: '/ResidentIndex',
    routeName: 'ResidentIndex',
    screen: () => import('./ResidentIndex.vue'),
  },
  // Real-name authentication
  { order: 12, path: '/process', routeName: 'process', screen: () => import('./Process.vue') },
  // Article page
  { order: 13, path: '/article', routeName: 'article', screen: () => import('./Article.vue') },
  // User centre
  {
    order: 16,
    path: '/user_center',
    routeName: 'user_center',
    screen: () => import('./UserCenter.vue'),
    showFooter: true,
  },
  // Static profile
  {
    order: 17,
    path: '/user_center2',
    routeName: 'user_center2',
    screen: () => import('./UserCenter2.vue'),
    showFooter: true,
  },
  // One-image viewer
  { order: 18, path: '/preview', routeName: 'preview', screen: () => import('./Preview.vue') },
  // Identity description
  {
    order: 19,
    path: '/familyMsg',
    routeName: 'family_msg',
    screen: () => import('./FamilyMsg.vue'),
  },
  // Member's team
  {
    order: 20,
    path: '/family_child',
    routeName: 'family_child',
    screen: () => import('./FamilyChild.vue'),
  },
  // Team genealogy
  { order: 21, path: '/family', routeName: 'family', screen: () => import('./Family.vue') },
  // Authentication test form
  { order: 39, path: '/Authen', routeName: 'Authen', screen: () => import('./Authen.vue') },
  // Invitation code
  { order: 42, path: '/code', routeName: 'code', screen: () => import('./InviteCode.vue') },
  // Recharge records
  {
    order: 43,
    path: '/recharge',
    routeName: 'Recharge',
    screen: () => import('./RechargeRecords.vue'),
  },
  // Experience records
  { order: 44, path: '/ex', routeName: 'ex', screen: () => import('./ExperienceRecords.vue') },
];
