import { Type, type Static } from 'typebox';
import { AdRecord } from './ads.ts';
import { EnergyText, SignedEnergyText } from './amounts.ts';
import { endpoint } from './endpoint.ts';
import { LOTTERY_BET_MAX, TreeKind } from './codes.ts';
import { CodeField, LocalTime, Password, RecordId } from './fields.ts';
import { Paged, pageFields } from './paging.ts';
import { Guide, LotteryBet, LotteryDetail, LotteryIssue, MyLotteryBet } from './play.ts';

/** An announcement; `content` is markup that the client sanitises before showing it. */
export const Announcement = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  content: Type.String(),
  /** Publication time, shown as sent. */
  atime: Type.String(),
});
export type Announcement = Static<typeof Announcement>;

/**
 * The user's production values and today's advertisement allowance: `ad` viewings were
 * credited today out of `total`.
 */
export const DiscoveryRecord = Type.Object({
  fix: EnergyText,
  magic: EnergyText,
  desc: Type.String(),
  ad: Type.Integer(),
  total: Type.Integer(),
});
export type DiscoveryRecord = Static<typeof DiscoveryRecord>;

/** The production pool; `search` is what the copy link puts on the clipboard. */
export const PoolRecord = Type.Object({
  total: EnergyText,
  address: Type.String(),
  search: Type.String(),
  desc: Type.String(),
});
export type PoolRecord = Static<typeof PoolRecord>;

/** One picking of any user, newest first in the pool's list. */
export const PoolPicking = Type.Object({
  id: Type.Integer(),
  nickname: Type.String(),
  atime: LocalTime,
  amount: EnergyText,
});
export type PoolPicking = Static<typeof PoolPicking>;

/** A ripe fruit on the user's tree; `is_ad` 1 means picking it serves an advertisement. */
export const RipeFruit = Type.Object({
  id: Type.Integer(),
  amount: EnergyText,
  is_ad: Type.Integer(),
});
export type RipeFruit = Static<typeof RipeFruit>;

/** The energy balance and the share of users (in whole percent) whose balance is lower. */
export const EnergyRecord = Type.Object({
  mdc: EnergyText,
  rate: Type.Integer({ minimum: 0, maximum: 100 }),
  desc: Type.String(),
});
export type EnergyRecord = Static<typeof EnergyRecord>;

/** One picking of the user, as the list "采摘记录" shows it; `amount` carries its sign. */
export const PickingRecord = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  atime: LocalTime,
  amount: SignedEnergyText,
});
export type PickingRecord = Static<typeof PickingRecord>;

/** What ripened on the user's tree, newest first; `expire` is when it ripened. */
export const ProductionRecord = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  expire: LocalTime,
  amount: EnergyText,
});
export type ProductionRecord = Static<typeof ProductionRecord>;

/**
 * A lease category of the market; `level` is its key. `total` is what a tree of a period
 * category yields over its `day` days; a permanent category has `day` 0 and, since its
 * production has no end, its hourly yield as `total`.
 */
export const LeaseCategory = Type.Object({
  level: Type.Integer(),
  cname: Type.String(),
  pic: Type.String(),
  cost: EnergyText,
  energy: EnergyText,
  day: Type.Integer(),
  total: EnergyText,
});
export type LeaseCategory = Static<typeof LeaseCategory>;

/** One lease of the user, newest first; `expire` is when it ends (`LocalTime`) or "永久". */
export const LeaseRecord = Type.Object({
  id: Type.Integer(),
  cname: Type.String(),
  expire: Type.String(),
  energy: EnergyText,
});
export type LeaseRecord = Static<typeof LeaseRecord>;

/**
 * A tree the user holds now; `expire` is the whole days left (0 for a permanent tree). `pic`
 * is empty for the starter tree: the client's own tree picture stands in.
 */
export const HeldTree = Type.Object({
  id: Type.Integer(),
  cname: Type.String(),
  pic: Type.String(),
  energy: EnergyText,
  /** `TreeKind`. */
  cateid: CodeField(TreeKind),
  expire: Type.Integer(),
  ctime: LocalTime,
});
export type HeldTree = Static<typeof HeldTree>;

/**
 * The seven-day sign-in cycle: `continuity` days signed in a row in this cycle (0 to 7),
 * `integral` the energy of one day, `today` and `warn` flags.
 */
export const SigninRecord = Type.Object({
  continuity: Type.Integer({ minimum: 0, maximum: 7 }),
  integral: EnergyText,
  today: Type.Integer(),
  warn: Type.Integer(),
  desc: Type.String(),
});
export type SigninRecord = Static<typeof SigninRecord>;

const none = Type.Object({});

/** Orchard and play. */
export const orchard = {
  /** The standard rate: energy per unit of production value per hour. */
  mdcPrice: endpoint({
    path: 'api/users/mdc_price.html',
    session: true,
    request: none,
    data: EnergyText,
  }),
  discovery: endpoint({
    path: 'api/Energy/discovery.html',
    session: true,
    request: none,
    data: DiscoveryRecord,
  }),
  orePoolInfo: endpoint({
    path: 'api/Orepool/info.html',
    session: true,
    request: none,
    data: PoolRecord,
  }),
  orePoolList: endpoint({
    path: 'api/Orepool/lists.html',
    session: true,
    request: Type.Object(pageFields),
    data: Paged(PoolPicking),
  }),
  /** The unpicked fruits, oldest first; reading them ripens what the hours have produced. */
  fruits: endpoint({
    path: 'api/users/indexmdc.html',
    session: true,
    request: none,
    data: Type.Array(RipeFruit),
  }),
  /**
   * Picks one fruit. `data` is the advertisement served with it when the fruit carries one
   * and one is still on offer, otherwise null.
   */
  pickFruit: endpoint({
    path: 'api/users/gatherMdc.html',
    session: true,
    request: Type.Object({ id: RecordId }),
    data: Type.Union([AdRecord, Type.Null()]),
  }),
  /** Today's sign-in; `msg` says what was credited or why not. */
  signIn: endpoint({
    path: 'api/Signin/click.html',
    session: true,
    request: none,
    data: Type.Null(),
  }),
  /** An advertisement to watch for energy, served to this user (its `pmid` names the serving). */
  energyAd: endpoint({
    path: '/api/Energy/ad.html',
    session: true,
    request: none,
    data: AdRecord,
  }),
  noticeShow: endpoint({
    path: 'api/Affiche/show.html',
    session: true,
    request: Type.Object({ id: RecordId }),
    data: Announcement,
  }),
  energyInfo: endpoint({
    path: 'api/micro_mdc/index.html',
    session: true,
    request: none,
    data: EnergyRecord,
  }),
  energyRecords: endpoint({
    path: 'api/micro_mdc/lists.html',
    session: true,
    request: Type.Object(pageFields),
    data: Paged(PickingRecord),
  }),
  productionRecords: endpoint({
    path: 'api/Energy/lists.html',
    session: true,
    request: Type.Object(pageFields),
    data: Paged(ProductionRecord),
  }),
  treeList: endpoint({
    path: 'api/Energy/minerList.html',
    session: true,
    request: none,
    data: Type.Array(LeaseCategory),
  }),
  /** Leases the category `level`, paid in energy, after the second password `paypwd`. */
  leaseTree: endpoint({
    path: 'api/Energy/buy.html',
    session: true,
    request: Type.Object({ level: RecordId, paypwd: Password }),
    data: Type.Null(),
  }),
  leaseRecords: endpoint({
    path: 'api/Energy/buyList.html',
    session: true,
    request: Type.Object(pageFields),
    data: Paged(LeaseRecord),
  }),
  myTrees: endpoint({
    path: 'api/Energy/myMiner.html',
    session: true,
    request: none,
    data: Type.Array(HeldTree),
  }),
  signinCentre: endpoint({
    path: 'api/signin/center.html',
    session: true,
    request: none,
    data: SigninRecord,
  }),
  /** Stores the reminder choice: `select` 1 on, 0 off. */
  signinReminder: endpoint({
    path: 'api/signin/warn.html',
    session: true,
    request: Type.Object({ select: Type.Integer({ minimum: 0, maximum: 1 }) }),
    data: Type.Null(),
  }),
  /** The start screen's session check; `sign` is 1 when the user signed in today. */
  signinToday: endpoint({
    path: 'api/signin/today.html',
    session: true,
    request: none,
    data: Type.Object({ sign: Type.Integer() }),
  }),
  /** Credits the viewing of the advertisement served with a picked fruit. */
  lookAdAfterPick: endpoint({
    path: 'api/users/lookAd.html',
    session: true,
    request: Type.Object({ id: RecordId, pmid: RecordId }),
    data: Type.Null(),
  }),
  /** Credits the viewing of an advertisement watched for energy. */
  lookAdForEnergy: endpoint({
    path: '/api/energy/lookAd.html',
    session: true,
    request: Type.Object({ id: RecordId }),
    data: Type.Null(),
  }),
  noticeList: endpoint({
    path: 'api/affiche/lists.html',
    session: true,
    request: Type.Object(pageFields),
    data: Paged(Announcement),
  }),
  /** Redeems a gift code; an empty code is sent as well and refused by the service. */
  giftTicket: endpoint({
    path: '/api/users/GiftTicket.html',
    session: true,
    request: Type.Object({ ticket: Type.String({ maxLength: 64, writeOnly: true }) }),
    data: Type.Null(),
  }),
  /** The game platform's address issued for this user; the page also sends its token. */
  gameAuth: endpoint({
    path: '/api/shandw/Auth.html',
    session: true,
    request: Type.Object({ token: Type.Optional(Type.String()) }),
    data: Type.Object({ url: Type.String() }),
  }),
  /** The lottery's issues, newest first; reading them draws every issue whose time has come. */
  lotteryIssues: endpoint({
    path: 'api/Lottery/index.html',
    session: true,
    request: Type.Object(pageFields),
    data: Paged(LotteryIssue),
  }),
  lotteryView: endpoint({
    path: 'api/Lottery/view.html',
    session: true,
    request: Type.Object({ id: RecordId }),
    data: LotteryDetail,
  }),
  /** Every bet on an issue, newest first; with `luck` 1 its winners, highest prize first. */
  lotteryRecords: endpoint({
    path: 'api/Lottery/record.html',
    session: true,
    request: Type.Object({
      id: RecordId,
      luck: Type.Optional(Type.Integer({ minimum: 0, maximum: 1 })),
      ...pageFields,
    }),
    data: Paged(LotteryBet),
  }),
  lotteryMine: endpoint({
    path: 'api/Lottery/my.html',
    session: true,
    request: Type.Object({ id: RecordId }),
    data: Type.Array(MyLotteryBet),
  }),
  /**
   * Bets `num` times on the seven digits `down_num` (millions first), one invitation ticket
   * a bet; the service answers a malformed number with its own sentence.
   */
  lotteryBet: endpoint({
    path: 'api/Lottery/down.html',
    session: true,
    request: Type.Object({
      id: RecordId,
      down_num: Type.String({ maxLength: 16 }),
      num: Type.Integer({ minimum: 1, maximum: LOTTERY_BET_MAX }),
    }),
    data: Type.Null(),
  }),
  guideList: endpoint({
    path: 'api/help/Lists.html',
    session: true,
    request: Type.Object(pageFields),
    data: Paged(Guide),
  }),
};
