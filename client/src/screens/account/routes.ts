import Authentication from './Authentication.vue';
import type { ScreenRoute } from '../screen-route';

/** The account screens' routes; `order` is each one's place in the whole route table. */
export const routes: readonly ScreenRoute[] = [
  // Product and fee description
  { order: 1, path: '/test', routeName: 'test', screen: () => import('./ProductInfo.vue') },
  // Privacy policy
  { order: 2, path: '/yinsi', routeName: 'yinsi', screen: () => import('./Yinsi.vue') },
  // Network failure
  { order: 3, path: '/refresh', routeName: 'refresh', screen: () => import('./Refresh.vue') },
  // Splash and ad page
  {
    order: 4,
    path: '/preview-video',
    routeName: 'previewVideo',
    screen: () => import('./PreviewVideo.vue'),
  },
  // Invitation registration
  { order: 5, path: '/register', routeName: 'register', screen: () => import('./Register.vue') },
  // Login, registration, unbinding
  { order: 6, path: '/sign', routeName: 'sign', screen: () => import('./Sign.vue') },
  // Phone binding
  {
    order: 7,
    path: '/Bindnumber',
    routeName: 'Bindnumber',
    screen: () => import('./Bindnumber.vue'),
  },
  // Password reset
  {
    order: 8,
    path: '/PasswordReset',
    routeName: 'PasswordReset',
    screen: () => import('./PasswordReset.vue'),
  },
  // Camera page
  {
    order: 10,
    path: '/Photograph',
    routeName: 'Photograph',
    screen: () => import('./Photograph.vue'),
  },
  // Start screen
  // Every start shows this screen first, so it ships in the entry instead of costing one
  // more round trip before its first paint.
  { order: 11, path: '/authentication', routeName: 'authentication', screen: Authentication },
  // Face-login demonstration
  { order: 14, path: '/tracking', routeName: 'tracking', screen: () => import('./Tracking.vue') },
  // Star-owner levels
  { order: 36, path: '/grade-msg', routeName: 'gradeMsg', screen: () => import('./GradeMsg.vue') },
];
