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

/** Android wins when both tests hold, as the token source follows the Android test alone. */
export function currentPlatform(ua: string = navigator.userAgent): Platform {
  if (isAndroid(ua)) return 'android';
  if (isIos(ua)) return 'ios';
  return 'none';
}
