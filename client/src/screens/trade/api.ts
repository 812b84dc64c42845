import type { Contract } from '@orchard/protocol';
import { defineCall, MESSAGE_ONLY } from '@/net/api-client';

// Every wrapper of the trading endpoints, whichever screen calls it.

type Trade = Contract['trade'];

/** Cancels an own buy order. */
export const cancelBuyOrder = defineCall<Trade['cancelBuyOrder']>(
  'api/beg_buy/cancel.html',
  MESSAGE_ONLY,
);
