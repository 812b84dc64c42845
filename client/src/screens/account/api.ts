import type { Contract } from '@orchard/protocol';
import { defineCall } from '@/net/api-client';

// Endpoints that only the account screens call; the shared ones are in `@/net/common-api`.

type Account = Contract['account'];
type Ads = Contract['ads'];
type Orchard = Contract['orchard'];

const TOASTED = { showMessage: true, showLoading: true } as const;

/** Whether the service is open, with the closing notice. */
export const webState = defineCall<Account['webState']>('api/index/webstate.html');
/** The splash advertisement, or an empty list. */
export const splashAd = defineCall<Ads['single']>('api/ads/single.html');
/** The session check of the start button. */
export const signinToday = defineCall<Orchard['signinToday']>('api/signin/today.html');
/** Moves the account to a new phone number proven by its SMS code. */
export const bindMobile = defineCall<Account['bindMobile']>('api/users/bindMobile.html', TOASTED);
/** The app's download address, answered in `msg`. */
export const downloadUrl = defineCall<Account['downloadUrl']>('api/index/downurl.html');
/** The advertiser's page of a served advertisement. */
export const jumpAd = defineCall<Ads['jumpAd']>('/api/ad/jumpAd.html');
/** Credits the viewing of the advertisement served with a picked fruit. */
export const lookAdAfterPick = defineCall<Orchard['lookAdAfterPick']>('api/users/lookAd.html');
/** Credits the viewing of an advertisement watched for energy. */
export const lookAdForEnergy = defineCall<Orchard['lookAdForEnergy']>('/api/energy/lookAd.html');
