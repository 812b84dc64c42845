/*
 * Sends requests through a whole test service to show that an endpoint's contract decides which
 * members of an answer reach the client, and that a refusal still fits that contract's envelope.
 * Each test builds its own service, which the hook closes afterwards.
 */
import { contract } from '@orchard/protocol';
import { afterEach, describe, expect, it } from 'vitest';
import { buildTestService, postForm, signedInUser, type TestService } from '../test-helpers.ts';
import { ok } from './answer.ts';
import { defineHandler } from './handler.ts';

let service: TestService | undefined;
afterEach(() => service?.close());

const pool = { total: '1.00000', address: '', search: '', desc: '' };

describe('answers serialised through their contract', () => {
  it('sends no member the contract does not name', async () => {
    const leaky = defineHandler(contract.orchard.orePoolInfo, async () =>
      ok({ ...pool, password_hash: 'secret' }),
    );
    service = await buildTestService({ handlers: [leaky] });
    const { token } = await signedInUser(service);
    const { body } = await postForm(service.app, contract.orchard.orePoolInfo.path, { token });
    // `toEqual` fails on an extra member, so this passes only if `password_hash` was dropped
    // between the handler's return and the response body.
    expect(body).toEqual({ code: 0, msg: '', data: pool });
  });

  it('still sends refusals, with data null', async () => {
    service = await buildTestService({ handlers: [] });
    // With no token the answer comes from the session check, so no handler needs registering.
    const { body } = await postForm(service.app, contract.orchard.orePoolInfo.path);
    expect(body).toEqual({ code: 4005, msg: '请先登录', data: null });
  });
});
