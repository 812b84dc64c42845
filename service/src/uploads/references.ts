import type { Database } from '../db/schema.ts';

/** A text column whose rows keep an upload by its stored name. */
export interface UploadReference {
  table: keyof Database;
  column: string;
}

/**
 * Every column that keeps uploads. The sweep removes only uploads that none of them
 * names, so a subsystem that keeps an upload in a record of its own (advertisements,
 * payment vouchers) adds its column here.
 */
export const UPLOAD_REFERENCES: readonly UploadReference[] = [
  { table: 'users', column: 'avatar' },
  { table: 'payment_methods', column: 'pic' },
  // The payout account's picture as it was when the withdrawal was asked for.
  { table: 'withdrawals', column: 'pic' },
  // A trade keeps the buyer's voucher and the seller's QR picture as they were sold on.
  { table: 'trades', column: 'voucher' },
  { table: 'trades', column: 'payee_pic' },
  // A merchant's advertisement: its picture (or a video's cover) and its video.
  { table: 'ads', column: 'picture' },
  { table: 'ads', column: 'video' },
];
