/*
 * Checks where the identifier of a browser comes from: the build's setting, then the stored one,
 * then a newly generated one. The tests share `localStorage`, which is cleared after each, so the
 * order of the tests does not matter.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserDeviceId, DEVICE_ID_KEY } from './browser-device-id';

afterEach(() => {
  localStorage.clear();
  vi.restoreAllMocks();
});

describe('the device identifier of a browser without a host', () => {
  it('is generated once and kept, so the next start sends the same one', () => {
    // An explicit undefined still takes the parameter's default, `VITE_DEVICE_ID`, so an
    // identifier is generated only where the build sets none.
    const first = browserDeviceId(localStorage, undefined);
    // 16 bytes at two hex digits each make 32; a byte of 10 is padded to `0a`.
    expect(first).toMatch(/^web-[0-9a-f]{32}$/);
    expect(localStorage.getItem(DEVICE_ID_KEY)).toBe(first);
    expect(browserDeviceId(localStorage, undefined)).toBe(first);
  });

  it('differs between two browsers, each with its own storage', () => {
    const own = browserDeviceId(localStorage, undefined);
    // Empty storage stands for the second browser.
    localStorage.clear();
    expect(browserDeviceId(localStorage, undefined)).not.toBe(own);
  });

  it('comes from the cryptographic random source', () => {
    const random = vi.spyOn(crypto, 'getRandomValues');
    browserDeviceId(localStorage, undefined);
    // One call fills all 16 bytes.
    expect(random).toHaveBeenCalledTimes(1);
  });

  it('is the build’s fixed identifier when the build sets one, and nothing is stored', () => {
    expect(browserDeviceId(localStorage, 'fixed-device')).toBe('fixed-device');
    expect(localStorage.getItem(DEVICE_ID_KEY)).toBeNull();
  });

  it('keeps an identifier stored by an earlier run', () => {
    // Not of the generated form: a stored text is returned as it is, without a check of its shape.
    localStorage.setItem(DEVICE_ID_KEY, 'web-kept');
    expect(browserDeviceId(localStorage, undefined)).toBe('web-kept');
  });
});
