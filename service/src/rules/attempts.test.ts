/*
 * Checks the attempt limiter, mostly through `limitedTry`, and the migration that gathers older
 * records of tries into one table. Judgements held open by the test put several tries in flight at
 * once, while the test clock moves windows and locks without real waiting. The refusal texts carry
 * the number of tries or minutes left, so comparing outcomes also checks the counting.
 */
import { Migrator, sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { storedAccount } from '../account/testing.ts';
import { MINUTE_MS } from '../clock.ts';
import { MEMORY_DATABASE, openDatabase } from '../db/connection.ts';
import { migrations } from '../db/migrations/index.ts';
import { testsOnPostgres } from '../db/testing/test-database.ts';
import { messages } from '../http/answer.ts';
import { buildTestService, type TestService } from '../test-helpers.ts';
import { forgetTries, limitedTry, type AttemptRule } from './attempts.ts';
import { refusal, success } from './outcome.ts';

/**
 * Two tries in ten minutes and no `lockMs`, so a wrong try frees its place once it is ten minutes
 * old.
 */
const sliding: AttemptRule = {
  purpose: 'pay_password',
  tries: 2,
  windowMs: 10 * MINUTE_MS,
  wrong: (left) => `wrong, ${left} left`,
  locked: (minutes) => `locked for ${minutes}`,
};
/**
 * The same limits with a lock: the second wrong try shuts the purpose for 30 minutes.
 */
const locking: AttemptRule = { ...sliding, lockMs: 30 * MINUTE_MS };

/** A judgement the test settles when it likes. */
function heldJudgement() {
  // The promise runs its executor at once, so `settle` is assigned before the object is returned;
  // the `!` tells the compiler so.
  let settle!: (right: boolean) => void;
  const verdict = new Promise<boolean>((resolve) => (settle = resolve));
  let started = false;
  return {
    judge: () => {
      started = true;
      return verdict;
    },
    settle,
    // A function, because a plain property would keep the `false` of the moment the object was
    // made.
    started: () => started,
  };
}

/**
 * Lets every pending database step and wait of the limiter run; on PostgreSQL a step is a
 * round trip, and racing tries may run again after a serialisation failure.
 */
const settleDown = () => new Promise((resolve) => setTimeout(resolve, testsOnPostgres ? 400 : 30));

/** How long a test waits for racing tries to be taken, on a machine busy with other suites. */
const WAIT = { timeout: 15_000 };

let service: TestService;
let userId: number;
beforeEach(async () => {
  service = await buildTestService();
  userId = (await storedAccount(service)).id;
});
afterEach(() => service.close());

const attempt = (rule: AttemptRule, judge: () => Promise<boolean>) =>
  limitedTry(service, rule, userId, judge);
const right = () => Promise.resolve(true);
const wrong = () => Promise.resolve(false);

describe('the attempt limiter', () => {
  it('judges no more tries at once than are left, and lets the others wait for them', async () => {
    const first = heldJudgement();
    const second = heldJudgement();
    const third = heldJudgement();
    // Two instances may take racing tries in any order: the third comes once two are taken.
    const judged = [first, second].map((held) => attempt(sliding, held.judge));
    // Both judgements running means two `pending` rows, which use up the two tries. Only then is
    // the third sure to find no room.
    await vi.waitFor(() => expect([first.started(), second.started()]).toEqual([true, true]), WAIT);
    const answers = [...judged, attempt(sliding, third.judge)];
    await settleDown();
    expect(third.started()).toBe(false);
    // A right one frees its try: the waiting one is judged next, and its own verdict counts.
    first.settle(true);
    await vi.waitFor(() => expect(third.started()).toBe(true), WAIT);
    third.settle(true);
    // The order in which these two settle does not matter. The right one deletes `wrong` rows and
    // its own but not the second's pending one, so the second counts a single wrong try either
    // way.
    second.settle(false);
    expect(await Promise.all(answers)).toEqual([
      success(null),
      refusal('wrong, 1 left'),
      success(null),
    ]);
  });

  it('tells the waiting tries of the lock their burst caused, and the judged ones the truth', async () => {
    const held = [heldJudgement(), heldJudgement()];
    const judged = held.map((h) => attempt(locking, h.judge));
    await vi.waitFor(() => expect(held.map((h) => h.started())).toEqual([true, true]), WAIT);
    // This try would be right, but it is never judged. After one wrong verdict it still waits (1
    // wrong + 1 pending = 2), and after the second it finds the lock.
    const answers = [...judged, attempt(locking, right)];
    await settleDown();
    for (const h of held) h.settle(false);
    const [judged1, judged2, waiting] = await Promise.all(answers);
    // The judged two settle in either order when instances race; the waiting one is locked.
    expect([judged1, judged2]).toEqual(
      expect.arrayContaining([refusal('wrong, 1 left'), refusal('locked for 30')]),
    );
    expect(waiting).toEqual(refusal('locked for 30'));
  });

  it('locks for its time, then counts afresh', async () => {
    await attempt(locking, wrong);
    await attempt(locking, wrong);
    // One millisecond before the end the rest is rounded up to a full minute, and even a right
    // secret is refused.
    service.clock.advance(30 * MINUTE_MS - 1);
    expect(await attempt(locking, right)).toEqual(refusal('locked for 1'));
    service.clock.advance(1);
    // The lock ends at exactly 30 minutes. Setting it deleted the two wrong tries, so this one is
    // the first of a new count.
    expect(await attempt(locking, wrong)).toEqual(refusal('wrong, 1 left'));
  });

  it('slides: the oldest wrong try frees a try when it leaves the window', async () => {
    await attempt(sliding, wrong);
    service.clock.advance(4 * MINUTE_MS);
    // The wrong tries are at minutes 0 and 4; the older leaves the window at minute 10, six
    // minutes from now.
    expect(await attempt(sliding, wrong)).toEqual(refusal('locked for 6'));
    expect(await attempt(sliding, right)).toEqual(refusal('locked for 6'));
    service.clock.advance(6 * MINUTE_MS);
    // At minute 10 the first try has expired, so this one is judged and counted beside that of
    // minute 4, which leaves at minute 14.
    expect(await attempt(sliding, wrong)).toEqual(refusal('locked for 4'));
    service.clock.advance(4 * MINUTE_MS);
    expect(await attempt(sliding, right)).toEqual(success(null));
  });

  it('counts a try abandoned before its verdict as wrong after a minute', async () => {
    const abandoned = heldJudgement();
    void attempt(sliding, abandoned.judge);
    await vi.waitFor(() => expect(abandoned.started()).toBe(true), WAIT);
    service.clock.advance(MINUTE_MS);
    // The abandoned try keeps its own time, minute 0. With this one at minute 1 the two are used
    // up, and the older frees its place at minute 10, nine minutes on.
    expect(await attempt(sliding, wrong)).toEqual(refusal('locked for 9'));
  });

  it('does not count a judgement that failed', async () => {
    const broken = () => Promise.reject(new Error('unreadable hash'));
    await expect(attempt(sliding, broken)).rejects.toThrow('unreadable hash');
    // One try left shows that the failed judgement gave its place back; had it stayed, this would
    // be the second.
    expect(await attempt(sliding, wrong)).toEqual(refusal('wrong, 1 left'));
  });

  it('answers busy, not locked, when the tries ahead are never judged', async () => {
    // The test clock stands still here, so these two stay pending instead of turning into
    // abandoned wrong tries.
    const stuck = [heldJudgement(), heldJudgement()];
    for (const h of stuck) void attempt(sliding, h.judge);
    await vi.waitFor(() => expect(stuck.map((h) => h.started())).toEqual([true, true]), WAIT);
    // Real time runs past the wait limit right after the first look.
    const start = Date.now();
    // The first reading sets the deadline, ten seconds after `start`. The next one, taken after
    // finding no free try, is 60 seconds on, so the limiter gives up without pausing.
    const clock = vi
      .spyOn(Date, 'now')
      .mockReturnValueOnce(start)
      .mockReturnValue(start + 60_000);
    try {
      expect(await attempt(sliding, right)).toEqual(refusal(messages.busy));
    } finally {
      // Restored even when the expectation fails, or later tests would run with a frozen
      // `Date.now`.
      clock.mockRestore();
    }
  });

  it('keeps each purpose to itself, and forgets one on demand', async () => {
    await attempt(sliding, wrong);
    await attempt({ ...locking, purpose: 'login_password' }, wrong);
    await forgetTries(service.db, 'login_password', userId);
    const left = await service.db.selectFrom('attempts').select('purpose').execute();
    // One wrong try was recorded under each purpose for the same user, so the remaining row shows
    // that forgetting looks at the purpose too.
    expect(left).toEqual([{ purpose: 'pay_password' }]);
  });
});

describe('the move to one table of tries', () => {
  it('keeps counted failures, second password tries and login locks', async () => {
    const db = openDatabase(MEMORY_DATABASE);
    const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } });
    try {
      // Stops at an earlier schema so that rows can be planted in the old tables before the
      // remaining migrations move them.
      await migrator.migrateTo('0006-upload-keeping');
      await sql`insert into users (id, mobile, nickname, invite_code, created_at, password_locked_until)
        values (7, '13800000007', 'n', 'AAAA07', 0, 900000)`.execute(db);
      await sql`insert into password_failures (user_id, at) values (7, 100), (7, 200)`.execute(db);
      await sql`insert into pay_password_attempts (user_id, at) values (7, 300)`.execute(db);
      // Kysely returns a migration failure in `error` instead of throwing it, so it has to be
      // checked here.
      expect((await migrator.migrateToLatest()).error).toBeUndefined();
      const rows = await db
        .selectFrom('attempts')
        .select(['user_id', 'purpose', 'state', 'at'])
        .orderBy('at')
        .execute();
      // Each old failure keeps its time as a `wrong` row, and the user's `password_locked_until`
      // becomes a `locked` row whose `at` is the end of the lock.
      expect(rows).toEqual([
        { user_id: 7, purpose: 'login_password', state: 'wrong', at: 100 },
        { user_id: 7, purpose: 'login_password', state: 'wrong', at: 200 },
        { user_id: 7, purpose: 'pay_password', state: 'wrong', at: 300 },
        { user_id: 7, purpose: 'login_password', state: 'locked', at: 900000 },
      ]);
    } finally {
      await db.destroy();
    }
  });
});
