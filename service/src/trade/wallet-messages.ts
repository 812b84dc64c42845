import { WithdrawalChannel } from '@orchard/protocol';

/** What the buyback, withdrawal and maintenance-fee rules tell the user. */
export const walletMessages = {
  noBuyback: '当前没有进行中的回购',
  roundClosed: '本轮回购已结束，请刷新后再试',
  badQuantity: '请输入正确的数量',
  quantityTooSmall: '出售数量过少',
  beyondAllowance: (left: string) => `回购额度不足，本轮剩余可回购${left}`,
  realNameFirst: '请先完成实名认证',
  shortOfEnergy: '能量不足',
  sold: '出售成功',
  notOffered: '请选择提现金额',
  noPayoutAccount: (channel: string) => `请先在信息管理中添加${channel}收款方式`,
  shortOfCash: '余额不足',
  withdrawalAsked: '提现申请已提交，请等待审核',
  maintenanceFeeDescription:
    '养护费来自您团队成员缴纳的税费：成员交易、回购或充值时按其身份等级缴税，您按自己身份等级的分成比例获得能量。\n养护费直接计入您的能量余额。',
} as const;

/** Names of the payout channels, by their code. */
export const channelNames: Record<number, string> = {
  [WithdrawalChannel.alipay]: '支付宝',
  [WithdrawalChannel.wechat]: '微信',
};
