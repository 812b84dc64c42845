/** What the orchard rules tell the user, refusals and successes alike. */
export const orchardMessages = {
  noFruit: '果实不存在',
  fruitPicked: '该果实已采摘',
  poolEmpty: '产量池能量不足，请稍后再来',
  picked: '采摘成功',
  noAd: '暂无可观看的广告',
  adsWatched: '广告已看完',
  notRealNamed: '请先实名认证',
  adNotServed: '该广告未向您展示，无法领取奖励',
  adCredited: '该广告奖励已领取',
  adAllowanceUsed: '今日广告奖励已领完',
  adRewarded: (energy: string) => `观看完成，获得${energy}能量`,
  signedToday: '今天已经签到过了',
  signedIn: (energy: string) => `签到成功，获得${energy}能量`,
  reminderSaved: '设置成功',
  noTicket: '请输入礼包码',
  unknownTicket: '礼包码不存在',
  ticketRedeemed: '您已兑换过该礼包码',
  ticketUsedUp: '该礼包码已被兑换完',
  ticketAccepted: (energy: string) => `兑换成功，获得${energy}能量`,
  unknownCategory: '该果树暂不可租赁',
  shortOfEnergy: '能量不足',
  leased: '租赁成功',
  unknownNotice: '公告不存在',
  unknownIssue: '该期乐透不存在',
  issueClosed: '本期已截止投注',
  badBetNumber: '请选择7位数字号码',
  shortOfTickets: '邀请券不足',
  betPlaced: '投注成功',
  gamesClosed: '游戏暂未开放',
} as const;

/** The names of the lottery issue states, as the list shows them. */
export const lotteryStateTexts = { 0: '投注中', 1: '已开奖' } as const;

/** Titles of the user's energy movements, by ledger reason. */
export const movementTitles: Record<string, string> = {
  pick: '采摘果实',
  sign_in: '每日签到',
  ad_view: '观看广告',
  gift_code: '礼包兑换',
  lease: '租赁果树',
  lottery_prize: '乐透中奖',
};

export const productionTitle = '果树产出';

/** Explanations shown beside the values. */
export const descriptions = {
  energy:
    '能量来自采摘果实、每日签到、观看广告和礼包兑换。\n能量可用于租赁果树，也可在交易中心出售。',
  production: (rate: string) =>
    `固定产值来自您持有且未到期的果树，魔法产值来自平台活动。\n每1产值每小时产出${rate}能量，成熟的果实挂在首页的果树上，等您采摘。`,
  signin: (energy: string) =>
    `每天签到一次，每次获得${energy}能量。\n连续签到7天完成一个周期，之后重新从第1天开始；中断一天也从第1天重新开始。`,
};
