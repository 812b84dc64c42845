/*
 * Opens lottery issues, takes bets on them and answers the user's questions about them. The four
 * reads and placeBet first call drawDueIssues, so an issue whose time has come is drawn by the
 * next request that touches the lottery, and the query after it sees the result. Issues and bets
 * live in two tables; a bet row holds a number and how many tickets were put on it, so totals are
 * sums of `count`, not numbers of rows. Pools and prizes are stored in whole energy units and
 * turned into text when answered.
 */
import {
  LOTTERY_DIGITS,
  LotteryState,
  type LotteryBet,
  type LotteryDetail,
  type LotteryIssue,
  type MyLotteryBet,
} from '@orchard/protocol';
import type { Kysely } from 'kysely';
import { localTime } from '../calendar.ts';
import { onePage, type Page } from '../db/paging.ts';
import type { Database } from '../db/schema.ts';
import { energyText } from '../ledger/amounts.ts';
import { debit } from '../ledger/ledger.ts';
import { atomically, Refused } from '../rules/atomically.ts';
import { refusal, success, type Outcome } from '../rules/outcome.ts';
import { uploadAddress } from '../uploads/addresses.ts';
import type { OrchardDeps } from './deps.ts';
import { drawDueIssues } from './lottery-draw.ts';
import { lotteryStateTexts, orchardMessages as messages } from './messages.ts';
import { TICKET_REASON } from './tickets.ts';
import { inTransaction } from '../db/transactions.ts';

/**
 * Anchored at both ends, so a sign, a space or an extra digit fails. Leading zeros are valid,
 * which is why numbers are handled as strings.
 */
const BET_NUMBER = new RegExp(`^\\d{${LOTTERY_DIGITS}}$`);

export interface IssueOpening {
  /** Energy units the winners share. */
  pool: number;
  /** Bets that fill the progress bar. */
  target: number;
  /**
   * In milliseconds, like the clock's time; must be later than `at`.
   */
  drawAt: number;
  at: number;
}

/**
 * The operator opens an issue; its number is the draw's local date and its place among
 * that day's issues, e.g. "2026122402". Answers the new issue's id and number.
 */
export async function openIssue(
  db: Kysely<Database>,
  timeZone: string,
  opening: IssueOpening,
): Promise<{ id: number; issue: string }> {
  for (const [name, value] of Object.entries({ pool: opening.pool, target: opening.target })) {
    // Rejects zero, negatives, fractions and NaN. The target is later a divisor in the progress
    // calculation, so zero must never be stored.
    if (!Number.isSafeInteger(value) || value <= 0) {
      throw new RangeError(`An issue needs a positive ${name}`);
    }
  }
  if (opening.drawAt <= opening.at) throw new RangeError('An issue is drawn after it opens');
  return inTransaction(db, async (trx) => {
    // Turns a local time such as "2025-03-01 19:00:00" into "20250301". The time zone matters: the
    // same instant can fall on different days.
    const day = localTime(opening.drawAt, timeZone).slice(0, 10).replaceAll('-', '');
    const { taken } = await trx
      .selectFrom('lottery_issues')
      .select((eb) => eb.fn.countAll<number>().as('taken'))
      .where('issue', 'like', `${day}%`)
      .executeTakeFirstOrThrow();
    // The count may arrive from the driver as text, hence Number(). With one issue already on that
    // day the suffix is "02"; padding sets a minimum width, so a hundredth issue would get "100".
    const issue = `${day}${String(Number(taken) + 1).padStart(2, '0')}`;
    const { id } = await trx
      .insertInto('lottery_issues')
      .values({
        issue,
        pool: opening.pool,
        target: opening.target,
        opened_at: opening.at,
        draw_at: opening.drawAt,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return { id, issue };
  });
}

/** `api/Lottery/index.html`: the issues, newest first, with their bets so far. */
export async function lotteryIssues(deps: OrchardDeps, page: Page): Promise<LotteryIssue[]> {
  await drawDueIssues(deps);
  // Bets are totalled in subqueries rather than a join, so an issue without bets still appears,
  // with zeros. Players are counted by distinct user, however many bets each placed.
  const rows = await deps.db
    .selectFrom('lottery_issues')
    .select((eb) => [
      'lottery_issues.id',
      'lottery_issues.issue',
      'lottery_issues.pool',
      'lottery_issues.target',
      'lottery_issues.state',
      eb
        .selectFrom('lottery_bets')
        .select((bets) => bets.fn.coalesce(bets.fn.sum<number>('count'), bets.lit(0)).as('n'))
        .whereRef('lottery_bets.issue_id', '=', 'lottery_issues.id')
        .as('bets'),
      eb
        .selectFrom('lottery_bets')
        .select((bets) => bets.fn.count<number>('user_id').distinct().as('n'))
        .whereRef('lottery_bets.issue_id', '=', 'lottery_issues.id')
        .as('players'),
    ])
    .orderBy('lottery_issues.id', 'desc')
    .$call(onePage(page))
    .execute();
  // Progress is rounded down and capped: 7 bets for a target of 8 show 87, and 12 for a target of
  // 10 show 100. A state other than drawn is shown as open, so there is a text for whatever is
  // stored.
  return rows.map((row) => {
    const state = row.state === LotteryState.drawn ? LotteryState.drawn : LotteryState.open;
    return {
      id: row.id,
      state,
      state_text: lotteryStateTexts[state],
      pool: energyText(row.pool),
      issue: row.issue,
      schedule: Math.min(100, Math.floor((Number(row.bets ?? 0) * 100) / row.target)),
      buy_num: Number(row.players ?? 0),
    };
  });
}

/** `api/Lottery/view.html`: an issue's pool, draw time and, once drawn, its number. */
export async function lotteryDetail(
  deps: OrchardDeps,
  issueId: number,
): Promise<Outcome<LotteryDetail>> {
  await drawDueIssues(deps);
  const issue = await deps.db
    .selectFrom('lottery_issues')
    .select(['pool', 'draw_at', 'winning_number'])
    .where('id', '=', issueId)
    .executeTakeFirst();
  if (!issue) return refusal(messages.unknownIssue);
  // The winning number is null until the draw, and is then answered as an empty string.
  return success({
    pool: energyText(issue.pool),
    opentime: localTime(issue.draw_at, deps.config.timeZone),
    luckdraw_num: issue.winning_number ?? '',
  });
}

/**
 * `api/Lottery/record.html`: every bet on the issue, newest first; the winners only, the
 * highest prize first, when `winners` is set.
 */
export async function lotteryRecords(
  deps: OrchardDeps,
  issueId: number,
  winners: boolean,
  page: Page,
  base: string,
): Promise<LotteryBet[]> {
  await drawDueIssues(deps);
  let query = deps.db
    .selectFrom('lottery_bets')
    .innerJoin('users', 'users.id', 'lottery_bets.user_id')
    .select([
      'users.avatar',
      'users.nickname',
      'lottery_bets.down_num',
      'lottery_bets.count',
      'lottery_bets.prize',
    ])
    .where('lottery_bets.issue_id', '=', issueId);
  // Bets with equal prizes are ordered by id; without that second key their order could change
  // between pages.
  query = winners
    ? query
        .where('lottery_bets.prize', '>', 0)
        .orderBy('lottery_bets.prize', 'desc')
        .orderBy('lottery_bets.id')
    : query.orderBy('lottery_bets.id', 'desc');
  const rows = await query.$call(onePage(page)).execute();
  // `win_money` is added for the winners' list only; otherwise the key is absent, not zero.
  return rows.map((row) => ({
    avatar: uploadAddress(row.avatar, base),
    nickname: row.nickname,
    down_num: row.down_num,
    buy_num: row.count,
    ...(winners ? { win_money: energyText(row.prize) } : {}),
  }));
}

/** `api/Lottery/my.html`: the user's bets on the issue, one entry per number, first bet first. */
export async function myLotteryBets(
  deps: OrchardDeps,
  userId: number,
  issueId: number,
): Promise<MyLotteryBet[]> {
  await drawDueIssues(deps);
  // Bets on the same number are summed into one entry. The lowest bet id of the group serves only
  // to order the entries and is not answered.
  const rows = await deps.db
    .selectFrom('lottery_bets')
    .select((eb) => [
      'down_num',
      eb.fn.sum<number>('count').as('count'),
      eb.fn.min<number>('id').as('first'),
    ])
    .where('issue_id', '=', issueId)
    .where('user_id', '=', userId)
    .groupBy('down_num')
    .orderBy('first')
    .execute();
  return rows.map((row) => ({ down_num: row.down_num, buy_num: Number(row.count) }));
}

/**
 * `api/Lottery/down.html`: `count` bets on `number`, one ticket each, while the issue is
 * open and before its draw time. The bet and the tickets' debit are one transaction; the
 * debit is conditional, so racing bets never spend the same ticket twice.
 */
export async function placeBet(
  deps: OrchardDeps,
  userId: number,
  bet: { issueId: number; number: string; count: number },
): Promise<Outcome<null>> {
  // A malformed number is refused before any database work.
  if (!BET_NUMBER.test(bet.number)) return refusal(messages.badBetNumber);
  await drawDueIssues(deps);
  return atomically(deps.db, async (trx) => {
    // One reading of the clock decides whether the issue is still open and also dates the bet and
    // the debit, so the three cannot disagree.
    const at = deps.clock.now().getTime();
    const issue = await trx
      .selectFrom('lottery_issues')
      .select(['state', 'draw_at'])
      .where('id', '=', bet.issueId)
      .executeTakeFirst();
    // Inside the transaction a refusal is thrown rather than returned, so that whatever was
    // written is rolled back.
    if (!issue) throw new Refused(messages.unknownIssue);
    // The time is checked besides the state because the draw time may pass between the sweep above
    // and this transaction.
    if (issue.state !== LotteryState.open || issue.draw_at <= at) {
      throw new Refused(messages.issueClosed);
    }
    // The bet is inserted before it is paid for, because the debit refers to its id.
    const { id } = await trx
      .insertInto('lottery_bets')
      .values({
        issue_id: bet.issueId,
        user_id: userId,
        down_num: bet.number,
        count: bet.count,
        created_at: at,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const paid = await debit(trx, {
      userId,
      kind: 'ticket',
      amount: bet.count,
      reason: TICKET_REASON.bet,
      reference: id,
      at,
    });
    // Too few tickets: throwing removes the bet inserted above.
    if (!paid) throw new Refused(messages.shortOfTickets);
    return null;
  });
}
