/*
 * Drives `hostBridge` under each user agent against fake Android and iOS hosts and checks what
 * reaches them and what comes back. The fakes sit on `window`, where the adapters look them up at
 * each call, so a test can install one after the modules are loaded. Android answers by return
 * value, whereas iOS gets a posted message and returns nothing. Several tests install the fake of
 * the other platform as well, to show that it stays untouched.
 */
import type { LoginRecord } from '@orchard/protocol';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { USER_AGENTS } from '@/core/test-support';
import type { AndroidHost } from './android';
import { hostBridge, onHostCallback } from './host-bridge';
import { DEVICE_ID_KEY } from './browser-device-id';
import type { IosMessage, IosMessageHandler, IosOperation } from './ios';

const record: LoginRecord = { token: 'tok', mobile: '13800000000', nickname: '小禾', uid: 42 };
const video = { videoUrl: 'http://127.0.0.1/v.mp4', type: 4, pageUrl: 'http://127.0.0.1/#/Index' };

function useAgent(ua: string) {
  // Replaces the getter, so the agent can change between tests without loading the bridge again.
  vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ua);
}

function fakeAndroidHost() {
  // `satisfies` makes the compiler demand every function of `AndroidHost` while the mocks keep
  // their own type for the call checks.
  const host = {
    getUUID: vi.fn(() => 'android-device'),
    EnvironmentCheck: vi.fn(() => true),
    getVersionName: vi.fn(() => '2.1.0'),
    login: vi.fn(),
    saveLoginAuthInfo: vi.fn(),
    clearLoginAuthInfo: vi.fn(),
    CheckAppUpdate: vi.fn(),
    share: vi.fn(),
    exitApp: vi.fn(),
    canGoBack: vi.fn(),
    playVideoStart: vi.fn(),
    playVideoFinish: vi.fn(),
    applyPermission: vi.fn(),
    startActive: vi.fn(),
    getPayInfo: vi.fn(),
  } satisfies AndroidHost;
  window.OrchardHost = host;
  return host;
}

/** Every message the fake iOS host receives, as [operation, message]. */
function fakeIosHost() {
  const posted: [IosOperation, IosMessage][] = [];
  // The proxy has a handler for whatever name is asked for. With a plain object, a message under
  // an unexpected name would be skipped by the optional chaining in `post` and go unnoticed.
  const handlers = new Proxy({} as Record<IosOperation, IosMessageHandler>, {
    get: (_target, name) => ({
      postMessage: (message: IosMessage) => posted.push([name as IosOperation, message]),
    }),
  });
  window.webkit = { messageHandlers: handlers };
  return posted;
}

afterEach(() => {
  localStorage.clear();
  vi.restoreAllMocks();
  vi.unstubAllEnvs();
  // A host left on `window` would be found by the next test, including those that need none.
  delete window.OrchardHost;
  delete window.webkit;
});

describe('Android', () => {
  beforeEach(() => useAgent(USER_AGENTS.android));

  it('answers through return values', () => {
    fakeAndroidHost();
    expect(hostBridge.getUUID()).toBe('android-device');
    expect(hostBridge.EnvironmentCheck()).toBe(true);
    expect(hostBridge.getVersionName()).toBe('2.1.0');
  });

  it('hands over the arguments each function takes', () => {
    const host = fakeAndroidHost();
    hostBridge.saveLoginAuthInfo(record);
    hostBridge.share('1', 'INV42');
    hostBridge.playVideoStart(video);
    hostBridge.canGoBack(false);
    hostBridge.login('');
    // The Android function takes texts, so the number 42 arrives as `'42'`.
    expect(host.saveLoginAuthInfo).toHaveBeenCalledWith('13800000000', '小禾', 'tok', '42');
    expect(host.share).toHaveBeenCalledWith('1', 'INV42');
    // The address and the type go over as separate arguments; `pageUrl` is left out.
    expect(host.playVideoStart).toHaveBeenCalledWith(video.videoUrl, 4);
    expect(host.canGoBack).toHaveBeenCalledWith(false);
    expect(host.login).toHaveBeenCalledWith('');
  });

  it('does nothing for the operations only iOS has', () => {
    const host = fakeAndroidHost();
    // Present so that a message sent by the wrong adapter would be recorded.
    const posted = fakeIosHost();
    hostBridge.getUUIDBind();
    hostBridge.getVideoTime(video.videoUrl);
    expect(posted).toEqual([]);
    for (const fn of Object.values(host)) expect(fn).not.toHaveBeenCalled();
  });

  it('acts as a browser without a host when none is injected', () => {
    const posted = fakeIosHost();
    const device = hostBridge.getUUID();
    // The Android adapter would answer undefined here, so a generated identifier proves that
    // another adapter was chosen although the agent still says Android.
    expect(device).toMatch(/^web-[0-9a-f]{32}$/);
    expect(localStorage.getItem(DEVICE_ID_KEY)).toBe(device);
    expect(() => hostBridge.canGoBack(true)).not.toThrow();
    expect(posted).toEqual([]);
  });
});

describe('iOS', () => {
  beforeEach(() => useAgent(USER_AGENTS.ios));

  // Each row gives the operation, the call and the one message expected. The empty text and null
  // are not interchangeable: `post` fills in the empty text when no message is given, and null has
  // to be passed explicitly. The `extra` field in the login row shows that only the four named
  // fields are sent.
  it.each([
    ['getUUID', () => hostBridge.getUUID(), ''],
    ['getUUIDBind', () => hostBridge.getUUIDBind(), ''],
    ['EnvironmentCheck', () => hostBridge.EnvironmentCheck(), ''],
    ['login', () => hostBridge.login('tok'), 'tok'],
    [
      'saveLoginAuthInfo',
      () => hostBridge.saveLoginAuthInfo({ ...record, extra: 1 } as LoginRecord),
      JSON.stringify({ mobile: '13800000000', nickname: '小禾', token: 'tok', uid: 42 }),
    ],
    ['clearLoginAuthInfo', () => hostBridge.clearLoginAuthInfo(), null],
    ['share', () => hostBridge.share('0', 'INV42'), '{"type":"0","code":"INV42"}'],
    ['exitApp', () => hostBridge.exitApp(), ''],
    ['canGoBack', () => hostBridge.canGoBack(true), true],
    ['playVideoStart', () => hostBridge.playVideoStart(video), JSON.stringify(video)],
    ['playVideoFinish', () => hostBridge.playVideoFinish(), ''],
    ['getVersionName', () => hostBridge.getVersionName(), null],
    ['getVideoTime', () => hostBridge.getVideoTime(video.videoUrl), video.videoUrl],
    ['applyPermission', () => hostBridge.applyPermission(), null],
    ['startActive', () => hostBridge.startActive(), null],
    ['getPayInfo', () => hostBridge.getPayInfo(), null],
  ] as [IosOperation, () => unknown, IosMessage][])(
    '%s posts its message and answers nothing at once',
    (operation, call, message) => {
      const posted = fakeIosHost();
      // The answer comes later through a global callback, so the call itself must return
      // undefined.
      expect(call()).toBeUndefined();
      // Compares the whole list, so a second message would fail too.
      expect(posted).toEqual([[operation, message]]);
    },
  );

  it('sends nothing for CheckAppUpdate, an Android-only operation', () => {
    const posted = fakeIosHost();
    hostBridge.CheckAppUpdate();
    expect(posted).toEqual([]);
  });

  it('acts as a browser without a host when there are no message handlers', () => {
    // No fake is installed here, and the agent alone must not lead to a call on a missing handler.
    expect(() => hostBridge.exitApp()).not.toThrow();
    expect(hostBridge.getUUID()).toMatch(/^web-[0-9a-f]{32}$/);
  });
});

describe('no host', () => {
  beforeEach(() => useAgent(USER_AGENTS.none));

  it('gives the configured device identifier and touches no host', () => {
    // `browserDeviceId` reads the setting as a parameter default, at each call, so a stub made
    // after loading still counts.
    vi.stubEnv('VITE_DEVICE_ID', 'browser-device');
    // Both hosts are there to be used, which makes their silence meaningful.
    const host = fakeAndroidHost();
    const posted = fakeIosHost();
    expect(hostBridge.getUUID()).toBe('browser-device');
    hostBridge.login('tok');
    hostBridge.canGoBack(true);
    hostBridge.saveLoginAuthInfo(record);
    expect(hostBridge.EnvironmentCheck()).toBeUndefined();
    expect(posted).toEqual([]);
    for (const fn of Object.values(host)) expect(fn).not.toHaveBeenCalled();
  });
});

describe('host callbacks', () => {
  afterEach(() => {
    // A registration stays on `window` until it is replaced or removed, so the test has to take it
    // away itself.
    delete window.getUUID;
  });

  it('sets the global function, the last registration winning', () => {
    const first = vi.fn();
    const second = vi.fn();
    onHostCallback('getUUID', first);
    onHostCallback('getUUID', second);
    // Called the way a host would, through the global name. There is one slot per name, so the
    // first handler is gone and not merely called second.
    window.getUUID?.('device-1');
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith('device-1');
  });
});
