/*
 * Sends requests through the fully assembled service with `inject` and checks what a client gets
 * back: routing, parsing of bodies and fields, the session check, error answers and the
 * registration of handlers. The groups share the `service` variable: a `beforeEach` or the test
 * itself fills it with a service built for the handlers it needs, and the `afterEach` closes it.
 * Handlers that echo their input make visible what the route passed on, while an endpoint left
 * without a handler still shows how far a request got.
 */
import { Writable } from 'node:stream';
import { allEndpoints, contract } from '@orchard/protocol';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildService } from './app.ts';
import { routePath } from './http/api-routes.ts';
import { ok } from './http/answer.ts';
import { defineHandler, definePublicHandler, type RegisteredHandler } from './http/handler.ts';
import { createLogger } from './log.ts';
import {
  buildTestService,
  callEndpoint,
  postForm,
  signedInUser,
  type TestService,
} from './test-helpers.ts';

/**
 * Both paths are spelled out instead of read from the contract, so a path changed there makes
 * tests here fail.
 */
const SMS = '/api/sms/Send.html';
const MINE = '/api/users/mine.html';

/** Echoes what the route handed over, so the tests see the checked fields and the user. */
const echoHandlers: RegisteredHandler[] = [
  definePublicHandler(contract.account.sendSms, async ({ fields }) =>
    ok(null, JSON.stringify(fields)),
  ),
  defineHandler(contract.profile.logout, async ({ user }) => ok(null, `user ${user.id}`)),
];

let service: TestService;
afterEach(() => service.close());

describe('routes', () => {
  beforeEach(async () => {
    // With no handlers, what is left to observe is the route itself: matching, the session check
    // and the answer for an endpoint nobody handles.
    service = await buildTestService({ handlers: [] });
  });

  it.each(allEndpoints().map((endpoint) => [endpoint.path, endpoint] as const))(
    '%s has a route that answers an envelope',
    async (path, endpoint) => {
      const { status, body } = await postForm(service.app, routePath(path));
      expect(status).toBe(200);
      // The request carries no token and no fields, so an endpoint with a session stops at the
      // session check with 4005, and a public one gets past that and fails with 1.
      expect(body.code).toBe(endpoint.session ? 4005 : 1);
      expect(body).toHaveProperty('data', null);
    },
  );

  it.each(['/API/USERS/MINE.HTML', '/api/users/mine.html', '/Api/Users/Mine.html'])(
    'matches %s without regard to letter case',
    async (url) => {
      // 4005 comes from the session check, so it proves that the path matched a route; an
      // unmatched one would give 404 and code 1.
      expect((await postForm(service.app, url)).body.code).toBe(4005);
    },
  );

  it('joins contract paths with and without the leading "/" to one route', () => {
    expect(routePath(contract.profile.mine.path)).toBe(MINE);
    // A path that already starts with "/" must come back unchanged, not with a second slash.
    expect(routePath(contract.profile.receipts.path)).toBe(contract.profile.receipts.path);
  });

  it('answers an unknown path with 404', async () => {
    const response = await service.app.inject({ method: 'POST', url: '/api/nothing/here.html' });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toMatchObject({ code: 1 });
  });

  it('says so for an endpoint without a handler', async () => {
    // The fields are valid, so the answer can only be about the absent handler.
    const { body } = await callEndpoint(service.app, contract.account.sendSms, {
      mobile: '13800000000',
      cateid: 3,
    });
    expect(body).toEqual({ code: 1, msg: '此功能暂未开放', data: null });
  });
});

describe('malformed input', () => {
  beforeEach(async () => {
    service = await buildTestService({ handlers: echoHandlers });
  });

  const form = 'application/x-www-form-urlencoded';
  // Each row holds a case name, content type, raw body and expected message. The message names the
  // first bad field once the body could be read as fields, and stays general when the body as a
  // whole was refused. So 100,000 digits fail as `mobile`, while 2,000,000 exceed the body limit
  // before any field is looked at. `1e400` is a valid number text but overflows to Infinity in
  // JavaScript.
  it.each([
    ['a missing field', form, 'cateid=3', '参数错误：mobile'],
    ['a text for an integer', form, 'mobile=138&cateid=abc', '参数错误：cateid'],
    ['a fraction for an integer', form, 'mobile=138&cateid=1.5', '参数错误：cateid'],
    ['an infinite number', form, 'mobile=138&cateid=1e400', '参数错误：cateid'],
    ['an integer beyond 2^53', form, 'mobile=138&cateid=99999999999999999999', '参数错误：cateid'],
    ['an empty integer', form, 'mobile=138&cateid=', '参数错误：cateid'],
    ['a repeated field', form, 'mobile=1&mobile=2&cateid=3', '参数错误：mobile'],
    ['a huge text', form, `mobile=${'9'.repeat(100_000)}&cateid=3`, '参数错误：mobile'],
    ['a broken form body', form, '%E0%A4%A&&==&cateid=%%%', '参数错误：mobile'],
    ['an empty body', form, '', '参数错误：mobile'],
    ['a body over the size limit', form, `mobile=${'9'.repeat(2_000_000)}`, '参数错误'],
    ['broken JSON', 'application/json', '{"mobile":', '参数错误'],
    ['a JSON list', 'application/json', '[1,2]', '参数错误'],
    [
      'a JSON object for a text',
      'application/json',
      '{"mobile":{"a":1},"cateid":1}',
      '参数错误：mobile',
    ],
    ['an unknown content type', 'text/plain', 'mobile=138&cateid=3', '参数错误'],
  ])('answers %s with code 1 and HTTP 200', async (_case, contentType, payload, msg) => {
    const response = await service.app.inject({
      method: 'POST',
      url: SMS,
      headers: { 'content-type': contentType },
      payload,
    });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ code: 1, msg, data: null });
  });

  it('answers a POST without any body by naming the first missing field', async () => {
    const response = await service.app.inject({ method: 'POST', url: SMS });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ code: 1, msg: '参数错误：mobile', data: null });
  });

  it('hands the handler numbers for numeric form texts and drops unknown fields', async () => {
    const { body } = await callEndpoint(service.app, contract.account.sendSms, {
      mobile: '13800000000',
      cateid: '3',
      token: 'stray',
      extra: 'x',
    });
    expect(body.code).toBe(0);
    // `cateid` arrives as the number 3 and `mobile` stays text, as the contract types them; even
    // `token` is dropped, because this endpoint takes no session.
    expect(JSON.parse(String(body.msg))).toEqual({ mobile: '13800000000', cateid: 3 });
  });

  it('takes a JSON body like a form', async () => {
    // `inject` serialises an object payload as JSON. Here the conversion runs the other way: the
    // number 13800000000 becomes text.
    const response = await service.app.inject({
      method: 'POST',
      url: SMS,
      payload: { mobile: 13800000000, cateid: 3 },
    });
    expect(JSON.parse(String(response.json().msg))).toEqual({ mobile: '13800000000', cateid: 3 });
  });
});

describe('sessions at the route', () => {
  beforeEach(async () => {
    service = await buildTestService({ handlers: echoHandlers });
  });

  it.each([
    ['no token', {}],
    ['an empty token', { token: '' }],
    ['a malformed token', { token: 'abc' }],
    ['an unknown token', { token: 'A'.repeat(43) }],
  ])('answers %s with 4005', async (_case, fields) => {
    const { status, body } = await callEndpoint(service.app, contract.profile.mine, fields);
    expect(status).toBe(200);
    expect(body).toEqual({ code: 4005, msg: '请先登录', data: null });
  });

  it('lets a valid session through and hands the handler its user', async () => {
    const user = await signedInUser(service);
    const { body } = await callEndpoint(service.app, contract.profile.logout, {
      token: user.token,
    });
    expect(body).toEqual({ code: 0, msg: `user ${user.id}`, data: null });
  });

  it('answers 4005 once the session has expired', async () => {
    const user = await signedInUser(service);
    // One millisecond before the end the session still counts: code 1 only says that `mine` has no
    // handler among the echo handlers.
    service.clock.advance(service.config.sessionTtlMs - 1);
    expect(
      (await callEndpoint(service.app, contract.profile.mine, { token: user.token })).body.code,
    ).toBe(1);
    // The lifetime is exclusive, so at exactly `sessionTtlMs` the session is over. The request
    // just before did not prolong it.
    service.clock.advance(1);
    expect(
      (await callEndpoint(service.app, contract.profile.mine, { token: user.token })).body.code,
    ).toBe(4005);
  });

  it('checks the session before the fields', async () => {
    const receipts = contract.profile.receipts;
    // The same bad `cateid` is sent twice; only the token decides whether the answer is about the
    // session or the field.
    expect((await callEndpoint(service.app, receipts, { cateid: 'x' })).body.code).toBe(4005);
    const user = await signedInUser(service);
    const { body } = await callEndpoint(service.app, receipts, { cateid: 'x', token: user.token });
    expect(body).toEqual({ code: 1, msg: '参数错误：cateid', data: null });
  });
});

describe('unexpected failures', () => {
  it('are logged and answered without internals, and bodies never reach the log', async () => {
    const lines: string[] = [];
    // Collects log output in memory; without calling `done` the stream would hold back every later
    // chunk.
    const sink = new Writable({
      write(chunk: Buffer, _encoding, done) {
        lines.push(chunk.toString());
        done();
      },
    });
    service = await buildTestService({
      logger: createLogger('info', sink),
      handlers: [
        definePublicHandler(contract.account.login, async () => {
          throw new Error('disk on fire at /var/secret');
        }),
      ],
    });
    const { status, body } = await callEndpoint(service.app, contract.account.login, {
      mobile: '13800000000',
      password: 'hunter2-secret',
      device_number: 'dev-1',
    });
    expect(status).toBe(200);
    expect(body).toEqual({ code: 1, msg: '服务繁忙，请稍后再试', data: null });
    const log = lines.join('');
    // Finding the error text first proves that the log was captured; otherwise the check for the
    // absent password would pass on an empty log.
    expect(log).toContain('disk on fire');
    expect(log).not.toContain('hunter2-secret');
  });
});

describe('handler definitions', () => {
  it('refuse a mismatch between the definer and the endpoint session', () => {
    // The definers throw at once, before any service is built, hence the wrapping functions.
    expect(() => defineHandler(contract.account.sendSms, async () => ok(null))).toThrow();
    expect(() => definePublicHandler(contract.profile.logout, async () => ok(null))).toThrow();
  });

  it('refuse two handlers for one endpoint', async () => {
    // The filter only removes `undefined` from the element type; both entries are the same
    // handler.
    const twice = [echoHandlers[0], echoHandlers[0]].filter((handler) => handler !== undefined);
    // This service lends its dependencies to the second build, which rejects and so leaves no app
    // to close.
    service = await buildTestService({ handlers: [] });
    const { db, clock, sms, recharge, uploads, config } = service;
    await expect(
      buildService({ db, clock, sms, recharge, uploads, config, handlers: twice }),
    ).rejects.toThrow(/two handlers/);
  });
});
