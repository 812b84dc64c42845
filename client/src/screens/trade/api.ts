import type { Contract } from '@orchard/protocol';
import { defineCall, MESSAGE_ONLY, TOASTED } from '@/net/api-client';

// Every wrapper of the trading endpoints, whichever screen calls it.

type Trade = Contract['trade'];

/** Cancels an own buy order. */
export const cancelBuyOrder = defineCall<Trade['cancelBuyOrder']>(
  'api/beg_buy/cancel.html',
  MESSAGE_ONLY,
);

/** The open buyback round: price, how much is bought of the allowance, description. */
export const buybackInfo = defineCall<Trade['buybackInfo']>('api/Buyback/info.html');
/** Sells energy to the open buyback round with the second password. */
export const buybackSell = defineCall<Trade['buybackSell']>('api/Buyback/sell.html', TOASTED);
/** The amounts a withdrawal may take. */
export const withdrawalAmounts = defineCall<Trade['withdrawalAmounts']>(
  'api/users/txAmountList.html',
);
/** Asks for a withdrawal to Alipay or WeChat with the second password. */
export const withdraw = defineCall<Trade['withdraw']>('api/users/tx.html', TOASTED);
/** One page of the user's withdrawals. */
export const withdrawals = defineCall<Trade['withdrawals']>('api/users/WithdrawLists.html');
/** The maintenance-fee balance, this month's total and the description. */
export const maintenanceFee = defineCall<Trade['maintenanceFee']>('api/revenue/index.html');
/** One page of the maintenance-fee entries. */
export const maintenanceFees = defineCall<Trade['maintenanceFees']>('api/revenue/lists.html');
