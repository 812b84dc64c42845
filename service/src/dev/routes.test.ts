/*
 * Drives the development routes through complete services built by the test helpers, sending
 * requests with inject and the form helpers and then comparing replies with the service's own
 * clock. The current service sits in one shared variable, so that the hook after each test can
 * close whichever was assigned last. A test that builds two must close the first itself. Expected
 * times are all counted from the fixed test start, 2025-03-01T08:00:00Z.
 */
import { contract } from '@orchard/protocol';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildService } from '../app.ts';
import { systemClock } from '../clock.ts';
import { testsOnPostgres } from '../db/testing/test-database.ts';
import {
  buildTestService,
  callEndpoint,
  dataOf,
  postForm,
  signedInUser,
  TEST_START,
  type TestService,
} from '../test-helpers.ts';

let service: TestService;
afterEach(() => service.close());

describe('development routes', () => {
  it('do not exist outside development mode', async () => {
    service = await buildTestService();
    expect((await service.app.inject({ method: 'GET', url: '/dev/sms' })).statusCode).toBe(404);
    const clock = await service.app.inject({
      method: 'POST',
      url: '/dev/clock',
      payload: { advance: 60 },
    });
    expect(clock.statusCode).toBe(404);
    // A 404 alone would not show that the request had no effect, so the time is compared as well.
    expect(service.clock.now()).toEqual(TEST_START);
  });

  it('list sent SMS newest first, filtered by mobile', async () => {
    service = await buildTestService({ config: { dev: true } });
    // The clock moves one second between sends, giving the messages distinct times: 08:00:00,
    // 08:00:01 and 08:00:02. The filter by mobile then leaves the last and the first, in that
    // order.
    await service.sms.send({ mobile: '13800000001', cateid: 3, code: '111111' });
    service.clock.advance(1000);
    await service.sms.send({ mobile: '13800000002', cateid: 1, code: '222222' });
    service.clock.advance(1000);
    await service.sms.send({ mobile: '13800000001', cateid: 6, code: '333333' });

    const mine = await service.app.inject({ method: 'GET', url: '/dev/sms?mobile=13800000001' });
    expect(mine.json()).toEqual([
      { mobile: '13800000001', cateid: 6, code: '333333', at: '2025-03-01T08:00:02.000Z' },
      { mobile: '13800000001', cateid: 3, code: '111111', at: '2025-03-01T08:00:00.000Z' },
    ]);
    const all = await service.app.inject({ method: 'GET', url: '/dev/sms' });
    expect(all.json<{ code: string }[]>().map((sms) => sms.code)).toEqual([
      '333333',
      '222222',
      '111111',
    ]);
  });

  it('move the service clock forward by whole or partial seconds', async () => {
    service = await buildTestService({ config: { dev: true } });
    const { body } = await postForm(service.app, '/dev/clock', { advance: 3600 });
    expect(body).toEqual({ code: 0, msg: '', data: '2025-03-01T09:00:00.000Z' });
    // Covers three things at once: the path matches in capitals, the seconds may arrive as text,
    // and a fraction survives as 500 ms on top of the earlier hour.
    await postForm(service.app, '/DEV/CLOCK', { advance: '0.5' });
    expect(service.clock.now().toISOString()).toBe('2025-03-01T09:00:00.500Z');
  });

  // A restart on the same SQLite file; a PostgreSQL test database lives as long as its service.
  it.skipIf(testsOnPostgres)(
    'resume at the moved time after a restart on the same database',
    async () => {
      const dir = await mkdtemp(join(tmpdir(), 'orchard-dev-clock-'));
      const config = { dev: true, dbPath: join(dir, 'orchard.db') };
      try {
        service = await buildTestService({ config });
        await postForm(service.app, '/dev/clock', { advance: 2 * 24 * 3600 });
        const { id, token } = await signedInUser(service);
        await service.db
          .insertInto('trees')
          .values({
            user_id: id,
            cname: '青梨树',
            energy: 50_000,
            cost: 0,
            leased_at: service.clock.now().getTime(),
            expires_at: null,
          })
          .execute();
        // The first run must let go of the database before the second opens the same file; the
        // hook after the test closes only the second.
        await service.close();

        // The new run's clock starts from real time (here the fixed test start) again.
        service = await buildTestService({ config });
        // Two days were stored as a shift of 172,800,000 ms. The new clock begins with no shift,
        // so resuming adds the whole amount to 1 March 08:00 and lands on 3 March 08:00.
        expect(service.clock.now().toISOString()).toBe('2025-03-03T08:00:00.000Z');
        const trees = await callEndpoint(service.app, contract.orchard.myTrees, { token });
        expect(dataOf(trees)).toEqual([expect.objectContaining({ cname: '青梨树' })]);
        const { body } = await postForm(service.app, '/dev/clock', { advance: 60 });
        expect(body.data).toBe('2025-03-03T08:01:00.000Z');
      } finally {
        await rm(dir, { recursive: true, force: true });
      }
    },
  );

  it.each(['-5', 'soon', ''])('refuse advance=%s', async (advance) => {
    service = await buildTestService({ config: { dev: true } });
    const { status, body } = await postForm(service.app, '/dev/clock', { advance });
    expect(status).toBe(200);
    // A refusal is reported in the body: the HTTP status stays 200, code 1 marks the failure, and
    // the clock must not have moved.
    expect(body).toEqual({ code: 1, msg: '参数错误：advance', data: null });
    expect(service.clock.now()).toEqual(TEST_START);
  });

  it('need the movable clock', async () => {
    service = await buildTestService();
    // The service is built just to lend its dependencies; the second build swaps in the system
    // clock and turns development mode on, and that pair must be rejected.
    const { db, sms, recharge, uploads, config } = service;
    await expect(
      buildService({
        db,
        sms,
        recharge,
        uploads,
        clock: systemClock,
        config: { ...config, dev: true },
      }),
    ).rejects.toThrow(/movable clock/);
  });
});
