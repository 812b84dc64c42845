// The code lists and limits that both sides of the wire share. Plain values only: this
// module imports nothing, so the client imports it at run time (`@orchard/protocol/codes`)
// without the schema library reaching the phone, and the schemas are built from it.

type CodeOf<T> = T[keyof T];

/** Page types of the advertisement page (`type` of its `param`). */
export const AdPageType = { splash: 1, afterPicking: 2, forEnergy: 4 } as const;
export type AdPageType = CodeOf<typeof AdPageType>;

/** The pages on which watching an advertisement earns energy: after picking, or for energy. */
export const RewardRoad = {
  afterPicking: AdPageType.afterPicking,
  forEnergy: AdPageType.forEnergy,
} as const;
export type RewardRoad = CodeOf<typeof RewardRoad>;

/** `ad_type` of an advertisement. */
export const AdMediaType = { picture: 1, video: 2 } as const;
export type AdMediaType = CodeOf<typeof AdMediaType>;

/** Targeting of a merchant's advertisement (`cateid`): system smart push, or custom directed push. */
export const AdTargeting = { smart: 1, directed: 2 } as const;
export type AdTargeting = CodeOf<typeof AdTargeting>;

/** The sex a directed advertisement is pushed to; `any` pushes to everyone. */
export const AdSex = { any: 0, male: 1, female: 2 } as const;
export type AdSex = CodeOf<typeof AdSex>;

/** Review of a merchant's advertisement by the operator. */
export const AdReviewState = { pending: 0, approved: 1, rejected: 2 } as const;
export type AdReviewState = CodeOf<typeof AdReviewState>;

/** Bounds of a merchant's advertisement: title in UTF-16 units, text, video length. */
export const AD_TITLE_MIN_LENGTH = 2;
export const AD_TITLE_MAX_LENGTH = 18;
export const AD_CONTENT_MAX_LENGTH = 40;
export const AD_VIDEO_MAX_SECONDS = 60;
/** Least whole energy of one transfer into the advertising prepayment. */
export const AD_SHIFT_MIN = 10;

/** The `code` the client asks the splash advertisement by. */
export const SPLASH_AD_CODE = 'open_screen';

/**
 * What an SMS code proves. The first four are the client's `cateid` of `api/sms/Send.html`;
 * unbinding is the service's own, sent by `/api/sms/device.html` to the device's account.
 */
export const SmsPurpose = { register: 1, bindMobile: 2, login: 3, reset: 6, unbind: 9 } as const;
export type SmsPurpose = CodeOf<typeof SmsPurpose>;

/** Kinds of payment and payout method, `cateid` when reading and `type` when saving. */
export const PayMethodKind = { bankCard: 1, alipay: 2, wechat: 3 } as const;
export type PayMethodKind = CodeOf<typeof PayMethodKind>;

/** The payout channels of a withdrawal (`txway`): the wallet kinds of the payment methods. */
export const WithdrawalChannel = {
  alipay: PayMethodKind.alipay,
  wechat: PayMethodKind.wechat,
} as const;
export type WithdrawalChannel = CodeOf<typeof WithdrawalChannel>;

/** States of a withdrawal: being processed, paid out, refused (the amount returned). */
export const WithdrawalState = { pending: 1, paid: 2, refused: 3 } as const;
export type WithdrawalState = CodeOf<typeof WithdrawalState>;

/** States of a phone recharge: in progress, completed, rejected (the energy returned). */
export const RechargeState = { pending: 1, completed: 2, rejected: 3 } as const;
export type RechargeState = CodeOf<typeof RechargeState>;

/** Longest feedback topic and message, in characters. */
export const FEEDBACK_TITLE_MAX_LENGTH = 10;
export const FEEDBACK_CONTENT_MAX_LENGTH = 300;

/** Tree kinds (`cateid` of a held tree): leased for a period, or permanent. */
export const TreeKind = { period: 1, permanent: 2 } as const;
export type TreeKind = CodeOf<typeof TreeKind>;

/**
 * Categories of the group for `teamList`: the whole group, the direct referrals, everyone
 * below them.
 */
export const TeamCategory = { whole: 0, direct: 1, indirect: 2 } as const;
export type TeamCategory = CodeOf<typeof TeamCategory>;

/**
 * States of a trade. 0 and 1 are the ones the client labels; a trade under review (the
 * seller complained, or did not confirm in time) and a refunded one are the service's own.
 */
export const TradeState = {
  awaitingPayment: 0,
  paid: 1,
  completed: 2,
  expired: 3,
  underReview: 4,
  refunded: 5,
} as const;
export type TradeState = CodeOf<typeof TradeState>;

/** `type` of the trade list: the order list's tabs 1 to 4. */
export const TradeListType = { open: 1, completed: 2, lapsed: 3, underReview: 4 } as const;
export type TradeListType = CodeOf<typeof TradeListType>;

/** `cateid` of a listed trade: the viewer's side of it. */
export const TradeSide = { seller: 1, buyer: 2 } as const;
export type TradeSide = CodeOf<typeof TradeSide>;

/** Answers of the identity check: 1 asks for the face again, 4008 for the authentication fee first. */
export const IdentificationCode = { passed: 0, retry: 1, feeDue: 4008 } as const;
export type IdentificationCode = CodeOf<typeof IdentificationCode>;

/** Letters, digits or CJK ideographs, "@", then two or more labels joined by dots. */
export const MAIL_PATTERN = /^[A-Za-z0-9\u4e00-\u9fa5]+@[a-zA-Z0-9_-]+(\.[a-zA-Z0-9_-]+)+$/;
/** The longest address the mail protocol allows. */
export const MAIL_MAX_LENGTH = 254;
/** Characters of a nickname, as a person counts them, without surrounding spaces. */
export const NICKNAME_MAX_LENGTH = 10;
/** Characters of a login password at the least. */
export const LOGIN_PASSWORD_MIN_LENGTH = 6;

/** The values of a code list, for a schema that admits exactly them. */
export function codesOf<T extends Record<string, number>>(codes: T): CodeOf<T>[] {
  return Object.values(codes) as CodeOf<T>[];
}

/**
 * The star-owner levels, `rank` of the user centre, as the level cards of `/grade-msg`
 * show them: authenticated direct referrals and the production value of the whole group
 * trigger a level; a level above the first also takes `STAR_UPGRADE_REFERRALS` direct
 * referrals who hold the level below.
 */
export const STAR_LEVELS = [
  { rank: 1, directReferrals: 20, productionValue: 40_000 },
  { rank: 2, directReferrals: 50, productionValue: 150_000 },
  { rank: 3, directReferrals: 80, productionValue: 700_000 },
  { rank: 4, directReferrals: 100, productionValue: 5_000_000 },
] as const;

export const STAR_UPGRADE_REFERRALS = 2;
/** States of a lottery issue: open for bets until its draw time, then drawn. */
export const LotteryState = { open: 0, drawn: 1 } as const;
export type LotteryState = CodeOf<typeof LotteryState>;

/** Digits of a lottery number, the millions position first. */
export const LOTTERY_DIGITS = 7;
/** Most bets one request places on one number. */
export const LOTTERY_BET_MAX = 10_000;
