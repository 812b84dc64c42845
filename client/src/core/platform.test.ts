/*
 * Runs the platform tests over user-agent texts, combined with the native bridges a page may hold.
 * The bridges are passed in as an argument, so the page itself plays no part, except in the last
 * case, which leaves them out and has them read from the window.
 */
import { describe, expect, it } from 'vitest';
import { currentPlatform, isAndroid, isIos } from './platform';
import { USER_AGENTS } from './test-support';

const LINUX_DESKTOP = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120.0';
/**
 * With both bridges present, the user-agent text alone decides the platform.
 */
const bothHosts = { android: true, ios: true };
const noHost = { android: false, ios: false };

describe('platform tests', () => {
  it.each([
    [USER_AGENTS.ios, true, false, 'ios'],
    ['Mozilla/5.0 (iPad; U; CPU OS 9_3 like Mac OS X) AppleWebKit/601.1', true, false, 'ios'],
    [USER_AGENTS.android, false, true, 'android'],
    [LINUX_DESKTOP, false, true, 'android'],
    [USER_AGENTS.none, false, false, 'none'],
    // A Mac desktop has "Mac OS X" but no device model starting with "i".
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 14_1) AppleWebKit/605.1.15', false, false, 'none'],
  ])('%s', (ua, ios, android, platform) => {
    expect(isIos(ua)).toBe(ios);
    expect(isAndroid(ua)).toBe(android);
    expect(currentPlatform(ua, bothHosts)).toBe(platform);
  });

  it('counts a text matching both tests as Android', () => {
    const both = '(iPhone; CPU iPhone OS 17 like Mac OS X) Linux';
    expect(isIos(both)).toBe(true);
    expect(currentPlatform(both, bothHosts)).toBe('android');
  });
});

describe('a user-agent without its host', () => {
  it.each([
    ['an Android phone browser', USER_AGENTS.android],
    ['a Linux desktop browser', LINUX_DESKTOP],
    ['an iPhone browser', USER_AGENTS.ios],
  ])('%s is a browser without a host', (_case, ua) => {
    expect(currentPlatform(ua, noHost)).toBe('none');
  });

  it('needs the host of its own platform', () => {
    // The Android text ends as none once its own bridge is absent; it does not go on to the iOS
    // test.
    expect(currentPlatform(USER_AGENTS.android, { android: false, ios: true })).toBe('none');
    expect(currentPlatform(USER_AGENTS.ios, { android: true, ios: false })).toBe('none');
  });

  it('reads the page: an injected host object makes the platform', () => {
    // The bridges are read at each call, so the same text gives none here and android once the
    // object is set.
    expect(currentPlatform(USER_AGENTS.android)).toBe('none');
    window.OrchardHost = {};
    try {
      expect(currentPlatform(USER_AGENTS.android)).toBe('android');
    } finally {
      // Removed even when the expectation throws, since later cases share this window.
      delete window.OrchardHost;
    }
  });
});
