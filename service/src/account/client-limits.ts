import type { Kysely } from 'kysely';
import { Type } from 'typebox';
import type { Database } from '../db/schema.ts';
import type { ServiceDeps } from '../deps.ts';
import { inTransaction } from '../db/transactions.ts';

// Limits on what one client address, and the whole service, may ask of the SMS gateway and
// of the answers that tell whether a number is registered. They are rates of requests, not
// tries of a secret (those are rules/attempts.ts), and kept in the database, so every
// instance of the service counts the same requests.

export const clientLimitSettingsSchema = {
  ORCHARD_SMS_PER_ADDRESS_HOUR: Type.Integer({
    minimum: 1,
    maximum: 100_000,
    default: 10,
    description: 'SMS codes one client address may have sent per hour, to any numbers.',
  }),
  ORCHARD_NUMBERS_PER_ADDRESS_HOUR: Type.Integer({
    minimum: 1,
    maximum: 100_000,
    default: 10,
    description:
      'Different mobile numbers one client address may ask about per hour, in asking for codes, logging in and resetting passwords.',
  }),
  ORCHARD_SMS_PER_MINUTE: Type.Integer({
    minimum: 1,
    maximum: 1_000_000,
    default: 120,
    description: 'SMS codes the whole service sends per minute; more wait for the next minute.',
  }),
};

export interface ClientLimits {
  smsPerAddressHour: number;
  numbersPerAddressHour: number;
  smsPerMinute: number;
}

export function resolveClientLimits(settings: {
  ORCHARD_SMS_PER_ADDRESS_HOUR: number;
  ORCHARD_NUMBERS_PER_ADDRESS_HOUR: number;
  ORCHARD_SMS_PER_MINUTE: number;
}): ClientLimits {
  return {
    smsPerAddressHour: settings.ORCHARD_SMS_PER_ADDRESS_HOUR,
    numbersPerAddressHour: settings.ORCHARD_NUMBERS_PER_ADDRESS_HOUR,
    smsPerMinute: settings.ORCHARD_SMS_PER_MINUTE,
  };
}

export const ADDRESS_WINDOW_MS = 60 * 60 * 1000;
export const GLOBAL_WINDOW_MS = 60 * 1000;

type LimitDeps = Pick<ServiceDeps, 'db' | 'clock' | 'config'>;

/**
 * Counts `mobile` among the numbers `clientAddress` asked about this hour and answers
 * false, recording nothing, when that would pass the limit. A number already asked about
 * costs nothing again, so a person retrying their own number is never stopped by it.
 */
export function takeNumberLookup(
  deps: LimitDeps,
  clientAddress: string,
  mobile: string,
): Promise<boolean> {
  const at = deps.clock.now().getTime();
  const since = at - ADDRESS_WINDOW_MS;
  return inTransaction(deps.db, async (trx) => {
    // Every address's lookups leave once the window has passed, so the table holds one hour.
    await trx.deleteFrom('number_lookups').where('at', '<=', since).execute();
    const asked = await trx
      .selectFrom('number_lookups')
      .select('mobile')
      .distinct()
      .where('client_address', '=', clientAddress)
      .execute();
    if (asked.some((row) => row.mobile === mobile)) return true;
    if (asked.length >= deps.config.clientLimits.numbersPerAddressHour) return false;
    await trx
      .insertInto('number_lookups')
      .values({ client_address: clientAddress, mobile, at })
      .execute();
    return true;
  });
}

/** Whether a code asked for by `clientAddress` at `at` would pass the address or global rate. */
export async function sendingRateExceeded(
  db: Kysely<Database>,
  limits: ClientLimits,
  clientAddress: string,
  at: number,
): Promise<'address' | 'global' | null> {
  const fromAddress = await db
    .selectFrom('sms_codes')
    .select((eb) => eb.fn.countAll<number>().as('sent'))
    .where('client_address', '=', clientAddress)
    .where('created_at', '>', at - ADDRESS_WINDOW_MS)
    .executeTakeFirstOrThrow();
  if (Number(fromAddress.sent) >= limits.smsPerAddressHour) return 'address';
  const everywhere = await db
    .selectFrom('sms_codes')
    .select((eb) => eb.fn.countAll<number>().as('sent'))
    .where('created_at', '>', at - GLOBAL_WINDOW_MS)
    .executeTakeFirstOrThrow();
  return Number(everywhere.sent) >= limits.smsPerMinute ? 'global' : null;
}
