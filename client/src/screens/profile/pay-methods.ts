/** Payment-method kinds, sent as `cateid` when reading and as `type` when saving. */
export const PAY_METHOD = { bankCard: 1, alipay: 2, wechat: 3 } as const;

/** The two wallets, which carry a collection QR code instead of a bank. */
export type WalletKind = typeof PAY_METHOD.alipay | typeof PAY_METHOD.wechat;

export const WALLET_TITLES: Readonly<Record<WalletKind, string>> = {
  [PAY_METHOD.alipay]: '支付宝',
  [PAY_METHOD.wechat]: '微信',
};

/** What a saved method tells the stored record: some payment method exists now. */
export const METHOD_SAVED = { receipts_set: 1 } as const;
