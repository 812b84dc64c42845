import type { HostFlag } from './types';

/** A host call that the client accepts and leaves without action. */
type Acknowledged = (value?: unknown) => void;

/** The global functions the host calls, by name, with what each receives. */
export interface HostCallbacks {
  getUUID: (deviceId: string) => void;
  getUUIDBind: (deviceId: string) => void;
  /** 1 refuses the environment. */
  EnvironmentCheck: (flag: HostFlag) => void;
  skip: () => void;
  /** iOS: 0 shows the close control; Android: true shows it. */
  isShowClose: (flag: HostFlag) => void;
  getVersionName: (version: string) => void;
  getVideoTime: (seconds: number | string) => void;
  /** The cropped picture as a data address. */
  clipFinish: (dataUrl: string) => void;
  /** JSON text with `code` and `data` (the picture address). */
  activeFinish: (result: string) => void;
  startActive: (picture: string) => void;
  payConfirm: (tradeNumber: string) => void;
  share: Acknowledged;
  login: Acknowledged;
  saveLoginAuthInfo: Acknowledged;
  clearLoginAuthInfo: Acknowledged;
  playVideoFinish: Acknowledged;
  playVideoStart: Acknowledged;
  canGoBack: Acknowledged;
  goToOtherWeb: Acknowledged;
  getPayInfo: Acknowledged;
  applyPermission: Acknowledged;
  CheckAppUpdate: Acknowledged;
}

declare global {
  interface Window {
    getUUID?: HostCallbacks['getUUID'];
    getUUIDBind?: HostCallbacks['getUUIDBind'];
    EnvironmentCheck?: HostCallbacks['EnvironmentCheck'];
    skip?: HostCallbacks['skip'];
    isShowClose?: HostCallbacks['isShowClose'];
    getVersionName?: HostCallbacks['getVersionName'];
    getVideoTime?: HostCallbacks['getVideoTime'];
    clipFinish?: HostCallbacks['clipFinish'];
    activeFinish?: HostCallbacks['activeFinish'];
    startActive?: HostCallbacks['startActive'];
    payConfirm?: HostCallbacks['payConfirm'];
    share?: HostCallbacks['share'];
    login?: HostCallbacks['login'];
    saveLoginAuthInfo?: HostCallbacks['saveLoginAuthInfo'];
    clearLoginAuthInfo?: HostCallbacks['clearLoginAuthInfo'];
    playVideoFinish?: HostCallbacks['playVideoFinish'];
    playVideoStart?: HostCallbacks['playVideoStart'];
    canGoBack?: HostCallbacks['canGoBack'];
    goToOtherWeb?: HostCallbacks['goToOtherWeb'];
    getPayInfo?: HostCallbacks['getPayInfo'];
    applyPermission?: HostCallbacks['applyPermission'];
    CheckAppUpdate?: HostCallbacks['CheckAppUpdate'];
  }
}

/**
 * Makes `handler` the global function the host calls by `name`. Callbacks are global names,
 * so the screen that registers a name last receives it; a registration outlives its screen
 * until another one replaces it.
 */
export function onHostCallback<K extends keyof HostCallbacks>(
  name: K,
  handler: HostCallbacks[K],
): void {
  const slots: Partial<HostCallbacks> = window;
  slots[name] = handler;
}
