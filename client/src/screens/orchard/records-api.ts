import type { Contract } from '@orchard/protocol';
import { defineCall } from '@/net/api-client';

// Endpoints of the pool, energy, production, market and sign-in screens; the home screen
// reads the pool, the rate, the discovery record and the sign-in through these too. The
// gift code is redeemed through `giftTicket` of `@/net/common-api`.

type Orchard = Contract['orchard'];

const TOASTED = { showMessage: true, showLoading: true } as const;

/** The production pool: amount waiting, address, copy text and description. */
export const orePoolInfo = defineCall<Orchard['orePoolInfo']>('api/Orepool/info.html');
/** The standard production rate per unit of production value and hour. */
export const mdcPrice = defineCall<Orchard['mdcPrice']>('api/users/mdc_price.html');
/** One page of all users' pickings, newest first. */
export const orePoolList = defineCall<Orchard['orePoolList']>('api/Orepool/lists.html');
/** The energy balance, the share of users below it and a description. */
export const energyInfo = defineCall<Orchard['energyInfo']>('api/micro_mdc/index.html');
/** One page of the user's own pickings. */
export const energyRecords = defineCall<Orchard['energyRecords']>('api/micro_mdc/lists.html');
/** Fixed and magic production value, description and advertisement counts. */
export const discovery = defineCall<Orchard['discovery']>('api/Energy/discovery.html');
/** One page of production records. */
export const productionRecords = defineCall<Orchard['productionRecords']>('api/Energy/lists.html');
/** The lease categories on offer. */
export const treeList = defineCall<Orchard['treeList']>('api/Energy/minerList.html');
/** Leases a tree of one category with the second password. */
export const leaseTree = defineCall<Orchard['leaseTree']>('api/Energy/buy.html', TOASTED);
/** One page of the user's past leases. */
export const leaseRecords = defineCall<Orchard['leaseRecords']>('api/Energy/buyList.html');
/** The trees the user holds now. */
export const myTrees = defineCall<Orchard['myTrees']>('api/Energy/myMiner.html');
/** The seven-day sign-in record. */
export const signinCentre = defineCall<Orchard['signinCentre']>('api/signin/center.html');
/** Signs in for today; shows nothing itself, each caller decides about `msg`. */
export const signIn = defineCall<Orchard['signIn']>('api/Signin/click.html');
/** Switches the server's sign-in reminder on (1) or off (0). */
export const signinReminder = defineCall<Orchard['signinReminder']>('api/signin/warn.html');
