import type { HostBridge, HostFlag } from './types';

/** The function object the Android host injects into the web view. */
export interface AndroidHost {
  getUUID(): string;
  EnvironmentCheck(): HostFlag;
  login(token: string): void;
  saveLoginAuthInfo(mobile: string, nickname: string, token: string, uid: string): void;
  clearLoginAuthInfo(): void;
  CheckAppUpdate(): void;
  share(type: string, code: string): void;
  exitApp(): void;
  canGoBack(flag: boolean): void;
  playVideoStart(videoUrl: string, type: number): void;
  playVideoFinish(): void;
  getVersionName(): string;
  applyPermission(): void;
  startActive(): void;
  getPayInfo(): void;
}

declare global {
  interface Window {
    OrchardHost?: Partial<AndroidHost>;
  }
}

// Read at each call: a host (or a simulated one) may be injected after the page loaded,
// and a browser that merely looks like Android has none, which must not break a screen.
const host = (): Partial<AndroidHost> => window.OrchardHost ?? {};

export const androidBridge: HostBridge = {
  getUUID: () => host().getUUID?.(),
  getUUIDBind: () => undefined,
  EnvironmentCheck: () => host().EnvironmentCheck?.(),
  login: (token) => host().login?.(token),
  saveLoginAuthInfo: ({ mobile, nickname, token, uid }) =>
    host().saveLoginAuthInfo?.(String(mobile), nickname, token, String(uid)),
  clearLoginAuthInfo: () => host().clearLoginAuthInfo?.(),
  CheckAppUpdate: () => host().CheckAppUpdate?.(),
  share: (type, code) => host().share?.(type, code),
  exitApp: () => host().exitApp?.(),
  canGoBack: (flag) => host().canGoBack?.(flag),
  playVideoStart: ({ videoUrl, type }) => host().playVideoStart?.(videoUrl, type),
  playVideoFinish: () => host().playVideoFinish?.(),
  getVersionName: () => host().getVersionName?.(),
  getVideoTime: () => undefined,
  applyPermission: () => host().applyPermission?.(),
  startActive: () => host().startActive?.(),
  getPayInfo: () => host().getPayInfo?.(),
};
