import type { Contract } from '@orchard/protocol';
import { defineCall, TOASTED } from '@/net/api-client';

// Every wrapper of the convenience-services endpoints, whichever screen calls it.

type Services = Contract['services'];

/** The business-cooperation contacts. */
export const cooperation = defineCall<Services['cooperation']>('/api/index/cooperation.html');
/** The phone-recharge face values with their base price. */
export const telOptions = defineCall<Services['telOptions']>('api/tel/options.html');
/** Recharges a phone number with the second password. */
export const telRecharge = defineCall<Services['telRecharge']>('api/tel/recharge.html', TOASTED);
/** One page of the user's phone recharges. */
export const rechargeRecords = defineCall<Services['rechargeRecords']>(
  'api/tel/recharge_lists.html',
);
/** One page of the user's feedback; without paging fields, the first. */
export const feedbackList = defineCall<Services['feedbackList']>('api/feedback/Lists.html');
/** Sends a feedback. */
export const feedbackAdd = defineCall<Services['feedbackAdd']>('api/feedback/add.html', TOASTED);
