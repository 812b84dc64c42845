import { PayMethodKind } from '@orchard/protocol/codes';

/** The two wallets, which carry a collection QR code instead of a bank. */
export type WalletKind = typeof PayMethodKind.alipay | typeof PayMethodKind.wechat;

export const WALLET_TITLES: Readonly<Record<WalletKind, string>> = {
  [PayMethodKind.alipay]: '支付宝',
  [PayMethodKind.wechat]: '微信',
};

/** What a saved method tells the stored record: some payment method exists now. */
export const METHOD_SAVED = { receipts_set: 1 } as const;
