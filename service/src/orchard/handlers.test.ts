/*
 * Checks that the sign-in status endpoint also works as a session check: a valid token gets an
 * answer, and a missing one gets the code 4005.
 */
import { contract } from '@orchard/protocol';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildTestService, callEndpoint, signedInUser, type TestService } from '../test-helpers.ts';

const TODAY = contract.orchard.signinToday;

let service: TestService;
beforeEach(async () => {
  service = await buildTestService();
});
afterEach(() => service.close());

describe('the session check of the start button', () => {
  it('answers sign 0 to a valid session and 4005 without one', async () => {
    const user = await signedInUser(service);
    // A newly made user has not signed in today, hence 0.
    expect((await callEndpoint(service.app, TODAY, { token: user.token })).body).toEqual({
      code: 0,
      msg: '',
      data: { sign: 0 },
    });
    expect((await callEndpoint(service.app, TODAY)).body.code).toBe(4005);
  });
});
