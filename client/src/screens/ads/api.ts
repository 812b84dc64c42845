import type { Contract } from '@orchard/protocol';
import { defineCall, defineUpload, TOASTED } from '@/net/api-client';

// Every wrapper of the advertising endpoints, whichever screen calls it.

type Ads = Contract['ads'];

/** The splash advertisement, or an empty list. */
export const splashAd = defineCall<Ads['single']>('api/ads/single.html');
/** The advertiser's page of a served advertisement. */
export const jumpAd = defineCall<Ads['jumpAd']>('/api/ad/jumpAd.html');
/** Uploads an advertisement image or video (upload kind 2); answers its address. */
export const uploadAdMaterial = defineUpload<Ads['uploadAdMaterial']>('/api/index/UpFile.html', 2);
/** The energy wallet (`total`) and the advertising prepayment (`mdc`). */
export const adAccount = defineCall<Ads['adAccount']>('api/ad/index.html');
/** One page of the merchant's advertisements. */
export const adList = defineCall<Ads['adList']>('api/ad/lists.html');
/** Switches an advertisement on or off. */
export const turnOn = defineCall<Ads['turnOn']>('api/ad/turnOn.html', TOASTED);
/** Moves energy into the advertising prepayment. */
export const shiftTo = defineCall<Ads['shiftTo']>('api/ad/shiftTo.html', TOASTED);
/** Moves energy out of the advertising prepayment. */
export const shiftOut = defineCall<Ads['shiftOut']>('api/ad/shiftOut.html', TOASTED);
/** The billing standards. */
export const adRule = defineCall<Ads['adRule']>('/api/index/adRule.html');
/** The price list of a push: `ai`, `direct`, `window`. */
export const adConfig = defineCall<Ads['adConfig']>('api/ad/ad_config.html');
const optionList = defineCall<Ads['optionLists']>('api/index/optionLists.html');
/** The age options of directed targeting: the list asked is always `type` "age". */
export const optionLists = Object.assign(() => optionList({ type: 'age' }), {
  path: optionList.path,
});
/** Saves a new advertisement for review. */
export const saveAd = defineCall<Ads['saveAd']>('api/ad/saveAd.html', TOASTED);
/** One of the merchant's advertisements. */
export const adDetail = defineCall<Ads['adDetail']>('/api/ad/detail.html');
/** Deletes one of the merchant's advertisements. */
export const deleteAd = defineCall<Ads['deleteAd']>('/api/ad/delete.html');
/** One page of the prepayment's movements. */
export const adAmountLists = defineCall<Ads['adAmountLists']>('api/ad/adAmountLists.html');
/** One page of the operator's advertisements on show. */
export const shownAds = defineCall<Ads['shownAds']>('api/index/ads.html');
