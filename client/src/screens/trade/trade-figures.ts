// The figures the trading forms compute for display only, in double precision and in exactly
// this order, unrounded: the service judges every amount. `String` gives the shortest text
// that reads back to the same number, so 1.15 × 7 shows 8.049999999999999.

/** A typed number field; an empty text counts as 0. */
export function typedNumber(text: string): number {
  return text === '' ? 0 : Number(text);
}

/** "总价:" of the buy-order popup. */
export function buyOrderTotal(price: string, nums: string): string {
  return String((100 * typedNumber(price) * (100 * typedNumber(nums))) / 10000);
}

/** "税后数量:": what the seller gives up, the quantity with its tax of `revenue` percent. */
export function afterTaxQuantity(revenue: number, nums: string): string {
  const quantity = typedNumber(nums);
  return String((revenue / 100) * quantity + quantity);
}

/** "总价:" of the sell popup. */
export function saleTotal(nums: string, payPrice: string): string {
  return String((100 * typedNumber(nums) * (100 * typedNumber(payPrice))) / 10000);
}
