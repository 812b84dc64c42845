import type { ScreenRoute } from '../screen-route';

/** The orchard screens' routes; `order` is each one's place in the whole route table. */
export const routes: readonly ScreenRoute[] = [
  // Home
  {
    order: 15,
    path: '/Index',
    routeName: 'Index',
    screen: () => import('./Index.vue'),
    showFooter: true,
  },
  // Production pool
  { order: 22, path: '/Ore', routeName: 'Ore', screen: () => import('./Ore.vue') },
  // Energy page
  { order: 23, path: '/Micro', routeName: 'Micro', screen: () => import('./Micro.vue') },
  // Lottery
  { order: 30, path: '/Lotto', routeName: 'Lotto', screen: () => import('./Lotto.vue') },
  // Lottery winners
  { order: 31, path: '/Prize', routeName: 'Prize', screen: () => import('./Prize.vue') },
  // Bet detail
  {
    order: 32,
    path: '/Betting_del',
    routeName: 'Betting_del',
    screen: () => import('./BettingDetail.vue'),
  },
  // Number choice
  { order: 33, path: '/Choose', routeName: 'Choose', screen: () => import('./Choose.vue') },
  // Production values
  {
    order: 34,
    path: '/Microbrick',
    routeName: 'Microbrick',
    screen: () => import('./Microbrick.vue'),
  },
  // Tree market
  {
    order: 35,
    path: '/market',
    routeName: 'market',
    screen: () => import('./Market.vue'),
    showFooter: true,
  },
  // My trees
  { order: 37, path: '/miner', routeName: 'miner', screen: () => import('./Miner.vue') },
  // Information picture
  { order: 38, path: '/star', routeName: 'star', screen: () => import('./Star.vue') },
  // Game page
  {
    order: 52,
    path: '/Application',
    routeName: 'Application',
    screen: () => import('./Application.vue'),
    showFooter: true,
  },
  // Games list
  { order: 53, path: '/list', routeName: 'list', screen: () => import('./GameList.vue') },
  // Sign-in centre
  { order: 54, path: '/sc', routeName: 'sc', screen: () => import('./SigninCentre.vue') },
  // Operation guide
  { order: 55, path: '/help', routeName: 'help', screen: () => import('./Help.vue') },
  // Notice list
  { order: 56, path: '/message', routeName: 'message', screen: () => import('./Message.vue') },
  // Notice detail
  {
    order: 57,
    path: '/messageDeatil',
    routeName: 'message',
    screen: () => import('./MessageDetail.vue'),
  },
  // Help detail
  { order: 58, path: '/helpdel', routeName: 'helpdel', screen: () => import('./HelpVideo.vue') },
];
