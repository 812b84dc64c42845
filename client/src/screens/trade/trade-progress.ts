import { TradeState } from '@orchard/protocol/codes';

// How far a trade has come on the four-step progress line of the detail screens, and
// which actions they offer. The query's `state` is the one the order list showed; a screen
// opened without it (or with something that is no number) offers no action.

/** Ticked steps: 1, 2 or 4. */
export type Ticks = 1 | 2 | 4;

/** The buyer's line: no voucher ticks one step, a voucher two, completion all four. */
export function buyerTicks(trade: { state: number; voucher: string }): Ticks {
  if (trade.voucher === '') return 1;
  return trade.state === TradeState.completed ? 4 : 2;
}

/** The seller's line: completion ticks all four, with or without a voucher. */
export function sellerTicks(trade: { state: number; voucher: string }): Ticks {
  if (trade.state === TradeState.completed) return 4;
  return trade.voucher === '' ? 1 : 2;
}

function queryState(text: string): number | null {
  return /^\d+$/.test(text) ? Number(text) : null;
}

/** "我已付款" shows while one step is ticked and the listed state is below 2. */
export function offersPayment(ticks: Ticks, listedState: string): boolean {
  const state = queryState(listedState);
  return ticks === 1 && state !== null && state < 2;
}

/** "确认收款" and "申诉" show while two steps are ticked and the listed state is below 3. */
export function offersConfirmation(ticks: Ticks, listedState: string): boolean {
  const state = queryState(listedState);
  return ticks === 2 && state !== null && state < 3;
}

/** Seconds as HH:mm:ss; the hours may pass 24. */
export function clockText(seconds: number): string {
  const left = Math.max(0, Math.floor(seconds));
  const two = (value: number) => String(value).padStart(2, '0');
  return `${two(Math.floor(left / 3600))}:${two(Math.floor((left % 3600) / 60))}:${two(left % 60)}`;
}
