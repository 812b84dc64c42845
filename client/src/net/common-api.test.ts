/*
 * Runs the shared endpoint wrappers through the real request layer, with only `fetch` replaced,
 * and checks the address each call goes to and the toasts around it. A call stays pending until
 * the test answers it through `respond`, so the loading toast can be read before the answer and
 * the message toast after it. The toast state and the installed client are module-wide, so both
 * are set up or cleared around every test.
 */
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHistory } from 'vue-router';
import { connectApiClient } from '@/app/connect-api-client';
import { createScreenRouter } from '@/app/screen-router';
import * as api from './common-api';
import { closeToast, shownToast } from './toast';

const BASE = 'http://127.0.0.1:9';
/**
 * Set anew by each `fetch` call. A wrapper reaches `fetch` before its first `await`, so `respond`
 * and the recorded call are ready as soon as the wrapper returns its promise.
 */
let respond: (r: Response) => void;
const fetchMock = vi.fn(
  (_url: string, _init: RequestInit) => new Promise<Response>((resolve) => (respond = resolve)),
);

beforeEach(() => {
  const pinia = createPinia();
  setActivePinia(pinia);
  connectApiClient(pinia, createScreenRouter(createMemoryHistory()), BASE);
  // The tests read `mock.calls[0]`, so calls of earlier rows must be gone; `mockClear` keeps the
  // pending-promise implementation.
  fetchMock.mockClear();
  vi.stubGlobal('fetch', fetchMock);
});

afterEach(() => {
  // A text toast left by one row would still read as 'text' in a later row that expects no
  // message. Closing also cancels its hide timer.
  closeToast();
  vi.unstubAllGlobals();
});

/**
 * A `never` parameter lets wrappers with different field types share one table.
 */
type Wrapper = (fields: never) => Promise<unknown>;

describe('shared endpoint wrappers', () => {
  // Paths are listed without a leading slash even where the wrapper is defined with one:
  // '/api/sms/device.html' and 'api/sms/Send.html' both end up behind the base with a single "/".
  it.each([
    // wrapper, path as sent, loading toast, message toast
    [api.sendSms, 'api/sms/Send.html', true, true],
    [api.smsLogin, 'api/index/SmsLogin.html', true, true],
    [api.register, 'api/index/Register.html', true, true],
    [api.login, 'api/index/login.html', true, true],
    [api.mine, 'api/users/mine.html', false, false],
    [api.authentication, 'api/users/authentication.html', true, true],
    [api.identification, 'api/users/identification.html', true, true],
    [api.saveInfo, 'api/users/saveInfo.html', true, true],
    [api.setPwd, 'api/users/SetPwd.html', true, true],
    [api.setPayPwd, 'api/users/SetPayPwd.html', true, true],
    [api.saveReceipts, 'api/users/saveReceipts.html', true, true],
    [api.receipts, 'api/users/receipts.html', false, false],
    [api.regionChildren, 'api/region/getChilds.html', false, false],
    [api.logout, 'api/users/Logout.html', false, false],
    [api.noticeList, 'api/affiche/lists.html', false, false],
    [api.resetPassword, 'api/index/ReSetPwd.html', true, true],
    [api.myInvite, 'api/users/myInvite.html', false, false],
    [api.cancelBuyOrder, 'api/beg_buy/cancel.html', false, true],
    [api.article, 'api/article/show.html', false, false],
    [api.cooperation, 'api/index/cooperation.html', false, false],
    [api.giftTicket, 'api/users/GiftTicket.html', true, true],
    [api.certification, 'api/users/certification.html', false, false],
    [api.unbind, 'api/index/unbind.html', false, true],
    [api.deviceCode, 'api/sms/device.html', false, false],
    [api.gameAuth, 'api/shandw/Auth.html', false, false],
  ] as [Wrapper, string, boolean, boolean][])('%#: %s', async (wrapper, path, loading, message) => {
    const call = wrapper({} as never);
    expect(fetchMock.mock.calls[0]?.[0]).toBe(`${BASE}/${path}`);
    expect(shownToast.kind === 'loading').toBe(loading);
    // Code 1 triggers no session move, and the non-empty `msg` gives the message toast something
    // to show, so only the wrapper's options decide the result.
    respond(new Response(JSON.stringify({ code: 1, msg: '提示' })));
    await call;
    expect(shownToast.kind === 'text').toBe(message);
  });

  it.each([
    [api.uploadPicture, '/api/users/upFile.html', '3'],
    [api.uploadAdMaterial, '/api/index/UpFile.html', '2'],
  ])('%#: uploads to the given endpoint with its type', async (wrapper, path, type) => {
    const call = wrapper(path as never, new Blob(['x']));
    // Form data holds text values as strings, so the upload kind 3 is read back as '3'.
    const body = fetchMock.mock.calls[0]?.[1].body as FormData;
    expect(fetchMock.mock.calls[0]?.[0]).toBe(`${BASE}${path}`);
    expect(body.get('type')).toBe(type);
    respond(new Response(JSON.stringify({ code: 0, data: '/files/x' })));
    await expect(call).resolves.toMatchObject({ data: '/files/x' });
  });
});
