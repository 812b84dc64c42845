/*
 * Tests the star rank first as the pure rule of `triggeredRank`, then as the user centre reports
 * it for accounts planted in the database. `starOwner` builds whole referral trees out of
 * `referrals` and `plantValue`, and `rankOf` reads the outcome through the service call. The hooks
 * give each test a fresh service, so no accounts or trees carry over.
 */
import { contract, STAR_LEVELS, STAR_UPGRADE_REFERRALS } from '@orchard/protocol';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { issueSession } from '../account/sessions.ts';
import { DAY_MS } from '../clock.ts';
import { ENERGY_UNITS } from '../ledger/amounts.ts';
import { buildTestService, dataOf, type TestService } from '../test-helpers.ts';
import { triggeredRank } from './star-rank.ts';
import { call } from './testing.ts';

const value = (productionValue: number) => productionValue * ENERGY_UNITS;

describe('the rank the referrals and the group value trigger', () => {
  // The rows sit on both sides of the thresholds. Levels are climbed in order and the first unmet
  // one stops the climb: 100 referrals with a value of 149,999 stay at rank 1, because the value
  // misses level 2, however many referrals there are.
  it.each([
    [19, value(40_000), 0],
    [20, value(40_000) - 1, 0],
    [20, value(40_000), 1],
    [49, value(10_000_000), 1],
    [50, value(150_000), 2],
    [100, value(149_999), 1],
    [80, value(700_000), 3],
    [99, value(5_000_000), 3],
    [100, value(5_000_000), 4],
    [1000, value(1e9), 4],
  ])('%i referrals and %i units of value trigger rank %i', (referrals, groupValue, rank) => {
    expect(triggeredRank(referrals, groupValue)).toBe(rank);
  });
});

let service: TestService;
beforeEach(async () => {
  service = await buildTestService();
});
afterEach(() => service.close());

/**
 * Runs on across calls, so accounts in one database never share a mobile number; the first is
 * 13500000001.
 */
let mobiles = 0;

/** `count` accounts referred by `referrerId`, authenticated unless said otherwise. */
async function referrals(referrerId: number | null, count: number, isReal = 1): Promise<number[]> {
  // An insert needs at least one row, so a count of zero must not reach the query.
  if (count === 0) return [];
  const rows = await service.db
    .insertInto('users')
    .values(
      Array.from({ length: count }, () => ({
        mobile: `135${String(++mobiles).padStart(8, '0')}`,
        referrer_id: referrerId,
        is_real: isReal,
        created_at: service.clock.now().getTime(),
      })),
    )
    .returning('id')
    .execute();
  return rows.map((row) => row.id);
}

async function plantValue(userId: number, units: number, days: number | null = null) {
  const at = service.clock.now().getTime();
  await service.db
    .insertInto('trees')
    .values({
      user_id: userId,
      cname: '苹果树',
      energy: units,
      cost: 0,
      leased_at: at,
      expires_at: days === null ? null : at + days * DAY_MS,
    })
    .execute();
}

interface Shortfall {
  /** Authenticated direct referrals fewer than the level asks. */
  referrals?: number;
  /** Energy units of group value fewer than the level asks. */
  units?: number;
  /** Owners of the level below fewer than the level asks. */
  owners?: number;
}

/**
 * An account that meets exactly what the level of `rank` asks, short by `shortfall`: its
 * direct referrals, among them the owners of the level below (built the same way), and a
 * tree on one referral holding the group value.
 */
async function starOwner(referrerId: number | null, rank: number, shortfall: Shortfall = {}) {
  const [id = 0] = await referrals(referrerId, 1);
  const level = STAR_LEVELS[rank - 1];
  if (!level) throw new Error(`no star level ${rank}`);
  // Level 1 asks for no owners below it, which also ends the recursion of `starOwner`.
  const owners = rank > 1 ? STAR_UPGRADE_REFERRALS - (shortfall.owners ?? 0) : 0;
  for (let i = 0; i < owners; i++) await starOwner(id, rank - 1);
  // The owners are authenticated direct referrals themselves, so they are taken off the count.
  // With one owner fewer, one plain referral more is made, and the total still meets the level.
  const others = await referrals(id, level.directReferrals - owners - (shortfall.referrals ?? 0));
  const holder = others[0] ?? id;
  // At level 1 no owners bring trees of their own, so this tree is the whole group value and one
  // unit less misses the level.
  await plantValue(holder, value(level.productionValue) - (shortfall.units ?? 0));
  return id;
}

async function rankOf(userId: number): Promise<number> {
  const token = await issueSession(service, userId);
  return dataOf(await call(service, token, contract.profile.mine)).rank;
}

describe('the star rank of the user centre', () => {
  it.each([1, 2, 3, 4])('is %i for an owner who meets what that level asks', async (rank) => {
    expect(await rankOf(await starOwner(null, rank))).toBe(rank);
  });

  // Level 3 short of a referral triggers just 2, which its second-level owners then support. Level
  // 4 short of an owner triggers 4, but the count of holders is one too low at each step down, so
  // the rank falls to 1.
  it.each([
    ['one authenticated referral', 1, 0, { referrals: 1 }],
    ['one unit of group value', 1, 0, { units: 1 }],
    ['one owner of the level below', 2, 1, { owners: 1 }],
    ['one referral', 3, 2, { referrals: 1 }],
    // Its one third-level owner counts once at every level below as well.
    ['one owner of the level below', 4, 1, { owners: 1 }],
  ])('short of %s for level %i, is %i', async (_short, rank, expected, shortfall: Shortfall) => {
    expect(await rankOf(await starOwner(null, rank, shortfall))).toBe(expected);
  });

  it('counts neither unauthenticated referrals nor owners deeper in the group', async () => {
    const [me = 0] = await referrals(null, 1);
    await referrals(me, 19);
    // Counted together, the 49 referrals would pass the 20 of the first level; the large tree
    // below rules out the value as the cause of rank 0.
    await referrals(me, 30, 0);
    await plantValue(me, value(10_000_000));
    expect(await rankOf(me)).toBe(0);

    // Two first-level owners below a referral, not among the referrals themselves.
    const [second = 0] = await referrals(null, 1);
    const [between = 0] = await referrals(second, 1);
    await starOwner(between, 1);
    await starOwner(between, 1);
    // `between` is the remaining referral, so level 2 is triggered. With two referrals of its own
    // it holds no rank, and the owners under it do not count for `second`, which drops to 1.
    await referrals(second, STAR_LEVELS[1].directReferrals - 1);
    await plantValue(between, value(STAR_LEVELS[1].productionValue));
    expect(await rankOf(second)).toBe(1);
  });

  it('follows the group value as its trees expire', async () => {
    const [me = 0] = await referrals(null, 1);
    const [first = 0] = await referrals(me, STAR_LEVELS[0].directReferrals);
    await plantValue(first, value(STAR_LEVELS[0].productionValue), 2);
    expect(await rankOf(me)).toBe(1);
    // Brings the clock to the tree's `expires_at`, the moment from which its value no longer
    // counts.
    service.clock.advance(2 * DAY_MS);
    expect(await rankOf(me)).toBe(0);
  });

  it('does not follow the experience level', async () => {
    await service.db
      .insertInto('identity_levels')
      .values({ level_name: '果园园主', revenue: 10, signin: 5, award_ad: 20, empirical: 0 })
      .execute();
    const [me = 0] = await referrals(null, 1);
    expect(await rankOf(me)).toBe(0);
  });
});
