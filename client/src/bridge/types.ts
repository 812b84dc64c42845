import type { LoginRecord } from '@orchard/protocol';

/** A yes/no answer of the host; hosts send it as a boolean or as 0/1. */
export type HostFlag = boolean | number;

/** The video advertisement handed to the host's player. */
export interface VideoStart {
  videoUrl: string;
  /** Page type of the advertisement (1 splash, 2 after picking, 4 for energy). */
  type: number;
  /** Address of the page to return to; only the iOS host takes it. */
  pageUrl: string;
}

/**
 * The host operations. Android answers at once through the return value; iOS answers
 * later through the callback of the same name (see `callbacks.ts`), so its return value
 * is undefined. An operation a platform lacks does nothing there.
 */
export interface HostBridge {
  /** Device identifier (Android, and the browser's own without a host). */
  getUUID(): string | undefined;
  /** iOS only: the identifier for unbinding, through callback `getUUIDBind`. */
  getUUIDBind(): void;
  /** Android: the flag, 1 or true refusing the environment. */
  EnvironmentCheck(): HostFlag | undefined;
  login(token: string): void;
  saveLoginAuthInfo(record: LoginRecord): void;
  clearLoginAuthInfo(): void;
  /** Android only. */
  CheckAppUpdate(): void;
  /** `type` "0" WeChat friend, "1" friends circle; `code` the invitation code. */
  share(type: string, code: string): void;
  exitApp(): void;
  canGoBack(flag: boolean): void;
  playVideoStart(video: VideoStart): void;
  playVideoFinish(): void;
  /** Android: the version text. */
  getVersionName(): string | undefined;
  /** iOS only: the video's length, through callback `getVideoTime`. */
  getVideoTime(videoUrl: string): void;
  applyPermission(): void;
  /** Starts the face liveness capture. */
  startActive(): void;
  /** Starts the payment of the authentication fee. */
  getPayInfo(): void;
}
