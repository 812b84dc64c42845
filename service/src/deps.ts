import type { Kysely } from 'kysely';
import type { Catalogue } from './catalogue.ts';
import type { Clock } from './clock.ts';
import type { ServiceConfig } from './config.ts';
import type { Database } from './db/schema.ts';
import type { RechargeProvider } from './services/recharge-provider.ts';
import type { SmsSender } from './sms/sender.ts';
import type { UploadStorage } from './uploads/store.ts';

/** What the service is built from; tests hand in fakes for each. */
export interface ServiceDeps {
  db: Kysely<Database>;
  clock: Clock;
  sms: SmsSender;
  /** Phone recharges go out through it. */
  recharge: RechargeProvider;
  uploads: UploadStorage;
  config: ServiceConfig;
  /** The operator's data the hot endpoints hold in memory; made by `buildService`. */
  catalogue: Catalogue;
}
