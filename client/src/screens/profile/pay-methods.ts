import type { PaymentMethod } from '@orchard/protocol';
import { PayMethodKind } from '@orchard/protocol/codes';

/** The two wallets, which carry a collection QR code instead of a bank. */
export type WalletKind = typeof PayMethodKind.alipay | typeof PayMethodKind.wechat;

export const WALLET_TITLES: Readonly<Record<WalletKind, string>> = {
  [PayMethodKind.alipay]: '支付宝',
  [PayMethodKind.wechat]: '微信',
};

/** What a saved method tells the stored record: some payment method exists now. */
export const METHOD_SAVED = { receipts_set: 1 } as const;

/**
 * The saved method in an answer of `/api/users/receipts.html`, or undefined while nothing
 * is saved. The answer says "nothing" as null, but an empty list, an empty record or no
 * data at all mean the same: taken for a method, they would show a saved picture that is
 * none, and let "确认" pass without one. A field the record lacks counts as empty.
 */
export function savedMethod(data: unknown): PaymentMethod | undefined {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return undefined;
  const fields: Partial<Record<keyof PaymentMethod, unknown>> = data;
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  const method: PaymentMethod = {
    bank_name: text(fields.bank_name),
    account_number: text(fields.account_number),
    account_name: text(fields.account_name),
    pic: text(fields.pic),
  };
  return Object.values(method).some((value) => value !== '') ? method : undefined;
}
