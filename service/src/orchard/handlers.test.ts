import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildTestService, postForm, signedInUser, type TestService } from '../test-helpers.ts';

const TODAY = 'api/signin/today.html';

let service: TestService;
beforeEach(async () => {
  service = await buildTestService();
});
afterEach(() => service.close());

describe('the session check of the start button', () => {
  it('answers sign 0 to a valid session and 4005 without one', async () => {
    const user = await signedInUser(service);
    expect((await postForm(service.app, TODAY, { token: user.token })).body).toEqual({
      code: 0,
      msg: '',
      data: { sign: 0 },
    });
    expect((await postForm(service.app, TODAY)).body.code).toBe(4005);
  });
});
