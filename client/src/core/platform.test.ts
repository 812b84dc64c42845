import { describe, expect, it } from 'vitest';
import { currentPlatform, isAndroid, isIos } from './platform';
import { USER_AGENTS } from './test-support';

describe('platform tests', () => {
  it.each([
    [USER_AGENTS.ios, true, false, 'ios'],
    ['Mozilla/5.0 (iPad; U; CPU OS 9_3 like Mac OS X) AppleWebKit/601.1', true, false, 'ios'],
    [USER_AGENTS.android, false, true, 'android'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120.0', false, true, 'android'],
    [USER_AGENTS.none, false, false, 'none'],
    // A Mac desktop has "Mac OS X" but no device model starting with "i".
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 14_1) AppleWebKit/605.1.15', false, false, 'none'],
  ])('%s', (ua, ios, android, platform) => {
    expect(isIos(ua)).toBe(ios);
    expect(isAndroid(ua)).toBe(android);
    expect(currentPlatform(ua)).toBe(platform);
  });

  it('counts a text matching both tests as Android', () => {
    const both = '(iPhone; CPU iPhone OS 17 like Mac OS X) Linux';
    expect(isIos(both)).toBe(true);
    expect(currentPlatform(both)).toBe('android');
  });
});
