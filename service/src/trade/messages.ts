/** What the trading rules tell the user, refusals and successes alike. */
export const tradeMessages = {
  badPrice: '请输入正确的单价，最多两位小数',
  // Takes the bounds as finished text, since the template adds the yuan sign but formats nothing:
  // 1.00 and 2.50 read ￥1.00至￥2.50.
  priceOutOfBand: (low: string, high: string) => `求购单价须在￥${low}至￥${high}之间`,
  badQuantity: '请输入正确的数量，须为整数',
  badSplit: '拆单条件须为整数，且最小单不大于最大单，最大单不大于求购数量',
  notReal: '请先完成实名认证',
  placed: '求购发布成功',
  noBuyOrder: '求购单不存在或已撤销',
  cancelled: '求购单已撤销',
  ownBuyOrder: '不能出售给自己的求购单',
  outsideSplit: (min: number, max: number) => `单次出售数量须在${min}至${max}之间`,
  noLongerAvailable: '该求购单剩余数量不足，请刷新后重试',
  // The balance is the quantity the buy order can still take, not the seller's energy, which
  // shortOfEnergy covers.
  beyondBalance: (balance: number) => `该求购单仅剩${balance}可出售`,
  // Takes a display name and not a payment code: methodNames[2], 支付宝, gives 请先在信息管理中添加支付宝收款方式.
  noMethod: (method: string) => `请先在信息管理中添加${method}收款方式`,
  shortOfEnergy: '能量不足，出售需支付数量及手续费',
  sold: '出售成功，请等待买家付款',
  noTrade: '订单不存在',
  notYours: '无权操作此订单',
  noVoucher: '请先上传支付凭证',
  badVoucher: '支付凭证须为您本人上传的图片',
  tradeExpired: '订单已超时失效',
  alreadyPaid: '该订单已付款，请等待卖家确认',
  notPayable: '该订单当前不可付款',
  reported: '已提交付款，请等待卖家确认',
  notConfirmable: '该订单当前不可确认收款',
  confirmed: '确认收款成功，交易完成',
  noRemark: '请输入申诉内容',
  // The limit is passed in, so the text follows whatever maximum the caller applies.
  longRemark: (max: number) => `申诉内容不能超过${max}个字`,
  notDisputable: '该订单当前不可申诉',
  complained: '申诉已提交，请等待平台处理',
} as const;

/** Names of the collection methods, by payment-method code. */
export const methodNames: Readonly<Record<number, string>> = {
  1: '银行卡',
  2: '支付宝',
  3: '微信',
};
