import { Type, type Static } from 'typebox';
import { EnergyText } from './amounts.ts';
import { LotteryState } from './codes.ts';
import { CodeField } from './fields.ts';

// Records of the play screens: the numbers lottery, the video guides.

/** An issue of the lottery, as the list shows it; `schedule` is how full it is, in percent. */
export const LotteryIssue = Type.Object({
  id: Type.Integer(),
  /** `LotteryState`. */
  state: CodeField(LotteryState),
  state_text: Type.String(),
  pool: EnergyText,
  /** The issue number. */
  issue: Type.String(),
  schedule: Type.Integer({ minimum: 0, maximum: 100 }),
  /** Users who bet on it. */
  buy_num: Type.Integer({ minimum: 0 }),
});
export type LotteryIssue = Static<typeof LotteryIssue>;

/** One issue's head: its pool, draw time and, once drawn, the winning number (else empty). */
export const LotteryDetail = Type.Object({
  pool: EnergyText,
  /** The draw time in the operator's time zone, `YYYY-MM-DD HH:mm:ss`. */
  opentime: Type.String(),
  luckdraw_num: Type.String(),
});
export type LotteryDetail = Static<typeof LotteryDetail>;

/** One bet of any user on an issue; a winner's carries the prize. */
export const LotteryBet = Type.Object({
  avatar: Type.String(),
  nickname: Type.String(),
  /** Seven digits, the millions position first. */
  down_num: Type.String(),
  /** Bets placed on the number. */
  buy_num: Type.Integer({ minimum: 1 }),
  win_money: Type.Optional(EnergyText),
});
export type LotteryBet = Static<typeof LotteryBet>;

/** What the user bet on an issue, one entry per number. */
export const MyLotteryBet = Type.Object({
  down_num: Type.String(),
  buy_num: Type.Integer({ minimum: 1 }),
});
export type MyLotteryBet = Static<typeof MyLotteryBet>;

/** A video guide; an empty `pic` means the client's own cover. */
export const Guide = Type.Object({
  id: Type.Integer(),
  pic: Type.String(),
  descript: Type.String(),
  atime: Type.String(),
  video_path: Type.String(),
});
export type Guide = Static<typeof Guide>;
