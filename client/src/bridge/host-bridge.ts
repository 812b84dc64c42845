/*
 * Gives the client one object for the native host and passes each call to the adapter of the
 * current platform. The adapter is looked up anew at every call and never stored, so callers may
 * keep `hostBridge` while a host appears later.
 */
import { currentPlatform, type Platform } from '@/core/platform';
import { androidBridge } from './android';
import { iosBridge } from './ios';
import { noHostBridge } from './none';
import type { HostBridge } from './types';

export type { HostBridge, HostFlag, VideoStart } from './types';
export { onHostCallback, type HostCallbacks } from './callbacks';

/**
 * The `Record` type makes a new `Platform` value a compile error until it has an adapter.
 */
const adapters: Record<Platform, HostBridge> = {
  android: androidBridge,
  ios: iosBridge,
  none: noHostBridge,
};

/** The adapter of the platform, chosen by the user-agent text at each call. */
const current = (): HostBridge => adapters[currentPlatform()];

/** The native host around the client; one method per host operation. */
export const hostBridge: HostBridge = {
  // Android returns the identifier at once; iOS returns undefined and answers through the callback
  // of the same name, so a caller has to handle both.
  getUUID: () => current().getUUID(),
  getUUIDBind: () => current().getUUIDBind(),
  EnvironmentCheck: () => current().EnvironmentCheck(),
  login: (token) => current().login(token),
  saveLoginAuthInfo: (record) => current().saveLoginAuthInfo(record),
  clearLoginAuthInfo: () => current().clearLoginAuthInfo(),
  // Does nothing on iOS, whose adapter sends no message for it.
  CheckAppUpdate: () => current().CheckAppUpdate(),
  share: (type, code) => current().share(type, code),
  exitApp: () => current().exitApp(),
  canGoBack: (flag) => current().canGoBack(flag),
  playVideoStart: (video) => current().playVideoStart(video),
  playVideoFinish: () => current().playVideoFinish(),
  getVersionName: () => current().getVersionName(),
  // Undefined on Android without asking the host; on iOS the answer comes by callback.
  getVideoTime: (videoUrl) => current().getVideoTime(videoUrl),
  applyPermission: () => current().applyPermission(),
  startActive: () => current().startActive(),
  getPayInfo: () => current().getPayInfo(),
};
