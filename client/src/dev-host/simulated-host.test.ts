/*
 * Checks the simulated host from the page's side: calls go in through `hostBridge`, and the
 * results are read from the DOM, the storages and the callbacks on `window`. The first group
 * covers the switch that asks for the host and the rule that an existing host stays; the second
 * installs the host before each case and drives it. The user agent is set to that of no platform,
 * so acting as Android can come only from the installed host. As the host lives in globals, each
 * case is followed by a full clean-up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hostBridge } from '@/bridge/host-bridge';
import { DEVICE_ID_KEY } from '@/bridge/browser-device-id';
import { currentPlatform } from '@/core/platform';
import { USER_AGENTS } from '@/core/test-support';
import { installSimulatedHost, simulatedHostWanted } from './install';
import { HOST_SURFACE_ATTRIBUTE } from './overlay';
import { SIMULATED_VERSION } from './simulated-host';
import { CLOSE_SHOWN_AFTER_MS } from './video-player';

/**
 * Queried anew on each call, because `querySelectorAll` returns a fixed list that would not follow
 * surfaces opened or closed later.
 */
const surfaces = () => document.querySelectorAll(`[${HOST_SURFACE_ATTRIBUTE}]`);

beforeEach(() => {
  vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(USER_AGENTS.none);
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  // `installSimulatedHost` returns early when it finds a host, so one left behind would be reused
  // by the next case with its remembered token.
  delete window.OrchardHost;
  delete window.OrchardSimulatedHost;
  delete window.skip;
  delete window.isShowClose;
  document.body.innerHTML = '';
  localStorage.clear();
  sessionStorage.clear();
});

describe('the page setting of the simulated host', () => {
  // Columns: address, remembered value, whether the host is wanted, value remembered afterwards.
  // An unknown setting such as `other` changes nothing in the storage, so the remembered value
  // decides.
  it.each([
    ['?host=simulated', null, true, '1'],
    ['', '1', true, '1'],
    ['?host=none', '1', false, null],
    ['', null, false, null],
    ['?host=other', null, false, null],
  ])('with address %j and remembered %j wants it: %s', (search, kept, wanted, after) => {
    if (kept) sessionStorage.setItem('orchard.simulatedHost', kept);
    expect(simulatedHostWanted(search, sessionStorage)).toBe(wanted);
    expect(sessionStorage.getItem('orchard.simulatedHost')).toBe(after);
  });

  it('makes a desktop browser act as Android, but never replaces a real host', () => {
    expect(currentPlatform()).toBe('none');
    installSimulatedHost();
    expect(currentPlatform()).toBe('android');

    // Only the flag is cleared by hand, so finding it undefined at the end proves that the second
    // install returned before setting it.
    delete window.OrchardSimulatedHost;
    const real = { getVersionName: () => '9.9.9' };
    window.OrchardHost = real;
    installSimulatedHost();
    expect(window.OrchardHost).toBe(real);
    expect(window.OrchardSimulatedHost).toBeUndefined();
  });
});

describe('the simulated Android host', () => {
  beforeEach(() => installSimulatedHost());

  it('answers the device identifier of this browser, kept across starts, and its version', () => {
    const device = hostBridge.getUUID();
    expect(device).toMatch(/^web-[0-9a-f]{32}$/);
    expect(localStorage.getItem(DEVICE_ID_KEY)).toBe(device);
    expect(hostBridge.getUUID()).toBe(device);
    expect(hostBridge.EnvironmentCheck()).toBe(0);
    expect(hostBridge.getVersionName()).toBe(SIMULATED_VERSION);
  });

  it('plays a video over the page, lets the page show its close control, and skips at the end', () => {
    // The fake timers must be on before the video starts, since the player sets its timer within
    // `playVideoStart`.
    vi.useFakeTimers();
    const skip = vi.fn();
    const isShowClose = vi.fn();
    window.skip = skip;
    window.isShowClose = isShowClose;
    hostBridge.playVideoStart({ videoUrl: '/uploads/ad.mp4', type: 4, pageUrl: '' });
    const video = document.querySelector('video');
    expect(video?.getAttribute('src')).toBe('/uploads/ad.mp4');
    // Checks both sides of the limit: nothing at 4999 ms, the callback at 5000 ms.
    vi.advanceTimersByTime(CLOSE_SHOWN_AFTER_MS - 1);
    expect(isShowClose).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(isShowClose).toHaveBeenCalledWith(true);
    expect(skip).not.toHaveBeenCalled();
    // The test sends the event itself instead of waiting for playback. The player removes its
    // surface before it calls `skip`.
    video?.dispatchEvent(new Event('ended'));
    expect(skip).toHaveBeenCalledTimes(1);
    expect(surfaces()).toHaveLength(0);
  });

  it('closes the player when the page is done with it, and tells nothing more', () => {
    vi.useFakeTimers();
    const isShowClose = vi.fn();
    window.isShowClose = isShowClose;
    hostBridge.playVideoStart({ videoUrl: '/uploads/ad.mp4', type: 2, pageUrl: '' });
    expect(surfaces()).toHaveLength(1);
    hostBridge.playVideoFinish();
    expect(surfaces()).toHaveLength(0);
    // Passes the moment at which the timer would have fired; if stopping did not clear it, the
    // page would be told about a player that is gone.
    vi.advanceTimersByTime(CLOSE_SHOWN_AFTER_MS);
    expect(isShowClose).not.toHaveBeenCalled();
  });

  it('shows a share and an exit as the host would', () => {
    // Type `1` names the friends' circle; any other type would name a single friend instead.
    hostBridge.share('1', 'INV42');
    expect(document.body.textContent).toContain('已分享到朋友圈，邀请码 INV42');
    hostBridge.exitApp();
    expect(document.body.textContent).toContain('汀禾果园已退出');
    expect([...document.querySelectorAll('button')].map((b) => b.textContent)).toContain(
      '重新打开',
    );
  });
});
