/**
 * The energy price shown for a recharge option: j + j × r / 100 for the option's base price
 * j and the user's fee rate r, in double precision and in that order. Only shown: the
 * service prices the recharge itself.
 */
export function rechargePrice(jewel: number, revenue: number): number {
  return jewel + (jewel * revenue) / 100;
}
