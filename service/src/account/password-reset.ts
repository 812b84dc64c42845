/*
 * Replaces a forgotten login password once an SMS code has proven the number. The checks run from
 * cheap to costly: field shape, lookup allowance, account, code, and only then the slow hash. The
 * writes share one transaction, so the new password, the cleared tries and the ended sessions take
 * effect together.
 */
import { SmsPurpose } from '@orchard/protocol';
import type { ServiceDeps } from '../deps.ts';
import { mobileProblem, passwordProblem } from './account-fields.ts';
import { takeNumberLookup } from './client-limits.ts';
import { accountMessages as messages } from './messages.ts';
import { atomically, Refused } from '../rules/atomically.ts';
import { refusal, type Outcome } from '../rules/outcome.ts';
import { forgetTries } from '../rules/attempts.ts';
import { loginPasswordTries } from './password-checks.ts';
import { hashPassword } from './passwords.ts';
import { endAllSessions } from './sessions.ts';
import { checkCode, spendCode } from './sms-codes.ts';
import { findUserByMobile } from './users.ts';

/**
 * `api/index/ReSetPwd.html`: a new login password for a number proven by its code. Every
 * session of the account ends, and a password lock is lifted: the code proved the owner.
 */
export async function resetPassword(
  deps: ServiceDeps,
  fields: { code: string; mobile: string; newpwd: string },
  clientAddress: string,
): Promise<Outcome<null>> {
  const problem = mobileProblem(fields.mobile) ?? passwordProblem(fields.newpwd);
  if (problem) return refusal(problem);
  if (!(await takeNumberLookup(deps, clientAddress, fields.mobile))) {
    return refusal(messages.tooFrequent);
  }
  const user = await findUserByMobile(deps.db, fields.mobile);
  if (!user) return refusal(messages.mobileUnknown);
  const code = await checkCode(deps, user.mobile, SmsPurpose.reset, fields.code);
  if (!code.ok) return code;
  // Hashed before the transaction opens, so the slow scrypt work does not hold it open.
  const passwordHash = await hashPassword(fields.newpwd);
  const at = deps.clock.now().getTime();
  return atomically(deps.db, async (trx) => {
    // The code may have been spent by a parallel request since `checkCode`; throwing stops before
    // the password is touched.
    if (!(await spendCode(trx, code.value, at))) throw new Refused(messages.codeUsed);
    await trx
      .updateTable('users')
      .set({ password_hash: passwordHash })
      .where('id', '=', user.id)
      .execute();
    // Uses the purpose of the rule that `checkLoginPassword` counts under, so exactly those tries
    // are cleared.
    await forgetTries(trx, loginPasswordTries.purpose, user.id);
    await endAllSessions(trx, user.id);
    return null;
  });
}
