import type { Contract } from '@orchard/protocol';
import { defineCall, MESSAGE_ONLY, TOASTED } from '@/net/api-client';

// Every wrapper of the trading endpoints, whichever screen calls it.

type Trade = Contract['trade'];

/** The day's market figures from completed trades. */
export const market = defineCall<Trade['market']>('api/beg_buy/center.html');
/** The operator's guide price. */
export const guidePrice = defineCall<Trade['guidePrice']>('api/index/tradeLowPrice.html');
/** One page of open buy orders; with `my` 1 the user's own. */
export const buyOrders = defineCall<Trade['buyOrders']>('api/beg_buy/buyLists.html');
/** Places a buy order with the second password. */
export const placeBuyOrder = defineCall<Trade['placeBuyOrder']>('api/beg_buy/add.html', TOASTED);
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
/** The collection methods a seller may choose for one buy order. */
export const buyOrderInfo = defineCall<Trade['buyOrderInfo']>('api/beg_buy/info.html');
/** Sells energy into a buy order with the second password. */
export const sell = defineCall<Trade['sell']>('api/beg_buy/sell.html', TOASTED);
/** One page of the user's trades of one stage (`type` 1 to 4). */
export const trades = defineCall<Trade['trades']>('api/beg_buy/tradeLists.html');
/** One trade in detail, for its buyer or seller. */
export const tradeDetail = defineCall<Trade['tradeDetail']>('api/beg_buy/sellInfo.html');
/** The buyer reports the payment with the uploaded voucher. */
export const reportPayment = defineCall<Trade['reportPayment']>(
  'api/beg_buy/upLoadVoucher.html',
  TOASTED,
);
/** The seller confirms the money arrived. */
export const confirmReceipt = defineCall<Trade['confirmReceipt']>(
  'api/beg_buy/confirm.html',
  TOASTED,
);
/** The seller disputes the payment with a remark. */
export const complain = defineCall<Trade['complain']>('api/beg_buy/complain.html', TOASTED);
