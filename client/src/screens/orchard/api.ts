import type { Contract } from '@orchard/protocol';
import { defineCall } from '@/net/api-client';

// Endpoints that only the home screen calls. The pool, the rate, the discovery record and
// the sign-in are shared with the other orchard screens and live in `./records-api`.

type Orchard = Contract['orchard'];

/** The ripe fruits on the user's tree. */
export const fruits = defineCall<Orchard['fruits']>('api/users/indexmdc.html');
/** Picks one fruit; answers the advertisement served with it, if any. */
export const pickFruit = defineCall<Orchard['pickFruit']>('api/users/gatherMdc.html');
/** An advertisement to watch for energy. */
export const energyAd = defineCall<Orchard['energyAd']>('/api/Energy/ad.html');
/** One announcement, to be shown on the notice detail screen. */
export const noticeShow = defineCall<Orchard['noticeShow']>('api/Affiche/show.html');
