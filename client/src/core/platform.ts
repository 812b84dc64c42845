// Platform tests by the web view's user-agent text. Android and iOS hosts each lend the
// client their own bridge and token rule; everything else is a plain browser.

const IOS_DEVICE = /\(i[^;]+;( U;)? CPU.+Mac OS X/;

export type Platform = 'android' | 'ios' | 'none';

export function isIos(ua: string = navigator.userAgent): boolean {
  return IOS_DEVICE.test(ua);
}

export function isAndroid(ua: string = navigator.userAgent): boolean {
  return ua.includes('Android') || ua.includes('Linux');
}

declare global {
  interface Window {
    /** Set by the development build's simulated host, which stands in for Android. */
    OrchardSimulatedHost?: true;
  }
}

/** Which native bridges the page holds: Android's function object, iOS's message handlers. */
export interface HostsPresent {
  android: boolean;
  ios: boolean;
  /** The Android function object is the development build's simulated host. */
  simulated?: boolean;
}

/** Read at each call: a simulated host may be installed after the page loaded. */
function hostsInPage(): HostsPresent {
  return {
    android: window.OrchardHost !== undefined,
    ios: window.webkit?.messageHandlers !== undefined,
    simulated: window.OrchardSimulatedHost === true,
  };
}

/**
 * The platform the client acts as. The user-agent names it, Android winning when both
 * tests hold, as the token source follows the Android test alone. A user-agent test alone
 * does not make a host: every desktop Linux browser and every phone browser passes one,
 * and without the host's bridge the client would wait for a device identifier nobody
 * sends. Such a browser is a browser without a host. The simulated host of a development
 * build makes any browser act as Android, whatever its user-agent says.
 */
export function currentPlatform(
  ua: string = navigator.userAgent,
  hosts: HostsPresent = hostsInPage(),
): Platform {
  if (hosts.simulated && hosts.android) return 'android';
  if (isAndroid(ua)) return hosts.android ? 'android' : 'none';
  if (isIos(ua)) return hosts.ios ? 'ios' : 'none';
  return 'none';
}
