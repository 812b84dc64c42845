/*
 * Plays the service's users and its operator at random: operations draw their actors and inputs
 * from a seeded generator and act on one shared, mutable `SimWorld`. User actions go out as
 * requests through `call`, while operator actions such as opening rounds, settling and reviewing
 * run directly on `world.service` and its database. Many operations send the same request several
 * times at once, so that limits and single credits are tried under contention. Refused answers are
 * not treated as errors here; operations fall back to guessed ids or do nothing. An operation ends
 * by returning the ids of users whose books to check, in the form `bookProblems` takes as
 * `userIds`.
 */
import type { FastifyInstance } from 'fastify';
import { contract, LotteryState, RechargeState } from '@orchard/protocol';
import { HOUR_MS, MINUTE_MS } from '../clock.ts';
import { openIssue } from '../orchard/lottery.ts';
import { drawIssue } from '../orchard/lottery-draw.ts';
import { fillPool } from '../orchard/pool.ts';
import { recordAuthentication } from '../profile/real-name.ts';
import type { TestService } from '../test-helpers.ts';
import { settleRecharges } from '../services/recharge.ts';
import { pendingAds, reviewAd } from '../ads/merchant-ads.ts';
import { uploadedMaterial } from '../ads/testing.ts';
import { openBuybackRound } from '../trade/buyback.ts';
import { payOutWithdrawal, pendingWithdrawals, refuseWithdrawal } from '../trade/withdrawals.ts';
import type { SeededRandom } from './random.ts';
import { advanceClock, call, payPassword, together } from './requests.ts';
import { tradeOperations } from './trade-operations.ts';
import type { OperatorStock } from './world.ts';
import { inTransaction } from '../db/transactions.ts';

const DAY_MS = 24 * HOUR_MS;
const { ads, orchard, services, trade } = contract;

export interface SimUser {
  id: number;
  /** Renewed before it expires, as the user would log in again. */
  token: string;
}

/** What every operation works on: the service, its users and the operator's stock. */
export interface SimWorld {
  service: TestService;
  /** The instances requests go to, one after another: the service's app, and maybe more. */
  instances: readonly FastifyInstance[];
  /** Requests sent so far, which picks the next one's instance. */
  sent: number;
  users: readonly SimUser[];
  stock: OperatorStock;
  /** Energy units the operator has put in the pool, for the pool's own book. */
  poolFilled: number;
  /** When the users' sessions were last issued. */
  sessionsIssuedAt: number;
  /** Answers by endpoint path: how many succeeded and how many were refused. */
  answers: Record<string, { ok: number; refused: number }>;
}

/** What an operation did, for the step's check. */
export interface Step {
  /** The users whose books it may have moved. */
  users: number[];
}

/**
 * One kind of thing that happens in the service, drawn as often as its weight. It acts
 * through the same requests the client sends (or the operator's own rules), so the real
 * rules and database decide every outcome; refusals are part of the play. A subsystem
 * adds its operations to `operations` below.
 */
export interface Operation {
  name: string;
  /**
   * Weights are relative and need not be whole or add up to a round number: `pickFruits` at 12 is
   * meant to come up 60 times as often as `openBuyback` at 0.2. `SeededRandom.weighted` walks its
   * entries in order, subtracting weights, so changing a weight or the order of entries also
   * changes what a given seed plays.
   */
  weight: number;
  /**
   * Random choices must come from `random`, or a seed no longer repeats the same draws. The
   * returned ids must cover everyone whose balance may have moved, because `bookProblems` with
   * `userIds` reads the per-user books of only those users and user 0. An id may appear twice.
   */
  run(world: SimWorld, random: SeededRandom): Promise<Step>;
}

const timePasses: Operation = {
  name: 'time passes',
  weight: 6,
  async run(world, random) {
    const long = random.chance(0.05);
    // Both ends of `random.int` are included, so a short step is 1 to 120 minutes and the one in
    // twenty long step is 24, 48 or 72 hours. The long steps carry the play across day boundaries,
    // on which sign-ins and advertisement allowances depend.
    await advanceClock(world, long ? random.int(1, 3) * DAY_MS : random.int(1, 120) * MINUTE_MS);
    // An empty list still leaves something to check: `bookProblems` adds user 0 to the ids and
    // reads the operator's stocks whole.
    return { users: [] };
  },
};

const pickFruits: Operation = {
  name: 'ripen and pick',
  weight: 12,
  async run(world, random) {
    const user = random.pick(world.users);
    const ripe = await call(world, user, orchard.fruits);
    const fruits = ripe.data ?? [];
    if (fruits.length === 0) return { users: [user.id] };
    const fruit = random.pick(fruits);
    // One time in five, two to four requests race for the same fruit. At most one may be credited,
    // since `bookProblems` reports a `pick` reference that appears twice in the ledger.
    const racers = random.chance(0.2) ? random.int(2, 4) : 1;
    const picked = await together(racers, () =>
      call(world, user, orchard.pickFruit, { id: fruit.id }),
    );
    // A fruit that carried an advertisement: watch it, sometimes crediting it twice.
    const ad = picked.find((answer) => answer.code === 0 && answer.data)?.data;
    // The advertisement comes from the first successful answer that has data, so the refusals of
    // losing racers are passed over. One time in five it is left unwatched.
    if (ad && random.chance(0.8)) {
      // Both requests carry the same `pmid`, so a second credit for this viewing would show up as
      // a repeated `ad_view` reference.
      const times = random.chance(0.2) ? 2 : 1;
      await together(times, () =>
        call(world, user, orchard.lookAdAfterPick, { id: ad.id, pmid: ad.pmid }),
      );
    }
    return { users: [user.id] };
  },
};

const pickOthersFruit: Operation = {
  name: 'pick a fruit that is not one’s own',
  weight: 1,
  async run(world, random) {
    const [owner, thief] = [random.pick(world.users), random.pick(world.users)];
    const fruits = (await call(world, owner, orchard.fruits)).data ?? [];
    // The two users are drawn independently and can be the same one. Picking from that list would
    // then be an ordinary pick, so a guessed id is used instead, as it is when the owner has no
    // fruit.
    const target =
      fruits.length > 0 && owner !== thief ? random.pick(fruits).id : random.int(1, 1_000_000);
    await call(world, thief, orchard.pickFruit, { id: target });
    // Both sides are named, so a movement in either one's books is seen.
    return { users: [owner.id, thief.id] };
  },
};

const leaseTree: Operation = {
  name: 'lease a tree',
  weight: 3,
  async run(world, random) {
    const user = random.pick(world.users);
    const level = random.pick(world.stock.categoryIds);
    // Racing leases by one user compete for the same balance, where an overdraft would appear as a
    // negative row in `bookProblems`.
    const racers = random.chance(0.15) ? random.int(2, 3) : 1;
    await together(racers, () =>
      call(world, user, orchard.leaseTree, { level, paypwd: payPassword(random) }),
    );
    return { users: [user.id] };
  },
};

const signIn: Operation = {
  name: 'sign in for the day',
  weight: 3,
  async run(world, random) {
    const user = random.pick(world.users);
    // One time in five the user signs in twice at once; a `sign_in` reference may be credited only
    // once.
    await together(random.chance(0.2) ? 2 : 1, () => call(world, user, orchard.signIn));
    return { users: [user.id] };
  },
};

const redeemGiftCode: Operation = {
  name: 'redeem a gift code',
  weight: 2,
  async run(world, random) {
    const ticket = random.chance(0.1) ? 'NOSUCHCODE23' : random.pick(world.stock.giftCodes);
    // Users are drawn with repetition, so one user can race against himself as well as against
    // others. That strains two rules together: one redemption of a code per user, and no more uses
    // than the code allows.
    const crowd = Array.from({ length: random.int(1, 4) }, () => random.pick(world.users));
    // Upper or lower case is drawn separately for each request, so one crowd can mix both
    // spellings of the same code.
    await Promise.all(
      crowd.map((user) =>
        call(world, user, orchard.giftTicket, {
          ticket: random.chance(0.3) ? ticket.toLowerCase() : ticket,
        }),
      ),
    );
    return { users: crowd.map((user) => user.id) };
  },
};

const watchAdForEnergy: Operation = {
  name: 'watch advertisements for energy',
  weight: 3,
  async run(world, random) {
    const user = random.pick(world.users);
    // Collects the viewer and the owners of the advertisements shown, as a set because later
    // rounds may meet the same owner again.
    const touched = new Set([user.id]);
    // Now and then a user watches one after another, past the day's allowance.
    const rounds = random.chance(0.1) ? random.int(2, 4) : 1;
    for (let round = 0; round < rounds; round++) {
      const served = await call(world, user, orchard.energyAd);
      // When no advertisement is served or the request is refused, the stock's own advertisement
      // is reported as watched instead.
      const adId = served.data?.id ?? world.stock.adId;
      const times = random.chance(0.25) ? 2 : 1;
      await together(times, () => call(world, user, orchard.lookAdForEnergy, { id: adId }));
      // "查看详情": a click through to a merchant's page is billed to the merchant.
      if (random.chance(0.4)) {
        const id = random.chance(0.1) ? random.int(1, 1_000_000) : adId;
        await together(random.chance(0.2) ? 2 : 1, () => call(world, user, ads.jumpAd, { id }));
      }
      // Views and clicks can be billed to the merchant who owns the advertisement, so his books
      // belong to the step's check too. An advertisement without an owner adds nobody.
      const owner = await world.service.db
        .selectFrom('ads')
        .select('owner_id')
        .where('id', '=', adId)
        .executeTakeFirst();
      if (owner?.owner_id) touched.add(owner.owner_id);
    }
    return { users: [...touched] };
  },
};

const sellToBuyback: Operation = {
  name: 'sell energy to the buyback',
  weight: 1,
  async run(world, random) {
    const user = random.pick(world.users);
    const info = await call(world, user, trade.buybackInfo);
    // With no round in the answer, an id from 1 to 3 is guessed, so sales to closed or absent
    // rounds are tried as well.
    const round = info.data?.id ?? random.int(1, 3);
    const num = random.pick(['0.1', '1', '2.5', '0.00001', '100']);
    // Racing sales draw on the same energy and the same round; `stockProblems` reports a round
    // whose recorded sales exceed its allowance or differ from its `sold` count.
    const racers = random.chance(0.15) ? random.int(2, 3) : 1;
    await together(racers, () =>
      call(world, user, trade.buybackSell, { num, id: round, paypwd: payPassword(random) }),
    );
    return { users: [user.id] };
  },
};

const withdraw: Operation = {
  name: 'withdraw cash, and the operator settles',
  weight: 1,
  async run(world, random) {
    const user = random.pick(world.users);
    const racers = random.chance(0.2) ? 2 : 1;
    await together(racers, () =>
      call(world, user, trade.withdraw, {
        txway: random.pick([2, 3]),
        amount: random.pick([10, 50]),
        paypwd: payPassword(random),
      }),
    );
    const touched = [user.id];
    // The pending list is not limited to this user, so the owner of each withdrawal settled here
    // is added to `touched`.
    for (const pending of await pendingWithdrawals(world.service.db)) {
      // About half are left pending, so withdrawals stay open over several steps and meet other
      // operations in between.
      if (!random.chance(0.5)) continue;
      touched.push(pending.user_id);
      // Settlements run one after another, each awaited before the next begins. A refusal gives
      // the money back, and its `withdrawal_refund` reference may occur only once.
      const settle = random.chance(0.5)
        ? payOutWithdrawal(world.service, pending.id)
        : refuseWithdrawal(world.service, pending.id, '信息有误');
      await settle;
    }
    return { users: touched };
  },
};

const rechargePhone: Operation = {
  name: 'recharge a phone, and the provider settles',
  weight: 1,
  async run(world, random) {
    const user = random.pick(world.users);
    // A number ending in 0000 is one the development provider rejects; the third is no mobile.
    const mobile = random.pick(['13800138000', '13900000000', '1380013800']);
    const cost = random.chance(0.1) ? 30 : random.pick(world.stock.telCosts);
    const racers = random.chance(0.15) ? random.int(2, 3) : 1;
    await together(racers, () =>
      call(world, user, services.telRecharge, {
        mobile,
        cost,
        // Never read: the service prices the recharge itself.
        jewel: random.pick([cost, 0.00001, 99_999]),
        paypwd: payPassword(random),
      }),
    );
    const touched = [user.id];
    if (random.chance(0.5)) {
      // Reading the records settles the user's own recharges.
      await call(world, user, services.rechargeRecords, { page: 1, limit: 20 });
    } else {
      // The owners must be read before settling: afterwards their recharges may no longer be
      // pending, and this query would miss them.
      const pending = await world.service.db
        .selectFrom('tel_recharges')
        .select('user_id')
        .where('state', '=', RechargeState.pending)
        .execute();
      touched.push(...pending.map((row) => row.user_id));
      await settleRecharges(world.service);
    }
    return { users: touched };
  },
};

const refillPool: Operation = {
  name: 'the operator refills the pool',
  weight: 0.3,
  async run(world, random) {
    const units = random.int(1, 5) * 100_000;
    await fillPool(world.service.db, units);
    // Added only after `fillPool` has succeeded, so a failed refill does not count as energy put
    // in.
    world.poolFilled += units;
    return { users: [] };
  },
};

const openBuyback: Operation = {
  name: 'the operator opens a new buyback round',
  weight: 0.2,
  async run(world, random) {
    // The opening time comes from the service's clock, which `timePasses` moves, and not from the
    // machine's. The allowance is a multiple of 100,000, from 100,000 to 2,000,000.
    await openBuybackRound(world.service.db, {
      price: random.int(5, 20),
      allowance: random.int(1, 20) * 100_000,
      description: '回购',
      at: world.service.clock.now().getTime(),
    });
    return { users: [] };
  },
};

// The lottery.
/** The number every draw of the simulation comes out on (development mode's fixed draw). */
export const SIMULATION_WINNING_NUMBER = '1234567';

// Bets mostly on a few numbers, so that draws have winners, several of them, and near misses.
const NUMBERS = [SIMULATION_WINNING_NUMBER, '1234568', '7654321', '0000000'];

const openLottery: Operation = {
  name: 'the operator opens a lottery issue',
  weight: 0.5,
  async run(world, random) {
    const at = world.service.clock.now().getTime();
    // The draw lies 30 to 600 minutes ahead. Short time steps of at most 120 minutes usually leave
    // room for bets, while one long step of at least 1,440 minutes carries the clock past it.
    await openIssue(world.service.db, world.service.config.timeZone, {
      pool: random.int(1, 10_000) * 100,
      target: random.int(5, 50),
      drawAt: at + random.int(30, 600) * MINUTE_MS,
      at,
    });
    return { users: [] };
  },
};

const earnTicket: Operation = {
  name: 'a referral passes real-name authentication',
  weight: 3,
  async run(world, random) {
    const referrer = random.pick(world.users);
    const { db, clock } = world.service;
    const at = clock.now().getTime();
    // The new user and the authentication are stored in one transaction, so a failure in between
    // leaves neither behind.
    await inTransaction(db, async (trx) => {
      // The mobile joins random digits with the current time, which makes a repeat unlikely: a
      // draw of 42 gives `188042` followed by the timestamp.
      const { id } = await trx
        .insertInto('users')
        .values({
          mobile: `1880${random.int(0, 9_999_999)}${at}`,
          created_at: at,
          referrer_id: referrer.id,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await recordAuthentication(trx, id, null, at);
      // Recorded again, as a retried request would, it earns nothing more.
      if (random.chance(0.2)) await recordAuthentication(trx, id, null, at);
    });
    // The new user is not added to `world.users` and sends no requests later; the referrer is the
    // one who stands to gain a ticket.
    return { users: [referrer.id] };
  },
};

const betLottery: Operation = {
  name: 'bet on the lottery',
  weight: 3,
  async run(world, random) {
    const user = random.pick(world.users);
    const issues = (await call(world, user, orchard.lotteryIssues, { page: 1, limit: 20 })).data;
    const open = (issues?.lists ?? []).filter((issue) => issue.state === LotteryState.open);
    // One time in ten, or when no issue is open, the id is a guess from 1 to 50, which may name a
    // drawn issue or none at all.
    const id = open.length > 0 && random.chance(0.9) ? random.pick(open).id : random.int(1, 50);
    // The winning number is one of four in `NUMBERS`, so about 0.9 × 1/4, or 22.5%, of draws pick
    // it on purpose. The rest include a number that is too short, one with a space in it, and a
    // random one padded to seven digits, so 42 becomes `0000042`.
    const downNum = random.chance(0.9)
      ? random.pick(NUMBERS)
      : random.pick(['123456', '12 4567', String(random.int(0, 9_999_999)).padStart(7, '0')]);
    const num = random.chance(0.7) ? 1 : random.int(2, 3);
    const racers = random.chance(0.2) ? random.int(2, 3) : 1;
    await Promise.all(
      Array.from({ length: racers }, () =>
        call(world, user, orchard.lotteryBet, { id, down_num: downNum, num }),
      ),
    );
    // Reading the issues may draw those whose time has come and credit anyone's prize.
    return { users: world.users.map((each) => each.id) };
  },
};

const followLottery: Operation = {
  name: 'follow a lottery issue and its winners',
  weight: 1,
  async run(world, random) {
    const user = random.pick(world.users);
    const issues = (await call(world, user, orchard.lotteryIssues, { page: 1, limit: 20 })).data;
    // An empty list and a refused answer both lead to a guessed id, so unknown issues are looked
    // up too.
    const id = issues?.lists.length ? random.pick(issues.lists).id : random.int(1, 50);
    await call(world, user, orchard.lotteryView, { id });
    await call(world, user, orchard.lotteryMine, { id });
    await call(world, user, orchard.lotteryRecords, {
      id,
      luck: random.chance(0.5) ? 1 : 0,
      page: 1,
      limit: 20,
    });
    // Every user is named because listing the issues may draw one that is due and pay a prize to
    // anybody.
    return { users: world.users.map((each) => each.id) };
  },
};

const drawEarly: Operation = {
  name: 'the operator draws a lottery issue before its time',
  weight: 0.1,
  async run(world) {
    const open = await world.service.db
      .selectFrom('lottery_issues')
      .select('id')
      .where('state', '=', LotteryState.open)
      .execute();
    // The query sets no order, so this is whichever open issue the database returns first; with
    // none open, the step does nothing.
    const [first] = open;
    if (first) await drawIssue(world.service, first.id);
    return { users: world.users.map((each) => each.id) };
  },
};

const fundAdvertising: Operation = {
  name: 'a merchant moves energy into or out of the advertising prepayment',
  weight: 2,
  async run(world, random) {
    const user = random.pick(world.users);
    const into = random.chance(0.6);
    const amount = into
      ? random.pick(['9', '10', '10.5', '20', '100000'])
      : random.pick(['2.5', '0.00001', '10', '100000']);
    const racers = random.chance(0.15) ? 2 : 1;
    // The direction is chosen once, outside the callback, so two racing requests both pay in or
    // both take out, competing for the same balance.
    await together(racers, () => call(world, user, into ? ads.shiftTo : ads.shiftOut, { amount }));
    return { users: [user.id] };
  },
};

const publishAd: Operation = {
  name: 'a merchant publishes an advertisement, and the operator reviews',
  weight: 1,
  async run(world, random) {
    const user = random.pick(world.users);
    // The picture is uploaded with the same user's token before the advertisement is saved,
    // because `ad_code` refers to it.
    const picture = await uploadedMaterial(world.service, user.token);
    await call(world, user, ads.saveAd, {
      title: random.chance(0.1) ? '橙' : '鲜橙上市',
      jump_url: 'https://shop.example.com/',
      ad_type: 1,
      ad_code: picture,
      cateid: random.pick([1, 2]),
      sex: random.pick([0, 1, 2]),
      age: random.pick(['', '1', '3']),
    });
    // Covers the waiting advertisements of all merchants, not just the one saved above. For each,
    // the chance is 0.7 × 0.8 = 56% to be approved in this step, 14% to be turned down and 30% to
    // keep waiting.
    for (const pending of await pendingAds(world.service.db)) {
      if (!random.chance(0.7)) continue;
      await reviewAd(world.service.db, pending.id, {
        approve: random.chance(0.8),
        note: '不符合规范',
      });
    }
    return { users: [user.id] };
  },
};

const switchAd: Operation = {
  name: 'a merchant switches an advertisement on or off',
  weight: 2,
  async run(world, random) {
    const user = random.pick(world.users);
    const mine = (await call(world, user, ads.adList, { page: 1, limit: 20 })).data?.lists ?? [];
    // Only the first 20 of the user's own advertisements are candidates. Otherwise the id is a
    // guess, which may belong to another merchant or to nothing.
    const id =
      mine.length > 0 && random.chance(0.9) ? random.pick(mine).id : random.int(1, 1_000_000);
    // The request carries an id but no wanted state, so two racing copies are identical.
    // `advertisingProblems` reports an active advertisement whose prepayment cannot pay its next
    // push.
    await together(random.chance(0.15) ? 2 : 1, () => call(world, user, ads.turnOn, { id }));
    return { users: [user.id] };
  },
};

/** Every operation of the simulation; later subsystems add theirs here. */
export const operations: readonly Operation[] = [
  timePasses,
  pickFruits,
  pickOthersFruit,
  leaseTree,
  signIn,
  redeemGiftCode,
  watchAdForEnergy,
  sellToBuyback,
  openBuyback,
  withdraw,
  rechargePhone,
  refillPool,
  openLottery,
  earnTicket,
  betLottery,
  followLottery,
  drawEarly,
  ...tradeOperations,
  fundAdvertising,
  publishAd,
  switchAd,
];
