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

export interface IosMessageHandler {
  postMessage(message: string | boolean): void;
}

declare global {
  interface Window {
    webkit?: { messageHandlers?: Partial<Record<IosOperation, IosMessageHandler>> };
  }
}

/** Operations that pass nothing post the empty text; answers come back as callbacks. */
function post(operation: IosOperation, message: string | boolean = ''): undefined {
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
  clearLoginAuthInfo: () => post('clearLoginAuthInfo'),
  CheckAppUpdate: () => undefined,
  share: (type, code) => post('share', JSON.stringify({ type, code })),
  exitApp: () => post('exitApp'),
  canGoBack: (flag) => post('canGoBack', flag),
  playVideoStart: (video) => post('playVideoStart', JSON.stringify(video)),
  playVideoFinish: () => post('playVideoFinish'),
  getVersionName: () => post('getVersionName'),
  getVideoTime: (videoUrl) => post('getVideoTime', videoUrl),
  applyPermission: () => post('applyPermission'),
  startActive: () => post('startActive'),
  getPayInfo: () => post('getPayInfo'),
};
