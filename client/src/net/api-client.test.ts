/*
 * Checks the request layer through its public calls, with `fetch` replaced by a mock, so a case
 * decides what the service answers and then reads what was sent. The other outcomes are read from
 * the shared toast, the stores and the router's current path. A fresh store, request layer and
 * mock are set up before each case, and cases that expect a move connect a router of their own
 * with `startAt`. Such cases take `nextMove` before the call that causes the move and await it
 * afterwards, so the path is read once the move is over.
 */
import type { Endpoint, LoginRecord } from '@orchard/protocol';
import { createPinia, setActivePinia, type Pinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, type Router } from 'vue-router';
import { connectApiClient } from '@/app/connect-api-client';
import { createScreenRouter } from '@/core/screen-router';
import { useAppStore, useUserStore } from '@/core/store';
import { nextMove, stubRoutes, USER_AGENTS } from '@/core/test-support';
import {
  endpointUrl,
  NETWORK_FAILURE_TEXT,
  NetworkFailure,
  REQUEST_TIMEOUT_MS,
  request,
  upload,
  type RequestOptions,
} from './api-client';
import { closeToast, shownToast } from './toast';

/**
 * Nothing is sent to this address: `fetch` is stubbed, and the base only serves to compare the
 * urls built from it.
 */
const BASE = 'http://127.0.0.1:9';
const sign: LoginRecord = { token: 'sign-token', mobile: '138', nickname: 'n', uid: 1 };

type FetchArgs = [string, RequestInit];
let fetchMock: ReturnType<typeof vi.fn<(...args: FetchArgs) => Promise<Response>>>;

function answerWith(response: (...args: FetchArgs) => Promise<Response>) {
  fetchMock.mockImplementation(response);
}

/**
 * Builds a new Response for each call, because a response body can be read only once.
 */
function answerJson(body: unknown, status = 200) {
  answerWith(() => Promise.resolve(new Response(JSON.stringify(body), { status })));
}

/**
 * Looks at the first recorded call only, so a case that sends twice must clear the mock in
 * between. It suits text bodies; the upload cases read their form data through `parts`.
 */
function sent(): { url: string; body: string } {
  const [url, init] = fetchMock.mock.calls[0] as FetchArgs;
  return { url, body: String(init.body) };
}

function useAgent(ua: string) {
  vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ua);
}

/**
 * A router of its own for one case, over stub screens (no real screen is compiled), handed
 * to the request layer; started at /Index with /Ore before it, so push and replace can be
 * told apart.
 */
async function startAt(): Promise<Router> {
  const router = createScreenRouter(
    stubRoutes(['/Ore', '/Index', '/sign', '/authentication', '/refresh']),
    createMemoryHistory(),
  );
  // Takes the place of the connection made in `beforeEach`, so that moves reach this router. It
  // must come after that hook has set `pinia`.
  connectApiClient(pinia, router, BASE);
  // Leaves the history as /Ore, /Index. A pushed screen then has /Index behind it, while one that
  // replaces /Index has /Ore.
  for (const path of ['/Ore', '/Index']) {
    const moved = nextMove(router);
    void router.push(path);
    await moved;
  }
  return router;
}

async function shownAfterBack(router: Router): Promise<string> {
  const moved = nextMove(router);
  router.back();
  await moved;
  return router.currentRoute.value.path;
}

const post = (fields: Record<string, string | number | undefined>, options?: RequestOptions) =>
  request<Endpoint>('POST', 'api/test.html', fields, options);

let pinia: Pinia;

beforeEach(() => {
  // Must come before the stores are created, since they restore their persisted part at that
  // moment and would bring back the login of an earlier case.
  localStorage.clear();
  pinia = createPinia();
  setActivePinia(pinia);
  // Cases that never move still need a request layer; those that move start their own.
  connectApiClient(pinia, createScreenRouter(stubRoutes([]), createMemoryHistory()), BASE);
  fetchMock = vi.fn<(...args: FetchArgs) => Promise<Response>>();
  vi.stubGlobal('fetch', fetchMock);
  // The default answer is a success, so cases that only look at what was sent need not set one.
  answerJson({ code: 0, msg: '成功', data: null });
});

afterEach(() => {
  delete window.OrchardHost;
  delete window.webkit;
  // The toast is module state shared by the cases, so one left open would be seen by the next.
  closeToast();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('address', () => {
  // Base and path are joined by exactly one slash, whether both, one or neither brings it.
  it.each([
    ['http://127.0.0.1:9', 'api/users/mine.html', 'http://127.0.0.1:9/api/users/mine.html'],
    [
      'http://127.0.0.1:9/',
      '/api/users/receipts.html',
      'http://127.0.0.1:9/api/users/receipts.html',
    ],
    ['http://127.0.0.1:9/', 'api/Energy/buy.html', 'http://127.0.0.1:9/api/Energy/buy.html'],
  ])('%s with %s', (base, path, url) => {
    expect(endpointUrl(base, path)).toBe(url);
  });

  it('posts to the base address with the path as given', async () => {
    await request<Endpoint>('POST', '/api/Energy/buy.html', {});
    expect(sent().url).toBe(`${BASE}/api/Energy/buy.html`);
    expect(fetchMock.mock.calls[0]?.[1].method).toBe('POST');
  });
});

describe('token source', () => {
  // Columns: name, user agent, stored token, login record, token expected in the body. Android
  // uses the stored token and does not fall back to the login record, so its second row sends
  // none; iOS and plain browsers use the token of the login record.
  it.each([
    ['android', USER_AGENTS.android, 'tok', sign, 'tok'],
    ['android with only a login record', USER_AGENTS.android, '', sign, undefined],
    ['ios', USER_AGENTS.ios, 'tok', sign, 'sign-token'],
    ['ios logged out', USER_AGENTS.ios, 'tok', '' as const, undefined],
    ['a browser', USER_AGENTS.none, '', sign, 'sign-token'],
  ])('%s sends token %s', async (_name, ua, token, record, expected) => {
    useAgent(ua);
    // The platform is a host's only with the host's bridge in the page.
    window.OrchardHost = {};
    // Both bridges are present in every row, so the user agent alone tells the platforms apart.
    window.webkit = { messageHandlers: {} };
    useUserStore().Tokenmutations(token);
    useUserStore().Signmutations(record);
    await post({ a: '1' });
    // `get` gives null for a missing field, turned into undefined to match the table. A field sent
    // empty would give an empty text and fail the rows that expect none.
    expect(new URLSearchParams(sent().body).get('token') ?? undefined).toBe(expected);
  });

  // No bridge is put into the page here, so the user agent alone must not make it Android;
  // otherwise the empty stored token would be used and nothing sent.
  it('takes the login record of a browser that only looks like Android', async () => {
    useAgent(USER_AGENTS.android);
    useUserStore().Signmutations(sign);
    await post({});
    expect(new URLSearchParams(sent().body).get('token')).toBe('sign-token');
  });

  it("replaces a caller's token only when the store has one", async () => {
    useAgent(USER_AGENTS.ios);
    await post({ token: 'own' });
    expect(sent().body).toBe('token=own');
    useUserStore().Signmutations(sign);
    // Drops the first call, which `sent` would otherwise read again. `mockClear` keeps the
    // implementation, so the second request is still answered.
    fetchMock.mockClear();
    await post({ token: 'own' });
    expect(sent().body).toBe('token=sign-token');
  });
});

describe('form body', () => {
  it('sends fields in order, leaves absent ones out and sends empty text as name=', async () => {
    useAgent(USER_AGENTS.ios);
    useUserStore().Signmutations(sign);
    // One field for each rule: `a` is undefined and disappears, `c` is empty and stays as `c=`,
    // the number 3 becomes text, the space becomes `+`, and each Chinese character becomes three
    // encoded UTF-8 bytes. The stored token follows the caller's fields.
    await post({ b: '2', a: undefined, c: '', d: 3, name: '汀禾 果' });
    expect(sent().body).toBe('b=2&c=&d=3&name=%E6%B1%80%E7%A6%BE+%E6%9E%9C&token=sign-token');
    // Wrapping the headers makes the lookup independent of the name's case and of the form in
    // which they were passed.
    const headers = new Headers(fetchMock.mock.calls[0]?.[1].headers);
    expect(headers.get('content-type')).toMatch(/^application\/x-www-form-urlencoded/);
  });
});

describe('options', () => {
  // `showMessage` is needed for any message, and `errorsOnly` then silences code 0. The fifth row
  // therefore ends without a toast, while the last, with code 2, shows the answer's text.
  it.each([
    // showMessage, showLoading, errorsOnly, code, toast while pending, toast after
    [false, false, false, 0, null, null],
    [false, true, false, 0, '加载中...', null],
    [true, false, false, 0, null, '回答'],
    [true, true, false, 1, '加载中...', '回答'],
    [true, false, true, 0, null, null],
    [true, true, true, 0, '加载中...', null],
    [true, true, true, 2, '加载中...', '回答'],
  ])(
    'showMessage %s, showLoading %s, errorsOnly %s, code %s',
    async (showMessage, showLoading, errorsOnly, code, pending, after) => {
      // Keeps the promise's resolver, so the answer arrives only when the case calls it and the
      // pending state can be examined first.
      let respond: (r: Response) => void = () => undefined;
      answerWith(() => new Promise((resolve) => (respond = resolve)));
      const call = post({}, { showMessage, showLoading, errorsOnly });
      // Read without awaiting anything after the call, so the loading toast has to be shown
      // synchronously, before the request first waits.
      expect(shownToast.kind === 'loading' ? shownToast.text : null).toBe(pending);
      respond(new Response(JSON.stringify({ code, msg: '回答' })));
      await call;
      expect(shownToast.kind === 'text' ? shownToast.text : null).toBe(after);
      // With no message to show, the loading toast must be gone too, not merely replaced by
      // another kind.
      if (after === null) expect(shownToast.kind).toBeNull();
    },
  );
});

describe('session codes', () => {
  // The last column tells push from replace, starting from /Ore, /Index. Code 4005 replaces
  // /Index, so back leads to /Ore; 4004 and -1 push, so back leads to /Index.
  it.each([
    [4005, '/sign', '/Ore'],
    [4004, '/authentication', '/Index'],
    [-1, '/sign', '/Index'],
  ])(
    'code %s moves to %s (back leads to %s), and the caller gets the envelope',
    async (code, to, behind) => {
      const router = await startAt();
      answerJson({ code, msg: '请登录' });
      const moved = nextMove(router);
      const envelope = await post({}, { showMessage: true, showLoading: true });
      // Read the toast before the move settles: loading the next screen may outlast it.
      expect(shownToast.text).toBe('请登录');
      await moved;
      expect(envelope).toEqual({ code, msg: '请登录' });
      expect(router.currentRoute.value.path).toBe(to);
      expect(await shownAfterBack(router)).toBe(behind);
    },
  );

  it('leaves the screen for any other code', async () => {
    const router = await startAt();
    answerJson({ code: 1, msg: 'no' });
    await post({});
    expect(router.currentRoute.value.path).toBe('/Index');
  });
});

describe('transport failures', () => {
  // Takes the call and the awaited move already started, because the timeout case has to advance
  // its timers between starting them and checking the outcome.
  async function expectNetworkFailure(
    router: Router,
    call: Promise<unknown>,
    moved: Promise<void>,
  ) {
    await expect(call).rejects.toBeInstanceOf(NetworkFailure);
    await moved;
    expect(shownToast).toMatchObject({ kind: 'text', text: NETWORK_FAILURE_TEXT });
    expect(useAppStore().networkSuccess).toBe(false);
    expect(router.currentRoute.value.path).toBe('/refresh');
  }

  it.each([500, 400, 302])('HTTP %s takes the network-failure path', async (status) => {
    const router = await startAt();
    // The body says code 0 on purpose: the HTTP status must decide before the envelope is
    // considered.
    answerJson({ code: 0 }, status);
    const moved = nextMove(router);
    await expectNetworkFailure(router, post({}, { showMessage: true, showLoading: true }), moved);
  });

  it('a failed connection takes the network-failure path', async () => {
    const router = await startAt();
    // `fetch` rejects with a TypeError when no connection is made, while an HTTP error status
    // still resolves.
    answerWith(() => Promise.reject(new TypeError('Failed to fetch')));
    const moved = nextMove(router);
    await expectNetworkFailure(router, post({}, { showLoading: true }), moved);
  });

  it('a call pending for 55 seconds takes the network-failure path', async () => {
    const router = await startAt();
    // Switched on after the router has made its moves, but before the request, whose time limit
    // has to run on the fake clock.
    vi.useFakeTimers();
    answerWith(
      (_url, { signal }) =>
        new Promise((_resolve, reject) => {
          // Rejects on abort as the real `fetch` does; without this the mocked call would stay
          // pending after the time limit.
          signal?.addEventListener('abort', () => reject(signal.reason));
        }),
    );
    const moved = nextMove(router);
    const call = post({}, { showLoading: true });
    const outcome = vi.fn();
    // Handles both outcomes at once. The rejection arrives while the timers are advanced, before
    // the later check attaches its own handler, and would otherwise count as unhandled.
    call.then(outcome, outcome);
    // One millisecond short of the limit the call is still pending with its loading toast; the
    // next millisecond ends it.
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
    expect(outcome).not.toHaveBeenCalled();
    expect(shownToast.kind).toBe('loading');
    await vi.advanceTimersByTimeAsync(1);
    await expectNetworkFailure(router, call, moved);
  });

  // A 200 answer that is not a JSON object counts as an empty envelope, not as a transport
  // failure: no message, no move, and `networkSuccess` stays true.
  it.each([
    ['a text', 'Service Unavailable'],
    ['a JSON list', '[1]'],
    ['JSON null', 'null'],
  ])('a 200 answer with %s is an envelope without code', async (_what, body) => {
    const router = await startAt();
    answerWith(() => Promise.resolve(new Response(body)));
    await expect(post({}, { showMessage: true, showLoading: true })).resolves.toEqual({});
    expect(shownToast.kind).toBeNull();
    expect(router.currentRoute.value.path).toBe('/Index');
    expect(useAppStore().networkSuccess).toBe(true);
  });
});

describe('upload', () => {
  const file = new File(['png'], 'voucher.png', { type: 'image/png' });

  function parts(): [string, FormDataEntryValue][] {
    // FormData lists its entries in the order they were appended, which lets the cases check the
    // order of the parts.
    return [...(fetchMock.mock.calls[0]?.[1].body as FormData).entries()];
  }

  it('sends type, token and file in this order', async () => {
    useAgent(USER_AGENTS.ios);
    useUserStore().Signmutations(sign);
    await upload<Endpoint>({ path: '/api/users/upFile.html', type: 3, file });
    expect(sent().url).toBe(`${BASE}/api/users/upFile.html`);
    expect(parts().map(([name]) => name)).toEqual(['type', 'token', 'file']);
    // FormData keeps plain values as text, so the type 3 comes back as `'3'`.
    expect(parts()[0]?.[1]).toBe('3');
    expect(parts()[1]?.[1]).toBe('sign-token');
    expect((parts()[2]?.[1] as File).name).toBe('voucher.png');
  });

  it('sends an empty token before login', async () => {
    useAgent(USER_AGENTS.ios);
    await upload<Endpoint>({ path: '/api/index/UpFile.html', type: 2, file });
    // Unlike `request`, which leaves a missing token out of the body, `upload` keeps the part and
    // sends it empty.
    expect(parts()[1]).toEqual(['token', '']);
  });

  it('shows 上传中... while pending and never the message', async () => {
    let respond: (r: Response) => void = () => undefined;
    answerWith(() => new Promise((resolve) => (respond = resolve)));
    const call = upload<Endpoint>({ path: '/api/users/upFile.html', type: 3, file });
    expect(shownToast).toMatchObject({ kind: 'loading', text: '上传中...' });
    respond(new Response(JSON.stringify({ code: 0, msg: '上传成功', data: '/u/a.png' })));
    await expect(call).resolves.toEqual({ code: 0, msg: '上传成功', data: '/u/a.png' });
    // The answer carries a message, yet no toast remains once the loading one has closed.
    expect(shownToast.kind).toBeNull();
  });

  it('applies session codes and takes the network-failure path like request', async () => {
    const router = await startAt();
    answerJson({ code: 4005, msg: 'x' });
    const moved = nextMove(router);
    await upload<Endpoint>({ path: '/api/users/upFile.html', type: 3, file });
    await moved;
    expect(router.currentRoute.value.path).toBe('/sign');

    // Replaces the earlier answer and goes on with the same router, which now stands at /sign, so
    // the failure has to move it from there to /refresh.
    answerJson({}, 500);
    await expectUploadFailure(router);
  });

  async function expectUploadFailure(router: Router) {
    const moved = nextMove(router);
    await expect(
      upload<Endpoint>({ path: '/api/users/upFile.html', type: 3, file }),
    ).rejects.toBeInstanceOf(NetworkFailure);
    await moved;
    expect(router.currentRoute.value.path).toBe('/refresh');
    expect(shownToast.text).toBe(NETWORK_FAILURE_TEXT);
  }
});
