import type { Contract } from '@orchard/protocol';
import { defineCall, defineUpload } from '@/net/api-client';

// Every wrapper of the advertising endpoints, whichever screen calls it.

type Ads = Contract['ads'];

/** The splash advertisement, or an empty list. */
export const splashAd = defineCall<Ads['single']>('api/ads/single.html');
/** The advertiser's page of a served advertisement. */
export const jumpAd = defineCall<Ads['jumpAd']>('/api/ad/jumpAd.html');
/** Uploads an advertisement image or video (upload kind 2); answers its address. */
export const uploadAdMaterial = defineUpload<Ads['uploadAdMaterial']>('/api/index/UpFile.html', 2);
