import type { RouteComponent, RouteRecordRaw } from 'vue-router';
import Authentication from '@/screens/account/Authentication.vue';

declare module 'vue-router' {
  interface RouteMeta {
    /** The bottom tab bar shows on this screen. */
    showFooter?: boolean;
    /** The screen's name in the route table; `/message` and `/messageDeatil` share one. */
    routeName?: string;
  }
}

type LazyScreen = () => Promise<RouteComponent>;

interface ScreenRoute {
  path: string;
  /** Name in the route table; moves always go by path, so nothing navigates by it. */
  routeName: string;
  screen: LazyScreen | RouteComponent;
  showFooter?: boolean;
}

const empty: LazyScreen = () => import('@/screens/EmptyScreen.vue');

/**
 * Every screen path, in matching order. A screen that is not built yet shows the empty
 * screen; building it changes its `screen` to `() => import('@/screens/<folder>/<Name>.vue')`
 * in the folder given in the comment.
 */
export const screenRoutes: readonly ScreenRoute[] = [
  { path: '/test', routeName: 'test', screen: () => import('@/screens/account/ProductInfo.vue') }, // account: product and fee description
  { path: '/yinsi', routeName: 'yinsi', screen: () => import('@/screens/account/Yinsi.vue') }, // account: privacy policy
  { path: '/refresh', routeName: 'refresh', screen: () => import('@/screens/account/Refresh.vue') }, // account: network failure
  {
    path: '/preview-video',
    routeName: 'previewVideo',
    screen: () => import('@/screens/account/PreviewVideo.vue'),
  }, // account: splash and ad page
  {
    path: '/register',
    routeName: 'register',
    screen: () => import('@/screens/account/Register.vue'),
  }, // account: invitation registration
  { path: '/sign', routeName: 'sign', screen: () => import('@/screens/account/Sign.vue') }, // account: login, registration, unbinding
  {
    path: '/Bindnumber',
    routeName: 'Bindnumber',
    screen: () => import('@/screens/account/Bindnumber.vue'),
  }, // account: phone binding
  {
    path: '/PasswordReset',
    routeName: 'PasswordReset',
    screen: () => import('@/screens/account/PasswordReset.vue'),
  }, // account: password reset
  {
    path: '/ResidentIndex',
    routeName: 'ResidentIndex',
    screen: () => import('@/screens/profile/ResidentIndex.vue'),
  }, // profile: information management
  {
    path: '/Photograph',
    routeName: 'Photograph',
    screen: () => import('@/screens/account/Photograph.vue'),
  }, // account: camera page
  {
    path: '/authentication',
    routeName: 'authentication',
    // Every start shows this screen first, so it ships in the entry instead of costing one
    // more round trip before its first paint.
    screen: Authentication,
  }, // account: start screen
  { path: '/process', routeName: 'process', screen: empty }, // profile: real-name authentication
  { path: '/article', routeName: 'article', screen: empty }, // profile: article page
  {
    path: '/tracking',
    routeName: 'tracking',
    screen: () => import('@/screens/account/Tracking.vue'),
  }, // account: face-login demonstration
  {
    path: '/Index',
    routeName: 'Index',
    screen: () => import('@/screens/orchard/Index.vue'),
    showFooter: true,
  }, // orchard: home
  {
    path: '/user_center',
    routeName: 'user_center',
    screen: () => import('@/screens/profile/UserCenter.vue'),
    showFooter: true,
  }, // profile: user centre
  {
    path: '/user_center2',
    routeName: 'user_center2',
    screen: () => import('@/screens/profile/UserCenter2.vue'),
    showFooter: true,
  }, // profile: static profile
  {
    path: '/preview',
    routeName: 'preview',
    screen: () => import('@/screens/profile/Preview.vue'),
  }, // profile: one-image viewer
  {
    path: '/familyMsg',
    routeName: 'family_msg',
    screen: () => import('@/screens/profile/FamilyMsg.vue'),
  }, // profile: identity description
  {
    path: '/family_child',
    routeName: 'family_child',
    screen: () => import('@/screens/profile/FamilyChild.vue'),
  }, // profile: member's team
  {
    path: '/family',
    routeName: 'family',
    screen: () => import('@/screens/profile/Family.vue'),
  }, // profile: team genealogy
  {
    path: '/Ore',
    routeName: 'Ore',
    screen: () => import('@/screens/orchard/Ore.vue'),
  }, // orchard: production pool
  {
    path: '/Micro',
    routeName: 'Micro',
    screen: () => import('@/screens/orchard/Micro.vue'),
  }, // orchard: energy page
  { path: '/Convenient', routeName: 'Convenient', screen: empty }, // services: convenience services
  { path: '/repo', routeName: 'repo', screen: empty }, // trade: buyback
  { path: '/OrderCenter', routeName: 'OrderCenter', screen: empty }, // trade: exchange centre
  { path: '/transaction', routeName: 'transaction', screen: empty }, // trade: my orders
  { path: '/sell', routeName: 'sell', screen: empty }, // trade: sell-order detail
  { path: '/buy', routeName: 'buy', screen: empty }, // trade: buy-order detail
  { path: '/Lotto', routeName: 'Lotto', screen: empty }, // orchard: lottery
  { path: '/Prize', routeName: 'Prize', screen: empty }, // orchard: lottery winners
  { path: '/Betting_del', routeName: 'Betting_del', screen: empty }, // orchard: bet detail
  { path: '/Choose', routeName: 'Choose', screen: empty }, // orchard: number choice
  {
    path: '/Microbrick',
    routeName: 'Microbrick',
    screen: () => import('@/screens/orchard/Microbrick.vue'),
  }, // orchard: production values
  {
    path: '/market',
    routeName: 'market',
    screen: () => import('@/screens/orchard/Market.vue'),
    showFooter: true,
  }, // orchard: tree market
  {
    path: '/grade-msg',
    routeName: 'gradeMsg',
    screen: () => import('@/screens/account/GradeMsg.vue'),
  }, // account: star-owner levels
  {
    path: '/miner',
    routeName: 'miner',
    screen: () => import('@/screens/orchard/Miner.vue'),
  }, // orchard: my trees
  {
    path: '/star',
    routeName: 'star',
    screen: () => import('@/screens/orchard/Star.vue'),
  }, // orchard: information picture
  { path: '/Authen', routeName: 'Authen', screen: empty }, // profile: authentication test form
  { path: '/small', routeName: 'small', screen: empty }, // trade: withdrawal
  { path: '/record', routeName: 'record', screen: empty }, // trade: withdrawal records
  {
    path: '/code',
    routeName: 'code',
    screen: () => import('@/screens/profile/InviteCode.vue'),
  }, // profile: invitation code
  { path: '/recharge', routeName: 'Recharge', screen: empty }, // profile: recharge records
  {
    path: '/ex',
    routeName: 'ex',
    screen: () => import('@/screens/profile/ExperienceRecords.vue'),
  }, // profile: experience records
  { path: '/revenue', routeName: 'revenue', screen: empty }, // trade: maintenance-fee account
  { path: '/adve', routeName: 'adve', screen: empty, showFooter: true }, // ads: advertising wallet
  { path: '/adRule', routeName: 'adRule', screen: empty }, // ads: advertising rules
  { path: '/Breakdown', routeName: 'Breakdown', screen: empty }, // ads: account income and expense
  { path: '/newAdve', routeName: 'newAdve', screen: empty }, // ads: create advertisement
  { path: '/ment', routeName: 'ment', screen: empty }, // ads: advertisement management
  { path: '/service', routeName: 'service', screen: empty }, // services: feedback
  { path: '/Application', routeName: 'Application', screen: empty, showFooter: true }, // orchard: game page
  { path: '/list', routeName: 'list', screen: empty }, // orchard: games list
  {
    path: '/sc',
    routeName: 'sc',
    screen: () => import('@/screens/orchard/SigninCentre.vue'),
  }, // orchard: sign-in centre
  { path: '/help', routeName: 'help', screen: empty }, // orchard: operation guide
  { path: '/message', routeName: 'message', screen: empty }, // orchard: notice list
  { path: '/messageDeatil', routeName: 'message', screen: empty }, // orchard: notice detail
  { path: '/helpdel', routeName: 'helpdel', screen: empty }, // orchard: help detail
  { path: '/cooper', routeName: 'cooper', screen: empty }, // services: business cooperation
  { path: '/rechargePhone', routeName: 'rechargePhone', screen: empty }, // services: phone recharge
];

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
  { path: '/:unknown(.*)*', component: empty, meta: { showFooter: false } },
];
