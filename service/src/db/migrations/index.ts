import type { Migration } from 'kysely';
import { core } from './0001-core.ts';
import { account } from './0002-account.ts';
import { orchard } from './0003-orchard.ts';
import { profile } from './0004-profile.ts';
import { cash } from './0005-cash.ts';
import { uploadKeeping } from './0006-upload-keeping.ts';
import { attempts } from './0007-attempts.ts';
import { smsLimits } from './0008-sms-limits.ts';
import { revisions } from './0009-revisions.ts';
import { devClock } from './0010-dev-clock.ts';
import { starRank } from './0011-star-rank.ts';
import { authentication } from './0012-authentication.ts';
import { lookupExpiry } from './0013-lookup-expiry.ts';
import { trade } from './0014-trade.ts';
import { play } from './0015-play.ts';
import { merchantAds } from './0016-merchant-ads.ts';
import { leases } from './0017-leases.ts';

/** Applied in the order of their names; a new migration gets the next number. */
export const migrations: Record<string, Migration> = {
  '0001-core': core,
  '0002-account': account,
  '0003-orchard': orchard,
  '0004-profile': profile,
  '0005-cash': cash,
  '0006-upload-keeping': uploadKeeping,
  '0007-attempts': attempts,
  '0008-sms-limits': smsLimits,
  '0009-revisions': revisions,
  '0010-dev-clock': devClock,
  '0011-star-rank': starRank,
  '0012-authentication': authentication,
  '0013-lookup-expiry': lookupExpiry,
  '0014-trade': trade,
  '0015-play': play,
  '0016-merchant-ads': merchantAds,
  '0017-leases': leases,
};
