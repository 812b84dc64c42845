import { browserDeviceId } from './browser-device-id';
import type { HostBridge } from './types';

const nothing = (): undefined => undefined;

/** A plain browser has no host: every operation does nothing, the identifier is the browser's own. */
export const noHostBridge: HostBridge = {
  getUUID: () => browserDeviceId(),
  getUUIDBind: nothing,
  EnvironmentCheck: nothing,
  login: nothing,
  saveLoginAuthInfo: nothing,
  clearLoginAuthInfo: nothing,
  CheckAppUpdate: nothing,
  share: nothing,
  exitApp: nothing,
  canGoBack: nothing,
  playVideoStart: nothing,
  playVideoFinish: nothing,
  getVersionName: nothing,
  getVideoTime: nothing,
  applyPermission: nothing,
  startActive: nothing,
  getPayInfo: nothing,
};
