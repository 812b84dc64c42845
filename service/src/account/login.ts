/*
 * Signs a user in by password or by SMS code and answers with a fresh session token beside the
 * account's mobile, nickname and id. Both paths share their opening, which validates the input,
 * takes from the lookup allowance and loads the user row, and their ending, which issues a session
 * only after the transaction succeeded. Refusals travel as `Outcome` values and are returned at
 * the first one met. Inside a transaction a refusal is thrown as `Refused`, and `atomically` hands
 * it back as an outcome.
 */
import { type LoginRecord, SmsPurpose } from '@orchard/protocol';
import type { ServiceDeps } from '../deps.ts';
import { atomically, Refused } from '../rules/atomically.ts';
import { takeNumberLookup } from './client-limits.ts';
import { refusal, success, type Outcome } from '../rules/outcome.ts';
import { deviceProblem, mobileProblem } from './account-fields.ts';
import { admitDevice } from './devices.ts';
import { accountMessages as messages } from './messages.ts';
import { checkLoginPassword } from './password-checks.ts';
import { hashPassword, needsRehash } from './passwords.ts';
import { issueSession } from './sessions.ts';
import { checkCode, spendCode } from './sms-codes.ts';
import { findUserByMobile, type UserRow } from './users.ts';

// Both logins first prove the person (password or code), then judge the device, so a
// refused device tells a stranger nothing and costs the owner no code.

async function loginRecord(deps: ServiceDeps, user: UserRow): Promise<LoginRecord> {
  const token = await issueSession(deps, user.id);
  return { token, mobile: user.mobile, nickname: user.nickname, uid: user.id };
}

/** The account of the number; whether there is one is told within the address's allowance. */
async function accountOf(
  deps: ServiceDeps,
  mobile: string,
  deviceNumber: string,
  clientAddress: string,
): Promise<Outcome<UserRow>> {
  const problem = mobileProblem(mobile) ?? deviceProblem(deviceNumber);
  if (problem) return refusal(problem);
  // Asked before the query, so a caller over the allowance gets the same answer for a known and an
  // unknown number. Malformed input was refused above and takes nothing from the allowance.
  if (!(await takeNumberLookup(deps, clientAddress, mobile))) {
    return refusal(messages.tooFrequent);
  }
  const user = await findUserByMobile(deps.db, mobile);
  return user ? success(user) : refusal(messages.mobileUnknown);
}

/** `api/index/login.html`. */
export async function passwordLogin(
  deps: ServiceDeps,
  fields: { mobile: string; password: string; device_number: string },
  clientAddress: string,
): Promise<Outcome<LoginRecord>> {
  const account = await accountOf(deps, fields.mobile, fields.device_number, clientAddress);
  if (!account.ok) return account;
  const user = account.value;
  const { password_hash: passwordHash } = user;
  // An account may have no login password at all; it is refused here, before a password try is
  // taken.
  if (passwordHash === null) return refusal(messages.noPassword);
  const password = await checkLoginPassword(
    deps,
    { id: user.id, password_hash: passwordHash },
    fields.password,
  );
  if (!password.ok) return password;
  // The plain password is at hand only now, just proven right, so this is the moment to upgrade an
  // old hash: one with ln=14 is below 17 and is redone, a current one gives null. The slow hashing
  // is done before the transaction opens.
  const rehashed = needsRehash(passwordHash) ? await hashPassword(fields.password) : null;
  const admitted = await atomically(deps.db, async (trx) => {
    // Runs first, so a device refused by a throw leaves the stored hash as it was.
    await admitDevice(trx, user.id, fields.device_number);
    if (rehashed) {
      await trx
        .updateTable('users')
        .set({ password_hash: rehashed })
        .where('id', '=', user.id)
        .execute();
    }
  });
  if (!admitted.ok) return admitted;
  return success(await loginRecord(deps, user));
}

/** `api/index/SmsLogin.html`. */
export async function smsLogin(
  deps: ServiceDeps,
  fields: { mobile: string; code: string; device_number: string },
  clientAddress: string,
): Promise<Outcome<LoginRecord>> {
  const account = await accountOf(deps, fields.mobile, fields.device_number, clientAddress);
  if (!account.ok) return account;
  const user = account.value;
  // This only checks the code; it is used up by `spendCode` below, after the device was admitted.
  const code = await checkCode(deps, user.mobile, SmsPurpose.login, fields.code);
  if (!code.ok) return code;
  const at = deps.clock.now().getTime();
  const admitted = await atomically(deps.db, async (trx) => {
    await admitDevice(trx, user.id, fields.device_number);
    // Two logins with one code can both pass the check above, so the spending decides. It has to
    // throw: a returned refusal would count as the callback's successful value.
    if (!(await spendCode(trx, code.value, at))) throw new Refused(messages.codeUsed);
  });
  if (!admitted.ok) return admitted;
  return success(await loginRecord(deps, user));
}
