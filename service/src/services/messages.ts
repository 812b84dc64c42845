/** What the phone-recharge and feedback rules tell the user. */
export const servicesMessages = {
  badMobile: '请输入正确的手机号码',
  noOption: '请选择充值面额',
  shortOfEnergy: '能量不足',
  rechargeAsked: '充值已提交，请等待到账',
  providerDown: '充值服务暂不可用，能量已退回',
  noTitle: '标题不能为空',
  longTitle: (most: number) => `标题不能超过${most}个字`,
  noContent: '内容不能为空',
  longContent: (most: number) => `内容不能超过${most}个字`,
  feedbackSent: '提交成功',
} as const;
