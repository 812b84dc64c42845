import { SmsPurpose } from '@orchard/protocol';
import type { Kysely } from 'kysely';
import { startOfYear } from '../calendar.ts';
import type { Database } from '../db/schema.ts';
import type { ServiceDeps } from '../deps.ts';
import { deviceProblem } from './account-fields.ts';
import { accountMessages as messages } from './messages.ts';
import { atomically, Refused } from '../rules/atomically.ts';
import { refusal, success, type Outcome } from '../rules/outcome.ts';
import { endAllSessions } from './sessions.ts';
import { checkCode, sendCode, spendCode } from './sms-codes.ts';

// One account per device and one device per account. The first login binds; unbinding
// frees the device with a code sent to the account's number, three times a calendar year.

export const UNBINDS_PER_YEAR = 3;

/**
 * Lets a login of this account use this device: the first login binds it, a login from
 * another device, or from a device bound to another account, is `Refused`. Runs in the
 * login's transaction.
 */
export async function admitDevice(
  trx: Kysely<Database>,
  userId: number,
  deviceNumber: string,
): Promise<void> {
  const user = await trx
    .selectFrom('users')
    .select('device_number')
    .where('id', '=', userId)
    .executeTakeFirstOrThrow();
  if (user.device_number === deviceNumber) return;
  if (user.device_number !== null) throw new Refused(messages.otherDevice);
  if (await deviceHolder(trx, deviceNumber)) throw new Refused(messages.deviceTaken);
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
  clientAddress: string,
): Promise<Outcome<null>> {
  const holder = await unbindableHolder(deps, deviceNumber);
  if (!holder.ok) return holder;
  return sendCode(deps, holder.value.mobile, SmsPurpose.unbind, clientAddress);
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
  return atomically(deps.db, async (trx) => {
    // A racing unbind may have freed the device or used the last unbind of the year.
    if ((await deviceHolder(trx, fields.device_number))?.id !== id) {
      throw new Refused(messages.deviceUnbound);
    }
    if ((await unbindsThisYear(trx, id, yearBegan)) >= UNBINDS_PER_YEAR) {
      throw new Refused(messages.unbindLimit);
    }
    if (!(await spendCode(trx, code.value, at))) throw new Refused(messages.codeUsed);
    await trx.updateTable('users').set({ device_number: null }).where('id', '=', id).execute();
    await trx
      .insertInto('device_unbinds')
      .values({ user_id: id, device_number: fields.device_number, created_at: at })
      .execute();
    await endAllSessions(trx, id);
    return null;
  });
}
