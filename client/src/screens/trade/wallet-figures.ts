// Figures the wallet screens compute for display only; the service judges every amount.

/**
 * The buyback's quantity after tax, as shown while the quantity is typed: (rate ÷ 100) ×
 * quantity + quantity in double precision, in that order, not rounded, in the shortest
 * form. An empty field counts as 0; a negative or unreadable quantity leaves `shown`.
 */
export function afterTax(num: string, revenue: number, shown: string): string {
  const quantity = num.trim() === '' ? 0 : Number(num);
  if (!(quantity >= 0)) return shown;
  return String((revenue / 100) * quantity + quantity);
}

/** The whole-number part of an offered withdrawal amount, which is what the service is sent. */
export function wholeYuan(amount: number): number {
  return Math.trunc(amount);
}
