import { SmsPurpose } from '@orchard/protocol';
import type { Kysely } from 'kysely';
import { startOfYear } from '../calendar.ts';
import type { Database } from '../db/schema.ts';
import type { ServiceDeps } from '../deps.ts';
import { deviceProblem } from './account-fields.ts';
import { accountMessages as messages } from './messages.ts';
import { refusal, success, type Outcome } from '../rules/outcome.ts';
import { endAllSessions } from './sessions.ts';
import { checkCode, sendCode, spendCode } from './sms-codes.ts';

// One account per device and one device per account. The first login binds; unbinding
// frees the device with a code sent to the account's number, three times a calendar year.

export const UNBINDS_PER_YEAR = 3;

/**
 * Why a login of this account may not use this device, or null when it may. Reads only;
 * the login binds with `bindDevice` once nothing else refuses. Runs in the login's transaction.
 */
export async function deviceRefusal(
  trx: Kysely<Database>,
  userId: number,
  deviceNumber: string,
): Promise<string | null> {
  const user = await trx
    .selectFrom('users')
    .select('device_number')
    .where('id', '=', userId)
    .executeTakeFirstOrThrow();
  if (user.device_number === deviceNumber) return null;
  if (user.device_number !== null) return messages.otherDevice;
  return (await deviceHolder(trx, deviceNumber)) ? messages.deviceTaken : null;
}

/** Binds an account that has no device yet; the first login does this. */
export async function bindDevice(
  trx: Kysely<Database>,
  userId: number,
  deviceNumber: string,
): Promise<void> {
  await trx
    .updateTable('users')
    .set({ device_number: deviceNumber })
    .where('id', '=', userId)
    .where('device_number', 'is', null)
    .execute();
}

function deviceHolder(
  db: Kysely<Database>,
  deviceNumber: string,
): Promise<{ id: number; mobile: string } | undefined> {
  return db
    .selectFrom('users')
    .select(['id', 'mobile'])
    .where('device_number', '=', deviceNumber)
    .executeTakeFirst();
}

async function unbindsThisYear(
  db: Kysely<Database>,
  userId: number,
  yearBegan: number,
): Promise<number> {
  const { unbinds } = await db
    .selectFrom('device_unbinds')
    .select((eb) => eb.fn.countAll<number>().as('unbinds'))
    .where('user_id', '=', userId)
    .where('created_at', '>=', yearBegan)
    .executeTakeFirstOrThrow();
  return unbinds;
}

/** The account bound to the device, when it may still unbind this year. */
async function unbindableHolder(
  deps: Pick<ServiceDeps, 'db' | 'clock' | 'config'>,
  deviceNumber: string,
): Promise<Outcome<{ id: number; mobile: string }>> {
  const problem = deviceProblem(deviceNumber);
  if (problem) return refusal(problem);
  const holder = await deviceHolder(deps.db, deviceNumber);
  if (!holder) return refusal(messages.deviceUnbound);
  const yearBegan = startOfYear(deps.clock.now(), deps.config.timeZone).getTime();
  if ((await unbindsThisYear(deps.db, holder.id, yearBegan)) >= UNBINDS_PER_YEAR) {
    return refusal(messages.unbindLimit);
  }
  return success(holder);
}

/** `/api/sms/device.html`: the unbinding code, to the number of the device's account. */
export async function sendUnbindCode(
  deps: ServiceDeps,
  deviceNumber: string,
): Promise<Outcome<null>> {
  const holder = await unbindableHolder(deps, deviceNumber);
  if (!holder.ok) return holder;
  return sendCode(deps, holder.value.mobile, SmsPurpose.unbind);
}

/** Frees the device and ends the sessions of the account that held it. */
export async function unbindDevice(
  deps: ServiceDeps,
  fields: { code: string; device_number: string },
): Promise<Outcome<null>> {
  const holder = await unbindableHolder(deps, fields.device_number);
  if (!holder.ok) return holder;
  const { id, mobile } = holder.value;
  const code = await checkCode(deps, mobile, SmsPurpose.unbind, fields.code);
  if (!code.ok) return code;
  const at = deps.clock.now().getTime();
  const yearBegan = startOfYear(deps.clock.now(), deps.config.timeZone).getTime();
  return deps.db.transaction().execute(async (trx) => {
    // A racing unbind may have freed the device or used the last unbind of the year.
    if ((await deviceHolder(trx, fields.device_number))?.id !== id) {
      return refusal(messages.deviceUnbound);
    }
    if ((await unbindsThisYear(trx, id, yearBegan)) >= UNBINDS_PER_YEAR) {
      return refusal(messages.unbindLimit);
    }
    if (!(await spendCode(trx, code.value, at))) return refusal(messages.codeUsed);
    await trx.updateTable('users').set({ device_number: null }).where('id', '=', id).execute();
    await trx
      .insertInto('device_unbinds')
      .values({ user_id: id, device_number: fields.device_number, created_at: at })
      .execute();
    await endAllSessions(trx, id);
    return success(null);
  });
}
