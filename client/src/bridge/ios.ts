import type { HostBridge } from './types';

/** The operations the iOS host listens to as message handlers. */
export type IosOperation =
  | 'getUUID'
  | 'getUUIDBind'
  | 'EnvironmentCheck'
  | 'login'
  | 'saveLoginAuthInfo'
  | 'clearLoginAuthInfo'
  | 'share'
  | 'exitApp'
  | 'canGoBack'
  | 'playVideoStart'
  | 'playVideoFinish'
  | 'getVersionName'
  | 'getVideoTime'
  | 'applyPermission'
  | 'startActive'
  | 'getPayInfo';

/** What a message carries: a text (records as JSON text), a flag, or null. */
export type IosMessage = string | boolean | null;

export interface IosMessageHandler {
  postMessage(message: IosMessage): void;
}

declare global {
  interface Window {
    webkit?: { messageHandlers?: Partial<Record<IosOperation, IosMessageHandler>> };
  }
}

/*
 * A message handler needs an argument even when the operation passes nothing. The host
 * reads null for clearing the login data, the version, the permission, the liveness and
 * the fee payment, and the empty text for the other operations that pass nothing; answers
 * come back as callbacks.
 */
function post(operation: IosOperation, message: IosMessage = ''): undefined {
  window.webkit?.messageHandlers?.[operation]?.postMessage(message);
  return undefined;
}

export const iosBridge: HostBridge = {
  getUUID: () => post('getUUID'),
  getUUIDBind: () => post('getUUIDBind'),
  EnvironmentCheck: () => post('EnvironmentCheck'),
  login: (token) => post('login', token),
  saveLoginAuthInfo: ({ mobile, nickname, token, uid }) =>
    post('saveLoginAuthInfo', JSON.stringify({ mobile, nickname, token, uid })),
  clearLoginAuthInfo: () => post('clearLoginAuthInfo', null),
  CheckAppUpdate: () => undefined,
  share: (type, code) => post('share', JSON.stringify({ type, code })),
  exitApp: () => post('exitApp'),
  canGoBack: (flag) => post('canGoBack', flag),
  playVideoStart: (video) => post('playVideoStart', JSON.stringify(video)),
  playVideoFinish: () => post('playVideoFinish'),
  getVersionName: () => post('getVersionName', null),
  getVideoTime: (videoUrl) => post('getVideoTime', videoUrl),
  applyPermission: () => post('applyPermission', null),
  startActive: () => post('startActive', null),
  getPayInfo: () => post('getPayInfo', null),
};
