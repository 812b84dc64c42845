/*
 * Runs the lottery against a service built anew before each test. Bets and the lists go through
 * contract calls, as a user's requests would, while issues and tickets are set up by calling the
 * service's own functions. Time passes when a test advances the service's clock, which is how an
 * issue reaches its draw. The tests then read back ticket balances, energy and table rows, so a
 * refusal is checked for what it left behind as well as for its message. The pure helpers for
 * sharing a pool and making a number are tested on their own at the end.
 */
import { contract, LotteryState } from '@orchard/protocol';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HOUR_MS } from '../clock.ts';
import { readConfig } from '../config.ts';
import { credit } from '../ledger/ledger.ts';
import { buildTestService, dataOf, type TestService } from '../test-helpers.ts';
import { openIssue } from './lottery.ts';
import { drawDueIssues, drawIssue, randomWinningNumber, sharePool } from './lottery-draw.ts';
import { orchardMessages as messages } from './messages.ts';
import { call, energyOf, orchardUser, type OrchardUser } from './testing.ts';
import { awardReferralTicket, ticketsOf } from './tickets.ts';

const { orchard } = contract;
const WINNING = '1234567';

let service: TestService;
beforeEach(async () => {
  // Fixes the number that draws will produce, so a test can place a bet known to win.
  const config = readConfig({ ORCHARD_DEV: '1', ORCHARD_LOTTERY_DEV_NUMBER: WINNING });
  service = await buildTestService({ config: { play: config.play } });
});
afterEach(() => service.close());

function now() {
  return service.clock.now().getTime();
}

/** An issue drawn in an hour, with `pool` energy units to share. */
async function issueInAnHour(pool = 1_000, target = 10) {
  // The issue opens at the current clock time, so advancing by HOUR_MS lands exactly on its draw
  // time.
  const { id } = await openIssue(service.db, service.config.timeZone, {
    pool,
    target,
    drawAt: now() + HOUR_MS,
    at: now(),
  });
  return id;
}

/**
 * With zero tickets the ledger is not touched at all, which gives a user who has never held one.
 */
async function ticketHolder(tickets: number): Promise<OrchardUser> {
  const user = await orchardUser(service);
  if (tickets > 0) {
    await service.db.transaction().execute((trx) =>
      credit(trx, {
        userId: user.id,
        kind: 'ticket',
        amount: tickets,
        reason: 'grant',
        reference: '',
        at: now(),
      }),
    );
  }
  return user;
}

function bet(user: OrchardUser, id: number, downNum: string, num: number) {
  return call(service, user, orchard.lotteryBet, { id, down_num: downNum, num });
}

/**
 * Counts rows, not tickets: one call with `num` 3 adds a single row.
 */
async function betCount(): Promise<number> {
  const rows = await service.db.selectFrom('lottery_bets').select('id').execute();
  return rows.length;
}

describe('lottery bets', () => {
  it('cost one ticket a bet and show in the issue, the bets and my bets', async () => {
    const id = await issueInAnHour(1_000, 8);
    // The tickets match the bets below exactly: 3 + 1 + 1 for the first user and 2 for the second,
    // so both end at zero.
    const [first, second] = [await ticketHolder(5), await ticketHolder(2)];
    expect((await bet(first, id, WINNING, 3)).body).toEqual({
      code: 0,
      msg: messages.betPlaced,
      data: null,
    });
    expect((await bet(first, id, '7654321', 1)).body.code).toBe(0);
    expect((await bet(first, id, WINNING, 1)).body.code).toBe(0);
    expect((await bet(second, id, '0000000', 2)).body.code).toBe(0);
    expect(await ticketsOf(service.db, first.id)).toBe(0);
    expect(await ticketsOf(service.db, second.id)).toBe(0);

    const [issue] = dataOf(
      await call(service, first, orchard.lotteryIssues, { page: 1, limit: 20 }),
    ).lists;
    // Seven bets of eight fill the bar to 87 percent; two users took part.
    expect(issue).toMatchObject({ id, state: 0, state_text: '投注中', pool: '0.01000' });
    // 7 * 100 / 8 is 87.5 and is rounded down. `buy_num` here counts distinct users, so the first
    // user's three calls count once.
    expect(issue).toMatchObject({ schedule: 87, buy_num: 2 });
    // The user's own list adds up bets on the same number: 3 + 1 makes 4 for WINNING, which comes
    // first because it was bet on first.
    expect(dataOf(await call(service, first, orchard.lotteryMine, { id }))).toEqual([
      { down_num: WINNING, buy_num: 4 },
      { down_num: '7654321', buy_num: 1 },
    ]);
    const all = dataOf(
      await call(service, second, orchard.lotteryRecords, { id, page: 1, limit: 20 }),
    ).lists;
    // The full list keeps the two WINNING bets of the first user apart, as one row per call,
    // newest first.
    expect(all.map((row) => [row.down_num, row.buy_num])).toEqual([
      ['0000000', 2],
      [WINNING, 1],
      ['7654321', 1],
      [WINNING, 3],
    ]);
    // The prize field is left out unless the winners are asked for, so it must be undefined rather
    // than zero.
    expect(all.every((row) => row.win_money === undefined)).toBe(true);
  });

  // The first four cases fail the number's pattern before a transaction starts. The last one fails
  // at the debit, after the bet's row was inserted, so its zero row count shows that the insert
  // was rolled back.
  it.each([
    ['six digits', '123456', 1, messages.badBetNumber],
    ['eight digits', '12345678', 1, messages.badBetNumber],
    ['a gap in the middle', '123 567', 1, messages.badBetNumber],
    ['a sign', '+123456', 1, messages.badBetNumber],
    ['more bets than tickets', WINNING, 4, messages.shortOfTickets],
  ])('are refused with %s, spending nothing', async (_case, downNum, num, msg) => {
    const id = await issueInAnHour();
    const user = await ticketHolder(3);
    expect((await bet(user, id, downNum, num)).body).toEqual({ code: 1, msg, data: null });
    expect(await ticketsOf(service.db, user.id)).toBe(3);
    expect(await betCount()).toBe(0);
  });

  it('are refused without any ticket, for an unknown issue, and from the draw time on', async () => {
    const id = await issueInAnHour();
    expect((await bet(await ticketHolder(0), id, WINNING, 1)).body.msg).toBe(
      messages.shortOfTickets,
    );
    const user = await ticketHolder(3);
    // This test opens a single issue, so the next id belongs to none.
    expect((await bet(user, id + 1, WINNING, 1)).body.msg).toBe(messages.unknownIssue);
    // The clock now equals the draw time to the millisecond, and that moment already counts as
    // closed.
    service.clock.advance(HOUR_MS);
    expect((await bet(user, id, WINNING, 1)).body).toEqual({
      code: 1,
      msg: messages.issueClosed,
      data: null,
    });
    expect(await ticketsOf(service.db, user.id)).toBe(3);
    expect(await betCount()).toBe(0);
  });

  it('racing each other never spend more tickets than the user holds', async () => {
    const id = await issueInAnHour();
    const user = await ticketHolder(3);
    // Six single bets compete for three tickets. Whichever order they run in, three debits succeed
    // and the other three bets are undone together with their rows.
    const answers = await Promise.all(Array.from({ length: 6 }, () => bet(user, id, WINNING, 1)));
    expect(answers.filter((answer) => answer.body.code === 0)).toHaveLength(3);
    expect(await ticketsOf(service.db, user.id)).toBe(0);
    expect(await betCount()).toBe(3);
  });
});

describe('lottery draws', () => {
  it('happen at the draw time and share the pool exactly among exact matches, once', async () => {
    const id = await issueInAnHour(1_000);
    const [one, two, near] = [await ticketHolder(1), await ticketHolder(2), await ticketHolder(2)];
    await bet(one, id, WINNING, 1);
    await bet(two, id, WINNING, 2);
    // One digit off, and the same digits in other places: no prize.
    await bet(near, id, '1234568', 1);
    await bet(near, id, '7654321', 1);

    // One millisecond before the draw time nothing is due; the next millisecond makes the issue
    // due.
    service.clock.advance(HOUR_MS - 1);
    expect(await drawDueIssues(service)).toBe(0);
    service.clock.advance(1);
    // Nothing has drawn the issue yet at this point: asking for its detail triggers the draw, and
    // the answer already carries the number.
    const detail = dataOf(await call(service, one, orchard.lotteryView, { id }));
    expect(detail.luckdraw_num).toBe(WINNING);
    // The view above has done the draw, so neither the sweep for due issues nor a direct draw may
    // do it again.
    expect(await drawDueIssues(service)).toBe(0);
    expect(await drawIssue(service, id)).toBe(false);

    // 1000 units for three bets: 333.3 and 666.7, the unit left over to the larger remainder.
    expect(await energyOf(service, one)).toBe('0.00333');
    expect(await energyOf(service, two)).toBe('0.00667');
    expect(await energyOf(service, near)).toBe('0.00000');
    // The user who won nothing asks here, which shows that the winners' list is not limited to the
    // caller's own bets. It is ordered by prize, highest first.
    const winners = dataOf(
      await call(service, near, orchard.lotteryRecords, { id, luck: 1, page: 1, limit: 20 }),
    ).lists;
    expect(winners.map((row) => [row.down_num, row.buy_num, row.win_money])).toEqual([
      [WINNING, 2, '0.00667'],
      [WINNING, 1, '0.00333'],
    ]);
    const [issue] = dataOf(
      await call(service, one, orchard.lotteryIssues, { page: 1, limit: 20 }),
    ).lists;
    expect(issue).toMatchObject({ state: LotteryState.drawn, state_text: '已开奖' });
    const prizes = await service.db
      .selectFrom('ledger')
      .select(['user_id', 'delta'])
      .where('reason', '=', 'lottery_prize')
      .execute();
    // One ledger entry per winning bet: the repeated draws above paid nothing more, and the losing
    // bets left no entry.
    expect(prizes).toHaveLength(2);
  });

  it('by the operator close the issue before its time; nobody matching keeps the pool', async () => {
    const id = await issueInAnHour(1_000);
    // Two tickets for one accepted bet leave one over, so the later refusal comes from the closed
    // issue and not from a lack of tickets.
    const user = await ticketHolder(2);
    await bet(user, id, '7777777', 1);
    // The clock has not moved, so this draws the issue a full hour early.
    expect(await drawIssue(service, id)).toBe(true);
    expect((await bet(user, id, '7777777', 1)).body.msg).toBe(messages.issueClosed);
    expect(await energyOf(service, user)).toBe('0.00000');
    expect(
      dataOf(await call(service, user, orchard.lotteryRecords, { id, luck: 1, page: 1, limit: 20 }))
        .lists,
    ).toEqual([]);
  });
});

describe('sharePool', () => {
  // Equal remainders go to the earlier bet: 10 among three is 3.33 each, and the spare unit goes
  // to the first. In the last row the exact shares end in .625 and .375, so the first is rounded
  // up; pool times count exceeds the safe integer range there, and plain number arithmetic could
  // lose units.
  it.each([
    [1_000, [1, 2], [333, 667]],
    [10, [1, 1, 1], [4, 3, 3]],
    [7, [5], [7]],
    [1, [1, 1], [1, 0]],
    [Number.MAX_SAFE_INTEGER, [3, 5], [3_377_699_720_527_872, 5_629_499_534_213_119]],
  ])('shares %d among counts %j as %j', (pool, counts, expected) => {
    const prizes = sharePool(
      pool,
      counts.map((count, index) => ({ id: index + 1, count })),
    );
    // Prizes are looked up by bet id, here the index plus one, so the check does not depend on the
    // map's order.
    expect(counts.map((_count, index) => prizes.get(index + 1))).toEqual(expected);
  });

  it('hands out exactly the pool, in proportion within one unit, whatever the counts', () => {
    for (let round = 0; round < 200; round++) {
      // At most 1e9 units times 50 bets stays far below the safe integer limit, so the expected
      // share computed below starts from an exact product.
      const pool = 1 + Math.floor(Math.random() * 1e9);
      const bets = Array.from({ length: 1 + Math.floor(Math.random() * 12) }, (_, index) => ({
        id: index + 1,
        count: 1 + Math.floor(Math.random() * 50),
      }));
      const total = bets.reduce((sum, b) => sum + b.count, 0);
      const prizes = sharePool(pool, bets);
      expect([...prizes.values()].reduce((sum, prize) => sum + prize, 0)).toBe(pool);
      for (const b of bets) {
        // A share is the exact value rounded down, plus at most one spare unit, so it differs from
        // the exact value by less than one. A bet missing from the map counts as a prize of zero.
        expect(Math.abs((prizes.get(b.id) ?? 0) - (pool * b.count) / total)).toBeLessThan(1);
      }
    }
  });

  it('gives nothing when nobody matched', () => {
    expect(sharePool(1_000, []).size).toBe(0);
  });
});

describe('winning numbers', () => {
  it('are seven digits, each of them drawn', () => {
    const seen = new Set<string>();
    // 300 numbers give 2,100 digits. If digits are drawn evenly, the chance that a given one never
    // appears is 0.9 to the power 2,100, practically zero.
    for (let i = 0; i < 300; i++) {
      const number = randomWinningNumber();
      // The number is a string of fixed length, so leading zeros must be kept.
      expect(number).toMatch(/^\d{7}$/);
      for (const digit of number) seen.add(digit);
    }
    expect(seen.size).toBe(10);
  });
});

describe('invitation tickets', () => {
  it('come one for each referral authenticated, none for a user without a referrer', async () => {
    const referrer = await orchardUser(service);
    const referral = await orchardUser(service);
    const loner = await orchardUser(service);
    await service.db
      .updateTable('users')
      .set({ referrer_id: referrer.id })
      .where('id', '=', referral.id)
      .execute();
    await service.db.transaction().execute(async (trx) => {
      // The function is given the invited user's id, and the ticket goes to that user's referrer.
      await awardReferralTicket(trx, referral.id, now());
      // Without a referrer the call must finish quietly; an exception would roll back the ticket
      // awarded just before.
      await awardReferralTicket(trx, loner.id, now());
    });
    expect(await ticketsOf(service.db, referrer.id)).toBe(1);
    expect(await ticketsOf(service.db, referral.id)).toBe(0);
    expect(await ticketsOf(service.db, loner.id)).toBe(0);
  });
});
