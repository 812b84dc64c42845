import { type LoginRecord, SmsPurpose } from '@orchard/protocol';
import type { ServiceDeps } from '../deps.ts';
import { deviceProblem, mobileProblem } from './account-fields.ts';
import { bindDevice, deviceRefusal } from './devices.ts';
import { accountMessages as messages } from './messages.ts';
import { refusal, success, type Outcome } from '../rules/outcome.ts';
import { forgetWrongPasswords, takePasswordTry, wrongPasswordAnswer } from './password-lock.ts';
import { hashPassword, needsRehash, verifyPassword } from './passwords.ts';
import { issueSession } from './sessions.ts';
import { checkCode, spendCode } from './sms-codes.ts';
import { findUserByMobile, type UserRow } from './users.ts';

// Both logins first prove the person (password or code), then judge the device, so a
// refused device tells a stranger nothing and costs the owner no code.

async function loginRecord(deps: ServiceDeps, user: UserRow): Promise<LoginRecord> {
  const token = await issueSession(deps, user.id);
  return { token, mobile: user.mobile, nickname: user.nickname, uid: user.id };
}

async function accountOf(
  deps: ServiceDeps,
  mobile: string,
  deviceNumber: string,
): Promise<Outcome<UserRow>> {
  const problem = mobileProblem(mobile) ?? deviceProblem(deviceNumber);
  if (problem) return refusal(problem);
  const user = await findUserByMobile(deps.db, mobile);
  return user ? success(user) : refusal(messages.mobileUnknown);
}

/** `api/index/login.html`. */
export async function passwordLogin(
  deps: ServiceDeps,
  fields: { mobile: string; password: string; device_number: string },
): Promise<Outcome<LoginRecord>> {
  const account = await accountOf(deps, fields.mobile, fields.device_number);
  if (!account.ok) return account;
  const user = account.value;
  const now = deps.clock.now().getTime();
  if (user.password_hash === null) return refusal(messages.noPassword);
  const refusedTry = await takePasswordTry(deps.db, user.id, user.password_locked_until, now);
  if (refusedTry) return refusal(refusedTry);
  if (!(await verifyPassword(fields.password, user.password_hash))) {
    return refusal(await wrongPasswordAnswer(deps.db, user.id, now));
  }
  const rehashed = needsRehash(user.password_hash) ? await hashPassword(fields.password) : null;
  const refused = await deps.db.transaction().execute(async (trx) => {
    const refusedDevice = await deviceRefusal(trx, user.id, fields.device_number);
    if (refusedDevice) return refusedDevice;
    await bindDevice(trx, user.id, fields.device_number);
    await forgetWrongPasswords(trx, user.id);
    if (rehashed) {
      await trx
        .updateTable('users')
        .set({ password_hash: rehashed })
        .where('id', '=', user.id)
        .execute();
    }
    return null;
  });
  if (refused) return refusal(refused);
  return success(await loginRecord(deps, user));
}

/** `api/index/SmsLogin.html`. */
export async function smsLogin(
  deps: ServiceDeps,
  fields: { mobile: string; code: string; device_number: string },
): Promise<Outcome<LoginRecord>> {
  const account = await accountOf(deps, fields.mobile, fields.device_number);
  if (!account.ok) return account;
  const user = account.value;
  const code = await checkCode(deps, user.mobile, SmsPurpose.login, fields.code);
  if (!code.ok) return code;
  const at = deps.clock.now().getTime();
  const refused = await deps.db.transaction().execute(async (trx) => {
    const refusedDevice = await deviceRefusal(trx, user.id, fields.device_number);
    if (refusedDevice) return refusedDevice;
    if (!(await spendCode(trx, code.value, at))) return messages.codeUsed;
    await bindDevice(trx, user.id, fields.device_number);
    return null;
  });
  if (refused) return refusal(refused);
  return success(await loginRecord(deps, user));
}
